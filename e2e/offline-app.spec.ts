/*
 * Tests the built app as a user has it after installing: starting without a network, what it
 * caches, whether the browser would install it, reopening a form and changing to a new build. The
 * offline tests visit a page, wait for appInstalled and then call goOffline; cut off earlier, a
 * reload could find nothing stored to load. The files come from the dist folder, which has to be
 * built beforehand. That folder is just read here: the update test changes a copy, which its
 * distDir fixture makes and removes.
 */
import { chromium, type Page } from '@playwright/test';
import { createHash } from 'node:crypto';
import { cpSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative, resolve } from 'node:path';
import { CHROMIUM_ARGS, chromiumPath } from './chromium.ts';
import { alertDialog, appInstalled, expect, goOffline, goOnline, signIn, test } from './fixtures.ts';
import { expectAccessible } from './axe.ts';
import { entry, openNewRecord, savePicture } from './pages.ts';

// Covers the contexts made by the test fixtures. The persistent context launched further down is
// set up by its own options.
test.use({ serviceWorkers: 'allow' });

/**
 * Resolved from this module's folder, so the directory the tests are started from does not matter.
 */
const DIST = resolve(import.meta.dirname, '..', 'dist');

/** Every file of the build, as a path under the site's root. */
function builtFiles(folder = DIST): string[] {
  // Goes down into subfolders but measures each path from DIST, not from the folder at hand, so a
  // file at dist/images/a.png comes out as "/images/a.png".
  return readdirSync(folder).flatMap((name) => {
    const path = join(folder, name);
    return statSync(path).isDirectory() ? builtFiles(path) : [`/${relative(DIST, path)}`];
  });
}

/** The address (path and query) of everything the page's origin keeps in its caches. */
async function cachedAddresses(page: Page): Promise<string[]> {
  // Runs inside the page, because caches belong to the page's origin and cannot be reached from
  // the test process.
  return page.evaluate(async () => {
    const addresses: string[] = [];
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) {
        const url = new URL(request.url);
        // Workbox adds this parameter to the addresses it precaches. Without it,
        // "/index.html?__WB_REVISION__=abc" becomes "/index.html" and can be compared with a
        // file's path. Other parameters stay and would show up as a difference.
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
    // The worker has to be in place before the network goes, since the reload below depends on
    // what it has stored.
    await appInstalled(page);
    await goOffline(context, server);
    await page.reload();
    await expect(page.getByRole('button', { name: 'Sign In' })).toBeVisible();
    // The development server's own settings, not the build's defaults.
    const settings = await page.evaluate(async () => (await (await fetch('settings.json')).json()) as Record<string, unknown>);
    expect(settings.push_dev_URL).toBeTruthy();

    await page.getByPlaceholder('Email Address').fill('agent@demo.test');
    await page.getByPlaceholder('Password').fill('demo');
    await page.getByRole('button', { name: 'Sign In' }).click();
    // The page itself opens offline, but signing in needs the server. The user is told so in the
    // app's own words and not with a bare network error.
    await expect(alertDialog(page)).toContainText('Signing in needs a connection.');
    await expect(alertDialog(page)).not.toContainText('Network Error');
  });

  test('after one visit the portal opens without a network on the stored counts, marked offline, and fetches them when the connection returns', async ({ page, server, context }) => {
    await signIn(page, server, 'agent@demo.test');
    await appInstalled(page);
    const approvals = page.locator('#dashboard .qv-tile[data-kind="Approvals"] .qv-tile-count');
    // Waits for a number, because textContent reads once without retrying and could catch the tile
    // before its count arrives.
    await expect(approvals).toHaveText(/\d+/);
    const counted = await approvals.textContent();

    await goOffline(context, server);
    await page.reload();
    // The server cannot be reached now, so the same number has to come from what was stored during
    // the visit.
    await expect(approvals).toHaveText(counted as string);
    await expect(page.locator('#dashboard .qv-content .qv-offline-mark')).toHaveText(/^Offline · as of \d\d:\d\d$/);
    // Checked after the offline mark is showing: by then the start without a network has been
    // noticed, and it must not have raised an alert.
    await expect(alertDialog(page)).toHaveCount(0);
    for (const scheme of ['light', 'dark'] as const) {
      await page.emulateMedia({ colorScheme: scheme });
      await expectAccessible(page, `the dashboard offline, ${scheme} theme`);
      await savePicture(page, `dashboard-offline-${scheme}`);
    }
    await page.locator('#dashboard').getByRole('button', { name: 'Open menu' }).click();
    await expect(page.locator('#dashboard-panel .qv-offline-mark')).toHaveText(/^Offline · as of /);
    for (const scheme of ['light', 'dark'] as const) {
      await page.emulateMedia({ colorScheme: scheme });
      await expectAccessible(page, `the side panel offline, ${scheme} theme`);
      await savePicture(page, `side-panel-offline-${scheme}`);
    }
    await page.keyboard.press('Escape');

    await goOnline(context, server);
    // The mark has to go without a reload: the app notices by itself that the connection is back.
    await expect(page.locator('#dashboard .qv-content .qv-offline-mark')).toHaveCount(0);
    await expect(approvals).toHaveText(counted as string);
  });

  test('after one visit the Auto Service app opens without a network', async ({ page, server, context }) => {
    await signIn(page, server, 'customer@demo.test');
    await appInstalled(page);
    await expect(page.locator('#dashboard .as-tile').first()).toBeVisible();
    await goOffline(context, server);
    await page.reload();
    // The tiles are drawn from what was stored, as the server is out of reach at this point.
    await expect(page.locator('#dashboard .as-tile').first()).toBeVisible();
    await expect(page).toHaveTitle('Dashboard · Auto Service');
    await expect(alertDialog(page)).toHaveCount(0);
  });

  test('keeps the files of the build and the settings, and no answer of the platform server', async ({ page, server }) => {
    await page.goto(server.url);
    await appInstalled(page);
    // Signing in and opening a form make the platform server answer several requests, which gives
    // the caches something they could wrongly have kept.
    await signIn(page, server, 'agent@demo.test');
    await page.locator('#dashboard').getByRole('button', { name: 'Create New' }).click();
    await page.locator('#apps .qv-content').getByRole('button', { name: /Field Report/ }).click();
    await expect(page.locator('#appform form')).toBeVisible();

    const kept = await cachedAddresses(page);
    // The settings are added by name, so they are allowed whether or not the build folder holds
    // such a file.
    const allowed = new Set([...builtFiles(), '/settings.json']);
    // Comparing the leftovers with an empty list makes a failure print the addresses that should
    // not be there.
    expect(kept.filter((address) => !allowed.has(address))).toEqual([]);
    // The other direction: these four must be kept, while other files of the build may be missing
    // from the caches.
    expect(kept).toEqual(expect.arrayContaining(['/index.html', '/admin.html', '/home.html', '/settings.json']));
  });
});

test('the manifest and the service worker pass the browser\'s installability checks', async ({ server }) => {
  // A browser profile of its own: a test's usual context is private, where nothing can be installed.
  const profile = mkdtempSync(join(tmpdir(), 'quelvo-install-'));
  // This browser is started by hand, so its path, arguments and window size have to be given here.
  const context = await chromium.launchPersistentContext(profile, { executablePath: chromiumPath(), args: CHROMIUM_ARGS, viewport: { width: 360, height: 740 } });
  try {
    // A persistent context usually opens with a page already there; a new one is made if not.
    const page = context.pages()[0] ?? (await context.newPage());
    // Asks the browser about the page now showing. Both lists of errors have to be empty, and the
    // name tells which page failed.
    const installable = async (name: string): Promise<void> => {
      // The worker has to be ready first, as it is part of what is being checked.
      await appInstalled(page);
      const session = await context.newCDPSession(page);
      const { installabilityErrors } = (await session.send('Page.getInstallabilityErrors')) as { installabilityErrors: unknown[] };
      expect(installabilityErrors, name).toEqual([]);
      const manifest = (await session.send('Page.getAppManifest')) as { errors: unknown[] };
      expect(manifest.errors, name).toEqual([]);
      await session.detach();
    };
    await page.goto(server.url);
    await installable('the sign-in page');
    // Each screen set can be installed from too, as the same app.
    await signIn(page, server, 'agent@demo.test');
    await installable('the work portal');
    // Clears what the agent's visit left in storage, so that the customer can sign in on the same
    // page.
    await page.evaluate(() => localStorage.clear());
    await signIn(page, server, 'customer@demo.test');
    await installable('Auto Service');
  } finally {
    // The browser is closed before its profile folder is deleted, since it may still be writing
    // there. Both steps run even when a check fails.
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  }
});

const recoveryBar = (page: Page) => page.locator('#appform .qv-recovery-bar');

test('a reload, or a restart at the app\'s start page, reopens the Leave Request the user was in, with "Restore"', async ({ page, server }) => {
  await signIn(page, server, 'agent@demo.test');
  await openNewRecord(page, 'Leave Request');
  await entry(page, 'Summary').fill('Half term');
  // The draft is written some time after the typing. A reload before it is in storage would leave
  // nothing to restore.
  await expect.poll(() => page.evaluate(() => Object.keys(localStorage).some((name) => name.startsWith('qv.sealed:')))).toBe(true);

  await page.reload();
  await expect(page.locator('#appform .qv-header-title')).toHaveText('Leave Request');
  // The form reopens by itself, but the typed text returns when the user asks for it.
  await recoveryBar(page).getByRole('button', { name: 'Restore' }).click();
  await expect(entry(page, 'Summary')).toHaveValue('Half term');

  // The installed app starts at the sign-in page, which forwards to the portal.
  await page.goto(server.url);
  // The draft is on offer again although it was restored once already.
  await expect(recoveryBar(page).getByRole('button', { name: 'Restore' })).toBeVisible();
  await expect(page).toHaveTitle('Leave Request · Quelvo');
});

/**
 * The worker's list names a file's content by this hash, so changeBuild needs it to find the old
 * entry and write the new one.
 */
const md5 = (text: string): string => createHash('md5').update(text).digest('hex');

/**
 * A new build where the old one was: the sign-in page changed, and the worker's list of files with
 * it, as the build writes them.
 */
function changeBuild(dist: string): void {
  const pagePath = join(dist, 'index.html');
  const before = readFileSync(pagePath, 'utf8');
  // A comment changes the file's bytes, and so its hash, but not how the page looks.
  const after = before.replace('</body>', '<!-- build 2 --></body>');
  writeFileSync(pagePath, after);
  const workerPath = join(dist, 'service-worker.js');
  const worker = readFileSync(workerPath, 'utf8');
  // If the old hash were not in the worker, the replacement below would quietly do nothing and no
  // update would be found.
  expect(worker).toContain(md5(before));
  writeFileSync(workerPath, worker.replace(md5(before), md5(after)));
}

// Each test serves a copy of the build of its own, which it may change.
const withOwnBuild = test.extend({
  // Playwright requires an object pattern as the first parameter, even when the fixture needs no
  // other one.
  distDir: async ({}, use) => {
    const copy = mkdtempSync(join(tmpdir(), 'quelvo-build-'));
    cpSync(DIST, copy, { recursive: true });
    // The test runs during this call; the copy is removed after it.
    await use(copy);
    rmSync(copy, { recursive: true, force: true });
  },
});

withOwnBuild('a new build shows "A new version is ready" and reloads only on "Reload", never under a form being filled in', async ({ page, server, distDir }) => {
  await signIn(page, server, 'agent@demo.test');
  // The old build has to be installed before the files change, or the new one would be the first
  // and no update.
  await appInstalled(page);
  await openNewRecord(page, 'Leave Request');
  await entry(page, 'Summary').fill('Half term');
  // A mark on the window object lives as long as the document does. If it is gone later, the page
  // was reloaded.
  await page.evaluate(() => ((window as unknown as { sameDocument: boolean }).sameDocument = true));

  changeBuild(distDir);
  // The app asks whether a new version is out whenever it is opened or comes back into view.
  await page.evaluate(async () => (await navigator.serviceWorker.ready).update());
  const notice = page.getByRole('status').filter({ hasText: 'A new version is ready' });
  await expect(notice).toBeVisible();
  await expect(entry(page, 'Summary')).toHaveValue('Half term');
  // The new build is ready, yet text and mark are still there: the page was not reloaded under the
  // user.
  expect(await page.evaluate(() => (window as unknown as { sameDocument?: boolean }).sameDocument)).toBe(true);
  for (const scheme of ['light', 'dark'] as const) {
    await page.emulateMedia({ colorScheme: scheme });
    await expectAccessible(page, `the new-version notice, ${scheme} theme`);
    await savePicture(page, `update-notice-${scheme}`);
  }

  await notice.getByRole('button', { name: 'Reload' }).click();
  // The mark's absence shows that a new document has loaded, so the checks below cannot be met by
  // the old page.
  await page.waitForFunction(() => !(window as unknown as { sameDocument?: boolean }).sameDocument);
  // Back on the form, with what was typed on offer.
  await expect(recoveryBar(page).getByRole('button', { name: 'Restore' })).toBeVisible();
  // The page is up to date after the reload, so the notice must not come back.
  await expect(notice).toBeHidden();
  // The page runs the new build now, from the worker that holds it.
  expect(await page.evaluate(async () => (await fetch('index.html')).text())).toContain('<!-- build 2 -->');
});
