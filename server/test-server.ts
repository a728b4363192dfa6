import type { FastifyInstance } from 'fastify';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterAll, beforeAll } from 'vitest';
import { buildServer } from './app.ts';
import type { ServerConfig } from './config.ts';
import type { Db } from './db/database.ts';

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- answers and rows are read loosely in tests
export type Json = any;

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

/** The server of a test file or `describe` block: started before its tests, closed after them. */
export function useTestServer(settings: Partial<ServerConfig> = {}): { readonly app: FastifyInstance; readonly db: Db } {
  let server: Awaited<ReturnType<typeof startTestServer>> | undefined;
  beforeAll(async () => {
    server = await startTestServer(settings);
  });
  afterAll(async () => server?.close());
  const started = () => {
    if (!server) throw new Error('The test server starts before the tests');
    return server.app;
  };
  return {
    get app() {
      return started();
    },
    get db() {
      return started().platform.db;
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
