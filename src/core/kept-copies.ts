/**
 * Copies of the server's answers kept for work without a network (the listings a user opened, the
 * forms of their tasks), per signed-in user, sealed with the vault's key (the state store's
 * `sealed.kept`, which drops the oldest beyond its size bound). Every sign-out removes them.
 */
import { USERID } from './state-keys.ts';
import { isSet, type StateStore } from './storage.ts';

export interface KeptCopy<T> {
  /** When the answer came (device clock). */
  at: number;
  value: T;
}

function keyOf(storage: StateStore, kind: string, id: string): string | undefined {
  const user = storage.get(USERID);
  return isSet(user) && (typeof user === 'number' || typeof user === 'string') ? `kept:${String(user)}:${kind}:${id}` : undefined;
}

/** Keeps `value` as the copy of `kind` and `id`; false when it was not kept. */
export async function keepCopy(storage: StateStore, kind: string, id: string, value: unknown, at: number = Date.now()): Promise<boolean> {
  const key = keyOf(storage, kind, id);
  return key === undefined ? false : storage.sealed.kept.put(key, JSON.stringify(value), at);
}

/** The kept copy of `kind` and `id`, if there is one. */
export async function keptCopy<T>(storage: StateStore, kind: string, id: string): Promise<KeptCopy<T> | undefined> {
  const key = keyOf(storage, kind, id);
  const record = key === undefined ? undefined : await storage.sealed.kept.get(key);
  if (!record) return undefined;
  try {
    return { at: record.at, value: JSON.parse(record.text) as T };
  } catch {
    return undefined;
  }
}

export async function dropCopy(storage: StateStore, kind: string, id: string): Promise<void> {
  const key = keyOf(storage, kind, id);
  if (key !== undefined) await storage.sealed.kept.remove(key);
}
