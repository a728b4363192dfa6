import { test as base, expect, type BrowserContext, type Page } from '@playwright/test';
import type { FastifyInstance } from 'fastify';
import { copyFileSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { buildServer, DATABASE_FILE } from '../server/app.ts';
import { clientHeaders } from '../server/test-server.ts';

export interface TestServer {
  /** Root address, ending in "/". */
  url: string;
  /** The server running now (a new one after each `start`). */
  app: FastifyInstance;
  /** Stops the server: later calls find nobody listening. */
  stop(): Promise<void>;
  /** Starts a stopped server again, on the same address and the same database. */
  start(): Promise<void>;
}

export const DEMO_PASSWORD = 'demo';

/**
 * A second name for this machine, resolved to 127.0.0.1 by the browser (see the Playwright config):
 * a page served under it is neither HTTPS nor localhost.
 */
const PHONE_HOST = 'phone.quelvo.test';

/** The server's address under the second host name. */
export function onPhoneHost(server: TestServer, path = ''): string {
  const url = new URL(path, server.url);
  url.hostname = PHONE_HOST;
  return url.href;
}

export const test = base.extend<{ server: TestServer; errors: string[]; https: boolean; distDir: string }>({
  // Serve HTTPS with the development server's own certificate.
  https: [false, { option: true }],
  // The built client the server serves: the build of this run, or a copy a test changes.
  distDir: [resolve(import.meta.dirname, '..', 'dist'), { option: true }],
  // A server of its own for every test, on a copy of the seeded demo database.
  server: async ({ https, distDir }, use) => {
    const dataDir = mkdtempSync(join(tmpdir(), 'quelvo-e2e-'));
    copyFileSync(process.env.QUELVO_E2E_TEMPLATE as string, join(dataDir, DATABASE_FILE));
    const listen = async (port: number): Promise<FastifyInstance> => {
      const app = await buildServer({
        port,
        host: '127.0.0.1',
        dataDir,
        demoPassword: DEMO_PASSWORD,
        distDir,
        https,
      });
      await app.listen({ port, host: '127.0.0.1' });
      return app;
    };
    let app = await listen(0);
    const port = (app.server.address() as { port: number }).port;
    let stopped = false;
    const stop = async (): Promise<void> => {
      if (stopped) return;
      stopped = true;
      // The browser may hold connections open (kept alive, or opened ahead of any request), which
      // a plain close would wait for until they time out.
      const closing = app.close();
      app.server.closeAllConnections();
      await closing;
    };
    const start = async (): Promise<void> => {
      if (!stopped) return;
      app = await listen(port);
      stopped = false;
    };
    await use({
      url: `${https ? 'https' : 'http'}://127.0.0.1:${port}/`,
      get app() {
        return app;
      },
      stop,
      start,
    });
    await stop();
    rmSync(dataDir, { recursive: true, force: true });
  },
  // Any uncaught error in a page, and anything the Content-Security-Policy refused, fails the test.
  errors: [
    async ({ page }, use) => {
      const errors: string[] = [];
      page.on('pageerror', (error) => errors.push(error.message));
      page.on('console', (message) => {
        if (message.type() === 'error' && /Content Security Policy/i.test(message.text())) errors.push(message.text());
      });
      await use(errors);
      expect(errors, 'uncaught errors in the page').toEqual([]);
    },
    { auto: true },
  ],
});

export { expect };

/** Signs in through the sign-in page and waits for the screen set of the user. */
export async function signIn(page: Page, server: TestServer, email: string, password = DEMO_PASSWORD): Promise<void> {
  await page.goto(server.url);
  await page.getByPlaceholder('Email Address').fill(email);
  await page.getByPlaceholder('Password').fill(password);
  await page.getByRole('button', { name: 'Sign In' }).click();
  await page.waitForURL(/(admin|home)\.html/);
}

/** A leave request of the agent's, submitted through the server with `comment` if any: it waits for the approver. Answers its id. */
export async function submitLeave(server: TestServer, summary: string, comment?: string): Promise<number> {
  const response = await server.app.inject({
    method: 'POST',
    url: '/api/appEntities.json?_ajax=true&action=submit&taskId=11&taskItemId=0&appId=1&approvalStatus=%20',
    headers: clientHeaders('agent@demo.test'),
    payload: JSON.stringify({
      value7: summary,
      value1: 'Annual',
      value2: '2030-07-01',
      value3: '2030-07-05',
      value4: '5',
      requester: { id: '3' },
      ...(comment === undefined ? {} : { commentDescription: comment }),
    }),
  });
  expect(response.json()).toMatchObject({ success: true });
  return (response.json() as { appEntityId: number }).appEntityId;
}

/**
 * The stored record whose subject is `subject` (of the app `appId`, when given; the latest, when
 * several have it): its id and its values by column.
 */
export function storedRecord(server: TestServer, subject: string, appId?: number): { id: number; values: Record<string, string> } | undefined {
  const [where, params] = appId === undefined ? ['subject = ?', [subject]] : ['app_id = ? AND subject = ?', [appId, subject]];
  const row = server.app.platform.db.prepare(`SELECT id, values_json FROM app_entities WHERE ${where} ORDER BY id DESC`).get(...params) as
    | { id: number; values_json: string }
    | undefined;
  return row ? { id: row.id, values: JSON.parse(row.values_json) as Record<string, string> } : undefined;
}

/** The stored values of that record by column; none when there is no such record. */
export function storedValues(server: TestServer, subject: string, appId?: number): Record<string, string> {
  return storedRecord(server, subject, appId)?.values ?? {};
}

/** The open modal alert. */
export function alertDialog(page: Page) {
  return page.getByRole('alertdialog');
}

/**
 * What a copy of the browser profile holds of the page's origin, read through the page: each
 * localStorage key and value, each IndexedDB value as texts (a crypto key as "key:" and whether it
 * can be extracted), each file of the private file system as "file:" and its name; and the text that
 * one of the keys it holds (crypto keys, and files of key length as AES keys) opens of the AES-GCM
 * sealed value under `sealedItem`.
 */
export async function profileContents(page: Page, sealedItem?: string): Promise<{ texts: string[]; opened: string | null }> {
  return page.evaluate(async (item) => {
    const texts: string[] = [];
    for (let i = 0; i < localStorage.length; i++) {
      const key = localStorage.key(i) as string;
      texts.push(key, localStorage.getItem(key) ?? '');
    }
    const sealed = item ? (JSON.parse(localStorage.getItem(item) ?? 'null') as { iv: string; data: string } | null) : null;
    const bytes = (text: string) => Uint8Array.from(atob(text), (c) => c.charCodeAt(0));
    let opened: string | null = null;
    const tryKey = async (key: CryptoKey): Promise<void> => {
      if (!sealed || opened !== null) return;
      try {
        const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: bytes(sealed.iv) }, key, bytes(sealed.data));
        opened = new TextDecoder().decode(plain);
      } catch {
        // not this key
      }
    };
    for (const info of (await globalThis.indexedDB?.databases()) ?? []) {
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const open = indexedDB.open(info.name as string);
        open.onsuccess = () => resolve(open.result);
        open.onerror = () => reject(open.error);
      });
      for (const storeName of Array.from(db.objectStoreNames)) {
        const values = await new Promise<unknown[]>((resolve) => {
          const request = db.transaction(storeName).objectStore(storeName).getAll();
          request.onsuccess = () => resolve(request.result);
        });
        for (const value of values) {
          const isKey = typeof CryptoKey !== 'undefined' && value instanceof CryptoKey;
          texts.push(isKey ? `key:${value.extractable}` : value instanceof ArrayBuffer ? `bytes:${value.byteLength}` : JSON.stringify(value));
          if (isKey) await tryKey(value);
          else if (value instanceof ArrayBuffer && value.byteLength === 32) await tryKey(await crypto.subtle.importKey('raw', value, 'AES-GCM', false, ['decrypt']));
        }
      }
      db.close();
    }
    const walk = async (folder: FileSystemDirectoryHandle, path: string): Promise<void> => {
      for await (const [name, handle] of (folder as unknown as AsyncIterable<[string, FileSystemHandle]>)) {
        if (handle.kind === 'directory') {
          await walk(handle as FileSystemDirectoryHandle, `${path}${name}/`);
          continue;
        }
        const content = await (await (handle as FileSystemFileHandle).getFile()).arrayBuffer();
        texts.push(`file:${path}${name}`);
        if (content.byteLength === 32) await tryKey(await crypto.subtle.importKey('raw', content, 'AES-GCM', false, ['decrypt']));
      }
    };
    if (navigator.storage?.getDirectory) await walk(await navigator.storage.getDirectory(), '');
    return { texts, opened };
  }, sealedItem ?? null);
}

/** Everything the page keeps on the device, as texts (see `profileContents`). */
export async function storedTexts(page: Page): Promise<string[]> {
  return (await profileContents(page)).texts;
}

/** Waits until the app's service worker is active, with every file of the build kept. */
export async function appInstalled(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
}

/**
 * No network: the browser says so, and every request fails, the service worker's own included (its
 * requests pass the context's routes); the server is stopped too, so that nothing can come from it.
 */
export async function goOffline(context: BrowserContext, server: TestServer): Promise<void> {
  await context.setOffline(true);
  await context.route('**/*', (route) => route.abort('internetdisconnected'));
  await server.stop();
}

/** The network again. */
export async function goOnline(context: BrowserContext, server: TestServer): Promise<void> {
  await server.start();
  await context.unroute('**/*');
  await context.setOffline(false);
}
