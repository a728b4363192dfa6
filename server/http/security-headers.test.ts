/*
 * Checks that the security headers come with ordinary answers, with refusals made at different
 * stages and with a route that throws, and then what `contentSecurityPolicy` builds from given
 * settings. Most requests are injected; the two meant for the HTTP parser to refuse go as raw text
 * over a socket, to a port opened before the tests of that suite. Policies are split into a record
 * by directive, so that whole source lists are compared, order included.
 */
import type { InjectOptions } from 'fastify';
import { connect } from 'node:net';
import { beforeAll, describe, expect, it } from 'vitest';
import { basic, useTestServer } from '../test-server.ts';
import { REQUEST_HEAD_LIMIT } from './limits.ts';
import { contentSecurityPolicy } from './security-headers.ts';

const directives = (policy: string): Record<string, string> =>
  Object.fromEntries(policy.split('; ').map((directive) => [directive.split(' ')[0] as string, directive.slice(directive.indexOf(' ') + 1)]));

describe('security headers', () => {
  const server = useTestServer();

  it.each(['/settings.json', '/images/avatars/agent.svg', '/api/dashboards/quelvo/counts.json', '/no/such/page'])('come with %s', async (url) => {
    const response = await server.app.inject({ method: 'GET', url });
    expect(response.headers).toMatchObject({ 'x-content-type-options': 'nosniff', 'x-frame-options': 'DENY', 'referrer-policy': 'strict-origin-when-cross-origin' });
    const policy = directives(String(response.headers['content-security-policy']));
    // The development settings name no outside service: the page's own origin only.
    expect(policy).toMatchObject({
      'default-src': "'self'",
      'script-src': "'self'",
      'connect-src': "'self'",
      'object-src': "'none'",
      'base-uri': "'none'",
      'frame-ancestors': "'none'",
    });
  });
});

describe('security headers of refusals and failures', () => {
  const server = useTestServer();
  let port = 0;
  beforeAll(async () => {
    // A route that fails on purpose, in tests only.
    server.app.get('/test/fails', async () => {
      throw new Error('Failed on purpose');
    });
    // Port 0 lets the system pick a free one, read back below. The failing route has to be added
    // before this call, as Fastify takes no new routes once it listens.
    await server.app.listen({ port: 0, host: '127.0.0.1' });
    port = (server.app.server.address() as { port: number }).port;
  });

  /** The status line and headers of what the server answers to `request` sent as it stands. */
  function rawAnswer(request: string): Promise<{ status: number; headers: Record<string, string> }> {
    // Resolves only when the connection closes, so it suits requests after which the server hangs
    // up; a connection kept alive would leave the test waiting until it times out.
    return new Promise((resolve, reject) => {
      const socket = connect(port, '127.0.0.1', () => socket.write(request));
      let text = '';
      socket.on('data', (chunk) => (text += chunk.toString('latin1')));
      socket.on('error', reject);
      socket.on('close', () => {
        const [statusLine = '', ...lines] = (text.split('\r\n\r\n')[0] ?? '').split('\r\n');
        // Cut at the first colon only, because values such as the policy contain colons of their
        // own.
        const headers = Object.fromEntries(lines.map((line) => [line.slice(0, line.indexOf(':')).toLowerCase(), line.slice(line.indexOf(':') + 1).trim()]));
        resolve({ status: Number(statusLine.split(' ')[1]), headers });
      });
    });
  }
  const injected = async (options: InjectOptions) => {
    const response = await server.app.inject(options);
    return { status: response.statusCode, headers: response.headers as Record<string, string> };
  };
  /** Wrong passwords for one account from one address, until the server stops checking them. */
  const throttled = async () => {
    const guess = { method: 'POST', url: '/api/users/myProfile.json', headers: { authorization: basic('approver@demo.test', 'wrong') }, remoteAddress: '10.9.9.9' } as const;
    // One at a time, so that each failure is counted before the next guess. The eleventh answer is
    // the one returned, so the limit must be reached within ten failures.
    for (let attempt = 0; attempt < 10; attempt++) await injected(guess);
    return injected(guess);
  };

  // Each row holds a function, so nothing is sent while the table is built, when `port` is still
  // 0. "{x" has no "=", so the body parser cannot take it for form data. The 300 KiB text exceeds
  // `BODY_LIMIT` (256 KiB), and the filler header alone is one character longer than
  // `REQUEST_HEAD_LIMIT`.
  it.each([
    ['a malformed path', 400, () => injected({ method: 'GET', url: '/api/%E0%A4%A' })],
    ['a request the parser cannot read', 400, () => rawAnswer('GET /a\u0001b HTTP/1.1\r\nHost: x\r\n\r\n')],
    ['unreadable JSON', 400, () => injected({ method: 'POST', url: '/api/users/3/phones.json', headers: { authorization: basic('agent@demo.test'), 'content-type': 'application/json' }, payload: '{x' })],
    ['an unknown address', 404, () => injected({ method: 'GET', url: '/api/no/such/call' })],
    [
      'a body past its bound',
      413,
      () => injected({ method: 'POST', url: '/api/users/3/phones.json', headers: { authorization: basic('agent@demo.test'), 'content-type': 'application/json' }, payload: JSON.stringify({ x: 'x'.repeat(300 * 1024) }) }),
    ],
    ['too many failed sign-ins', 429, throttled],
    ['headers past their bound', 431, () => rawAnswer(`GET / HTTP/1.1\r\nHost: x\r\nX-Filler: ${'a'.repeat(REQUEST_HEAD_LIMIT + 1)}\r\n\r\n`)],
    ['a failing route', 500, () => injected({ method: 'GET', url: '/test/fails' })],
  ])('come with the answer to %s (%i)', async (_name, status, send) => {
    const answer = await send();
    expect(answer.status).toBe(status);
    expect(answer.headers).toMatchObject({ 'x-content-type-options': 'nosniff', 'x-frame-options': 'DENY', 'referrer-policy': 'strict-origin-when-cross-origin' });
    expect(answer.headers['content-security-policy']).toContain("frame-ancestors 'none'");
  });
});

describe('the policy follows the configured services', () => {
  it('lets in the maps and geocoding services only once they have a key, and the platform and picture servers named by address', () => {
    const settings = {
      base_URL: 'https://platform.example/api',
      server_URL: 'https://files.example',
      push_dev_URL: '/dev/push/register',
      maps_script_URL: 'https://maps.example/maps/api/js',
      geocoding_API_URL: 'https://geo.example/geocode/json',
      maps_API_key: '',
      geocoding_API_key: '',
      video_hosts: ['videos.example', 'bad host"'],
    };
    // Addresses are reduced to their origin ("/api" is dropped), the relative push address adds no
    // source, and the malformed video host is left out.
    expect(directives(contentSecurityPolicy(settings))).toMatchObject({
      'script-src': "'self'",
      'connect-src': "'self' https://platform.example https://files.example",
      'img-src': "'self' data: blob: https://files.example https:",
      'frame-src': 'https://videos.example',
    });
    // With keys, the maps origin joins both the scripts and the connections, the geocoding origin
    // only the connections.
    expect(directives(contentSecurityPolicy({ ...settings, maps_API_key: 'k', geocoding_API_key: 'g' }))).toMatchObject({
      'script-src': "'self' https://maps.example",
      'connect-src': "'self' https://platform.example https://files.example https://geo.example https://maps.example",
    });
  });
});
