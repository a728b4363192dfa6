/**
 * The forms of the user's tasks, fetched in the background for work without a network: those on the
 * first page of Input Tasks, Approvals and Clarifications, for the kinds whose listing the user has
 * opened since signing in, with the same listing and form requests the pages send. Each listing and
 * each form is fetched at most once per quarter of an hour, never more than `MAX_KEPT_FORMS` forms
 * are kept, and a form whose task has left its list is dropped. The setting `offline_prefetch`
 * turns it off. Loaded only when the background fetch starts or such a listing is opened: none of it
 * runs without a network.
 */
import type { Disposables } from '../core/disposables.ts';
import { track } from '../core/activity.ts';
import { keepCopy, keptCopy } from '../core/kept-copies.ts';
import type { CoreServices } from '../core/services.ts';
import { storedUser } from '../core/session.ts';
import { qvconfig } from '../core/settings.ts';
import { USERID } from '../core/state-keys.ts';
import { isSet } from '../core/storage.ts';
import { formCopyId, type FormCopyTarget } from '../form/offline/form-copy.ts';
import { dropKeptForm, fetchFormCopy } from '../form/offline/kept-forms.ts';
import { keepListing, keptListing, listingRequest, PREFETCH_KINDS, renderListThree, type ListingAnswer } from './work-screens.ts';

export const PREFETCH_INTERVAL_MS = 15 * 60_000;
export const MAX_KEPT_FORMS = 30;

/** What has been fetched when, kept with the copies (so it goes at sign-out with them). */
interface PrefetchIndex {
  /** The kinds opened since sign-in, and when their listing was last fetched. */
  kinds: Record<string, number>;
  /** The forms kept, by copy id, and when each was fetched. */
  forms: Record<string, number>;
}

const INDEX_COPY: [string, string] = ['prefetch', 'index'];

async function readIndex(core: CoreServices): Promise<PrefetchIndex> {
  const kept = (await keptCopy<Partial<PrefetchIndex>>(core.storage, ...INDEX_COPY))?.value;
  return {
    kinds: kept?.kinds && typeof kept.kinds === 'object' ? kept.kinds : {},
    forms: kept?.forms && typeof kept.forms === 'object' ? kept.forms : {},
  };
}

const isPrefetchKind = (kind: string): boolean => (PREFETCH_KINDS as readonly string[]).includes(kind);
const due = (at: number | undefined, now: number): boolean => at === undefined || now - at >= PREFETCH_INTERVAL_MS;

/** The first page of a kind, as the listings page asks for it; undefined when it did not come. */
function fetchListing(core: CoreServices, kind: string): Promise<ListingAnswer | undefined> {
  const { storage } = core;
  const request = listingRequest(kind, {
    baseUrl: qvconfig.base_URL,
    userId: storage.get(USERID),
    userGroupIds: storedUser(storage)?.userGroupIds,
    pageNo: 1,
    orderBy: true,
    search: '',
    viewId: undefined,
    wsAppId: undefined,
    subAppEntityId: undefined,
  });
  if (!request) return Promise.resolve(undefined);
  return core.qvObj.fetchQuietly<ListingAnswer>(request.url).then((answer) => (answer && typeof answer === 'object' ? answer : undefined));
}

/** The forms that the task rows of a listing open. */
function formsOf(answer: ListingAnswer | undefined): FormCopyTarget[] {
  const rows = Array.isArray(answer?.objectList) ? answer.objectList : [];
  return rows.map((row) => {
    const { carried } = renderListThree(row, qvconfig.server_URL);
    return {
      mode: 'record',
      appId: carried.appId ?? 0,
      appEntityId: carried.appEntityId ?? 0,
      subEntityId: 0,
      taskId: carried.taskId ?? 0,
      taskItemId: carried.taskItemId ?? 0,
    };
  });
}

const deviceOffline = (): boolean => typeof navigator !== 'undefined' && navigator.onLine === false;

function mayFetch(core: CoreServices): boolean {
  return qvconfig.offline_prefetch && isSet(core.storage.get(USERID)) && !deviceOffline();
}

/** One pass: listings that are due, then the forms of their tasks that are due, then the copies no list names. */
async function pass(core: CoreServices, opened?: { kind: string; answer: ListingAnswer; at: number }): Promise<void> {
  if (!mayFetch(core)) return;
  const { storage } = core;
  const index = await readIndex(core);
  const now = Date.now();
  if (opened) index.kinds[opened.kind] = opened.at;
  const wanted: FormCopyTarget[] = [];
  for (const kind of PREFETCH_KINDS) {
    if (!(kind in index.kinds)) continue;
    let answer = opened?.kind === kind ? opened.answer : undefined;
    if (!answer && due(index.kinds[kind], now)) {
      answer = await fetchListing(core, kind);
      if (answer) {
        index.kinds[kind] = Date.now();
        await keepListing(storage, kind, answer);
      }
    }
    answer ??= (await keptListing(storage, kind))?.value;
    wanted.push(...formsOf(answer));
  }
  const kept: Record<string, number> = {};
  for (const target of wanted.slice(0, MAX_KEPT_FORMS)) {
    const id = formCopyId(target);
    if (id in kept) continue;
    const at = index.forms[id];
    if (!due(at, Date.now())) kept[id] = at as number;
    else if (mayFetch(core) && (await fetchFormCopy(core, target))) kept[id] = Date.now();
  }
  for (const id of Object.keys(index.forms)) if (!(id in kept)) await dropKeptForm(core, id);
  index.forms = kept;
  await keepCopy(storage, ...INDEX_COPY, index);
}

// The page's one background fetch: the pass under way, and whether it has been started.
let running: Promise<void> = Promise.resolve();

/** Runs a pass after the ones under way; never more than one at a time. */
function queuePass(core: CoreServices, opened?: { kind: string; answer: ListingAnswer; at: number }): Promise<void> {
  running = track(running.then(() => pass(core, opened)).catch(() => undefined));
  return running;
}

/**
 * A first page of a kind whose tasks' forms are kept has come (and been kept, `kept-listings.ts`):
 * those forms are fetched that are due.
 */
export function listingOpened(core: CoreServices, kind: string, answer: ListingAnswer, at: number): Promise<void> {
  if (!isPrefetchKind(kind) || !qvconfig.offline_prefetch) return Promise.resolve();
  return queuePass(core, { kind, answer, at });
}

let started = false;

/**
 * Now, whenever the connection returns, and every quarter of an hour: a pass for what is due, while
 * `held` (the screen set's) holds the listener and the timer.
 */
export function startPrefetch(core: CoreServices, held: Disposables): void {
  if (started) return;
  started = true;
  held.listen(window, 'online', () => void queuePass(core));
  const timer = setInterval(() => void queuePass(core), PREFETCH_INTERVAL_MS);
  held.add(() => clearInterval(timer));
  void queuePass(core);
}
