/*
 * Checks that a submission which finds no server is kept, shown, sent and stored exactly once, or
 * comes back refused. The tests lose the connection in three ways: goOffline for the installed
 * app, which is also reloaded; setOffline on the browser context; and a route that aborts
 * submissions while the rest of the portal keeps answering. Each then compares the screen (alert,
 * panel count, outbox page) with rows read directly from the server's database. The order matters
 * throughout: the fault has to be in place before the submit, and has to be lifted before the
 * connection is said to return.
 */
import type { Page } from '@playwright/test';
import { EXPENSE_CLAIM_APP } from '../server/seed/templates/table-apps.ts';
import { clientHeaders } from '../server/test-server.ts';
import { expectAccessible } from './axe.ts';
import { alertDialog, appInstalled, expect, goOffline, goOnline, signIn, storedTexts, submitLeave, test, type TestServer } from './fixtures.ts';
import { actionButton, entry, listingRow, openListing, openNewRecord, savePicture } from './pages.ts';

/**
 * Matches saves of new records, such as /api/appEntities.json?action=submit. A single star stops
 * at a slash, so a save to /api/appEntities/12.json does not match. Reads of the same address do
 * match, which is why the handlers look at the method first.
 */
const SUBMISSIONS = '**/api/appEntities*.json?*';
const RECEIPT = { name: 'receipt-essen.pdf', mimeType: 'application/pdf', buffer: Buffer.alloc(50 * 1024, 0x25) };

/** The panel's "Waiting to send" entry of the page shown. */
async function openPanel(page: Page): Promise<void> {
  await page.locator('.qv-page:visible').getByRole('button', { name: 'Open menu' }).click();
}
/**
 * Finds the count only while the side panel is open, so openPanel has to come first.
 */
const panelCount = (page: Page) => page.locator('.qv-panel.qv-open li[data-outbox] .qv-count');
const outboxEntries = (page: Page) => page.locator('#outbox .qv-outbox-entry');

async function openOutbox(page: Page): Promise<void> {
  await openPanel(page);
  await page.locator('.qv-panel.qv-open li[data-outbox] button').click();
  await expect(page.locator('#outbox .qv-header-title')).toHaveText('Waiting to send');
}

/** The claims of a purpose the server holds, each with the number of its stored files. */
function storedClaims(server: TestServer, purpose: string): { id: number; files: number }[] {
  // One row for each record, so a claim sent twice shows as two entries and one never sent as an
  // empty list. The inner count gives 0 for a claim without files instead of dropping it.
  return server.app.platform.db
    .prepare('SELECT e.id, (SELECT COUNT(*) FROM stored_files f WHERE f.app_entity_id = e.id) AS files FROM app_entities e WHERE e.app_id = ? AND e.subject = ?')
    .all(EXPENSE_CLAIM_APP.id, purpose) as { id: number; files: number }[];
}

/** A new Expense Claim with its purpose and a 50 KB receipt, ready to submit. */
async function fillClaim(page: Page, purpose: string): Promise<void> {
  await openNewRecord(page, EXPENSE_CLAIM_APP.name);
  await entry(page, 'Purpose').fill(purpose);
  await page.locator('#appform').getByLabel(/^Receipts/).setInputFiles(RECEIPT);
}

const submitClaim = (page: Page) => actionButton(page, 'Submit & Go to next task').click();

/** The connection returns: the browser's online event (the device never went offline; the server was out of reach). */
async function connectionReturns(page: Page): Promise<void> {
  // Only the event is raised; the network itself is untouched. A route that still refuses
  // submissions must be removed before this, or the attempt it sets off fails again.
  await page.evaluate(() => window.dispatchEvent(new Event('online')));
}

test.describe('the outbox of the installed app', () => {
  // A page can be reloaded without a network only if a service worker answers for it, so this
  // group needs them allowed.
  test.use({ serviceWorkers: 'allow' });

  test('a claim with a receipt sent offline waits through a reload without a network and a forced sign-out, "Signout" asks first, and it is stored once when the connection returns', async ({
    server,
    page,
    context,
  }) => {
    await page.goto(server.url);
    // The app has to be installed while the server can still be reached; the reload without a
    // network below depends on it.
    await appInstalled(page);
    await signIn(page, server, 'agent@demo.test');
    await fillClaim(page, 'Trade fair in Essen');
    // The network goes only once the form is open and filled, so that this test is about the
    // submission and not about opening a form from a copy.
    await goOffline(context, server);
    await submitClaim(page);
    await expect(alertDialog(page).locator('.qv-alert-title')).toHaveText('Waiting to send');
    await expect(alertDialog(page).locator('.qv-alert-text')).toHaveText('No connection: it will be sent when the connection returns');
    await alertDialog(page).getByRole('button', { name: 'OK' }).click();
    // The form closed as after a success: Create New shows its kept catalogue.
    await expect(page.locator('#apps .qv-content .qv-offline-mark')).toHaveText(/^Offline · as of \d\d:\d\d$/);
    // Sealed: nothing of the claim shows on the device.
    const kept = (await storedTexts(page)).join('\n');
    // Looks for the purpose, the file's name and the file's content in everything the device
    // stores. The first 40 base64 characters stand for the first 30 bytes of the receipt, enough
    // to show an unsealed copy.
    for (const typed of ['Essen', 'receipt-essen', RECEIPT.buffer.toString('base64').slice(0, 40)]) expect(kept).not.toContain(typed);

    // Without a network the app opens again where it was, and the claim still waits.
    await page.reload();
    await expect(page.locator('#apps .qv-content .qv-offline-mark')).toBeVisible();
    await openOutbox(page);
    // The page has been reloaded since the submit, so the entry can only come from what the device
    // stored, not from the page's memory.
    await expect(outboxEntries(page)).toHaveCount(1);
    await expect(outboxEntries(page).first()).toContainText('Expense Claim');
    await expect(outboxEntries(page).first()).toContainText('Trade fair in Essen');
    await expect(outboxEntries(page).first()).toContainText(/Submit, today at \d\d:\d\d/);
    await expect(outboxEntries(page).first().locator('.qv-outbox-state')).toHaveText('Waiting to send');
    for (const scheme of ['light', 'dark'] as const) {
      await page.emulateMedia({ colorScheme: scheme });
      await savePicture(page, `outbox-${scheme}`);
      await expectAccessible(page, `the outbox page, ${scheme} theme`);
    }
    await page.emulateMedia({ colorScheme: 'light' });

    // The network returns, but the server refuses connections for submissions while the claim should wait.
    await context.route(SUBMISSIONS, (route) => (route.request().method() === 'GET' ? route.continue() : route.abort('connectionrefused')));
    await goOnline(context, server);
    // A refused sign-in signs the user out; the claim waits for the same user's next sign-in.
    await context.route('**/api/dashboards/quelvo/counts.json*', (route) => route.fulfill({ status: 401, body: '{}' }));
    // Going back makes the portal ask for its counts, and the 401 set up above ends the session:
    // an alert first, then the sign-in page.
    await page.locator('#outbox').getByRole('button', { name: 'Back' }).click();
    await alertDialog(page).getByRole('button', { name: 'OK' }).click();
    await page.waitForURL(/index\.html$/);
    // The 401 has to be lifted before signing in, or the new session would be ended in the same
    // way.
    await context.unroute('**/api/dashboards/quelvo/counts.json*');
    await signIn(page, server, 'agent@demo.test');
    // The card's label and its number stand side by side without a space in the text, hence
    // "send1" for one record waiting.
    await expect(page.locator('#dashboard .qv-outbox-card')).toContainText('Waiting to send1');
    await savePicture(page, 'outbox-dashboard-card');
    await openPanel(page);
    await expect(panelCount(page)).toHaveText('1');

    // "Signout" asks first; cancelling keeps everything.
    await page.locator('.qv-panel.qv-open').getByRole('button', { name: 'Signout' }).click();
    await expect(alertDialog(page).locator('.qv-alert-text')).toHaveText('1 record is not sent yet. Sign out and discard it?');
    await alertDialog(page).getByRole('button', { name: 'Cancel' }).click();
    expect(page.url()).toMatch(/admin\.html/);
    // Nothing may have reached the server up to here; only then does the row found later prove
    // that the outbox sent it.
    expect(storedClaims(server, 'Trade fair in Essen')).toEqual([]);

    // The connection returns: sent once, with its file, and the count goes back to zero.
    await context.unroute(SUBMISSIONS);
    await connectionReturns(page);
    // Sending runs in the background, so the database is polled. The whole list is compared: a
    // second row, or a claim that lost its receipt (files 0), fails.
    await expect.poll(() => storedClaims(server, 'Trade fair in Essen')).toEqual([{ id: expect.any(Number), files: 1 }]);
    await expect(panelCount(page)).toHaveText('0');
    await page.locator('.qv-panel.qv-open li[data-outbox] button').click();
    await expect(page.locator('#outbox .qv-outbox-empty')).toHaveText('Nothing waits to be sent.');
    // Nothing is sent again: not when the connection returns, nor at the next start (which reopens this page).
    await connectionReturns(page);
    await page.reload();
    await expect(page.locator('#outbox .qv-outbox-empty')).toBeVisible();
    expect(storedClaims(server, 'Trade fair in Essen')).toHaveLength(1);
  });
});

test.describe('the outbox of submissions that found no network', () => {
  test('"Signout" with a record waiting discards it once confirmed', async ({ server, page }) => {
    await signIn(page, server, 'agent@demo.test');
    await fillClaim(page, 'Client lunch in Ghent');
    // Here the device counts as online and only the submission fails at its connection, which has
    // to lead to the outbox just as a missing network does.
    await page.route(SUBMISSIONS, (route) => (route.request().method() === 'GET' ? route.continue() : route.abort('connectionrefused')));
    await submitClaim(page);
    await alertDialog(page).getByRole('button', { name: 'OK' }).click();
    await openPanel(page);
    await page.locator('.qv-panel.qv-open').getByRole('button', { name: 'Signout' }).click();
    // The dialog's button reads "Sign out", in two words, unlike the panel's "Signout" pressed
    // before it.
    await alertDialog(page).getByRole('button', { name: 'Sign out' }).click();
    await page.waitForURL(/index\.html$/);
    // With the refusal gone, a record that had survived the sign-out could be sent after the next
    // sign-in. Count 0 and no stored claim together show that it was discarded.
    await page.unroute(SUBMISSIONS);
    await signIn(page, server, 'agent@demo.test');
    await openPanel(page);
    await expect(panelCount(page)).toHaveText('0');
    expect(storedClaims(server, 'Client lunch in Ghent')).toEqual([]);
  });

  test('a connection cut after the request left, then restored, still gives one record', async ({ server, page }) => {
    await signIn(page, server, 'agent@demo.test');
    await fillClaim(page, 'Workshop in Lyon');
    // The handler reads this flag at each request, so the connection can be restored below without
    // taking the route away.
    let cut = true;
    await page.route(SUBMISSIONS, async (route) => {
      if (route.request().method() === 'GET' || !cut) return route.continue();
      // The server stores it; the answer is lost on the way back.
      await route.fetch();
      await route.abort('connectionreset');
    });
    await submitClaim(page);
    await expect(alertDialog(page).locator('.qv-alert-title')).toHaveText('Waiting to send');
    await alertDialog(page).getByRole('button', { name: 'OK' }).click();
    // One row exists already although the client believes the claim unsent. This makes the sending
    // below a true repeat.
    expect(storedClaims(server, 'Workshop in Lyon')).toHaveLength(1);

    // The flag changes before the event, so the repeated request gets its answer. The entry then
    // leaves the outbox, and the claim still counts one row with one file.
    cut = false;
    await connectionReturns(page);
    await openOutbox(page);
    await expect(page.locator('#outbox .qv-outbox-empty')).toBeVisible();
    expect(storedClaims(server, 'Workshop in Lyon')).toEqual([{ id: expect.any(Number), files: 1 }]);
  });

  test('a queued approval of a request someone changed meanwhile comes back refused, and opens with its values and the message', async ({ server, page }) => {
    const id = await submitLeave(server, 'Week in Porto');
    const item = server.app.platform.db.prepare("SELECT id FROM task_items WHERE app_entity_id = ? AND task_status = 'IN_PROGRESS'").get(id) as { id: number };
    // The task item is put in the hands of two users, as the approver and the owner both save the
    // same item below.
    server.app.platform.db.prepare("UPDATE task_items SET users = '4,1' WHERE id = ?").run(item.id);
    await signIn(page, server, 'approver@demo.test');
    await openListing(page, 'Approvals', 'dashboard');
    await listingRow(page, 'Week in Porto').getByRole('button').click();
    await expect(entry(page, 'Reason')).toBeVisible();

    // The form is already open and the page is not reloaded, so switching the browser context
    // offline is enough and no service worker is needed.
    await page.context().setOffline(true);
    await entry(page, 'Reason').fill('Approved, enjoy Porto');
    await actionButton(page, 'Approve').click();
    await expect(alertDialog(page).locator('.qv-alert-title')).toHaveText('Waiting to send');
    await alertDialog(page).getByRole('button', { name: 'OK' }).click();

    // Meanwhile the owner saves the request from a form of the owner's own.
    const owners = await server.app.inject({
      method: 'PUT',
      url: `/api/appEntities/${id}.json?_ajax=true&action=save&taskId=12&taskItemId=${item.id}&appId=1&approvalStatus=%20`,
      headers: { ...clientHeaders('owner@demo.test'), 'x-form-age': '0' },
      payload: JSON.stringify({ value5: 'Checked with the team calendar' }),
    });
    expect(owners.json()).toMatchObject({ success: true });

    // From here the queued approval is sent without a click. It was filled in before the owner's
    // save, so the server refuses it.
    await page.context().setOffline(false);
    await openOutbox(page);
    const refused = outboxEntries(page).first();
    // A refused entry stays in the list with the server's message, unlike a sent one, which
    // disappears. The time in the message varies and is left open by the pattern.
    await expect(refused.locator('.qv-outbox-state')).toHaveText(/^Refused: This record was changed by Olivia Owens at .*; reopen it to see the change$/);
    await savePicture(page, 'outbox-refused');
    await expectAccessible(page, 'the outbox with a refused record');

    await refused.getByRole('button', { name: 'Open' }).click();
    await expect(page.locator('#appform .qv-refused-bar')).toContainText('Not sent: This record was changed by Olivia Owens');
    // The reason is the approver's own text, not the "Checked with the team calendar" that the
    // owner stored in the same field meanwhile. Nothing typed is lost by the refusal.
    await expect(entry(page, 'Reason')).toHaveValue('Approved, enjoy Porto');
    await savePicture(page, 'outbox-refused-form');
    await expectAccessible(page, 'a refused record opened as its form');

    // Corrected and sent again: stored, and the refused entry is gone.
    await actionButton(page, 'Approve').click();
    await expect(alertDialog(page)).toContainText('Data saved successfully');
    await alertDialog(page).getByRole('button', { name: 'OK' }).click();
    const stored = server.app.platform.db.prepare('SELECT app_status, values_json FROM app_entities WHERE id = ?').get(id) as { app_status: string; values_json: string };
    expect(JSON.parse(stored.values_json).value5).toBe('Approved, enjoy Porto');
    await openPanel(page);
    await expect(panelCount(page)).toHaveText('0');
  });

  test('task actions that are not submissions, and lookups, say "Needs a connection" offline', async ({ server, page }) => {
    await signIn(page, server, 'agent@demo.test');
    await openListing(page, 'My Group Unassigned', 'dashboard');
    await listingRow(page, 'Radio loses its presets').getByRole('button').click();
    await expect(page.locator('#appform form')).toBeVisible();
    // Listing and form are loaded before the network goes, so the alerts below come from the
    // actions themselves.
    await page.context().setOffline(true);
    await actionButton(page, 'Pickup the task').click();
    await expect(alertDialog(page).locator('.qv-alert-title')).toHaveText('Needs a connection');
    await alertDialog(page).getByRole('button', { name: 'OK' }).click();
    await actionButton(page, 'Assignee the task').click();
    // Typed key by key, because it is typing that starts the lookup of names. Nobody can be looked
    // up offline, so the same alert has to appear here.
    await page.locator('#assignee-popup').getByLabel('Assignee to :').pressSequentially('ol');
    await expect(alertDialog(page).locator('.qv-alert-title')).toHaveText('Needs a connection');
    // The general network error dialog must stay away; the user gets one message, not two.
    await expect(page.locator('dialog.qv-network-error')).toHaveCount(0);
  });

  test('the Auto Service app: a roadside request sent offline waits under "Waiting to send" and goes when the connection returns', async ({ server, page }) => {
    await signIn(page, server, 'customer@demo.test');
    await page.locator('#dashboard .as-tile[data-tile="Roadside Assistance"]').click();
    await page.locator('#listings').getByRole('button', { name: 'New request' }).click();
    const form = page.locator('#appform form');
    await form.getByLabel(/^Service Required/).selectOption('Towing');
    await form.getByLabel(/^More Info/).fill('Flat tyre at the harbour gate');
    // The request is filled in online and only its submission meets the missing network.
    await page.context().setOffline(true);
    await page.locator('#appform').getByRole('button', { name: 'Submit' }).click();
    await expect(alertDialog(page).locator('.qv-alert-text')).toHaveText('No connection: it will be sent when the connection returns');
    await alertDialog(page).getByRole('button', { name: 'OK' }).click();
    await expect(page.locator('#dashboard .qv-outbox-card')).toContainText('Waiting to send1');
    await openOutbox(page);
    await expect(outboxEntries(page).first()).toContainText('Roadside Assistance');
    for (const scheme of ['light', 'dark'] as const) {
      await page.emulateMedia({ colorScheme: scheme });
      await expectAccessible(page, `the Auto Service outbox, ${scheme} theme`);
    }
    await page.context().setOffline(false);
    // The outbox page is left open and not touched: it has to empty itself once the connection is
    // back.
    await expect(page.locator('#outbox .qv-outbox-empty')).toBeVisible();
    // The text is searched for within the stored values, whichever field holds it. Counting,
    // rather than fetching one row, would also show a request stored twice.
    const stored = server.app.platform.db.prepare("SELECT COUNT(*) AS n FROM app_entities WHERE values_json LIKE '%Flat tyre at the harbour gate%'").get();
    expect(stored).toEqual({ n: 1 });
  });
});
