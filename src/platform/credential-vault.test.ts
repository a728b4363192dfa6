/*
 * Runs the browser and in-memory vaults through saving, reloading, signing out and refusing
 * devices, with in-memory doubles or a fake IndexedDB underneath. The helpers build one device,
 * and each `make` call gives a fresh vault over it, so state passes between pages only through
 * what the device holds. A contract suite covers three set-ups; the later suites look into the
 * browser vault's stored items, its screen lock prompts and the offer of that lock. Prompt
 * outcomes and taps are queues, so a test must push them before the call that consumes them.
 */
import { IDBFactory } from 'fake-indexeddb';
import { describe, expect, it, vi } from 'vitest';
import {
  BrowserCredentialVault,
  DeviceLockDeclined,
  InMemoryCredentialVault,
  MAX_KEPT_KEYS,
  VAULT_OPEN_LIMIT_MS,
  VaultRefusedError,
  type CredentialVault,
  type TapPrompt,
} from './credential-vault.ts';
import { InMemoryKeyValueStore } from './key-value-store.ts';
import { InMemoryPlatformAuthenticator } from './platform-authenticator.ts';
import { IndexedDbVaultKeyStore, InMemoryVaultKeyStore, type VaultKeyStore } from './vault-key-store.ts';

/** A tap prompt that answers as scripted: tap (run the attempt) or decline. */
function scriptedTaps(answers: ('tap' | 'decline')[] = []) {
  const asked: string[] = [];
  const askForTap: TapPrompt = (purpose, attempt) => {
    asked.push(purpose);
    // An empty script gives undefined from `shift`, which counts as a tap, so tests only script
    // what matters to them. The attempt's own result or rejection passes through.
    return answers.shift() === 'decline' ? Promise.reject(new DeviceLockDeclined()) : attempt();
  };
  // `answers` is the live array, not a copy: a test can push answers after a first save and still
  // steer the next prompt.
  return { asked, answers, askForTap };
}

/**
 * A browser vault on one device: its key-value store, its key store, its authenticator, and whether
 * the installation asks for the screen lock. Each `make` is the vault of the next page.
 */
function deviceVault(options: { wanted?: boolean; taps?: ('tap' | 'decline')[]; authenticator?: InMemoryPlatformAuthenticator; keys?: VaultKeyStore } = {}) {
  // These objects are made once per device and shared by every vault that `make` returns; a
  // vault's open key is not, so a new page must read or unwrap it again.
  const items = new InMemoryKeyValueStore();
  const keys = options.keys ?? new InMemoryVaultKeyStore('file');
  const authenticator = options.authenticator ?? new InMemoryPlatformAuthenticator();
  const taps = scriptedTaps(options.taps);
  // `wanted` defaults to true, so a test gets the screen lock unless it turns it off.
  const make = () => new BrowserCredentialVault(items, [keys], crypto.subtle, { authenticator, rpId: 'phone.example', wanted: () => options.wanted ?? true, askForTap: taps.askForTap });
  return { items, keys, authenticator, taps, make };
}

/** A browser vault without a screen lock at hand: the key's bytes in its key store. */
function browserVault(keys: VaultKeyStore = new InMemoryVaultKeyStore('file')) {
  const items = new InMemoryKeyValueStore();
  // Without the fourth argument the vault has no authenticator, so the wish for a screen lock is
  // always answered with no and keys go to the key store.
  return { items, keys, make: () => new BrowserCredentialVault(items, [keys]) };
}

/**
 * Joins names and values into one text, so a single `not.toContain` covers the whole key-value
 * store.
 */
const stored = (items: InMemoryKeyValueStore): string =>
  items
    .keys()
    .map((key) => `${key}=${items.getItem(key)}`)
    .join('\n');

const ANA = 'YW5hQGRlbW8udGVzdDpkZW1v';
const BEN = 'YmVuQGRlbW8udGVzdDpkZW1v';

/**
 * Two calls deep: the outer function sets up a new device, the inner one opens a page on it. Tests
 * therefore share nothing, while pages within one test do.
 */
const implementations: [string, () => () => CredentialVault][] = [
  ['browser', () => browserVault().make],
  ["browser, behind the device's screen lock", () => deviceVault().make],
  ['in-memory', () => {
    // This vault keeps everything in its own fields, so all pages must get the same instance for a
    // kept key to survive from one to the next.
    const vault = new InMemoryCredentialVault();
    return () => vault;
  }],
];

describe.each(implementations)('credential vault contract: %s', (_name, device) => {
  it('keeps one secret until it is replaced or cleared', async () => {
    const vault = device()();
    expect(vault.canStore()).toBe(true);
    expect(await vault.load()).toBeUndefined();
    await vault.save('em9lQOS+i+OBiC5qcDrQv9Cw0YDQvtC70Yw=', 'zoe');
    expect(await vault.load()).toBe('em9lQOS+i+OBiC5qcDrQv9Cw0YDQvtC70Yw=');
    await vault.save('second', 'zoe');
    expect(await vault.load()).toBe('second');
    await vault.clear();
    // Clearing twice must be harmless: the second call finds no secret and still resolves.
    await vault.clear();
    expect(await vault.load()).toBeUndefined();
  });

  it('seals other texts with its key while it keeps a secret, each bound to its name', async () => {
    const vault = device()();
    // Before the first save no key is open, so there is nothing to seal with and the caller gets
    // undefined instead of clear text.
    expect(await vault.sealText('Trade fair in Essen', 'form-a')).toBeUndefined();
    await vault.save(ANA, 'ana');
    const sealed = (await vault.sealText('Trade fair in Essen', 'form-a')) as string;
    expect(await vault.openText(sealed, 'form-a')).toBe('Trade fair in Essen');
    // In the browser vault the context is the associated data of AES-GCM, so another name fails
    // authentication in `decrypt`; the in-memory vault compares the names itself.
    expect(await vault.openText(sealed, 'form-b')).toBeUndefined();
    // This text names no key, so it is turned away by the key comparison before any decryption.
    expect(await vault.openText('{"iv":"AAAA","data":"AAAA"}', 'form-a')).toBeUndefined();
    await vault.clear();
    expect(await vault.sealText('Trade fair in Essen', 'form-a')).toBeUndefined();
    expect(await vault.openText(sealed, 'form-a')).toBeUndefined();
  });

  it("keeps each user's key through a lost session for that user's next sign-in, and deletes it at their sign-out", async () => {
    const page = device();
    const first = page();
    await first.save(ANA, 'ana');
    const sealed = (await first.sealText('typed by Ana', 'form')) as string;
    expect(first.sealedBy(sealed)).toBe('open');
    await first.clear();
    // `clear` closes the key but leaves its record, which moves the answer from open to kept.
    expect(first.sealedBy(sealed)).toBe('kept');
    // Another user signs in: Ana's text stays kept, and shut.
    const second = page();
    await second.save(BEN, 'ben');
    // Ben's key has another id than the one written in the sealed text, so `openText` stops there;
    // the record of Ana's key still makes it kept.
    expect([await second.openText(sealed, 'form'), second.sealedBy(sealed)]).toEqual([undefined, 'kept']);
    await second.discard();
    // Ana again: her key is taken up, and what it sealed opens.
    const third = page();
    // `save` finds the kept key by hashing the owner with each record's salt, then reuses that key
    // under its old id, which is why the earlier text opens again.
    await third.save(ANA, 'ana');
    expect(await third.openText(sealed, 'form')).toBe('typed by Ana');
    await third.discard();
    expect([await third.load(), third.sealedBy(sealed)]).toEqual([undefined, 'lost']);
    // Her next sign-in makes a new key, which opens nothing of before.
    const fourth = page();
    // With the old record gone, `save` makes a key with a new random id, and the id in the old
    // text no longer matches.
    await fourth.save(ANA, 'ana');
    expect(await fourth.openText(sealed, 'form')).toBeUndefined();
  });
});

describe('browser credential vault', () => {
  it('outlives the page sealed: the key-value store never holds the secret, nor the key', async () => {
    const { items, keys, make } = browserVault();
    await make().save(ANA, 'ana');
    expect(stored(items)).not.toContain(ANA);
    // The secret is base64 text, so the decoded form must be missing from the store as well.
    expect(stored(items)).not.toContain(atob(ANA));
    const [[, bytes]] = (keys as InMemoryVaultKeyStore).entries() as [[string, Uint8Array]];
    // The vault writes binary values as base64 in its JSON, so the key is searched for in that
    // form.
    expect(stored(items)).not.toContain(btoa(String.fromCharCode(...bytes)));
    expect(await make().load()).toBe(ANA);
  });

  it('after a sign-out, nothing the device keeps opens what the key sealed: no key, no record of one', async () => {
    const { items, keys, make } = browserVault();
    const vault = make();
    await vault.save(ANA, 'ana');
    // What the storage files may still hold of deleted entries: the ciphertexts themselves.
    const leftovers = [items.getItem('vault.credentials') as string, (await vault.sealText('typed', 'form')) as string];
    await vault.discard();
    expect((keys as InMemoryVaultKeyStore).entries()).toEqual([]);
    expect(items.keys()).toEqual([]);
    const next = make();
    expect(await next.load()).toBeUndefined();
    // `sealedBy` looks only at the key id in the text and whether a record exists for it; with the
    // record deleted, both texts count as lost.
    expect(leftovers.map((text) => next.sealedBy(text))).toEqual(['lost', 'lost']);
  });

  it.each([
    ['its key is lost', (keys: InMemoryVaultKeyStore) => keys.entries().forEach(([id]) => void keys.remove(id))],
    ['the ciphertext is lost', (_keys: InMemoryVaultKeyStore, items: InMemoryKeyValueStore) => items.removeItem('vault.credentials')],
    ['the ciphertext is damaged', (_keys: InMemoryVaultKeyStore, items: InMemoryKeyValueStore) => items.setItem('vault.credentials', '{"iv":"AAAA","data":"not base64!","key":"x"}')],
  ])('reads as no secret, without an error, when %s', async (_case, damage) => {
    const { items, keys, make } = browserVault();
    await make().save(ANA, 'ana');
    // The damage falls between two pages, so the second vault meets it with no open key to fall
    // back on. The damaged text still parses as JSON, but no record exists for its key `x`, so
    // `load` drops it before decrypting.
    damage(keys as InMemoryVaultKeyStore, items);
    await expect(make().load()).resolves.toBeUndefined();
  });

  it(`keeps the keys of the ${MAX_KEPT_KEYS} users who signed in last`, async () => {
    const { keys, make } = browserVault();
    const vault = make();
    const sealed: string[] = [];
    // The `<=` makes one user more than the limit: with a limit of 20, users 0 to 20 are 21
    // sign-ins, and the last one pushes out one key.
    for (let user = 0; user <= MAX_KEPT_KEYS; user++) {
      await vault.save(`secret ${user}`, `user${user}`);
      sealed.push((await vault.sealText('typed', 'form')) as string);
      // `clear` rather than `discard`, since a sign-out would delete the key and the limit would
      // never be reached.
      await vault.clear();
    }
    expect((keys as InMemoryVaultKeyStore).entries()).toHaveLength(MAX_KEPT_KEYS);
    // At the last save 20 other keys are kept, sorted newest first, and those from index 19 on go:
    // only user 0's. Saves within one millisecond still sort correctly, because each use is
    // stamped at least one later than the latest.
    expect([vault.sealedBy(sealed[0] as string), vault.sealedBy(sealed[1] as string)]).toEqual(['lost', 'kept']);
  });

  it('keeps its keys in IndexedDB where the page has no private file system, and forgets the one key of its earlier format', async () => {
    const factory = new IDBFactory();
    const database = new IndexedDbVaultKeyStore(() => factory);
    // An absent store is skipped when the vault looks for a usable one, so the next in the list,
    // the database, takes the keys.
    const absent = Object.assign(new InMemoryVaultKeyStore('file'), { presence: () => 'absent' as const });
    const items = new InMemoryKeyValueStore();
    await database.write('credentials-key', new Uint8Array(32));
    // A ciphertext without a `key` field marks the earlier format, whose single key lies under the
    // fixed id written above.
    items.setItem('vault.credentials', '{"iv":"AAAAAAAAAAAAAAAA","data":"AAAA"}');
    const make = () => new BrowserCredentialVault(items, [absent, database]);
    // Loading the earlier format opens nothing: it removes the ciphertext and, as that key has no
    // record naming its place, removes the key from each store that is present.
    expect(await make().load()).toBeUndefined();
    expect([items.keys(), await database.read('credentials-key')]).toEqual([[], undefined]);
    await make().save(ANA, 'ana');
    expect(await make().load()).toBe(ANA);
    // The key's id is the part of its record's name after the prefix, and the key store files the
    // bytes under the same id.
    const id = items.keys().find((key) => key.startsWith('vault.key.'))?.slice('vault.key.'.length) as string;
    expect(await database.read(id)).toHaveLength(32);
  });

  it('without Web Crypto says it cannot store, refuses to save and writes nothing', async () => {
    const items = new InMemoryKeyValueStore();
    // Null has to be passed outright; undefined would make the constructor fall back to the
    // platform's Web Crypto.
    const vault = new BrowserCredentialVault(items, [new InMemoryVaultKeyStore()], null);
    expect(vault.canStore()).toBe(false);
    // `save` asks for Web Crypto before it touches any storage, so the refusal leaves no partial
    // write.
    await expect(vault.save(ANA, 'ana')).rejects.toThrow();
    expect(items.keys()).toEqual([]);
    expect(await vault.load()).toBeUndefined();
  });

  /** An IndexedDB whose `open` request ends in an error, or never ends. */
  function refusingFactory(answers: boolean): IDBFactory {
    return {
      open: () => {
        const open = { onsuccess: null, onerror: null, onupgradeneeded: null, error: new DOMException('refused', 'InvalidStateError') } as unknown as IDBOpenDBRequest;
        // The caller can set its handlers only after `open` has returned, so the error comes from
        // a later timer. Without an answer, just the vault's own time limit can end the wait.
        if (answers) setTimeout(() => (open.onerror as (() => void) | null)?.(), 0);
        return open;
      },
    } as unknown as IDBFactory;
  }
  const refused = (factory: () => IDBFactory) => new BrowserCredentialVault(new InMemoryKeyValueStore(), [new IndexedDbVaultKeyStore(factory)]);

  it.each([
    [
      'merely looking the stores up throws',
      () =>
        refused(() => {
          throw new DOMException('Access is denied', 'SecurityError');
        }),
    ],
    ['IndexedDB refuses to open', () => refused(() => refusingFactory(true))],
    ['IndexedDB never answers', () => refused(() => refusingFactory(false))],
  ])('rejects the load as refused when %s, even with no secret stored', async (_case, make) => {
    vi.useFakeTimers();
    try {
      const loading = make().load();
      // The expectation is attached before the clock moves, so the rejection has a handler when it
      // occurs and is not reported as unhandled.
      const outcome = expect(loading).rejects.toBeInstanceOf(VaultRefusedError);
      // Moving the fake clock by the full limit covers both the error that comes after 0 ms and
      // the request that never answers.
      await vi.advanceTimersByTimeAsync(VAULT_OPEN_LIMIT_MS);
      await outcome;
    } finally {
      // In `finally`, so that a failed expectation does not leave later tests on a stopped clock.
      vi.useRealTimers();
    }
  });
});

describe("browser credential vault behind the device's screen lock", () => {
  const secret = ANA;

  it('opens only through the authenticator: the profile keeps no key that opens it', async () => {
    const device = deviceVault();
    // Same stores but no authenticator: this puts Ana's key into the key store as plain bytes, the
    // state the next save has to move behind the screen lock.
    await new BrowserCredentialVault(device.items, [device.keys]).save('signed in before, without the setting', 'ana');
    expect((device.keys as InMemoryVaultKeyStore).entries()).toHaveLength(1);
    await device.make().save(secret, 'ana');
    expect(device.make().needsUser()).toBe(true);
    // Ana's key went behind the screen lock: its bytes left the key store.
    expect((device.keys as InMemoryVaultKeyStore).entries()).toEqual([]);
    expect(stored(device.items)).not.toContain(secret);
    // A copy of the profile, opened without the authenticator, stays shut.
    expect(await new BrowserCredentialVault(device.items, [new InMemoryVaultKeyStore('file')]).load()).toBeUndefined();
    const again = deviceVault();
    await again.make().save(secret, 'ana');
    // Read after the save, whose own prompts must not count: opening costs exactly one.
    const prompts = again.authenticator.prompts;
    expect(await again.make().load()).toBe(secret);
    expect(again.authenticator.prompts).toBe(prompts + 1);
  });

  it.each<{ name: string; cancels?: number; gone?: boolean; tap: 'tap' | 'decline'; opened: boolean }>([
    { name: 'the first prompt is refused and the tap opens it', cancels: 1, tap: 'tap', opened: true },
    { name: 'the user cancels twice', cancels: 2, tap: 'tap', opened: false },
    { name: 'the user signs out at the prompt', cancels: 1, tap: 'decline', opened: false },
    { name: 'the credential is gone from the device', gone: true, tap: 'tap', opened: false },
  ])('at start, when $name, it opens, or it is forgotten whole', async ({ cancels = 0, gone, tap, opened }) => {
    const device = deviceVault();
    await device.make().save(secret, 'ana');
    // Queued after the save, so the cancels hit the load and not the creation of the credential.
    for (let i = 0; i < cancels; i++) device.authenticator.outcomes.push('cancel');
    if (gone) device.authenticator.loseCredentials();
    device.taps.answers.push(tap);
    const vault = device.make();
    expect(await vault.load()).toBe(opened ? secret : undefined);
    // The vault tries at once, then asks for one tap and tries from it. With two cancels both
    // tries fail and the key is given up; a third try or a second question would show here.
    expect(device.taps.asked).toEqual(['unlock']);
    if (!opened) {
      expect(device.items.keys()).toEqual([]);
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
    // Three outcomes for three steps: the creation is confirmed, the PRF prompt is cancelled, and
    // so is its retry from the tap.
    if (!prfAtCreation) device.authenticator.outcomes.push('confirm', 'cancel', 'cancel');
    device.taps.answers.push(...taps);
    await expect(device.make().save(secret, 'ana')).rejects.toBeInstanceOf(DeviceLockDeclined);
    // The key's record is written only after the seal exists, so a declined prompt leaves nothing
    // to undo in the store.
    expect(device.items.keys()).toEqual([]);
    // In the PRF case a credential had already been made; the vault forgets it before passing the
    // error on.
    expect(device.authenticator.credentialCount()).toBe(0);
  });

  it('a credential without PRF output at creation is asked once more; a device without PRF, or the setting off, keeps the browser key', async () => {
    const late = deviceVault();
    late.authenticator.prfAtCreation = false;
    await late.make().save(secret, 'ana');
    // One prompt creates the credential, the second fetches the PRF output that creation did not
    // bring.
    expect(late.authenticator.prompts).toBe(2);
    expect(await late.make().load()).toBe(secret);

    for (const device of [deviceVault({ wanted: false }), deviceVault({ authenticator: Object.assign(new InMemoryPlatformAuthenticator(), { withPrf: false }) })]) {
      await device.make().save(secret, 'ana');
      expect(device.make().needsUser()).toBe(false);
      expect((device.keys as InMemoryVaultKeyStore).entries()).toHaveLength(1);
      expect(device.authenticator.credentialCount()).toBe(0);
      // A vault without an authenticator can open the secret, which proves that the key lies in
      // the key store and not behind the lock.
      expect(await new BrowserCredentialVault(device.items, [device.keys]).load()).toBe(secret);
    }
  });

  it("keeps the user's credential through a lost session, takes it up at their next sign-in, and forgets it at their sign-out", async () => {
    const device = deviceVault();
    const first = device.make();
    await first.save(secret, 'ana');
    const sealed = (await first.sealText('typed', 'form')) as string;
    await first.clear();
    const next = device.make();
    await next.save(secret, 'ana');
    // A count of 1 shows that the second sign-in reopened the kept credential and did not make
    // another beside it.
    expect([device.authenticator.credentialCount(), await next.openText(sealed, 'form')]).toEqual([1, 'typed']);
    await next.discard();
    expect([device.authenticator.credentialCount(), device.items.keys()]).toEqual([0, []]);
  });
});

describe("the device's screen lock offered for a kept sign-in", () => {
  // The installation must not ask for the lock itself, or `offersDeviceLock` answers false at
  // once.
  const offered = () => deviceVault({ wanted: false });

  it('"Use screen lock" puts the key behind it, without a new key: what it sealed still opens, and the next page asks the screen lock', async () => {
    const device = offered();
    const vault = device.make();
    await vault.save(ANA, 'ana');
    const sealed = (await vault.sealText('typed', 'form')) as string;
    expect(await vault.offersDeviceLock()).toBe(true);
    await vault.useDeviceLock();
    expect(await vault.offersDeviceLock()).toBe(false);
    expect((device.keys as InMemoryVaultKeyStore).entries()).toEqual([]);
    // Only the place of the key changed: its bytes were wrapped as they are and its id stayed, so
    // earlier texts still match.
    expect(await vault.openText(sealed, 'form')).toBe('typed');
    const next = device.make();
    expect(next.needsUser()).toBe(true);
    const prompts = device.authenticator.prompts;
    expect(await next.load()).toBe(ANA);
    // `openText` works with the key that `load` opened, so reading the sealed text needs no prompt
    // of its own.
    expect([device.authenticator.prompts, await next.openText(sealed, 'form')]).toEqual([prompts + 1, 'typed']);
    // This device's later sign-ins go behind the screen lock at once.
    await next.save(BEN, 'ben');
    expect(device.make().needsUser()).toBe(true);
  });

  it('"Not now" is remembered: no offer again on this device, and the key stays where it was', async () => {
    const device = offered();
    const vault = device.make();
    await vault.save(ANA, 'ana');
    vault.declineDeviceLock();
    expect(await vault.offersDeviceLock()).toBe(false);
    // A sign-out deletes the key and the secret but not the stored choice, so the next user is not
    // asked either.
    await vault.discard();
    const next = device.make();
    await next.save(BEN, 'ben');
    expect([await next.offersDeviceLock(), next.needsUser(), (device.keys as InMemoryVaultKeyStore).entries().length]).toEqual([false, false, 1]);
  });

  it('is not offered without PRF, nor where the installation asks for the screen lock anyway', async () => {
    // The second device uses the default, where the installation asks for the lock, so its key is
    // already behind it after the save.
    for (const device of [deviceVault({ wanted: false, authenticator: Object.assign(new InMemoryPlatformAuthenticator(), { withPrf: false }) }), deviceVault()]) {
      const vault = device.make();
      await vault.save(ANA, 'ana');
      expect(await vault.offersDeviceLock()).toBe(false);
    }
  });

  it('a screen lock that does not confirm leaves the key as it was, and no credential', async () => {
    const device = offered();
    // The save below shows no prompt, as the lock is not wanted yet, so this answer is still
    // queued for `useDeviceLock`.
    device.taps.answers.push('decline');
    const vault = device.make();
    await vault.save(ANA, 'ana');
    device.authenticator.outcomes.push('cancel');
    await expect(vault.useDeviceLock()).rejects.toBeInstanceOf(DeviceLockDeclined);
    // The record is rewritten and the stored bytes removed only once the seal has succeeded, so a
    // refusal leaves one key in its old place.
    expect([device.authenticator.credentialCount(), (device.keys as InMemoryVaultKeyStore).entries().length, device.make().needsUser()]).toEqual([0, 1, false]);
    // The choice is noted after the key has moved; as that failed, nothing was noted and the offer
    // still stands.
    expect(await vault.offersDeviceLock()).toBe(true);
    expect(await device.make().load()).toBe(ANA);
  });
});
