import { describe, expect, it } from 'vitest';
import { FIELD_MAX_BYTES, FORM_VALUES_MAX_BYTES, TABLE_MAX_ROWS } from '../http/limits.ts';
import { DEMO_APPS } from '../seed/apps.ts';
import { WORK_ORDER_APP } from '../seed/templates/table-apps.ts';
import { basic, callApi, useTestServer } from '../test-server.ts';

type Server = ReturnType<typeof useTestServer>;

const AGENT = 'agent@demo.test';
const ATTACHMENT_MAX_BYTES = 3072;

/** A sign-in call with any credentials, from any address. */
async function signIn(server: Server, authorization: string, remoteAddress = '127.0.0.1') {
  const response = await server.app.inject({ method: 'POST', url: '/api/users/myProfile.json', headers: { authorization }, remoteAddress });
  return { status: response.statusCode, json: response.json(), retryAfter: response.headers['retry-after'] };
}

describe('failed sign-ins are throttled', () => {
  const server = useTestServer();

  it('per account: after ten failures even the right password waits, wherever it comes from; other accounts do not', async () => {
    for (let attempt = 0; attempt < 10; attempt++) {
      expect((await signIn(server, basic('approver@demo.test', `guess${attempt}`), `10.0.0.${attempt}`)).json).toEqual({ message: 'Incorrect email/password' });
    }
    const refused = await signIn(server, basic('approver@demo.test'), '10.0.1.1');
    expect(refused.status).toBe(429);
    expect(refused.json.message).toBe('Too many failed sign-ins; try again in 15 minutes');
    expect(Number(refused.retryAfter)).toBeGreaterThan(800);
    // Every other call checks the same credentials.
    expect((await callApi(server.app, 'GET', '/dashboards/quelvo/counts.json', 'approver@demo.test')).status).toBe(429);
    expect((await signIn(server, basic('tech@demo.test'), '10.0.1.1')).json.user.email).toBe('tech@demo.test');
  });

  it('only failures count: right passwords between them give their places back', async () => {
    const email = 'owner@demo.test';
    for (let attempt = 0; attempt < 9; attempt++) expect((await signIn(server, basic(email, 'wrong'), '10.1.0.1')).status).toBe(200);
    // Each header differs by its trailing blanks, so none is served from the cache of checked credentials.
    for (let blanks = 1; blanks <= 3; blanks++) expect((await signIn(server, `${basic(email)}${' '.repeat(blanks)}`, '10.1.0.1')).json.user.email).toBe(email);
    expect((await signIn(server, basic(email, 'wrong'), '10.1.0.1')).json).toEqual({ message: 'Incorrect email/password' });
    expect((await signIn(server, basic(email, 'wrong'), '10.1.0.1')).status).toBe(429);
  });

  it('per address: thirty failures over any accounts stop new checks from there, not credentials already checked', async () => {
    const checked = basic('customer@demo.test');
    expect((await signIn(server, checked, '10.2.0.1')).status).toBe(200);
    for (let attempt = 0; attempt < 30; attempt++) expect((await signIn(server, basic(`nobody${attempt}@demo.test`, 'x'), '10.2.0.1')).status).toBe(200);
    expect((await signIn(server, basic('admin@demo.test'), '10.2.0.1')).status).toBe(429);
    expect((await signIn(server, checked, '10.2.0.1')).status).toBe(200);
    expect((await signIn(server, basic('admin@demo.test'), '10.2.0.2')).status).toBe(200);
  });
});

describe('bodies are bounded by what a form can need', () => {
  const server = useTestServer({ attachmentMaxBytes: ATTACHMENT_MAX_BYTES });

  const stored = () => server.db.prepare('SELECT COUNT(*) AS records, (SELECT COUNT(*) FROM app_sub_entities) AS subs FROM app_entities').get();
  const workOrder = `/appEntities.json?_ajax=true&action=save&taskId=0&taskItemId=0&appId=${WORK_ORDER_APP.id}&approvalStatus=%20`;
  const ticketId = () => (server.db.prepare('SELECT id FROM app_entities WHERE app_id = ? AND created_by = 3 LIMIT 1').get(DEMO_APPS.ticket.id) as { id: number }).id;
  const labour = (count: number) => JSON.stringify(Array.from({ length: count }, (_, index) => ({ rowId: String(index), Task: `Task+${index}`, Hours: '1' })));
  const base64 = (bytes: number) => Buffer.alloc(bytes, 7).toString('base64');

  it.each([
    ['a table at its row limit', { value20: labour(TABLE_MAX_ROWS) }, undefined],
    ['a table over its row limit', { value20: labour(TABLE_MAX_ROWS + 1) }, { errors: [{ message: `Labour holds at most ${TABLE_MAX_ROWS} rows` }] }],
    ['a field without maxCharacter at 64 KB', { value2: 'é'.repeat(FIELD_MAX_BYTES / 2) }, undefined],
    ['a field without maxCharacter over 64 KB', { value2: 'é'.repeat(FIELD_MAX_BYTES / 2) + 'x' }, { errors: [{ message: 'Site holds at most 64 KB of text' }] }],
    ['a table cell over 64 KB', { value20: JSON.stringify([{ rowId: '0', Task: 'a', Note: 'x'.repeat(FIELD_MAX_BYTES + 1) }]) }, { errors: [{ message: 'Note (Labour row 1) holds at most 64 KB of text' }] }],
    ['files over the attachment limit', { jsonAttachment: `${base64(1024)},${base64(1025)}`, signature: base64(1024) }, { error: 'Attachments and signatures may hold at most 3 KB together' }],
    ['a comment over its length', { commentDescription: 'x'.repeat(4001) }, { error: 'A comment holds at most 4000 characters' }],
  ])('a record with %s', async (_name, values, refusal) => {
    const before = stored();
    const { status, json } = await callApi(server.app, 'POST', workOrder, AGENT, { value1: 'Bounds', ...values });
    expect(status).toBe(200);
    if (refusal) {
      expect(json).toEqual(refusal);
      expect(stored()).toEqual(before);
    } else {
      expect(json).toMatchObject({ success: true });
    }
  });

  it.each([
    ['values over what a form may hold', workOrder, { value1: 'Big', geoAddress: 'x'.repeat(FORM_VALUES_MAX_BYTES) }],
    ['a body over the submission limit', workOrder, { value1: 'Big', jsonAttachment: 'A'.repeat(FORM_VALUES_MAX_BYTES + 8000) }],
    ['a sub-entity over what a form may hold', `/appSubEntitys.json?appEntityId=${'TICKET'}&appId=${DEMO_APPS.ticket.id}`, { value1: 'Big', dataCapture: 'x'.repeat(FORM_VALUES_MAX_BYTES) }],
  ])('answers 413 JSON to %s and stores nothing', async (_name, url, body) => {
    const before = stored();
    const { status, json } = await callApi(server.app, 'POST', url.replace('TICKET', String(ticketId())), AGENT, body);
    expect(status).toBe(413);
    expect(json.message).toEqual(expect.any(String));
    expect(stored()).toEqual(before);
  });

  it('bounds the bodies of other calls more tightly', async () => {
    const { status } = await callApi(server.app, 'POST', '/users/3/phones.json', AGENT, { deviceId: 'd', deviceType: 'web', fcmToken: 'x'.repeat(300 * 1024) });
    expect(status).toBe(413);
  });

  it('tells the client the attachment limit in its settings', async () => {
    const response = await server.app.inject({ method: 'GET', url: '/settings.json' });
    expect(response.json().attachment_max_bytes).toBe(ATTACHMENT_MAX_BYTES);
  });
});
