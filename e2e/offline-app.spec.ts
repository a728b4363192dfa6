import type { BrowserContext, Page } from '@playwright/test';
import { readdirSync, statSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import { expect, signIn, test } from './fixtures.ts';

test.use({ serviceWorkers: 'allow' });

const DIST = resolve(import.meta.dirname, '..', 'dist');

/** Every file of the build, as a path under the site's root. */
function builtFiles(folder = DIST): string[] {
  return readdirSync(folder).flatMap((name) => {
    const path = join(folder, name);
    return statSync(path).isDirectory() ? builtFiles(path) : [`/${relative(DIST, path)}`];
  });
}

/** Waits until the app's service worker is active, with every file of the build kept. */
async function appInstalled(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
}

/**
 * No network: the browser says so, and every request fails, the service worker's own included (its
 * requests pass the context's routes).
 */
async function goOffline(context: BrowserContext): Promise<void> {
  await context.setOffline(true);
  await context.route('**/*', (route) => route.abort('internetdisconnected'));
}

/** The address (path and query) of everything the page's origin keeps in its caches. */
async function cachedAddresses(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const addresses: string[] = [];
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) {
        const url = new URL(request.url);
        url.searchParams.delete('__WB_REVISION__');
        addresses.push(url.pathname + url.search);
      }
    }
    return addresses;
  });
}

test.describe('the installed app', () => {
  test('after one visit the sign-in page opens without a network, with the settings of its last start', async ({ page, server, context }) => {
    await page.goto(server.url);
    await appInstalled(page);
    await goOffline(context);
    await page.reload();
    await expect(page.getByRole('button', { name: 'Sign In' })).toBeVisible();
    // The development server's own settings, not the build's defaults.
    const settings = await page.evaluate(async () => (await (await fetch('settings.json')).json()) as Record<string, unknown>);
    expect(settings.push_dev_URL).toBeTruthy();
  });

  test('keeps the files of the build and the settings, and no answer of the platform server', async ({ page, server }) => {
    await page.goto(server.url);
    await appInstalled(page);
    await signIn(page, server, 'agent@demo.test');
    await page.locator('#dashboard').getByRole('button', { name: 'Create New' }).click();
    await page.locator('#apps .qv-content').getByRole('button', { name: /Field Report/ }).click();
    await expect(page.locator('#appform form')).toBeVisible();

    const kept = await cachedAddresses(page);
    const allowed = new Set([...builtFiles(), '/settings.json']);
    expect(kept.filter((address) => !allowed.has(address))).toEqual([]);
    expect(kept).toEqual(expect.arrayContaining(['/index.html', '/admin.html', '/home.html', '/settings.json']));
  });
});
