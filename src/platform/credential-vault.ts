import { base64ToBytes, bytesToBase64 } from './base64.ts';
import type { KeyValueStore } from './key-value-store.ts';
import type { PlatformAuthenticator } from './platform-authenticator.ts';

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
   * Whether opening the kept secret needs the user (the device's screen lock). A page that only has to
   * know that a secret is kept can then tell so without asking.
   */
  needsUser(): boolean;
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
  /**
   * Seals other data the app keeps on the device (it may be personal) with the key that seals the
   * secret, bound to `context` (the name it is kept under). Undefined when no key is at hand: no
   * secret is kept, or it has not been opened; the data must then not be kept at all.
   */
  sealText(text: string, context: string): Promise<string | undefined>;
  /** The text of `sealText`; undefined when it cannot be opened (another key, another context, damaged). */
  openText(sealed: string, context: string): Promise<string | undefined>;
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

/** The vault key wrapped under a key derived from the PRF output of one platform credential. */
interface DeviceSeal {
  credentialId: string;
  /** PRF input, random per credential. */
  salt: string;
  keyIv: string;
  wrappedKey: string;
}

interface SealedSecret {
  iv: string;
  data: string;
  /** Present when the device's screen lock guards the vault key; else the key lies in IndexedDB. */
  device?: DeviceSeal;
}

/** The user declined the device's screen lock, or it did not confirm them. */
export class DeviceLockDeclined extends Error {
  constructor(options?: ErrorOptions) {
    super("The device's screen lock was not confirmed", options);
    this.name = 'DeviceLockDeclined';
  }
}

/** Why the device's screen lock is asked for: opening the vault at start, or guarding a new secret. */
export type TapPurpose = 'unlock' | 'protect';

/**
 * Shows a prompt with a button, for browsers that open the device's prompt only from a tap: the tap
 * runs `attempt` at once (inside the tap), and the prompt settles as the attempt does. Rejects with
 * `DeviceLockDeclined` when the user turns the prompt down.
 */
export type TapPrompt = <T>(purpose: TapPurpose, attempt: () => Promise<T>) => Promise<T>;

/** Guarding the vault key with the device's screen lock. */
interface DeviceUnlock {
  authenticator: PlatformAuthenticator;
  /** The credential's relying party: the page's host. */
  rpId: string;
  /** Whether the installation asks for it; read at each save, once the settings are in. */
  wanted(): boolean;
  askForTap: TapPrompt;
}

const WRAP_INFO = new TextEncoder().encode('quelvo vault key wrapping');

/**
 * The associated data of a text sealed by `sealText`: the secret is sealed without any, so neither
 * can be passed off as the other, nor a text as one kept under another name.
 */
const dataContext = (context: string): Uint8Array<ArrayBuffer> => new TextEncoder().encode(`quelvo sealed data\u0000${context}`);

/** The AES-GCM key that wraps the vault key, derived from the authenticator's PRF output. */
async function wrappingKey(subtle: SubtleCrypto, prf: Uint8Array): Promise<CryptoKey> {
  const material = await subtle.importKey('raw', Uint8Array.from(prf), 'HKDF', false, ['deriveKey']);
  return subtle.deriveKey(
    { name: 'HKDF', hash: 'SHA-256', salt: new Uint8Array(0), info: WRAP_INFO },
    material,
    { name: 'AES-GCM', length: 256 },
    false,
    ['wrapKey', 'unwrapKey'],
  );
}

function randomBytes(length: number): Uint8Array<ArrayBuffer> {
  return globalThis.crypto.getRandomValues(new Uint8Array(length));
}

/** The sealed secret of a stored text; undefined for none, or for one that is not readable. */
function parseSealed(text: string | null): SealedSecret | undefined {
  if (text === null) return undefined;
  try {
    const sealed = JSON.parse(text) as SealedSecret | null;
    return sealed && typeof sealed === 'object' ? sealed : undefined;
  } catch {
    return undefined;
  }
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

/**
 * The secret is sealed with AES-GCM; the ciphertext lives in the key-value store. Its key is either
 * a non-extractable key in IndexedDB (opened without the user, so a copy of the browser profile opens
 * it too), or, where the installation asks for it and the device can, a key wrapped under the PRF
 * output of a platform credential (only the device's screen lock opens it). A ciphertext without its
 * key (or a key without a ciphertext) reads as no secret, never as an error; a device-guarded secret
 * that cannot be opened (declined, credential gone) is forgotten, so the user is simply signed out.
 */
export class BrowserCredentialVault implements CredentialVault {
  /** The vault key once it has sealed or opened the secret, for `sealText`; never extractable. */
  private dataKey: CryptoKey | undefined;

  constructor(
    private readonly ciphertextStore: KeyValueStore,
    private readonly indexedDb: IDBFactory | null | 'refused' = pageIndexedDb(),
    private readonly subtle: SubtleCrypto | null = globalThis.crypto?.subtle ?? null,
    private readonly device?: DeviceUnlock,
  ) {}

  canStore(): boolean {
    return this.indexedDb !== null && this.indexedDb !== 'refused' && this.subtle !== null;
  }

  needsUser(): boolean {
    return this.readSealed()?.device !== undefined;
  }

  /**
   * Opens the key database even when no secret is stored, so that a refusing device shows at start.
   * A secret behind the device's screen lock needs no database, and is opened by the screen lock.
   */
  async load(): Promise<string | undefined> {
    if (this.indexedDb === 'refused') throw new VaultRefusedError('IndexedDB is blocked');
    let sealedText: string | null;
    try {
      sealedText = this.ciphertextStore.getItem(CIPHERTEXT_ITEM);
    } catch {
      throw new VaultRefusedError('the key-value store is blocked');
    }
    if (!this.canStore()) return undefined;
    const sealed = parseSealed(sealedText);
    if (sealed?.device) return this.openDeviceSecret(sealed, sealed.device);
    let key: CryptoKey | undefined;
    try {
      key = await this.readKey();
    } catch {
      throw new VaultRefusedError('IndexedDB does not open');
    }
    if (!sealed || !key) return undefined;
    const secret = await this.open(key, sealed).catch(() => undefined);
    if (secret !== undefined) this.dataKey = key;
    return secret;
  }

  async save(secret: string): Promise<void> {
    const subtle = this.crypto();
    const previous = this.readSealed();
    const device = this.device?.wanted() && (await this.device.authenticator.available(this.device.rpId)) ? this.device : undefined;
    const sealed = (device && (await this.sealForDevice(device, secret))) ?? (await this.sealWithStoredKey(subtle, secret));
    this.ciphertextStore.setItem(CIPHERTEXT_ITEM, JSON.stringify(sealed));
    if (previous?.device && previous.device.credentialId !== sealed.device?.credentialId) await this.forget(previous.device);
    // The profile's key opens nothing now: it need not lie there.
    if (sealed.device) await this.deleteKey().catch(() => undefined);
  }

  async clear(): Promise<void> {
    const previous = this.readSealed();
    this.dataKey = undefined;
    this.ciphertextStore.removeItem(CIPHERTEXT_ITEM);
    if (previous?.device) await this.forget(previous.device);
  }

  async sealText(text: string, context: string): Promise<string | undefined> {
    const key = this.dataKey;
    if (!key || !this.subtle) return undefined;
    const iv = randomBytes(12);
    const data = await this.subtle.encrypt({ name: 'AES-GCM', iv, additionalData: dataContext(context) }, key, new TextEncoder().encode(text));
    return JSON.stringify({ iv: bytesToBase64(iv), data: bytesToBase64(new Uint8Array(data)) });
  }

  async openText(sealed: string, context: string): Promise<string | undefined> {
    const key = this.dataKey;
    const parsed = parseSealed(sealed);
    if (!key || !this.subtle || !parsed || typeof parsed.iv !== 'string' || typeof parsed.data !== 'string') return undefined;
    try {
      const plain = await this.subtle.decrypt({ name: 'AES-GCM', iv: base64ToBytes(parsed.iv), additionalData: dataContext(context) }, key, base64ToBytes(parsed.data));
      return new TextDecoder().decode(plain);
    } catch {
      return undefined;
    }
  }

  /** The kept ciphertext, or undefined when there is none or it is unreadable. */
  private readSealed(): SealedSecret | undefined {
    try {
      return parseSealed(this.ciphertextStore.getItem(CIPHERTEXT_ITEM));
    } catch {
      return undefined;
    }
  }

  private async open(key: CryptoKey, sealed: SealedSecret): Promise<string> {
    const plain = await this.crypto().decrypt({ name: 'AES-GCM', iv: base64ToBytes(sealed.iv) }, key, base64ToBytes(sealed.data));
    return new TextDecoder().decode(plain);
  }

  /** The secret behind the device's screen lock; one that stays shut is forgotten, never left to ask about again. */
  private async openDeviceSecret(sealed: SealedSecret, seal: DeviceSeal): Promise<string | undefined> {
    try {
      const key = await this.openDeviceSeal(seal);
      const secret = await this.open(key, sealed);
      this.dataKey = key;
      return secret;
    } catch {
      await this.clear().catch(() => undefined);
      return undefined;
    }
  }

  private async sealWithStoredKey(subtle: SubtleCrypto, secret: string): Promise<SealedSecret> {
    const key = (await this.readKey()) ?? (await this.createKey());
    const sealed = await this.seal(subtle, key, secret);
    this.dataKey = key;
    return sealed;
  }

  private async seal(subtle: SubtleCrypto, key: CryptoKey, secret: string): Promise<SealedSecret> {
    const iv = randomBytes(12);
    const data = await subtle.encrypt({ name: 'AES-GCM', iv }, key, new TextEncoder().encode(secret));
    return { iv: bytesToBase64(iv), data: bytesToBase64(new Uint8Array(data)) };
  }

  /**
   * Makes a platform credential and seals the secret under a fresh vault key wrapped with its PRF
   * output. Undefined when the device turns out to lack PRF; rejects when the user declines.
   */
  private async sealForDevice(device: DeviceUnlock, secret: string): Promise<SealedSecret | undefined> {
    const subtle = this.crypto();
    const salt = randomBytes(32);
    const created = await this.withTap(device, 'protect', () => device.authenticator.create(device.rpId, salt));
    if (!created) return undefined;
    try {
      const prf = created.prf ?? (await this.withTap(device, 'protect', () => device.authenticator.prf(device.rpId, created.id, salt)));
      // Extractable only for the moment it takes to wrap it; the page never keeps it.
      const vaultKey = await subtle.generateKey({ name: 'AES-GCM', length: 256 }, true, ['encrypt', 'decrypt']);
      const sealed = await this.seal(subtle, vaultKey, secret);
      const keyIv = randomBytes(12);
      const wrapping = await wrappingKey(subtle, prf);
      const wrapped = await subtle.wrapKey('raw', vaultKey, wrapping, { name: 'AES-GCM', iv: keyIv });
      // The page keeps a copy that cannot be extracted, as opening the seal would give it.
      this.dataKey = await subtle.unwrapKey('raw', wrapped, wrapping, { name: 'AES-GCM', iv: keyIv }, { name: 'AES-GCM' }, false, ['encrypt', 'decrypt']);
      return {
        ...sealed,
        device: {
          credentialId: bytesToBase64(created.id),
          salt: bytesToBase64(salt),
          keyIv: bytesToBase64(keyIv),
          wrappedKey: bytesToBase64(new Uint8Array(wrapped)),
        },
      };
    } catch (error) {
      await device.authenticator.forget(device.rpId, created.id);
      throw error;
    }
  }

  /** The vault key of a device seal, opened by the device's screen lock; rejects when it stays shut. */
  private async openDeviceSeal(seal: DeviceSeal): Promise<CryptoKey> {
    const device = this.device;
    if (!device) throw new Error('This build has no platform authenticator');
    const subtle = this.crypto();
    const id = base64ToBytes(seal.credentialId);
    const salt = base64ToBytes(seal.salt);
    const prf = await this.withTap(device, 'unlock', () => device.authenticator.prf(device.rpId, id, salt));
    return subtle.unwrapKey(
      'raw',
      base64ToBytes(seal.wrappedKey),
      await wrappingKey(subtle, prf),
      { name: 'AES-GCM', iv: base64ToBytes(seal.keyIv) },
      { name: 'AES-GCM' },
      false,
      ['encrypt', 'decrypt'],
    );
  }

  /**
   * Runs `attempt` at once; when the device refuses (some browsers open their prompt only from a tap,
   * or the user cancelled), asks for a tap and tries once more from it. A second refusal is final.
   */
  private async withTap<T>(device: DeviceUnlock, purpose: TapPurpose, attempt: () => Promise<T>): Promise<T> {
    try {
      return await attempt();
    } catch {
      try {
        return await device.askForTap(purpose, attempt);
      } catch (error) {
        throw error instanceof DeviceLockDeclined ? error : new DeviceLockDeclined({ cause: error });
      }
    }
  }

  private async forget(seal: DeviceSeal): Promise<void> {
    if (!this.device) return;
    try {
      await this.device.authenticator.forget(this.device.rpId, base64ToBytes(seal.credentialId));
    } catch {
      // Nothing to report: the credential opens nothing without its seal.
    }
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

  private async deleteKey(): Promise<void> {
    const db = await this.openDatabase();
    try {
      await request(db.transaction(KEY_STORE, 'readwrite').objectStore(KEY_STORE).delete(KEY_NAME));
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

  needsUser(): boolean {
    return false;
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

  /** Not sealed at all, only wrapped with its context so that a mismatch shows as it would. */
  async sealText(text: string, context: string): Promise<string | undefined> {
    return this.secret === undefined ? undefined : JSON.stringify({ context, text });
  }

  async openText(sealed: string, context: string): Promise<string | undefined> {
    if (this.secret === undefined) return undefined;
    try {
      const parsed = JSON.parse(sealed) as { context?: unknown; text?: unknown };
      return parsed.context === context && typeof parsed.text === 'string' ? parsed.text : undefined;
    } catch {
      return undefined;
    }
  }
}
