/*
 * Drives the search pop-up through the document it renders: which fields a listing gets, which
 * lookup requests typing sends, and which condition string a submit stores. Each test starts with
 * an emptied document, a new call log, a new table of answers and core services built on a fake
 * fetch. The tests then type under a fake clock, click suggestions or buttons, and read the
 * outcome from the fields, the log and the state store.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { CoreServices } from '../core/services.ts';
import { confirmAlerts } from '../core/test-alerts.ts';
import { testCoreServices } from '../core/test-services.ts';
import { searchPopup } from './search-popup.ts';

let calls: string[];
let core: CoreServices;
let answers: Record<string, () => Response>;

beforeEach(() => {
  vi.useFakeTimers();
  // Detaches the pop-up of the previous test. searchPopup keeps one pop-up per module and makes a
  // new one only when the kept element is no longer connected.
  document.body.replaceChildren();
  calls = [];
  answers = {
    '/api/customViews/conditions/app/a': () => Response.json({ users: [['Leave Request', 1], ['Service Ticket', 12]] }),
    '/api/customViews/conditions/user/a': () => Response.json({ users: [['Ana Silva', 5]] }),
    '/api/appEntities/plainEntity/work_flow_tasks/load': () => Response.json({ users: [['Resolve', 32]] }),
  };
  const fetch = async (input: RequestInfo | URL): Promise<Response> => {
    const url = new URL(String(input));
    // The `_` parameter changes from call to call, so it is cut out to let whole addresses be
    // compared.
    calls.push(url.pathname + url.search.replace(/&_=\d+/, ''));
    // The table is read at call time, so a test can replace an answer after setup. Only the path
    // counts, not the term: "serv" still gets both apps. Each entry is a function because a
    // response body can be read only once.
    return (answers[url.pathname] ?? (() => new Response('', { status: 404 })))();
  };
  core = testCoreServices({ fetch });
});
afterEach(() => {
  vi.useRealTimers();
});

const popup = () => document.getElementById('search-popup') as HTMLDialogElement;
const input = (id: string) => popup().querySelector<HTMLInputElement>(`#${id}`) as HTMLInputElement;

/** Types into a suggestion field and waits for its suggestions. */
async function type(field: HTMLInputElement, text: string): Promise<HTMLElement[]> {
  field.focus();
  field.value = text;
  field.dispatchEvent(new Event('input', { bubbles: true }));
  // The async form also lets promise callbacks run between timers, so the lookup and its answer
  // are finished before the list is read.
  await vi.advanceTimersByTimeAsync(400);
  return [...popup().querySelectorAll<HTMLElement>('.qv-suggestion')];
}

async function choose(field: HTMLInputElement, text: string, label: string): Promise<void> {
  const suggestions = await type(field, text);
  // The label must match the whole text. Without a match nothing is clicked, and the test fails
  // only at a later expectation.
  const option = suggestions.find((element) => element.textContent === label);
  option?.click();
}

describe('search pop-up', () => {
  it.each([
    ['a records listing', 'appEntity', ['app_name_hidden', 'currentTasks_hidden', 'appEntityMetric_users_hidden']],
    ['a task-item listing', 'workFlowTaskItem', ['appEntity_app_name_hidden', 'workFlowTask_name_hidden', 'users_hidden']],
  ])('offers the four fields of %s with their holders', (_name, entityName, holders) => {
    // Must be set before opening: the field ids and holder names are derived from it while the
    // form is built.
    core.storage.set('ENTITYNAME', entityName);
    searchPopup({ core, reload: () => undefined });
    expect(popup().open).toBe(true);
    expect([...popup().querySelectorAll('label')].map((label) => label.textContent)).toEqual(['App Name:', 'Subject:', 'Current Task:', 'Assignee:']);
    expect([...popup().querySelectorAll('input[type=text]')].map((field) => [field.id, field.getAttribute('placeholder')])).toEqual([
      [`app_${entityName}`, 'Start typing here'],
      [`subject_${entityName}`, null],
      [`wfTask_${entityName}`, 'Start typing here'],
      [`assignee_${entityName}`, 'Start typing here'],
    ]);
    expect([...popup().querySelectorAll<HTMLInputElement>('input[type=hidden]')].map((holder) => holder.name)).toEqual(holders);
    popup().querySelector<HTMLButtonElement>('.qv-popup-close')?.click();
  });

  it('searches for the chosen suggestions\' identifiers and the typed subject, then reloads', async () => {
    core.storage.set('ENTITYNAME', 'workFlowTaskItem');
    // An earlier condition, to show that a submit replaces it instead of adding to it.
    core.storage.set('SEARCHFORMDATA', ',old');
    const reload = vi.fn();
    searchPopup({ core, reload });
    // Empty text is looked up too. No app is chosen yet, so this request carries an empty
    // entityId; the later task request carries 12, because the address is built anew for each
    // lookup.
    await type(input('wfTask_workFlowTaskItem'), '');
    await choose(input('app_workFlowTaskItem'), 'serv', 'Service Ticket');
    expect([input('app_workFlowTaskItem').value, input('appEntity_app_name_hidden').value]).toEqual(['Service Ticket', '12']);
    await choose(input('wfTask_workFlowTaskItem'), 'res', 'Resolve');
    await choose(input('assignee_workFlowTaskItem'), 'an', 'Ana Silva');
    // Comma and colon separate the parts of the condition, so in the subject they must come out
    // encoded, as `a%2Cb%3A+c`.
    input('subject_workFlowTaskItem').value = 'a,b: c';
    expect(calls).toEqual([
      '/api/appEntities/plainEntity/work_flow_tasks/load?_ajax=true&workFlowTask_name_hidden&targetOperand=wfTask_workFlowTaskItem&entityId=&subEntity=quel_apps&term=',
      '/api/customViews/conditions/app/a?_ajax=true&appEntity_app_name_hidden&targetOperand=app_workFlowTaskItem&entityId=&runTimeColVal=&mainEntity=&term=serv',
      '/api/appEntities/plainEntity/work_flow_tasks/load?_ajax=true&workFlowTask_name_hidden&targetOperand=wfTask_workFlowTaskItem&entityId=12&subEntity=quel_apps&term=res',
      '/api/customViews/conditions/user/a?_ajax=true&users_hidden&targetOperand=assignee_workFlowTaskItem&entityId=&runTimeColVal=&mainEntity=&term=an',
    ]);
    popup().querySelector<HTMLButtonElement>('button[type=submit]')?.click();
    expect(core.storage.get('SEARCHFORMDATA')).toBe(',appEntity.app.id:12,subject:a%2Cb%3A+c,workFlowTask.id:32,users:5');
    expect(reload).toHaveBeenCalledOnce();
    expect(popup().open).toBe(false);
  });

  it('ignores text typed without a choice, or typed over a choice, and keys a view\'s condition as "&keyword="', async () => {
    core.storage.set('ENTITYNAME', 'workFlowTaskItem');
    core.storage.set('VIEWID', '7');
    searchPopup({ core, reload: () => undefined });
    await choose(input('app_workFlowTaskItem'), 'serv', 'Service Ticket');
    // Typing empties the holder that had received 12, although the text still resembles the chosen
    // label.
    await type(input('app_workFlowTaskItem'), 'Service Tick');
    // A suggestion is offered here as well, but none is clicked, so the holder stays empty.
    await type(input('assignee_workFlowTaskItem'), 'nobody');
    popup().querySelector<HTMLButtonElement>('button[type=submit]')?.click();
    expect(core.storage.get('SEARCHFORMDATA')).toBe('&keyword=');
  });

  it('says so when a lookup answer cannot be read, and opens empty again', async () => {
    core.storage.set('ENTITYNAME', 'appEntity');
    // The status is 200 but the body is not JSON, so the lookup ends in its error callback: an
    // alert and an empty list.
    answers['/api/customViews/conditions/app/a'] = () => new Response('<html>');
    searchPopup({ core, reload: () => undefined });
    expect(await type(input('app_appEntity'), 'x')).toEqual([]);
    expect(document.querySelector('dialog.qv-alert')?.textContent).toContain('could not be loaded');
    confirmAlerts();
    input('subject_appEntity').value = 'kept?';
    popup().querySelector<HTMLButtonElement>('.qv-popup-close')?.click();
    // Closing stores nothing; the condition is written only on submit.
    expect(core.storage.get('SEARCHFORMDATA')).toBeUndefined();
    // Each opening builds new fields, so the subject typed before cannot reappear.
    searchPopup({ core, reload: () => undefined });
    expect(input('subject_appEntity').value).toBe('');
    popup().querySelector<HTMLButtonElement>('.qv-popup-close')?.click();
  });
});
