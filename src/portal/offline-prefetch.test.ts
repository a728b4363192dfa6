/*
 * Drives the background fetch through the real listings page: each opening of Input Tasks hands
 * its first page to a queued pass, which fetches the forms that are due, drops the rest and stores
 * its index. What was asked for is read from the kit's calls, what is kept from the state store.
 * The two can differ, because a dropped form still shows among the calls. `whenIdle` must be
 * awaited before either is checked.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { whenIdle } from '../core/activity.ts';
import { keptCopy } from '../core/kept-copies.ts';
import { applySettings } from '../core/settings.ts';
import type { StateStore } from '../core/storage.ts';
import { FORM_COPY, formCopyId } from '../form/offline/form-copy.ts';
import { MAX_KEPT_FORMS, PREFETCH_INTERVAL_MS } from './offline-prefetch.ts';
import { startPortal, type PortalKit } from './test-kit.ts';

const TASKS = '/workFlowTaskItems/pageSearching.json';
const task = (id: number) => ({ id, workFlowTask: { id: 12, name: 'Manager Approval' }, appEntity: { id: 100 + id, subject: `Task ${id}`, app: { id: 1, name: 'Leave Request' }, createdBy: { id: 6 } } });

let kit: PortalKit;
/** The state store of the kit's services. */
let storage: StateStore;
/**
 * The listing stub reads this on each request, so a test sets it before opening the listing and
 * changes it to make tasks come and go.
 */
let rows: number[];

/** The tasks whose forms were asked for, by task item, in order. */
const formsFetched = (): number[] => kit.calls.filter((call) => call.includes('/appform.json')).map((call) => Number(/taskItemId=(\d+)/.exec(call)?.[1]));
/** The tasks (of every one fetched) whose forms the state store keeps now. */
async function keptForms(): Promise<number[]> {
  const fetched = [...new Set(formsFetched())];
  const copies = await Promise.all(
    fetched.map((id) => keptCopy(storage, FORM_COPY, formCopyId({ mode: 'record', appId: 1, appEntityId: 100 + id, subEntityId: 0, taskId: 12, taskItemId: id }))),
  );
  // Copies line up with `fetched` by index, so the filter must run before the sort.
  return fetched.filter((_, index) => copies[index] !== undefined).sort((a, b) => a - b);
}

async function openInputTasks(): Promise<void> {
  storage.set('DBITEM', 'Input Tasks');
  kit.screens.show('listings');
  await whenIdle();
}

beforeEach(() => {
  // Only `Date` is replaced: promises and timers run as usual, while the time that decides what is
  // due moves only when a test sets it.
  vi.useFakeTimers({ toFake: ['Date'] });
  kit = startPortal(undefined, { prefetch: true });
  storage = kit.services.core.storage;
  kit.answer('/dashboards/quelvo/counts.json', { inputTask: 2 });
  kit.answer(TASKS, () => Response.json({ objectList: rows.map(task), nextPage: false, nextPageNo: 2 }));
  kit.answer('/appEntities/1/appform.json', { form: [] });
});
afterEach(() => vi.useRealTimers());

describe('the forms of the tasks kept for work without a network', () => {
  it('are fetched once the listing is opened, at most once a quarter of an hour, and dropped when their task leaves the list', async () => {
    rows = [1, 2];
    await openInputTasks();
    expect(formsFetched()).toEqual([1, 2]);
    expect(await keptForms()).toEqual([1, 2]);
    expect(kit.calls.filter((call) => call.includes('/runtimeValues'))).toHaveLength(2);

    rows = [2, 3];
    await openInputTasks();
    // Only the new task's form: the other was fetched moments ago; the one whose task left the list is dropped.
    expect(formsFetched()).toEqual([1, 2, 3]);
    expect(await keptForms()).toEqual([2, 3]);

    // Forms 2 and 3 were fetched at the same frozen time, so adding exactly the interval makes
    // both due, the comparison being "at least".
    vi.setSystemTime(Date.now() + PREFETCH_INTERVAL_MS);
    await openInputTasks();
    expect(formsFetched()).toEqual([1, 2, 3, 2, 3]);
  });

  it(`keep ${MAX_KEPT_FORMS} forms at most, and none for a listing of another kind or while the setting is off`, async () => {
    // With the limit at 30 this lists 35 tasks, and the pass cuts the list before fetching, so the
    // last five are never asked for.
    rows = Array.from({ length: MAX_KEPT_FORMS + 5 }, (_, i) => i + 1);
    await openInputTasks();
    expect(formsFetched()).toHaveLength(MAX_KEPT_FORMS);
    expect(await keptForms()).toHaveLength(MAX_KEPT_FORMS);

    kit = startPortal(undefined, { prefetch: true });
    storage = kit.services.core.storage;
    kit.answer('/dashboards/quelvo/counts.json', { inputTask: 2 });
    kit.answer(TASKS, () => Response.json({ objectList: [task(90)], nextPage: false }));
    storage.set('DBITEM', 'Participated');
    kit.screens.show('listings');
    await whenIdle();
    applySettings({ offline_prefetch: false });
    // The clock moves on so that the setting alone, and not a recent fetch, can explain why Input
    // Tasks brings no form.
    vi.setSystemTime(Date.now() + PREFETCH_INTERVAL_MS);
    await openInputTasks();
    expect(formsFetched()).toEqual([]);
  });
});
