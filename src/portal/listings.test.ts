/*
 * Drives the work listings through a started portal and checks three things after each step: the
 * requests made, the rows shown and the keys left in the state store. A test stores the keys that
 * choose a list, registers the server's answers, shows the page and waits for idle before it reads
 * the DOM. Answers must be registered before the page is shown, because showing it sends the first
 * request. The second group calls the sub-entity functions directly on an element of its own, with
 * the same kit and store.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { whenIdle } from '../core/activity.ts';
import type { StateStore } from '../core/storage.ts';
import { gotoNewSubEntityForm, gotoSubntityList } from './listings.ts';
import { startPortal, texts, type PortalKit } from './test-kit.ts';
import { confirmAlerts } from '../core/test-alerts.ts';

/**
 * Assigned again before each test, so the helpers below read it when they are called, not when the
 * module loads.
 */
let kit: PortalKit;
/** The state store of the kit's services. */
let storage: StateStore;

/**
 * The record's id is the item's id plus 100, so a mix-up of the two shows: item 1 must give
 * TASKITEMID "1" and APPENTITYID "101". The default subject starts with "Task ", which the paging
 * tests filter on.
 */
const taskItem = (id: number, subject = `Task ${id}`) => ({
  id,
  createdTime: 't',
  slaTime: 's',
  slaRemainTime: 'r',
  workFlowTask: { id: 12, name: 'Manager Approval' },
  appEntity: { id: 100 + id, subject, app: { id: 1, name: 'Leave Request' }, requester: { firstName: 'Chris', image: '' }, createdBy: { id: 6 } },
});
/**
 * Unlike a task item it carries an appStatus and no workFlowTask, which is why opening one stores
 * a status and a blank task name.
 */
const record = (id: number) => ({ id, app: { id: 2, name: 'Purchase Request' }, subject: `Record ${id}`, createdTime: 't', appStatus: 'COMPLETED', createdBy: { id: 3 }, taskItemId: 9 });
/**
 * By default this is a last page. With nextPage true, nextPageNo is the page that "More Items..."
 * asks for.
 */
const page = (objectList: unknown[], nextPage = false, nextPageNo = 1) => ({ objectList, nextPage, nextPageNo });

const TASKS = '/workFlowTaskItems/pageSearching.json';
/**
 * Looked up afresh on each call, and the cast hides a null: a use before the page is in the
 * document fails at the property access.
 */
const listings = () => document.getElementById('listings') as HTMLElement;
/**
 * Headings carry the app's name, not the subject, so two tasks of one app read the same. The
 * message of an empty listing is a heading too, so an empty listing still gives one entry.
 */
const rows = () => texts('#listings .qv-content .qv-row-heading');
/**
 * Null when the first page was also the last; once paging has begun, the button stays in the
 * document and is hidden instead.
 */
const more = () => listings().querySelector<HTMLButtonElement>('.qv-more');

/**
 * DBITEM has to be stored first, since the page takes its kind from it while showing. The rows
 * come later, so callers wait for idle.
 */
function show(kind: string): void {
  storage.set('DBITEM', kind);
  kit.screens.show('listings');
}

// The listing's side panel asks for one of these two: the counts for a work list, the apps for a
// saved view.
beforeEach(() => {
  kit = startPortal();
  storage = kit.services.core.storage;
  kit.answer('/dashboards/quelvo/counts.json', { approval: 1 });
  kit.answer('/appTemplates/apps.json', { data: [{ id: 1, name: 'Leave Request' }] });
});

describe('listings page', () => {
  it('starts a fresh listing: removes the selection, stores the kind\'s keys, lists and fills its panel', async () => {
    for (const key of ['APPSUBENTITY', 'DBITEM_SUB', 'APPENTITYID', 'APPID', 'TASKID', 'TASKNAME', 'APPENTITYCRETEDBY', 'TASKITEMID', 'STATUS', 'APPNAME', 'APPSTATUS', 'ASSIGNEENAMES', 'VIEWID']) {
      storage.set(key, 'old');
    }
    // Not part of the stale selection here; the sub-entity test below checks that showing the
    // listings removes it.
    storage.remove('DBITEM_SUB');
    kit.answer(TASKS, page([taskItem(1), taskItem(2)]));
    show('Approvals');
    // Read before any waiting, so the keys must be gone by the time show returns, not once the
    // answer comes. STATUS is left out of the list because the kind writes its own value over the
    // old one.
    for (const key of ['APPSUBENTITY', 'APPENTITYID', 'APPID', 'TASKID', 'TASKNAME', 'APPENTITYCRETEDBY', 'TASKITEMID', 'APPNAME', 'APPSTATUS', 'ASSIGNEENAMES', 'VIEWID']) {
      expect(storage.get(key), key).toBeUndefined();
    }
    expect([storage.get('STATUS'), storage.get('ENTITYNAME')]).toEqual(['Approvals', 'workFlowTaskItem']);
    await whenIdle();
    // The whole list is compared, so an extra request fails as well. The signed-in user's id is 3,
    // which listingRequest puts after "users;", and the listing is asked for before the panel's
    // counts.
    expect(kit.calls).toEqual([
      `${TASKS}?query=taskStatus:IN_PROGRESS,workFlowTask.taskType:APPROVAL,users;3&pageNo=1&orderBy=true`,
      '/dashboards/quelvo/counts.json',
    ]);
    expect(rows()).toEqual(['Leave Request', 'Leave Request']);
    expect(listings().querySelector('.qv-header-title')?.textContent).toBe('Approvals');
    expect(listings().querySelector('.qv-fab')).not.toBeNull();
    expect(more()).toBeNull();
    expect(texts('#listings-panel .qv-row-heading')).toContain('Approvals');
  });

  it('pages with "More Items..." under the first page\'s search condition, until the last page', async () => {
    // The condition is stored with a plus for the space; the recorded calls show it as "oil
    // change".
    storage.set('SEARCHFORMDATA', ',subject:oil+change');
    kit.answer(TASKS, (url) => {
      const pageNo = Number(url.searchParams.get('pageNo'));
      if (pageNo === 1) return Response.json(page([taskItem(1)], true, 2));
      if (pageNo === 2) return Response.json(page([taskItem(2)], true, 3));
      return Response.json(page([taskItem(3)], false, 3));
    });
    show('Input Tasks');
    await whenIdle();
    // The stored condition is used up by the first page, so the later pages can carry it only if
    // the page itself remembers it.
    expect(storage.get('SEARCHFORMDATA')).toBeUndefined();
    more()?.click();
    // Checked straight after the tap: the button gives way to the loader before the answer, so a
    // second tap cannot ask for the same page twice.
    expect(more()?.hidden).toBe(true);
    expect(listings().querySelector<HTMLElement>('.qv-inline-loader')?.hidden).toBe(false);
    await whenIdle();
    expect(more()?.hidden).toBe(false);
    more()?.click();
    await whenIdle();
    const pages = kit.calls.filter((call) => call.startsWith(TASKS));
    expect(pages).toEqual([1, 2, 3].map((n) => `${TASKS}?query=taskStatus:IN_PROGRESS,workFlowTask.taskType:INPUT_REQUEST,users;3,subject:oil change&pageNo=${n}&orderBy=true`));
    // Further pages are added below the rows already there. The filter drops the other lines of
    // each row, such as its times.
    expect(texts('#listings .qv-content .qv-row-line').filter((line) => line.startsWith('Task '))).toEqual(['Task 1', 'Task 2', 'Task 3']);
    expect(more()?.hidden).toBe(true);
    expect(listings().querySelector<HTMLElement>('.qv-inline-loader')?.hidden).toBe(true);

    // Opening the list again starts at page 1 without the condition, so a search lasts for one
    // opening.
    show('Input Tasks');
    await whenIdle();
    expect(kit.calls.filter((call) => call.startsWith(TASKS)).at(-1)).toBe(`${TASKS}?query=taskStatus:IN_PROGRESS,workFlowTask.taskType:INPUT_REQUEST,users;3&pageNo=1&orderBy=true`);
  });

  it('a pull lists the first page again under the search in force, replacing the rows it had, and says so', async () => {
    storage.set('SEARCHFORMDATA', ',subject:oil+change');
    // Switched on after two pages are loaded, so that the server's first page differs at the pull.
    let added = false;
    kit.answer(TASKS, (url) => {
      const pageNo = Number(url.searchParams.get('pageNo'));
      if (pageNo === 2) return Response.json(page([taskItem(2)]));
      return Response.json(page(added ? [taskItem(9, 'Added meanwhile'), taskItem(1)] : [taskItem(1)], true, 2));
    });
    show('Input Tasks');
    await whenIdle();
    more()?.click();
    await whenIdle();
    added = true;
    // Calls the page's refresh directly instead of making the gesture. If the page had none, the
    // result would be undefined and the check for true below would fail.
    const refreshed = await kit.screens.page('listings').definition.refresh?.(kit.screens.page('listings'));
    await whenIdle();
    const first = `${TASKS}?query=taskStatus:IN_PROGRESS,workFlowTask.taskType:INPUT_REQUEST,users;3,subject:oil change&pageNo=1&orderBy=true`;
    // Two pages were loaded, yet the pull asks for page 1 alone, with the search still in force
    // although its key has left the store.
    expect(kit.calls.filter((call) => call.startsWith(TASKS))).toEqual([first, first.replace('pageNo=1', 'pageNo=2'), first]);
    expect(refreshed).toBe(true);
    expect(texts('#listings .qv-content .qv-row-line').filter((line) => line.startsWith('Task ') || line === 'Added meanwhile')).toEqual(['Added meanwhile', 'Task 1']);
    // Page 2 was the last and had hidden the button; the fresh first page has a successor, so it
    // must be back.
    expect(more()?.hidden).toBe(false);
  });

  it('drops a search condition whose listing never answered', async () => {
    storage.set('SEARCHFORMDATA', ',subject:lost');
    kit.answer(TASKS, () => new Response('', { status: 500 }));
    show('Participated');
    await whenIdle();
    expect(document.querySelector('.qv-network-error')).not.toBeNull();
    confirmAlerts();
    kit.answer(TASKS, page([]));
    show('Participated');
    await whenIdle();
    // The failed call had already taken the condition out of the store, so the next opening asks
    // without it.
    expect(kit.calls.filter((call) => call.startsWith(TASKS)).at(-1)).toBe(`${TASKS}?query=users;3,classCode:NULL&pageNo=1&orderBy=true`);
  });

  // Each answer is a function because a response body can be read only once, and a promise
  // rejected in advance would count as unhandled. An unreadable answer stays without a pop-up
  // here, while a rejected fetch raises one.
  const failures = [
    { name: 'truncated JSON', answer: () => new Response('{"objectList": [{"id"'), popup: false },
    { name: 'no answer', answer: () => Promise.reject(new TypeError('Failed to fetch')), popup: true },
  ];

  for (const failure of failures) {
    it(`keeps the rows and shows "More Items..." again after ${failure.name} for a further page`, async () => {
      // Switched on after the first page has loaded, so only the further page fails.
      let failing = false;
      kit.answer(TASKS, () => (failing ? failure.answer() : Response.json(page([taskItem(1)], true, 2))));
      show('Approvals');
      await whenIdle();
      failing = true;
      more()?.click();
      await whenIdle();
      expect(rows()).toHaveLength(1);
      expect(more()?.hidden).toBe(false);
      expect(listings().querySelector<HTMLElement>('.qv-inline-loader')?.hidden).toBe(true);
      expect(document.querySelector('dialog.qv-alert') !== null).toBe(failure.popup);
      confirmAlerts();
    });

    it(`offers "Retry" in place of a first page after ${failure.name}, which lists it again under the same search`, async () => {
      storage.set('SEARCHFORMDATA', ',subject:oil+change');
      let failing = true;
      kit.answer(TASKS, () => (failing ? failure.answer() : Response.json(page([taskItem(1), taskItem(2)]))));
      show('Input Tasks');
      await whenIdle();
      // The message and the button's label run together in the text. A single entry means nothing
      // else is left in the content, neither rows nor the "+" button.
      expect(texts('#listings .qv-content')).toEqual(['Could not load.Retry']);
      expect(document.querySelectorAll('dialog.qv-alert')).toHaveLength(failure.popup ? 1 : 0);
      expect(document.getElementById('qv-busy')?.hidden).toBe(true);
      // Closes the pop-up where there is one; the truncated answer raises none, hence the optional
      // call.
      document.querySelector<HTMLButtonElement>('dialog.qv-alert button')?.click();

      failing = false;
      listings().querySelector<HTMLButtonElement>('.qv-load-retry button')?.click();
      await whenIdle();
      expect(rows()).toEqual(['Leave Request', 'Leave Request']);
      expect(listings().querySelector('.qv-fab')).not.toBeNull();
      const asked = kit.calls.filter((call) => call.startsWith(TASKS));
      expect(asked).toHaveLength(2);
      // Equal addresses show that the retry repeats the search, although the stored condition was
      // used up by the first attempt.
      expect(asked[1]).toBe(asked[0]);
      expect(asked[1]).toContain(',subject:oil change&pageNo=1');
    });
  }

  it.each([
    ['Approvals', 'No Tasks Found.'],
    ['Completed', 'No Requests Found.'],
    ['workspace', 'No Requests Found.'],
  ])('shows %s without rows as "%s"', async (kind, text) => {
    // The three kinds ask three different endpoints, so each gets the same empty page. VIEWID
    // matters only to the saved view, whose address contains it.
    kit.answer(TASKS, page([]));
    kit.answer('/appEntities/pageSearching.json', page([]));
    kit.answer('/customViews/7/show.json', page([]));
    storage.set('VIEWID', '7');
    show(kind);
    await whenIdle();
    expect(texts('#listings .qv-content .qv-row-heading')).toEqual([text]);
  });

  it('opens a task item on the record form, storing no status; a record stores its status', async () => {
    kit.answer(TASKS, page([taskItem(1)]));
    show('Approvals');
    await whenIdle();
    listings().querySelector<HTMLButtonElement>('.qv-listing-row button')?.click();
    expect(kit.screens.current?.id).toBe('appform');
    // Traced from item 1: app 1, task 12, record 101, item 1, creator 6. The status, the assignees
    // and the sub-entity stay unset.
    expect(['APPID', 'APPNAME', 'TASKID', 'TASKNAME', 'APPENTITYID', 'TASKITEMID', 'APPSTATUS', 'ASSIGNEENAMES', 'APPENTITYCRETEDBY', 'SUBENTITYID'].map((key) => storage.get(key))).toEqual([
      '1', 'Leave Request', '12', 'Manager Approval', '101', '1', undefined, undefined, '6', undefined,
    ]);
    kit.answer('/appEntities/pageSearching.json', page([record(41)]));
    show('Completed');
    await whenIdle();
    listings().querySelector<HTMLButtonElement>('.qv-listing-row button')?.click();
    // A record has no task, so its name is stored as a single space rather than left out.
    expect([storage.get('APPSTATUS'), storage.get('APPENTITYID'), storage.get('TASKNAME')]).toEqual(['COMPLETED', '41', ' ']);
    // The forms are not answered here.
    await whenIdle();
    confirmAlerts();
  });

  it('lists a saved view titled with its name, without "+", its panel in workspace mode', async () => {
    storage.set('VIEWID', '7');
    storage.set('VIEWNAME', 'Open tickets');
    storage.set('WSAPPID', '3');
    // A view takes its search as a parameter of its own, whereas the work lists append conditions
    // to the query after a comma.
    storage.set('SEARCHFORMDATA', '&keyword=appEntity.app.id:12,users:5');
    kit.answer('/customViews/7/show.json', page([record(1)]));
    show('workspace');
    await whenIdle();
    // The second call fetches the apps instead of the counts, because the panel is in workspace
    // mode.
    expect(kit.calls).toEqual(['/customViews/7/show.json?appId=3&pageNo=1&keyword=appEntity.app.id:12,users:5&orderBy=true', '/appTemplates/apps.json']);
    expect(listings().querySelector('.qv-header-title')?.textContent).toBe('Open tickets');
    expect(listings().querySelector('.qv-fab')).toBeNull();
    // Kept here, though a work list removes it: further pages of the view need it for their
    // address.
    expect(storage.get('VIEWID')).toBe('7');
    expect(document.querySelector('#listings-panel button[aria-label="Work counters"]')).not.toBeNull();
  });

  it('drops the late answer of a listing the user has left', async () => {
    let release: (response: Response) => void = () => undefined;
    // Only the Drafts request is held open, until release is called; the others are answered at
    // once. The two are told apart by the start of the query.
    kit.answer(TASKS, (url) => (url.searchParams.get('query')?.startsWith('taskStatus:DRAFTS') ? new Promise<Response>((resolve) => (release = resolve)) : Response.json(page([taskItem(5, 'Fresh')]))));
    show('Drafts');
    show('Approvals');
    // Drafts is held back, so the page is not idle: wait for the Approvals rows themselves.
    await vi.waitFor(() => expect(texts('#listings .qv-content .qv-row-line')).toContain('Fresh'));
    // Answers Drafts after Approvals is on screen. The wait that follows gives a wrongly accepted
    // answer time to replace the rows before they are checked.
    release(Response.json(page([taskItem(6, 'Stale')])));
    await whenIdle();
    expect(texts('#listings .qv-content .qv-row-line')).toContain('Fresh');
    expect(texts('#listings .qv-content .qv-row-line')).not.toContain('Stale');
    expect(listings().querySelector('.qv-header-title')?.textContent).toBe('Approvals');
  });
});

describe('sub-entity list', () => {
  // The sub-entity (8), its parent record (41) and the two creators (3 and 6) have different ids,
  // so a value taken from the wrong level shows.
  const subEntity = { id: 8, subject: 'Pads', createdTime: 't', createdBy: { id: 3, firstName: 'Ana' }, appEntity: { id: 41, appStatus: 'IN_PROGRESS', taskItemId: 9, app: { id: 3, name: 'Service Ticket' }, createdBy: { id: 6 } } };

  // DBITEM stays on "Approvals" while DBITEM_SUB names the sub-entity list, and the request shows
  // that the latter wins. The keys must be stored before gotoSubntityList, which reads the
  // parent's id for the address.
  function startSubList(rowsOfPage: unknown[]): HTMLElement {
    storage.set('DBITEM', 'Approvals');
    storage.set('DBITEM_SUB', 'Sub Entity');
    storage.set('SUBAPPENTITYID', '41');
    storage.set('SUBAPPID', '3');
    kit.answer('/appSubEntitys/pageSearching.json', page(rowsOfPage));
    const target = document.createElement('div');
    document.body.appendChild(target);
    gotoSubntityList(target, kit.services);
    return target;
  }

  it('lists the sub-entities into the given area, without "+" or panel, and opens one on the sub-entity form', async () => {
    const target = startSubList([subEntity]);
    await whenIdle();
    // The parent's id appears twice in the address, and no counts or apps request follows, since
    // this list fills no panel.
    expect(kit.calls).toEqual(['/appSubEntitys/pageSearching.json?query=appEntity.id:41&appEntityId=41&pageNo=1&orderBy=true']);
    expect(texts('.qv-row-heading', target)).toEqual(['Service Ticket']);
    expect(target.querySelector('.qv-fab')).toBeNull();
    expect(storage.get('APPSUBENTITY')).toBe('true');
    target.querySelector<HTMLButtonElement>('.qv-listing-row button')?.click();
    expect(kit.screens.current?.id).toBe('sub_appform');
    // The record id is the parent's, 41, not the sub-entity's own, and no task is stored.
    expect([storage.get('SUBENTITYID'), storage.get('APPENTITYID'), storage.get('TASKID')]).toEqual(['8', '41', undefined]);

    // Back in the listings, rows open the record form again.
    kit.answer(TASKS, page([taskItem(1)]));
    // DBITEM still holds "Approvals", so once DBITEM_SUB is removed the page lists tasks again and
    // its rows lead to the record form.
    kit.screens.show('listings');
    await whenIdle();
    expect(storage.get('DBITEM_SUB')).toBeUndefined();
    listings().querySelector<HTMLButtonElement>('.qv-listing-row button')?.click();
    expect(kit.screens.current?.id).toBe('appform');
    // The forms are not answered here.
    await whenIdle();
    confirmAlerts();
  });

  it('marks the sub-entity form even when there are none, and opens a new one', async () => {
    const target = startSubList([]);
    await whenIdle();
    expect(texts('.qv-row-heading', target)).toEqual(['No Tasks Found.']);
    expect(storage.get('APPSUBENTITY')).toBe('true');
    // Leftovers of another selection: the new form must drop the 8 and replace the 99 with the
    // parent's id, 41, from SUBAPPENTITYID. The app id 3 comes from SUBAPPID in the same way.
    storage.set('SUBENTITYID', '8');
    storage.set('APPENTITYID', '99');
    gotoNewSubEntityForm(kit.services);
    expect(kit.screens.current?.id).toBe('sub_appform');
    expect([storage.get('SUBENTITYID'), storage.get('APPSUBENTITY'), storage.get('APPENTITYID'), storage.get('APPID')]).toEqual([undefined, 'true', '41', '3']);
    // The form is not answered here.
    await whenIdle();
    confirmAlerts();
  });
});
