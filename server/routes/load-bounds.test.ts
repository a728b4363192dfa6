/*
 * Runs a test server through the two kinds of limit put on callers: the waits and locks after
 * failed sign-ins, and the greatest size of a request body. In the first block the throttle's wait
 * callback writes into the shared array of waits instead of sleeping, and a helper empties that
 * array, runs some steps and returns what they added. The tests of that block use separate
 * accounts and addresses, so failures counted in one do not bring waits into another. The second
 * block posts bodies at or just over a limit and compares record counts before and after, so that
 * a refusal must leave nothing behind.
 */
import { describe, expect, it } from 'vitest';
import { SIGN_IN_LIMITS } from '../auth/sign-in-throttle.ts';
import { FIELD_MAX_BYTES, FORM_VALUES_MAX_BYTES, TABLE_MAX_ROWS } from '../http/limits.ts';
import { DEMO_APPS } from '../seed/apps.ts';
import { WORK_ORDER_APP } from '../seed/templates/table-apps.ts';
import { basic, callApi, useTestServer } from '../test-server.ts';

type Server = ReturnType<typeof useTestServer>;

const AGENT = 'agent@demo.test';
/**
 * Small enough for three files of about 1 KB to pass it: 1024 + 1025 + 1024 = 3073 bytes, one
 * over.
 */
const ATTACHMENT_MAX_BYTES = 3072;

/** The waits the throttle asked for, noted instead of spent. */
const waits: number[] = [];

/** A sign-in call with any credentials, from any address, with the cookies a device sends. */
async function signIn(server: Server, authorization: string, remoteAddress = '127.0.0.1', cookie?: string) {
  // The cookie header is left out altogether when no cookie is given, as from a device that never
  // signed in. The remote address is what the throttle pairs with the account.
  const response = await server.app.inject({ method: 'POST', url: '/api/users/myProfile.json', headers: { authorization, ...(cookie ? { cookie } : {}) }, remoteAddress });
  // This header may be a string, a list or absent. Just the single string is passed on, so several
  // cookies at once would show as undefined.
  const setCookie = response.headers['set-cookie'];
  return { status: response.statusCode, json: response.json(), retryAfter: response.headers['retry-after'], setCookie: typeof setCookie === 'string' ? setCookie : undefined };
}

/** The waits the next steps ask for. */
async function waitsOf(steps: () => Promise<unknown>): Promise<number[]> {
  // Emptied in place, because the server's wait callback keeps pushing to this same array. The
  // result is a copy for the same reason: the next call would empty it.
  waits.length = 0;
  await steps();
  return [...waits];
}

// Each sign-in runs a real password check: dozens of them take seconds on a busy machine.
describe('the sign-in throttle cannot be turned against a user', { timeout: 30_000 }, () => {
  // The callback notes the delay and resolves at once, so a test sees how long a caller would have
  // waited without spending that time.
  const server = useTestServer({ signInThrottle: { wait: async (ms) => void waits.push(ms) } });
  const { baseDelayMs, maxDelayMs, perPair } = SIGN_IN_LIMITS;

  it('wrong guesses from many addresses slow the account down and lock only the guessing pairs, never a device that signed in before', async () => {
    const email = 'approver@demo.test';
    const known = await signIn(server, basic(email), '10.0.0.1');
    expect(known.json.user.email).toBe(email);
    expect(known.setCookie).toMatch(/^qv_device_\d+=[\w-]+\.\d+\.[\w-]+; Path=\/api; Max-Age=\d+; HttpOnly; SameSite=Strict$/);
    // Keeps the name=value part before the first semicolon, which is all that a browser sends
    // back.
    const cookie = known.setCookie?.split(';')[0] as string;

    const spread = await waitsOf(async () => {
      // Thirty addresses with one failure each: no pair of account and address collects more than
      // one, so the answer stays the plain refusal while the account's own count grows.
      for (let attempt = 0; attempt < 30; attempt++) expect((await signIn(server, basic(email, `guess${attempt}`), `10.5.0.${attempt}`)).json).toEqual({ message: 'Incorrect email/password' });
    });
    // Waiting starts at the tenth failure and grows to its bound.
    expect(spread.slice(0, 2)).toEqual([baseDelayMs, baseDelayMs * 2]);
    expect(Math.max(...spread)).toBe(maxDelayMs);
    // Now the failures come from a single address until that pair has used up its allowance. The
    // next attempt is refused even though its password is right.
    for (let attempt = 0; attempt < perPair; attempt++) await signIn(server, basic(email, 'guess'), '10.6.0.1');
    // Credentials checked within the minute are taken from the cache: a blank makes this a new check.
    const locked = await signIn(server, `${basic(email)} `, '10.6.0.1');
    expect([locked.status, locked.json.message]).toEqual([429, 'Too many failed sign-ins; try again in 15 minutes']);
    // Fifteen minutes are 900 seconds. The lower figure leaves room for the time the test itself
    // takes.
    expect(Number(locked.retryAfter)).toBeGreaterThan(800);

    // The known device signs in at once, even from the guessing address.
    expect(await waitsOf(async () => expect((await signIn(server, `${basic(email)}  `, '10.6.0.1', cookie)).json.user.email).toBe(email))).toEqual([]);
    // Another device gets in too, after a wait; a forged cookie, or one of another account, is no cookie.
    const other = basic('tech@demo.test');
    const techCookie = (await signIn(server, other, '10.7.0.1')).setCookie?.split(';')[0] as string;
    // One and two trailing blanks are used up above, so the loop, which adds one first, sends
    // three, four and five.
    let blanks = 2;
    // The three strangers send no cookie, the known cookie with its last character changed, and
    // the genuine cookie of the other account under this account's cookie name. In the last one
    // just the name fits.
    for (const stranger of [undefined, cookie.replace(/.$/, (last) => (last === 'A' ? 'B' : 'A')), techCookie.replace(/^qv_device_\d+/, cookie.split('=')[0] as string)]) {
      blanks++;
      const wait = await waitsOf(async () => expect((await signIn(server, `${basic(email)}${' '.repeat(blanks)}`, '10.8.0.1', stranger)).json.user.email).toBe(email));
      // Still the longest wait each time: the right passwords given in between do not wipe out the
      // account's failures.
      expect(wait).toEqual([maxDelayMs]);
    }
  });

  it('a known device that keeps failing counts as any other', async () => {
    const email = 'customer2@demo.test';
    const cookie = (await signIn(server, basic(email), '10.1.0.1')).setCookie?.split(';')[0] as string;
    // Uses up the failures allowed to a known device. After them its cookie no longer spares it
    // the wait, and the next attempt is asked for the first delay.
    for (let attempt = 0; attempt < SIGN_IN_LIMITS.perDevice; attempt++) await signIn(server, basic(email, 'wrong'), '10.1.0.1', cookie);
    expect(await waitsOf(() => signIn(server, basic(email, 'wrong'), '10.1.0.1', cookie))).toEqual([baseDelayMs]);
  });

  it('only failures count: forty correct sign-ins at once all pass, and right passwords take no place', async () => {
    const answers = await Promise.all(Array.from({ length: 40 }, () => signIn(server, basic('owner@demo.test'), '10.3.0.1')));
    expect(answers.map((answer) => answer.status)).toEqual(Array(40).fill(200));
    // The status alone proves little, since a wrong password is answered with 200 as well. The
    // user in the body shows that the sign-in worked.
    expect(answers.every((answer) => answer.json.user?.email === 'owner@demo.test')).toBe(true);

    const email = 'agent@demo.test';
    // Stops one failure short of the lock, so that one more place is left for this pair.
    for (let attempt = 0; attempt < perPair - 1; attempt++) expect((await signIn(server, basic(email, 'wrong'), '10.3.0.2')).status).toBe(200);
    // Each header differs by its trailing blanks, so none is served from the cache of checked credentials.
    for (let blanks = 1; blanks <= 3; blanks++) expect((await signIn(server, `${basic(email)}${' '.repeat(blanks)}`, '10.3.0.2')).json.user.email).toBe(email);
    // This failure takes the last place and is still answered plainly. Had the three right
    // passwords above taken places, it would already be a 429, which now comes with the next
    // attempt.
    expect((await signIn(server, basic(email, 'wrong'), '10.3.0.2')).json).toEqual({ message: 'Incorrect email/password' });
    expect((await signIn(server, basic(email, 'wrong'), '10.3.0.2')).status).toBe(429);
  });

  it('thirty failures from one address do not lock a different account there beyond a wait', async () => {
    const office = '10.2.0.1';
    // Each name is tried once, so the failures add up for the address but not for any one account.
    for (let attempt = 0; attempt < 30; attempt++) expect((await signIn(server, basic(`nobody${attempt}@demo.test`, 'x'), office)).status).toBe(200);
    const wait = await waitsOf(async () => expect((await signIn(server, basic('admin@demo.test'), office)).json.user.email).toBe('admin@demo.test'));
    // Thirty failures cost an address one base delay here, while the same number against one
    // account reaches the longest wait in the first test.
    expect(wait).toEqual([baseDelayMs]);
    expect(await waitsOf(() => signIn(server, basic('admin@demo.test'), '10.2.0.2'))).toEqual([]);
  });
});

describe('bodies are bounded by what a form can need', () => {
  const server = useTestServer({ attachmentMaxBytes: ATTACHMENT_MAX_BYTES });

  // Counts records and sub-entities in one row, so comparing two results notices an addition to
  // either table.
  const stored = () => server.db.prepare('SELECT COUNT(*) AS records, (SELECT COUNT(*) FROM app_sub_entities) AS subs FROM app_entities').get();
  const workOrder = `/appEntities.json?_ajax=true&action=save&taskId=0&taskItemId=0&appId=${WORK_ORDER_APP.id}&approvalStatus=%20`;
  // Looked up when a test runs, not when the table of cases is built. The cases therefore carry
  // the word TICKET, which the test replaces with this id.
  const ticketId = () => (server.db.prepare('SELECT id FROM app_entities WHERE app_id = ? AND created_by = 3 LIMIT 1').get(DEMO_APPS.ticket.id) as { id: number }).id;
  const labour = (count: number) => JSON.stringify(Array.from({ length: count }, (_, index) => ({ rowId: String(index), Task: `Task+${index}`, Hours: '1' })));
  // The size is that of the decoded file, not of the text: 1024 bytes become 1368 characters.
  const base64 = (bytes: number) => Buffer.alloc(bytes, 7).toString('base64');

  // The last member is the expected refusal, undefined where the record must be saved. An é takes
  // two bytes in UTF-8, so half as many letters as the limit has bytes fill it exactly and one
  // further x goes over. This tells a limit in bytes from one in characters.
  it.each([
    ['a table at its row limit', { value20: labour(TABLE_MAX_ROWS) }, undefined],
    ['a table over its row limit', { value20: labour(TABLE_MAX_ROWS + 1) }, { errors: [{ message: `Labour holds at most ${TABLE_MAX_ROWS} rows` }] }],
    ['a field without maxCharacter at 64 KB', { value2: 'é'.repeat(FIELD_MAX_BYTES / 2) }, undefined],
    ['a field without maxCharacter over 64 KB', { value2: 'é'.repeat(FIELD_MAX_BYTES / 2) + 'x' }, { errors: [{ message: 'Site holds at most 64 KB of text' }] }],
    ['a table cell over 64 KB', { value20: JSON.stringify([{ rowId: '0', Task: 'a', Note: 'x'.repeat(FIELD_MAX_BYTES + 1) }]) }, { errors: [{ message: 'Note (Labour row 1) holds at most 64 KB of text' }] }],
    ['a comment over its length', { commentDescription: 'x'.repeat(4001) }, { error: 'A comment holds at most 4000 characters' }],
  ])('a record with %s', async (_name, values, refusal) => {
    const before = stored();
    const { status, json } = await callApi(server.app, 'POST', workOrder, AGENT, { value1: 'Bounds', ...values });
    // A refused form also comes with 200; the body carries the reason.
    expect(status).toBe(200);
    if (refusal) {
      expect(json).toEqual(refusal);
      expect(stored()).toEqual(before);
    } else {
      expect(json).toMatchObject({ success: true });
    }
  });

  // In the files case the two attachments come to 2049 bytes and would fit. The signature's 1024
  // bytes bring the sum to 3073, one over the limit of 3072.
  it.each([
    ['values over what a form may hold', workOrder, { value1: 'Big', geoAddress: 'x'.repeat(FORM_VALUES_MAX_BYTES) }],
    ['a body over the submission limit', workOrder, { value1: 'Big', jsonAttachment: 'A'.repeat(FORM_VALUES_MAX_BYTES + 8000) }],
    ['files over the attachment limit, signatures counted', workOrder, { value1: 'Big', jsonAttachment: `${base64(1024)},${base64(1025)}`, signature: base64(1024) }],
    ['a sub-entity over what a form may hold', `/appSubEntitys.json?appEntityId=${'TICKET'}&appId=${DEMO_APPS.ticket.id}`, { value1: 'Big', dataCapture: 'x'.repeat(FORM_VALUES_MAX_BYTES) }],
  ])('answers 413 JSON to %s and stores nothing', async (_name, url, body) => {
    const before = stored();
    const { status, json } = await callApi(server.app, 'POST', url.replace('TICKET', String(ticketId())), AGENT, body);
    expect(status).toBe(413);
    // Any text will do as the message; what counts is that the body is JSON with a message in it.
    expect(json.message).toEqual(expect.any(String));
    expect(stored()).toEqual(before);
  });

  it('bounds the bodies of other calls more tightly', async () => {
    // A token of 300 KB is already too much for this call, which carries no form.
    const { status } = await callApi(server.app, 'POST', '/users/3/phones.json', AGENT, { deviceId: 'd', deviceType: 'web', fcmToken: 'x'.repeat(300 * 1024) });
    expect(status).toBe(413);
  });

  it('tells the client the attachment limit in its settings', async () => {
    // Sent without credentials. The value must be the one this server was started with.
    const response = await server.app.inject({ method: 'GET', url: '/settings.json' });
    expect(response.json().attachment_max_bytes).toBe(ATTACHMENT_MAX_BYTES);
  });
});
