/*
 * Runs one contract over the three record stores, then checks what only the IndexedDB store
 * promises: records outlive the instance, and a page without IndexedDB gets a rejection.
 */
import { IDBFactory } from 'fake-indexeddb';
import { describe, expect, it } from 'vitest';
import { InMemoryKeyValueStore } from './key-value-store.ts';
import { BrowserRecordStore, InMemoryRecordStore, KeyValueRecordStore, type RecordStore } from './record-store.ts';

/**
 * Functions, so each test starts empty; the browser store also gets its own database factory.
 */
const implementations: [string, () => RecordStore][] = [
  ['browser (IndexedDB)', () => new BrowserRecordStore('test-records', new IDBFactory())],
  ['key-value', () => new KeyValueRecordStore(new InMemoryKeyValueStore())],
  ['in-memory', () => new InMemoryRecordStore()],
];

describe.each(implementations)('record store contract: %s', (_name, make) => {
  it('keeps texts with their times, lists them without reading them, replaces, removes and clears', async () => {
    const store = make();
    expect(await store.get('a')).toBeUndefined();
    await store.put('a', { at: 1, text: 'first' });
    // Size counts UTF-16 units, not bytes: 7 for each repetition, newline included, times 3 gives
    // 21.
    await store.put('b', { at: 2, text: 'zoë 例え\n'.repeat(3) });
    await store.put('a', { at: 3, text: 'replaced' });
    expect(await store.get('a')).toEqual({ at: 3, text: 'replaced' });
    // Stores list in no particular order, so sort before comparing.
    const listed = (await store.list()).sort((x, y) => x.name.localeCompare(y.name));
    expect(listed).toEqual([
      { name: 'a', at: 3, size: 8 },
      { name: 'b', at: 2, size: 21 },
    ]);
    await store.remove('a');
    await store.remove('never-put');
    expect((await store.list()).map((info) => info.name)).toEqual(['b']);
    await store.clear();
    expect(await store.list()).toEqual([]);
  });
});

describe('browser record store', () => {
  it('keeps what it was given for the next page of the origin', async () => {
    const factory = new IDBFactory();
    // The two instances share only the factory, so the text must come from the database.
    await new BrowserRecordStore('kept', factory).put('a', { at: 5, text: 'x'.repeat(100_000) });
    expect((await new BrowserRecordStore('kept', factory).get('a'))?.text).toHaveLength(100_000);
  });

  it('rejects where the page has no IndexedDB', async () => {
    // An explicit undefined still triggers the constructor's default, so this relies on the test
    // run having no global `indexedDB`.
    await expect(new BrowserRecordStore('kept', undefined).put('a', { at: 1, text: 'x' })).rejects.toThrow('No IndexedDB');
  });
});
