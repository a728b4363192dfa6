import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, describe, expect, it } from 'vitest';
import { clientHeaders, useTestServer } from '../test-server.ts';
import { ASK_EACH_TIME, IMMUTABLE, SHORT } from './caching.ts';

// A built client of a page, a hashed script and an unhashed picture.
const dist = mkdtempSync(join(tmpdir(), 'quelvo-caching-'));
const SCRIPT = `export const rows = [${Array.from({ length: 400 }, (_, i) => `"row ${i}"`).join(',')}];\n`;
mkdirSync(join(dist, 'assets'));
mkdirSync(join(dist, 'images'));
writeFileSync(join(dist, 'index.html'), '<!doctype html><title>Quelvo</title>');
writeFileSync(join(dist, 'service-worker.js'), 'self.addEventListener("fetch", () => undefined);');
writeFileSync(join(dist, 'assets', 'admin-Ab3_x-9Z.js'), SCRIPT);
writeFileSync(join(dist, 'images', 'logo.svg'), '<svg xmlns="http://www.w3.org/2000/svg"/>');
afterAll(() => rmSync(dist, { recursive: true, force: true }));

describe('the built client as served', () => {
  const server = useTestServer({ distDir: dist });

  it.each([
    ['/', ASK_EACH_TIME],
    ['/index.html', ASK_EACH_TIME],
    ['/settings.json', ASK_EACH_TIME],
    ['/service-worker.js', ASK_EACH_TIME],
    ['/assets/admin-Ab3_x-9Z.js', IMMUTABLE],
    ['/images/logo.svg', SHORT],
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
    expect([gzip.headers['content-encoding'], gzip.headers.vary]).toEqual(['gzip', 'accept-encoding']);
    expect(gunzipSync(gzip.rawPayload).toString()).toBe(SCRIPT);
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
    expect([counts.statusCode, counts.headers['content-encoding']]).toEqual([200, undefined]);
  });
});
