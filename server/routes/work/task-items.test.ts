/*
 * Calls the task item endpoint and the record submit endpoint as different demo users, then reads
 * the database directly to see what was stored. Each case pairs the answer with the rows: an
 * accepted handover changes the holder, a refusal leaves everything as it was. Work is found by
 * the subject of its seeded record, so changing a demo subject breaks the cases that name it. The
 * cases write to one shared server.
 */
import { describe, expect, it } from 'vitest';
import { DEMO_USERS } from '../../seed/users.ts';
import { FIELD_VISIT_APP } from '../../seed/templates/field-visit.ts';
import { callApi, type Json, useTestServer } from '../../test-server.ts';

const server = useTestServer();

const { owner, agent, technician, customer, approver } = DEMO_USERS;

/** The open item of the demo record with this subject (or its latest item), and the record's id. */
function itemOf(subject: string): { entityId: number; itemId: number; row: Json } {
  const entity = server.db.prepare('SELECT id FROM app_entities WHERE subject = ?').get(subject) as { id: number };
  // The highest id counts as the latest item, whatever its status. The whole row is returned so
  // that a refused call can be checked against it column by column.
  const row = server.db.prepare('SELECT * FROM task_items WHERE app_entity_id = ? ORDER BY id DESC LIMIT 1').get(entity.id) as Json;
  return { entityId: entity.id, itemId: row.id, row };
}
const itemRow = (id: number) => server.db.prepare('SELECT * FROM task_items WHERE id = ?').get(id) as Json;
/**
 * The path takes the item, then the new holder, then the record; the acting user is the one whose
 * email is passed. Although it is a GET, a successful call writes to the database.
 */
const assign = (email: string, itemId: number, userId: number, entityId: number) =>
  callApi(server.app, 'GET', `/appEntities/taskItem/${itemId}/${userId}/${entityId}.json`, email);

describe('picking up and handing over a task item', () => {
  it.each([
    ['a group member picks up the group work', agent.email, 'Radio loses its presets', agent.id, '3'],
    ['the holder hands the task to a colleague', agent.email, 'Customer portal login fails', technician.id, '6'],
    ['a supervisor hands over work someone else holds', owner.email, 'Dashboard lights flicker', technician.id, '6'],
    ['anyone on the staff picks up company work', technician.email, 'Replace the loan-car key safe', technician.id, '6'],
  ])('%s', async (_case, email, subject, assignee, users) => {
    const { entityId, itemId, row } = itemOf(subject);
    const { status, json } = await assign(email, itemId, assignee, entityId);
    expect(status).toBe(200);
    expect(json).toEqual({ success: true, taskItemId: itemId, users });
    const after = itemRow(itemId);
    expect(after.users).toBe(users);
    // A handover changes who holds the task, not how far it has come. The new holder must also
    // appear among the participants, a comma-separated text that may name other people too.
    expect(after.task_status).toBe(row.task_status);
    expect(after.participants.split(',')).toEqual(expect.arrayContaining([users]));
  });

  it.each([
    ['someone outside the group', technician.email, 'Seat heater not working', technician.id, 'This task waits for the members of its group'],
    ['work someone else holds', agent.email, 'Dashboard lights flicker', agent.id, 'Someone else has already picked up this task'],
    ['work the user already holds', agent.email, 'Paint chip on delivery', agent.id, 'You already hold this task'],
    ['handing over work someone else holds', agent.email, 'Safety gloves for the workshop', approver.id, 'This task is assigned to someone else'],
    ['a customer as the new holder', agent.email, 'Tyre pressure warning stays on', customer.id, 'Choose a staff member of this organisation'],
    ['a customer acting', customer.email, 'Sunroof rattles at speed', customer.id, 'Only staff can take or hand over tasks'],
    ['a closed record', owner.email, 'VPN drops every hour', owner.id, 'This record is closed'],
  ])('refuses %s with a message and changes nothing', async (_case, email, subject, assignee, message) => {
    const { entityId, itemId, row } = itemOf(subject);
    const { status, json } = await assign(email, itemId, assignee, entityId);
    // These refusals arrive with status 200, so only the `error` member tells them from a success.
    expect(status).toBe(200);
    expect(json).toEqual({ error: message });
    expect(itemRow(itemId)).toEqual(row);
  });

  it('refuses an item of another record, and answers a record the user may not see as missing', async () => {
    const one = itemOf('Windscreen wiper streaks');
    const other = itemOf('Parking sensor beeps constantly');
    // The item and the record both exist; the call fails because the item hangs on a different
    // record from the one in the path.
    expect((await assign(agent.email, one.itemId, technician.id, other.entityId)).json).toEqual({ error: 'This task does not belong to the record' });
    // The customer requested none of the leave requests.
    const leave = itemOf('Annual leave 12-16 May');
    expect((await assign(customer.email, leave.itemId, customer.id, leave.entityId)).status).toBe(404);
    // Item id 0 is below the schema's minimum of 1, so the request ends with 400 before the
    // handler looks for a record.
    expect((await assign(agent.email, 0, agent.id, leave.entityId)).status).toBe(400);
    expect(itemRow(one.itemId)).toEqual(one.row);
  });
});

describe('naming the assignee of the next task', () => {
  // Submits the first task of the field visit app with taskItemId 0, which starts a new record;
  // `values` adds the field that names the next assignee.
  const plan = (values: Record<string, unknown>) =>
    callApi(
      server.app,
      'POST',
      `/appEntities.json?_ajax=true&action=submit&taskId=${FIELD_VISIT_APP.tasks[0].id}&taskItemId=0&appId=${FIELD_VISIT_APP.id}&approvalStatus=`,
      agent.email,
      { value1: 'Forecourt canopy', ...values },
    );

  it('gives the next task to the named staff member, or leaves it in the company queue', async () => {
    const named = await plan({ workFlowTaskItemUserId: String(technician.id) });
    const unnamed = await plan({ workFlowTaskItemUserId: '' });
    const open = (entityId: number) =>
      server.db.prepare("SELECT task_id, users, user_groups FROM task_items WHERE app_entity_id = ? AND task_status = 'IN_PROGRESS'").get(entityId);
    // The open item now stands at the second task. With a name given, `users` holds that id as
    // text; with an empty one, both `users` and `user_groups` stay null, which is the company
    // queue.
    expect(open(named.json.appEntityId)).toEqual({ task_id: FIELD_VISIT_APP.tasks[1].id, users: '6', user_groups: null });
    expect(open(unnamed.json.appEntityId)).toEqual({ task_id: FIELD_VISIT_APP.tasks[1].id, users: null, user_groups: null });
  });

  it('refuses a customer as the next assignee and stores nothing', async () => {
    // Counting records before and after shows that the refusal comes before the new record is
    // kept, not merely that an error is returned.
    const before = (server.db.prepare('SELECT COUNT(*) AS n FROM app_entities').get() as { n: number }).n;
    const { json } = await plan({ workFlowTaskItemUserId: String(customer.id) });
    expect(json).toEqual({ error: 'Choose a staff member for the next task' });
    expect((server.db.prepare('SELECT COUNT(*) AS n FROM app_entities').get() as { n: number }).n).toBe(before);
  });
});
