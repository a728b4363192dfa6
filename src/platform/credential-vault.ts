import { base64ToBytes, bytesToBase64 } from './base64.ts';
import type { KeyValueStore } from './key-value-store.ts';

/**
 * Protected storage for one secret text (the encoded credentials). A native shell swaps the browser
 * implementation for the platform's key chain; callers only see this interface.
 */
export interface CredentialVault {
  /**
   * False when this device offers no protected storage, so a secret would not outlive the page. A
   * browser gives Web Crypto only to secure pages (HTTPS, or localhost).
   */
  canStore(): boolean;
  /**
   * The stored secret, or undefined when there is none or it can no longer be read. Rejects only
   * when the device refuses the vault its storage (blocked for the site, or not answering), so that
   * nobody could stay signed in.
   */
  load(): Promise<string | undefined>;
  /** Replaces the stored secret; rejects when it could not be sealed and kept. Never stores it in clear. */
  save(secret: string): Promise<void>;
  /** Forgets the stored secret. */
  clear(): Promise<void>;
}

const DATABASE_NAME = 'quelvo-vault';
const KEY_STORE = 'keys';
const KEY_NAME = 'credentials-key';
const CIPHERTEXT_ITEM = 'vault.credentials';
/** How long opening the key database may take before the storage counts as refused. */
export const VAULT_OPEN_LIMIT_MS = 10000;

/** The device refuses the vault the storage it needs. */
export class VaultRefusedError extends Error {
  constructor(reason: string) {
    super(`The credential vault cannot use this device's storage: ${reason}`);
    this.name = 'VaultRefusedError';
  }
}

/** The page's IndexedDB; "refused" when merely looking it up throws (storage blocked for the site). */
function pageIndexedDb(): IDBFactory | null | 'refused' {
  try {
    return globalThis.indexedDB ?? null;
  } catch {
    return 'refused';
  }
}

interface SealedSecret {
  iv: string;
  data: string;
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

/**
 * The secret is sealed with AES-GCM under a non-extractable key that lives in IndexedDB; the
 * ciphertext lives in the key-value store. Either half alone is worthless: a ciphertext without its
 * key (or a key without a ciphertext) reads as no secret, never as an error.
 */
export class BrowserCredentialVault implements CredentialVault {
  constructor(
    private readonly ciphertextStore: KeyValueStore,
    private readonly indexedDb: IDBFactory | null | 'refused' = pageIndexedDb(),
    private readonly subtle: SubtleCrypto | null = globalThis.crypto?.subtle ?? null,
  ) {}

  canStore(): boolean {
    return this.indexedDb !== null && this.indexedDb !== 'refused' && this.subtle !== null;
  }

  /** Opens the key database even when no secret is stored, so that a refusing device shows at start. */
  async load(): Promise<string | undefined> {
    if (this.indexedDb === 'refused') throw new VaultRefusedError('IndexedDB is blocked');
    let sealedText: string | null;
    try {
      sealedText = this.ciphertextStore.getItem(CIPHERTEXT_ITEM);
    } catch {
      throw new VaultRefusedError('the key-value store is blocked');
    }
    if (!this.canStore()) return undefined;
    let key: CryptoKey | undefined;
    try {
      key = await this.readKey();
    } catch {
      throw new VaultRefusedError('IndexedDB does not open');
    }
    if (sealedText === null || !key) return undefined;
    try {
      const sealed = JSON.parse(sealedText) as SealedSecret;
      const plain = await this.crypto().decrypt(
        { name: 'AES-GCM', iv: base64ToBytes(sealed.iv) },
        key,
        base64ToBytes(sealed.data),
      );
      return new TextDecoder().decode(plain);
    } catch {
      return undefined;
    }
  }

  async save(secret: string): Promise<void> {
    const subtle = this.crypto();
    const key = (await this.readKey()) ?? (await this.createKey());
    const iv = globalThis.crypto.getRandomValues(new Uint8Array(12));
    const data = await subtle.encrypt({ name: 'AES-GCM', iv }, key, new TextEncoder().encode(secret));
    const sealed: SealedSecret = { iv: bytesToBase64(iv), data: bytesToBase64(new Uint8Array(data)) };
    this.ciphertextStore.setItem(CIPHERTEXT_ITEM, JSON.stringify(sealed));
  }

  async clear(): Promise<void> {
    this.ciphertextStore.removeItem(CIPHERTEXT_ITEM);
  }

  private crypto(): SubtleCrypto {
    if (!this.subtle) throw new Error('No Web Crypto on this page');
    return this.subtle;
  }

  /** Rejects when IndexedDB refuses, or has not answered within `VAULT_OPEN_LIMIT_MS`. */
  private async openDatabase(): Promise<IDBDatabase> {
    if (!this.indexedDb || this.indexedDb === 'refused') throw new Error('No IndexedDB on this page');
    const open = this.indexedDb.open(DATABASE_NAME, 1);
    open.onupgradeneeded = () => open.result.createObjectStore(KEY_STORE);
    let timer: ReturnType<typeof setTimeout> | undefined;
    const late = new Promise<never>((_resolve, reject) => {
      timer = setTimeout(() => reject(new Error('IndexedDB did not answer')), VAULT_OPEN_LIMIT_MS);
    });
    try {
      return await Promise.race([request(open), late]);
    } finally {
      clearTimeout(timer);
    }
  }

  private async readKey(): Promise<CryptoKey | undefined> {
    const db = await this.openDatabase();
    try {
      const found = await request(db.transaction(KEY_STORE).objectStore(KEY_STORE).get(KEY_NAME));
      return found instanceof CryptoKey ? found : undefined;
    } finally {
      db.close();
    }
  }

  private async createKey(): Promise<CryptoKey> {
    const key = await this.crypto().generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    const db = await this.openDatabase();
    try {
      const tx = db.transaction(KEY_STORE, 'readwrite');
      tx.objectStore(KEY_STORE).put(key, KEY_NAME);
      await new Promise<void>((resolve, reject) => {
        tx.oncomplete = () => resolve();
        tx.onerror = () => reject(tx.error ?? new Error('IndexedDB write failed'));
      });
      return key;
    } finally {
      db.close();
    }
  }
}

/** Keeps the secret in memory only: for tests. */
export class InMemoryCredentialVault implements CredentialVault {
  private secret: string | undefined;

  canStore(): boolean {
    return true;
  }

  async load(): Promise<string | undefined> {
    return this.secret;
  }

  async save(secret: string): Promise<void> {
    this.secret = secret;
  }

  async clear(): Promise<void> {
    this.secret = undefined;
  }
}
