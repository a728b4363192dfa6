/*
 * Drives the work portal's task action buttons on a record form shown over recorded requests, and
 * checks what is sent, what the user is told and which page follows. The open helper lays down a
 * selection, installs the routes and shows the form, so it has to run before press, popup, pick or
 * saves have anything to work on. Clarification, withdrawal and the next assignee end in the
 * form's own PUT, whereas pick-up and reassignment are GET requests to the task item address.
 * Alerts stay open until a test answers them, and whenIdle lets the started work settle before the
 * assertions that depend on it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { whenIdle } from '../core/activity.ts';
import { loadingSpinner } from '../core/busy-overlay.ts';
import { setUpFormEngine } from '../form/form-engine.ts';
import { confirmAlert, openAlert } from '../core/test-alerts.ts';
import { byKey, formPages, recordFetch, select, showForm, testServices, type RecordedCall, type Route } from '../form/form-test-harness.ts';
import { portalFormProfile } from '../form/front-end-profile.ts';
import leaveApproval from '../form/test-fixtures/leave-approval.json';
import type { ScreenSet } from '../ui/screen-set.ts';
import { portalTaskActions } from './task-actions.ts';

const APPROVER = { id: 4, userType: 'RESOURCE', firstName: 'Marcus', organizationId: 1, contextId: 1 };
/**
 * These ids reappear in element ids and addresses: task item 2 gives "clarityTaskItem_2", record 1
 * gives "entityComment_1" and "/appEntities/1.json".
 */
const SELECTION = { APPID: 1, APPNAME: 'Leave Request', TASKID: 12, TASKITEMID: 2, APPENTITYID: 1, APPENTITYCRETEDBY: 4, STATUS: 'Approvals', USERID: 4, USERJSON: APPROVER };
/**
 * Each row starts with name and id, and a pick sends the id: choosing Tomás sends 6. Marcus has
 * the signed-in user's id 4.
 */
const USERS = { users: [['Marcus Lee', 4, 'approver@demo.test', null], ['Tomás Ibáñez', 6, 'tech@demo.test', null]] };

let screens: ScreenSet;
let calls: RecordedCall[];

/**
 * The description is spread over the fixture one level deep, so a nested object such as
 * workFlowTaskItem replaces the fixture's whole. The selection overrides SELECTION in the same
 * way.
 */
async function open(description: Record<string, unknown>, more: Route[] = [], selection: Record<string, unknown> = {}): Promise<void> {
  select({ ...SELECTION, ...selection });
  calls = recordFetch([
    ...more,
    ['GET', /^\/tickets\/loadUsers/, () => USERS],
    ['PUT', /^\/appEntities\/1\.json/, () => ({ success: true })],
    ['GET', /\/appform\.json/, () => ({ ...leaveApproval, ...description })],
    ['GET', /\/runtimeValues/, () => ({ data: [], fieldEntities: {}, automaticTypes: [], runTimeEntity: {} })],
    ['GET', /\/comments\.json$/, () => ({ comments: [] })],
  ]);
  const pages = formPages(portalFormProfile);
  screens = pages.screens;
  await showForm(screens, pages.parts);
}

/**
 * The label must equal the button's whole text. An unmatched label clicks nothing and raises no
 * error here, so a renamed button shows up in later assertions.
 */
const press = (label: string) => Array.from(document.querySelectorAll<HTMLButtonElement>('.qv-form-actions button')).find((button) => button.textContent === label)?.click();
const popup = (id: string) => document.getElementById(id) as HTMLDialogElement;
/**
 * Filters at the moment of the call, because open assigns a new list and requests go on being
 * added to it.
 */
const saves = () => calls.filter((call) => call.method === 'PUT');

/** Types into a pop-up's user entry and picks the user named `name`. */
async function pick(entryId: string, name: string): Promise<void> {
  const entry = byKey(entryId);
  entry.focus();
  // Two letters are enough to search with: "To" for Tomás. The input event has to be dispatched by
  // hand, since setting value from script fires none.
  entry.value = name.slice(0, 2);
  entry.dispatchEvent(new Event('input'));
  // Moves the fake clock 200 ms so that timers due by then run before the suggestions are read.
  await vi.advanceTimersByTimeAsync(200);
  const option = Array.from(document.querySelectorAll<HTMLElement>('.qv-suggestion')).find((candidate) => candidate.textContent === name);
  option?.dispatchEvent(new MouseEvent('click', { bubbles: true }));
  await whenIdle();
}

beforeEach(() => {
  // The fake clock also advances with real time, so code waiting on a timer that no test advances
  // by hand can still finish.
  vi.useFakeTimers({ shouldAdvanceTime: true });
  setUpFormEngine();
  testServices({ extensions: { taskActions: portalTaskActions } });
});
afterEach(() => {
  vi.useRealTimers();
  // The overlay is shared between tests, and one left showing would upset the later isShown
  // checks.
  loadingSpinner.hide();
});

describe('clarification and withdrawal', () => {
  it.each([
    ['Withdraw', 'Withdraw', 'terminate'],
    ['Get Clarify', 'Get Clarification', 'clarification'],
  ])('"%s" titles the shared pop-up "%s", shows the form\'s comment and sends the edited one with "%s"', async (button, title, action) => {
    await open({});
    byKey<HTMLTextAreaElement>('entityComment_1').value = 'Dates?';
    // The other action opened the pop-up before: its title and rows are replaced.
    press(button === 'Withdraw' ? 'Get Clarify' : 'Withdraw');
    press(button);
    const dialog = popup('clarification-popup');
    expect(dialog.open).toBe(true);
    expect(dialog.querySelector('.qv-popup-title')?.textContent).toBe(title);
    // The recipient row belongs to clarification alone. For "Withdraw" this also proves that the
    // rows of the pop-up opened before are gone.
    expect(dialog.querySelector('#clarityTaskItem_2') !== null).toBe(button === 'Get Clarify');
    const area = dialog.querySelector('textarea') as HTMLTextAreaElement;
    expect(area.value).toBe('Dates?');
    area.value = 'Which dates exactly?';
    dialog.querySelector<HTMLButtonElement>('.qv-task-action-buttons button')?.click();
    await whenIdle();
    expect(saves().map((call) => call.url)).toEqual([`/appEntities/1.json?_ajax=true&action=${action}&taskId=12&taskItemId=2&appId=1&approvalStatus=`]);
    const sent = JSON.parse(saves()[0]?.body as string);
    expect(sent.commentDescription).toBe('Which dates exactly?');
    // Nobody was picked: the recipient travels empty.
    expect(sent.clarityTaskItemUserId).toBe('');
    // The edited text is copied back into the form's comment box before submission, which is how
    // it reaches commentDescription.
    expect(byKey<HTMLTextAreaElement>('entityComment_1').value).toBe('Which dates exactly?');
    // Its result read, the form goes, and its pop-up with it.
    expect(openAlert()?.title).toBe('Success');
    confirmAlert();
    await whenIdle();
    expect(dialog.open).toBe(false);
  });

  it('sends the picked recipient of a clarification', async () => {
    await open({});
    press('Get Clarify');
    await pick('clarityTaskItem_2', 'Tomás Ibáñez');
    popup('clarification-popup').querySelector<HTMLButtonElement>('.qv-task-action-buttons button')?.click();
    await whenIdle();
    expect(JSON.parse(saves()[0]?.body as string).clarityTaskItemUserId).toBe('6');
    confirmAlert();
    await whenIdle();
  });
});

describe('the next task\'s assignee', () => {
  it('is asked for: cancelling leaves the holder empty and sends nothing, confirming submits with the pick', async () => {
    await open({ isLastTask: false });
    press('Assign Next Task to');
    const dialog = popup('clarification-popup');
    expect(dialog.querySelector('.qv-popup-title')?.textContent).toBe('Assign Next Task');
    await pick('nextTaskItem_2', 'Tomás Ibáñez');
    expect(openAlert()?.title).toBe('Are you sure you want to Assign this task to Tomás Ibáñez');
    // The button that is not primary declines the question. The action then returns before it
    // writes the holder, closes the pop-up or submits, hence '', 0 and true below.
    document.querySelector<HTMLButtonElement>('dialog.qv-alert .qv-button:not(.qv-button-primary)')?.click();
    await whenIdle();
    expect([byKey('nextTaskItemId_2').value, saves().length, dialog.open]).toEqual(['', 0, true]);

    await pick('nextTaskItem_2', 'Tomás Ibáñez');
    confirmAlert();
    await whenIdle();
    expect(dialog.open).toBe(false);
    expect(byKey('nextTaskItemId_2').value).toBe('6');
    // One address for the whole test: the declined pick added no PUT, the confirmed one added
    // exactly one.
    expect(saves().map((call) => call.url)).toEqual(['/appEntities/1.json?_ajax=true&action=submit&taskId=12&taskItemId=2&appId=1&approvalStatus=']);
    expect(JSON.parse(saves()[0]?.body as string).workFlowTaskItemUserId).toBe('6');
    confirmAlert();
    await whenIdle();
  });
});

describe('pick-up and reassignment', () => {
  // A task item without users, for the tests that take or hand over the task.
  const UNASSIGNED = { workFlowTaskItem: { id: 2, taskStatus: 'IN_PROGRESS', users: null } };

  // The page depends on the task item id the form was opened with: 2 leads to "listings", 0 counts
  // as none and leads to "apps". A refusal returns before navigating, so the form page "appform"
  // stays.
  it.each([
    ['a success, for a task item', 2, { success: true }, { title: 'Success', text: 'Successfully Picked This Task' }, 'listings'],
    ['a success, for a record opened without one', 0, { success: true }, { title: 'Success', text: 'Successfully Picked This Task' }, 'apps'],
    ['a refusal', 2, { error: 'Someone else has already picked up this task' }, { title: 'Error', text: 'Someone else has already picked up this task' }, 'appform'],
  ])('"Pickup the task" reports %s and goes on', async (_case, taskItemId, answer, alert, page) => {
    await open(UNASSIGNED, [['GET', /^\/appEntities\/taskItem\//, () => answer]], { TASKITEMID: taskItemId });
    press('Pickup the task');
    await whenIdle();
    // The path reads task item, user, record: the 4 is the signed-in user taking the task.
    expect(calls.at(-1)?.url).toBe(`/appEntities/taskItem/${taskItemId}/4/1.json`);
    expect(openAlert()).toEqual(alert);
    expect(loadingSpinner.isShown()).toBe(false);
    confirmAlert();
    await whenIdle();
    expect(screens.current?.id).toBe(page);
  });

  it('"Assignee the task" hands the task to the pick; an unreadable answer only takes the busy overlay down', async () => {
    // The route reads this variable at each request, so reassigning it below changes the second
    // answer. Text that is not JSON ends in the error callback, which hides the overlay and shows
    // no alert.
    let answer: unknown = new Response('not json');
    await open(UNASSIGNED, [['GET', /^\/appEntities\/taskItem\//, () => answer]]);
    press('Assignee the task');
    const dialog = popup('assignee-popup');
    expect(dialog.querySelector('.qv-popup-title')?.textContent).toBe('Assignee The Task');
    // Unlike the next task's assignee, this pick sends its request at once, without a question.
    await pick('userSelect_2', 'Tomás Ibáñez');
    expect(calls.at(-1)?.url).toBe('/appEntities/taskItem/2/6/1.json');
    expect([openAlert(), loadingSpinner.isShown(), dialog.open]).toEqual([undefined, false, true]);
    // The signed-in user is not offered.
    expect(Array.from(document.querySelectorAll('.qv-suggestion'), (option) => option.textContent)).not.toContain('Marcus Lee');

    answer = { success: true };
    await pick('userSelect_2', 'Tomás Ibáñez');
    expect(openAlert()).toEqual({ title: 'Success', text: 'Successfully Assigned this task to Tomás Ibáñez' });
    confirmAlert();
    await whenIdle();
    // The reassignment never closes the pop-up itself; it goes when the form page is left for the
    // listings.
    expect([screens.current?.id, dialog.open]).toEqual(['listings', false]);
  });
});
