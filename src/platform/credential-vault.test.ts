import { IDBFactory } from 'fake-indexeddb';
import { describe, expect, it, vi } from 'vitest';
import { BrowserCredentialVault, InMemoryCredentialVault, VAULT_OPEN_LIMIT_MS, VaultRefusedError, type CredentialVault } from './credential-vault.ts';
import { InMemoryKeyValueStore } from './key-value-store.ts';

const implementations: [string, () => CredentialVault][] = [
  ['browser', () => new BrowserCredentialVault(new InMemoryKeyValueStore(), new IDBFactory())],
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
    await vault.clear();
    expect(await vault.load()).toBeUndefined();
  });
});

describe('browser credential vault', () => {
  const secret = 'YWdlbnRAZGVtby50ZXN0OmRlbW8=';

  it('outlives the page sealed: the ciphertext store never holds the secret', async () => {
    const ciphertexts = new InMemoryKeyValueStore();
    const keys = new IDBFactory();
    await new BrowserCredentialVault(ciphertexts, keys).save(secret);
    const stored = ciphertexts.keys().map((key) => ciphertexts.getItem(key)).join('\n');
    expect(stored).not.toContain(secret);
    expect(stored).not.toContain(atob(secret));
    expect(await new BrowserCredentialVault(ciphertexts, keys).load()).toBe(secret);
  });

  it.each([
    ['the key is lost', (ciphertexts: InMemoryKeyValueStore) => [ciphertexts, new IDBFactory()] as const],
    ['the ciphertext is lost', (_c: InMemoryKeyValueStore, keys: IDBFactory) => [new InMemoryKeyValueStore(), keys] as const],
    [
      'the ciphertext is damaged',
      (ciphertexts: InMemoryKeyValueStore, keys: IDBFactory) => {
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
    vi.useFakeTimers();
    try {
      const loading = make().load();
      const outcome = expect(loading).rejects.toBeInstanceOf(VaultRefusedError);
      await vi.advanceTimersByTimeAsync(VAULT_OPEN_LIMIT_MS);
      await outcome;
    } finally {
      vi.useRealTimers();
    }
  });
});
