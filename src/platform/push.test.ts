/*
 * Checks that a push registration hands over the token it is given and otherwise stays silent,
 * first as a contract for both implementations, then for the browser one's exchange with the
 * development provider. The browser harness replaces fetch with a function that records the
 * request and leaves its promise open until the test responds. Because `register` returns nothing
 * to await, the tests let a timer turn pass before they look at the collected tokens.
 */
import { describe, expect, it } from 'vitest';
import { BrowserPushRegistration, InMemoryPushRegistration, type BrowserPushSettings, type PushRegistration } from './push.ts';

/**
 * A zero timeout fires after the queued promise callbacks have run, which lets a chain of awaits
 * advance before the test goes on.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

interface PushHarness {
  push: PushRegistration;
  /** The push service answers the registration just made: with a token, or with a failure. */
  answer(token: string | undefined): Promise<void>;
}

/** A development provider whose answer the test gives once the registration has gone out. */
function browserHarness(settings: Partial<BrowserPushSettings> = {}) {
  const requests: { url: string; authorization: string; body: unknown }[] = [];
  // Does nothing until a request goes out; each fetch then replaces it with the means to settle
  // its own promise.
  let respond: (response: Response | Error) => void = () => undefined;
  const fetchFn = ((url: string, init?: RequestInit) => {
    requests.push({ url, authorization: (init?.headers as Record<string, string>).Authorization, body: JSON.parse(String(init?.body)) });
    return new Promise<Response>((resolve, reject) => {
      // An Error rejects as a network failure would, while a Response resolves whatever its
      // status, as with real fetch.
      respond = (response) => (response instanceof Error ? reject(response) : resolve(response));
    });
  }) as typeof fetch;
  const push = new BrowserPushRegistration(
    { publicKey: '', developmentProviderUrl: 'https://phone.example/dev/push/register', deviceId: 'dev-7', authorization: () => 'Basic c2lnbmVk', ...settings },
    fetchFn,
  );
  return {
    push,
    requests,
    // The first turn spares the test from relying on fetch being called within `register` itself.
    // The second lets the body be read and `onToken` run before the caller asserts.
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
    'in-memory',
    () => {
      const push = new InMemoryPushRegistration();
      return {
        push,
        // This implementation has no failure of its own, so a failed registration is simply one
        // where nothing is delivered.
        answer: async (token) => {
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
    // Covers only what `register` throws synchronously; a later rejection is swallowed by its own
    // handler, and the empty token list shows that nothing came of it.
    expect(() => push.register({ senderID: '123' }, (token) => tokens.push(token))).not.toThrow();
    await answer(undefined);
    expect(tokens).toEqual([]);
  });
});

describe('browser push registration', () => {
  it('asks the development provider as the signed-in user, with the device identifier and the options', async () => {
    const { push, requests, respond } = browserHarness();
    push.register({ senderID: '123' }, () => undefined);
    await respond(Response.json({ token: 't' }));
    expect(requests).toEqual([
      { url: 'https://phone.example/dev/push/register', authorization: 'Basic c2lnbmVk', body: { deviceId: 'dev-7', options: { senderID: '123' } } },
    ]);
  });

  it('asks the development provider nothing while nobody is signed in', async () => {
    const { push, requests } = browserHarness({ authorization: () => undefined });
    const tokens: string[] = [];
    push.register({ senderID: '123' }, (token) => tokens.push(token));
    await settle();
    expect([requests, tokens]).toEqual([[], []]);
  });

  // Cases are functions so that each builds its own Response, whose body can be read only once.
  // The first body does hold a valid token, so only the status check can reject it; the second
  // makes `json()` reject; in the third, 42 fails the string test.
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
    // Checking both lists tells a registration that stopped before fetch from one that asked and
    // got no token.
    expect([requests, tokens]).toEqual([[], []]);
  });
});
