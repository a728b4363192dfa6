/*
 * Runs device start-up and the sending of the push token against in-memory device parts and a
 * `fetch` that records each request in `sent`. Before each test the page is emptied, the parts are
 * built anew and user 3 is stored. Tests hand over tokens with `push.deliver`, then await
 * `whenIdle`, so that the call and its handlers are over before requests, storage or alerts are
 * read.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { InMemoryBackButton, InMemoryDeviceIdentity, InMemorySplashScreen } from '../platform/device.ts';
import { InMemoryPushRegistration, pushOptionsFor } from '../platform/push.ts';
import { whenIdle } from './activity.ts';
import { onAppReady, pushTokenToServer } from './device-start.ts';
import type { CoreServices } from './services.ts';
import { qvconfig } from './settings.ts';
import { testCoreServices } from './test-services.ts';
import { confirmAlerts } from './test-alerts.ts';

let push: InMemoryPushRegistration;
let splash: InMemorySplashScreen;
let backButton: InMemoryBackButton;
let sent: { url: string; body: unknown }[];
/**
 * A function rather than one Response, because a response body can be read only once; a test
 * reassigns it to change later replies.
 */
let answer: () => Response;
let core: CoreServices;

beforeEach(() => {
  document.body.replaceChildren();
  push = new InMemoryPushRegistration();
  splash = new InMemorySplashScreen();
  backButton = new InMemoryBackButton();
  sent = [];
  answer = () => new Response('{"success":true}');
  const fetch = async (input: RequestInfo | URL, init?: RequestInit): Promise<Response> => {
    // The body is parsed before the push, so a request without a JSON body rejects and leaves no
    // entry in `sent`.
    sent.push({ url: String(input), body: JSON.parse(String(init?.body)) });
    return answer();
  };
  core = testCoreServices({ fetch, device: { splash, backButton, identity: new InMemoryDeviceIdentity('dev-7', 'Android'), push } });
  core.storage.set('USERID', 3);
});

describe('device start-up and push registration', () => {
  it('hides the splash, disables the back button, stores the identity and registers for push', () => {
    onAppReady(core);
    expect([splash.shown, backButton.disabled]).toEqual([false, true]);
    expect([core.storage.get('DEVICE_ID'), core.storage.get('DEVICE_TYPE')]).toEqual(['dev-7', 'Android']);
    expect(push.registrations).toEqual([pushOptionsFor('Android', qvconfig.fcm_project_id)]);
    push.deliver('token-1');
    push.deliver('token-2');
    expect(core.storage.get('FCM_TOKEN')).toBe('token-2');
  });

  it('sends the registration once per sign-in, and again after a sign-out', async () => {
    onAppReady(core);
    push.deliver('token-1');
    pushTokenToServer(core);
    // This call comes while the first is still unanswered, the one after `whenIdle` once the saved
    // flag is set; neither may add a request.
    pushTokenToServer(core);
    await whenIdle();
    pushTokenToServer(core);
    await whenIdle();
    expect(sent).toEqual([
      { url: `${qvconfig.base_URL}/users/3/phones.json`, body: { deviceId: 'dev-7', deviceType: 'Android', fcmToken: 'token-1' } },
    ]);
    expect(core.storage.get('FCM_TOKEN_SAVED')).toBe(1);

    // Clearing the storage drops the saved flag too, so the same token goes out again, now under
    // user 4.
    core.storage.removeAll();
    core.storage.set('USERID', 4);
    onAppReady(core);
    push.deliver('token-1');
    pushTokenToServer(core);
    await whenIdle();
    expect(sent.map((call) => call.url)).toEqual([`${qvconfig.base_URL}/users/3/phones.json`, `${qvconfig.base_URL}/users/4/phones.json`]);
    expect(sent[1]?.body).toMatchObject({ deviceId: 'dev-7' });
  });

  it('sends a token again that changed after it was sent, and an unchanged one not', async () => {
    onAppReady(core);
    push.deliver('dev-token');
    pushTokenToServer(core);
    await whenIdle();
    // Nobody calls `pushTokenToServer` from here on: the delivery itself must trigger the sending,
    // and only for the token that differs.
    push.deliver('dev-token');
    push.deliver('{"endpoint":"https://push.example/1"}');
    await whenIdle();
    expect(sent.map((call) => (call.body as { fcmToken: string }).fcmToken)).toEqual(['dev-token', '{"endpoint":"https://push.example/1"}']);
    expect(core.storage.get('FCM_TOKEN_SAVED')).toBe(1);
  });

  it('sends as soon as a late token arrives', async () => {
    onAppReady(core);
    pushTokenToServer(core);
    // Waiting first gives a request sent without a token the time to show up in `sent`.
    await whenIdle();
    expect(sent).toEqual([]);
    push.deliver('late-token');
    await whenIdle();
    expect(sent.map((call) => call.body)).toEqual([{ deviceId: 'dev-7', deviceType: 'Android', fcmToken: 'late-token' }]);
  });

  it('reports an unreadable answer and tries again at the next show', async () => {
    onAppReady(core);
    push.deliver('token-1');
    answer = () => new Response('not json');
    pushTokenToServer(core);
    await whenIdle();
    expect(document.querySelector('dialog.qv-alert')?.textContent).toContain('FCM Registration');
    expect(document.querySelector('dialog.qv-alert')?.textContent).toContain('Push token not saved');
    // The flag must stay unset after a failure, as it is what holds back further sending.
    expect(core.storage.get('FCM_TOKEN_SAVED')).toBeUndefined();
    confirmAlerts();
    answer = () => new Response('{}');
    pushTokenToServer(core);
    await whenIdle();
    // Two requests: the first did reach `fetch` and failed only when its answer was read.
    expect(sent).toHaveLength(2);
    expect(core.storage.get('FCM_TOKEN_SAVED')).toBe(1);
  });

  // The iOS switches are the texts 'true', not booleans, and `toEqual` tells them apart; Windows
  // gets no sender even though one is passed.
  it.each([
    ['Android', { senderID: '123456789012' }],
    ['iOS', { senderID: '123456789012', alert: 'true', badge: 'true', sound: 'true', gcmSandbox: 'true' }],
    ['Windows', {}],
  ])('gives %s its registration options', (platform, options) => {
    expect(pushOptionsFor(platform, '123456789012')).toEqual(options);
  });
});
