import type { FastifyInstance } from 'fastify';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { buildServer } from './app.ts';
import type { ServerConfig } from './config.ts';

/** A server on a fresh demo database, for tests that talk to it with `inject`. */
export async function startTestServer(settings: Partial<ServerConfig> = {}): Promise<{ app: FastifyInstance; close(): Promise<void> }> {
  const dataDir = mkdtempSync(join(tmpdir(), 'quelvo-server-test-'));
  const app = await buildServer({ port: 0, host: '127.0.0.1', dataDir, demoPassword: 'demo', distDir: resolve(import.meta.dirname, '..', 'dist'), ...settings });
  return {
    app,
    async close() {
      await app.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** The Basic authorisation header of a demo account. */
export function basic(email: string, password = 'demo'): string {
  return `Basic ${Buffer.from(`${email}:${password}`, 'utf8').toString('base64')}`;
}

/** Headers the client sends on every call. */
export function clientHeaders(email: string): Record<string, string> {
  return { authorization: basic(email), 'content-type': 'application/json', accept: 'application/json' };
}

/** One client call to the server under test: its status and its JSON answer, read loosely. */
export async function callApi(
  app: FastifyInstance,
  method: 'GET' | 'POST' | 'PUT',
  url: string,
  email: string,
  body?: unknown,
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- answers are read loosely in tests
): Promise<{ status: number; json: any }> {
  const payload = body === undefined ? undefined : typeof body === 'string' ? body : JSON.stringify(body);
  const response = await app.inject({ method, url: `/api${url}`, headers: clientHeaders(email), payload });
  return { status: response.statusCode, json: response.json() };
}
