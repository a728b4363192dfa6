// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_USERS } from '../../seed/users.ts';
import { basic, callApi, startTestServer } from '../../test-server.ts';

let server: Awaited<ReturnType<typeof startTestServer>>;
let origin = '';
beforeAll(async () => {
  server = await startTestServer();
  // Port 0 has the system pick a free port, so `origin` can only be put together once listening
  // has begun.
  await server.app.listen({ port: 0, host: '127.0.0.1' });
  origin = `http://127.0.0.1:${(server.app.server.address() as { port: number }).port}`;
});
afterAll(async () => {
  // fetch may open a connection ahead of a request that never comes, which a plain close waits for.
  const closing = server.close();
  // Cuts the sockets while the close is already under way. Awaiting `closing` first would wait on
  // the very connections this line ends.
  server.app.server.closeAllConnections();
  await closing;
});

const { agent, approver } = DEMO_USERS;

/** A stream of the device `dev-7` as the user opens it, and its end. */
async function openStream(email: string): Promise<{ response: Response; close(): void }> {
  // `fetch` resolves as soon as the headers are in, so the caller gets a response whose body is
  // still open. Aborting is how the client ends it.
  const controller = new AbortController();
  const response = await fetch(`${origin}/dev/push/events?deviceId=dev-7`, { headers: { authorization: basic(email) }, signal: controller.signal });
  return { response, close: () => controller.abort() };
}

/** Reads a stream's events as they come, until `count` notifications are in or the time is up. */
async function notifications({ response, close }: { response: Response; close(): void }, count: number, ms = 3000): Promise<unknown[]> {
  const reader = (response.body as ReadableStream<Uint8Array>).getReader();
  const decoder = new TextDecoder();
  const found: unknown[] = [];
  // Grows over all chunks, because one event may arrive split between two reads. The decoder's
  // `stream: true` does the same for a character whose bytes are split.
  let text = '';
  const deadline = Date.now() + ms;
  while (found.length < count && Date.now() < deadline) {
    // A read on a quiet stream stays pending, and the loop would never get back to its deadline
    // check. The timer resolves to undefined, which the next line takes as time being up.
    const chunk = await Promise.race([reader.read(), new Promise<undefined>((resolve) => setTimeout(resolve, deadline - Date.now()))]);
    if (!chunk || chunk.done) break;
    text += decoder.decode(chunk.value, { stream: true });
    // Matches complete events alone, those closed by a blank line. The whole text is searched
    // again after each chunk, so `includes` keeps an event already found from counting twice; two
    // events with the very same data count as one.
    for (const match of text.matchAll(/event: notification\ndata: (.*)\n\n/g)) if (!found.includes(match[1])) found.push(match[1]);
  }
  close();
  return found.map((data) => JSON.parse(data as string));
}

describe('the development push provider', () => {
  it("streams the messages of the caller's own registered device while its app is open", async () => {
    const headers = { authorization: basic(agent.email), 'content-type': 'application/json' };
    const registered = await fetch(`${origin}/dev/push/register`, { method: 'POST', headers, body: JSON.stringify({ deviceId: 'dev-7' }) });
    const { token } = (await registered.json()) as { token: string };
    // The token from the registration is stored with the agent's phone, which ties the device to
    // the agent before a stream is opened.
    await callApi(server.app, 'POST', `/users/${agent.id}/phones.json`, agent.email, { deviceId: 'dev-7', deviceType: 'browser', fcmToken: token });

    const anonymous = await fetch(`${origin}/dev/push/events?deviceId=dev-7`);
    expect([anonymous.status, await anonymous.json()]).toEqual([401, expect.anything()]);
    // Both streams are open before anything happens to the record, so the comment made further
    // down finds them listening.
    const own = await openStream(agent.email);
    // someone else naming the agent's device hears nothing of the agent's
    const other = await openStream(approver.email);
    expect([own.response.status, own.response.headers.get('content-type'), own.response.headers.get('content-encoding')]).toEqual([200, 'text/event-stream; charset=utf-8', null]);

    const submitted = await callApi(server.app, 'POST', '/appEntities.json?_ajax=true&action=submit&taskId=0&taskItemId=0&appId=1&approvalStatus=%20', agent.email, {
      value7: 'Dentist',
      value1: 'Annual',
      value2: '2030-07-01',
      value3: '2030-07-01',
      value4: '1',
      requester: { id: String(agent.id) },
    });
    const id = submitted.json.appEntityId as number;
    await callApi(server.app, 'POST', `/appEntities/${id}/persistComments.json?commentDescription=Approved%20soon`, approver.email);
    // The approver's stream is expected to stay silent, so its read runs out its full time; 500 ms
    // keeps that short, while the agent's may take the default 3000.
    const [heard, unheard] = await Promise.all([notifications(own, 1), notifications(other, 1, 500)]);
    expect(heard).toEqual([expect.objectContaining({ title: 'Comment on Leave Request Dentist', body: 'Marcus: Approved soon', tag: `record-${id}` })]);
    expect(unheard).toEqual([]);
  });
});
