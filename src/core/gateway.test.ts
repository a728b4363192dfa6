/*
 * Runs gateway calls against a stubbed network and checks how each kind of answer ends: which
 * handler runs, whether the network-error popup opens, when the user is signed out and what goes
 * out in the request. A fresh document and store are set up before each test; `stubFetch` then
 * builds `core` over that store with a chosen answer and returns the list of requests that went
 * out. It therefore has to run before `core.qvObj` is used, while the store can be filled before
 * or after it. Popups are read from the document itself.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { loadingSpinner } from './busy-overlay.ts';
import { CALL_TIMEOUT_MS, encodeData, type CallRecord } from './gateway.ts';
import type { CoreServices } from './services.ts';
import { qvconfig } from './settings.ts';
import { USERID, USERINFO } from './state-keys.ts';
import type { StateStore } from './storage.ts';
import { confirmAlerts } from './test-alerts.ts';
import { memoryStateStore, testCoreServices } from './test-services.ts';

/**
 * One request as the gateway handed it over: `url` already carries the query and the cache-buster,
 * and the signal in `init` is the gateway's own, which aborts on the time-out as well as on the
 * caller's abort.
 */
interface Recorded {
  url: string;
  init: RequestInit;
}

/**
 * Receives the page address a sign-out leads to, so a test can tell whether the user was sent to
 * the sign-in page.
 */
const openPage = vi.fn<(address: string) => void>();
let storage: StateStore;
let core: CoreServices;

/**
 * Replaces `core` with one whose network gives `answer`. Each request is recorded before it is
 * answered, so it counts even when the answer rejects or stays pending. A second call in the same
 * test starts a new list but keeps the same store.
 */
function stubFetch(answer: (call: Recorded) => Promise<Response>): Recorded[] {
  const calls: Recorded[] = [];
  const fetch = (input: RequestInfo | URL, init: RequestInit = {}): Promise<Response> => {
    const call = { url: String(input), init };
    calls.push(call);
    return answer(call);
  };
  core = testCoreServices({ fetch, openPage, storage });
  return calls;
}

/**
 * Gives '' when no popup is in the document, so comparing with '' checks that none opened.
 */
const openAlertText = (): string => document.querySelector('dialog.qv-alert')?.textContent ?? '';


// The store has to exist before a test's `stubFetch` passes it on. Clearing the body drops a popup
// left open by the previous test, and the reset keeps its page openings out of the
// `not.toHaveBeenCalled` checks.
beforeEach(() => {
  document.body.replaceChildren();
  storage = memoryStateStore();
  openPage.mockReset();
});

// Runs even when a test fails halfway, so a fake clock never reaches the next test.
afterEach(() => {
  vi.useRealTimers();
});

describe('qvObj.ajax outcomes', () => {
  // `expect` names what handlers and user notice, `told` what the promise resolves to; they differ
  // only for the popup, which is told as 'network'. A truncated body and an HTML page both fail in
  // `JSON.parse`, so a 200 alone does not make a success.
  const outcomes = [
    { name: '200 with JSON', respond: () => new Response('{"a":1}'), expect: 'success', told: 'success' },
    { name: '200 with a body that is not JSON', respond: () => new Response('<html>'), expect: 'error', told: 'error' },
    { name: '200 with truncated JSON', respond: () => new Response('{"a":'), expect: 'error', told: 'error' },
    { name: '401', respond: () => new Response('{}', { status: 401 }), expect: 'popup', told: 'network' },
    { name: '500', respond: () => new Response('{}', { status: 500 }), expect: 'popup', told: 'network' },
    { name: 'no answer', respond: () => Promise.reject(new TypeError('Failed to fetch')), expect: 'popup', told: 'network' },
  ] as const;

  for (const outcome of outcomes) {
    it(`${outcome.name} leads to exactly the ${outcome.expect} outcome`, async () => {
      stubFetch(async () => outcome.respond());
      const seen: string[] = [];
      const told = await core.qvObj.ajaxOutcome({
        url: 'http://server/api/x.json',
        success: (data) => seen.push(`success ${JSON.stringify(data)}`),
        error: (_response, kind) => seen.push(`error ${kind}`),
      });
      // The caller learns how the call ended once its handler has run.
      expect(told).toBe(outcome.told);
      if (outcome.expect === 'success') expect(seen).toEqual(['success {"a":1}']);
      if (outcome.expect === 'error') expect(seen).toEqual(['error parsererror']);
      if (outcome.expect === 'popup') {
        expect(seen).toEqual([]);
        expect(openAlertText()).toContain('Network Error');
        expect(openAlertText()).toContain('There was an error in communicating with the server.');
        confirmAlerts();
      } else {
        expect(document.querySelector('dialog.qv-alert')).toBeNull();
      }
      // Even the 401 opens no page here: the gateway signs out only when the failed call's address
      // equals `dashboard_API_URL`.
      expect(openPage).not.toHaveBeenCalled();
    });
  }

  it('abandons a call without answer after 120000 ms with the popup', async () => {
    // The fake clock has to be in place before the call, because the gateway sets its time-out as
    // it starts the request.
    vi.useFakeTimers();
    // This answer never resolves and rejects only on abort, as a real fetch does, so nothing but
    // the gateway's timer can end the call.
    stubFetch(
      ({ init }) =>
        new Promise((_resolve, reject) => {
          init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
        }),
    );
    const error = vi.fn();
    const done = core.qvObj.ajax({ url: 'http://server/api/slow.json', error });
    // At 119999 ms the call is still pending and no popup shows; the one further millisecond
    // reaches 120000 and fires the timer.
    await vi.advanceTimersByTimeAsync(CALL_TIMEOUT_MS - 1);
    expect(openAlertText()).toBe('');
    await vi.advanceTimersByTimeAsync(1);
    await done;
    expect(openAlertText()).toContain('Network Error');
    expect(error).not.toHaveBeenCalled();
    confirmAlerts();
  });

  it('tells a caller that takes it how no answer came, and its taking replaces the popup and the sign-out', async () => {
    vi.useFakeTimers();
    storage.set(USERINFO, 'secret');
    const refused = () => Promise.reject(new TypeError('Failed to fetch'));
    // The first two cases reject with the same error and differ only in `navigator.onLine`. The
    // third is recognised by the timer having fired, which the gateway checks before it looks at
    // the device's state.
    const cases: { name: string; offline: boolean; answer: (call: Recorded) => Promise<Response>; kind: string }[] = [
      { name: 'device offline', offline: true, answer: refused, kind: 'offline' },
      { name: 'connection failed', offline: false, answer: refused, kind: 'failed' },
      {
        name: 'time-out',
        offline: false,
        answer: ({ init }) =>
          new Promise((_resolve, reject) => init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')))),
        kind: 'timeout',
      },
    ];
    for (const { name, offline, answer, kind } of cases) {
      vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(!offline);
      stubFetch(answer);
      const kinds: string[] = [];
      // The counts address is used because an untaken failure there would also empty the store.
      // The comma expression notes the kind and then returns true; the gateway accepts nothing but
      // exactly true as taking the failure.
      const done = core.qvObj.ajaxOutcome({ url: qvconfig.dashboard_API_URL, noAnswer: (seen) => (kinds.push(seen), true) });
      // The first two cases have already settled and cleared their timers by the end of this step;
      // only the third needs the full time to pass.
      await vi.advanceTimersByTimeAsync(CALL_TIMEOUT_MS);
      expect(await done, name).toBe('network');
      expect(kinds, name).toEqual([kind]);
      expect(openAlertText(), name).toBe('');
      expect(storage.get(USERINFO), name).toBe('secret');
    }
    // An error status is an answer: the caller's taking is never asked, and the popup shows.
    stubFetch(async () => new Response('', { status: 503 }));
    const noAnswer = vi.fn(() => true);
    await core.qvObj.ajax({ url: 'http://server/api/x.json', noAnswer });
    expect(noAnswer).not.toHaveBeenCalled();
    expect(openAlertText()).toContain('Network Error');
    confirmAlerts();
  });

  it('tells a caller that takes it of an error status, and its taking replaces the popup and the sign-out', async () => {
    storage.set(USERINFO, 'secret');
    stubFetch(async () => new Response('{"message":"busy"}', { status: 503, statusText: 'Service Unavailable' }));
    const heard: unknown[] = [];
    const told = await core.qvObj.ajaxOutcome({ url: qvconfig.dashboard_API_URL, errorStatus: (response) => (heard.push(response), true) });
    expect(told).toBe('network');
    // The body is read before the status is judged, so the handler gets the server's text along
    // with the status.
    expect(heard).toEqual([{ status: 503, statusText: 'Service Unavailable', responseText: '{"message":"busy"}' }]);
    expect(openAlertText()).toBe('');
    expect(storage.get(USERINFO)).toBe('secret');
  });

  it('signs out when the counts call fails, once the popup is confirmed', async () => {
    storage.set(USERINFO, 'secret');
    storage.set(USERID, 3);
    stubFetch(async () => new Response('', { status: 401 }));
    await core.qvObj.ajax({ url: qvconfig.dashboard_API_URL });
    // The credentials are gone while the popup is still open; only the opening of the sign-in page
    // waits for the click below.
    expect(storage.get(USERINFO)).toBeUndefined();
    expect(storage.get(USERID)).toBeUndefined();
    (document.querySelector('dialog.qv-alert button') as HTMLButtonElement).click();
    await vi.waitFor(() => expect(openPage).toHaveBeenCalledWith(expect.stringMatching(/index\.html$/)));
  });

  it('does not sign out for the counts address with extra text', async () => {
    stubFetch(async () => new Response('', { status: 500 }));
    // The gateway compares the caller's `url` as a whole text, so "?x=1" makes it a different
    // call. The `_` parameter it adds itself goes into a separate address and does not disturb the
    // comparison.
    await core.qvObj.ajax({ url: `${qvconfig.dashboard_API_URL}?x=1` });
    (document.querySelector('dialog.qv-alert button') as HTMLButtonElement).click();
    await Promise.resolve();
    expect(openPage).not.toHaveBeenCalled();
  });

  it('takes the busy overlay down with the popup, and shares one popup between failures', async () => {
    stubFetch(async () => new Response('', { status: 500 }));
    loadingSpinner.show();
    // Both calls fail while one popup is open, so the second failure has to join the first one's
    // popup instead of adding another.
    await Promise.all([core.qvObj.ajax({ url: 'http://server/a' }), core.qvObj.ajax({ url: 'http://server/b' })]);
    expect(loadingSpinner.isShown()).toBe(false);
    expect(document.querySelectorAll('dialog.qv-alert')).toHaveLength(1);
    confirmAlerts();
  });

  it('runs the handlers as methods of the call record', async () => {
    stubFetch(async () => new Response('[]'));
    const call: CallRecord<unknown[]> & { seen: string[] } = {
      url: 'http://server/api/x',
      seen: [],
      // Written as a method, not an arrow function, because `this` must be the record the gateway
      // calls it on. The cast is needed since the handler's declared `this` knows extra members
      // only as unknown.
      success() {
        (this as typeof call).seen.push('done');
      },
    };
    await core.qvObj.ajax(call);
    expect(call.seen).toEqual(['done']);
  });

  it('runs no handler and shows no popup for an aborted call, whether it was aborted before, during or after the request', async () => {
    const answers: Record<string, () => Promise<Response>> = {
      'an answer': async () => new Response('{"a":1}'),
      'an error status': async () => new Response('', { status: 500 }),
      'no answer': () => Promise.reject(new TypeError('Failed to fetch')),
    };
    for (const [name, answer] of Object.entries(answers)) {
      for (const when of ['before', 'in flight'] as const) {
        const controller = new AbortController();
        // Set once a request is in flight; calling it lets the held answer through, which shows
        // that an answer coming after the abort changes nothing.
        let release: () => void = () => undefined;
        const calls = stubFetch(({ init }) => {
          if (when === 'before') return answer();
          return new Promise<Response>((resolve, reject) => {
            release = () => void answer().then(resolve, reject);
            init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
          });
        });
        if (when === 'before') controller.abort();
        const heard = vi.fn();
        // One mock serves as all four handlers, so a single check below covers every way the
        // caller could be called back.
        const told = core.qvObj.ajaxOutcome({ url: qvconfig.dashboard_API_URL, signal: controller.signal, success: heard, error: heard, noAnswer: heard, errorStatus: heard });
        // The gateway reaches the network before its first await, so an in-flight request is
        // already recorded and `release` is set here. The abort must precede `release`, or the
        // answer would compete with it. In the "before" case this second abort has no effect.
        controller.abort();
        release();
        expect(await told, `${name}, aborted ${when}`).toBe('aborted');
        // A signal aborted beforehand ends the call before the network is touched, hence no
        // request; in flight, exactly one had gone out.
        expect(calls, `${name}, aborted ${when}`).toHaveLength(when === 'before' ? 0 : 1);
        expect(heard).not.toHaveBeenCalled();
        expect(openAlertText()).toBe('');
      }
    }
    // An answer that arrives before the abort is handled as usual.
    stubFetch(async () => new Response('{"a":1}'));
    const controller = new AbortController();
    const success = vi.fn();
    expect(await core.qvObj.ajaxOutcome({ url: 'http://server/api/x', signal: controller.signal, success })).toBe('success');
    controller.abort();
    expect(success).toHaveBeenCalledOnce();
  });
});

describe('qvObj.ajax requests', () => {
  it('sends the four headers, with stored credentials before the record\'s own, and a caller\'s extra headers beside them', async () => {
    const calls = stubFetch(async () => new Response('{}'));
    await core.qvObj.ajax({ type: 'POST', url: 'http://server/api/in', data: '', userinfo: 'given' });
    storage.set(USERINFO, 'stored');
    await core.qvObj.ajax({ type: 'POST', url: 'http://server/api/in', data: '', userinfo: 'given' });
    await core.qvObj.ajax({ type: 'POST', url: 'http://server/api/in', data: '', headers: { 'Idempotency-Key': 'k1', Authorization: 'Basic forged' } });
    const common = { Accept: 'application/json', 'Content-Type': 'application/json', 'Cache-Control': 'no-cache' };
    // The first call falls back to `userinfo` as nothing is stored yet; the second carries the
    // same `userinfo`, but the stored value wins. In the third, the gateway writes its own headers
    // after copying the caller's, so the forged `Authorization` is overwritten while
    // `Idempotency-Key` stays.
    expect(calls.map((call) => call.init.headers)).toEqual([
      { ...common, Authorization: 'Basic given' },
      { ...common, Authorization: 'Basic stored' },
      { 'Idempotency-Key': 'k1', ...common, Authorization: 'Basic stored' },
    ]);
  });

  it('adds a changing "_" to GETs unless cache is set, and places data by method', async () => {
    const calls = stubFetch(async () => new Response('{}'));
    // Two equal GETs in a row may fall within one millisecond. The stamp is the larger of the
    // clock and the last stamp plus one, so with 1000 used and the clock still at 1000 the next is
    // 1001.
    await core.qvObj.ajax({ url: 'http://server/api/a?q=1' });
    await core.qvObj.ajax({ url: 'http://server/api/a?q=1' });
    await core.qvObj.ajax({ url: 'http://server/api/a', cache: true, data: { name: 'a b', n: 2 } });
    await core.qvObj.ajax({ type: 'POST', url: 'http://server/api/a', data: { name: 'a b' } });
    await core.qvObj.ajax({ type: 'PUT', url: 'http://server/api/a', data: '{"x":1}' });
    await core.qvObj.ajax({ type: 'POST', url: 'http://server/api/a', data: {} });
    const [first, second] = calls.map((call) => new URL(call.url).searchParams.get('_'));
    expect(first).toMatch(/^\d+$/);
    expect(second).not.toBe(first);
    expect(calls[2]?.url).toBe('http://server/api/a?name=a+b&n=2');
    // Only a call that allows caching may be answered by the browser's cache, under the server's headers.
    expect(calls.slice(0, 3).map((call) => [call.init.cache, (call.init.headers as Record<string, string>)['Cache-Control']])).toEqual([
      ['no-store', 'no-cache'],
      ['no-store', 'no-cache'],
      ['default', undefined],
    ]);
    // Writes carry no `_` although `cache` is unset, and their data goes into the body. A text is
    // sent untouched, and an empty object becomes an empty body rather than none.
    expect(calls.slice(3).map((call) => [call.init.method, call.url, call.init.body])).toEqual([
      ['POST', 'http://server/api/a', 'name=a+b'],
      ['PUT', 'http://server/api/a', '{"x":1}'],
      ['POST', 'http://server/api/a', ''],
    ]);
  });

  it('passes text answers unparsed when dataType is "text"', async () => {
    stubFetch(async () => new Response('plain'));
    const success = vi.fn();
    // "plain" is not valid JSON, so it would end in the error handler if the gateway still tried
    // to parse it.
    await core.qvObj.ajax({ url: 'http://server/api/t', dataType: 'text', success });
    expect(success).toHaveBeenCalledWith('plain');
  });

  it('encodes object data like a form', () => {
    // A blank becomes "+", so a real plus must become %2B. The list gives one `b[]` pair per item
    // with the brackets encoded, null leaves an empty value, and the undefined `d` is dropped
    // altogether.
    expect(encodeData({ a: 'x y', b: ['1', '2'], c: null, d: undefined, e: '+&=' })).toBe('a=x+y&b%5B%5D=1&b%5B%5D=2&c=&e=%2B%26%3D');
  });
});
