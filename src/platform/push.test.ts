import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { base64ToBytes } from './base64.ts';
import { BrowserPushRegistration, type BrowserPushSettings } from './browser-push.ts';
import { PushOnDemand } from './on-demand.ts';
import { InMemoryPushRegistration, type PushListener, type PushRegistration, type WebPushEnvironment } from './push.ts';

/**
 * A zero-delay timer fires only after the promise callbacks already queued have run, so awaiting
 * this lets a registration get as far as it can. It needs real timers: under fake ones it would
 * hang until the clock is advanced.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
const KEY = 'BNcRdreALRFXTkOOUHK1EtK2wtaz5Ry4YfYCA_0QTpQtUbVlUls0VJXg7A8u-Ts1XbjhazAkj7I99e8QcYP7DkM';
/**
 * Differs from KEY, so a kept subscription made with it does not match the configured key and has
 * to be replaced.
 */
const OTHER_KEY = 'BAbYvq5nx0k3wcM2m3hwQyQy3nwBv4iWM3aC5vx7VZw8jXhYc3yr9bU3gIfxVqVH7p6bKjQdmL8xXkS0cRk0cQ0';

/**
 * What each implementation supplies to the contract tests: the registration under test, and a way
 * to play the service's answer to it.
 */
interface PushHarness {
  push: PushRegistration;
  /** The push service answers the registration just made: with a token, or with a failure. */
  answer(token: string | undefined): Promise<void>;
}

/** A development provider whose answer the test gives once the registration has gone out. */
function browserHarness(settings: Partial<BrowserPushSettings> = {}, environment?: WebPushEnvironment) {
  const requests: { url: string; authorization: string; body: unknown }[] = [];
  // Does nothing until a request goes out, so a test may call `respond` even when the registration
  // never reaches the provider.
  let respond: (response: Response | Error) => void = () => undefined;
  const fetchFn = vi.fn((url: string, init?: RequestInit) => {
    requests.push({ url, authorization: (init?.headers as Record<string, string>).Authorization, body: init?.body ? JSON.parse(String(init.body)) : undefined });
    return new Promise<Response>((resolve, reject) => {
      // Each request replaces this function, so an answer goes to the latest request only. An
      // Error rejects like a failed network call, while a Response resolves whatever its status.
      respond = (response) => (response instanceof Error ? reject(response) : resolve(response));
    });
  }) as unknown as typeof fetch;
  const push = new BrowserPushRegistration(
    () => ({
      publicKey: '',
      developmentProviderUrl: 'https://phone.example/dev/push/register',
      developmentEventsUrl: '',
      deviceId: 'dev-7',
      authorization: () => 'Basic c2lnbmVk',
      ...settings,
    }),
    fetchFn,
    environment,
  );
  return {
    push,
    requests,
    fetchFn,
    // The first wait lets the registration reach `fetchFn`, which sets the inner `respond`;
    // answering earlier would be lost. The second lets the answer be parsed and the token handed
    // on before the test looks.
    respond: async (response: Response | Error) => {
      await settle();
      respond(response);
      await settle();
    },
  };
}

describe.each<[string, () => PushHarness]>([
  [
    'browser',
    () => {
      const harness = browserHarness();
      return {
        push: harness.push,
        answer: (token) => harness.respond(token === undefined ? new Error('offline') : Response.json({ token })),
      };
    },
  ],
  [
    'browser, loaded on demand',
    () => {
      const harness = browserHarness();
      // The registration comes through a promise here, so the request goes out later than in the
      // plain browser case; the first wait in `respond` covers that.
      return {
        push: new PushOnDemand(() => 'unsupported', async () => harness.push),
        answer: (token) => harness.respond(token === undefined ? new Error('offline') : Response.json({ token })),
      };
    },
  ],
  [
    'in-memory',
    () => {
      const push = new InMemoryPushRegistration();
      return {
        push,
        answer: async (token) => {
          // The in-memory registration has no failure to report, so a failure is played as no
          // delivery at all.
          if (token !== undefined) push.deliver(token);
        },
      };
    },
  ],
])('push registration contract: %s', (_name, make) => {
  it('hands the token the service reports to the registrant', async () => {
    const { push, answer } = make();
    const tokens: string[] = [];
    push.register({ senderID: '123' }, (token) => tokens.push(token));
    await answer('token-1');
    expect(tokens).toEqual(['token-1']);
  });

  it('fails silently: no token, nothing thrown', async () => {
    const { push, answer } = make();
    const tokens: string[] = [];
    expect(() => push.register({ senderID: '123' }, (token) => tokens.push(token))).not.toThrow();
    await answer(undefined);
    expect(tokens).toEqual([]);
  });

  it('asks for no permission where it has no notifications of its own', async () => {
    const { push } = make();
    expect([push.permission(), await push.requestPermission()]).toEqual(['unsupported', 'unsupported']);
  });
});

describe('the development provider', () => {
  it('asks the development provider as the signed-in user, with the device identifier and the options', async () => {
    const { push, requests, respond } = browserHarness();
    push.register({ senderID: '123' }, () => undefined);
    await respond(Response.json({ token: 't' }));
    // Comparing the whole list also proves that exactly one request was made.
    expect(requests).toEqual([
      { url: 'https://phone.example/dev/push/register', authorization: 'Basic c2lnbmVk', body: { deviceId: 'dev-7', options: { senderID: '123' } } },
    ]);
  });

  it('asks the development provider nothing while nobody is signed in', async () => {
    const { push, requests } = browserHarness({ authorization: () => undefined });
    const tokens: string[] = [];
    push.register({ senderID: '123' }, (token) => tokens.push(token));
    // Gives an unwanted request the time to go out; without the wait the empty lists would prove
    // nothing.
    await settle();
    expect([requests, tokens]).toEqual([[], []]);
  });

  // The first case carries a usable token, so only its status can be the reason to refuse it; the
  // last has a token that is a number, not a string. Each answer is made by a function because a
  // Response body can be read only once.
  it.each([
    ['an error status', () => new Response('{"token":"t"}', { status: 500 })],
    ['a body that is not JSON', () => new Response('<html>')],
    ['an answer without a token', () => Response.json({ token: 42 })],
  ])('gives no token for %s', async (_case, answer) => {
    const { push, respond } = browserHarness();
    const tokens: string[] = [];
    push.register({}, (token) => tokens.push(token));
    await respond(answer());
    expect(tokens).toEqual([]);
  });

  it('with neither a Web Push key nor a provider, registers nowhere and stays silent', async () => {
    const { push, requests } = browserHarness({ developmentProviderUrl: '' });
    const tokens: string[] = [];
    push.register({ senderID: '123' }, (token) => tokens.push(token));
    await settle();
    expect([requests, tokens]).toEqual([[], []]);
  });
});

/** A subscription as the browser's push manager hands it out, for the key it was made with. */
function subscription(key: string, endpoint: string) {
  // The key is an ArrayBuffer here, as browsers report it, whereas `subscribe` receives a
  // Uint8Array; comparing the two means comparing bytes.
  return {
    options: { applicationServerKey: base64ToBytes(key).buffer },
    unsubscribe: vi.fn(async () => true),
    toJSON: () => ({ endpoint, expirationTime: null, keys: { p256dh: 'p', auth: 'a' } }),
  };
}

/** The browser's notification permission, its prompt, and a worker whose push manager the test sets up. */
function webPush(options: { permission: NotificationPermission; prompt?: NotificationPermission; existing?: ReturnType<typeof subscription>; subscribeFails?: boolean }) {
  let permission = options.permission;
  // Shared by `getSubscription` and `subscribe`: a new subscription is what later lookups find.
  // `unsubscribe` does not clear it.
  let current = options.existing ?? null;
  const workerMessages: ((data: unknown) => void)[] = [];
  const subscribe = vi.fn(async ({ applicationServerKey }: { applicationServerKey: Uint8Array }) => {
    // Fails before `current` changes, so no subscription appears to have been made.
    if (options.subscribeFails) throw new DOMException('push service not available', 'AbortError');
    current = subscription(KEY, 'https://push.example/new');
    // A wrong key throws inside this async function, so the caller sees a rejected subscription
    // rather than this message directly.
    expect(applicationServerKey).toEqual(base64ToBytes(KEY));
    return current;
  });
  const registration = { pushManager: { getSubscription: async () => current, subscribe } } as unknown as ServiceWorkerRegistration;
  const environment: WebPushEnvironment = {
    permission: () => permission,
    // The assignment is also the returned value, so later `permission()` calls agree with the
    // prompt's answer. Without a `prompt` the permission stays as it was.
    requestPermission: async () => (permission = options.prompt ?? permission),
    onWorkerMessage: (listener) => workerMessages.push(listener),
  };
  return { environment, subscribe, worker: async () => registration, fromWorker: (data: unknown) => workerMessages.forEach((listener) => listener(data)) };
}

describe('Web Push', () => {
  it.each<[string, Parameters<typeof webPush>[0], string]>([
    ['reuses the subscription made earlier', { permission: 'granted', existing: subscription(KEY, 'https://push.example/kept') }, 'https://push.example/kept'],
    ['subscribes once notifications are allowed', { permission: 'granted' }, 'https://push.example/new'],
    ['subscribes anew when the kept subscription is for another key', { permission: 'granted', existing: subscription(OTHER_KEY, 'https://push.example/old') }, 'https://push.example/new'],
    ['falls back to the development provider before notifications are allowed', { permission: 'default' }, 'dev-token'],
    ['falls back to the development provider when the subscription fails (no push service)', { permission: 'granted', subscribeFails: true }, 'dev-token'],
  ])('%s', async (_case, setup, expected) => {
    const browser = webPush(setup);
    const { push, respond } = browserHarness({ publicKey: KEY, worker: browser.worker }, browser.environment);
    const tokens: string[] = [];
    push.register({}, (token) => tokens.push(token));
    // When Web Push gives the token, no request is waiting and this only passes time. Had the
    // provider been asked as well, 'dev-token' would show up in the list and fail the test.
    await respond(Response.json({ token: 'dev-token' }));
    // A subscription arrives as JSON text, so it is reduced to its endpoint; the provider's token
    // is plain text and stays whole.
    expect(tokens.map((token) => (token.startsWith('{') ? JSON.parse(token).endpoint : token))).toEqual([expected]);
    // Holds just for the case with the other key: the old subscription must be given up before a
    // new one counts. The reused one ends in '/kept' and is skipped.
    if (setup.existing && expected.endsWith('/new')) expect(setup.existing.unsubscribe).toHaveBeenCalled();
  });

  it('asks the user only when told to, and once allowed registers again with the subscription', async () => {
    const browser = webPush({ permission: 'default', prompt: 'granted' });
    const { push, respond } = browserHarness({ publicKey: KEY, worker: browser.worker }, browser.environment);
    const tokens: string[] = [];
    push.register({}, (token) => tokens.push(token));
    await respond(Response.json({ token: 'dev-token' }));
    expect([push.permission(), browser.subscribe.mock.calls.length]).toEqual(['default', 0]);
    expect(await push.requestPermission()).toBe('granted');
    // The test never calls `register` again; the second token comes from the registration repeated
    // after the grant, which may finish after the prompt's promise.
    await settle();
    expect(tokens.map((token) => (token.startsWith('{') ? JSON.parse(token).endpoint : token))).toEqual(['dev-token', 'https://push.example/new']);
  });

  it("hands the page the worker's messages: one that arrived while the app is open, and a tapped one's target", () => {
    const browser = webPush({ permission: 'granted' });
    const { push } = browserHarness({ publicKey: KEY, worker: browser.worker }, browser.environment);
    const heard: unknown[] = [];
    const listener: PushListener = { arrived: (message) => heard.push(['arrived', message]), opened: (target) => heard.push(['opened', target]) };
    push.listen(listener);
    const target = { screenSet: 'admin', appId: 2, appName: 'Purchase Request', appEntityId: 9, listKind: 'Approvals' };
    browser.fromWorker({ type: 'quelvo-notification', message: { title: 'New task', body: 'Purchase Request Desk', target } });
    browser.fromWorker({ type: 'quelvo-open', target });
    // Neither this incomplete target nor the unrelated message type below may reach the listener,
    // so two entries are heard from four messages.
    browser.fromWorker({ type: 'quelvo-open', target: { screenSet: 'elsewhere' } });
    browser.fromWorker({ type: 'SKIP_WAITING' });
    expect(heard).toEqual([
      ['arrived', { title: 'New task', body: 'Purchase Request Desk', target }],
      ['opened', target],
    ]);
  });
});

describe("the development provider's event stream", () => {
  beforeEach(() => vi.useFakeTimers());
  // Later tests that use `settle` would hang if the fake clock stayed in place.
  afterEach(() => vi.useRealTimers());

  /** A provider that hands out a token, then answers each stream request with the given bodies in turn. */
  function streaming(streams: (() => Response)[]) {
    const requests: { url: string; headers: Record<string, string> }[] = [];
    const fetchFn = (async (url: string, init?: RequestInit) => {
      if (String(url).endsWith('/register')) return Response.json({ token: 'dev-push:abc' });
      // Only stream requests are recorded, and before an answer is chosen, so one made after the
      // prepared answers run out still counts.
      requests.push({ url: String(url), headers: init?.headers as Record<string, string> });
      const next = streams.shift();
      // With no answer left the request stays open for good, which keeps further retries from
      // disturbing the counts.
      if (!next) return new Promise<Response>(() => undefined);
      return next();
    }) as typeof fetch;
    let signedIn = true;
    const push = new BrowserPushRegistration(
      () => ({
        publicKey: '',
        developmentProviderUrl: 'https://phone.example/dev/push/register',
        developmentEventsUrl: 'https://phone.example/dev/push/events',
        deviceId: 'dev 7',
        // Read at each call, so signing out takes effect on the next attempt without a new
        // registration.
        authorization: () => (signedIn ? 'Basic c2lnbmVk' : undefined),
      }),
      fetchFn,
    );
    return { push, requests, signOut: () => (signedIn = false) };
  }
  const body = (...pieces: string[]) => new Response(new Blob(pieces).stream(), { headers: { 'Content-Type': 'text/event-stream' } });

  it('is read while someone listens and the token is the provider\'s, and opened again after it breaks', async () => {
    const message = JSON.stringify({ title: 'New task', body: 'Leave Request Dentist', tag: 'record-4' });
    const { push, requests } = streaming([
      // an event split across pieces, a comment, another event's kind
      () => body('retry: 3000\n\n: keep-alive\n\nevent: notif', `ication\ndata: ${message}\n`, '\nevent: other\ndata: x\n\n'),
      () => new Response('', { status: 502 }),
      () => body(`event: notification\ndata: ${message}\n\n`),
    ]);
    const heard: unknown[] = [];
    push.listen({ arrived: (m) => heard.push(m), opened: () => undefined });
    push.register({}, () => undefined);
    await vi.advanceTimersByTimeAsync(0);
    // The space in 'dev 7' becomes a plus sign, the form encoding of query parameters.
    expect(requests).toEqual([{ url: 'https://phone.example/dev/push/events?deviceId=dev+7', headers: { Accept: 'text/event-stream', Authorization: 'Basic c2lnbmVk' } }]);
    expect(heard).toEqual([JSON.parse(message)]);
    // the stream ended: it asked for 3 s before the next try; the failed try waits 5 s, then 10 s
    await vi.advanceTimersByTimeAsync(3000);
    expect(requests).toHaveLength(2);
    // The second request went out at 3,000 ms and failed with 502. The third is due 10,000 ms
    // later: at 9,999 there are still two, and one more millisecond makes three.
    await vi.advanceTimersByTimeAsync(9999);
    expect(requests).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(1);
    expect([requests.length, heard.length]).toEqual([3, 2]);
  });

  it('gives up once refused or signed out', async () => {
    const refused = streaming([() => new Response('', { status: 401 })]);
    refused.push.listen({ arrived: () => undefined, opened: () => undefined });
    refused.push.register({}, () => undefined);
    // Far longer than the 10 seconds waited after the 502 above, so a retry would have shown up.
    await vi.advanceTimersByTimeAsync(120_000);
    expect(refused.requests).toHaveLength(1);

    const signedOut = streaming([() => body('')]);
    signedOut.push.listen({ arrived: () => undefined, opened: () => undefined });
    signedOut.push.register({}, () => undefined);
    await vi.advanceTimersByTimeAsync(0);
    // Must follow the first request, which needs the credentials; the empty stream has ended by
    // now and only the retry is left to prevent.
    signedOut.signOut();
    await vi.advanceTimersByTimeAsync(120_000);
    expect(signedOut.requests).toHaveLength(1);
  });
});
