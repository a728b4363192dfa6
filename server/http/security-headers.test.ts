import { describe, expect, it } from 'vitest';
import { useTestServer } from '../test-server.ts';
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
    expect(directives(contentSecurityPolicy(settings))).toMatchObject({
      'script-src': "'self'",
      'connect-src': "'self' https://platform.example https://files.example",
      'img-src': "'self' data: blob: https://files.example https:",
      'frame-src': 'https://videos.example',
    });
    expect(directives(contentSecurityPolicy({ ...settings, maps_API_key: 'k', geocoding_API_key: 'g' }))).toMatchObject({
      'script-src': "'self' https://maps.example",
      'connect-src': "'self' https://platform.example https://files.example https://geo.example https://maps.example",
    });
  });
});
