/*
 * Calls the form, save, sub entity and comment endpoints as different demo users, then checks both
 * the answers and the rows they leave in the database. Many tests start from submitLeave, which
 * leaves a leave request with its first step done and its second waiting for the approver, and
 * then act on that second item. Some write to the database directly to reach a state that the
 * endpoints would not easily give. The server is set up once for the file, so tests that change
 * the leave app put it back afterwards. The last test works on the seeded records instead.
 */
import { describe, expect, it } from 'vitest';
import { DEMO_APPS } from '../../seed/apps.ts';
import { INSPECTION_APP } from '../../seed/templates/index.ts';
import { callApi, type Json, useTestServer } from '../../test-server.ts';

const server = useTestServer();

const AGENT = 'agent@demo.test';
const APPROVER = 'approver@demo.test';
const TECH = 'tech@demo.test';
const CUSTOMER = 'customer@demo.test';
const LEAVE = DEMO_APPS.leave.id;

const call = (method: 'GET' | 'POST' | 'PUT', url: string, email: string, body?: unknown) => callApi(server.app, method, url, email, body);

const entity = (id: number) => server.db.prepare('SELECT * FROM app_entities WHERE id = ?').get(id) as Json;
/**
 * Ordered by id, so the items come in the order they were made: in a submitted leave request,
 * index 0 is the request itself and index 1 the approval.
 */
const items = (id: number) => server.db.prepare('SELECT * FROM task_items WHERE app_entity_id = ? ORDER BY id').all(id) as Json[];
/**
 * A table name cannot be bound as a parameter, so it is put into the SQL text; pass only fixed
 * names.
 */
const count = (table: string) => (server.db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;

/**
 * The keys are the columns behind the form's fields, listed in the order the form shows them:
 * value7 is the Summary that becomes the subject, value4 holds Days and value5 the Reason.
 */
const leave = { value7: 'Summer holiday', value1: 'Annual', value2: '2030-07-01', value3: '2030-07-05', value8: '4', value4: '5', value5: 'Family trip', value6: '555 0101' };
/**
 * The status defaults to a single space, sent as %20, which is how a save without a decision is
 * marked. Item id 0 means that no task item exists yet.
 */
const saveUrl = (action: string, status = ' ', extra = '') =>
  `/appEntities.json?_ajax=true&action=${action}&taskId=${DEMO_APPS.leave.tasks[0].id}&taskItemId=0&appId=${LEAVE}&approvalStatus=${encodeURIComponent(status)}${extra}`;
/**
 * The step is not named here (taskId is 0); the task item id tells which task is acted on.
 */
const updateUrl = (id: number, action: string, status: string, taskItemId: number, appId: number = LEAVE) =>
  `/appEntities/${id}.json?_ajax=true&action=${action}&taskId=0&taskItemId=${taskItemId}&appId=${appId}&approvalStatus=${encodeURIComponent(status)}`;

/**
 * Checks the success itself, so that a broken setup fails here and not in a later, less clear
 * expectation. The comment sent along becomes the record's first, which the comment tests count
 * on.
 */
async function submitLeave(values: Record<string, unknown> = leave, email = AGENT) {
  const answer = await call('POST', saveUrl('submit'), email, { ...values, requester: { id: '3' }, commentDescription: 'Please approve' });
  expect(answer.json).toMatchObject({ success: true });
  return answer.json.appEntityId as number;
}

describe('form descriptions', () => {
  it('describes a new record of a workflow app from its template', async () => {
    const { status, json } = await call('GET', `/appEntities/${LEAVE}/appform.json?taskId=0&appEntityId=0&taskItemId=0&_=1`, AGENT);
    expect(status).toBe(200);
    expect(json).toMatchObject({ appType: 'WORKFLOW', taskId: 11, taskType: 'Input Request', isLastTask: false, requesterAvailability: 'ALL' });
    // A new record has no task item yet, so the form carries a placeholder with id 0 and no users.
    expect(json.workFlowTaskItem).toEqual({ id: 0, taskStatus: 'IN_PROGRESS', users: null });
    const first = json.form[0].fields[0].field;
    expect(first).toMatchObject({ id: 108, fieldKey: 'Summary', runtimeValueColumn: 'value7', mandatory: true, entityFiledValue: '' });
    expect(first).not.toHaveProperty('subject');
  });

  it('describes an existing record with its values, requester and the opened task item', async () => {
    const id = await submitLeave();
    const approval = items(id)[1] as Json;
    const { json } = await call('GET', `/appEntities/${LEAVE}/appform.json?taskId=12&appEntityId=${id}&taskItemId=${approval.id}`, APPROVER);
    expect(json).toMatchObject({ taskId: 12, taskType: 'Approval', isLastTask: true, requester: { id: 3, firstName: 'Ana Silva' } });
    expect(json.workFlowTaskItem).toMatchObject({ id: approval.id, taskStatus: 'IN_PROGRESS', users: '4' });
    // The values come back in the form's field order, not in column order: value7 is first and
    // value8 stands before value4.
    expect(json.form[0].fields.map((f: Json) => f.field.entityFiledValue)).toEqual(['Summer holiday', 'Annual', '2030-07-01', '2030-07-05', '4', '5', 'Family trip', '555 0101']);
  });

  it.each([
    ['a user who has nothing to do with the record', TECH, 404],
    ['a customer', CUSTOMER, 404],
    ['the approver it waits for', APPROVER, 200],
    ['its creator', AGENT, 200],
  ])('shows a record to %s: %i', async (_name, email, expected) => {
    const id = await submitLeave();
    // the approval item is assigned to one user, so only the company lists show it; end it first
    server.db.prepare("UPDATE task_items SET task_status = 'APPROVED' WHERE app_entity_id = ? AND task_status = 'IN_PROGRESS'").run(id);
    const { status } = await call('GET', `/appEntities/${LEAVE}/appform.json?taskId=0&appEntityId=${id}&taskItemId=0`, email);
    expect(status).toBe(expected);
  });

  it.each([
    ['an app of nobody', '/appEntities/999/appform.json?appEntityId=0', AGENT, 404],
    ['a staff app to a customer', `/appEntities/${LEAVE}/appform.json?appEntityId=0`, CUSTOMER, 403],
    ['an id that is no number', '/appEntities/x/appform.json', AGENT, 400],
    ['a negative record id', `/appEntities/${LEAVE}/appform.json?appEntityId=-1`, AGENT, 400],
  ])('refuses %s', async (_name, url, email, expected) => {
    const { status, json } = await call('GET', url, email);
    expect(status).toBe(expected);
    expect(json).toHaveProperty('message');
  });

  it('shows the subject of a record made without the form in its subject field', async () => {
    const id = await submitLeave();
    // With the form values emptied, the text can only come from the subject column.
    server.db.prepare("UPDATE app_entities SET values_json = '{}', subject = 'Imported leave' WHERE id = ?").run(id);
    const { json } = await call('GET', `/appEntities/${LEAVE}/appform.json?appEntityId=${id}`, AGENT);
    expect(json.form[0].fields[0].field.entityFiledValue).toBe('Imported leave');
  });

  it('shows any record of the organisation to an owner', async () => {
    const id = await submitLeave();
    server.db.prepare("UPDATE task_items SET task_status = 'APPROVED' WHERE app_entity_id = ?").run(id);
    expect((await call('GET', `/appEntities/${LEAVE}/appform.json?appEntityId=${id}`, 'owner@demo.test')).status).toBe(200);
  });

  it('answers the row template of a table, and 404 for a division that is no table', async () => {
    // The columns of this table are what a new row is made of: the answer is the same field with
    // an empty entityFiledValue added.
    const template = { divisions: [{ divisionType: 'APP_TABLE', division: 'Parts', divisionId: 77, tableRunTimeValue: 'value20', columns: [{ field: { id: 701, name: 'Part', fieldKey: 'Part', fieldType: 'TEXT' } }] }] };
    server.db.prepare('UPDATE apps SET template_json = ? WHERE id = ?').run(JSON.stringify(template), DEMO_APPS.purchase.id);
    const { json } = await call('GET', `/appEntities/${DEMO_APPS.purchase.id}/77/appform.json?taskId=21&subDivision=false`, AGENT);
    expect(json).toEqual({ fields: [{ field: { id: 701, name: 'Part', fieldKey: 'Part', fieldType: 'TEXT', entityFiledValue: '' } }] });
    expect((await call('GET', `/appEntities/${LEAVE}/11/appform.json?taskId=11&subDivision=false`, AGENT)).status).toBe(404);
  });

  it('answers the run-time values of an app', async () => {
    const { json } = await call('GET', `/appEntities/${LEAVE}/0/runtimeValues?_ajax=true`, AGENT);
    expect(json).toEqual({ data: [], fieldEntities: {}, automaticTypes: [], runTimeEntity: {} });
  });
});

describe('creating a record', () => {
  it('submits into the workflow: the first task is done, the approval waits for its assignee', async () => {
    const id = await submitLeave();
    expect(entity(id)).toMatchObject({ app_status: 'IN_PROGRESS', subject: 'Summer holiday', created_by: 3, requester_id: 3, current_task_id: 12 });
    // The stored JSON is compared member by member, so values the server adds do not break the
    // test.
    expect(JSON.parse(entity(id).values_json)).toMatchObject(leave);
    expect(items(id).map((item) => [item.task_id, item.task_status, item.users])).toEqual([
      [11, 'COMPLETED', '3'],
      [12, 'IN_PROGRESS', '4'],
    ]);
    // The comment list names the author by first name only (Ana), while the form description above
    // gives the requester's full name, Ana Silva.
    const comments = await call('GET', `/appEntities/${id}/comments.json`, AGENT);
    expect(comments.json.comments).toEqual([{ commentedBy: { firstName: 'Ana', image: '/avatars/agent.svg' }, commentedOn: expect.stringMatching(/^\d\d-[A-Z][a-z]{2}-\d{4} \d\d:\d\d$/), description: 'Please approve' }]);
  });

  it('answers every missing mandatory field and malformed value, and stores nothing', async () => {
    const before = count('app_entities');
    // Each value trips a different check: value1 is empty, 30 February is no calendar day, "five"
    // is no number, and 301 characters pass the limit of 300 by one. Summary and To are missing
    // altogether.
    const { status, json } = await call('POST', saveUrl('submit'), AGENT, { value1: '', value2: '2030-02-30', value4: 'five', value5: 'x'.repeat(301) });
    // Values that fail validation are answered with 200 and a list of errors, in the form's field
    // order. Only a request of the wrong shape gets a 400, as the last table of this group shows.
    expect(status).toBe(200);
    expect(json.errors.map((e: { message: string }) => e.message)).toEqual([
      'Summary is required',
      'Leave Type is required',
      'From must be a date',
      'To is required',
      'Days must be a number',
      'Reason allows at most 300 characters',
    ]);
    expect(count('app_entities')).toBe(before);
  });

  it('saves an incomplete draft for its creator', async () => {
    // Saving skips the mandatory checks that submitting makes. The double space and the line break
    // each become one space in the subject.
    const { json } = await call('POST', saveUrl('save'), AGENT, { value7: 'Sick  day\r\nor two' });
    expect(entity(json.appEntityId)).toMatchObject({ app_status: 'DRAFT', subject: 'Sick day or two', current_task_id: 11 });
    // The draft is held as a task item of its creator, user 3. Its status is spelled DRAFTS, while
    // the record's own is DRAFT.
    expect(items(json.appEntityId).map((item) => [item.task_status, item.users, item.created_by, item.class_code])).toEqual([['DRAFTS', '3', 3, null]]);
  });

  it('submits a draft later, which moves it on', async () => {
    const { json } = await call('POST', saveUrl('save'), AGENT, { value1: 'Sick' });
    const draft = items(json.appEntityId)[0] as Json;
    // Submitting names the draft's own item, which is completed in place: the record ends with two
    // items, not three.
    const submitted = await call('PUT', updateUrl(json.appEntityId, 'submit', ' ', draft.id), AGENT, leave);
    expect(submitted.json).toMatchObject({ success: true });
    expect(entity(json.appEntityId).app_status).toBe('IN_PROGRESS');
    expect(items(json.appEntityId).map((item) => item.task_status)).toEqual(['COMPLETED', 'IN_PROGRESS']);
  });

  it('completes a static app record at once, without task items', async () => {
    const url = `/appEntities.json?_ajax=true&action=&taskId=0&taskItemId=0&appId=${DEMO_APPS.visitors.id}&approvalStatus=%20`;
    const { json } = await call('POST', url, AGENT, { value1: 'Dana Ortiz', value10: '2030-01-02 09:30', value4: 'Reception' });
    expect(entity(json.appEntityId)).toMatchObject({ app_status: 'COMPLETED', subject: 'Dana Ortiz', current_task_id: null });
    // A time typed to the minute is stored with seconds and a fraction: 09:30 becomes 09:30:00.0.
    expect(JSON.parse(entity(json.appEntityId).values_json).value10).toBe('2030-01-02 09:30:00.0');
    expect(items(json.appEntityId)).toEqual([]);
  });

  it('keeps a universal-time column in server time', async () => {
    const url = `/appEntities.json?_ajax=true&action=save&taskId=0&taskItemId=0&appId=${INSPECTION_APP.id}&approvalStatus=%20`;
    const { json } = await call('POST', url, AGENT, { value1: 'Depot', value85: '2030-05-06T04:06:00.000Z' });
    // The expected text is worked out in the zone the tests run in: two hours ahead of universal
    // time, 04:06 is stored as 06:06. The day is computed too, because a zone far enough behind is
    // still on 5 May.
    const local = new Date('2030-05-06T04:06:00.000Z');
    const expected = `2030-05-${String(local.getDate()).padStart(2, '0')} ${String(local.getHours()).padStart(2, '0')}:06:00.0`;
    expect(JSON.parse(entity(json.appEntityId).values_json).value85).toBe(expected);
  });

  it.each([
    ['a customer naming someone else as requester', CUSTOMER, { requester: { id: '3' } }, 'You can only make requests for yourself'],
    ['a requester of no organisation', AGENT, { requester: { id: '999' } }, 'Choose a requester of this organisation'],
  ])('refuses %s', async (_name, email, extra, error) => {
    const url = `/appEntities.json?_ajax=true&action=save&taskId=0&taskItemId=0&appId=${LEAVE}&approvalStatus=%20`;
    // Opened to everyone for this one call: the leave app is otherwise closed to customers, and
    // the 403 would hide the requester check being tested.
    server.db.prepare("UPDATE apps SET audience = 'ALL' WHERE id = ?").run(LEAVE);
    const { json } = await call('POST', url, email, { value1: 'x', ...extra });
    // Put back before the expectation, so that a failure does not leave the app open for later
    // tests.
    server.db.prepare("UPDATE apps SET audience = 'RESOURCE' WHERE id = ?").run(LEAVE);
    expect(json).toEqual({ error });
  });

  // These requests are wrong in shape and not in their values, so they are refused before any
  // field is validated and without a list of errors.
  it.each([
    ['no app id', '/appEntities.json?action=submit', {}],
    ['an unknown action word', `/appEntities.json?action=approve&appId=${LEAVE}`, {}],
    ['a body that is a list', `/appEntities.json?action=save&appId=${LEAVE}`, []],
    ['a member that is no text', `/appEntities.json?action=save&appId=${LEAVE}`, { value1: 5 }],
    ['a body that is no JSON', `/appEntities.json?action=save&appId=${LEAVE}`, '{"value1":'],
  ])('answers 400 to %s and stores nothing', async (_name, url, body) => {
    const before = count('app_entities');
    const { status } = await call('POST', url, AGENT, body);
    expect(status).toBe(400);
    expect(count('app_entities')).toBe(before);
  });
});

describe('workflow actions on an existing record', () => {
  // Gives the record together with its approval item, which is in progress and assigned to user 4,
  // the approver.
  async function waitingApproval() {
    const id = await submitLeave();
    return { id, item: (items(id)[1] as Json).id as number };
  }

  it('approving the last task completes the record', async () => {
    const { id, item } = await waitingApproval();
    const { json } = await call('PUT', updateUrl(id, 'submit', 'APPROVED', item), APPROVER, leave);
    expect(json).toEqual({ success: true, appEntityId: id });
    expect(entity(id)).toMatchObject({ app_status: 'COMPLETED', current_task_id: null });
    // The decision also leaves the approver's id in participants, which the fallback for
    // clarifications below relies on.
    expect(items(id)[1]).toMatchObject({ task_status: 'APPROVED', participants: '4' });
  });

  it('rejecting ends the record as rejected', async () => {
    const { id, item } = await waitingApproval();
    await call('PUT', updateUrl(id, 'submit', 'REJECTED', item), APPROVER, leave);
    expect(entity(id).app_status).toBe('REJECTED');
    expect(items(id)[1]?.task_status).toBe('REJECTED');
  });

  // Creating a record and holding its task are separate rights: the agent created it but cannot
  // approve it, and the approver holds it but cannot withdraw it. In the last case the item is
  // still in progress, so the request counts as a question, and a question needs someone to ask.
  it.each([
    ['by someone it is not assigned to', AGENT, 'submit', 'APPROVED', 'This task is not assigned to you'],
    ['withdrawn by someone who did not create it', APPROVER, 'terminate', '', 'Only the creator can withdraw this record'],
    ['answered before anyone asked', APPROVER, 'clarification', ' ', 'Choose whom to ask for the clarification'],
  ])('refuses an action %s', async (_name, email, action, status, error) => {
    const { id, item } = await waitingApproval();
    const { json } = await call('PUT', updateUrl(id, action, status, item), email, leave);
    expect(json).toEqual({ error });
    expect(items(id)[1]?.task_status).toBe('IN_PROGRESS');
  });

  it('refuses to act twice on a finished task, and to act on a closed record', async () => {
    const { id, item } = await waitingApproval();
    await call('PUT', updateUrl(id, 'submit', 'APPROVED', item), APPROVER, leave);
    // Approval was the last step, so the first call closed the record. The second is refused
    // because of that, whoever holds the item.
    expect((await call('PUT', updateUrl(id, 'submit', 'APPROVED', item), APPROVER, leave)).json).toEqual({ error: 'This record is closed' });
  });

  it('asks for a clarification and returns to the holder once it is answered', async () => {
    const { id, item } = await waitingApproval();
    await call('PUT', updateUrl(id, 'clarification', '', item), APPROVER, { ...leave, clarityTaskItemUserId: '3', commentDescription: 'Which days exactly?' });
    // The same item changes hands: users goes from 4 to 3, and the approver is kept in
    // clarification_return_users so that the answer finds its way back.
    expect(items(id)[1]).toMatchObject({ task_status: 'CLARIFICATION', users: '3', clarification_return_users: '4' });
    // While the question is open, the person asked may respond but not submit, although the item
    // is assigned to them.
    expect((await call('PUT', updateUrl(id, 'submit', ' ', item), AGENT, leave)).json).toEqual({ error: 'Answer the clarification with Respond' });
    await call('PUT', updateUrl(id, 'clarification', ' ', item), AGENT, { ...leave, value5: 'Mon to Fri', commentDescription: 'Mon to Fri' });
    expect(items(id)[1]).toMatchObject({ task_status: 'IN_PROGRESS', users: '4', clarification_return_users: null });
    expect(JSON.parse(entity(id).values_json).value5).toBe('Mon to Fri');
    // Three comments: the one sent with the request, the question and the answer.
    expect((await call('GET', `/appEntities/${id}/comments.json`, APPROVER)).json.comments).toHaveLength(3);
  });

  it('asks a clarification only of staff of the organisation, as its lookup offers them, and only from staff', async () => {
    const { id, item } = await waitingApproval();
    // A second record, requested by user 5, to show that being the requester does not make a
    // customer someone who may be asked.
    const requested = (await call('POST', saveUrl('submit'), AGENT, { ...leave, requester: { id: '5' } })).json.appEntityId as number;
    const requestedItem = (items(requested)[1] as Json).id as number;
    for (const [record, taskItem, asked] of [
      [id, item, '5'],
      // Not even the customer who requested it: the form is the staff's.
      [requested, requestedItem, '5'],
      [id, item, '7'],
    ] as const) {
      const { json } = await call('PUT', updateUrl(record, 'clarification', '', taskItem), APPROVER, { ...leave, clarityTaskItemUserId: asked });
      expect(json).toEqual({ error: 'Choose whom to ask for the clarification' });
      // A refused question must not move the item: it stays in progress with the approver.
      expect(items(record)[1]).toMatchObject({ task_status: 'IN_PROGRESS', users: '4' });
    }
    expect((await call('GET', `/appEntities/${LEAVE}/appform.json?taskId=12&appEntityId=${id}&taskItemId=${item}`, CUSTOMER)).status).toBe(404);
    // A customer who holds an item asks nobody.
    server.db.prepare("UPDATE task_items SET users = '5' WHERE id = ?").run(requestedItem);
    expect((await call('PUT', updateUrl(requested, 'clarification', '', requestedItem), CUSTOMER, { ...leave, clarityTaskItemUserId: '4' })).json).toEqual({
      error: 'Only staff can ask for a clarification',
    });
  });

  it('takes an answer to a clarification only in the fields its form shows editable: read-only ones keep their stored values', async () => {
    const template = (server.db.prepare('SELECT template_json FROM apps WHERE id = ?').get(LEAVE) as Json).template_json as string;
    // Reason read-only until a rule opens it, as the client would once Days holds 9.
    const ruled = JSON.parse(template);
    // Index 6 is the Reason field, stored in value5. The rule makes it editable when Days is "9"
    // and read-only otherwise.
    Object.assign(ruled.divisions[0].fields[6].field, { visibility: 'READ_ONLY', visibilityExp: 'FUNLOGICIF( Days , == , "9" , "EDITABLE" , "READ_ONLY" )' });
    server.db.prepare('UPDATE apps SET template_json = ? WHERE id = ?').run(JSON.stringify(ruled), LEAVE);
    try {
      const { id, item } = await waitingApproval();
      await call('PUT', updateUrl(id, 'clarification', '', item), APPROVER, { ...leave, clarityTaskItemUserId: '3' });
      // The answer sets Days to 9 and rewrites the Reason in one go. Days and value6 are taken,
      // but the Reason stays "Family trip", although the rule would now open it, and value8 keeps
      // 4 instead of 99.
      const answer = await call('PUT', updateUrl(id, 'clarification', ' ', item), AGENT, { ...leave, value4: '9', value5: 'Rewritten reason', value6: '555 0199', value8: '99' });
      expect(answer.json).toEqual({ success: true, appEntityId: id });
      expect(JSON.parse(entity(id).values_json)).toMatchObject({ value4: '9', value5: 'Family trip', value6: '555 0199', value8: '4' });
      // Where the rule may open the field, an ordinary save still writes it.
      await call('PUT', updateUrl(id, 'submit', 'APPROVED', item), APPROVER, { ...leave, value4: '9', value5: 'Approved as asked' });
      expect(JSON.parse(entity(id).values_json).value5).toBe('Approved as asked');
    } finally {
      // Runs even when an expectation fails, since later tests submit leave requests against the
      // original template.
      server.db.prepare('UPDATE apps SET template_json = ? WHERE id = ?').run(template, LEAVE);
    }
  });

  it('returns an answered clarification to the earlier holders when they were not kept', async () => {
    const { id, item } = await waitingApproval();
    // Sets up by hand an open question with no return users. The item must then go back to the
    // participants other than the one who answers: from "4,3", answered by user 3, that leaves 4.
    server.db.prepare("UPDATE task_items SET task_status = 'CLARIFICATION', users = '3', participants = '4,3', clarification_return_users = NULL WHERE id = ?").run(item);
    await call('PUT', updateUrl(id, 'clarification', ' ', item), AGENT, leave);
    expect(items(id)[1]).toMatchObject({ task_status: 'IN_PROGRESS', users: '4' });
  });

  it('approves an approval task submitted without a status (the next-assignee action)', async () => {
    const { id, item } = await waitingApproval();
    // An empty status on an approval step counts as approval, so this call has the same effect as
    // sending APPROVED.
    await call('PUT', updateUrl(id, 'submit', '', item), APPROVER, leave);
    expect(items(id)[1]?.task_status).toBe('APPROVED');
  });

  it('lets the creator withdraw an open record', async () => {
    const { id, item } = await waitingApproval();
    // Withdrawing needs no form values. The open item becomes WITHDRAWN, while the step already
    // completed keeps its status.
    await call('PUT', updateUrl(id, 'terminate', '', item), AGENT, { commentDescription: 'Not needed' });
    expect(entity(id).app_status).toBe('WITHDRAWN');
    expect(items(id).map((i) => i.task_status)).toEqual(['COMPLETED', 'WITHDRAWN']);
  });

  it('sends the next task to the user named for it', async () => {
    // Naming a user replaces the usual assignee of the next step: the approval goes to 6 and not
    // to 4.
    const { json } = await call('POST', saveUrl('submit'), AGENT, { ...leave, workFlowTaskItemUserId: '6' });
    expect(items(json.appEntityId)[1]).toMatchObject({ task_id: 12, users: '6' });
  });

  it('keeps stored values the submission leaves out', async () => {
    const { id, item } = await waitingApproval();
    // Only value5 is sent; the update is merged into the stored values, so the missing members are
    // not cleared.
    await call('PUT', updateUrl(id, 'save', ' ', item), APPROVER, { value5: 'Checked' });
    expect(JSON.parse(entity(id).values_json)).toMatchObject({ ...leave, value5: 'Checked' });
  });
});

describe('sub entities', () => {
  const TICKET = DEMO_APPS.ticket.id;
  // Each test makes its own ticket, so sub entities added by one do not appear in another's
  // record.
  async function ticket() {
    const url = `/appEntities.json?_ajax=true&action=submit&taskId=0&taskItemId=0&appId=${TICKET}&approvalStatus=%20`;
    const { json } = await call('POST', url, AGENT, { value1: 'Printer jam', value3: 'Tray 2' });
    return json.appEntityId as number;
  }

  it('creates, describes and updates a sub entity of a record', async () => {
    const id = await ticket();
    const empty = await call('GET', `/appSubEntitys/0/appform.json?appEntityId=${id}`, AGENT);
    expect(empty.json).toMatchObject({ appType: 'WORKFLOW', requesterAvailability: 'NONE', subEntity: false });
    expect(empty.json.form[0].fields[0].field).toMatchObject({ id: 351, entityFiledValue: '' });
    const created = await call('POST', `/appSubEntitys.json?appEntityId=${id}&appId=${TICKET}`, AGENT, { value1: 'Cleared rollers', value2: '0.5' });
    expect(created.json).toMatchObject({ success: true });
    const subId = created.json.subEntityId as number;
    await call('PUT', `/appSubEntitys/${subId}.json?appEntityId=${id}&appId=${TICKET}`, AGENT, { value2: '0.75' });
    const shown = await call('GET', `/appSubEntitys/${subId}/appform.json?appEntityId=${id}`, AGENT);
    // The update sent only value2, so the first value is the one from the creation. Neither
    // request sent the third value: the server supplies it. The fourth was never filled and stays
    // empty.
    expect(shown.json.form[0].fields.map((f: Json) => f.field.entityFiledValue)).toEqual(['Cleared rollers', '0.75', '45', '']);
    // The subject survives too: an update that leaves out its field does not blank it.
    expect(server.db.prepare('SELECT subject FROM app_sub_entities WHERE id = ?').get(subId)).toEqual({ subject: 'Cleared rollers' });
  });

  it('answers a missing mandatory field and refuses sub entities of other records or apps', async () => {
    const id = await ticket();
    expect((await call('POST', `/appSubEntitys.json?appEntityId=${id}&appId=${TICKET}`, AGENT, { value2: '1' })).json).toEqual({ errors: [{ message: 'Activity is required' }] });
    // The record exists and the agent may see it, but it belongs to the ticket app, so naming the
    // leave app gives a 404.
    expect((await call('POST', `/appSubEntitys.json?appEntityId=${id}&appId=${LEAVE}`, AGENT, { value1: 'x' })).status).toBe(404);
    // The customer gets the same 404 as for a missing record, not a 403 that would confirm it
    // exists.
    expect((await call('POST', `/appSubEntitys.json?appEntityId=${id}&appId=${TICKET}`, CUSTOMER, { value1: 'x' })).status).toBe(404);
    const leaveId = await submitLeave();
    // Here the record is the agent's own; the 404 comes from the leave app having no sub entity
    // form.
    expect((await call('GET', `/appSubEntitys/0/appform.json?appEntityId=${leaveId}`, AGENT)).status).toBe(404);
  });
});

describe('comments', () => {
  it('adds a comment exactly as typed and lists it', async () => {
    const id = await submitLeave();
    const text = 'Tom & Jerry? #1 100%';
    // The text travels in the query string, so it must be encoded: a bare & would start a new
    // parameter and a bare # would cut the text off there.
    const added = await call('POST', `/appEntities/${id}/persistComments.json?commentDescription=${encodeURIComponent(text)}`, APPROVER, '');
    expect(added).toEqual({ status: 200, json: { success: true } });
    const listed = await call('GET', `/appEntities/${id}/comments.json`, AGENT);
    expect(listed.json.comments.map((c: { description: string }) => c.description)).toEqual(['Please approve', text]);
    // A user without a picture is listed with an empty image, not with the member left out.
    expect(listed.json.comments[1].commentedBy).toEqual({ firstName: 'Marcus', image: '' });
  });

  it.each([
    ['an empty comment', AGENT, '%20%20', 400],
    ['a comment on a record the user may not see', TECH, 'hi', 404],
  ])('refuses %s', async (_name, email, text, expected) => {
    const id = await submitLeave();
    server.db.prepare("UPDATE task_items SET task_status = 'APPROVED' WHERE app_entity_id = ?").run(id);
    // The text goes in unencoded because the table holds it ready for a URL: %20%20 arrives as two
    // spaces, which counts as empty.
    const { status } = await call('POST', `/appEntities/${id}/persistComments.json?commentDescription=${text}`, email, '');
    expect(status).toBe(expected);
  });
});

describe('demo records', () => {
  it('every seeded task waiting for a user can be sent on as its form shows it', async () => {
    // The time limit leaves out records made in the last minute, which keeps those of the tests
    // above away from the seeded ones. Items without users are skipped, as there is nobody to send
    // them on as.
    const waiting = server.db
      .prepare(
        `SELECT ti.id, ti.users, e.id AS entityId, e.app_id AS appId, t.task_type AS taskType FROM task_items ti
         JOIN app_entities e ON e.id = ti.app_entity_id JOIN workflow_tasks t ON t.id = ti.task_id
         WHERE ti.task_status = 'IN_PROGRESS' AND ti.users IS NOT NULL AND e.created_time < ?`,
      )
      .all(Date.now() - 60_000) as { id: number; users: string; entityId: number; appId: number; taskType: string }[];
    // Without this, an empty result would skip the loop and the test would pass without checking
    // anything.
    expect(waiting.length).toBeGreaterThan(3);
    const emails = Object.fromEntries((server.db.prepare('SELECT id, email FROM users').all() as { id: number; email: string }[]).map((u) => [u.id, u.email]));
    for (const item of waiting) {
      // The users column is a comma-separated list of ids; the first one acts for the item.
      const email = emails[Number(item.users.split(',')[0])] as string;
      const { json } = await call('GET', `/appEntities/${item.appId}/appform.json?appEntityId=${item.entityId}&taskItemId=${item.id}`, email);
      const payload: Record<string, string> = {};
      // Sends back exactly what the form showed, keyed by column. Divisions without fields add
      // nothing, and fields without a column have no place to be stored.
      for (const division of json.form) for (const { field } of division.fields ?? []) if (field.runtimeValueColumn) payload[field.runtimeValueColumn] = field.entityFiledValue;
      // An approval step is sent on with a decision, any other step with the blank status of an
      // ordinary submission.
      const status = item.taskType === 'APPROVAL' ? 'APPROVED' : ' ';
      const answer = await call('PUT', updateUrl(item.entityId, 'submit', status, item.id, item.appId), email, payload);
      // The record id stands on both sides so that a failure names the seeded record that could
      // not be sent on.
      expect([item.entityId, answer.json]).toEqual([item.entityId, { success: true, appEntityId: item.entityId }]);
    }
  });
});

