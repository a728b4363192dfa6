/*
 * Plays the way of an input task with no network, from background copies to the server's database.
 * Signed in, the page opens the listing, whose forms are then fetched by themselves; only after
 * the copies have been counted does the test cut the network and reload. What it fills in and
 * submits then waits on the device until goOnline. The two helpers look past the screen: one
 * counts the records in the browser's own database, the other reads the stored values straight
 * from the server's.
 */
import type { Page } from '@playwright/test';
import { expectAccessible } from './axe.ts';
import { alertDialog, appInstalled, expect, goOffline, goOnline, signIn, test, type TestServer } from './fixtures.ts';
import { actionButton, entry, listingRow, openListing, savePicture, title } from './pages.ts';

const ORDER = 'Replacement diagnostic cable';

/** How many copies the device keeps for work offline (sealed records of the kept copies' database). */
const keptCopies = (page: Page) =>
  page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        // Opening without a version number takes the database as it stands. Where there was none,
        // the browser makes an empty one, so the store is checked first and its absence counts as
        // 0 copies.
        const open = indexedDB.open('qv-kept');
        open.onsuccess = () => {
          const db = open.result;
          if (!db.objectStoreNames.contains('info')) return resolve(0);
          const count = db.transaction('info').objectStore('info').count();
          count.onsuccess = () => {
            resolve(count.result);
            db.close();
          };
        };
        open.onerror = () => resolve(0);
      }),
  );

/**
 * Finds the record by its subject and throws if there is none, so it can only be asked about a
 * record that exists already.
 */
const storedOrder = (server: TestServer) =>
  JSON.parse((server.app.platform.db.prepare('SELECT values_json FROM app_entities WHERE subject = ?').get(ORDER) as { values_json: string }).values_json) as Record<string, string>;

test.describe('work without a network', () => {
  test.use({ serviceWorkers: 'allow' });

  test('an input task fetched in the background opens offline from its copy, its computed fields work, and it is submitted through the outbox', async ({ server, page, context }) => {
    // Listening starts before the first page load, so that no background fetch of a form is missed
    // in the count.
    const formLoads: string[] = [];
    page.on('request', (request) => {
      if (request.url().includes('/appform.json')) formLoads.push(request.url());
    });
    await page.goto(server.url);
    await appInstalled(page);
    await signIn(page, server, 'agent@demo.test');
    await openListing(page, 'Input Tasks', 'dashboard');
    await expect(listingRow(page, ORDER)).toHaveCount(1);
    // The expected numbers follow from the rows shown: with 4 rows, 6 kept records and 4 form
    // loads.
    const rows = await page.locator('#listings .qv-content .qv-listing-row').count();
    // The listing, each task's form (description, run-time values, comments) and what was fetched when.
    await expect.poll(() => keptCopies(page), { timeout: 15_000 }).toBe(1 + rows + 1);
    expect(formLoads).toHaveLength(rows);
    // Opening the listing again within the quarter of an hour fetches no form again.
    await openListing(page, 'Input Tasks');
    await expect(listingRow(page, ORDER)).toHaveCount(1);
    // A request that must not happen cannot be polled for, so the page gets half a second in which
    // a wrong one would show.
    await page.waitForTimeout(500);
    expect(formLoads).toHaveLength(rows);

    // Without a network the app opens again on the listing, from its copy.
    await goOffline(context, server);
    await page.reload();
    await expect(title(page, 'listings')).toHaveText('Input Tasks');
    await expect(page.locator('#listings .qv-content .qv-offline-mark')).toHaveText(/^Offline · as of \d\d:\d\d$/);
    await expect(page.locator('#listings .qv-content .qv-listing-row')).toHaveCount(rows);
    await savePicture(page, 'offline-listing');
    await listingRow(page, ORDER).getByRole('button').click();
    await expect(page.locator('#appform .qv-offline-mark')).toHaveText(/^Offline · as of \d\d:\d\d$/);
    await expect(entry(page, 'Item')).toHaveValue(ORDER);
    await entry(page, 'Quantity').fill('3');
    // Leaving the field ends the entry; the total is then worked out on the device, as no server
    // can be asked.
    await entry(page, 'Quantity').blur();
    await expect(entry(page, 'Total')).toHaveValue('149.70');
    for (const scheme of ['light', 'dark'] as const) {
      await page.emulateMedia({ colorScheme: scheme });
      await savePicture(page, `offline-form-${scheme}`);
      await expectAccessible(page, `a form opened from its kept copy, ${scheme} theme`);
    }
    await page.emulateMedia({ colorScheme: 'light' });
    await actionButton(page, 'Submit').click();
    await expect(alertDialog(page).locator('.qv-alert-text')).toHaveText('No connection: it will be sent when the connection returns');
    await alertDialog(page).getByRole('button', { name: 'OK' }).click();
    await expect(title(page, 'listings')).toHaveText('Input Tasks');

    // A listing that was not kept says so.
    await openListing(page, 'Completed');
    await expect(page.locator('#listings .qv-content')).toContainText('Not available offline');

    await goOnline(context, server);
    // Nobody presses anything after the network returns, so the value is polled until the outbox
    // has sent it. The total belongs to the same record and can be read at once.
    await expect.poll(() => storedOrder(server).value3).toBe('3');
    expect(storedOrder(server).value5).toBe('149.70');
  });
});
