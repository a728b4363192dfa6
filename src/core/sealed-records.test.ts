/*
 * Checks sealed records against a real browser vault on in-memory stores: what reaches storage,
 * when a write is refused, which records a sign-out removes and which the bounds push out. Tests
 * on lost sessions and deleted keys drive the vault and the records side by side, since the vault
 * decides whose key sealed a record. The last test covers the three sets of SealedStore together.
 */
import { describe, expect, it } from 'vitest';
import { BrowserCredentialVault } from '../platform/credential-vault.ts';
import { InMemoryKeyValueStore } from '../platform/key-value-store.ts';
import { InMemoryRecordStore } from '../platform/record-store.ts';
import { InMemoryVaultKeyStore } from '../platform/vault-key-store.ts';
import { MAX_SEALED_RECORDS, SealedRecords, SealedStore } from './sealed-records.ts';

/**
 * The vault gets a key-value store of its own, so `items` holds nothing but sealed records and its
 * keys can be counted. Saving credentials is what gives the vault an open key; without it a put is
 * refused.
 */
async function device(options: { signedIn?: () => boolean } = {}) {
  const items = new InMemoryKeyValueStore();
  const vault = new BrowserCredentialVault(new InMemoryKeyValueStore(), [new InMemoryVaultKeyStore()]);
  await vault.save('YWdlbnRAZGVtby50ZXN0OmRlbW8=', 'agent@demo.test');
  return { items, vault, records: new SealedRecords(items, vault, options.signedIn ?? (() => true)) };
}

/**
 * Joins names and contents, so that one match covers a leak through either.
 */
const storedText = (items: InMemoryKeyValueStore): string =>
  items
    .keys()
    .map((name) => `${name}=${items.getItem(name)}`)
    .join('\n');

describe('sealed records', () => {
  it('keep a text sealed, under a name that tells nothing of the key, and give it back with its time', async () => {
    const { items, records } = await device();
    expect(await records.put('form:3:record:45:0:0:0', 'Trade fair in Essen', 1000)).toBe(true);
    expect(storedText(items)).not.toMatch(/Essen|form:3|record:45/);
    expect(await records.get('form:3:record:45:0:0:0')).toEqual({ text: 'Trade fair in Essen', at: 1000 });
    expect(await records.get('form:4:record:45:0:0:0')).toBeUndefined();
    await records.remove('form:3:record:45:0:0:0');
    expect(items.keys()).toEqual([]);
  });

  it('keep nothing while nobody is signed in, or while the vault has no key open', async () => {
    const nobody = await device({ signedIn: () => false });
    expect(await nobody.records.put('a', 'typed')).toBe(false);
    const items = new InMemoryKeyValueStore();
    // Nothing was saved in this vault, so signedIn() passes and the refusal comes from sealing,
    // which yields no text without an open key.
    const shut = new SealedRecords(
      items,
      new BrowserCredentialVault(new InMemoryKeyValueStore(), [new InMemoryVaultKeyStore()]),
      () => true,
    );
    expect(await shut.put('a', 'typed')).toBe(false);
    expect([...nobody.items.keys(), ...items.keys()]).toEqual([]);
  });

  it('a record moved under another name, or sealed with another key, does not open and is removed', async () => {
    const { items, records } = await device();
    await records.put('a', 'first');
    await records.put('b', 'second');
    // Relies on keys() listing the records in the order they were put.
    const [nameA, nameB] = items.keys() as [string, string];
    const textA = items.getItem(nameA) as string;
    items.setItem(nameA, items.getItem(nameB) as string);
    items.setItem(nameB, textA);
    expect(await records.get('a')).toBeUndefined();
    const other = await device();
    await other.records.put('c', 'third');
    // A name is a plain digest of the key, the same on both devices, so get('c') does find the
    // copied record here and fails only at opening it.
    for (const name of other.items.keys()) items.setItem(name, other.items.getItem(name) as string);
    expect(await records.get('c')).toBeUndefined();
    // The name of 'b' still holds the text sealed for 'a': a record that cannot be opened is
    // removed when it is read, and this one never was.
    expect(items.keys()).toEqual([nameB]);
  });

  it("clearAll removes the signed-in user's records at once, and a write still on its way does not land after it", async () => {
    const { items, records } = await device();
    await records.put('a', 'first');
    // Deliberately not awaited: put() notes generation 0 at once, clearAll() raises it to 1, and
    // the write finds the mismatch after sealing and gives up.
    const late = records.put('b', 'second');
    const clearing = records.clearAll();
    expect(await late).toBe(false);
    await clearing;
    expect(items.keys()).toEqual([]);
  });

  it('clearAll leaves the records of a user whose session was lost, and removes those no kept key opens', async () => {
    const { items, vault, records } = await device();
    await records.put('agent form', 'typed by the agent');
    // clear() plays the lost session: it ends the agent's sign-in but keeps the agent's key, which
    // the last step of this test depends on.
    await vault.clear();
    await vault.save('b3duZXJAZGVtby50ZXN0OmRlbW8=', 'owner@demo.test');
    await records.put('owner form', 'typed by the owner');
    // Names a key the vault does not have, so no later sign-in could open it.
    items.setItem('stray', JSON.stringify({ at: 1, sealed: '{"iv":"AAAA","data":"AAAA","key":"gone"}' }));
    await records.clearAll();
    // The owner's record and the stray are gone; the one left is the agent's.
    expect(items.keys()).toHaveLength(1);
    await vault.discard();
    await vault.save('YWdlbnRAZGVtby50ZXN0OmRlbW8=', 'agent@demo.test');
    expect(await records.get('agent form')).toMatchObject({ text: 'typed by the agent' });
  });

  it("clearAll takes the user's records while the user's key is being deleted, however long that takes", async () => {
    const keys = new InMemoryVaultKeyStore();
    let release = (): void => undefined;
    // A promise runs its executor at once, so `release` is already the real resolver when the key
    // store's remove() starts waiting on it.
    const held = new Promise<void>((resolve) => (release = resolve));
    const remove = keys.remove.bind(keys);
    keys.remove = async (id) => {
      await held;
      await remove(id);
    };
    const vault = new BrowserCredentialVault(new InMemoryKeyValueStore(), [keys]);
    await vault.save('YWdlbnRAZGVtby50ZXN0OmRlbW8=', 'agent@demo.test');
    const items = new InMemoryKeyValueStore();
    const records = new SealedRecords(items, vault, () => true);
    await records.put('form', 'typed');
    const discarding = vault.discard();
    // The key's deletion is still held here, so clearAll() must finish without it and must not
    // take the key still in the store for one that is kept.
    await records.clearAll();
    release();
    await discarding;
    expect(items.keys()).toEqual([]);
  });

  it(`keep the ${MAX_SEALED_RECORDS} newest records`, async () => {
    const { items, records } = await device();
    // The loop runs one past the bound: 21 records timed 1000 to 1020, so the last put pushes out
    // form-0.
    for (let i = 0; i <= MAX_SEALED_RECORDS; i++) await records.put(`form-${i}`, `text ${i}`, 1000 + i);
    expect(items.keys()).toHaveLength(MAX_SEALED_RECORDS);
    expect(await records.get('form-0')).toBeUndefined();
    expect(await records.get(`form-${MAX_SEALED_RECORDS}`)).toMatchObject({
      text: `text ${MAX_SEALED_RECORDS}`,
    });
  });

  it('a set bounded by size drops the oldest first, and refuses a record larger than the bound on its own', async () => {
    const { vault } = await device();
    const items = new InMemoryRecordStore();
    // The bound counts sealed text, which is longer than what was typed: three texts of 100
    // characters would fit in 500, yet sealed they do not, and copy-0 goes.
    const records = new SealedRecords(items, vault, () => true, { maxSize: 500 });
    for (let i = 0; i < 3; i++) expect(await records.put(`copy-${i}`, 'x'.repeat(100), 1000 + i)).toBe(true);
    expect(await records.get('copy-0')).toBeUndefined();
    expect(await records.get('copy-2')).toMatchObject({ at: 1002 });
    // The record is stored first and then dropped by the bounds check, which skips it without
    // counting its size. Counted, it would as the newest fill the set and push out every older
    // copy.
    expect(await records.put('huge', 'x'.repeat(1000), 2000)).toBe(false);
    expect(await records.get('copy-2')).toMatchObject({ at: 1002 });
  });

  it("the app's sets: every sign-out takes the kept copies, only the user's own takes the outbox and the forms too", async () => {
    const { vault } = await device();
    const shelves = { forms: new InMemoryRecordStore(), outbox: new InMemoryRecordStore(), kept: new InMemoryRecordStore() };
    const store = new SealedStore(shelves, vault, () => true);
    // These 25 entries exceed the default bound of 20. The outbox is built with empty bounds,
    // which replace that default, so none is pushed out.
    for (let i = 0; i < MAX_SEALED_RECORDS + 5; i++) await store.outbox.put(`entry-${i}`, 'waiting', i);
    await store.put('form', 'typed');
    await store.kept.put('listing', 'rows');
    await store.clearCopies();
    // In the order forms, outbox, kept: only the copies are gone.
    expect([(await shelves.forms.list()).length, (await shelves.outbox.list()).length, (await shelves.kept.list()).length]).toEqual([1, MAX_SEALED_RECORDS + 5, 0]);
    await store.clearAll();
    expect([(await shelves.forms.list()).length, (await shelves.outbox.list()).length]).toEqual([0, 0]);
  });
});
