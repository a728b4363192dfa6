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

/** The browser's localStorage, seen through a key prefix so that other data of the origin is left alone. */
export class BrowserKeyValueStore implements KeyValueStore {
  constructor(
    private readonly prefix: string,
    private readonly backing: Storage = window.localStorage,
  ) {}

  getItem(key: string): string | null {
    return this.backing.getItem(this.prefix + key);
  }

  setItem(key: string, value: string): void {
    this.backing.setItem(this.prefix + key, value);
  }

  removeItem(key: string): void {
    this.backing.removeItem(this.prefix + key);
  }

  keys(): string[] {
    const found: string[] = [];
    for (let i = 0; i < this.backing.length; i++) {
      const name = this.backing.key(i);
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
