import type { CredentialVault } from '../platform/credential-vault.ts';
import type { KeyValueStore } from '../platform/key-value-store.ts';
import { InMemoryRecordStore, KeyValueRecordStore, type RecordStore } from '../platform/record-store.ts';

/** How many records of the forms' unsent changes the device keeps at most; a new one pushes out the oldest. */
export const MAX_SEALED_RECORDS = 20;

/** How much the copies kept for work without a network may take (sealed text), the oldest dropped first. */
const KEPT_COPIES_MAX_SIZE = 20 * 1024 * 1024;

/** How many records, and how much sealed text, a set of sealed records keeps at most; the oldest go first. */
interface SealedBounds {
  maxRecords?: number;
  maxSize?: number;
}

/** A record opened again: its text and when it was kept. */
interface OpenedRecord {
  text: string;
  at: number;
}

const isRecordStore = (items: KeyValueStore | RecordStore): items is RecordStore => 'list' in items;

async function digest(key: string): Promise<string | undefined> {
  const subtle = globalThis.crypto?.subtle;
  if (!subtle) return undefined;
  const hash = new Uint8Array(await subtle.digest('SHA-256', new TextEncoder().encode(key)));
  return Array.from(hash, (byte) => byte.toString(16).padStart(2, '0')).join('');
}

/**
 * Data kept on the device for the signed-in user that may be personal (what was typed into a form):
 * each record sealed with the credential vault's key and bound to its name, which is a digest of the
 * caller's key, so that the device's storage shows neither the data nor whose or which records they
 * are. Records are kept only while someone is signed in, each sealed with that user's key;
 * `clearAll` (the user's own sign-out) removes that user's, and no write started before it lands
 * after it. Operations run one at a time, in order, and never reject.
 */
export class SealedRecords {
  private work: Promise<unknown> = Promise.resolve();
  /** Counts `clearAll`s: a write from before one is dropped. */
  private generation = 0;
  private readonly items: RecordStore;

  constructor(
    items: KeyValueStore | RecordStore,
    private readonly vault: CredentialVault,
    private readonly signedIn: () => boolean,
    private readonly bounds: SealedBounds = { maxRecords: MAX_SEALED_RECORDS },
  ) {
    this.items = isRecordStore(items) ? items : new KeyValueRecordStore(items);
  }

  private queue<T>(step: () => Promise<T>, fallback: T): Promise<T> {
    const run = this.work.then(step).catch(() => fallback);
    this.work = run;
    return run;
  }

  /**
   * Seals and keeps `text` under `key`; false when it is not kept (nobody signed in, no key, no
   * room, or more than the bounds allow on its own).
   */
  put(key: string, text: string, at: number = Date.now()): Promise<boolean> {
    const generation = this.generation;
    return this.queue(async () => {
      if (!this.signedIn()) return false;
      const name = await digest(key);
      const sealed = name === undefined ? undefined : await this.vault.sealText(text, name);
      if (name === undefined || sealed === undefined || generation !== this.generation || !this.signedIn())
        return false;
      await this.items.put(name, { at, text: sealed });
      return !(await this.pushOutOldest()).includes(name);
    }, false);
  }

  /** The record kept under `key`; one that no longer opens (another key, damaged) is removed. */
  get(key: string): Promise<OpenedRecord | undefined> {
    return this.queue(async () => {
      const name = await digest(key);
      if (name === undefined) return undefined;
      const stored = await this.items.get(name);
      const text = stored && (await this.vault.openText(stored.text, name));
      if (stored && text !== undefined) return { text, at: stored.at };
      if (stored) await this.items.remove(name);
      return undefined;
    }, undefined);
  }

  remove(key: string): Promise<void> {
    return this.queue(async () => {
      const name = await digest(key);
      if (name !== undefined) await this.items.remove(name);
    }, undefined);
  }

  /**
   * Removes the records of the user signing out (their own "Signout") and every record that no
   * kept key opens, starting at once; writes still on their way are dropped. Records of other users
   * whose session was lost stay, with their keys, for those users' next sign-in. Resolves once they
   * are gone from the device.
   */
  clearAll(): Promise<void> {
    this.generation++;
    const clearing = async (): Promise<void> => {
      for (const { name } of await this.items.list()) {
        const stored = await this.items.get(name);
        if (!stored || this.vault.sealedBy(stored.text) !== 'kept') await this.items.remove(name);
      }
    };
    return clearing().catch(() => {
      // Nothing to report: a store that cannot be read holds nothing to remove.
    });
  }

  /** Removes every record, whoever's (copies of what the server gives again), starting at once. */
  clearEvery(): Promise<void> {
    this.generation++;
    return this.items.clear().catch(() => {
      // Nothing to report: a store that cannot be read holds nothing to remove.
    });
  }

  /** Drops the oldest records beyond the bounds; answers the names dropped. */
  private async pushOutOldest(): Promise<string[]> {
    const { maxRecords = Infinity, maxSize = Infinity } = this.bounds;
    if (maxRecords === Infinity && maxSize === Infinity) return [];
    const kept = (await this.items.list()).sort((a, b) => b.at - a.at);
    const dropped: string[] = [];
    let count = 0;
    let size = 0;
    let full = false;
    // Newest first; a record too large on its own goes without pushing out the others.
    for (const record of kept) {
      if (record.size > maxSize) {
        dropped.push(record.name);
        continue;
      }
      full ||= count >= maxRecords || size + record.size > maxSize;
      if (full) dropped.push(record.name);
      count++;
      size += record.size;
    }
    for (const name of dropped) await this.items.remove(name);
    return dropped;
  }
}

/** What a user of one set of sealed records calls (a test may hand a double). */
export type SealedRecordsAccess = Pick<SealedRecords, 'put' | 'get' | 'remove'>;

/** Where each set of sealed records lies. */
interface SealedShelves {
  /** What the users typed into forms and has not been sent (the form recovery). */
  forms: KeyValueStore | RecordStore;
  /** Submissions that found no network, waiting to be sent. */
  outbox: RecordStore;
  /** Copies of listings and forms kept for work without a network. */
  kept: RecordStore;
}

/**
 * The sealed records of the app: the forms' unsent changes (these records themselves), and beside
 * them the outbox and the copies kept for work without a network, each with bounds of its own, all
 * sealed with the same key and named the same way.
 */
export class SealedStore extends SealedRecords {
  /** No bound: a submission waiting to be sent is never pushed out. */
  readonly outbox: SealedRecords;
  /** At most `KEPT_COPIES_MAX_SIZE`, the oldest copies dropped first. */
  readonly kept: SealedRecords;

  constructor(shelves: Partial<SealedShelves>, vault: CredentialVault, signedIn: () => boolean) {
    super(shelves.forms ?? new InMemoryRecordStore(), vault, signedIn);
    this.outbox = new SealedRecords(shelves.outbox ?? new InMemoryRecordStore(), vault, signedIn, {});
    this.kept = new SealedRecords(shelves.kept ?? new InMemoryRecordStore(), vault, signedIn, { maxSize: KEPT_COPIES_MAX_SIZE });
  }

  /**
   * The user's own sign-out: removes the user's forms and outbox (other users', kept through a lost
   * session, stay) and every kept copy.
   */
  override clearAll(): Promise<void> {
    return Promise.all([super.clearAll(), this.outbox.clearAll(), this.kept.clearEvery()]).then(() => undefined);
  }

  /**
   * Removes the copies of server data only: a sign-out the user did not ask for keeps what the user
   * typed and what waits to be sent, for the next sign-in.
   */
  clearCopies(): Promise<void> {
    return this.kept.clearEvery();
  }
}
