/**
 * Copies of the server's answers kept for work without a network (the listings a user opened, the
 * forms of their tasks), per signed-in user, sealed with the vault's key (`storage.sealed.kept`,
 * which drops the oldest beyond its size bound). Every sign-out removes them.
 */
import type { SealedRecordsAccess } from './sealed-records.ts';
import { USERID } from './state-keys.ts';
import { isSet, storage } from './storage.ts';

/** Where the copies lie: the state store's sealed kept copies (a test may hand others). */
let records: SealedRecordsAccess = storage.sealed.kept;

export function useKeptRecords(next: SealedRecordsAccess): void {
  records = next;
}

export interface KeptCopy<T> {
  /** When the answer came (device clock). */
  at: number;
  value: T;
}

function keyOf(kind: string, id: string): string | undefined {
  const user = storage.get(USERID);
  return isSet(user) && (typeof user === 'number' || typeof user === 'string') ? `kept:${String(user)}:${kind}:${id}` : undefined;
}

/** Keeps `value` as the copy of `kind` and `id`; false when it was not kept. */
export async function keepCopy(kind: string, id: string, value: unknown, at: number = Date.now()): Promise<boolean> {
  const key = keyOf(kind, id);
  return key === undefined ? false : records.put(key, JSON.stringify(value), at);
}

/** The kept copy of `kind` and `id`, if there is one. */
export async function keptCopy<T>(kind: string, id: string): Promise<KeptCopy<T> | undefined> {
  const key = keyOf(kind, id);
  const record = key === undefined ? undefined : await records.get(key);
  if (!record) return undefined;
  try {
    return { at: record.at, value: JSON.parse(record.text) as T };
  } catch {
    return undefined;
  }
}

export async function dropCopy(kind: string, id: string): Promise<void> {
  const key = keyOf(kind, id);
  if (key !== undefined) await records.remove(key);
}
