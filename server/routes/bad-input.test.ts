/*
 * Sends malformed numbers, dates, texts and overlong comments to the server's API and checks how
 * each is refused, and that the refused writes leave the database unchanged. Those cases call
 * `snapshot()` before and after the request and compare the two, so they don't depend on how many
 * rows exist. Malformed requests end in a 400, while a well-formed save with a bad field value
 * ends in a 200 with an `errors` list. The counterpart cases show what must still be accepted, up
 * to the exact length limit. Comments go through a real socket, the rest through `callApi`.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { DEMO_APPS } from '../seed/apps.ts';
import { INSPECTION_APP } from '../seed/templates/index.ts';
import { callApi, clientHeaders, useTestServer } from '../test-server.ts';

const server = useTestServer();

const AGENT = 'agent@demo.test';
const OWNER = 'owner@demo.test';
/** Everything a refused request must leave as it was. */
const snapshot = () =>
  server.db
    .prepare(
      `SELECT (SELECT COUNT(*) FROM app_entities) AS records, (SELECT COUNT(*) FROM task_items) AS items,
              (SELECT COUNT(*) FROM comments) AS comments, (SELECT COUNT(*) FROM app_sub_entities) AS subs,
              (SELECT group_concat(values_json || subject, '|') FROM app_entities) AS stored`,
    )
    .get();

/**
 * Task and item ids of 0 go with a record that does not exist yet; the update test below builds
 * its own URL, because it has to name the stored item.
 */
const saveUrl = (appId: number, action = 'save') => `/appEntities.json?_ajax=true&action=${action}&taskId=0&taskItemId=0&appId=${appId}&approvalStatus=%20`;
/**
 * The case's values are spread last and replace the valid ones: `{ value3: '2030-02-30' }` still
 * leaves 'Depot' and 'Fine' in place, so the date is the one thing left to reject.
 */
const inspection = (values: Record<string, string>) => ({ value1: 'Depot', value3: '2030-07-01', value8: 'Fine', ...values });

describe('bad input gets a 4xx or the form rejection, and stores nothing', () => {
  const listings = ['/workFlowTaskItems/pageSearching.json?query=', '/appEntities/pageSearching.json?query=', '/appSubEntitys/pageSearching.json?query=', '/customViews/1/show.json?keyword='];
  // Four listings times six page values make 24 cases. `1e309` is written like a number but
  // overflows to Infinity, while 0 and 100001 are ordinary integers that only a range check
  // refuses.
  it.each(listings.flatMap((url) => ['1e309', 'Infinity', '-Infinity', 'NaN', '0', '100001'].map((page) => [`${url}&pageNo=${page}`])))('GET %s answers 400', async (url) => {
    const { status, json } = await callApi(server.app, 'GET', url, OWNER);
    expect(status).toBe(400);
    expect(json.message).toEqual(expect.any(String));
  });

  it.each([
    ['GET', '/appEntities/1e309/comments.json'],
    ['GET', '/appEntities/Infinity/appform.json'],
    ['POST', '/appEntities/1e309/persistComments.json?commentDescription=hi'],
    ['PUT', `/appEntities/Infinity.json?action=save&taskItemId=0&appId=${DEMO_APPS.leave.id}`],
    ['POST', `/appSubEntitys.json?appEntityId=1e309&appId=${DEMO_APPS.ticket.id}`],
    ['POST', `/appEntities.json?action=save&taskItemId=1e309&appId=${DEMO_APPS.leave.id}`],
  ] as const)('%s %s answers 400', async (method, url) => {
    const before = snapshot();
    // The writes carry a body, so that the refusal comes from the id and not from an absent body.
    const { status } = await callApi(server.app, method, url, AGENT, method === 'GET' ? undefined : { value7: 'x' });
    expect(status).toBe(400);
    expect(snapshot()).toEqual(before);
  });

  // These values start like a date or come close to one, so a lenient parser would take them: it
  // would read only the leading part, or roll 30 February 2030 over to 2 March.
  it.each([
    ['a date followed by markup', { value3: '2030-07-01 <img src=x onerror=alert(1)>' }, 'Inspection Date must be a date'],
    ['a date with a time of 99:99', { value3: '9999-12-31 99:99' }, 'Inspection Date must be a date'],
    ['a day past the end of its month', { value3: '2030-02-30' }, 'Inspection Date must be a date'],
    ['a date-time at 24:00', { value10: '2030-07-01 24:00' }, 'Started At must be a date and time'],
    ['a date-time followed by text', { value10: '2030-07-01 09:30 tomorrow' }, 'Started At must be a date and time'],
    ['a universal time in month 13', { value85: '2030-13-01T00:00:00.000Z' }, 'Next Visit must be a date and time'],
  ])('a new record with %s is rejected', async (_name, values, message) => {
    const before = snapshot();
    const { status, json } = await callApi(server.app, 'POST', saveUrl(INSPECTION_APP.id), AGENT, inspection(values));
    // A rejected form answers 200, so a client has to look for `errors` to know that nothing was
    // saved.
    expect(status).toBe(200);
    expect(json).toEqual({ errors: [{ message }] });
    expect(snapshot()).toEqual(before);
  });

  it('an update with a bad date keeps the stored record as it was', async () => {
    // A valid save comes first, to have stored values that the bad update could damage. The update
    // also changes value1, so a partial write would show up in the `stored` text of the snapshot.
    const created = await callApi(server.app, 'POST', saveUrl(INSPECTION_APP.id), AGENT, inspection({ value10: '2030-07-01T09:30' }));
    const id = created.json.appEntityId as number;
    const item = server.db.prepare('SELECT id FROM task_items WHERE app_entity_id = ?').get(id) as { id: number };
    const before = snapshot();
    const url = `/appEntities/${id}.json?_ajax=true&action=save&taskId=0&taskItemId=${item.id}&appId=${INSPECTION_APP.id}&approvalStatus=%20`;
    const { json } = await callApi(server.app, 'PUT', url, AGENT, inspection({ value1: 'Changed', value10: '2030-07-01T25:00' }));
    expect(json).toEqual({ errors: [{ message: 'Started At must be a date and time' }] });
    expect(snapshot()).toEqual(before);
  });

  it('a text with half a surrogate pair answers 400', async () => {
    const before = snapshot();
    // The body is raw JSON text: the doubled backslash keeps the escape intact, so the lone
    // surrogate first appears when the server parses it. Such a text has no valid UTF-8 form and
    // could not be stored as sent.
    const { status } = await callApi(server.app, 'POST', saveUrl(INSPECTION_APP.id), AGENT, '{"value1":"Depot \\ud83d","value3":"2030-07-01","value8":"x"}');
    expect(status).toBe(400);
    expect(snapshot()).toEqual(before);
  });
});

describe('texts are measured and cut by characters', () => {
  it('cuts a long subject between characters, never inside a surrogate pair', async () => {
    // 199 letters and one emoji are 200 characters but 201 UTF-16 units. A plain `slice(0, 200)`
    // would keep half of the first emoji; the expected subject keeps it whole and drops the rest.
    const name = `${'a'.repeat(199)}😀😀 and more`;
    const url = `/appEntities.json?_ajax=true&action=&taskId=0&taskItemId=0&appId=${DEMO_APPS.visitors.id}&approvalStatus=%20`;
    const { json } = await callApi(server.app, 'POST', url, AGENT, { value1: name, value10: '2030-01-02 09:30', value4: 'Reception' });
    const { subject, values_json } = server.db.prepare('SELECT subject, values_json FROM app_entities WHERE id = ?').get(json.appEntityId) as { subject: string; values_json: string };
    expect(subject).toBe(`${'a'.repeat(199)}😀`);
    // Only the subject is cut; the field value keeps its full length.
    expect(JSON.parse(values_json).value1).toBe(name);
  });
});

describe('comments travel in the query', () => {
  let origin = '';
  beforeAll(async () => {
    // The limit on the request line is the HTTP server's: only a listening server shows it.
    await server.app.listen({ port: 0, host: '127.0.0.1' });
    // Port 0 lets the system pick a free port, so the origin is known only once the server
    // listens.
    origin = `http://127.0.0.1:${(server.app.server.address() as { port: number }).port}`;
  });

  const recordId = () => (server.db.prepare("SELECT id FROM app_entities WHERE created_by = 3 AND app_status = 'IN_PROGRESS' LIMIT 1").get() as { id: number }).id;
  // Encoding multiplies the length: a character of four UTF-8 bytes takes twelve in the URL, so
  // 4,000 of them need 48,000, well past Node's default limit of 16 KB for the request head.
  const comment = (id: number, text: string) =>
    fetch(`${origin}/api/appEntities/${id}/persistComments.json?commentDescription=${encodeURIComponent(text)}`, { method: 'POST', headers: clientHeaders(AGENT) });

  it.each([
    ['2,000 CJK characters', '漢'.repeat(2000)],
    ['the longest accepted comment, 4,000 characters of four UTF-8 bytes each', '𠀀'.repeat(4000)],
    ['markup, quotes, ampersands and line breaks', `<b>"Tom" & 'Jerry'</b>\r\n+1 = 100% ;,/?#`],
  ])('accepts %s and stores it as typed', async (_name, text) => {
    const id = recordId();
    const response = await comment(id, text);
    expect(response.status).toBe(200);
    expect(await response.json()).toEqual({ success: true });
    const stored = server.db.prepare('SELECT description FROM comments WHERE app_entity_id = ? ORDER BY id DESC LIMIT 1').get(id) as { description: string };
    expect(stored.description).toBe(text);
  });

  it('refuses a comment one character over the limit with 400, storing nothing', async () => {
    const before = snapshot();
    // Each of these characters has a `length` of 2. The limit counts characters: 4,000 pass with a
    // `length` of 8,000, and one more fails.
    const response = await comment(recordId(), '𠀀'.repeat(4001));
    expect(response.status).toBe(400);
    expect(snapshot()).toEqual(before);
  });
});
