// @vitest-environment node
import { createECDH, randomBytes, type ECDH } from 'node:crypto';
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import { decrypt } from 'http_ece';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { DEMO_APPS } from '../seed/apps.ts';
import { DEMO_USERS } from '../seed/users.ts';
import { callApi, type Json, useTestServer } from '../test-server.ts';
import { Throttle } from './throttle.ts';

const server = useTestServer({ pushAllowLocal: true });
const { agent, approver } = DEMO_USERS;

interface Received {
  path: string;
  headers: IncomingHttpHeaders;
  body: Buffer;
}

/** A push service on this machine: it records each POST and answers 201, or 410 for a path marked gone. */
const received: Received[] = [];
const gonePaths = new Set<string>();
let receiver: Server;
let receiverUrl = '';
beforeAll(async () => {
  receiver = createServer((request, answer) => {
    // The body is encrypted binary, so the chunks stay Buffers; joining them as text would damage
    // the bytes and decryption would fail.
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => {
      // Recorded before the answer goes out, so a test can see the post while the server does not
      // yet know how the delivery ended.
      received.push({ path: request.url ?? '', headers: request.headers, body: Buffer.concat(chunks) });
      answer.writeHead(gonePaths.has(request.url ?? '') ? 410 : 201).end();
    });
  });
  // Port 0 lets the system choose a free port. The address is therefore known only after listening
  // has begun, and subscribe() must not be called before that.
  await new Promise<void>((resolve) => receiver.listen(0, '127.0.0.1', resolve));
  receiverUrl = `http://127.0.0.1:${(receiver.address() as { port: number }).port}`;
});
afterAll(() => new Promise<void>((resolve) => receiver.close(() => resolve())));

/** A browser's subscription: its own key pair and authentication secret, at a path of the receiver. */
function subscribe(path: string): { ecdh: ECDH; auth: string; token: string } {
  // prime256v1 is OpenSSL's name for P-256, the curve of Web Push. The key pair is returned whole
  // because the test needs its private half to decrypt.
  const ecdh = createECDH('prime256v1');
  ecdh.generateKeys();
  const auth = randomBytes(16).toString('base64url');
  // The same JSON a browser gives for its subscription. It does not begin with the development
  // provider's prefix, so deliver() takes the Web Push path.
  const token = JSON.stringify({ endpoint: `${receiverUrl}${path}`, expirationTime: null, keys: { p256dh: ecdh.getPublicKey().toString('base64url'), auth } });
  return { ecdh, auth, token };
}

async function register(user: { id: number; email: string }, token: string): Promise<void> {
  const answer = await callApi(server.app, 'POST', `/users/${user.id}/phones.json`, user.email, { deviceId: `phone-${user.id}`, deviceType: 'Android', fcmToken: token });
  expect(answer.json).toMatchObject({ success: true });
}

/**
 * Pushes leave in the background after the request is answered, so the tests have to poll: every
 * 20 ms, at most 150 times, about three seconds. Only undefined means "not yet"; a probe must turn
 * false or an empty list into undefined, or the wait ends at once.
 */
async function until<T>(probe: () => T | undefined, what: string): Promise<T> {
  for (let waited = 0; waited < 3000; waited += 20) {
    const found = probe();
    if (found !== undefined) return found;
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
  throw new Error(`waited in vain for ${what}`);
}

const postsTo = (path: string) => received.filter((post) => post.path === path);
const phoneRows = (userId: number) => server.db.prepare('SELECT device_id FROM phones WHERE user_id = ?').all(userId) as Json[];

describe('Web Push to a subscription', () => {
  it("tells the approver of the agent's purchase request, encrypted for the subscription and signed with the server's key", async () => {
    // Every message offered for sending, before the throttle may hold one back.
    const offered = vi.spyOn(Throttle.prototype, 'offer');
    // The spy still calls the real offer(), so messages go on to the receiver. The second argument
    // is the delivery, whose phone row tells whom it is for.
    const offeredTo = () => offered.mock.calls.map(([, delivery]) => (delivery as { phone: { user_id: number } }).phone.user_id);
    const subscription = subscribe('/push/approver');
    // Only people with a registered phone lead to an offer, so at this point the approver is the
    // only one who can receive anything.
    await register(approver, subscription.token);
    const submitted = await callApi(
      server.app,
      'POST',
      `/appEntities.json?_ajax=true&action=submit&taskId=0&taskItemId=0&appId=${DEMO_APPS.purchase.id}&approvalStatus=%20`,
      agent.email,
      { value1: 'Standing desk', value3: '1', value4: '420' },
    );
    expect(submitted.json).toMatchObject({ success: true });
    const entityId = submitted.json.appEntityId as number;

    const [post] = await until(() => (postsTo('/push/approver').length ? postsTo('/push/approver') : undefined), 'the push');
    const settings = (await server.app.inject({ method: 'GET', url: '/settings.json' })).json<{ push_public_key: string }>();
    // The token has the three parts of a JWT, and k must be the very key the settings hand to
    // browsers, since a subscription is bound to it.
    expect(post?.headers.authorization).toMatch(new RegExp(`^vapid t=[\\w-]+\\.[\\w-]+\\.[\\w-]+, k=${settings.push_public_key}$`));
    expect(post?.headers['content-encoding']).toBe('aes128gcm');
    // Decryption succeeds only with this subscription's private key and secret, which shows that
    // the body was encrypted for it.
    const message = JSON.parse(decrypt(post?.body as Buffer, { version: 'aes128gcm', privateKey: subscription.ecdh, authSecret: subscription.auth }).toString('utf8'));
    // Read before the approver acts: the pick-up and the approval below both name this item.
    const item = server.db.prepare('SELECT id FROM task_items WHERE app_entity_id = ? AND task_status = ?').get(entityId, 'IN_PROGRESS') as Json;
    expect(message).toEqual({
      title: 'New task for your group',
      body: 'Purchase Request Standing desk',
      tag: `record-${entityId}`,
      target: {
        screenSet: 'admin',
        appId: DEMO_APPS.purchase.id,
        appName: 'Purchase Request',
        appEntityId: entityId,
        listKind: 'My Group Unassigned',
        createdBy: agent.id,
        appStatus: 'IN_PROGRESS',
        taskId: DEMO_APPS.purchase.tasks[1].id,
        taskName: 'Finance Approval',
        taskItemId: item.id,
      },
    });
    // the JWT is for the push service's origin
    const claims = JSON.parse(Buffer.from((post?.headers.authorization as string).split(/[ .,]/)[2] as string, 'base64url').toString('utf8'));
    // Split at spaces, dots and commas, "vapid t=H.P.S, k=K" gives vapid, t=H, P, S and so on, so
    // index 2 is the JWT's payload. The audience is the origin alone, without the path
    // /push/approver.
    expect(claims.aud).toBe(receiverUrl);

    // The approver takes the task and approves it: the field group hears of the next task, the approver of nothing.
    // The agent's subscription is gone at the push service, which forgets it.
    await register(agent, subscribe('/push/agent-gone').token);
    gonePaths.add('/push/agent-gone');
    expect((await callApi(server.app, 'GET', `/appEntities/taskItem/${item.id}/${approver.id}/${entityId}.json`, approver.email)).json).toMatchObject({ success: true });
    const approved = await callApi(
      server.app,
      'PUT',
      `/appEntities/${entityId}.json?_ajax=true&action=submit&taskId=0&taskItemId=${item.id}&appId=${DEMO_APPS.purchase.id}&approvalStatus=APPROVED`,
      approver.email,
      { value1: 'Standing desk', value3: '1', value4: '420' },
    );
    expect(approved.json).toMatchObject({ success: true });
    await until(() => (postsTo('/push/agent-gone').length ? true : undefined), 'the push to the agent');
    // A wait of its own, because the post is recorded before the 410 is sent and the phone row is
    // removed only after deliver() has the outcome.
    await until(() => (phoneRows(agent.id).length === 0 ? true : undefined), 'the gone subscription to be forgotten');
    // Checked on the offers, not only on the posts: a second message to the approver about this
    // record would share the throttle key of the first and could be held for up to 5 seconds,
    // longer than the test waits.
    expect(offeredTo()).toEqual([approver.id, agent.id]);
    expect(postsTo('/push/approver')).toHaveLength(1);
    // The approver's endpoint answered 201, so that phone stays registered.
    expect(phoneRows(approver.id)).toHaveLength(1);
  });
});
