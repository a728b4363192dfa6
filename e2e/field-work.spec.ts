/*
 * Checks what an approver sees and what the server keeps after approving or rejecting a leave
 * request, and that pulling the page down loads fresh data. Requests and ticket pick-ups are made
 * through the server, so the page under test has to learn of them by itself. Visible notices and
 * rows are compared with the requests the page sends and, for approvals, with the database.
 * Request watchers are set up before the gesture or tap that causes the request.
 */
import type { Page, Request } from '@playwright/test';
import { DEMO_USERS } from '../server/seed/users.ts';
import { clientHeaders } from '../server/test-server.ts';
import { alertDialog, expect, signIn, submitLeave, test, type TestServer } from './fixtures.ts';
import { actionButton, listingRow, openListing } from './pages.ts';

const { agent } = DEMO_USERS;
const notice = (page: Page) => page.locator('.qv-notice');
const question = (page: Page) => page.locator('dialog.qv-reject-question');

/**
 * Reads the database directly, so the check does not depend on what the page claims.
 */
const recordOf = (server: TestServer, id: number) =>
  server.app.platform.db.prepare('SELECT app_status FROM app_entities WHERE id = ?').get(id) as { app_status: string };

/**
 * Waits for the form's heading, so that the action buttons pressed next belong to the opened
 * approval.
 */
async function openApproval(page: Page, subject: string): Promise<void> {
  await openListing(page, 'Approvals', 'dashboard');
  await listingRow(page, subject).getByRole('button').click();
  await expect(page.locator('#appform .qv-form-heading')).toHaveText('Manager Approval');
}

/** A finger put on the page below its header and drawn down by `by` pixels, through the browser's input. */
async function pullDown(page: Page, by = 260): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  // The horizontal position is fixed, which keeps the movement purely vertical.
  const point = (y: number) => [{ x: 180, y }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(120) });
  // Ten even moves instead of one jump, so the page sees a drag. With 260 pixels each step is 26,
  // taking the finger from 120 through 146 and 172 to 380.
  for (let step = 1; step <= 10; step++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(120 + (by * step) / 10) });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** The unassigned ticket `subject` picked up by the agent through the server, as another device of theirs would. */
async function pickUpElsewhere(server: TestServer, subject: string): Promise<void> {
  // A ticket can have several task items; the highest id picks the newest.
  const item = server.app.platform.db
    .prepare('SELECT t.id, t.app_entity_id FROM task_items t JOIN app_entities e ON e.id = t.app_entity_id WHERE e.subject = ? ORDER BY t.id DESC LIMIT 1')
    .get(subject) as { id: number; app_entity_id: number };
  // Although a GET, fetching the task item for this user is what assigns the ticket to them.
  const answer = await server.app.inject({ method: 'GET', url: `/api/appEntities/taskItem/${item.id}/${agent.id}/${item.app_entity_id}.json`, headers: clientHeaders(agent.email) });
  // Stops here if the pick-up was refused, before a missing row could be blamed on the page.
  expect(answer.statusCode).toBe(200);
}

test.describe('clear outcomes of approvals and rejections', () => {
  test('"Approve" goes at one tap, and the listing says so without the row', async ({ server, page }) => {
    const id = await submitLeave(server, 'Summer holiday by the sea');
    await signIn(page, server, 'approver@demo.test');
    await openApproval(page, 'Summer holiday by the sea');
    await actionButton(page, 'Approve').click();
    await expect(alertDialog(page)).toContainText('Data saved successfully');
    await alertDialog(page).getByRole('button', { name: 'OK' }).click();
    await expect(notice(page)).toHaveText('Approved: Summer holiday by the sea');
    await expect(page.locator('#listings .qv-header-title')).toHaveText('Approvals');
    await expect(listingRow(page, 'Summer holiday by the sea')).toHaveCount(0);
    expect(recordOf(server, id)).toEqual({ app_status: 'COMPLETED' });
  });

  test('"Reject" asks first with the comment box: "Cancel" sends nothing, "Reject" sends the reason as the comment', async ({ server, page }) => {
    const id = await submitLeave(server, 'Two weeks in August');
    await signIn(page, server, 'approver@demo.test');
    await openApproval(page, 'Two weeks in August');
    const writes: Request[] = [];
    // Attached once the form is open, and GET is left out because reading a record uses the same
    // path. What remains are the attempts to save.
    page.on('request', (request) => {
      if (request.url().includes('/api/appEntities/') && request.method() !== 'GET') writes.push(request);
    });
    await actionButton(page, 'Reject').click();
    await expect(question(page).getByRole('heading')).toHaveText('Reject this request?');
    const reason = question(page).getByLabel('Comments:');
    await expect(reason).toBeFocused();
    await question(page).getByRole('button', { name: 'Cancel' }).click();
    await expect(question(page)).toHaveCount(0);
    // "Cancel" must close the question without any write; the exact count of one further down then
    // also rules out a late request from this first round.
    expect(writes).toEqual([]);

    await actionButton(page, 'Reject').click();
    // Locators are looked up anew on each use, so this one finds the comment box of the question
    // just reopened.
    await reason.fill('The team is short that fortnight');
    await question(page).getByRole('button', { name: 'Reject', exact: true }).click();
    await expect(alertDialog(page)).toContainText('Data saved successfully');
    expect(writes).toHaveLength(1);
    const sent = new URL(writes[0]?.url() ?? '');
    // The decision travels in the query of the address, while the reason is in the body as the
    // comment.
    expect([sent.searchParams.get('action'), sent.searchParams.get('approvalStatus')]).toEqual(['submit', 'REJECTED']);
    expect(writes[0]?.postDataJSON()).toMatchObject({ commentDescription: 'The team is short that fortnight' });
    await alertDialog(page).getByRole('button', { name: 'OK' }).click();
    await expect(notice(page)).toHaveText('Rejected: Two weeks in August');
    await expect(listingRow(page, 'Two weeks in August')).toHaveCount(0);
    expect(recordOf(server, id).app_status).not.toBe('IN_PROGRESS');
    // Takes the newest comment, in case the request has others from earlier steps.
    const comment = server.app.platform.db.prepare('SELECT description FROM comments WHERE app_entity_id = ? ORDER BY id DESC LIMIT 1').get(id);
    expect(comment).toEqual({ description: 'The team is short that fortnight' });
  });
});

test.describe('pull to refresh', () => {
  test('a pull on the dashboard counts again, and on Input Tasks lists the first page again with a row added meanwhile', async ({ server, page }) => {
    await signIn(page, server, agent.email);
    const inputTasks = page.locator('#dashboard .qv-tile[data-kind="Input Tasks"] .qv-tile-count');
    // Read as a number before the pick-up; the tile must show exactly one more after the pull, for
    // example 5 after 4.
    const before = Number(await inputTasks.textContent());
    await pickUpElsewhere(server, 'Seat heater not working');
    const counts = page.waitForRequest((request) => request.url().includes('/api/dashboards/quelvo/counts.json'));
    await pullDown(page);
    await counts;
    await expect(inputTasks).toHaveText(String(before + 1));
    await expect(notice(page)).toHaveText('Updated just now');

    // A ticket of seven hours ago: on the first page once it is the agent's.
    await openListing(page, 'Input Tasks', 'dashboard');
    await expect(listingRow(page, 'Customer portal login fails')).toHaveCount(1);
    await expect(listingRow(page, 'Radio loses its presets')).toHaveCount(0);
    // The browser's own record of loaded resources gives the address of the listing's last search,
    // without a watcher set up before the listing was opened.
    const shown = await page.evaluate(() => performance.getEntriesByType('resource').map((entry) => entry.name).filter((name) => name.includes('pageSearching')));
    // Picked up only after the listing was checked to be without it, so the row can come only from
    // the pull.
    await pickUpElsewhere(server, 'Radio loses its presets');
    const again = page.waitForRequest((request) => request.url().includes('/api/workFlowTaskItems/pageSearching.json'));
    await pullDown(page);
    const request = await again;
    // The same request as showing the page: the first page of the same query.
    const strip = (address: string) => address.replace(/&_=\d+/, '');
    // The "_" parameter is cut from both addresses because its number differs between requests;
    // everything else, page and filters included, has to match. Without a recorded search the
    // empty text makes the comparison fail.
    expect(strip(request.url())).toBe(strip(shown.at(-1) ?? ''));
    await expect(listingRow(page, 'Radio loses its presets')).toHaveCount(1);
    await expect(notice(page)).toHaveText('Updated just now');
  });
});
