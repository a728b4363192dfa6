import { describe, expect, it, vi } from 'vitest';
import { InMemoryCredentialVault } from '../platform/credential-vault.ts';
import { InMemoryKeyValueStore, type KeyValueStore } from '../platform/key-value-store.ts';
import { encodeCredentials } from './credentials.ts';
import { isSet, StateStore } from './storage.ts';

/**
 * Waits for the vault's first load to settle, so that a test's own writes don't race it. Both
 * backings are handed back too, which lets a test check where a value really landed, or put in a
 * plain store that fails.
 */
async function freshStore(plain: KeyValueStore = new InMemoryKeyValueStore()) {
  const vault = new InMemoryCredentialVault();
  const store = new StateStore(plain, vault);
  await store.ready;
  return { store, plain, vault };
}

describe('state store', () => {
  it('removeAll keeps only the device identity, the credentials included', async () => {
    const { store, vault } = await freshStore();
    store.set('DEVICE_ID', 'device-1');
    store.set('DEVICE_TYPE', 'Android');
    store.set('USERINFO', 'c2VjcmV0');
    store.set('USERJSON', { id: 3 });
    store.set('FCM_TOKEN_SAVED', 1);
    store.removeAll();
    // `removeAll` clears the credentials in memory at once but only queues the clearing of the
    // vault. Without this wait the `vault.load` below could still find the saved secret.
    await store.flush();
    expect([store.get('DEVICE_ID'), store.get('DEVICE_TYPE')]).toEqual(['device-1', 'Android']);
    expect([store.get('USERINFO'), store.get('USERJSON'), store.get('FCM_TOKEN_SAVED')]).toEqual([undefined, undefined, undefined]);
    expect(await vault.load()).toBeUndefined();
  });

  it('gives back values with their JSON types', async () => {
    const { store } = await freshStore();
    const cases: [string, unknown][] = [
      ['USERID', 3],
      ['APPSUBENTITY', 'true'],
      ['TASKID', '12'],
      ['USERJSON', { id: 3, userGroupIds: '1,2' }],
      ['DISPLAYTEXT', ['a', 'b']],
    ];
    for (const [key, value] of cases) store.set(key, value);
    for (const [key, value] of cases) expect(store.get(key)).toEqual(value);
  });

  it('reads undecodable or absent values as no value, and storing no value removes the key', async () => {
    const plain = new InMemoryKeyValueStore();
    const { store } = await freshStore(plain);
    // Written past the store, since `set` would turn the text into valid JSON. `get` then meets a
    // parse error and has to answer undefined.
    plain.setItem('DBJSON', '{broken');
    store.set('APPSTATUS', 'IN_PROGRESS');
    store.set('APPSTATUS', undefined);
    expect(store.get('DBJSON')).toBeUndefined();
    expect(store.get('APPSTATUS')).toBeUndefined();
    // The unreadable entry is still there: reading it as no value does not delete it. Only
    // APPSTATUS, set to undefined, has gone.
    expect(plain.keys()).toEqual(['DBJSON']);
  });

  it('keeps the credentials in the vault, never in the plain store', async () => {
    const { store, plain, vault } = await freshStore();
    store.set('USERINFO', 'c2VjcmV0');
    await store.flush();
    expect(store.get('USERINFO')).toBe('c2VjcmV0');
    expect(await vault.load()).toBe('c2VjcmV0');
    expect(plain.keys()).toEqual([]);
    // A new store over the same backings starts with nothing in memory, as after a restart, so the
    // credential can only come from the vault.
    const restarted = new StateStore(plain, vault);
    await restarted.ready;
    expect(restarted.get('USERINFO')).toBe('c2VjcmV0');
  });

  it('keeps a credential written, or removed, while the vault still opens over the one the vault held', async () => {
    const vault = new InMemoryCredentialVault();
    await vault.save('b2xk', 'old@x.test');
    const written = new StateStore(new InMemoryKeyValueStore(), vault);
    // The constructor has already started loading the old credential. This write raises the write
    // count from 0 to 1, and when the load finishes it compares that with the 0 it noted at its
    // start and drops what it loaded.
    written.set('USERINFO', 'bmV3');
    await written.ready;
    expect(written.get('USERINFO')).toBe('bmV3');
    const removed = new StateStore(new InMemoryKeyValueStore(), vault);
    // A removal counts as a write as well; otherwise the load in progress would bring the
    // credential back after a sign-out.
    removed.remove('USERINFO');
    await removed.ready;
    expect(removed.get('USERINFO')).toBeUndefined();
    // Untouched while it opens, the store holds what the vault held.
    const untouched = new StateStore(new InMemoryKeyValueStore(), vault);
    await untouched.ready;
    expect(untouched.get('USERINFO')).toBe(await vault.load());
  });

  it('tells whether the last credential write reached the vault', async () => {
    const vault = new InMemoryCredentialVault();
    const store = new StateStore(new InMemoryKeyValueStore(), vault);
    await store.ready;
    // Only the first save is rejected; the second reaches the real method. The store turns the
    // rejection into false instead of leaving its queue rejected, which is why the later save
    // still runs and reports true.
    const save = vi.spyOn(vault, 'save').mockRejectedValueOnce(new Error('not sealed'));
    store.set('USERINFO', 'c2VjcmV0');
    expect(await store.credentialsKept()).toBe(false);
    store.set('USERINFO', 'c2VjcmV0');
    expect(await store.credentialsKept()).toBe(true);
    expect(save).toHaveBeenCalledTimes(2);
  });

  it("leaves credentials behind the device's screen lock shut until they are first needed", async () => {
    const vault = new InMemoryCredentialVault();
    await vault.save('c2VjcmV0', 'someone');
    // Has to be in place before the store is built, because the constructor asks `needsUser` to
    // decide whether to load at once.
    vi.spyOn(vault, 'needsUser').mockReturnValue(true);
    const load = vi.spyOn(vault, 'load');
    const store = new StateStore(new InMemoryKeyValueStore(), vault);
    // Neither building the store nor reading the credential opens the vault; the read just gives
    // undefined while locked.
    expect([load.mock.calls.length, store.credentialsLocked(), store.get('USERINFO')]).toEqual([0, true, undefined]);
    // Two requests share one opening promise, so the user would be asked for the screen lock once:
    // the load count goes from 0 to 1, not 2.
    await Promise.all([store.ready, store.ready]);
    expect([load.mock.calls.length, store.credentialsLocked(), store.get('USERINFO')]).toEqual([1, false, 'c2VjcmV0']);

    // A sign-in or sign-out decides by itself: nothing is left to unlock.
    for (const change of [(s: StateStore) => s.set('USERINFO', 'bmV3'), (s: StateStore) => s.removeAll()]) {
      // `needsUser` still answers true, so each new store begins locked. Both changes mark it as
      // opened without loading, which the unchanged load count after the loop confirms.
      const next = new StateStore(new InMemoryKeyValueStore(), vault);
      change(next);
      expect(next.credentialsLocked()).toBe(false);
    }
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('swallows failures of the underlying storage', async () => {
    const broken: KeyValueStore = {
      getItem: () => {
        throw new Error('denied');
      },
      setItem: () => {
        throw new Error('full');
      },
      removeItem: () => {
        throw new Error('denied');
      },
      keys: () => {
        throw new Error('denied');
      },
    };
    const { store } = await freshStore(broken);
    expect(() => {
      store.set('DBITEM', 'Approvals');
      store.remove('DBITEM');
      // The failure while reading the device keys is caught inside `removeAll`, which still goes
      // on to remove the credentials.
      store.removeAll();
    }).not.toThrow();
    expect(store.get('DBITEM')).toBeUndefined();
  });

  it.each([
    ['works', () => new InMemoryKeyValueStore(), () => new InMemoryCredentialVault(), false],
    ['keeps nothing in its plain store', () => ({ getItem: () => null, setItem: () => undefined, removeItem: () => undefined, keys: () => [] }), () => new InMemoryCredentialVault(), true],
    [
      'refuses the vault',
      () => new InMemoryKeyValueStore(),
      () => Object.assign(new InMemoryCredentialVault(), { load: () => Promise.reject(new Error('blocked')) }),
      true,
    ],
  ])('tells, once ready, whether the device %s', async (_case, plain, vault, refused) => {
    const store = new StateStore(plain(), vault());
    // A refusing vault is only known once its load has rejected; `ready` itself resolves even
    // then. Whether the plain store keeps items is settled in the constructor.
    await store.ready;
    expect(store.refused()).toBe(refused);
    expect(store.get('USERINFO')).toBeUndefined();
  });

  it('counts empty texts and 0 as not set', () => {
    // The text '0' counts as set although the number 0 does not, and an empty object counts as set
    // too.
    expect([undefined, null, '', 0, false, 'x', 1, '0', {}].map(isSet)).toEqual([false, false, false, false, false, true, true, true, true]);
  });
});

describe('credential encoding', () => {
  it.each([
    ['agent@demo.test', 'demo', 'YWdlbnRAZGVtby50ZXN0OmRlbW8='],
    [' spaced@demo.test ', 'pass word', 'IHNwYWNlZEBkZW1vLnRlc3QgOnBhc3Mgd29yZA=='],
    ['zoë@例え.jp', 'пароль', btoa(String.fromCharCode(...new TextEncoder().encode('zoë@例え.jp:пароль')))],
    ['a@b', 'p:w', 'YUBiOnA6dw=='],
  ])('encodes %j with %j', (email, password, expected) => {
    // The expected form is the base64 of the UTF-8 bytes of the email, a colon and the password,
    // as the third row spells out. That row goes through bytes because `btoa` throws on characters
    // above U+00FF.
    expect(encodeCredentials(email, password)).toBe(expected);
  });
});
