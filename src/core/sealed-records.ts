import type { CredentialVault } from '../platform/credential-vault.ts';
import type { KeyValueStore } from '../platform/key-value-store.ts';

/** How many records the device keeps at most; a new one pushes out the oldest. */
export const MAX_SEALED_RECORDS = 20;

/** What lies in the key-value store: the time in the clear (to push out the oldest), the rest sealed. */
interface StoredRecord {
  at: number;
  sealed: string;
}

/** A record opened again: its text and when it was kept. */
export interface OpenedRecord {
  text: string;
  at: number;
}

function parseStored(text: string | null): StoredRecord | undefined {
  if (text === null) return undefined;
  try {
    const stored = JSON.parse(text) as Partial<StoredRecord> | null;
    return stored && typeof stored.at === 'number' && typeof stored.sealed === 'string'
      ? (stored as StoredRecord)
      : undefined;
  } catch {
    return undefined;
  }
}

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

  constructor(
    private readonly items: KeyValueStore,
    private readonly vault: CredentialVault,
    private readonly signedIn: () => boolean,
  ) {}

  private queue<T>(step: () => Promise<T>, fallback: T): Promise<T> {
    const run = this.work.then(step).catch(() => fallback);
    this.work = run;
    return run;
  }

  /** Seals and keeps `text` under `key`; false when it is not kept (nobody signed in, no key, no room). */
  put(key: string, text: string, at: number = Date.now()): Promise<boolean> {
    const generation = this.generation;
    return this.queue(async () => {
      if (!this.signedIn()) return false;
      const name = await digest(key);
      const sealed = name === undefined ? undefined : await this.vault.sealText(text, name);
      if (name === undefined || sealed === undefined || generation !== this.generation || !this.signedIn())
        return false;
      this.items.setItem(name, JSON.stringify({ at, sealed } satisfies StoredRecord));
      this.pushOutOldest();
      return true;
    }, false);
  }

  /** The record kept under `key`; one that no longer opens (another key, damaged) is removed. */
  get(key: string): Promise<OpenedRecord | undefined> {
    return this.queue(async () => {
      const name = await digest(key);
      if (name === undefined) return undefined;
      const stored = parseStored(this.items.getItem(name));
      const text = stored && (await this.vault.openText(stored.sealed, name));
      if (stored && text !== undefined) return { text, at: stored.at };
      this.items.removeItem(name);
      return undefined;
    }, undefined);
  }

  remove(key: string): Promise<void> {
    return this.queue(async () => {
      const name = await digest(key);
      if (name !== undefined) this.items.removeItem(name);
    }, undefined);
  }

  /**
   * Removes at once every record of the signed-in user (their own sign-out), and every record that
   * no kept key opens; writes still on their way are dropped. Records of other users whose session
   * was lost stay, with their keys, for those users' next sign-in.
   */
  clearAll(): void {
    this.generation++;
    try {
      for (const name of this.items.keys()) {
        const stored = parseStored(this.items.getItem(name));
        if (!stored || this.vault.sealedBy(stored.sealed) !== 'kept') this.items.removeItem(name);
      }
    } catch {
      // Nothing to report: a store that cannot be read holds nothing to remove.
    }
  }

  private pushOutOldest(): void {
    const kept = this.items
      .keys()
      .map((name) => ({ name, at: parseStored(this.items.getItem(name))?.at ?? 0 }));
    kept.sort((a, b) => b.at - a.at);
    for (const { name } of kept.slice(MAX_SEALED_RECORDS)) this.items.removeItem(name);
  }
}
