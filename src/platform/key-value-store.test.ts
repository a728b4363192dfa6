import { beforeEach, describe, expect, it } from 'vitest';
import { BrowserKeyValueStore, InMemoryKeyValueStore, type KeyValueStore } from './key-value-store.ts';

const implementations: [string, () => KeyValueStore][] = [
  ['browser', () => new BrowserKeyValueStore('test:', window.localStorage)],
  ['in-memory', () => new InMemoryKeyValueStore()],
];

beforeEach(() => window.localStorage.clear());

describe.each(implementations)('key-value store contract: %s', (_name, make) => {
  it('keeps texts exactly, replaces and removes them', () => {
    const store = make();
    expect(store.getItem('a')).toBeNull();
    const texts = ['', 'plain', '{"id":3}', 'zoë 例え\n'];
    texts.forEach((text, i) => store.setItem(`k${i}`, text));
    expect(texts.map((_, i) => store.getItem(`k${i}`))).toEqual(texts);
    store.setItem('k1', 'replaced');
    store.removeItem('k2');
    store.removeItem('never-set');
    expect([store.getItem('k1'), store.getItem('k2')]).toEqual(['replaced', null]);
    expect(store.keys().sort()).toEqual(['k0', 'k1', 'k3']);
  });
});

describe('browser key-value store', () => {
  it('sees and clears only the items under its own prefix', () => {
    window.localStorage.setItem('other-app', 'kept');
    const mine = new BrowserKeyValueStore('qv:', window.localStorage);
    const device = new BrowserKeyValueStore('qv.device:', window.localStorage);
    mine.setItem('USERID', '3');
    device.setItem('id', 'd-1');
    for (const key of mine.keys()) mine.removeItem(key);
    expect(mine.keys()).toEqual([]);
    expect(device.keys()).toEqual(['id']);
    expect(window.localStorage.getItem('other-app')).toBe('kept');
  });
});
