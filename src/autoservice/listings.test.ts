/*
 * Drives the listings page through the test kit and checks the server calls it makes, the rows it
 * draws and the values it leaves in the state store. Each test prepares answers, stores the list
 * kind and app uuid, then shows the page, which asks for the field keys and, with them, for the
 * listing. Answers have to be in place before the page is shown, since showing it starts the first
 * request.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { whenIdle } from '../core/activity.ts';
import { loadingSpinner } from '../core/busy-overlay.ts';
import type { StateStore } from '../core/storage.ts';
import { startAutoService, TEST_IDS, texts, type AutoServiceKit } from './test-kit.ts';
import { confirmAlerts } from '../core/test-alerts.ts';

let kit: AutoServiceKit;
/** The state store of the kit's services. */
let storage: StateStore;
const headings = () => texts('#listings .as-list .qv-row-heading');
const fab = () => document.querySelector<HTMLButtonElement>('#listings .qv-fab');

/**
 * Both values must be stored before the page is shown: showing it reads DBITEM for the title and
 * the kind, and CLICKEDAPPID for the uuid in the addresses.
 */
function show(kind: string, uuid: string): void {
  storage.set('DBITEM', kind);
  storage.set('CLICKEDAPPID', uuid);
  kit.screens.show('listings');
}

beforeEach(() => {
  kit = startAutoService();
  storage = kit.services.core.storage;
});

const KEYS = '/appFieldKeys.json';
const LISTING = '/entities/searching/appIntrestedFields.json';

describe('the listings page', () => {
  // The query is compared letter for letter: the app's own keys come first, then the kind's system
  // fields. The commas stay plain because each key is encoded by itself before joining.
  it.each([
    ['My Vehicles', TEST_IDS.vehicles_app_uuid, 'requester.id=5&intrestingFilds=Make,Model,id,appStatus,CreatedBy.id'],
    ['Appointments', TEST_IDS.appointments_app_uuid, 'requester.id=5&intrestingFilds=Make,Model,TB_service_info,id,currentTasks,appEntityMetric.taskItemId,appStatus,CreatedBy.id'],
    ['Service Enquiries', TEST_IDS.service_enquiries_app_uuid, 'requester.id=5&intrestingFilds=Make,Model,id,currentTasks,appEntityMetric.taskItemId,appStatus,CreatedBy.id,createdTime'],
    ['Parts Enquiries', TEST_IDS.parts_enquiries_app_uuid, 'requester.id=5&intrestingFilds=Make,Model,id,currentTasks,appEntityMetric.taskItemId,appStatus,CreatedBy.id,createdTime'],
    ['Roadside Assistance', TEST_IDS.roadside_assistance_app_uuid, 'requester.id=5&intrestingFilds=Make,Model,id,currentTasks,appEntityMetric.taskItemId,appStatus,CreatedBy.id,createdTime'],
  ])('%s: field keys, then the listing with exactly those fields and the system fields', async (kind, uuid, query) => {
    kit.answer(`/apps/${uuid}${KEYS}`, { data: ['Make', 'Model'], appId: 61 });
    kit.answer(`/apps/${uuid}${LISTING}`, { appEntities: [], nextPage: false });
    show(kind, uuid);
    await whenIdle();
    expect(kit.calls).toEqual([`GET /apps/${uuid}${KEYS}`, `GET /apps/${uuid}${LISTING}?${query}`]);
    expect(document.querySelector('#listings .qv-header-title')?.textContent).toBe(kind);
    expect(fab()).not.toBeNull();
  });

  it('deals: the master listing after the field keys, rows without an offer skipped, no "+"', async () => {
    const uuid = TEST_IDS.deals_master_uuid;
    kit.answer(`/apps/${uuid}${KEYS}`, { data: [], appId: 0 });
    // The rows are reversed and those without an offer dropped: A, empty, C becomes C, empty, A,
    // and then C, A.
    kit.answer('/masters/view/masterEntity/masterEntities', { master: [{ value0: 'A' }, { value0: '' }, { value0: 'C' }] });
    show('Deals & Coupons', uuid);
    await whenIdle();
    expect(kit.calls[1]).toBe(`GET /masters/view/masterEntity/masterEntities?masteruuid=${uuid}`);
    expect(texts('#listings .as-coupon')).toEqual(['C', 'A']);
    expect(fab()).toBeNull();
  });

  it.each([
    ['Roadside Assistance', 'Roadside Assistances Not Found.', true],
    ['Deals & Coupons', 'Deals & Coupons Not Found.', false],
  ])('an empty %s listing shows its empty text', async (kind, empty, plus) => {
    kit.answer(`/apps/u${KEYS}`, { data: [] });
    // Both listing addresses are answered, as the kind decides which one is asked: deals go to the
    // master listing, Roadside Assistance to the app's own.
    kit.answer(`/apps/u${LISTING}`, { appEntities: [] });
    kit.answer('/masters/view/masterEntity/masterEntities', { master: [] });
    show(kind, 'u');
    await whenIdle();
    expect(headings()).toEqual([empty]);
    expect(fab() !== null).toBe(plus);
  });

  it('shows the answer reversed, pages on with "More Items..." and the kept page number, and a tap hands the row over', async () => {
    const uuid = TEST_IDS.roadside_assistance_app_uuid;
    const record = (id: number) => ({ id, appId: 63, Vehicle: `${id}_Car ${id}`, currentTasks: '6302', appEntityMetric: id * 10, CreatedBy: 5, appStatus: 'IN_PROGRESS' });
    kit.answer(`/apps/${uuid}${KEYS}`, { data: ['Vehicle'], appId: 63 });
    // The first request carries no pageNo, so it gets records 1 and 2 under appEntities; a further
    // page is read from objectList instead.
    kit.answer(`/apps/${uuid}${LISTING}`, (url) =>
      Response.json(url.searchParams.get('pageNo') === '2' ? { objectList: [record(3)], nextPage: false, nextPageNo: 2 } : { appEntities: [record(1), record(2)], nextPage: true, nextPageNo: 2 }),
    );
    for (const key of ['APPENTITYID', 'TASKNAME', 'SEARCHVALUE', 'DISPLAYTEXT']) storage.set(key, 'old');
    show('Roadside Assistance', uuid);
    // Checked before any waiting, because the old selection is removed while the page is being
    // shown, not when the answer arrives.
    expect(['APPENTITYID', 'TASKNAME', 'SEARCHVALUE', 'DISPLAYTEXT'].map((key) => storage.get(key))).toEqual([undefined, undefined, undefined, undefined]);
    await whenIdle();
    expect(headings()).toEqual(['Car 2', 'Car 1']);
    document.querySelector<HTMLButtonElement>('#listings .qv-more')?.click();
    await whenIdle();
    expect(kit.calls.at(-1)).toMatch(/&pageNo=2$/);
    // Reversal applies to the first page alone: 1, 2 is drawn as 2, 1, while record 3 is appended
    // below as it came.
    expect(headings()).toEqual(['Car 2', 'Car 1', 'Car 3']);
    expect(document.querySelector<HTMLButtonElement>('#listings .qv-more')?.hidden).toBe(true);

    kit.answer('/appEntities/2/comments.json', { comments: [] });
    // The first button belongs to record 2, the last of the first page's answer, so the values
    // stored below are that record's: its metric, 2 * 10, is stored as '20'.
    document.querySelectorAll<HTMLButtonElement>('#listings .as-row button')[0]?.click();
    expect(kit.screens.current?.id).toBe('viewAppointments');
    expect(['APPID', 'APPNAME', 'APPENTITYID', 'APPENTITYCRETEDBY', 'APPSTATUS', 'TASKID', 'TASKITEMID', 'DISPLAYTEXT'].map((key) => storage.get(key))).toEqual([
      '63',
      'Roadside Assistance',
      '2',
      '5',
      'IN_PROGRESS',
      '6302',
      '20',
      ['Car 2', '', '', ''],
    ]);
    await whenIdle();
  });

  it('"+" opens a new record of the app, titled with the list kind', async () => {
    kit.answer(`/apps/u${KEYS}`, { data: [], appId: 62 });
    kit.answer(`/apps/u${LISTING}`, { appEntities: [] });
    show('Parts Enquiries', 'u');
    await whenIdle();
    fab()?.click();
    // The app id comes from the field keys answer, not from the uuid. APPENTITYID is unset because
    // showing the list removed it, so the form opens without an existing record.
    expect([storage.get('APPID'), storage.get('APPNAME'), storage.get('APPENTITYID')]).toEqual([62, 'Parts Enquiries', undefined]);
    expect(kit.screens.current?.id).toBe('appform');
    // The form's description, and with it its run-time values.
    expect(kit.calls.slice(-2)).toEqual(['GET /appEntities/62/appform.json?taskId=0&appEntityId=0&taskItemId=0', 'GET /appEntities/62/0/runtimeValues?_ajax=true']);
    // The form is not answered here.
    await whenIdle();
    confirmAlerts();
  });

  it.each([
    ['the field keys', KEYS],
    ['the listing', LISTING],
  ])('after %s cannot be read: the busy overlay down, "Retry" in place of the list, which lists it', async (_call, failing) => {
    // Both answers read this flag at each request, so turning it off later lets the same addresses
    // succeed on the retry, which starts again from the field keys.
    let broken = true;
    // Neither broken text parses as JSON. The first spoils the field keys, so no listing is asked
    // for; the second cuts the listing short after the keys have come.
    kit.answer(`/apps/u${KEYS}`, () => (broken && failing === KEYS ? new Response('<html>') : Response.json({ data: ['Make'] })));
    kit.answer(`/apps/u${LISTING}`, () => (broken && failing === LISTING ? new Response('{"appEnt') : Response.json({ appEntities: [{ id: 1, Make: 'Kestrel' }] })));
    show('Appointments', 'u');
    await whenIdle();
    expect(loadingSpinner.isShown()).toBe(false);
    expect(document.querySelector('#listings .as-list')).toBeNull();
    expect(texts('#listings .qv-content')).toEqual(['Could not load.Retry']);
    broken = false;
    document.querySelector<HTMLButtonElement>('#listings .qv-load-retry button')?.click();
    await whenIdle();
    expect(kit.screens.current?.id).toBe('listings');
    expect(document.querySelectorAll('#listings .as-list .qv-row')).toHaveLength(1);
  });

  it('a pull sends the requests of a show again and lists what came meanwhile, the rows kept until then', async () => {
    const records = [{ id: 1, Make: '1_Kestrel' }];
    kit.answer(`/apps/u${KEYS}`, { data: ['Make'], appId: 61 });
    // The answer is a function so that it is built per request and includes the record pushed
    // between the two.
    kit.answer(`/apps/u${LISTING}`, () => Response.json({ appEntities: records }));
    show('My Vehicles', 'u');
    await whenIdle();
    const shown = [...kit.calls];
    records.push({ id: 2, Make: '2_Osprey' });
    const page = kit.screens.page('listings');
    const refreshing = page.definition.refresh?.(page);
    // Looked at before awaiting: a refresh, unlike a show, does not clear the page, so the old row
    // is still there under the busy overlay.
    expect([headings(), loadingSpinner.isShown()]).toEqual([['Kestrel'], true]);
    expect(await refreshing).toBe(true);
    // The show's calls, then the same ones again: the pull asks for the field keys too and starts
    // back at the first page.
    expect(kit.calls).toEqual([...shown, ...shown]);
    expect(headings()).toEqual(['Osprey', 'Kestrel']);
  });
});
