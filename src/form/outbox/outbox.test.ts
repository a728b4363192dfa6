/*
 * Checks the outbox at two levels: the bare decisions of `afterSend` and `retryDelay`, then whole
 * runs of `sendOutbox` over a store filled through `addToOutbox`. Each sending test queues
 * entries, sets the server's reply with `network`, runs the sender and reads the result back
 * through `outboxSummaries`. The services are new for each test, but the sender's failure count
 * and retry timer belong to its module and carry over from one test to the next.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { whenIdle } from '../../core/activity.ts';
import type { CoreServices } from '../../core/services.ts';
import { applySettings } from '../../core/settings.ts';
import { USERID, USERINFO } from '../../core/state-keys.ts';
import { testCoreServices } from '../../core/test-services.ts';
import { afterSend, retryDelay, type OutboxEntry, type OutboxState, type OutboxSummary, type SendOutcome } from './outbox-entry.ts';
import { sendOutbox } from './outbox-sender.ts';
import { addToOutbox, outboxSummaries } from './outbox-store.ts';

describe('what becomes of an entry after a try: never stored twice', () => {
  // The replay flag matters where the record may have arrived: a failed connection or a 503 gives
  // "uncertain" without replay and "waiting" with it. In these rows the run stops for both of
  // those states and goes on after "sent" or "refused".
  const cases: [string, SendOutcome, boolean, OutboxState | 'sent', boolean][] = [
    // outcome, the server replays on its key, next state, the run stops
    ['stored', { kind: 'stored' }, false, 'sent', false],
    ['refused by the answer', { kind: 'refused', message: 'No' }, false, 'refused', false],
    ['the device offline: it never left', { kind: 'noAnswer', how: 'offline' }, false, 'waiting', true],
    ['a failed connection, no replay', { kind: 'noAnswer', how: 'failed' }, false, 'uncertain', true],
    ['a failed connection, replayed', { kind: 'noAnswer', how: 'failed' }, true, 'waiting', true],
    ['the time-out, no replay', { kind: 'noAnswer', how: 'timeout' }, false, 'uncertain', true],
    ['an answer that cannot be read, no replay', { kind: 'unreadable' }, false, 'uncertain', true],
    ['a 503, no replay', { kind: 'status', status: 503, statusText: '' }, false, 'uncertain', true],
    ['a 503, replayed', { kind: 'status', status: 503, statusText: '' }, true, 'waiting', true],
    ['a 429: not taken on', { kind: 'status', status: 429, statusText: '' }, false, 'waiting', true],
    ['a 403', { kind: 'status', status: 403, statusText: 'Forbidden' }, true, 'refused', false],
  ];
  it.each(cases)('%s', (_name, outcome, replays, state, stop) => {
    expect(afterSend(outcome, replays)).toMatchObject({ state, stop });
  });

  it('tells why a status refused it, and waits longer after each failure up to ten minutes', () => {
    expect(afterSend({ kind: 'status', status: 413, statusText: 'Payload Too Large' }, true).message).toBe('The server refused it (413 Payload Too Large).');
    // The delay doubles from 15 seconds and is capped: the tenth would be 15,000 × 512 = 7,680,000
    // ms, so it is held at 600,000. `map` also passes the index, so a second parameter on
    // `retryDelay` would receive it here.
    expect([1, 2, 3, 10, 50].map(retryDelay)).toEqual([15_000, 30_000, 60_000, 600_000, 600_000]);
  });
});

interface Sent {
  url: string;
  body: string;
  headers: Record<string, string>;
}

/** The services of the test; their network answers as the last `network` says. */
let core: CoreServices;
let respond: (sent: Sent) => Promise<Response> = () => Promise.reject(new TypeError('no network'));

/**
 * The returned array fills as calls arrive, so a test takes it before sending and reads it
 * afterwards. The reply set here stays in force until the next `network` call, even into a later
 * test.
 */
function network(answer: (sent: Sent) => Promise<Response>): Sent[] {
  const sent: Sent[] = [];
  respond = (call) => {
    sent.push(call);
    return answer(call);
  };
  return sent;
}

/**
 * Not reset between tests, so ids stay unique; it also serves as `at`, which makes later entries
 * younger.
 */
let made = 0;

function entry(state: OutboxState = 'waiting', loadedAt?: number): [OutboxSummary, OutboxEntry] {
  const id = `entry-${++made}`;
  return [
    { id, app: 'Expense Claim', title: id, action: 'Submit', at: made, state },
    {
      request: { method: 'POST', url: `http://platform.example/api/appEntities.json?n=${id}`, body: `{"value1":"${id}"}`, headers: { 'Idempotency-Key': `key-${id}` }, loadedAt },
      reopen: { mode: 'record', selection: {}, files: {} },
    },
  ];
}

/**
 * Added one after another, because the order of adding is the order of sending. The check makes an
 * entry that was not kept fail here instead of looking like one already sent.
 */
async function queue(...entries: [OutboxSummary, OutboxEntry][]): Promise<void> {
  for (const [summary, request] of entries) expect(await addToOutbox(core.storage, summary, request)).toBe(true);
}

const states = async (): Promise<string[]> => (await outboxSummaries(core.storage)).map((summary) => `${summary.title} ${summary.state}${summary.message ? `: ${summary.message}` : ''}`);
const stored = (): Promise<Response> => Promise.resolve(Response.json({ success: true }));

describe('sending the outbox', () => {
  beforeEach(() => {
    core = testCoreServices({
      // Looks up `respond` at each call, so a `network` set after the services are built still
      // takes effect.
      fetch: (input, init = {}) => respond({ url: String(input), body: String(init.body), headers: init.headers as Record<string, string> }),
    });
    // Signed in: the outbox is sealed with the user's key.
    core.storage.set(USERINFO, 'YWdlbnRAZGVtby50ZXN0OmRlbW8=');
    // Without a user id the store has no key to file entries under, and `addToOutbox` answers
    // false.
    core.storage.set(USERID, 3);
    // A platform on another origin: it is not known to replay a submission sent again.
    applySettings({ base_URL: 'http://platform.example/api' });
    // The clock is faked along with the timers because the form's age is worked out from it;
    // promises still run for real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  });
  afterEach(() => vi.useRealTimers());

  it('sends in order as first sent, with the form age of the moment, and takes out only what the server stored', async () => {
    vi.setSystemTime(100_000);
    const [first, second, third] = [entry('waiting', 40_000), entry(), entry()];
    await queue(first, second, third);
    const sent = network(async ({ body }) =>
      body.includes(second[0].id) ? Response.json({ errors: [{ message: 'Purpose is required' }] }) : stored(),
    );
    await sendOutbox(core);
    // The third request goes out although the second was refused: a refusal concerns one entry and
    // does not end the pass.
    expect(sent.map((call) => call.url)).toEqual([first, second, third].map(([, request]) => request.request.url));
    // The age is the clock at sending less the load time: 100,000 − 40,000 = 60,000 ms. The second
    // entry has no load time and so gets no header.
    expect(sent[0]?.headers).toMatchObject({ 'Idempotency-Key': `key-${first[0].id}`, 'X-Form-Age': '60000' });
    expect(sent[1]?.headers['X-Form-Age']).toBeUndefined();
    // The comma and line break come from `rejectionText`; the message is stored just as it returns
    // it.
    expect(await states()).toEqual([`${second[0].id} refused: Purpose is required, \n`]);
  });

  it('stops at a connection that fails, keeps what may have arrived for the user, and tries again later', async () => {
    const [first, second] = [entry(), entry()];
    await queue(first, second);
    // Swapped later in the test, so that one `sent` array records both the failed try and the
    // successful ones.
    let answer: () => Promise<Response> = () => Promise.reject(new TypeError('Failed to fetch'));
    const sent = network(() => answer());
    await sendOutbox(core);
    expect(sent).toHaveLength(1);
    expect(await states()).toEqual([`${first[0].id} uncertain`, `${second[0].id} waiting`]);

    // The retry passes over the uncertain one; the user's "Send now" sends it.
    answer = stored;
    // This is the first failure in a row, so the retry is due after `retryDelay(1)`, 15 seconds.
    await vi.advanceTimersByTimeAsync(retryDelay(1));
    // The timer starts the pass without handing back its promise, so the test waits for the
    // tracked work to finish.
    await whenIdle();
    expect(await states()).toEqual([`${first[0].id} uncertain`]);
    await sendOutbox(core, { chosen: first[0].id });
    expect(await states()).toEqual([]);
    expect(sent.map((call) => call.url)).toEqual([first, second, first].map(([, request]) => request.request.url));
  });

  it('an entry left "sending" by a page that closed is sent again only to a server that replays', async () => {
    const [left] = [entry('sending')];
    await queue(left);
    const sent = network(stored);
    await sendOutbox(core);
    expect([sent.length, ...(await states())]).toEqual([0, `${left[0].id} uncertain`]);

    // With the platform on the page's own origin, a repeated submission counts as replayed, so an
    // entry left "sending" may go again.
    applySettings({ base_URL: `${location.origin}/api` });
    const [again] = [entry('sending')];
    await queue(again);
    await sendOutbox(core);
    expect(sent).toHaveLength(1);
    // The earlier entry stays: a pass skips "uncertain" entries even when the server replays,
    // unless the user chose them.
    expect(await states()).toEqual([`${left[0].id} uncertain`]);
  });
});
