/**
 * Where the credential vault keeps the bytes of its keys, one entry per key. What matters is what
 * removing one leaves behind: the browser's databases (IndexedDB, localStorage) only mark a deleted
 * entry and keep its bytes in their files until they are compacted, so a copy of the profile taken
 * later still holds them (measured in Chromium: a deleted IndexedDB entry, even a deleted database,
 * stays readable in its files). A file of the origin's private file system is a file of its own,
 * and removing it removes its bytes from the profile. So keys go to the private file system where
 * the browser has one, and to IndexedDB only where it has none (private windows, which keep
 * nothing on disk, and older browsers).
 */

/** Where a key's bytes lie. */
export type KeyPlace = 'file' | 'database' | 'memory';

/** How long a store may take to open before the device counts as refusing it. */
export const VAULT_OPEN_LIMIT_MS = 10000;

export interface VaultKeyStore {
  readonly place: KeyPlace;
  /** Whether this page has the store's interface at all: "refused" when looking it up throws (storage blocked). */
  presence(): 'present' | 'absent' | 'refused';
  /** Resolves when the device lets the store keep keys; rejects when it refuses them or does not answer in time. */
  check(): Promise<void>;
  read(id: string): Promise<Uint8Array | undefined>;
  /** Keeps `bytes` under `id`; rejects when they could not be kept. */
  write(id: string, bytes: Uint8Array): Promise<void>;
  /** Removes the key; nothing happens for one that is not there. */
  remove(id: string): Promise<void>;
}

function withinLimit<T>(work: Promise<T>, what: string): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => reject(new Error(`${what} did not answer`)), VAULT_OPEN_LIMIT_MS);
  });
  return Promise.race([work, late]).finally(() => clearTimeout(timer));
}

const isNotFound = (error: unknown): boolean => error instanceof DOMException && (error.name === 'NotFoundError' || error.name === 'TypeMismatchError');

const FOLDER = 'quelvo-vault';

/** Keys as files of the origin's private file system. */
export class FileVaultKeyStore implements VaultKeyStore {
  readonly place = 'file';

  constructor(private readonly storage: () => StorageManager | undefined = () => globalThis.navigator?.storage) {}

  presence(): 'present' | 'absent' | 'refused' {
    try {
      const storage = this.storage();
      // Writing a file from the page needs `createWritable`, which some browsers give only to workers.
      const writable = typeof FileSystemFileHandle !== 'undefined' && typeof FileSystemFileHandle.prototype.createWritable === 'function';
      return typeof storage?.getDirectory === 'function' && writable ? 'present' : 'absent';
    } catch {
      return 'refused';
    }
  }

  private async folder(): Promise<FileSystemDirectoryHandle> {
    const storage = this.storage();
    if (!storage || this.presence() !== 'present') throw new Error('No private file system on this page');
    const root = await withinLimit(storage.getDirectory(), 'The private file system');
    return root.getDirectoryHandle(FOLDER, { create: true });
  }

  async check(): Promise<void> {
    await this.folder();
  }

  async read(id: string): Promise<Uint8Array | undefined> {
    try {
      const file = await (await (await this.folder()).getFileHandle(id)).getFile();
      return new Uint8Array(await file.arrayBuffer());
    } catch (error) {
      if (isNotFound(error)) return undefined;
      throw error;
    }
  }

  async write(id: string, bytes: Uint8Array): Promise<void> {
    const handle = await (await this.folder()).getFileHandle(id, { create: true });
    const writable = await handle.createWritable();
    await writable.write(Uint8Array.from(bytes));
    await writable.close();
  }

  async remove(id: string): Promise<void> {
    try {
      await (await this.folder()).removeEntry(id);
    } catch (error) {
      if (!isNotFound(error)) throw error;
    }
  }
}

const DATABASE_NAME = 'quelvo-vault';
const KEY_STORE = 'keys';

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

/** Keys as entries of an IndexedDB database: where the page has no private file system. */
export class IndexedDbVaultKeyStore implements VaultKeyStore {
  readonly place = 'database';

  constructor(private readonly indexedDb: () => IDBFactory | undefined = () => globalThis.indexedDB) {}

  presence(): 'present' | 'absent' | 'refused' {
    try {
      return this.indexedDb() ? 'present' : 'absent';
    } catch {
      return 'refused';
    }
  }

  private async open(): Promise<IDBDatabase> {
    const factory = this.presence() === 'present' ? this.indexedDb() : undefined;
    if (!factory) throw new Error('No IndexedDB on this page');
    const open = factory.open(DATABASE_NAME, 1);
    open.onupgradeneeded = () => open.result.createObjectStore(KEY_STORE);
    return withinLimit(request(open), 'IndexedDB');
  }

  private async inStore<T>(mode: IDBTransactionMode, work: (store: IDBObjectStore) => IDBRequest<T>): Promise<T> {
    const db = await this.open();
    try {
      const transaction = db.transaction(KEY_STORE, mode);
      const result = await request(work(transaction.objectStore(KEY_STORE)));
      if (mode === 'readwrite') {
        await new Promise<void>((resolve, reject) => {
          transaction.oncomplete = () => resolve();
          transaction.onerror = () => reject(transaction.error ?? new Error('IndexedDB write failed'));
          transaction.onabort = () => reject(transaction.error ?? new Error('IndexedDB write aborted'));
        });
      }
      return result;
    } finally {
      db.close();
    }
  }

  async check(): Promise<void> {
    (await this.open()).close();
  }

  async read(id: string): Promise<Uint8Array | undefined> {
    const found = await this.inStore('readonly', (store) => store.get(id));
    return found instanceof ArrayBuffer ? new Uint8Array(found) : found instanceof Uint8Array ? Uint8Array.from(found) : undefined;
  }

  async write(id: string, bytes: Uint8Array): Promise<void> {
    await this.inStore('readwrite', (store) => store.put(Uint8Array.from(bytes).buffer, id));
  }

  async remove(id: string): Promise<void> {
    await this.inStore('readwrite', (store) => store.delete(id));
  }
}

/** Keys in memory only, for tests: `refuse` makes a device that refuses the store. */
export class InMemoryVaultKeyStore implements VaultKeyStore {
  refuse = false;
  private readonly keys = new Map<string, Uint8Array>();

  constructor(readonly place: KeyPlace = 'memory') {}

  presence(): 'present' | 'absent' | 'refused' {
    return 'present';
  }

  async check(): Promise<void> {
    if (this.refuse) throw new Error('The store is refused');
  }

  async read(id: string): Promise<Uint8Array | undefined> {
    await this.check();
    const bytes = this.keys.get(id);
    return bytes && Uint8Array.from(bytes);
  }

  async write(id: string, bytes: Uint8Array): Promise<void> {
    await this.check();
    this.keys.set(id, Uint8Array.from(bytes));
  }

  async remove(id: string): Promise<void> {
    await this.check();
    this.keys.delete(id);
  }

  /** What the store holds: every key's bytes by id. */
  entries(): [string, Uint8Array][] {
    return [...this.keys];
  }
}
