/*
 * Sends the same or competing submissions through the API and checks that each is stored once,
 * refused or answered from memory. The first group varies the idempotency key, the user and the
 * form, and counts visitor records by name, which is why its tests use names of their own. The
 * second group saves one ticket as several users and states with X-Form-Age how old each form is,
 * instead of waiting for time to pass. Refusals by these guards come as an error in the JSON body,
 * while malformed headers get status 400.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { DEMO_APPS } from '../../seed/apps.ts';
import { DEMO_USERS } from '../../seed/users.ts';
import { clientHeaders, type Json, useTestServer } from '../../test-server.ts';
import { commentTime } from './comments.ts';

const server = useTestServer();

const VISITORS = DEMO_APPS.visitors.id;
const TICKET = DEMO_APPS.ticket.id;

/**
 * The extra headers are spread last, so a test can add to the client's usual ones or override
 * them. The body goes out as finished JSON text, which leaves the content type to clientHeaders.
 */
async function send(method: 'POST' | 'PUT', url: string, email: string, body: unknown, headers: Record<string, string> = {}): Promise<{ status: number; json: Json }> {
  const response = await server.app.inject({ method, url: `/api${url}`, headers: { ...clientHeaders(email), ...headers }, payload: JSON.stringify(body) });
  return { status: response.statusCode, json: response.json() };
}

const newVisitor = `/appEntities.json?_ajax=true&action=&taskId=0&taskItemId=0&appId=${VISITORS}&approvalStatus=%20`;
const visitor = (name: string) => ({ value1: name, value10: '2030-01-02 09:00' });
/**
 * Searches the name anywhere in the stored JSON, so a name that is part of another one would be
 * counted too.
 */
const visitorsNamed = (name: string) => (server.db.prepare("SELECT COUNT(*) AS n FROM app_entities WHERE app_id = ? AND values_json LIKE '%' || ? || '%'").get(VISITORS, name) as { n: number }).n;

describe('a submission sent again under its key', () => {
  it('gets the first answer and is stored once; another user\'s same key is that user\'s own', async () => {
    const key = { 'Idempotency-Key': 'form-key-0001' };
    const first = await send('POST', newVisitor, 'agent@demo.test', visitor('Retry Rita'), key);
    const again = await send('POST', newVisitor, 'agent@demo.test', visitor('Retry Rita'), key);
    expect(first.json).toMatchObject({ success: true });
    // Method, address and body are the same, so the fingerprint matches and the kept answer comes
    // back, record id included, without the save running again.
    expect(again.json).toEqual(first.json);
    expect(visitorsNamed('Retry Rita')).toBe(1);
    // Kept answers are looked up by user and key together. The owner's request therefore finds
    // none, runs as a new submission and brings the count to two.
    const other = await send('POST', newVisitor, 'owner@demo.test', visitor('Retry Rita'), key);
    expect(other.json.appEntityId).not.toBe(first.json.appEntityId);
    expect(visitorsNamed('Retry Rita')).toBe(2);
  });

  it('is refused when it comes with another form, storing nothing', async () => {
    const key = { 'Idempotency-Key': 'form-key-0002' };
    await send('POST', newVisitor, 'agent@demo.test', visitor('Kept Kim'), key);
    const changed = await send('POST', newVisitor, 'agent@demo.test', visitor('Changed Kim'), key);
    expect(changed.json).toEqual({ error: 'This form was saved already; open the record again to change it' });
    expect(visitorsNamed('Changed Kim')).toBe(0);
  });

  it('after a refusal is taken afresh, so the user can correct the form and send it again', async () => {
    const key = { 'Idempotency-Key': 'form-key-0003' };
    // Without value1 the form is refused, and an answer that lacks success: true is not kept. The
    // key stays free, so the next request may carry a different body under it.
    expect((await send('POST', newVisitor, 'agent@demo.test', { value10: '2030-01-02 09:00' }, key)).json).toHaveProperty('errors');
    expect((await send('POST', newVisitor, 'agent@demo.test', visitor('Fixed Fay'), key)).json).toMatchObject({ success: true });
    expect(visitorsNamed('Fixed Fay')).toBe(1);
  });

  // Each value breaks one rule of the header schema: "short" has 5 characters where 8 are needed,
  // the second key is long enough but holds quotes and blanks, "yesterday" is no integer and -5
  // lies below the minimum of 0.
  it.each([
    ['a key too short', { 'Idempotency-Key': 'short' }],
    ['a key with other characters', { 'Idempotency-Key': "k'; DROP TABLE x; --" }],
    ['a form age that is no number', { 'X-Form-Age': 'yesterday' }],
    ['a negative form age', { 'X-Form-Age': '-5' }],
  ])('answers %s with 400 and stores nothing', async (_name, headers) => {
    const { status } = await send('POST', newVisitor, 'agent@demo.test', visitor('Header Hal'), headers);
    expect(status).toBe(400);
    expect(visitorsNamed('Header Hal')).toBe(0);
  });
});

describe('a save of a record changed since its form was loaded', () => {
  const ticket = 12;
  const saveUrl = `/appEntities/${ticket}.json?_ajax=true&action=save&taskId=0&taskItemId=0&appId=${TICKET}&approvalStatus=%20`;
  beforeAll(() => {
    // The ticket's open item is held by the agent and the technician together.
    server.db.prepare("UPDATE task_items SET users = '3,6' WHERE app_entity_id = ? AND task_status = 'IN_PROGRESS'").run(ticket);
  });

  it('is refused, naming who changed it and when, and stores nothing; a form loaded after the change saves', async () => {
    // The agent opened the form a minute ago; the technician saved since.
    expect((await send('PUT', saveUrl, 'tech@demo.test', { value1: 'Squeal at low speed' }, { 'X-Form-Age': '0' })).json).toMatchObject({ success: true });
    // Taken after the technician's save: the time has to appear in the refusal, and the values
    // must still be the same text once the agent's save is refused.
    const changed = server.db.prepare('SELECT updated_time, values_json FROM app_entities WHERE id = ?').get(ticket) as Json;
    // An age of 60,000 ms puts the loading of the form a minute before now, earlier than the
    // technician's change, so the save is stale. An age of 0 puts it at the present moment, and a
    // change at or before that does not count.
    const stale = await send('PUT', saveUrl, 'agent@demo.test', { value1: 'Grinding noise' }, { 'X-Form-Age': '60000' });
    const { firstName, lastName } = DEMO_USERS.technician;
    expect(stale).toEqual({ status: 200, json: { error: `This record was changed by ${firstName} ${lastName} at ${commentTime(changed.updated_time)}; reopen it to see the change` } });
    expect(server.db.prepare('SELECT values_json FROM app_entities WHERE id = ?').get(ticket)).toEqual({ values_json: changed.values_json });

    expect((await send('PUT', saveUrl, 'agent@demo.test', { value1: 'Grinding noise' }, { 'X-Form-Age': '0' })).json).toMatchObject({ success: true });
    // a client that tells nothing of its form is not held to it
    expect((await send('PUT', saveUrl, 'tech@demo.test', { value1: 'Squeal again' })).json).toMatchObject({ success: true });
  });

  it('of a sub-entity is refused the same way', async () => {
    // Creating the sub-entity already counts as its last change, so the owner's form, said to be a
    // minute old, is stale without any edit in between.
    const created = await send('POST', `/appSubEntitys.json?appEntityId=${ticket}&appId=${TICKET}`, 'agent@demo.test', { value1: 'Pads ordered' });
    const url = `/appSubEntitys/${created.json.subEntityId}.json?appEntityId=${ticket}&appId=${TICKET}`;
    const stale = await send('PUT', url, 'owner@demo.test', { value1: 'Pads fitted' }, { 'X-Form-Age': '60000' });
    expect(stale.json.error).toMatch(/^This record was changed by Ana Silva at .+; reopen it to see the change$/);
  });

  it('that was stored already, and is sent again under its key, gets its first answer rather than a refusal', async () => {
    // The key must be looked up before the age is judged. On the second sending the form is 9
    // seconds old and the first save is newer, which alone would mean a refusal. The headers are
    // no part of the fingerprint, so the changed age does not make it another request.
    const key = { 'Idempotency-Key': 'form-key-0004', 'X-Form-Age': '0' };
    const first = await send('PUT', saveUrl, 'agent@demo.test', { value1: 'Pads worn' }, key);
    // its own save has changed the record since the form was loaded
    const again = await send('PUT', saveUrl, 'agent@demo.test', { value1: 'Pads worn' }, { ...key, 'X-Form-Age': '9000' });
    expect(first.json).toMatchObject({ success: true });
    expect(again.json).toEqual(first.json);
  });
});
