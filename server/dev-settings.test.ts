/*
 * Checks the client settings at two sources: the file in the public folder, read straight from
 * disk, and the test server's answer to /settings.json. The second test registers a device at the
 * push address found in that answer, so the advertised path and the route behind it are checked
 * together.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { basic, useTestServer } from './test-server.ts';

const server = useTestServer();

describe('settings', () => {
  it('the shipped file names no development address', () => {
    const text = readFileSync(resolve(import.meta.dirname, '..', 'public', 'settings.json'), 'utf8');
    expect(JSON.parse(text)).not.toHaveProperty('push_dev_URL');
    expect(JSON.parse(text)).not.toHaveProperty('push_dev_events_URL');
    // Matching the raw text also catches such an address under a key the two checks above do not
    // name.
    expect(text).not.toMatch(/\/dev\/|localhost|127\.0\.0\.1/);
  });

  it("the development server's own settings offer its push provider, which hands signed-in callers a token of their own", async () => {
    const settings = (await server.app.inject({ method: 'GET', url: '/settings.json' })).json<{ push_dev_URL: string; push_dev_events_URL: string; push_public_key: string }>();
    expect([settings.push_dev_URL, settings.push_dev_events_URL]).toEqual(['/dev/push/register', '/dev/push/events']);
    expect(settings.push_public_key).toBe(server.app.platform.pushPublicKey);
    const register = (headers: Record<string, string>) =>
      server.app.inject({ method: 'POST', url: settings.push_dev_URL, headers, payload: { deviceId: 'dev-7', options: {} } });
    const agent = await register({ authorization: basic('agent@demo.test') });
    expect(agent.json<{ token: string }>().token).toMatch(/^dev-push:/);
    // Registering the same account and device again must give an identical answer, so repeating
    // the call does not change the token.
    expect((await register({ authorization: basic('agent@demo.test') })).json()).toEqual(agent.json());
    // the same device signed in as someone else is someone else's device
    expect((await register({ authorization: basic('tech@demo.test') })).json<{ token: string }>().token).not.toBe(agent.json<{ token: string }>().token);
    // No credentials at all, then a wrong password: neither answer may carry a token.
    for (const headers of [{}, { authorization: basic('agent@demo.test', 'wrong') }] as Record<string, string>[]) {
      const refused = await register(headers);
      expect([refused.statusCode, refused.json()]).toEqual([401, expect.not.objectContaining({ token: expect.anything() })]);
    }
  });
});
