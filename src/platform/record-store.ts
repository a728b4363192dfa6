/**
 * Persistent records by name, each a text with the time it was kept, for data too large or too many
 * for the key-value store (what waits to be sent, with its files; copies kept for work without a
 * network). Every operation may reject when the device refuses its storage; callers decide what
 * that means.
 */
import type { KeyValueStore } from './key-value-store.ts';

/** One record: when it was kept (in the clear, so the oldest can be found) and its text. */
interface StoredRecord {
  at: number;
  text: string;
}

/** What is known of a record without reading its text. */
interface RecordInfo {
  name: string;
  at: number;
  /** The length of its text. */
  size: number;
}

export interface RecordStore {
  put(name: string, record: StoredRecord): Promise<void>;
  get(name: string): Promise<StoredRecord | undefined>;
  remove(name: string): Promise<void>;
  /** Every record's name, time and size, in no particular order; no text is read. */
  list(): Promise<RecordInfo[]>;
  clear(): Promise<void>;
}

/** The records as JSON texts `{ at, sealed }` of a key-value store (the layout the form recovery has kept since it began). */
export class KeyValueRecordStore implements RecordStore {
  constructor(private readonly items: KeyValueStore) {}

  private read(name: string): { at: number; sealed: string } | undefined {
    const text = this.items.getItem(name);
    if (text === null) return undefined;
    try {
      const stored = JSON.parse(text) as { at?: unknown; sealed?: unknown } | null;
      return stored && typeof stored.at === 'number' && typeof stored.sealed === 'string' ? { at: stored.at, sealed: stored.sealed } : undefined;
    } catch {
      return undefined;
    }
  }

  async put(name: string, record: StoredRecord): Promise<void> {
    this.items.setItem(name, JSON.stringify({ at: record.at, sealed: record.text }));
  }

  async get(name: string): Promise<StoredRecord | undefined> {
    const stored = this.read(name);
    return stored && { at: stored.at, text: stored.sealed };
  }

  async remove(name: string): Promise<void> {
    this.items.removeItem(name);
  }

  async list(): Promise<RecordInfo[]> {
    return this.items.keys().map((name) => {
      const stored = this.read(name);
      return { name, at: stored?.at ?? 0, size: stored?.sealed.length ?? 0 };
    });
  }

  async clear(): Promise<void> {
    for (const name of this.items.keys()) this.items.removeItem(name);
  }
}

export class InMemoryRecordStore implements RecordStore {
  private readonly records = new Map<string, StoredRecord>();

  async put(name: string, record: StoredRecord): Promise<void> {
    this.records.set(name, { ...record });
  }

  async get(name: string): Promise<StoredRecord | undefined> {
    const record = this.records.get(name);
    return record && { ...record };
  }

  async remove(name: string): Promise<void> {
    this.records.delete(name);
  }

  async list(): Promise<RecordInfo[]> {
    return [...this.records].map(([name, record]) => ({ name, at: record.at, size: record.text.length }));
  }

  async clear(): Promise<void> {
    this.records.clear();
  }
}

const TEXTS = 'texts';
/** Times and sizes apart from the texts, so that listing reads no text. */
const INFO = 'info';

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

function done(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error ?? new Error('IndexedDB write failed'));
    tx.onabort = () => reject(tx.error ?? new Error('IndexedDB write aborted'));
  });
}

function pageIndexedDb(): IDBFactory | undefined {
  try {
    return globalThis.indexedDB ?? undefined;
  } catch {
    return undefined;
  }
}

/** The records in a database of the origin's IndexedDB, one database per store. */
export class BrowserRecordStore implements RecordStore {
  private opening: Promise<IDBDatabase> | undefined;

  constructor(
    private readonly databaseName: string,
    private readonly indexedDb: IDBFactory | undefined = pageIndexedDb(),
  ) {}

  private database(): Promise<IDBDatabase> {
    if (!this.opening) {
      const factory = this.indexedDb;
      if (!factory) return Promise.reject(new Error('No IndexedDB on this page'));
      const open = factory.open(this.databaseName, 1);
      open.onupgradeneeded = () => {
        open.result.createObjectStore(TEXTS);
        open.result.createObjectStore(INFO);
      };
      this.opening = request(open).then((db) => {
        // Another page of the origin deleting or upgrading the database: open it anew next time.
        db.onversionchange = () => {
          db.close();
          this.opening = undefined;
        };
        return db;
      });
      this.opening.catch(() => {
        this.opening = undefined;
      });
    }
    return this.opening;
  }

  async put(name: string, record: StoredRecord): Promise<void> {
    const db = await this.database();
    const tx = db.transaction([TEXTS, INFO], 'readwrite');
    tx.objectStore(TEXTS).put(record.text, name);
    tx.objectStore(INFO).put({ at: record.at, size: record.text.length }, name);
    await done(tx);
  }

  async get(name: string): Promise<StoredRecord | undefined> {
    const db = await this.database();
    const tx = db.transaction([TEXTS, INFO]);
    const [text, info] = await Promise.all([request(tx.objectStore(TEXTS).get(name)), request(tx.objectStore(INFO).get(name))]);
    if (typeof text !== 'string') return undefined;
    const at = (info as { at?: unknown } | undefined)?.at;
    return { text, at: typeof at === 'number' ? at : 0 };
  }

  async remove(name: string): Promise<void> {
    const db = await this.database();
    const tx = db.transaction([TEXTS, INFO], 'readwrite');
    tx.objectStore(TEXTS).delete(name);
    tx.objectStore(INFO).delete(name);
    await done(tx);
  }

  async list(): Promise<RecordInfo[]> {
    const db = await this.database();
    const store = db.transaction(INFO).objectStore(INFO);
    const [names, infos] = await Promise.all([request(store.getAllKeys()), request(store.getAll())]);
    return names.map((name, i) => {
      const info = infos[i] as { at?: unknown; size?: unknown } | undefined;
      return { name: String(name), at: typeof info?.at === 'number' ? info.at : 0, size: typeof info?.size === 'number' ? info.size : 0 };
    });
  }

  async clear(): Promise<void> {
    const db = await this.database();
    const tx = db.transaction([TEXTS, INFO], 'readwrite');
    tx.objectStore(TEXTS).clear();
    tx.objectStore(INFO).clear();
    await done(tx);
  }
}
