import { base64ToBytes, bytesToBase64 } from './base64.ts';
import type { KeyValueStore } from './key-value-store.ts';
import type { PlatformAuthenticator } from './platform-authenticator.ts';
import type { KeyPlace, VaultKeyStore } from './vault-key-store.ts';

export { VAULT_OPEN_LIMIT_MS } from './vault-key-store.ts';

/** Whose key sealed a text: the one open now, another user's kept one, or none that is kept (it never opens again). */
type SealedBy = 'open' | 'kept' | 'lost';

/**
 * Protected storage for one secret text (the encoded credentials), sealed with a key of the user it
 * signs in. A native shell swaps the browser implementation for the platform's key chain; callers
 * only see this interface.
 *
 * Each user has one key on the device. It is made at the user's first sign-in, kept when the
 * session is lost (`clear`: what was sealed for the user opens again at their next sign-in, which
 * takes the key up again), and deleted when the user signs out (`discard`): then nothing sealed
 * with it, whatever copies of it the device's storage still holds, can be opened again, and the
 * next sign-in makes a new one.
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
  /**
   * Replaces the stored secret, sealed with the key of `owner` (who it signs in): the key kept for
   * them, or a new one. Rejects when it could not be sealed and kept. Never stores it in clear.
   */
  save(secret: string, owner: string): Promise<void>;
  /** Forgets the stored secret; its owner's key stays for their next sign-in (a lost session). */
  clear(): Promise<void>;
  /** Forgets the stored secret and deletes its owner's key (the user signs out). */
  discard(): Promise<void>;
  /**
   * Seals other data the app keeps on the device (it may be personal) with the key that seals the
   * secret, bound to `context` (the name it is kept under). Undefined when no key is at hand: no
   * secret is kept, or it has not been opened; the data must then not be kept at all.
   */
  sealText(text: string, context: string): Promise<string | undefined>;
  /** The text of `sealText`; undefined when it cannot be opened (another key, another context, damaged). */
  openText(sealed: string, context: string): Promise<string | undefined>;
  /** Whose key sealed the text of `sealText` (read without opening it). */
  sealedBy(sealed: string): SealedBy;
  /**
   * Whether to offer the device's screen lock for the key open now: it is not behind it yet, the
   * device has one, the installation does not ask for it anyway, and nobody said "Not now" here.
   */
  offersDeviceLock(): Promise<boolean>;
  /**
   * Puts the open key behind the device's screen lock, and this device's later sign-ins too.
   * Rejects (`DeviceLockDeclined` when the screen lock did not confirm) and leaves the key as it was.
   */
  useDeviceLock(): Promise<void>;
  /** "Not now": the device's screen lock is not offered again on this device. */
  declineDeviceLock(): void;
}

const CIPHERTEXT_ITEM = 'vault.credentials';
const KEY_RECORD_PREFIX = 'vault.key.';
const DEVICE_LOCK_CHOICE = 'vault.device-lock';
/** The one key of the vault before keys were per user, in IndexedDB. */
const LEGACY_KEY_ID = 'credentials-key';
/**
 * Most keys kept for users whose session was lost; beyond them the oldest goes, with what it
 * sealed. Sealed data is bounded more tightly anyway.
 */
export const MAX_KEPT_KEYS = 20;

/** The device refuses the vault the storage it needs. */
export class VaultRefusedError extends Error {
  constructor(reason: string) {
    super(`The credential vault cannot use this device's storage: ${reason}`);
    this.name = 'VaultRefusedError';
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

/** A user's key as the key-value store describes it; its bytes lie in a key store, or wrapped here. */
interface KeyRecord {
  /** A digest of the owner with `salt`: the record tells whose it is only to someone who names them. */
  owner: string;
  salt: string;
  /** When the key last sealed a secret. */
  at: number;
  place: KeyPlace | 'device';
  device?: DeviceSeal;
}

interface SealedSecret {
  iv: string;
  data: string;
  /** The key that seals it; absent in the vault's earlier format (one key for everyone). */
  key?: string;
  /** The earlier format's screen-lock seal. */
  device?: DeviceSeal;
}

interface OpenKey {
  id: string;
  key: CryptoKey;
  place: KeyRecord['place'];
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
const KEY_BYTES = 32;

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
    ['encrypt', 'unwrapKey'],
  );
}

function randomBytes(length: number): Uint8Array<ArrayBuffer> {
  return globalThis.crypto.getRandomValues(new Uint8Array(length));
}

const randomId = (): string => bytesToBase64(randomBytes(16)).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');

/** The JSON object of a stored text; undefined for none, or for one that is not readable. */
function parseObject<T>(text: string | null): T | undefined {
  if (text === null) return undefined;
  try {
    const parsed = JSON.parse(text) as T | null;
    return parsed && typeof parsed === 'object' ? parsed : undefined;
  } catch {
    return undefined;
  }
}

/**
 * The secret is sealed with AES-GCM; the ciphertext lives in the key-value store, marked with the
 * key that seals it. Each user's key is either bytes in a key store (the private file system, else
 * IndexedDB; opened without the user, so a copy of the browser profile taken while the key exists
 * opens it too), or, where the installation asks for it or the user chose it and the device can,
 * bytes wrapped under the PRF output of a platform credential (only the device's screen lock opens
 * them). A ciphertext without its key (or a key without a ciphertext) reads as no secret, never as
 * an error; a device-guarded key that cannot be opened (declined, credential gone) is forgotten, so
 * the user is simply signed out.
 */
export class BrowserCredentialVault implements CredentialVault {
  /** The key open now (it sealed or opened the secret), for `sealText`; never extractable. */
  private current: OpenKey | undefined;
  private usable: VaultKeyStore | undefined;

  constructor(
    private readonly items: KeyValueStore,
    private readonly keyStores: readonly VaultKeyStore[],
    private readonly subtle: SubtleCrypto | null = globalThis.crypto?.subtle ?? null,
    private readonly device?: DeviceUnlock,
  ) {}

  canStore(): boolean {
    return this.subtle !== null && this.keyStores.some((store) => store.presence() === 'present');
  }

  needsUser(): boolean {
    const key = this.readSealed()?.key;
    return key !== undefined && this.readRecord(key)?.place === 'device';
  }

  /**
   * Opens a key store even when no secret is kept, so that a refusing device shows at start. A
   * secret behind the device's screen lock needs no key store, and is opened by the screen lock.
   */
  async load(): Promise<string | undefined> {
    if (!this.keyStores.some((store) => store.presence() === 'present') && this.keyStores.some((store) => store.presence() === 'refused')) {
      throw new VaultRefusedError('its storage is blocked');
    }
    let sealedText: string | null;
    try {
      sealedText = this.items.getItem(CIPHERTEXT_ITEM);
    } catch {
      throw new VaultRefusedError('the key-value store is blocked');
    }
    if (!this.canStore()) return undefined;
    const sealed = parseObject<SealedSecret>(sealedText);
    const record = sealed?.key === undefined ? undefined : this.readRecord(sealed.key);
    if (record?.place !== 'device') await this.keyStore();
    if (!sealed) return undefined;
    if (sealed.key === undefined || !record) {
      await this.forgetSecret(sealed);
      return undefined;
    }
    const opened = await this.openKey(sealed.key, record, 'unlock').catch(() => undefined);
    const secret = opened && (await this.open(opened.key, sealed).catch(() => undefined));
    if (!opened || secret === undefined) {
      // A key that no longer opens (its bytes gone, the screen lock refused) opens nothing again.
      await this.forgetKey(sealed.key);
      this.removeItem(CIPHERTEXT_ITEM);
      return undefined;
    }
    this.current = opened;
    return secret;
  }

  async save(secret: string, owner: string): Promise<void> {
    const subtle = this.crypto();
    const previous = this.readSealed();
    if (previous && previous.key === undefined) await this.forgetSecret(previous);
    const kept = await this.keptKeyOf(owner);
    let opened = kept && (await this.openKey(kept.id, kept.record, 'protect').catch(() => undefined));
    // A kept key that does not open (its credential gone, the screen lock refused) is worth nothing.
    if (kept && !opened) await this.forgetKey(kept.id);
    if (!opened) opened = await this.makeKey(owner);
    else if (opened.place !== 'device' && (await this.deviceLockWanted())) opened = await this.guard(opened);
    const iv = randomBytes(12);
    const data = await subtle.encrypt({ name: 'AES-GCM', iv }, opened.key, new TextEncoder().encode(secret));
    this.items.setItem(CIPHERTEXT_ITEM, JSON.stringify({ iv: bytesToBase64(iv), data: bytesToBase64(new Uint8Array(data)), key: opened.id } satisfies SealedSecret));
    this.touch(opened.id);
    this.current = opened;
    await this.pushOutOldestKeys(opened.id);
  }

  async clear(): Promise<void> {
    this.current = undefined;
    this.removeItem(CIPHERTEXT_ITEM);
  }

  async discard(): Promise<void> {
    const sealed = this.readSealed();
    const key = this.current?.id ?? sealed?.key;
    // The key stays open until it is gone: meanwhile what it sealed counts as the signed-out user's,
    // never as another user's kept records.
    if (sealed) await this.forgetSecret(sealed);
    if (key !== undefined) await this.forgetKey(key);
    this.current = undefined;
  }

  async sealText(text: string, context: string): Promise<string | undefined> {
    const open = this.current;
    if (!open || !this.subtle) return undefined;
    const iv = randomBytes(12);
    const data = await this.subtle.encrypt({ name: 'AES-GCM', iv, additionalData: dataContext(context) }, open.key, new TextEncoder().encode(text));
    return JSON.stringify({ iv: bytesToBase64(iv), data: bytesToBase64(new Uint8Array(data)), key: open.id } satisfies SealedSecret);
  }

  async openText(sealed: string, context: string): Promise<string | undefined> {
    const open = this.current;
    const parsed = parseObject<SealedSecret>(sealed);
    if (!open || !this.subtle || !parsed || parsed.key !== open.id || typeof parsed.iv !== 'string' || typeof parsed.data !== 'string') return undefined;
    try {
      const plain = await this.subtle.decrypt({ name: 'AES-GCM', iv: base64ToBytes(parsed.iv), additionalData: dataContext(context) }, open.key, base64ToBytes(parsed.data));
      return new TextDecoder().decode(plain);
    } catch {
      return undefined;
    }
  }

  sealedBy(sealed: string): SealedBy {
    const key = parseObject<SealedSecret>(sealed)?.key;
    if (typeof key !== 'string') return 'lost';
    if (key === this.current?.id) return 'open';
    return this.readRecord(key) ? 'kept' : 'lost';
  }

  async offersDeviceLock(): Promise<boolean> {
    const device = this.device;
    if (!device || !this.current || this.current.place === 'device' || device.wanted() || this.choice() !== undefined) return false;
    return device.authenticator.available(device.rpId);
  }

  async useDeviceLock(): Promise<void> {
    if (!this.current) throw new Error('No key is open');
    if (this.current.place !== 'device') this.current = await this.guard(this.current);
    this.setItem(DEVICE_LOCK_CHOICE, 'chosen');
  }

  declineDeviceLock(): void {
    this.setItem(DEVICE_LOCK_CHOICE, 'declined');
  }

  private choice(): string | undefined {
    try {
      return this.items.getItem(DEVICE_LOCK_CHOICE) ?? undefined;
    } catch {
      return undefined;
    }
  }

  /** Whether a new key goes behind the device's screen lock: asked for or chosen here, and at hand. */
  private async deviceLockWanted(): Promise<boolean> {
    const device = this.device;
    if (!device || !(device.wanted() || this.choice() === 'chosen')) return false;
    return device.authenticator.available(device.rpId);
  }

  private setItem(name: string, value: string): void {
    this.items.setItem(name, value);
  }

  private removeItem(name: string): void {
    try {
      this.items.removeItem(name);
    } catch {
      // Nothing to report: a store that cannot be written keeps nothing new either.
    }
  }

  /** The kept ciphertext, or undefined when there is none or it is unreadable. */
  private readSealed(): SealedSecret | undefined {
    try {
      return parseObject<SealedSecret>(this.items.getItem(CIPHERTEXT_ITEM));
    } catch {
      return undefined;
    }
  }

  private readRecord(id: string): KeyRecord | undefined {
    try {
      const record = parseObject<KeyRecord>(this.items.getItem(KEY_RECORD_PREFIX + id));
      return record && typeof record.owner === 'string' && typeof record.salt === 'string' ? record : undefined;
    } catch {
      return undefined;
    }
  }

  private keptIds(): string[] {
    try {
      return this.items
        .keys()
        .filter((name) => name.startsWith(KEY_RECORD_PREFIX))
        .map((name) => name.slice(KEY_RECORD_PREFIX.length));
    } catch {
      return [];
    }
  }

  private async ownerDigest(owner: string, salt: string): Promise<string> {
    const digest = await this.crypto().digest('SHA-256', new TextEncoder().encode(`${salt}\u0000${owner}`));
    return bytesToBase64(new Uint8Array(digest));
  }

  /** The key kept for `owner`, when there is one. */
  private async keptKeyOf(owner: string): Promise<{ id: string; record: KeyRecord } | undefined> {
    for (const id of this.keptIds()) {
      const record = this.readRecord(id);
      if (record && record.owner === (await this.ownerDigest(owner, record.salt))) return { id, record };
    }
    return undefined;
  }

  /** Now, or just after the latest use of a kept key when the clock has not moved on: uses stay in order. */
  private useTime(): number {
    return Math.max(Date.now(), ...this.keptIds().map((id) => (this.readRecord(id)?.at ?? 0) + 1));
  }

  private touch(id: string): void {
    const record = this.readRecord(id);
    if (record) this.setItem(KEY_RECORD_PREFIX + id, JSON.stringify({ ...record, at: this.useTime() } satisfies KeyRecord));
  }

  /** The first key store the device lets the vault use; rejects when it refuses them all. */
  private async keyStore(): Promise<VaultKeyStore> {
    if (this.usable) return this.usable;
    for (const store of this.keyStores) {
      if (store.presence() !== 'present') continue;
      try {
        await store.check();
        this.usable = store;
        return store;
      } catch {
        // The next one, if any.
      }
    }
    throw new VaultRefusedError('no key store opens');
  }

  private storeAt(place: KeyRecord['place']): VaultKeyStore | undefined {
    return this.keyStores.find((store) => store.place === place);
  }

  private importKey(bytes: Uint8Array): Promise<CryptoKey> {
    return this.crypto().importKey('raw', Uint8Array.from(bytes), { name: 'AES-GCM' }, false, ['encrypt', 'decrypt']);
  }

  /** A key of a record, opened: its bytes read, or unwrapped through the screen lock; rejects when it stays shut. */
  private async openKey(id: string, record: KeyRecord, purpose: TapPurpose): Promise<OpenKey> {
    if (record.place === 'device') {
      if (!record.device) throw new Error('The key has no seal');
      return { id, key: await this.openDeviceSeal(record.device, purpose), place: 'device' };
    }
    const bytes = await this.storeAt(record.place)?.read(id);
    if (!bytes || bytes.length !== KEY_BYTES) throw new Error('The key is gone');
    return { id, key: await this.importKey(bytes), place: record.place };
  }

  /** A new key for `owner`: behind the device's screen lock when that is wanted and at hand, else in the key store. */
  private async makeKey(owner: string): Promise<OpenKey> {
    const id = randomId();
    const salt = bytesToBase64(randomBytes(16));
    const bytes = randomBytes(KEY_BYTES);
    const base: KeyRecord = { owner: await this.ownerDigest(owner, salt), salt, at: this.useTime(), place: 'memory' };
    if (await this.deviceLockWanted()) {
      const seal = await this.sealForDevice(this.device as DeviceUnlock, bytes);
      if (seal) {
        this.setItem(KEY_RECORD_PREFIX + id, JSON.stringify({ ...base, place: 'device', device: seal } satisfies KeyRecord));
        return { id, key: await this.importKey(bytes), place: 'device' };
      }
    }
    const store = await this.keyStore();
    await store.write(id, bytes);
    this.setItem(KEY_RECORD_PREFIX + id, JSON.stringify({ ...base, place: store.place } satisfies KeyRecord));
    return { id, key: await this.importKey(bytes), place: store.place };
  }

  /** Wraps an open key's bytes under the screen lock, then takes them out of the key store. */
  private async guard(open: OpenKey): Promise<OpenKey> {
    const record = this.readRecord(open.id);
    const store = record ? this.storeAt(record.place) : undefined;
    const bytes = await store?.read(open.id);
    if (!record || !store || !bytes) throw new Error('The key is gone');
    const seal = await this.sealForDevice(this.device as DeviceUnlock, bytes);
    if (!seal) throw new Error('This device gives no PRF output');
    this.setItem(KEY_RECORD_PREFIX + open.id, JSON.stringify({ ...record, place: 'device', device: seal } satisfies KeyRecord));
    // The profile's copy opens nothing now: it need not lie there.
    await store.remove(open.id).catch(() => undefined);
    return { ...open, place: 'device' };
  }

  /** Deletes a key: its bytes (or its credential) first, then its record. */
  private async forgetKey(id: string): Promise<void> {
    const record = this.readRecord(id);
    if (record?.place === 'device' && record.device) await this.forgetCredential(record.device);
    const stores = record ? [this.storeAt(record.place)] : this.keyStores;
    for (const store of stores) {
      if (store?.presence() === 'present') await store.remove(id).catch(() => undefined);
    }
    this.removeItem(KEY_RECORD_PREFIX + id);
    if (this.current?.id === id) this.current = undefined;
  }

  /** Forgets the ciphertext, and what only an earlier format's ciphertext names: its credential, its one key. */
  private async forgetSecret(sealed: SealedSecret): Promise<void> {
    this.removeItem(CIPHERTEXT_ITEM);
    if (sealed.key !== undefined) return;
    if (sealed.device) await this.forgetCredential(sealed.device);
    else await this.forgetKey(LEGACY_KEY_ID);
  }

  /** Keeps the `MAX_KEPT_KEYS` keys used last, `keep` among them. */
  private async pushOutOldestKeys(keep: string): Promise<void> {
    const kept = this.keptIds()
      .filter((id) => id !== keep)
      .map((id) => ({ id, at: this.readRecord(id)?.at ?? 0 }))
      .sort((a, b) => b.at - a.at);
    for (const { id } of kept.slice(MAX_KEPT_KEYS - 1)) await this.forgetKey(id);
  }

  private async open(key: CryptoKey, sealed: SealedSecret): Promise<string> {
    const plain = await this.crypto().decrypt({ name: 'AES-GCM', iv: base64ToBytes(sealed.iv) }, key, base64ToBytes(sealed.data));
    return new TextDecoder().decode(plain);
  }

  /**
   * Makes a platform credential and wraps `bytes` under its PRF output. Undefined when the device
   * turns out to lack PRF; rejects when the user declines.
   */
  private async sealForDevice(device: DeviceUnlock, bytes: Uint8Array): Promise<DeviceSeal | undefined> {
    const subtle = this.crypto();
    const salt = randomBytes(32);
    const created = await this.withTap(device, 'protect', () => device.authenticator.create(device.rpId, salt));
    if (!created) return undefined;
    try {
      const prf = created.prf ?? (await this.withTap(device, 'protect', () => device.authenticator.prf(device.rpId, created.id, salt)));
      const keyIv = randomBytes(12);
      const wrapped = await subtle.encrypt({ name: 'AES-GCM', iv: keyIv }, await wrappingKey(subtle, prf), Uint8Array.from(bytes));
      return { credentialId: bytesToBase64(created.id), salt: bytesToBase64(salt), keyIv: bytesToBase64(keyIv), wrappedKey: bytesToBase64(new Uint8Array(wrapped)) };
    } catch (error) {
      await device.authenticator.forget(device.rpId, created.id);
      throw error;
    }
  }

  /** The key of a device seal, opened by the device's screen lock; rejects when it stays shut. */
  private async openDeviceSeal(seal: DeviceSeal, purpose: TapPurpose): Promise<CryptoKey> {
    const device = this.device;
    if (!device) throw new Error('This build has no platform authenticator');
    const subtle = this.crypto();
    const id = base64ToBytes(seal.credentialId);
    const salt = base64ToBytes(seal.salt);
    const prf = await this.withTap(device, purpose, () => device.authenticator.prf(device.rpId, id, salt));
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

  private async forgetCredential(seal: DeviceSeal): Promise<void> {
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
}

/** Keeps the secret in memory only, with one key per owner as the browser vault has them: for tests. */
export class InMemoryCredentialVault implements CredentialVault {
  private secret: string | undefined;
  private owner: string | undefined;
  private readonly keys = new Map<string, string>();

  canStore(): boolean {
    return true;
  }

  needsUser(): boolean {
    return false;
  }

  async load(): Promise<string | undefined> {
    return this.secret;
  }

  async save(secret: string, owner: string): Promise<void> {
    this.secret = secret;
    this.owner = owner;
    if (!this.keys.has(owner)) this.keys.set(owner, randomId());
  }

  async clear(): Promise<void> {
    this.secret = undefined;
  }

  async discard(): Promise<void> {
    if (this.owner !== undefined) this.keys.delete(this.owner);
    this.secret = undefined;
    this.owner = undefined;
  }

  private openKey(): string | undefined {
    return this.secret === undefined || this.owner === undefined ? undefined : this.keys.get(this.owner);
  }

  /** Not sealed at all, only wrapped with its context and key so that a mismatch shows as it would. */
  async sealText(text: string, context: string): Promise<string | undefined> {
    const key = this.openKey();
    return key === undefined ? undefined : JSON.stringify({ context, text, key });
  }

  async openText(sealed: string, context: string): Promise<string | undefined> {
    const parsed = parseObject<{ context?: unknown; text?: unknown; key?: unknown }>(sealed);
    const key = this.openKey();
    return key !== undefined && parsed?.key === key && parsed.context === context && typeof parsed.text === 'string' ? parsed.text : undefined;
  }

  sealedBy(sealed: string): SealedBy {
    const key = parseObject<{ key?: unknown }>(sealed)?.key;
    if (typeof key === 'string' && key === this.openKey()) return 'open';
    return [...this.keys.values()].includes(key as string) ? 'kept' : 'lost';
  }

  async offersDeviceLock(): Promise<boolean> {
    return false;
  }

  async useDeviceLock(): Promise<void> {
    throw new Error('No screen lock in memory');
  }

  declineDeviceLock(): void {
    // Nothing is offered.
  }
}
