/*
 * Checks the caching, compression and validator headers of answers, by requests injected into a
 * test server. A small built client is written to a temporary folder as the module loads, and both
 * suites serve that folder. The first asks for its files and for two interface answers; the second
 * repeats interface calls, naming the validator of the first answer to get a 304. The folder is
 * removed once both suites have ended.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, describe, expect, it } from 'vitest';
import { autoServiceSettings } from '../seed/autoservice-apps.ts';
import { clientHeaders, useTestServer } from '../test-server.ts';
import { ASK_EACH_TIME, FIELD_KEYS_LIFETIME, IMMUTABLE, LOOKUP_LIFETIME, PACKAGED_PICTURE, REVALIDATE, SHORT } from './caching.ts';

// A built client of a page, a hashed script and an unhashed picture.
const dist = mkdtempSync(join(tmpdir(), 'quelvo-caching-'));
/**
 * About 3,900 characters of nearly identical rows: enough to be compressed, and to shrink below
 * the third asked for further down. They are all ASCII, so the text's length equals its byte count
 * and can be compared with a payload's.
 */
const SCRIPT = `export const rows = [${Array.from({ length: 400 }, (_, i) => `"row ${i}"`).join(',')}];\n`;
mkdirSync(join(dist, 'assets'));
mkdirSync(join(dist, 'images'));
writeFileSync(join(dist, 'index.html'), '<!doctype html><title>Quelvo</title>');
writeFileSync(join(dist, 'service-worker.js'), 'self.addEventListener("fetch", () => undefined);');
// `Ab3_x-9Z` fills the eight characters that `HASHED` wants after a dash, with a dash and an
// underscore among them; without such an ending the script would be kept as `SHORT`.
writeFileSync(join(dist, 'assets', 'admin-Ab3_x-9Z.js'), SCRIPT);
writeFileSync(join(dist, 'images', 'logo.svg'), '<svg xmlns="http://www.w3.org/2000/svg"/>');
afterAll(() => rmSync(dist, { recursive: true, force: true }));

describe('the built client as served', () => {
  const server = useTestServer({ distDir: dist });

  // `/settings.json` is not among the files written above, and `cacheControlFor` would give that
  // path `SHORT`, so its row expects a header that does not come from the path rules.
  it.each([
    ['/', ASK_EACH_TIME],
    ['/index.html', ASK_EACH_TIME],
    ['/settings.json', ASK_EACH_TIME],
    ['/service-worker.js', ASK_EACH_TIME],
    ['/assets/admin-Ab3_x-9Z.js', IMMUTABLE],
    ['/images/logo.svg', PACKAGED_PICTURE],
    // The server's own pictures of stored files, not named by content either.
    ['/img/plain_page.png', SHORT],
  ])('%s is kept: %s', async (url, cacheControl) => {
    const response = await server.app.inject({ method: 'GET', url });
    expect(response.statusCode).toBe(200);
    expect(response.headers['cache-control']).toBe(cacheControl);
  });

  it('compresses what the client accepts, and sends as it is what is small or to a client that accepts nothing', async () => {
    const script = (encoding?: string) =>
      server.app.inject({ method: 'GET', url: '/assets/admin-Ab3_x-9Z.js', headers: encoding ? { 'accept-encoding': encoding } : {} });
    const gzip = await script('gzip, deflate');
    // Without Vary, a cache could hand the gzip bytes to a client that accepts none.
    expect([gzip.headers['content-encoding'], gzip.headers.vary]).toEqual(['gzip', 'accept-encoding']);
    expect(gunzipSync(gzip.rawPayload).toString()).toBe(SCRIPT);
    // No weights are given, so "br" has to win by the server's preference, although it is named
    // last.
    const brotli = await script('gzip, deflate, br');
    expect(brotli.headers['content-encoding']).toBe('br');
    expect(brotliDecompressSync(brotli.rawPayload).toString()).toBe(SCRIPT);
    expect(brotli.rawPayload.length).toBeLessThan(SCRIPT.length / 3);
    const plain = await script();
    expect([plain.headers['content-encoding'], plain.body]).toEqual([undefined, SCRIPT]);

    // Answers of the interface too; a small one is not worth it.
    const apps = await server.app.inject({ method: 'GET', url: '/api/appTemplates/apps.json', headers: { ...clientHeaders('agent@demo.test'), 'accept-encoding': 'gzip' } });
    expect(apps.headers['content-encoding']).toBe('gzip');
    expect(JSON.parse(gunzipSync(apps.rawPayload).toString()).data.length).toBeGreaterThan(3);
    const counts = await server.app.inject({ method: 'GET', url: '/api/dashboards/quelvo/counts.json', headers: { ...clientHeaders('agent@demo.test'), 'accept-encoding': 'gzip' } });
    // The status is compared too, since an error answer could also come without an encoding.
    expect([counts.statusCode, counts.headers['content-encoding']]).toEqual([200, undefined]);
  });
});

describe('answers the client lets the browser cache', () => {
  const server = useTestServer({ distDir: dist });
  // Needed while the tests are being collected: the table below puts the app's id into its
  // addresses before any test runs.
  const IDS = autoServiceSettings();
  const get = (url: string, email: string, headers: Record<string, string> = {}) =>
    server.app.inject({ method: 'GET', url: `/api${url}`, headers: { ...clientHeaders(email), ...headers } });

  it.each([
    ['run-time suggestions', '/masters/loadRunTimeEntities?&additionalFields=&term=&fieldRuntimeVal=value1', 'agent@demo.test', LOOKUP_LIFETIME],
    ['an automatic fill', '/appEntities/loadRunTimeEntities?_ajax=true&fieldId=7004&additionalFields=&fieldRuntimeVal=value1&appEntityId=0', 'agent@demo.test', LOOKUP_LIFETIME],
    ["an app's field keys", `/apps/${IDS.vehicles_app_uuid}/appFieldKeys.json`, 'customer@demo.test', FIELD_KEYS_LIFETIME],
    ["the customer's records", `/apps/${IDS.vehicles_app_uuid}/entities/searching/appIntrestedFields.json?requester.id=5&intrestingFilds=Make`, 'customer@demo.test', REVALIDATE],
  ])('%s: private, by credentials, and a 304 without a body once the validator is named', async (_name, url, email, lifetime) => {
    const first = await get(url, email);
    expect(first.statusCode).toBe(200);
    expect(first.headers['cache-control']).toBe(lifetime);
    expect(String(first.headers.vary).toLowerCase()).toContain('authorization');
    const tag = String(first.headers.etag);
    expect(tag).toMatch(/^W\/".+"$/);
    const again = await get(url, email, { 'if-none-match': tag });
    // The tag must repeat exactly, so the answer's JSON has to come out the same on both calls; a
    // changing time or order in it would break this. `sendCacheable` sets its headers before
    // comparing tags, so the 304 carries the tag as well.
    expect([again.statusCode, again.body, again.headers.etag]).toEqual([304, '', tag]);
    // Another validator (an answer that has changed since) gets the whole answer.
    const changed = await get(url, email, { 'if-none-match': 'W/"older"' });
    expect([changed.statusCode, changed.json()]).toEqual([200, first.json()]);
  });
});
