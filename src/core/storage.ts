import { BrowserCredentialVault, type CredentialVault } from '../platform/credential-vault.ts';
import { FileVaultKeyStore, IndexedDbVaultKeyStore } from '../platform/vault-key-store.ts';
import { BrowserKeyValueStore, InMemoryKeyValueStore, keepsItems, type KeyValueStore } from '../platform/key-value-store.ts';
import { BrowserPlatformAuthenticator } from '../platform/platform-authenticator.ts';
import { credentialOwner } from './credentials.ts';
import { askForTap } from './device-lock-prompt.ts';
import { BrowserRecordStore, type RecordStore } from '../platform/record-store.ts';
import { SealedStore } from './sealed-records.ts';
import { qvconfig } from './settings.ts';
import { DEVICE_KEYS, USERINFO } from './state-keys.ts';

/**
 * True when a value read from the store counts as set: present, and neither an empty text nor the
 * number 0 (nor false).
 */
export function isSet(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '' && value !== 0 && value !== false;
}

/**
 * The state store: a synchronous map from key to JSON value that outlives pages, screen sets and
 * restarts. The credentials ("USERINFO") live in the credential vault and are held in memory once
 * `ready` has resolved; the other keys live in the plain key-value store. No operation ever throws.
 */
export class StateStore {
  private credentials: string | undefined;
  /** The last credential write queued; true once it has reached the vault. */
  private pendingVaultWork: Promise<boolean> = Promise.resolve(true);
  /** Why the last credential write failed; undefined once one has succeeded. */
  private vaultFailure: unknown;
  private opening: Promise<void> | undefined;
  private readonly plainKeeps: boolean;
  private vaultRefused = false;
  /** Counts the credential writes: one made while the vault opens wins over what the vault held. */
  private credentialWrites = 0;
  /**
   * What the users' forms hold that has not been sent, sealed with the signed-in user's key: written
   * only while someone is signed in; beside it (`sealed.outbox`, `sealed.kept`) the submissions
   * waiting to be sent and the copies kept for work without a network. `removeAll` leaves them all,
   * and the user's key that opens them (a sign-out forced by a lost session keeps what was typed and
   * what waits, for the same user's next sign-in); the user's own sign-out removes that user's
   * records and key (`signout`).
   */
  readonly sealed: SealedStore;

  constructor(
    private readonly plain: KeyValueStore,
    private readonly vault: CredentialVault,
    sealedItems: KeyValueStore = new InMemoryKeyValueStore(),
    shelves: { outbox?: RecordStore; kept?: RecordStore } = {},
  ) {
    this.plainKeeps = keepsItems(plain);
    this.sealed = new SealedStore({ forms: sealedItems, ...shelves }, vault, () => this.credentials !== undefined);
    // Opened at once, in parallel with the settings, unless opening needs the user.
    if (!vault.needsUser()) this.opening = this.open();
  }

  /**
   * True, once `ready` has resolved, when the device refuses the app its storage (blocked for the
   * site, no room at all, or not answering): nothing would outlive the page, so nobody could stay
   * signed in, and no screen set can work.
   */
  refused(): boolean {
    return !this.plainKeeps || this.vaultRefused;
  }

  /**
   * Resolves once the credentials are in memory. Where the device's screen lock guards them, the
   * first use asks for it (a page that only needs to know someone is signed in asks
   * `credentialsLocked` instead).
   */
  get ready(): Promise<void> {
    this.opening ??= this.open();
    return this.opening;
  }

  /** True while credentials are kept that only the device's screen lock opens, and nobody has asked yet. */
  credentialsLocked(): boolean {
    return this.opening === undefined && this.vault.needsUser();
  }

  private open(): Promise<void> {
    const writes = this.credentialWrites;
    return this.vault.load().then(
      (secret) => {
        if (this.credentialWrites === writes) this.credentials = secret;
      },
      () => {
        if (this.credentialWrites === writes) this.credentials = undefined;
        this.vaultRefused = true;
      },
    );
  }

  /** The decoded value under `key`; undefined when absent or not valid JSON. */
  get(key: string): unknown {
    if (key === USERINFO) return this.credentials;
    try {
      const text = this.plain.getItem(key);
      return text === null ? undefined : (JSON.parse(text) as unknown);
    } catch {
      return undefined;
    }
  }

  /** Stores the JSON text of `value`; storing undefined removes the key. */
  set(key: string, value: unknown): void {
    if (value === undefined) {
      this.remove(key);
      return;
    }
    if (key === USERINFO) {
      if (typeof value !== 'string') return;
      this.credentialWrites++;
      this.credentials = value;
      this.opening ??= Promise.resolve();
      this.queueVaultWork(() => this.vault.save(value, credentialOwner(value) ?? value));
      return;
    }
    try {
      const text = JSON.stringify(value);
      if (text === undefined) this.plain.removeItem(key);
      else this.plain.setItem(key, text);
    } catch {
      // Storage full or unavailable: the value is simply not kept.
    }
  }

  remove(key: string): void {
    if (key === USERINFO) {
      this.credentialWrites++;
      this.credentials = undefined;
      this.opening ??= Promise.resolve();
      this.queueVaultWork(() => this.vault.clear());
      return;
    }
    try {
      this.plain.removeItem(key);
    } catch {
      // Nothing to report.
    }
  }

  /** Deletes every key but the device identity, the credentials included; the sealed records stay. */
  removeAll(): void {
    try {
      const kept = DEVICE_KEYS.map((key) => [key, this.plain.getItem(key)] as const);
      for (const key of this.plain.keys()) this.plain.removeItem(key);
      for (const [key, text] of kept) if (text !== null) this.plain.setItem(key, text);
    } catch {
      // Nothing to report.
    }
    this.remove(USERINFO);
  }

  /**
   * The user's own sign-out: forgets the credentials and deletes the user's key, so that nothing
   * sealed with it on this device can be opened again. (`removeAll` alone keeps the key for the
   * same user's next sign-in.) `flush` resolves once it is done.
   */
  forgetUserKey(): void {
    this.credentialWrites++;
    this.credentials = undefined;
    this.opening ??= Promise.resolve();
    this.queueVaultWork(() => this.vault.discard());
  }

  /** Whether to offer the device's screen lock for the kept sign-in (`CredentialVault.offersDeviceLock`). */
  offersDeviceLock(): Promise<boolean> {
    return this.pendingVaultWork.then(() => this.vault.offersDeviceLock()).catch(() => false);
  }

  /** Puts the kept sign-in behind the device's screen lock; false when it was not confirmed (nothing changed). */
  useDeviceLock(): Promise<boolean> {
    return this.vault.useDeviceLock().then(
      () => true,
      () => false,
    );
  }

  /** "Not now": the screen lock is not offered again on this device. */
  declineDeviceLock(): void {
    try {
      this.vault.declineDeviceLock();
    } catch {
      // Nothing to report: it is offered again next time.
    }
  }

  /** Resolves once every credential write started so far has reached the vault. */
  flush(): Promise<void> {
    return this.pendingVaultWork.then(() => undefined);
  }

  /** False when this device cannot keep credentials beyond the page (see `CredentialVault.canStore`). */
  canKeepCredentials(): boolean {
    return this.vault.canStore();
  }

  /**
   * Whether the last credential write has reached the vault: credentials that were not kept would
   * be gone on the next page, which would then call the server without them.
   */
  credentialsKept(): Promise<boolean> {
    return this.pendingVaultWork;
  }

  /** What made the last credential write fail (such as a declined screen lock); undefined after a success. */
  credentialFailure(): unknown {
    return this.vaultFailure;
  }

  private queueVaultWork(work: () => Promise<void>): void {
    this.pendingVaultWork = this.pendingVaultWork.then(work).then(
      () => {
        this.vaultFailure = undefined;
        return true;
      },
      (error: unknown) => {
        this.vaultFailure = error;
        return false;
      },
    );
  }
}

/** Key prefix of the state store inside the origin's localStorage. */
const STATE_PREFIX = 'qv:';
/** Key prefix of the device layer's own items (vault ciphertext, device identifier). */
export const DEVICE_PREFIX = 'qv.device:';
/** Key prefix of the sealed records (forms not yet sent). */
const SEALED_PREFIX = 'qv.sealed:';
/** Key prefix of what the device remembers of the user's choices beyond a sign-out (notifications). */
export const PREFERENCES_PREFIX = 'qv.prefs:';
/** IndexedDB databases of the larger sealed records: the outbox (with its files) and the kept copies. */
const OUTBOX_DATABASE = 'qv-outbox';
const KEPT_DATABASE = 'qv-kept';

/**
 * The browser's state store: the state keys in localStorage, the credentials in the vault, the
 * sealed records in localStorage and IndexedDB. Its credentials start opening at once.
 */
export function browserStateStore(): StateStore {
  try {
    const deviceItems = new BrowserKeyValueStore(DEVICE_PREFIX);
    const vault = new BrowserCredentialVault(deviceItems, [new FileVaultKeyStore(), new IndexedDbVaultKeyStore()], undefined, {
      authenticator: new BrowserPlatformAuthenticator(),
      rpId: location.hostname,
      wanted: () => qvconfig.credential_unlock === 'device',
      askForTap,
    });
    return new StateStore(new BrowserKeyValueStore(STATE_PREFIX), vault, new BrowserKeyValueStore(SEALED_PREFIX), {
      outbox: new BrowserRecordStore(OUTBOX_DATABASE),
      kept: new BrowserRecordStore(KEPT_DATABASE),
    });
  } catch {
    // No storage at all (a locked-down web view): nothing outlives the page, which `refused` tells.
    return new StateStore(
      { getItem: () => null, setItem: () => undefined, removeItem: () => undefined, keys: () => [] },
      {
        canStore: () => false,
        needsUser: () => false,
        load: async () => undefined,
        save: () => Promise.reject(new Error('No storage on this device')),
        clear: async () => undefined,
        discard: async () => undefined,
        sealText: async () => undefined,
        openText: async () => undefined,
        sealedBy: () => 'lost',
        offersDeviceLock: async () => false,
        useDeviceLock: () => Promise.reject(new Error('No storage on this device')),
        declineDeviceLock: () => undefined,
      },
    );
  }
}
