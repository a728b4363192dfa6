/*
 * Follows a submission from the filled-in form to the page shown after it. Forms are built into
 * the document by `built`, filled through their input keys, and then either read with
 * `collectPayload` or sent with `prepareForm` against recorded fetches. Address and headers are
 * checked apart from sending. The document, the time zone and the settings are shared between
 * tests, so hooks put them back.
 */
import { Disposables } from '../../core/disposables.ts';
import { afterEach, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { whenIdle } from '../../core/activity.ts';
import { h } from '../../core/dom.ts';
import { applySettings } from '../../core/settings.ts';
import { memoryStateStore } from '../../core/test-services.ts';
import { queueChange } from '../../logic/change-signal.ts';
import type { BuiltForm } from '../state/built-form.ts';
import { buildForm } from './form-build.ts';
import type { DivisionRecord, FieldRecord, FormDescription } from '../state/form-description.ts';
import { setUpFormEngine } from '../form-engine.ts';
import { readFormState, type FormState } from '../state/form-state.ts';
import { BASE, byKey, recordFetch, select, testServices } from '../form-test-harness.ts';
import { confirmAlert, openAlert } from '../../core/test-alerts.ts';
import { autoServiceFormProfile, portalFormProfile, type FrontEndProfile } from '../front-end-profile.ts';
import { collectPayload, prepareForm, submissionHeaders, submissionRequest, toMDictionary } from './submission.ts';

setUpFormEngine();

const USER = { id: 3, userType: 'RESOURCE', organizationId: 1 };

/**
 * The id becomes the last part of the input's key: field 1 of app 40 on a new record is
 * `ae_0_40_1`. `column` is the name its value has in the payload. `more` is spread last, so it can
 * replace any default, the type included.
 */
const text = (id: number, fieldKey: string, column: string, more: Partial<FieldRecord> = {}): { field: FieldRecord } => ({
  field: { id, name: fieldKey, fieldKey, fieldType: 'TEXT', runtimeValueColumn: column, entityFiledValue: '', ...more },
});
const section = (...fields: { field: FieldRecord }[]): DivisionRecord => ({ divisionType: 'APP_SECTION', division: 'Main', divisionId: 1, fields });

/**
 * `state` is laid over the state read from storage, `profile` falls back to the portal's, and
 * `show` to a spy nobody looks at.
 */
interface Options {
  state?: Partial<FormState>;
  profile?: FrontEndProfile;
  show?: (page: string) => void;
}

/** Builds a form into the document, as its page would. */
function built(description: FormDescription, options: Options = {}): BuiltForm {
  select({ USERID: 3, USERJSON: USER });
  const services = testServices();
  // `appId` is fixed at 40 for the keys used below; `options.state` comes after it and wins.
  const state = { ...readFormState(services.core.storage, 'record'), appId: 40, ...options.state };
  const form: BuiltForm = {
    services,
    state,
    description: { appType: 'STATIC_APP', ...description },
    profile: options.profile ?? portalFormProfile,
    navigation: { show: options.show ?? vi.fn() },
    root: document.createElement('form'),
    disposables: new Disposables(),
  };
  // Registered before the build, so the form's disposables are cleared even when building it
  // throws.
  onTestFinished(() => form.disposables.clear());
  buildForm(form);
  document.body.appendChild(form.root);
  return form;
}

/** A table as the table renderer lays it out: the list with its payload key, one block per row. */
function table(form: BuiltForm, key: string, divisionId: number, rows: HTMLElement[][]): void {
  // The payload key and the division id travel on the list as data attributes. Each row begins
  // with a hidden `rowId` holding its index, which is why a row without cells still sends `{
  // rowId: '1' }`.
  const list = h('ul', { id: `table_${divisionId}`, class: 'qv-table', attrs: { 'data-table-key': key, 'data-division-id': divisionId } });
  rows.forEach((cells, index) =>
    list.appendChild(h('li', { class: 'qv-table-row', id: `row_${index}` }, h('input', { attrs: { type: 'hidden', name: 'rowId' }, props: { value: String(index) } }), ...cells)),
  );
  // The table has to land inside the form to be collected. Were there no action bar, the optional
  // call would skip the insertion silently and the table would be absent from the payload.
  form.root.querySelector('.qv-form-actions')?.before(h('div', { class: 'qv-division' }, list));
}

/**
 * The value is set as a property, while `type`, `checked` and `disabled` go in as attributes.
 */
const cell = (name: string, value: string, attrs: Record<string, string | boolean> = {}) => h('input', { attrs: { name, ...attrs }, props: { value } });

// Forms stay in the document after a test. One left behind would share keys such as `ae_0_40_1`
// with the next form, and a lookup by key could find the wrong input.
beforeEach(() => {
  document.body.replaceChildren();
});
// The date cases change the zone of the whole process, which would otherwise carry over into later
// tests.
afterEach(() => {
  process.env.TZ = 'UTC';
});

describe('collecting the payload', () => {
  it('sends a section text with its blank and a table as the JSON text of its row objects', () => {
    const form = built({ form: [section(text(1, 'greeting', 'value1'))] });
    byKey('ae_0_40_1').value = 'hello world';
    table(form, 'value20', 5, [[cell('qty', '2')]]);
    // The whole payload is compared, so the keys sent empty are part of the expectation. The
    // requester is the selected user 3, as text, and the table is one string, not a nested array.
    expect(collectPayload(form)).toEqual({
      value1: 'hello world',
      sequenceNumber: '',
      commentDescription: '',
      signature: '',
      signatureFieldIds: '',
      jsonAttachment: '',
      jsonAttachmentFieldIds: '',
      jsonAttachmentNames: '',
      geoLocation: '',
      geoAddress: '',
      updatedRows: '',
      requester: { id: '3' },
      value20: '[{"rowId":"0","qty":"2"}]',
    });
  });

  // Of the two radios only the checked "L" is sent, under `size`, the part before `-key-`.
  // Disabled and unnamed cells are left out. Two cells of the same name do not make a list: the
  // later one wins, so `dataCapture` is "c2". A blank and a typed plus become indistinguishable:
  // "a b+c" gives "a+b+c".
  it('sends table cells with blanks as "+", a typed "+" as "+", line breaks as CR LF and radio names without their suffix', () => {
    const form = built({ form: [] });
    table(form, 'value21', 6, [
      [
        cell('note', 'a b+c'),
        h('textarea', { attrs: { name: 'memo' }, props: { value: 'one\ntwo' } }),
        cell('size-key-ae_0_40_0_9', 'L', { type: 'radio', checked: true }),
        cell('size-key-ae_0_40_0_9', 'M', { type: 'radio' }),
        cell('off', 'x', { disabled: true }),
        cell('', 'unnamed'),
        cell('dataCapture', 'c1'),
        cell('dataCapture', 'c2'),
      ],
      [],
    ]);
    expect(JSON.parse(collectPayload(form).value21 as string)).toEqual([
      { rowId: '0', note: 'a+b+c', memo: 'one\r\ntwo', size: 'L', dataCapture: 'c2' },
      { rowId: '1' },
    ]);
  });

  // Unlike table cells, section values keep their blanks: " x + y " arrives unchanged. A read-only
  // field is still sent with its stored value, whereas a disabled input loses its key altogether.
  it('sends section values as typed, line breaks as CR LF; skips disabled, unnamed, unchosen and check-box inputs', () => {
    const form = built({
      form: [
        section(
          text(1, 'a', 'value1'),
          text(2, 'b', 'value2', { fieldType: 'TEXT_AREA' }),
          text(3, 'ro', 'value3', { visibility: 'READ_ONLY', entityFiledValue: 'kept' }),
          text(4, 'off', 'value4'),
        ),
      ],
    });
    byKey('ae_0_40_1').value = ' x + y ';
    byKey<HTMLTextAreaElement>('ae_0_40_2').value = 'l1\nl2';
    byKey('ae_0_40_4').disabled = true;
    const sectionElement = form.root.querySelector('.qv-division-section') as HTMLElement;
    // The unchosen radio comes first, so taking the first input named `value5` would give "no".
    sectionElement.append(
      cell('value5', 'no', { type: 'radio' }),
      cell('value5', 'yes', { type: 'radio', checked: true }),
      cell('value6', 'box', { type: 'checkbox', checked: true }),
      cell('', 'nameless'),
    );
    const payload = collectPayload(form);
    expect(payload).toMatchObject({ value1: ' x + y ', value2: 'l1\r\nl2', value3: 'kept', value5: 'yes' });
    // Checks that the key is absent, since an empty `value4` would be a different answer from
    // none.
    expect(payload).not.toHaveProperty('value4');
    expect(payload).not.toHaveProperty('value6');
  });

  // The column decides the format. `value86` and `value89` turn local time into UTC, `value11`
  // only swaps the "T" for a blank, and `value3` is left alone. The sign in Etc/GMT-1 is reversed
  // by convention: it lies one hour ahead of UTC, so 05:06 becomes 04:06. New York in January is
  // five hours behind, which moves 23:30 to 04:30 of the next day. An empty value stays empty
  // instead of failing as an invalid date.
  it.each([
    ['Etc/GMT-1', 'value86', '2030-05-06T05:06', '2030-05-06T04:06:00.000Z'],
    ['America/New_York', 'value89', '2030-01-02T23:30', '2030-01-03T04:30:00.000Z'],
    ['Etc/GMT-1', 'value11', '2030-05-06T05:06', '2030-05-06 05:06'],
    ['Etc/GMT-1', 'value3', '2030-05-06T05:06', '2030-05-06T05:06'],
    ['Etc/GMT-1', 'value87', '', ''],
  ])('in %s sends %s holding %j as %j', (zone, column, value, sent) => {
    // Set before the form is built, so that building and collecting both run in the same zone.
    process.env.TZ = zone;
    const form = built({ form: [section(text(1, 'when', column, { fieldType: 'DATETIME' }))] });
    byKey('ae_0_40_1').value = value;
    expect(collectPayload(form)[column]).toBe(sent);
  });

  // Only a positive id in the requester block counts. With "0" or "-4" the hidden `requester`
  // input of the section decides, here "9"; with "6" the block wins over it.
  it.each([
    ['0', undefined],
    ['-4', undefined],
    ['6', { id: '6' }],
  ])('with %j in the requester block sends requester %j (else the system requester field)', (blockId, requester) => {
    const form = built({ form: [section(text(1, 'who', ''))] });
    const hidden = h('input', { attrs: { type: 'hidden', name: 'requester' }, props: { value: '9' } });
    form.root.querySelector('.qv-division-section')?.appendChild(hidden);
    byKey('hidden_ae_0_40_appEntity_requester_id').value = blockId;
    expect(collectPayload(form).requester).toEqual(requester ?? { id: '9' });
  });

  // The flag works as the boolean and as the text "true". Section captures come before those of
  // rows, joined by commas: "s1,s2,r1".
  it('joins every hidden capture of sections and rows, and leaves the key out when there is none', () => {
    const form = built({ form: [section(text(1, 'a', 'value1', { hiddenCapture: true, entityFiledValue: 's1' }), text(2, 'b', 'value2', { hiddenCapture: 'true', entityFiledValue: 's2' }))] });
    table(form, 'value20', 5, [[h('input', { class: 'qv-hidden-capture', attrs: { type: 'hidden', name: 'dataCapture' }, props: { value: 'r1' } })]]);
    expect(collectPayload(form).dataCapture).toBe('s1,s2,r1');
    // The first form with its captures is still in the document here, so this also shows that the
    // second form does not pick them up.
    expect(collectPayload(built({ form: [section(text(1, 'a', 'value1'))] }))).not.toHaveProperty('dataCapture');
  });

  // Both forms stand in the document together, with the same record 8 and app 40; only the field
  // ids keep their keys apart. Collecting must therefore search below the form's own root. The
  // record form is read last, to show that the sub-entity form beside it adds nothing to it
  // either.
  it('reads only the form being submitted: the sub-entity form sends no record input and no comment', () => {
    const record = built({ form: [section(text(1, 'a', 'value1'))] }, { state: { appEntityId: 8 } });
    byKey('ae_8_40_1').value = 'record value';
    byKey<HTMLTextAreaElement>('entityComment_8').value = 'note';
    const sub = built({ form: [section(text(2, 'b', 'value2'))] }, { state: { appEntityId: 8, mode: 'subEntity' } });
    byKey('ae_8_40_2').value = 'sub value';
    const payload = collectPayload(sub);
    expect(payload).toMatchObject({ value2: 'sub value' });
    expect(Object.keys(payload)).not.toContain('value1');
    expect(Object.keys(payload)).not.toContain('commentDescription');
    expect(collectPayload(record)).toMatchObject({ value1: 'record value', commentDescription: 'note' });
    expect(collectPayload(record)).not.toHaveProperty('value2');
  });

  // The holders are found by the task item id, 21, and their values are sent under names that
  // differ from the input keys.
  it('carries the clarification and next-task holders of a workflow form', () => {
    const description: FormDescription = { appType: 'WORKFLOW', form: [], workFlowTaskItem: { taskStatus: 'IN_PROGRESS', users: '3' }, isLastTask: false };
    const form = built(description, { state: { appEntityId: 8, taskItemId: 21, status: 'Input Tasks' } });
    byKey('clarityTaskItemId_21').value = '6';
    byKey('nextTaskItemId_21').value = '4';
    expect(collectPayload(form)).toMatchObject({ clarityTaskItemUserId: '6', workFlowTaskItemUserId: '4' });
  });

  // A name may itself contain "=" or "%", so it has to be encoded before pair and name are split:
  // "a=b" with "c=d" must not become "a" with "b=c=d". A bare "100%" would make
  // `decodeURIComponent` throw. The value "%41" was typed as such and must not turn into "A".
  it('cuts a row pair at its first "=" and decodes its name', () => {
    const row = h('div', {}, cell('a=b', 'c=d'), cell('100%', '%41'));
    expect(toMDictionary(row)).toEqual({ 'a=b': 'c=d', '100%': '%41' });
  });
});

describe('request of a submission', () => {
  // A record-mode state with fixed app and task ids; `more` is applied last and can switch the
  // mode.
  const state = (more: Partial<FormState>): FormState => ({ ...readFormState(memoryStateStore(), 'record'), appId: 4, taskId: 11, taskItemId: 7, ...more });
  // A zero id means POST to the collection, any other id PUT to that item; for a sub entity it is
  // `subEntityId` that decides, though `appEntityId` is 9. The sub-entity addresses carry neither
  // action, task nor status. A blank status is encoded as "%20" and an empty one stays empty, so
  // the two remain distinct for the server.
  it.each([
    ['a new record', state({ appEntityId: 0 }), 'save', ' ', 'POST', '/appEntities.json?_ajax=true&action=save&taskId=11&taskItemId=7&appId=4&approvalStatus=%20'],
    ['an existing record', state({ appEntityId: 9 }), 'submit', 'REJECTED', 'PUT', '/appEntities/9.json?_ajax=true&action=submit&taskId=11&taskItemId=7&appId=4&approvalStatus=REJECTED'],
    ['a new sub entity', state({ mode: 'subEntity', appEntityId: 9, subEntityId: 0 }), '', ' ', 'POST', '/appSubEntitys.json?appEntityId=9&appId=4'],
    ['an existing sub entity', state({ mode: 'subEntity', appEntityId: 9, subEntityId: '12' }), '', ' ', 'PUT', '/appSubEntitys/12.json?appEntityId=9&appId=4'],
    ['a task action with an empty status', state({ appEntityId: 9 }), 'terminate', '', 'PUT', '/appEntities/9.json?_ajax=true&action=terminate&taskId=11&taskItemId=7&appId=4&approvalStatus='],
  ])('for %s', (_name, formState, action, status, method, url) => {
    recordFetch([]);
    expect(submissionRequest(formState, action, status)).toEqual({ type: method, url: BASE + url });
  });
});

describe('headers of a submission', () => {
  // The test pages are on another origin than the test server; the guards go there only when accepted.
  beforeEach(() => applySettings({ write_guards: true }));
  // Settings outlive a test, so the guards are switched off again for the groups that follow.
  afterEach(() => applySettings({ write_guards: false }));

  it('keep one idempotency key per form across its retries, a form built anew gets another', () => {
    const form = built({ form: [section(text(1, 'a', 'value1'))] });
    const first = submissionHeaders(form, 'POST')['Idempotency-Key'];
    // The range of 32 to 36 characters fits a UUID written with or without its hyphens.
    expect(first).toMatch(/^[A-Za-z0-9-]{32,36}$/);
    expect(submissionHeaders(form, 'POST')['Idempotency-Key']).toBe(first);
    // The description is identical, so the key belongs to the built form and not to its content.
    expect(submissionHeaders(built({ form: [section(text(1, 'a', 'value1'))] }), 'POST')['Idempotency-Key']).not.toBe(first);
  });

  it('tell how long ago the form of an existing record was loaded, and nothing of that for a new one', () => {
    // `loadedAt` and the third argument are both in milliseconds: 61,000 − 1,000 gives an age of
    // "60000". Passing the time in keeps the test independent of the clock.
    const form = { ...built({ form: [section(text(1, 'a', 'value1'))] }), loadedAt: 1_000 };
    expect(submissionHeaders(form, 'PUT', 61_000)['X-Form-Age']).toBe('60000');
    expect(submissionHeaders(form, 'POST', 61_000)).not.toHaveProperty('X-Form-Age');
    // a device clock set back meanwhile makes the form no younger than new
    expect(submissionHeaders(form, 'PUT', 500)['X-Form-Age']).toBe('0');
  });

  it('are left out for a server on another origin that has not said it accepts them', () => {
    // Undoes what the hook above has just set. With the guards off neither header is sent,
    // although the form has a load time.
    applySettings({ write_guards: false });
    const form = { ...built({ form: [section(text(1, 'a', 'value1'))] }), loadedAt: 1_000 };
    expect(submissionHeaders(form, 'PUT', 61_000)).toEqual({});
    expect(submissionHeaders(form, 'POST', 61_000)).toEqual({});
  });
});

describe('sending and its result', () => {
  // Builds a one-field form, fills it and sends it, giving POST and PUT the same answer so that
  // new and existing records can share it. It returns while the result's alert is still open: the
  // caller inspects that alert and then confirms it. `body` is that of the first recorded request,
  // or undefined when none went out.
  async function send(answer: unknown, options: Options = {}): Promise<{ form: BuiltForm; body: string | undefined }> {
    const calls = recordFetch([['POST', /./, () => answer], ['PUT', /./, () => answer]]);
    const form = built({ form: [section(text(1, 'a', 'value1'))] }, options);
    // The key follows the record id in the state: `ae_0_40_1` for a new record, `ae_8_40_1` for
    // record 8.
    byKey(`ae_${form.state.appEntityId}_40_1`).value = 'typed';
    await prepareForm('', ' ', form);
    await whenIdle();
    return { form, body: calls[0]?.body };
  }

  it('sends the payload as JSON text', async () => {
    const { form, body } = await send({ success: true });
    // The form is collected again after sending, which works because a successful save does not
    // empty its inputs.
    expect(JSON.parse(body as string)).toEqual(collectPayload(form));
    confirmAlert();
  });

  // In an `errors` answer each message is followed by a comma, a blank and a line break, the last
  // one too. An `exception` is replaced by a fixed text, so the server's class name is not shown.
  it.each([
    ['error', { error: 'Days must be a number' }, 'Days must be a number'],
    ['errors', { errors: [{ message: 'Leave Type is required' }, { message: 'To is required' }] }, 'Leave Type is required, \nTo is required, \n'],
    ['exception', { exception: 'java.lang.NullPointerException' }, 'Data Entered Incorrect'],
  ])('shows an %s answer as "Error" and keeps the form as it was', async (_name, answer, message) => {
    const show = vi.fn();
    const { form } = await send(answer, { show });
    expect(openAlert()).toEqual({ title: 'Error', text: message });
    confirmAlert();
    // Whatever follows the confirmation has to finish first; otherwise the check for no page
    // change could pass too early.
    await whenIdle();
    expect(show).not.toHaveBeenCalled();
    expect(byKey(`ae_${form.state.appEntityId}_40_1`).value).toBe('typed');
  });

  // The mode is looked at before the record id, so a sub entity of record 8 goes to "appform" and
  // not to "listings". For a new record the page comes from the profile, which is why the same
  // state leads to "apps" or "dashboard".
  it.each([
    ['a new record, work portal', 'apps', {}, portalFormProfile],
    ['a new record, auto-service app', 'dashboard', {}, autoServiceFormProfile],
    ['an existing record', 'listings', { appEntityId: 8 }, portalFormProfile],
    ['a sub entity', 'appform', { appEntityId: 8, mode: 'subEntity' as const }, portalFormProfile],
  ])('after saving %s shows "Success" and then the page %s', async (_name, page, state, profile) => {
    const show = vi.fn();
    await send({ success: true }, { state, profile, show });
    expect(openAlert()).toEqual({ title: 'Success', text: 'Data saved successfully' });
    // The page changes only after the alert is confirmed, as `formSuccess` waits for it.
    expect(show).not.toHaveBeenCalled();
    confirmAlert();
    await whenIdle();
    expect(show).toHaveBeenCalledWith(page);
  });

  // A body that cannot be parsed ends in `formFail`, whose alert has no title, hence the empty one
  // here.
  it('reports an answer that is not JSON as a failed submission', async () => {
    await send(new Response('<html>'));
    expect(openAlert()).toEqual({ title: '', text: 'Form submission failed.' });
    confirmAlert();
  });

  // The queued change fills the input when its own GET is answered. Reading the form before that
  // would send the initial empty value, so the submission has to wait for the queue, not just for
  // the input event.
  it('waits for a change still being handled before it reads the form', async () => {
    const calls = recordFetch([['GET', /\/fill$/, () => ({ value: 'computed' })], ['POST', /./, () => ({ success: true })]]);
    const form = built({ form: [section(text(1, 'a', 'value1'))] });
    // A change that is over only once its own request is answered, as an automatic fill is.
    void queueChange(() => form.services.core.qvObj.ajax<{ value: string }>({ url: `${BASE}/fill`, success: (answer) => void (byKey('ae_0_40_1').value = answer.value) }));
    await prepareForm('', ' ', form);
    // The order of the calls proves the waiting, and the body below proves that the form was read
    // after the fill.
    expect(calls.map((call) => call.method)).toEqual(['GET', 'POST']);
    expect(JSON.parse(calls[1]?.body as string).value1).toBe('computed');
    expect(openAlert()?.title).toBe('Success');
    confirmAlert();
  });
});
