/**
 * The signed-in user's outbox on the device, sealed with the vault's key (the state store's
 * `sealed.outbox`):
 * one small index record per user with the summaries in order, and one record per entry with the
 * request and its files. Changes run one at a time (across the app's open pages too, where the
 * browser offers locks), and every open page hears of them.
 */
import { track } from '../../core/activity.ts';
import { USERID } from '../../core/state-keys.ts';
import { isSet, type StateStore } from '../../core/storage.ts';
import { parseEntry, parseSummaries, type OutboxEntry, type OutboxSummary } from './outbox-entry.ts';

function signedInUser(storage: StateStore): string | undefined {
  const id = storage.get(USERID);
  return isSet(id) && (typeof id === 'number' || typeof id === 'string') ? String(id) : undefined;
}

const indexKey = (user: string): string => `outbox:${user}`;
const entryKey = (user: string, id: string): string => `outbox:${user}:entry:${id}`;

// The page's view of its one outbox (a page file has one state store): the count last read, who
// hears of changes, the channel to the app's other pages and the change under way.
/** The number of entries the last read found; undefined until one has been read. */
let count: number | undefined;
const listeners = new Set<() => void>();
const CHANNEL = 'qv-outbox';
let channel: BroadcastChannel | undefined;

function openChannel(storage: StateStore): BroadcastChannel | undefined {
  if (channel || typeof BroadcastChannel === 'undefined') return channel;
  channel = new BroadcastChannel(CHANNEL);
  // Another page of the app changed the outbox: read it anew.
  channel.onmessage = () => void track(outboxSummaries(storage).then(() => tell()));
  return channel;
}

function tell(): void {
  for (const listener of listeners) listener();
}

/** Hears every change of the outbox, of this page and of the app's other open pages. */
export function onOutboxChange(storage: StateStore, listener: () => void): () => void {
  openChannel(storage);
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** How many entries wait (all states), as last read; 0 before the first read. */
export function outboxCount(): number {
  return count ?? 0;
}

/** The signed-in user's entries, in the order they were made. */
export async function outboxSummaries(storage: StateStore): Promise<OutboxSummary[]> {
  const user = signedInUser(storage);
  const summaries = user === undefined ? [] : parseSummaries((await storage.sealed.outbox.get(indexKey(user)))?.text);
  count = summaries.length;
  return summaries;
}

let changing: Promise<unknown> = Promise.resolve();

/** Runs `change` alone: after this page's earlier changes, and under the app-wide lock where there is one. */
function exclusively<T>(change: () => Promise<T>): Promise<T> {
  const locks = typeof navigator !== 'undefined' ? navigator.locks : undefined;
  const run = changing.then(() => (locks ? locks.request('qv-outbox-index', change) : change()));
  changing = run.catch(() => undefined);
  return run;
}

/**
 * Changes the index of the signed-in user: `change` gets the summaries and answers them as they are
 * to be kept. Resolves to false when nobody is signed in or the index was not kept.
 */
function changeIndex(storage: StateStore, change: (summaries: OutboxSummary[]) => OutboxSummary[]): Promise<boolean> {
  const records = storage.sealed.outbox;
  return track(
    exclusively(async () => {
      const user = signedInUser(storage);
      if (user === undefined) return false;
      const next = change(parseSummaries((await records.get(indexKey(user)))?.text));
      const kept = next.length === 0 ? (await records.remove(indexKey(user)), true) : await records.put(indexKey(user), JSON.stringify({ entries: next }));
      if (kept) count = next.length;
      tell();
      openChannel(storage)?.postMessage('changed');
      return kept;
    }),
  );
}

/** Puts an entry at the end of the outbox; false when the device did not keep it. */
export async function addToOutbox(storage: StateStore, summary: OutboxSummary, entry: OutboxEntry): Promise<boolean> {
  const records = storage.sealed.outbox;
  const user = signedInUser(storage);
  if (user === undefined || !(await records.put(entryKey(user, summary.id), JSON.stringify(entry), summary.at))) return false;
  const listed = await changeIndex(storage, (summaries) => [...summaries.filter((other) => other.id !== summary.id), summary]);
  if (!listed) await records.remove(entryKey(user, summary.id));
  return listed;
}

/** The request and form of an entry; undefined when it is gone or does not open. */
export async function outboxEntry(storage: StateStore, id: string): Promise<OutboxEntry | undefined> {
  const user = signedInUser(storage);
  return user === undefined ? undefined : parseEntry((await storage.sealed.outbox.get(entryKey(user, id)))?.text);
}

/** Changes the state (and message) of an entry still in the outbox. */
export function updateSummary(storage: StateStore, id: string, change: Partial<Pick<OutboxSummary, 'state' | 'message'>>): Promise<boolean> {
  return changeIndex(storage, (summaries) => summaries.map((summary) => (summary.id === id ? { ...summary, ...change } : summary)));
}

/** Takes an entry out of the outbox (sent, or discarded by the user). */
export async function removeFromOutbox(storage: StateStore, id: string): Promise<void> {
  const user = signedInUser(storage);
  if (user === undefined) return;
  await changeIndex(storage, (summaries) => summaries.filter((summary) => summary.id !== id));
  await storage.sealed.outbox.remove(entryKey(user, id));
}
