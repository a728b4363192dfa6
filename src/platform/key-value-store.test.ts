/*
 * Runs one contract against both stores, the browser one over the page's localStorage and the
 * in-memory one, then checks what only the browser store must do: keep to its prefix, and leave
 * localStorage alone until an operation needs it. The last group feeds keepsItems stores that
 * work, forget or throw. The tests share one localStorage, so it is emptied before each of them.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { BrowserKeyValueStore, InMemoryKeyValueStore, keepsItems, type KeyValueStore } from './key-value-store.ts';

const implementations: [string, () => KeyValueStore][] = [
  ['browser', () => new BrowserKeyValueStore('test:', window.localStorage)],
  ['in-memory', () => new InMemoryKeyValueStore()],
];

beforeEach(() => window.localStorage.clear());

describe.each(implementations)('key-value store contract: %s', (_name, make) => {
  it('keeps texts exactly, replaces and removes them', () => {
    const store = make();
    expect(store.getItem('a')).toBeNull();
    // The empty text must come back as '' and not as null, which is why the in-memory store falls
    // back with ?? and not ||.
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
    // The stored name 'qv.device:id' does not start with 'qv:', as its third character is a dot,
    // so the loop below leaves it alone.
    const device = new BrowserKeyValueStore('qv.device:', window.localStorage);
    mine.setItem('USERID', '3');
    device.setItem('id', 'd-1');
    for (const key of mine.keys()) mine.removeItem(key);
    expect(mine.keys()).toEqual([]);
    expect(device.keys()).toEqual(['id']);
    expect(window.localStorage.getItem('other-app')).toBe('kept');
  });
});

describe('storage that refuses', () => {
  it('a browser store over a blocked localStorage is made without an error; its operations throw', () => {
    const blocked = vi.spyOn(window, 'localStorage', 'get').mockImplementation(() => {
      throw new DOMException('Access is denied for this document.', 'SecurityError');
    });
    try {
      const store = new BrowserKeyValueStore('qv:');
      expect(() => store.getItem('USERID')).toThrow('Access is denied');
      expect(keepsItems(store)).toBe(false);
    } finally {
      // Without this the getter would go on throwing, and the clear() before the next test would
      // fail.
      blocked.mockRestore();
    }
  });

  const forgetful: KeyValueStore = { getItem: () => null, setItem: () => undefined, removeItem: () => undefined, keys: () => [] };
  const full: KeyValueStore = {
    getItem: () => null,
    setItem: () => {
      throw new DOMException('quota', 'QuotaExceededError');
    },
    removeItem: () => undefined,
    keys: () => [],
  };
  it.each([
    ['a working store', () => new InMemoryKeyValueStore(), true],
    ['a store that forgets what it is given', () => forgetful, false],
    ['a store without room', () => full, false],
  ])('keepsItems tells %s, and leaves no probe behind', (_name, make, keeps) => {
    const store = make();
    expect(keepsItems(store)).toBe(keeps);
    expect(store.keys()).toEqual([]);
  });
});
