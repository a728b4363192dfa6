/**
 * The device's persistent key-value storage. Values are texts; every operation may throw when the
 * underlying storage refuses (quota, private mode, eviction), and callers decide what that means.
 */
export interface KeyValueStore {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
  /** Every key of this store, in no particular order. */
  keys(): string[];
}

const PROBE_ITEM = '.probe';

/**
 * Whether `store` really keeps what it is given: a probe item is written, read back and removed.
 * False when the storage refuses (blocked for the site, no quota), which its operations show only by
 * throwing, or by forgetting.
 */
export function keepsItems(store: KeyValueStore): boolean {
  try {
    store.setItem(PROBE_ITEM, '1');
    const kept = store.getItem(PROBE_ITEM) === '1';
    store.removeItem(PROBE_ITEM);
    return kept;
  } catch {
    return false;
  }
}

/**
 * The browser's localStorage, seen through a key prefix so that other data of the origin is left
 * alone. Without a `backing` the page's localStorage is looked up at each operation: a browser that
 * blocks storage for the site throws at that lookup, and only an operation may throw.
 */
export class BrowserKeyValueStore implements KeyValueStore {
  constructor(
    private readonly prefix: string,
    private readonly backing?: Storage,
  ) {}

  private storage(): Storage {
    return this.backing ?? window.localStorage;
  }

  getItem(key: string): string | null {
    return this.storage().getItem(this.prefix + key);
  }

  setItem(key: string, value: string): void {
    this.storage().setItem(this.prefix + key, value);
  }

  removeItem(key: string): void {
    this.storage().removeItem(this.prefix + key);
  }

  keys(): string[] {
    const backing = this.storage();
    const found: string[] = [];
    for (let i = 0; i < backing.length; i++) {
      const name = backing.key(i);
      if (name !== null && name.startsWith(this.prefix)) found.push(name.slice(this.prefix.length));
    }
    return found;
  }
}

/** A store that lives in memory only: for tests and for devices whose storage is unavailable. */
export class InMemoryKeyValueStore implements KeyValueStore {
  private readonly entries = new Map<string, string>();

  getItem(key: string): string | null {
    return this.entries.get(key) ?? null;
  }

  setItem(key: string, value: string): void {
    this.entries.set(key, value);
  }

  removeItem(key: string): void {
    this.entries.delete(key);
  }

  keys(): string[] {
    return [...this.entries.keys()];
  }
}
