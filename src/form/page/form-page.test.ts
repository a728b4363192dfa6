/*
 * Tests that run the form page end to end in the DOM against canned server answers. The usual path
 * is to store a selection, register the answers, build the pages for a front-end profile, show a
 * page, and then check the requests sent, the DOM and the shared registries. The selection has to
 * be stored before the page is shown, because the load reads it from storage at that moment. Tests
 * about timing hold an answer back through a captured resolver and show the page without waiting
 * for it. Checks on registries look for particular entries or the newest ones, not for the whole
 * content.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { loadingSpinner } from '../../core/busy-overlay.ts';
import { formRegistries } from '../../logic/form-registries.ts';
import type { FormDescription } from '../state/form-description.ts';
import { setUpFormEngine } from '../form-engine.ts';
import { registerDivisionRenderer } from '../fields/field-registry.ts';
import { whenIdle } from '../../core/activity.ts';
import { byKey, formPages, recordFetch, select, showForm, shownForm, testServices, type Route } from '../form-test-harness.ts';
import { confirmAlert, openAlert } from '../../core/test-alerts.ts';
import { nameSelectedRecord } from '../state/selected-record.ts';
import { autoServiceFormProfile, portalFormProfile } from '../front-end-profile.ts';
import leaveApproval from '../test-fixtures/leave-approval.json';
import inspectionNew from '../test-fixtures/site-inspection-new.json';
import visitorNew from '../test-fixtures/visitor-new.json';
import { keepCopy } from '../../core/kept-copies.ts';
import { formCopyId } from '../offline/form-copy.ts';

/**
 * Id 3 is what the hidden requester field of a new record is expected to hold when this user is
 * signed in.
 */
const AGENT = { id: 3, userType: 'RESOURCE', firstName: 'Ana', organizationId: 1, contextId: 1 };
/**
 * Id 4 differs from the requester of the leave-approval record, which is 3, so a test can tell the
 * record's requester from the signed-in user.
 */
const APPROVER = { id: 4, userType: 'RESOURCE', firstName: 'Marcus', organizationId: 1, contextId: 1 };
/**
 * A well-formed answer with nothing in it: the run-time call succeeds and no failure alert gets in
 * the way of what a test checks.
 */
const NO_RUNTIME = { data: [], fieldEntities: {}, automaticTypes: [], runTimeEntity: {} };

/**
 * The extra routes go in front of the defaults because the first route that matches answers, so a
 * test can override a default by listing its own with the same pattern. The description pattern is
 * open at its end to let the query follow, and it matches the record and the sub-entity address
 * alike.
 */
function routes(description: unknown, more: Route[] = []): Route[] {
  return [
    ...more,
    ['GET', /\/appform\.json/, () => description],
    ['GET', /\/runtimeValues\?_ajax=true$/, () => NO_RUNTIME],
    ['GET', /\/comments\.json$/, () => ({ comments: [] })],
  ];
}

beforeEach(() => setUpFormEngine());
// The load shows the spinner and takes it away only once a form is built or the request has
// failed, so a test that stops in between must not pass a visible spinner on to the next.
afterEach(() => loadingSpinner.hide());

/**
 * Gives the labels in document order, so the expectations below fix the order of the buttons as
 * well as their presence.
 */
const buttons = () => Array.from(document.querySelectorAll('.qv-form-actions button'), (button) => button.textContent);

describe('loading', () => {
  it('asks for a new record with 0 for every absent id, then for its run-time values', async () => {
    select({ APPID: 40, APPNAME: 'Site Inspection', USERID: 3, USERJSON: AGENT });
    const calls = recordFetch(routes(inspectionNew));
    const { screens, parts } = formPages(portalFormProfile);
    await showForm(screens, parts);
    // The description comes first because the load sends it before the run-time request. No
    // comments request follows: record id 0 is not a positive id, so the build shows the empty
    // notice instead of asking.
    expect(calls.map((call) => `${call.method} ${call.url}`)).toEqual([
      'GET /appEntities/40/appform.json?taskId=0&appEntityId=0&taskItemId=0',
      'GET /appEntities/40/0/runtimeValues?_ajax=true',
    ]);
    expect(parts.record.page.title).toBe('Site Inspection');
    // The build hides the spinner as soon as the form stands in its area, before it waits for the
    // run-time values.
    expect(loadingSpinner.isShown()).toBe(false);
    // the task comes from the description when the selection has none
    expect(shownForm()?.state).toMatchObject({ taskId: 4001, taskType: 'Input Request', sequenceNumber: '0' });
  });

  it('asks for an opened task with its ids and loads the comments of the record', async () => {
    select({ APPID: 1, APPNAME: 'Leave Request', TASKID: 12, TASKITEMID: '2', APPENTITYID: '1', TASKNAME: 'Manager Approval', STATUS: 'Approvals', USERID: 4, USERJSON: APPROVER });
    const calls = recordFetch(routes(leaveApproval));
    const { screens, parts } = formPages(portalFormProfile);
    await showForm(screens, parts);
    // The first two requests leave together. The comments request is sent from the after-build
    // steps, so it can only come third. In the run-time address the app id stands before the
    // record id; both happen to be 1 here.
    expect(calls.map((call) => call.url)).toEqual([
      '/appEntities/1/appform.json?taskId=12&appEntityId=1&taskItemId=2',
      '/appEntities/1/1/runtimeValues?_ajax=true',
      '/appEntities/1/comments.json',
    ]);
    // The load decides this from the record id alone: 1 is positive, so the tab shows, while a new
    // record with id 0 hides it.
    expect(parts.record.tabs.isVisible('comments')).toBe(true);
    expect(document.querySelector('.qv-form-heading')?.textContent).toBe('Manager Approval');
    expect(buttons()).toEqual(['Get Clarify', 'Save as draft', 'Approve', 'Reject', 'Re-assignee']);
  });

  it('loads a new sub entity of a record into the sub-entity page, whichever form page is shown', async () => {
    select({ APPSUBENTITY: 'true', APPID: 3, APPENTITYID: 7, APPNAME: 'Service Ticket', USERID: 3, USERJSON: AGENT });
    const calls = recordFetch(routes({ form: [], appType: 'WORKFLOW', requesterAvailability: 'NONE' }));
    const { screens, parts } = formPages(portalFormProfile);
    // A marker in the record area. The load empties this area only in record mode, so text that
    // survives proves the sub-entity branch ran, although the page shown is the record's.
    parts.record.details.append('record form kept');
    await showForm(screens, parts, 'appform');
    // The new sub entity has id 0 in the path and its parent record, 7, goes in the query. The
    // run-time values are asked for with 0 too, not with the parent's id. Comments are requested
    // in record mode only, so there is no third call.
    expect(calls.map((call) => call.url)).toEqual(['/appSubEntitys/0/appform.json?appEntityId=7', '/appEntities/3/0/runtimeValues?_ajax=true']);
    expect(parts.record.details.textContent).toBe('record form kept');
    expect(parts.subEntity?.area.querySelector('form')).not.toBeNull();
    expect(buttons()).toEqual(['Save']);
  });

  it('publishes the run-time lookup data, keeping each id once', async () => {
    select({ APPID: 40, USERID: 3, USERJSON: AGENT });
    // Id 4001 comes twice in the data and must end up once in the registry. The other three parts
    // are expected to arrive with their content unchanged.
    const runtime = { data: ['4001', '4001', 'appEntity_requester_id'], fieldEntities: { '4001': { '4001': ['4002'] } }, automaticTypes: [{ '4002': 'autoCompute_x' }], runTimeEntity: { '4002': 'MASTER' } };
    recordFetch([['GET', /runtimeValues/, () => runtime], ...routes(inspectionNew)]);
    const { screens, parts } = formPages(portalFormProfile);
    await showForm(screens, parts);
    // Counts this one id instead of comparing the whole list, so other ids in the registry do not
    // matter.
    expect(formRegistries.c_fieldIds.filter((id) => id === '4001')).toHaveLength(1);
    expect(formRegistries.c_fieldIds).toContain('appEntity_requester_id');
    expect(formRegistries.fieldEntities).toEqual(runtime.fieldEntities);
    expect(formRegistries.automaticTypes).toEqual(runtime.automaticTypes);
    expect(formRegistries.runtimeEntities).toEqual(runtime.runTimeEntity);
  });

  it('asks for the run-time values with the description, not after its answer, and applies them once the form is built', async () => {
    select({ APPID: 40, USERID: 3, USERJSON: AGENT });
    // Set by the route when the request arrives, so it may be called only after the request has
    // been seen; until then it does nothing.
    let answerDescription: (description: unknown) => void = () => undefined;
    const calls = recordFetch([
      ['GET', /appform/, () => new Promise((resolve) => (answerDescription = resolve))],
      ['GET', /runtimeValues/, () => ({ ...NO_RUNTIME, data: ['4099'] })],
      ...routes(inspectionNew),
    ]);
    const { screens, parts } = formPages(portalFormProfile);
    // Shown without waiting for the load, which cannot end while the description is held back.
    screens.show('appform');
    // Both addresses are recorded while the description is still unanswered. Were the run-time
    // request sent from the success step, this wait would time out with one call.
    await vi.waitFor(() => expect(calls.map((call) => call.url)).toEqual(['/appEntities/40/appform.json?taskId=0&appEntityId=0&taskItemId=0', '/appEntities/40/0/runtimeValues?_ajax=true']));
    // Answered first, held until there is a form to apply it to.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(formRegistries.c_fieldIds).not.toContain('4099');
    answerDescription(inspectionNew);
    // Two waits are needed. The first ends when the description's request is over and the form is
    // built; the run-time values are applied under the form's own settled promise, which exists
    // only after that build.
    await parts.loading;
    await shownForm()?.settled;
    expect(parts.record.details.querySelector('form .qv-division')).not.toBeNull();
    expect(formRegistries.c_fieldIds).toContain('4099');
  });

  it('drops the run-time values of a description that does not come: their failure, later, says nothing more', async () => {
    select({ APPID: 40, APPNAME: 'Site Inspection', USERID: 3, USERJSON: AGENT });
    // Holds the run-time answer open until the description has failed and its alert is gone.
    let failRuntime: (response: Response) => void = () => undefined;
    recordFetch([
      ['GET', /appform/, () => new Response('{"message":"down"}', { status: 500 })],
      ['GET', /runtimeValues/, () => new Promise<Response>((resolve) => (failRuntime = resolve))],
      ...routes(inspectionNew),
    ]);
    const { screens, parts } = formPages(portalFormProfile);
    screens.show('appform');
    await parts.loading;
    // This alert belongs to the failed description. It is confirmed and seen to go before the
    // run-time call fails, so any alert found afterwards could only come from the second failure.
    expect(openAlert()?.title).toBe('Network Error');
    confirmAlert();
    await vi.waitFor(() => expect(openAlert()).toBeUndefined());
    // By now the load has ended without success and dropped the run-time call, so this failure has
    // no form to report for.
    failRuntime(new Response('{"message":"down"}', { status: 500 }));
    // Lets the late failure run its course first; checking at once would pass even if an alert
    // were on its way.
    await whenIdle();
    expect(openAlert()).toBeUndefined();
    // The message and the button label run together because textContent puts no separator between
    // elements. Status 500 is an answer, so the offer comes from the load's own last step, not
    // from the kept-copy path.
    expect(parts.record.details.textContent).toBe('Could not load.Retry');
  });

  it('tells a failed run-time values call once the form it belongs to is there', async () => {
    select({ APPID: 40, APPNAME: 'Site Inspection', USERID: 3, USERJSON: AGENT });
    let answerDescription: ((description: unknown) => void) | undefined;
    const calls = recordFetch([
      ['GET', /appform/, () => new Promise((resolve) => (answerDescription = resolve))],
      ['GET', /runtimeValues/, () => new Response('{"message":"down"}', { status: 500 })],
      ...routes(inspectionNew),
    ]);
    const { screens, parts } = formPages(portalFormProfile);
    screens.show('appform');
    // Both requests must be out before the description is answered, since the resolver is set only
    // when its request arrives.
    await vi.waitFor(() => expect(calls).toHaveLength(2));
    // The run-time values failed while the description is on its way: nothing to say yet.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(openAlert()).toBeUndefined();
    answerDescription?.(inspectionNew);
    await parts.loading;
    await whenIdle();
    expect(parts.record.details.querySelector('form .qv-division')).not.toBeNull();
    // The failure was held until the build asked for the values, and it is told only now. Compare
    // the test above, where no form came and the same failure stays silent.
    expect(openAlert()?.title).toBe('Network Error');
    // Closes the alert so that it does not stay open after the test.
    confirmAlert();
  });

  // Each answer is a function, made anew per request: a response body can be read only once, and a
  // promise rejected in advance would count as unhandled. The popup flag says whether an alert is
  // expected as well; only the missing answer raises one, while both cases end in the same retry.
  const failedLoads = [
    { name: 'an answer that cannot be read', answer: () => new Response('{"form": ['), popup: false },
    { name: 'no answer', answer: () => Promise.reject(new TypeError('Failed to fetch')), popup: true },
  ];
  for (const failed of failedLoads) {
    it(`after ${failed.name} offers "Retry" in place of the form, which loads it again on the same page`, async () => {
      select({ APPID: 40, APPNAME: 'Site Inspection', USERID: 3, USERJSON: AGENT });
      // Read by the route at each request, so the same set of answers fails the first load and
      // serves the second.
      let fail = true;
      const calls = recordFetch([['GET', /appform/, () => (fail ? failed.answer() : inspectionNew)], ...routes(inspectionNew)]);
      const { screens, parts } = formPages(portalFormProfile);
      await showForm(screens, parts);
      expect(loadingSpinner.isShown()).toBe(false);
      expect(parts.record.page.title).toBe('Site Inspection');
      expect(parts.record.details.textContent).toBe('Could not load.Retry');
      expect(openAlert()?.title).toBe(failed.popup ? 'Network Error' : undefined);
      // Only the case with a popup has a dialog to close; in the other the optional call does
      // nothing.
      document.querySelector<HTMLButtonElement>('dialog.qv-alert button')?.click();

      fail = false;
      // The retry runs the load again, which puts a new promise in the loading field. That field
      // therefore has to be read after the click; a promise kept from before would already be
      // over.
      parts.record.details.querySelector<HTMLButtonElement>('.qv-load-retry button')?.click();
      await parts.loading;
      await shownForm()?.settled;
      expect(screens.current?.id).toBe('appform');
      expect(parts.record.details.querySelector('form .qv-division')).not.toBeNull();
      // Exactly two description requests, the failed one and the retry, so nothing asked again by
      // itself.
      expect(calls.filter((call) => call.url.includes('appform.json'))).toHaveLength(2);
    });
  }

  it('offline, opens a kept form from its copy with the copy\'s age and values, and says "Not available offline" for one not kept', async () => {
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    // Must describe the same form as the selection below it, down to the ids, because the copy is
    // stored under an id made from this state and looked up under one made from the selection.
    const state = { mode: 'record', appId: 1, appEntityId: '1', subEntityId: 0, taskId: 12, taskItemId: '2' } as const;
    select({ APPID: 1, APPNAME: 'Leave Request', TASKID: 12, TASKITEMID: '2', APPENTITYID: '1', STATUS: 'Approvals', USERID: 4, USERJSON: APPROVER, USERINFO: 'YXBwcm92ZXJAZGVtby50ZXN0OmRlbW8=' });
    // The copy is dated one minute back. The built form takes its age from the copy and not from
    // the clock, so the check on loadedAt further down sees at least 60,000 ms, where a fresh load
    // would give nearly none.
    await keepCopy(testServices().core.storage, 'form', formCopyId(state), { description: leaveApproval, runtimeValues: NO_RUNTIME, comments: { comments: [{ description: 'Enjoy' }] } }, Date.now() - 60_000);
    const calls = recordFetch([['GET', /./, () => Promise.reject(new TypeError('Failed to fetch'))]]);
    const { screens, parts } = formPages(portalFormProfile);
    await showForm(screens, parts);
    // The description is still tried once. The run-time values and the comments come out of the
    // copy, so no request for either appears.
    expect(calls.map((call) => call.url)).toEqual(['/appEntities/1/appform.json?taskId=12&appEntityId=1&taskItemId=2']);
    expect(parts.record.details.querySelector('.qv-offline-mark')?.textContent).toMatch(/^Offline · as of \d\d:\d\d$/);
    expect(buttons()).toEqual(['Get Clarify', 'Save as draft', 'Approve', 'Reject', 'Re-assignee']);
    expect(parts.record.comments.textContent).toContain('Enjoy');
    expect(Date.now() - (shownForm()?.loadedAt ?? 0)).toBeGreaterThanOrEqual(60_000);
    expect(openAlert()).toBeUndefined();

    // Nothing was kept for this form, so the page offers a retry with its own wording, different
    // from the "Could not load." of a failure while online, and again raises no alert.
    select({ APPID: 40, APPNAME: 'Site Inspection', USERID: 3, USERJSON: AGENT });
    await showForm(screens, parts);
    expect(parts.record.details.textContent).toBe('Not available offlineRetry');
    expect(openAlert()).toBeUndefined();
  });

  it('gives a late failure of a load that a newer one replaced no retry over the newer form', async () => {
    select({ APPID: 40, APPNAME: 'Site Inspection', USERID: 3, USERJSON: AGENT });
    let answerFirst: (response: Response) => void = () => undefined;
    // The first description request clears this flag and stays open; the second load finds it
    // cleared and is answered at once.
    let first = true;
    recordFetch([
      ['GET', /appform/, () => (first ? ((first = false), new Promise<Response>((resolve) => (answerFirst = resolve))) : inspectionNew)],
      ...routes(inspectionNew),
    ]);
    const { screens, parts } = formPages(portalFormProfile);
    screens.show('appform');
    // Kept in a variable because the second load overwrites the field, and the test must still
    // wait for the first one to end.
    const abandoned = parts.loading;
    await showForm(screens, parts);
    // Not readable as JSON, which for a current load would put the retry in place of the form.
    // Starting the second load ended the first one's turn, so the newer form must stay.
    answerFirst(new Response('<html>'));
    await abandoned;
    expect(parts.record.details.querySelector('.qv-load-retry')).toBeNull();
    expect(parts.record.details.querySelector('form .qv-division')).not.toBeNull();
  });

  it('builds the form in its area, and a build that fails leaves no half-built form there', async () => {
    select({ APPID: 40, USERID: 3, USERJSON: AGENT });
    // The route returns whatever this holds at the time of the request, so assigning it anew
    // changes the answer of the next load.
    let description: unknown = inspectionNew;
    recordFetch([['GET', /appform/, () => description], ...routes(inspectionNew)]);
    const { screens, parts } = formPages(portalFormProfile);
    await showForm(screens, parts);
    // The form's root is the only child, so nothing else is left in the area beside it.
    expect(Array.from(parts.record.details.children)).toEqual([shownForm()?.root]);
    registerDivisionRenderer('BROKEN', () => {
      throw new Error('broken');
    });
    // The sound division comes first on purpose: it can be built before the second one throws,
    // which is what would leave half a form if parts went into the area one by one.
    description = { ...inspectionNew, form: [inspectionNew.form[0], { divisionType: 'BROKEN', division: 'Board', divisionId: 9 }] };
    // The renderer's error may surface through the load, and this test looks only at what remains
    // on the page.
    await showForm(screens, parts).catch(() => undefined);
    // The load emptied the area before it asked, so the earlier form is gone too and the area is
    // completely bare.
    expect(parts.record.details.children).toHaveLength(0);
  });

  it('skips divisions of unknown types and shows the ones after them', async () => {
    select({ APPID: 40, USERID: 3, USERJSON: AGENT });
    // No renderer is registered under this type, so the division is passed over, unlike a
    // registered renderer that throws, which stops the whole build. It stands first to show that
    // the build goes on after it.
    const description = { ...inspectionNew, form: [{ divisionType: 'KANBAN', division: 'Board', divisionId: 1 }, inspectionNew.form[1]] };
    recordFetch(routes(description));
    const { screens, parts } = formPages(portalFormProfile);
    await showForm(screens, parts);
    expect(Array.from(document.querySelectorAll('.qv-division-title'), (title) => title.textContent)).toEqual(['Findings']);
  });
});

describe('approving and rejecting', () => {
  // Opens record 1 at its approval task with a route for saving, and hands back the means to press
  // buttons and read the saves.
  async function openApproval() {
    select({ APPID: 1, APPNAME: 'Leave Request', TASKID: 12, TASKITEMID: '2', APPENTITYID: '1', TASKNAME: 'Manager Approval', STATUS: 'Approvals', USERID: 4, USERJSON: APPROVER });
    // This name is what the notice on the listing ends with once the decision has been sent.
    nameSelectedRecord(1, 'Annual leave 12-16 May');
    const calls = recordFetch(routes(leaveApproval, [['PUT', /appEntities\/1\.json/, () => ({ success: true, appEntityId: 1 })]]));
    const { screens, parts } = formPages(portalFormProfile);
    await showForm(screens, parts);
    // Matches the exact label inside a given element. The scope matters because "Reject" and its
    // question both have a button of that name, and a search of the whole document returns
    // whichever comes first.
    const button = (name: string, within: ParentNode = document) => Array.from(within.querySelectorAll('button')).find((candidate) => candidate.textContent === name) as HTMLButtonElement;
    // A function, so that each call filters the requests recorded up to then.
    const saves = () => calls.filter((call) => call.method === 'PUT');
    return { screens, button, saves };
  }
  // Looked up afresh each time, because the dialog is taken out of the document when it closes.
  const question = () => document.querySelector<HTMLDialogElement>('dialog.qv-reject-question');
  // The number at the end is the record id; a new record has 0 there.
  const commentBox = () => byKey<HTMLTextAreaElement>('entityComment_1');

  it('"Reject" asks first, holding the form\'s comment box: "Cancel" sends nothing, "Reject" sends the reason as the comment', async () => {
    const { screens, button, saves } = await openApproval();
    button('Reject').click();
    expect(question()?.open).toBe(true);
    expect(question()?.querySelector('.qv-popup-title')?.textContent).toBe('Reject this request?');
    // The box itself is moved into the dialog, not copied, so the key finds it there now and finds
    // it back in the form after "Cancel".
    expect(question()?.contains(commentBox())).toBe(true);
    expect(document.activeElement).toBe(commentBox());
    commentBox().value = 'Overlaps the audit';
    button('Cancel', question() as HTMLDialogElement).click();
    await whenIdle();
    // No save went out, and the dialog is gone from the document, not merely closed.
    expect([saves(), question()]).toEqual([[], null]);
    // Back in its place in the form, with what was typed.
    expect([commentBox().closest('form')?.id, commentBox().value]).toEqual(['appEntityForm_', 'Overlaps the audit']);

    button('Reject').click();
    commentBox().value = 'Overlaps the quarterly audit';
    button('Reject', question() as HTMLDialogElement).click();
    await whenIdle();
    // A rejection is an ordinary submit whose approvalStatus says REJECTED; the task ids are those
    // of the selection. The list holds one entry, so the cancelled attempt before it sent nothing.
    expect(saves().map((call) => call.url)).toEqual(['/appEntities/1.json?_ajax=true&action=submit&taskId=12&taskItemId=2&appId=1&approvalStatus=REJECTED']);
    // With no save recorded the fallback parses to an empty object, so the check fails on the
    // missing comment instead of on a parse error.
    expect(JSON.parse(saves()[0]?.body ?? '{}').commentDescription).toBe('Overlaps the quarterly audit');
    expect(openAlert()).toEqual({ title: 'Success', text: 'Data saved successfully' });
    // The return to the listing is checked only after this alert has been confirmed.
    confirmAlert();
    await whenIdle();
    // The page it returns to says what happened, to which record.
    expect([screens.current?.id, document.querySelector('.qv-notice')?.textContent]).toEqual(['listings', 'Rejected: Annual leave 12-16 May']);
  });

  it('"Approve" sends at one tap, and the listing says so', async () => {
    const { button, saves } = await openApproval();
    button('Approve').click();
    await whenIdle();
    // The recorded address has no host, so a base is needed to parse it. The null shows that no
    // question was opened, and the single entry that one tap made one save.
    expect([question(), saves().map((call) => new URL(call.url, 'http://x').searchParams.get('approvalStatus'))]).toEqual([null, ['APPROVED']]);
    confirmAlert();
    await whenIdle();
    expect(document.querySelector('.qv-notice')?.textContent).toBe('Approved: Annual leave 12-16 May');
  });
});

describe('layout and keys of a new Site Inspection', () => {
  async function open(): Promise<HTMLElement> {
    select({ APPID: 40, APPNAME: 'Site Inspection', USERID: 3, USERJSON: AGENT });
    recordFetch(routes(inspectionNew));
    const { screens, parts } = formPages(portalFormProfile);
    await showForm(screens, parts);
    return parts.record.details;
  }

  it('gives every input its key, key class and payload name', async () => {
    const form = await open();
    // The day-first entries in front of the date inputs carry no key and are not sent.
    const inputs = Array.from(form.querySelectorAll<HTMLInputElement>('.qv-division input:not([type=hidden]):not(.qv-date-shown), .qv-division textarea'));
    // A key joins the record id, the app id and the field id: record 0, app 40 and field 4001 give
    // ae_0_40_4001. Removing the shared input class leaves the key class in front, followed by the
    // alignment class on the number fields. The payload name does not follow the order on the
    // page: the fourth input is value10.
    expect(inputs.map((input) => [input.id, input.className.replace('qv-input ', ''), input.name, input.type])).toEqual([
      ['ae_0_40_4001', 'ae_0_40_SiteName', 'value1', 'text'],
      ['ae_0_40_4002', 'ae_0_40_InspectorPhone', 'value2', 'tel'],
      ['ae_0_40_4003', 'ae_0_40_InspectionDate', 'value3', 'date'],
      ['ae_0_40_4004', 'ae_0_40_StartedAt', 'value10', 'datetime-local'],
      ['ae_0_40_4005', 'ae_0_40_InspectorCode', 'value7', 'text'],
      ['ae_0_40_4006', 'ae_0_40_ContactEmail', 'value9', 'text'],
      ['ae_0_40_4007', 'ae_0_40_CheckedItems qv-align-right', 'value4', 'text'],
      ['ae_0_40_4008', 'ae_0_40_Temperature qv-align-right', 'value5', 'text'],
      ['ae_0_40_4009', 'ae_0_40_RepairEstimate qv-align-right', 'value6', 'text'],
      ['ae_0_40_4010', 'ae_0_40_Findings', 'value8', 'textarea'],
      ['ae_0_40_4011', 'ae_0_40_NextVisit', 'value85', 'datetime-local'],
    ]);
    // Positions 4 to 8 of the list, InspectorCode to RepairEstimate: a preset code, an empty
    // address, a preset count, and two amounts that start at 0.00.
    expect(inputs.map((input) => input.value).slice(4, 9)).toEqual(['INS-01', '', '10', '0.00', '0.00']);
  });

  it('labels, marks and describes each field', async () => {
    const form = await open();
    const siteName = byKey('ae_0_40_4001');
    expect(form.querySelector(`label[for="${siteName.id}"]`)?.textContent).toBe('Site Name* : ');
    expect(siteName.maxLength).toBe(60);
    // The attribute holds ids parted by spaces, read out in that order: the length limit, the help
    // text, then the error line. The error line is there from the start, empty, so the reference
    // already has its target.
    const lines = siteName.getAttribute('aria-describedby')?.split(' ').map((id) => document.getElementById(id));
    expect(lines?.map((line) => line?.textContent)).toEqual(['maximum 60 characters allowed', 'As written on the site plan', '']);
    expect(lines?.[2]?.id).toBe('erorMessage_ae_0_40_4001');
    expect(byKey('ae_0_40_4005').readOnly).toBe(true);
    // A field of formatted text, not an input: it is missing from the list of inputs above and has
    // no label in its block.
    const safety = byKey<HTMLElement>('ae_0_40_4012');
    expect(safety.querySelector('strong')?.textContent).toBe('hard hat');
    expect(safety.closest('.qv-field')?.querySelector('label')).toBeNull();
  });

  it('puts the sequence-number and run-time holders after the first field, and the form-level holders in order', async () => {
    const form = await open();
    const first = byKey('ae_0_40_4001').closest('.qv-field');
    expect(first?.nextElementSibling?.id).toBe('ae_0_sequenceNumber');
    expect(first?.nextElementSibling?.nextElementSibling?.id).toBe('ae_runtime_0');
    // The selectors are joined, but the result comes in document order, so the list below fixes
    // where the holders stand in relation to each other, whichever selector found them.
    const named = Array.from(form.querySelectorAll<HTMLInputElement>('form > input[type=hidden], .qv-requester input[type=hidden], .qv-form-actions input'), (input) => `${input.id}=${input.name}`);
    expect(named).toEqual([
      'ae_0_40_updatedRows=updatedRows',
      'hidden_ae_0_40_appEntity_requester_id=requester',
      'ae_0_signature_values=signature',
      'ae_0_signature_field_values=signatureFieldIds',
      'fm_geo_location=geoLocation',
      'fm_geo_address=geoAddress',
      'ae_0_attachment_values=jsonAttachment',
      'ae_0_attachment_field_values=jsonAttachmentFieldIds',
      'ae_0_attachment_names=jsonAttachmentNames',
      'clarityTaskItemId_0=clarityTaskItemUserId',
      'nextTaskItemId_0=workFlowTaskItemUserId',
    ]);
    // The build writes the row ids of every table here as JSON, by division id. This form has no
    // table, hence the empty object; a table of division 9 with rows 5 and 6 would give
    // {"9":["5","6"]}.
    expect(byKey('ae_0_40_updatedRows').value).toBe('{}');
    expect(byKey('hidden_ae_0_40_appEntity_requester_id').value).toBe('3');
    expect(byKey<HTMLTextAreaElement>('entityComment_0').placeholder).toBe('Enter your comment here...');
  });

  it('offers the new-record buttons and shows "No Comments Found." without asking the server', async () => {
    await open();
    expect(buttons()).toEqual(['Get Clarify', 'Save as draft', 'Submit & Go to next task', 'Assign Next Task to']);
    expect(document.querySelector('.qv-comments')?.textContent).toBe('No Comments Found.');
  });

  it('fills the computed and start-up registries from the fields that have expressions', async () => {
    select({ APPID: 2, USERID: 3, USERJSON: AGENT });
    const purchase = {
      ...inspectionNew,
      form: [{ divisionType: 'APP_SECTION', division: 'Order', divisionId: 21, fields: [
        { field: { id: 205, name: 'Total', fieldKey: 'Total', fieldType: 'CURRENCY', runtimeValueColumn: 'value5', computedExpression: 'Quantity * UnitPrice', visibilityExp: 'Quantity > 0', entityFiledValue: '' } },
        { field: { id: 206, name: 'Today', fieldKey: 'Today', fieldType: 'DATE', runtimeValueColumn: 'value6', computedExpression: 'TODAY( )', templateRowId: 0, entityFiledValue: '' } },
      ] }],
    };
    recordFetch(routes(purchase));
    const { screens, parts } = formPages(portalFormProfile);
    // The registry may already hold entries, so the expected ones are compared from this length
    // onwards.
    const computed = formRegistries.computedExpresionsArray.length;
    await showForm(screens, parts);
    // Both entries have row id 0, though only the second field names a template row; without one
    // the id falls back to 0.
    expect(formRegistries.computedExpresionsArray.slice(computed)).toEqual([
      { appEntityId: 0, appId: 2, rowId: 0, fieldId: 205, fieldKey: 'Total', fieldType: 'CURRENCY', subDivisionType: 'APP_SECTION', expression: 'Quantity * UnitPrice' },
      { appEntityId: 0, appId: 2, rowId: 0, fieldId: 206, fieldKey: 'Today', fieldType: 'DATE', subDivisionType: 'APP_SECTION', expression: 'TODAY( )' },
    ]);
    // The field computed from TODAY( ) is the newest entry here. A filled list makes the
    // after-build step queue an update of these fields.
    expect(formRegistries.sequnceFields.at(-1)).toMatchObject({ fieldId: 206 });
    expect(formRegistries.visibilityExpresionsArray.at(-1)).toMatchObject({ fieldId: 205, expression: 'Quantity > 0', subDivisionType: 'APP_SECTION' });
    // This key is the app id and the field id, without the record id that the input keys carry.
    expect(formRegistries.runTimeFieldTypes.get('2_205')).toBe('CURRENCY');
  });
});

describe('requester block', () => {
  // The block shows only when both conditions hold: the description offers a requester and the
  // user is staff. The third row has the offer but a customer signed in, so it is hidden.
  it.each([
    ['staff, requester available', 'ALL', AGENT, true],
    ['staff, no requester', 'NONE', AGENT, false],
    ['a customer', 'ALL', { id: 5, userType: 'END_USER', contextId: 1 }, false],
  ])('for %s is visible: %s, and always sends an id', async (_name, availability, user, visible) => {
    select({ APPID: 4, USERID: user.id, USERJSON: user });
    recordFetch(routes({ ...visitorNew, requesterAvailability: availability }));
    const { screens, parts } = formPages(portalFormProfile);
    await showForm(screens, parts);
    expect(byKey('ae_0_4_appEntity_requester_id').closest<HTMLElement>('.qv-requester')?.hidden).toBe(!visible);
    // Checked in all three cases, because the hidden holder carries the signed-in user's id even
    // when the block cannot be seen.
    expect(byKey('hidden_ae_0_4_appEntity_requester_id').value).toBe(String(user.id));
  });

  it("shows the record's requester", async () => {
    select({ APPID: 1, APPENTITYID: 1, TASKITEMID: 2, USERID: 4, USERJSON: APPROVER });
    recordFetch(routes(leaveApproval));
    const { screens, parts } = formPages(portalFormProfile);
    await showForm(screens, parts);
    // User 4 is signed in, so this name and the id 3 below can only come from the record's
    // description.
    expect(byKey('ae_1_1_appEntity_requester_id').value).toBe('Ana Silva');
    expect(byKey('hidden_ae_1_1_appEntity_requester_id').value).toBe('3');
  });
});

describe('comments tab', () => {
  it('lists the comments with their avatars, the default one for an author without picture', async () => {
    select({ APPID: 1, APPENTITYID: 1, TASKITEMID: 2, USERID: 4, USERJSON: APPROVER });
    // The second author has an empty image, which must count as no picture at all.
    const comments = [
      { commentedBy: { firstName: 'Ana', image: '/avatars/agent.svg' }, commentedOn: '03-Feb-2030 09:05', description: 'Please approve' },
      { commentedBy: { firstName: 'Marcus', image: '' }, commentedOn: '03-Feb-2030 10:00', description: 'Looking' },
    ];
    recordFetch([['GET', /comments\.json$/, () => ({ comments })], ...routes(leaveApproval)]);
    const { screens, parts } = formPages(portalFormProfile);
    await showForm(screens, parts);
    const cards = Array.from(parts.record.comments.querySelectorAll('.qv-comment'));
    expect(cards.map((card) => card.textContent)).toEqual(['Ana03-Feb-2030 09:05Please approve', 'Marcus03-Feb-2030 10:00Looking']);
    // Reads the attribute as written, since the src property would give a resolved address. An
    // author's own picture is looked up on the server, the default one among the app's local
    // images.
    expect(cards.map((card) => card.querySelector('img')?.getAttribute('src'))).toEqual(['http://server.test/images/avatars/agent.svg', 'images/user.png']);
  });

  it('shows "No Comments Found." for a record without comments', async () => {
    select({ APPID: 1, APPENTITYID: 1, TASKITEMID: 2, USERID: 4, USERJSON: APPROVER });
    // The default comments route answers with an empty list, so here the text follows a real
    // request, unlike the new record above, where none is sent.
    recordFetch(routes(leaveApproval));
    const { screens, parts } = formPages(portalFormProfile);
    await showForm(screens, parts);
    expect(parts.record.comments.textContent).toBe('No Comments Found.');
  });
});

describe('auto-service form page', () => {
  it('has no sub-entity tab, offers a single Submit that approves, and returns to the dashboard', async () => {
    select({ APPID: 1, APPENTITYID: 1, TASKITEMID: 2, USERID: 4, USERJSON: APPROVER });
    recordFetch(routes(leaveApproval));
    // The selection and the description are those used with the portal profile, so the differences
    // checked below come from the profile alone.
    const { screens, parts } = formPages(autoServiceFormProfile);
    await showForm(screens, parts);
    // Asking for a tab that was never made throws, so the call is wrapped in a function for the
    // matcher to run.
    expect(() => parts.record.tabs.button('subEntity')).toThrow();
    expect(document.getElementById('sub_appform')).toBeNull();
    expect(buttons()).toEqual(['Submit']);
    expect(document.querySelector<HTMLButtonElement>('.qv-form-actions button')?.dataset).toMatchObject({ action: 'submit', approvalStatus: 'APPROVED' });
    expect(parts.popups.clarification).toBeUndefined();
  });
});

describe('sub-entity tab (work portal)', () => {
  it('shows the tab for a record of an app with sub entities, and lists them through the portal', async () => {
    select({ APPID: 3, APPENTITYID: 9, USERID: 3, USERJSON: AGENT });
    // The flag is one of three conditions for the tab: the profile must have sub entities and the
    // record id must be positive as well, here 9.
    recordFetch(routes({ ...inspectionNew, subEntity: true } satisfies FormDescription));
    const listed: HTMLElement[] = [];
    const subEntityList = { gotoSubntityList: (target: HTMLElement) => listed.push(target), gotoNewSubEntityForm: vi.fn() };
    // The extension has to be in place before the pages are built and the tab is opened.
    testServices({ extensions: { subEntityList } });
    const { screens, parts } = formPages(portalFormProfile);
    await showForm(screens, parts);
    expect(parts.record.tabs.isVisible('subEntity')).toBe(true);
    // The load hides this button each time, so it appears only when the sub-entity tab is opened
    // and goes again with the return to the details.
    expect(parts.record.newSubEntityButton?.hidden).toBe(true);
    parts.record.tabs.button('subEntity').click();
    expect(listed).toEqual([parts.record.subEntities]);
    expect(parts.record.newSubEntityButton?.hidden).toBe(false);
    const { storage } = testServices().core;
    // Opening the tab stores the current record and app, 9 and 3, under the keys of the parent,
    // ready for the new sub-entity form.
    expect([storage.get('DBITEM_SUB'), storage.get('SUBAPPENTITYID'), storage.get('SUBAPPID')]).toEqual(['Sub Entity', 9, 3]);
    parts.record.newSubEntityButton?.click();
    expect(subEntityList.gotoNewSubEntityForm).toHaveBeenCalled();
    parts.record.tabs.button('details').click();
    expect(parts.record.newSubEntityButton?.hidden).toBe(true);
  });
});
