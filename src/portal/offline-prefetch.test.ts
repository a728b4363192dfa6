import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { whenIdle } from '../core/activity.ts';
import { useKeptRecords } from '../core/kept-copies.ts';
import { applySettings } from '../core/settings.ts';
import { storage } from '../core/storage.ts';
import { inMemorySealedRecords } from '../core/test-services.ts';
import { MAX_KEPT_FORMS, PREFETCH_INTERVAL_MS } from './offline-prefetch.ts';
import { startPortal, type PortalKit } from './test-kit.ts';

const TASKS = '/workFlowTaskItems/pageSearching.json';
const task = (id: number) => ({ id, workFlowTask: { id: 12, name: 'Manager Approval' }, appEntity: { id: 100 + id, subject: `Task ${id}`, app: { id: 1, name: 'Leave Request' }, createdBy: { id: 6 } } });

let kit: PortalKit;
let kept: ReturnType<typeof inMemorySealedRecords>;
let rows: number[];

/** The tasks whose forms were asked for, by task item, in order. */
const formsFetched = (): number[] => kit.calls.filter((call) => call.includes('/appform.json')).map((call) => Number(/taskItemId=(\d+)/.exec(call)?.[1]));
const keptForms = (): string[] => [...kept.records.keys()].filter((key) => key.includes(':form:')).sort();

async function openInputTasks(): Promise<void> {
  storage.set('DBITEM', 'Input Tasks');
  kit.screens.show('listings');
  await whenIdle();
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] });
  kept = inMemorySealedRecords();
  useKeptRecords(kept);
  kit = startPortal(undefined, { prefetch: true });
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
    // The listing, its two forms and the index of what was fetched when.
    expect(keptForms()).toHaveLength(2);
    expect(kit.calls.filter((call) => call.includes('/runtimeValues'))).toHaveLength(2);

    rows = [2, 3];
    await openInputTasks();
    // Only the new task's form: the other was fetched moments ago.
    expect(formsFetched()).toEqual([1, 2, 3]);
    expect(keptForms()).toHaveLength(2);

    vi.setSystemTime(Date.now() + PREFETCH_INTERVAL_MS);
    await openInputTasks();
    expect(formsFetched()).toEqual([1, 2, 3, 2, 3]);
  });

  it(`keep ${MAX_KEPT_FORMS} forms at most, and none for a listing of another kind or while the setting is off`, async () => {
    rows = Array.from({ length: MAX_KEPT_FORMS + 5 }, (_, i) => i + 1);
    await openInputTasks();
    expect(formsFetched()).toHaveLength(MAX_KEPT_FORMS);
    expect(keptForms()).toHaveLength(MAX_KEPT_FORMS);

    kit = startPortal(undefined, { prefetch: true });
    kit.answer('/dashboards/quelvo/counts.json', { inputTask: 2 });
    kit.answer(TASKS, () => Response.json({ objectList: [task(90)], nextPage: false }));
    storage.set('DBITEM', 'Participated');
    kit.screens.show('listings');
    await whenIdle();
    applySettings({ offline_prefetch: false });
    vi.setSystemTime(Date.now() + PREFETCH_INTERVAL_MS);
    await openInputTasks();
    expect(formsFetched()).toEqual([]);
  });
});
