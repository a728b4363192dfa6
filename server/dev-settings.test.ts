import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer } from './test-server.ts';

let server: Awaited<ReturnType<typeof startTestServer>>;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

describe('settings', () => {
  it('the shipped file names no development address', () => {
    const text = readFileSync(resolve(import.meta.dirname, '..', 'public', 'settings.json'), 'utf8');
    expect(JSON.parse(text)).not.toHaveProperty('push_dev_URL');
    expect(text).not.toMatch(/\/dev\/|localhost|127\.0\.0\.1/);
  });

  it("the development server's own settings offer its push provider, which hands out a token", async () => {
    const settings = (await server.app.inject({ method: 'GET', url: '/settings.json' })).json<{ push_dev_URL: string }>();
    expect(settings.push_dev_URL).toBe('/dev/push/register');
    const answer = await server.app.inject({ method: 'POST', url: settings.push_dev_URL, payload: { deviceId: 'dev-7', options: {} } });
    expect(answer.json<{ token: string }>().token).toMatch(/^dev-push:/);
  });
});
