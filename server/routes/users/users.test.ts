import { describe, expect, it } from 'vitest';
import { parseBasicAuthorization } from '../../auth/basic-auth.ts';
import { basic, clientHeaders, useTestServer } from '../../test-server.ts';

const server = useTestServer();

describe('sign-in call', () => {
  it.each([
    ['right credentials', basic('agent@demo.test'), true],
    ['a wrong password', basic('agent@demo.test', 'nope'), false],
    ['an unknown address', basic('ghost@demo.test'), false],
    ['a malformed header', 'Basic %%%', false],
    ['no header', undefined, false],
  ])('with %s answers 200, with a user only when they match', async (_name, authorization, signedIn) => {
    // The empty payload is deliberate: Fastify's stock JSON parser rejects an empty body sent as
    // JSON, so the 200 expected below also proves that this call accepts one.
    const response = await server.app.inject({
      method: 'POST',
      url: '/api/users/myProfile.json',
      headers: { 'content-type': 'application/json', ...(authorization ? { authorization } : {}) },
      payload: '',
    });
    expect(response.statusCode).toBe(200);
    // Success and failure share the status, so the presence of `user` is what tells them apart.
    expect('user' in response.json()).toBe(signedIn);
  });

  it('answers with every field of the user record', async () => {
    const response = await server.app.inject({ method: 'POST', url: '/api/users/myProfile.json', headers: clientHeaders('agent@demo.test') });
    // A further field with a value fails toEqual, so an addition to the user record has to be
    // entered here too. The signature's last sixteen characters are checked only by kind.
    expect(response.json().user).toEqual({
      id: 3,
      userType: 'RESOURCE',
      role: 'Agent',
      firstName: 'Ana',
      lastName: 'Silva',
      email: 'agent@demo.test',
      image: '/avatars/agent.svg',
      organizationId: 1,
      contextId: 1,
      userGroupIds: '1,2',
      signature: expect.stringMatching(/^\/users\/3\/signature_3_[\w-]{16}\.png$/),
    });
  });
});

describe('device registration', () => {
  // Leaving out the email sends no credentials, and the payload is untyped so that bodies breaking
  // the schema can be sent.
  const register = (path: string, email: string | undefined, payload: unknown) =>
    server.app.inject({
      method: 'POST',
      url: path,
      headers: email ? clientHeaders(email) : { 'content-type': 'application/json' },
      payload: JSON.stringify(payload),
    });
  const body = { deviceId: 'device-1', deviceType: 'Android', fcmToken: 'token' };

  // Each refused row departs from the valid request in one respect, so its status points to that
  // cause. The id "x" gives 400 and not 403 because the schema is checked before the handler
  // compares ids.
  it.each([
    ['the own id', '/api/users/3/phones.json', 'agent@demo.test', body, 200],
    ['another user\'s id', '/api/users/4/phones.json', 'agent@demo.test', body, 403],
    ['no credentials', '/api/users/3/phones.json', undefined, body, 401],
    ['a missing member', '/api/users/3/phones.json', 'agent@demo.test', { deviceId: 'd', deviceType: 'x' }, 400],
    ['a member of the wrong type', '/api/users/3/phones.json', 'agent@demo.test', { ...body, fcmToken: ['x'] }, 400],
    ['an id that is no number', '/api/users/x/phones.json', 'agent@demo.test', body, 400],
  ])('for %s answers %i', async (_name, path, email, payload, status) => {
    const response = await register(path, email, payload);
    expect(response.statusCode).toBe(status);
    expect(response.headers['content-type']).toMatch(/application\/json/);
  });

  it('keeps one registration per device, with the newest token', async () => {
    await register('/api/users/3/phones.json', 'agent@demo.test', { ...body, fcmToken: 'first' });
    await register('/api/users/3/phones.json', 'agent@demo.test', { ...body, fcmToken: 'second' });
    // Both calls name device-1, so the second must replace the token and not add a row.
    const rows = server.db.prepare('SELECT device_id, fcm_token FROM phones WHERE user_id = 3').all();
    expect(rows).toEqual([{ device_id: 'device-1', fcm_token: 'second' }]);
  });
});

describe('Basic authorisation', () => {
  // The second row fixes the split at the first colon, which lets a password contain one: "a@b"
  // and "p:w". The third requires the decoded bytes to be read as UTF-8.
  it.each([
    ['Basic YWdlbnRAZGVtby50ZXN0OmRlbW8=', { email: 'agent@demo.test', password: 'demo' }],
    ['Basic YUBiOnA6dw==', { email: 'a@b', password: 'p:w' }],
    ['Basic ' + Buffer.from('zoë@x:пароль').toString('base64'), { email: 'zoë@x', password: 'пароль' }],
    ['Basic bm9jb2xvbg==', undefined],
    ['Bearer abc', undefined],
    ['Basic', undefined],
  ])('reads %j', (header, expected) => {
    expect(parseBasicAuthorization(header)).toEqual(expected);
  });
});
