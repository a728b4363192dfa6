/*
 * Runs the vaults against in-memory stores, a fake IndexedDB and a scripted authenticator. One
 * suite holds both implementations to a shared contract; the others look at what the browser vault
 * leaves behind: the stored ciphertext, the keys in IndexedDB and the credentials on the device. A
 * page change is modelled by constructing a new vault over the same stores, because an opened key
 * lives only in its instance. Authenticator outcomes and tap answers are queued before the call
 * that uses them, so their order decides which attempt fails.
 */
import { IDBFactory } from 'fake-indexeddb';
import { describe, expect, it, vi } from 'vitest';
import {
  BrowserCredentialVault,
  DeviceLockDeclined,
  InMemoryCredentialVault,
  VAULT_OPEN_LIMIT_MS,
  VaultRefusedError,
  type CredentialVault,
  type TapPrompt,
} from './credential-vault.ts';
import { InMemoryKeyValueStore } from './key-value-store.ts';
import { InMemoryPlatformAuthenticator } from './platform-authenticator.ts';

/** A tap prompt that answers as scripted: tap (run the attempt) or decline. */
function scriptedTaps(answers: ('tap' | 'decline')[] = []) {
  // Records the purpose of each tap prompt, so a test can tell how often the vault fell back to
  // one and why.
  const asked: string[] = [];
  const askForTap: TapPrompt = (purpose, attempt) => {
    asked.push(purpose);
    // An exhausted script yields undefined, which counts as a tap, so tests only need to queue
    // answers where a decline matters.
    return answers.shift() === 'decline' ? Promise.reject(new DeviceLockDeclined()) : attempt();
  };
  return { asked, answers, askForTap };
}

/** A browser vault on one device: its stores, its authenticator and whether the setting asks for the screen lock. */
function deviceVault(options: { wanted?: boolean; taps?: ('tap' | 'decline')[]; authenticator?: InMemoryPlatformAuthenticator } = {}) {
  const ciphertexts = new InMemoryKeyValueStore();
  const keys = new IDBFactory();
  const authenticator = options.authenticator ?? new InMemoryPlatformAuthenticator();
  const taps = scriptedTaps(options.taps);
  // Each call gives a vault that has not opened its key yet, over the same stores, authenticator
  // and tap script, as the next page on the device would have.
  const make = () =>
    new BrowserCredentialVault(ciphertexts, keys, crypto.subtle, { authenticator, rpId: 'phone.example', wanted: () => options.wanted ?? true, askForTap: taps.askForTap });
  return { ciphertexts, keys, authenticator, taps, make };
}

const implementations: [string, () => CredentialVault][] = [
  ['browser', () => new BrowserCredentialVault(new InMemoryKeyValueStore(), new IDBFactory())],
  ["browser, behind the device's screen lock", () => deviceVault().make()],
  ['in-memory', () => new InMemoryCredentialVault()],
];

describe.each(implementations)('credential vault contract: %s', (_name, make) => {
  it('keeps one secret until it is replaced or cleared', async () => {
    const vault = make();
    expect(vault.canStore()).toBe(true);
    expect(await vault.load()).toBeUndefined();
    await vault.save('em9lQOS+i+OBiC5qcDrQv9Cw0YDQvtC70Yw=');
    expect(await vault.load()).toBe('em9lQOS+i+OBiC5qcDrQv9Cw0YDQvtC70Yw=');
    await vault.save('second');
    expect(await vault.load()).toBe('second');
    await vault.clear();
    // Clearing an already empty vault must resolve as well.
    await vault.clear();
    expect(await vault.load()).toBeUndefined();
  });

  it('seals other texts with its key while it keeps a secret, each bound to its name', async () => {
    const vault = make();
    // Nothing has been saved, so there is no key to seal with, and the caller gets undefined
    // instead of readable text.
    expect(await vault.sealText('Trade fair in Essen', 'form-a')).toBeUndefined();
    await vault.save('secret');
    const sealed = (await vault.sealText('Trade fair in Essen', 'form-a')) as string;
    expect(await vault.openText(sealed, 'form-a')).toBe('Trade fair in Essen');
    expect(await vault.openText(sealed, 'form-b')).toBeUndefined();
    // This parses as JSON, but its data decodes to 3 bytes, fewer than the 16-byte AES-GCM tag, so
    // decryption fails. The in-memory vault refuses it for the missing context.
    expect(await vault.openText('{"iv":"AAAA","data":"AAAA"}', 'form-a')).toBeUndefined();
    await vault.clear();
    expect(await vault.sealText('Trade fair in Essen', 'form-a')).toBeUndefined();
    // Clearing drops the key held in memory too, so a text sealed earlier no longer opens even in
    // the same instance.
    expect(await vault.openText(sealed, 'form-a')).toBeUndefined();
  });
});

/** A vault on one device: each call makes the vault of the next page, over the same stores. */
const oneDevice: [string, () => () => CredentialVault][] = [
  [
    'browser',
    () => {
      const ciphertexts = new InMemoryKeyValueStore();
      const keys = new IDBFactory();
      return () => new BrowserCredentialVault(ciphertexts, keys);
    },
  ],
  ["browser, behind the device's screen lock", () => deviceVault().make],
];

it.each(oneDevice)('sealed texts of the %s vault open in the next page once its secret is open, and show nothing of themselves', async (_name, device) => {
  const page = device();
  const first = page();
  await first.save('secret');
  const sealed = (await first.sealText('Trade fair in Essen', 'form-a')) as string;
  expect(sealed).not.toContain('Essen');
  const next = page();
  // The new vault holds no key until `load` has opened the secret; `openText` does not fetch one
  // by itself.
  expect(await next.openText(sealed, 'form-a')).toBeUndefined();
  expect(await next.load()).toBe('secret');
  expect(await next.openText(sealed, 'form-a')).toBe('Trade fair in Essen');
});

describe('browser credential vault', () => {
  const secret = 'YWdlbnRAZGVtby50ZXN0OmRlbW8=';

  it('outlives the page sealed: the ciphertext store never holds the secret', async () => {
    const ciphertexts = new InMemoryKeyValueStore();
    const keys = new IDBFactory();
    await new BrowserCredentialVault(ciphertexts, keys).save(secret);
    const stored = ciphertexts.keys().map((key) => ciphertexts.getItem(key)).join('\n');
    expect(stored).not.toContain(secret);
    // The secret is itself Base64 text, so its decoded form must not show up in the store either.
    expect(stored).not.toContain(atob(secret));
    expect(await new BrowserCredentialVault(ciphertexts, keys).load()).toBe(secret);
  });

  it.each([
    ['the key is lost', (ciphertexts: InMemoryKeyValueStore) => [ciphertexts, new IDBFactory()] as const],
    ['the ciphertext is lost', (_c: InMemoryKeyValueStore, keys: IDBFactory) => [new InMemoryKeyValueStore(), keys] as const],
    [
      'the ciphertext is damaged',
      (ciphertexts: InMemoryKeyValueStore, keys: IDBFactory) => {
        // The '!' makes `atob` throw while the secret is being opened; `load` turns that failure
        // into undefined.
        for (const key of ciphertexts.keys()) ciphertexts.setItem(key, '{"iv":"AAAA","data":"not base64!"}');
        return [ciphertexts, keys] as const;
      },
    ],
  ])('reads as no secret, without an error, when %s', async (_case, damage) => {
    const ciphertexts = new InMemoryKeyValueStore();
    const keys = new IDBFactory();
    await new BrowserCredentialVault(ciphertexts, keys).save(secret);
    const [store, factory] = damage(ciphertexts, keys);
    await expect(new BrowserCredentialVault(store, factory).load()).resolves.toBeUndefined();
  });

  it('without Web Crypto says it cannot store, refuses to save and writes nothing', async () => {
    const ciphertexts = new InMemoryKeyValueStore();
    // The null has to be explicit: undefined would select the default parameter, which is the Web
    // Crypto of the test environment.
    const vault = new BrowserCredentialVault(ciphertexts, new IDBFactory(), null);
    expect(vault.canStore()).toBe(false);
    await expect(vault.save(secret)).rejects.toThrow();
    expect(ciphertexts.keys()).toEqual([]);
    expect(await vault.load()).toBeUndefined();
  });

  /** An IndexedDB whose `open` request ends in an error, or never ends. */
  function refusingFactory(answers: boolean): IDBFactory {
    return {
      open: () => {
        const open = { onsuccess: null, onerror: null, onupgradeneeded: null, error: new DOMException('refused', 'InvalidStateError') } as unknown as IDBOpenDBRequest;
        // The delay lets the vault attach its `onerror` handler first; calling it at once would
        // find null and the request would stay unanswered.
        if (answers) setTimeout(() => (open.onerror as (() => void) | null)?.(), 0);
        return open;
      },
    } as unknown as IDBFactory;
  }

  it.each([
    ['merely looking IndexedDB up throws', () => new BrowserCredentialVault(new InMemoryKeyValueStore(), 'refused')],
    ['IndexedDB refuses to open', () => new BrowserCredentialVault(new InMemoryKeyValueStore(), refusingFactory(true))],
    ['IndexedDB never answers', () => new BrowserCredentialVault(new InMemoryKeyValueStore(), refusingFactory(false))],
  ])('rejects the load as refused when %s, even with no secret stored', async (_case, make) => {
    // Fake timers cover both the delayed error of the refusing factory and the vault's own time
    // limit, so the silent case needs no real wait of 10000 ms.
    vi.useFakeTimers();
    try {
      const loading = make().load();
      // The expectation is attached before the clock moves, so the rejection already has a handler
      // when it happens.
      const outcome = expect(loading).rejects.toBeInstanceOf(VaultRefusedError);
      await vi.advanceTimersByTimeAsync(VAULT_OPEN_LIMIT_MS);
      await outcome;
    } finally {
      vi.useRealTimers();
    }
  });
});

/** Every crypto key the IndexedDB of `factory` holds. */
async function storedKeys(factory: IDBFactory): Promise<CryptoKey[]> {
  // Name, version and store name must match those the vault uses, or this would look into a
  // different database. The upgrade handler creates the store when no vault has opened the
  // database before.
  const open = factory.open('quelvo-vault', 1);
  open.onupgradeneeded = () => open.result.createObjectStore('keys');
  const db = await new Promise<IDBDatabase>((resolve) => (open.onsuccess = () => resolve(open.result)));
  const all = db.transaction('keys').objectStore('keys').getAll();
  const values = await new Promise<unknown[]>((resolve) => (all.onsuccess = () => resolve(all.result)));
  db.close();
  return values.filter((value): value is CryptoKey => value instanceof CryptoKey);
}

describe("browser credential vault behind the device's screen lock", () => {
  const secret = 'YWdlbnRAZGVtby50ZXN0OmRlbW8=';

  it('opens only through the authenticator: the profile keeps no key that opens it', async () => {
    const { ciphertexts, keys, authenticator, make } = deviceVault();
    // Leaves a browser key in IndexedDB, so that the guarded save below has one to delete.
    await new BrowserCredentialVault(ciphertexts, keys).save('signed in before, without the setting');
    expect(await storedKeys(keys)).toHaveLength(1);
    await make().save(secret);
    expect(make().needsUser()).toBe(true);
    expect(await storedKeys(keys)).toEqual([]);
    expect(ciphertexts.keys().map((key) => ciphertexts.getItem(key)).join('\n')).not.toContain(secret);
    // A copy of the profile, opened without the authenticator, stays shut.
    const copied = new InMemoryKeyValueStore();
    // The copy protects the original: a vault without an authenticator cannot open the guarded
    // secret and clears its ciphertext store, which would otherwise break the load that follows.
    for (const key of ciphertexts.keys()) copied.setItem(key, ciphertexts.getItem(key) as string);
    expect(await new BrowserCredentialVault(copied, keys).load()).toBeUndefined();
    const prompts = authenticator.prompts;
    expect(await make().load()).toBe(secret);
    expect(authenticator.prompts).toBe(prompts + 1);
  });

  it.each<{ name: string; cancels?: number; gone?: boolean; tap: 'tap' | 'decline'; opened: boolean }>([
    { name: 'the first prompt is refused and the tap opens it', cancels: 1, tap: 'tap', opened: true },
    { name: 'the user cancels twice', cancels: 2, tap: 'tap', opened: false },
    { name: 'the user signs out at the prompt', cancels: 1, tap: 'decline', opened: false },
    { name: 'the credential is gone from the device', gone: true, tap: 'tap', opened: false },
  ])('at start, when $name, it opens, or it is forgotten whole', async ({ cancels = 0, gone, tap, opened }) => {
    const device = deviceVault();
    await device.make().save(secret);
    // One cancel fails only the direct attempt, and the retry from the tap succeeds; two cancels
    // fail both.
    for (let i = 0; i < cancels; i++) device.authenticator.outcomes.push('cancel');
    if (gone) device.authenticator.loseCredentials();
    device.taps.answers.push(tap);
    const vault = device.make();
    expect(await vault.load()).toBe(opened ? secret : undefined);
    // One entry means the direct attempt failed and a single tap was asked for; a second refusal
    // brings no further prompt.
    expect(device.taps.asked).toEqual(['unlock']);
    if (!opened) {
      // A failed unlock runs `clear`, which removes the ciphertext and has the authenticator
      // forget the credential.
      expect(device.ciphertexts.keys()).toEqual([]);
      expect(device.authenticator.credentialCount()).toBe(0);
      expect(vault.needsUser()).toBe(false);
    }
  });

  it.each<{ name: string; cancels: number; taps: ('tap' | 'decline')[]; prfAtCreation?: boolean }>([
    { name: 'the user cancels the new credential twice', cancels: 2, taps: ['tap'] },
    { name: 'the user cancels the prompt for the new credential', cancels: 1, taps: ['decline'] },
    { name: 'the user cancels the PRF prompt of a new credential twice', cancels: 0, taps: ['tap'], prfAtCreation: false },
  ])('a save fails as declined, storing nothing and leaving no credential, when $name', async ({ cancels, taps, prfAtCreation = true }) => {
    const device = deviceVault();
    device.authenticator.prfAtCreation = prfAtCreation;
    device.authenticator.outcomes.push(...Array<'cancel'>(cancels).fill('cancel'));
    // The credential is created by the 'confirm'; the two cancels then refuse its PRF output,
    // first directly and then from the tap.
    if (!prfAtCreation) device.authenticator.outcomes.push('confirm', 'cancel', 'cancel');
    device.taps.answers.push(...taps);
    await expect(device.make().save(secret)).rejects.toBeInstanceOf(DeviceLockDeclined);
    expect(device.ciphertexts.keys()).toEqual([]);
    // Where the credential was already made when the PRF prompt failed, the vault has to forget it
    // before passing the error on.
    expect(device.authenticator.credentialCount()).toBe(0);
  });

  it('a credential without PRF output at creation is asked once more; a device without PRF, or the setting off, keeps the browser key', async () => {
    const late = deviceVault();
    late.authenticator.prfAtCreation = false;
    await late.make().save(secret);
    // One prompt creates the credential and a second fetches the PRF output that creation did not
    // return.
    expect(late.authenticator.prompts).toBe(2);
    expect(await late.make().load()).toBe(secret);

    for (const device of [deviceVault({ wanted: false }), deviceVault({ authenticator: Object.assign(new InMemoryPlatformAuthenticator(), { withPrf: false }) })]) {
      await device.make().save(secret);
      expect(device.make().needsUser()).toBe(false);
      expect(await storedKeys(device.keys)).toHaveLength(1);
      expect(device.authenticator.credentialCount()).toBe(0);
      // A vault with no authenticator can read the secret, which shows that the key lies in
      // IndexedDB and not behind the screen lock.
      expect(await new BrowserCredentialVault(device.ciphertexts, device.keys).load()).toBe(secret);
    }
  });

  it('a new sign-in or a clear forgets the credential it replaces', async () => {
    const device = deviceVault();
    await device.make().save(secret);
    await device.make().save('second');
    // The second save makes its own credential and, once the new ciphertext is stored, forgets the
    // one of the first, so the count stays at 1.
    expect(device.authenticator.credentialCount()).toBe(1);
    expect(await device.make().load()).toBe('second');
    await device.make().clear();
    expect([device.authenticator.credentialCount(), device.ciphertexts.keys()]).toEqual([0, []]);
  });
});
