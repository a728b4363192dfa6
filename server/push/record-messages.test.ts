// @vitest-environment node
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { autoServiceSettings, SERVICE_APPS } from '../seed/autoservice-apps.ts';
import { DEMO_APPS } from '../seed/apps.ts';
import { FIELD_VISIT_APP } from '../seed/templates/field-visit.ts';
import { DEMO_USERS } from '../seed/users.ts';
import { callApi, type Json, useTestServer } from '../test-server.ts';
import { Notifications } from './notifications.ts';
import { messagesFor, type AddressedMessage } from './record-messages.ts';

const server = useTestServer();
const { owner, agent, approver, technician, customer } = DEMO_USERS;
const LEAVE = DEMO_APPS.leave.id;
const APPOINTMENTS = SERVICE_APPS.appointments.id;
/**
 * The agent is the requester here and also the one who submits, so creator, requester and actor
 * are one person. The text in value7 comes back as the record's subject in the expected messages.
 */
const leave = { value7: 'Summer holiday', value1: 'Annual', value2: '2030-07-01', value3: '2030-07-05', value4: '5', requester: { id: String(agent.id) } };

/** What each change the routes report would send, worked out the moment it is reported. */
let sent: AddressedMessage[] = [];
beforeEach(() => {
  // Some tests empty the list again midway, so that messages from their own setup don't count.
  sent = [];
  // Replacing the method on the prototype catches the call whichever instance the server holds.
  // The messages must be worked out at once, because messagesFor reads the record as it is stored
  // at that moment and a later step would change the answer. Throttle and delivery are left out,
  // so a second change to the same record shows up without waiting.
  vi.spyOn(Notifications.prototype, 'recordChanged').mockImplementation((event) => {
    sent.push(...messagesFor(server.db, event));
  });
});

const call = (method: 'GET' | 'POST' | 'PUT', url: string, email: string, body?: unknown) => callApi(server.app, method, url, email, body);
/**
 * Without an id this posts a new record, otherwise it updates the one named. The status is encoded
 * because some calls pass a single space.
 */
const save = (id: number | undefined, appId: number, action: string, status: string, itemId: number, email: string, body: unknown) =>
  call(id ? 'PUT' : 'POST', `/appEntities${id ? `/${id}` : ''}.json?_ajax=true&action=${action}&taskId=0&taskItemId=${itemId}&appId=${appId}&approvalStatus=${encodeURIComponent(status)}`, email, body);
/**
 * The newest item still open. Each step may close one item and open another, so callers ask again
 * before every save instead of keeping an id.
 */
const openItem = (entityId: number): Json =>
  server.db.prepare("SELECT * FROM task_items WHERE app_entity_id = ? AND task_status IN ('IN_PROGRESS', 'CLARIFICATION', 'DRAFTS') ORDER BY id DESC").get(entityId);
const entityOf = (subject: string): number => (server.db.prepare('SELECT id FROM app_entities WHERE subject = ?').get(subject) as { id: number }).id;
/**
 * The user id in the path is who receives the item, the email is who acts. The two differ for a
 * hand-over and match for a pick-up.
 */
const pickUp = (email: string, userId: number, entityId: number) => call('GET', `/appEntities/taskItem/${openItem(entityId).id}/${userId}/${entityId}.json`, email);

/** The messages sent, as [user, title, list kind of the target, screen set]. */
const summary = () => sent.map(({ userId, message }) => [userId, message.title, message.target?.listKind, message.target?.screenSet]);

async function submitLeave(): Promise<number> {
  // The comment sent along must not give the approver a second message: Recipients keeps the first
  // one per person, and afterSave adds task messages before comments.
  const { json } = await save(undefined, LEAVE, 'submit', ' ', 0, agent.email, { ...leave, commentDescription: 'Please approve' });
  expect(json).toMatchObject({ success: true });
  return json.appEntityId;
}

describe('who hears of a change, and what they are told', () => {
  it('a submission tells whoever the next task is for, once, and never the one who submitted', async () => {
    const id = await submitLeave();
    expect(summary()).toEqual([[approver.id, 'New task', 'Approvals', 'admin']]);
    expect(sent[0]?.message).toMatchObject({
      body: 'Leave Request Summer holiday',
      tag: `record-${id}`,
      target: { appId: LEAVE, appEntityId: id, taskId: DEMO_APPS.leave.tasks[1].id, taskItemId: openItem(id).id, taskName: 'Manager Approval' },
    });
  });

  it('a clarification goes to the one asked, its answer back to the holder; a hand-over to the new holder, a pick-up to nobody', async () => {
    const id = await submitLeave();
    sent = [];
    // The title depends on the item left open after the save: in status CLARIFICATION it reads as
    // asked, in any other as answered. The first save names the agent as the one asked, the second
    // names nobody and hands the item back to the approver.
    await save(id, LEAVE, 'clarification', '', openItem(id).id, approver.email, { ...leave, clarityTaskItemUserId: String(agent.id) });
    await save(id, LEAVE, 'clarification', '', openItem(id).id, agent.email, leave);
    // The approver acts but the owner becomes the holder, so the message goes out. In the pick-up
    // further down the agent is both, and Recipients drops the actor.
    await pickUp(approver.email, owner.id, id);
    expect(summary()).toEqual([
      [agent.id, 'Clarification asked', 'Clarifications', 'admin'],
      [approver.id, 'Clarification answered', 'Approvals', 'admin'],
      [owner.id, 'Task assigned to you', 'Approvals', 'admin'],
    ]);
    sent = [];
    const group = entityOf('Radio loses its presets');
    await pickUp(agent.email, agent.id, group);
    expect(sent).toEqual([]);
  });

  it('"Assign Next Task to" tells the one named', async () => {
    // Naming a person gives the next item a holder, so afterSave takes the branch for holders and
    // the group is not told.
    await save(undefined, FIELD_VISIT_APP.id, 'submit', '', 0, agent.email, { value1: 'Forecourt canopy', workFlowTaskItemUserId: String(technician.id) });
    expect(summary()).toEqual([[technician.id, 'New task', 'Input Tasks', 'admin']]);
  });

  it('a comment reaches everyone who takes part in the record but its author', async () => {
    const id = await submitLeave();
    sent = [];
    // The double space and the line break are there on purpose: shortened() folds each run of
    // white space into one space, which gives "Which days exactly?". The approver holds the open
    // item and so takes part, but is left out as the author. The agent is not its holder, hence
    // the list kind Participated.
    expect((await call('POST', `/appEntities/${id}/persistComments.json?commentDescription=${encodeURIComponent('Which  days\nexactly?')}`, approver.email)).json).toEqual({ success: true });
    expect(sent).toEqual([
      {
        userId: agent.id,
        message: expect.objectContaining({ title: 'Comment on Leave Request Summer holiday', body: 'Marcus: Which days exactly?', target: expect.objectContaining({ listKind: 'Participated' }) }),
      },
    ]);
  });

  it("a customer hears of the workshop's moves on their appointment and its comments, in the Auto Service app", async () => {
    const booked = entityOf('Tyres wear on the inside edge.');
    // An assignment addresses only the item's holders, so the customer hears nothing of it, and
    // the technician is the actor.
    await pickUp(technician.email, technician.id, booked);
    expect(sent).toEqual([]);
    await save(booked, APPOINTMENTS, 'submit', 'APPROVED', openItem(booked).id, technician.email, {});
    // the customer hears it is confirmed; the field group (but the technician) of the next step
    expect(summary()).toEqual([
      [agent.id, 'New task for your group', 'My Group Unassigned', 'admin'],
      [customer.id, 'Confirmed', 'Appointments', 'home'],
    ]);
    // The index relies on the order checked just above. Of the two kinds of target, only the
    // customer's carries appUuid.
    expect(sent[1]?.message.target).toMatchObject({ appUuid: autoServiceSettings().appointments_app_uuid, appId: APPOINTMENTS, appEntityId: booked, appStatus: 'IN_PROGRESS' });

    sent = [];
    const ready = entityOf('Squeal when braking downhill.');
    // The customer is told on two grounds here, as holder of the open item and as the person the
    // record is for. The task message is added first, so the progress message is dropped.
    await save(ready, APPOINTMENTS, 'submit', ' ', openItem(ready).id, technician.email, {});
    // the feedback step is the customer's own: that is what they are told
    expect(summary()).toEqual([[customer.id, 'Your turn: Customer Feedback', 'Appointments', 'home']]);

    sent = [];
    const confirmed = entityOf('Oil light came on.');
    await pickUp(technician.email, technician.id, confirmed);
    // No reset is needed after the pick-up, which sends nothing. The comment then reaches the
    // customer alone, since its author is skipped.
    await call('POST', `/appEntities/${confirmed}/persistComments.json?commentDescription=Booked%20out`, technician.email);
    expect(summary()).toEqual([[customer.id, 'Comment on Appointments Oil light came on.', 'Appointments', 'home']]);
  });
});
