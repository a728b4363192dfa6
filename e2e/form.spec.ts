/*
 * Drives the form page in a real browser and checks each outcome on the page, in the test server's
 * database, or both. A typical test signs in, opens a form from the catalogue or a record from a
 * listing, fills fields by their labels, saves, and confirms the alert dialog before going on.
 * Stored results are read with SQL straight from the server under test, so they show what was
 * saved and not just what the page displays. Fixed row counts and defaults rely on each test
 * starting from its own copy of the seeded demo data.
 */
import type { Page } from '@playwright/test';
import { INSPECTION_APP } from '../server/seed/templates/index.ts';
import { alertDialog, expect, signIn, submitLeave, test, type TestServer } from './fixtures.ts';
import { actionButton as button, entry, listingRow, openListing, openNewRecord, title } from './pages.ts';

/** Opens the new form of an app; its title names the app. */
async function openNewForm(page: Page, appName: string): Promise<void> {
  await openNewRecord(page, appName);
  // Retries until the title names the app, so callers do not start filling fields while the form
  // is still loading.
  await expect(title(page, 'appform')).toHaveText(appName);
}

/**
 * Finds rows by exact subject, oldest first, and gives an empty array when nothing was stored.
 * Each test uses a subject of its own, so the first row is the one it has just made.
 */
const records = (server: TestServer, subject: string) =>
  server.app.platform.db.prepare('SELECT * FROM app_entities WHERE subject = ? ORDER BY id').all(subject) as Record<string, unknown>[];

/**
 * Two of these values are stored differently from how they are typed: "21.5" becomes "21.50", and
 * the line feed in the findings becomes a carriage return plus line feed. The submission test
 * checks both.
 */
async function fillInspection(page: Page, site: string): Promise<void> {
  await entry(page, 'Site Name').fill(site);
  await entry(page, 'Inspector Phone').fill('5550100');
  await entry(page, 'Temperature').fill('21.5');
  await entry(page, 'Findings').fill('Two loose railings\nwest stair');
}

test.describe('form page through the work portal', () => {
  test("a form's run-time values request leaves before its description's answer is in", async ({ server, page }) => {
    await signIn(page, server, 'agent@demo.test');
    let runtimeAsked = false;
    // Must be listening before the form is opened, or the request could go unseen. The flag is
    // only ever set, so later requests cannot clear it.
    page.on('request', (request) => void (request.url().includes('/runtimeValues') && (runtimeAsked = true)));
    // Stays undefined if the route below never matches, which also fails the final check for true.
    let runtimeBeforeDescription: boolean | undefined;
    // The description's answer held until the run-time values request has gone out (or a while).
    await page.route(/\/api\/appEntities\/\d+\/appform\.json/, async (route) => {
      // The caught timeout lets the held request go on after five seconds. A missing run-time
      // request then shows up as a false flag at the end instead of an error inside the route
      // handler.
      await expect.poll(() => runtimeAsked, { timeout: 5_000 }).toBe(true).catch(() => undefined);
      // Read before the request is let through, because once the description arrives the page
      // could send the run-time request as a result of it, and the order would no longer be
      // proved.
      runtimeBeforeDescription = runtimeAsked;
      await route.continue();
    });
    await openNewForm(page, 'Leave Request');
    expect(runtimeBeforeDescription).toBe(true);
  });

  test('a new Site Inspection is submitted into its workflow and the catalogue is shown again', async ({ server, page }) => {
    await signIn(page, server, 'agent@demo.test');
    await openNewForm(page, 'Site Inspection');
    await expect(entry(page, 'Inspector Code')).toHaveValue('INS-01');
    // The code is filled in by the form and closed to typing, yet it is still expected among the
    // stored values below, as value7.
    await expect(entry(page, 'Inspector Code')).not.toBeEditable();
    await expect(entry(page, 'Checked Items')).toHaveValue('10');
    await expect(page.locator('#appform').getByText('maximum 60 characters allowed')).toBeVisible();
    await fillInspection(page, 'North depot');
    await page.locator('#appform').getByLabel('Comments:').fill('All exits clear');
    await button(page, 'Submit & Go to next task').click();
    await expect(alertDialog(page)).toContainText('Success');
    await expect(alertDialog(page)).toContainText('Data saved successfully');
    await alertDialog(page).getByRole('button', { name: 'OK' }).click();
    await expect(page.locator('#apps')).toBeVisible();

    // With no matching row this is undefined, and the next check fails before anything is parsed.
    const [stored] = records(server, 'North depot');
    expect(stored).toMatchObject({ app_id: INSPECTION_APP.id, app_status: 'IN_PROGRESS', created_by: 3 });
    // Compares only the listed keys, so further values in the record do not matter. The phone
    // number stays text, and the temperature carries the two decimals the form gave it.
    expect(JSON.parse(String(stored?.values_json))).toMatchObject({ value1: 'North depot', value2: '5550100', value5: '21.50', value7: 'INS-01', value8: 'Two loose railings\r\nwest stair' });
    // Submitting must also leave an open task for the next step. The assignee column holds text,
    // hence '4' and not the number 4.
    const waiting = server.app.platform.db.prepare("SELECT users FROM task_items WHERE app_entity_id = ? AND task_status = 'IN_PROGRESS'").get(stored?.id);
    expect(waiting).toEqual({ users: '4' });
  });

  test('a computed field follows the fields its expression names, and the key filters hold', async ({ server, page }) => {
    await signIn(page, server, 'agent@demo.test');
    await openNewForm(page, 'Purchase Request');
    await expect(entry(page, 'Quantity')).toHaveValue('1');
    // The default of 1 has to go first, or the typed keys would join it instead of replacing it.
    await entry(page, 'Quantity').fill('');
    // Sends real key events one by one, which the key filter needs; fill would set the whole text
    // at once. Of "3x-" only the 3 gets through.
    await entry(page, 'Quantity').pressSequentially('3x-');
    await expect(entry(page, 'Quantity')).toHaveValue('3');
    await entry(page, 'Unit Price').fill('12.5');
    // Leaving the field is what turns 12.5 into 12.50 and brings the total up to date: 3 × 12.50 =
    // 37.50. With a quantity of 4 the same steps give 50.00.
    await entry(page, 'Unit Price').blur();
    await expect(entry(page, 'Unit Price')).toHaveValue('12.50');
    await expect(entry(page, 'Total')).toHaveValue('37.50');
    await entry(page, 'Quantity').fill('4');
    await entry(page, 'Quantity').blur();
    await expect(entry(page, 'Total')).toHaveValue('50.00');
  });

  test('a missing mandatory field gives the server\'s "Error" and keeps every entry', async ({ server, page }) => {
    await signIn(page, server, 'agent@demo.test');
    await openNewForm(page, 'Site Inspection');
    // Findings is left blank on purpose, as it is the field the server is expected to name.
    await entry(page, 'Site Name').fill('South yard');
    await entry(page, 'Temperature').fill('18');
    await button(page, 'Submit & Go to next task').click();
    await expect(alertDialog(page)).toContainText('Error');
    await expect(alertDialog(page)).toContainText('Findings is required');
    await alertDialog(page).getByRole('button', { name: 'OK' }).click();
    await expect(entry(page, 'Site Name')).toHaveValue('South yard');
    // The entry keeps its formatted form, 18.00, after the refusal, so the form was not reset or
    // loaded afresh.
    await expect(entry(page, 'Temperature')).toHaveValue('18.00');
    await expect(page.locator('#appform form')).toBeVisible();
    // A refused submission must leave no row behind, not even a partial one.
    expect(records(server, 'South yard')).toEqual([]);
  });

  test('the approver opens the task from "Approvals", approves it, and the record is completed', async ({ server, page }) => {
    // The request is submitted on the server before the approver signs in, so the task is already
    // waiting when the listing opens. The returned id finds the record again at the end.
    const id = await submitLeave(server, 'Summer holiday by the sea', 'Booked the train already');
    await signIn(page, server, 'approver@demo.test');
    await openListing(page, 'Approvals', 'dashboard');
    await listingRow(page, 'Summer holiday by the sea').getByRole('button').click();
    await expect(page.locator('#appform .qv-form-heading')).toHaveText('Manager Approval');
    await expect(button(page, 'Approve')).toBeVisible();
    await expect(button(page, 'Reject')).toBeVisible();
    // Comes after the checks for visible buttons, because a count of zero would also pass on a
    // form that has not been drawn yet.
    await expect(button(page, 'Submit')).toHaveCount(0);
    await button(page, 'Approve').click();
    await expect(alertDialog(page)).toContainText('Data saved successfully');
    await alertDialog(page).getByRole('button', { name: 'OK' }).click();
    await expect(page.locator('#listings')).toBeVisible();
    expect(server.app.platform.db.prepare('SELECT app_status FROM app_entities WHERE id = ?').get(id)).toEqual({ app_status: 'COMPLETED' });
  });

  test('"Save as draft" keeps an incomplete record, which "Drafts" then lists', async ({ server, page }) => {
    await signIn(page, server, 'agent@demo.test');
    await openNewForm(page, 'Site Inspection');
    // Only the site name is filled. The same form without findings is refused on submit, so this
    // save shows that a draft skips the mandatory check.
    await entry(page, 'Site Name').fill('Draft of the east gate');
    await button(page, 'Save as draft').click();
    await expect(alertDialog(page)).toContainText('Data saved successfully');
    await alertDialog(page).getByRole('button', { name: 'OK' }).click();
    // Matching against an array also compares its length, so exactly one row must exist; a second
    // save of the same draft would fail here.
    expect(records(server, 'Draft of the east gate')).toMatchObject([{ app_status: 'DRAFT' }]);
    await openListing(page, 'Drafts', 'apps');
    await expect(listingRow(page, 'Draft of the east gate')).toHaveCount(1);
  });

  test('an existing record shows its comments', async ({ server, page }) => {
    // The last argument ends up as the record's comment, which is the text looked for in the card
    // below.
    await submitLeave(server, 'Long weekend in the hills', 'Booked the train already');
    await signIn(page, server, 'agent@demo.test');
    await openListing(page, 'In Progress', 'dashboard');
    await listingRow(page, 'Long weekend in the hills').getByRole('button').click();
    await page.locator('#appform').getByRole('tab', { name: 'Comments' }).click();
    const card = page.locator('#appform .qv-comment');
    // Also a precondition for the checks that follow: they need the locator to match a single
    // element and would fail on two cards.
    await expect(card).toHaveCount(1);
    await expect(card).toContainText('Ana');
    await expect(card).toContainText('Booked the train already');
    await expect(card.locator('img')).toHaveAttribute('src', /\/images\/avatars\/agent\.svg$/);
  });

  test('the Sub Entity tab lists a record\'s sub entities, opens one and saves a new one', async ({ server, page }) => {
    await signIn(page, server, 'agent@demo.test');
    await openListing(page, 'In Progress', 'dashboard');
    await listingRow(page, 'Printer jams on tray 2').getByRole('button').click();
    await page.locator('#appform').getByRole('tab', { name: 'Sub Entity' }).click();
    // A locator is looked up anew at each use, so this one serves for the two seeded rows here and
    // for the three rows after the save.
    const subRows = page.locator('#appform .qv-sub-entities .qv-listing-row');
    await expect(subRows).toHaveCount(2);
    await subRows.filter({ hasText: 'Pickup roller replaced' }).getByRole('button').click();
    await expect(page.locator('#sub_appform')).toBeVisible();
    // The pattern covers the whole label, with the asterisk of a mandatory field escaped so that
    // it is taken literally.
    await expect(page.locator('#sub_appform').getByLabel(/^Activity\* : $/)).toHaveValue('Pickup roller replaced');
    await page.locator('#sub_appform').getByRole('button', { name: 'Back' }).click();

    await page.locator('#appform').getByRole('tab', { name: 'Sub Entity' }).click();
    await page.locator('#appform').getByRole('button', { name: 'New sub entity' }).click();
    const form = page.locator('#sub_appform');
    // The entry opened just before had an activity text, so an empty field shows that nothing of
    // it carried over into the new form.
    await expect(form.getByLabel(/^Activity\* : $/)).toHaveValue('');
    await form.getByLabel(/^Activity\* : $/).fill('Fuser unit checked');
    await form.getByLabel(/^Hours Spent : $/).fill('0.75');
    // Without the exact match, any button whose name merely contains "Save" would fit too.
    await form.getByRole('button', { name: 'Save', exact: true }).click();
    await expect(alertDialog(page)).toContainText('Data saved successfully');
    await alertDialog(page).getByRole('button', { name: 'OK' }).click();
    await expect(page.locator('#appform')).toBeVisible();
    const saved = server.app.platform.db.prepare('SELECT subject, values_json FROM app_sub_entities WHERE subject = ?').get('Fuser unit checked') as { values_json: string };
    // The minutes were never typed: 0.75 hours × 60 gives the 45 stored as value3.
    expect(JSON.parse(saved.values_json)).toMatchObject({ value1: 'Fuser unit checked', value2: '0.75', value3: '45' });
    await page.locator('#appform').getByRole('tab', { name: 'Sub Entity' }).click();
    await expect(subRows).toHaveCount(3);
  });

  test('a saved sub entity shows in the list it was made from, with no tap on the tab', async ({ server, page }) => {
    await signIn(page, server, 'agent@demo.test');
    await openListing(page, 'In Progress', 'dashboard');
    await listingRow(page, 'Printer jams on tray 2').getByRole('button').click();
    const tab = page.locator('#appform').getByRole('tab', { name: 'Sub Entity' });
    await tab.click();
    const subRows = page.locator('#appform .qv-sub-entities .qv-listing-row');
    await expect(subRows).toHaveCount(2);
    await page.locator('#appform').getByRole('button', { name: 'New sub entity' }).click();
    await page.locator('#sub_appform').getByLabel(/^Activity\* : $/).fill('Paper path cleaned');
    await page.locator('#sub_appform').getByRole('button', { name: 'Save', exact: true }).click();
    await alertDialog(page).getByRole('button', { name: 'OK' }).click();
    await expect(page.locator('#appform')).toBeVisible();
    // The tab is not clicked after the save, so the page itself must come back to it. The three
    // rows that follow show that the list was fetched again, as the old one had two.
    await expect(tab).toHaveAttribute('aria-selected', 'true');
    await expect(subRows).toHaveCount(3);
    await expect(subRows.filter({ hasText: 'Paper path cleaned' })).toHaveCount(1);
  });

  test('a sub entity computes from its own fields while the ticket behind it holds others, and saves its own', async ({ server, page }) => {
    await signIn(page, server, 'agent@demo.test');
    // A ticket the agent works on, so its own fields can be changed too.
    await openListing(page, 'Input Tasks', 'dashboard');
    await listingRow(page, 'Brake noise after service').getByRole('button').click();
    // The ticket has a field of the same key, and the same record and app ids as its sub entities.
    await entry(page, 'Hours Spent').fill('3');
    // Blurring commits the ticket's own 3 hours before the sub entity opens, so both forms hold a
    // value under the same key.
    await entry(page, 'Hours Spent').blur();
    await expect(entry(page, 'Hours Spent')).toHaveValue('3.00');
    await page.locator('#appform').getByRole('tab', { name: 'Sub Entity' }).click();
    await page.locator('#appform .qv-sub-entities .qv-listing-row', { hasText: 'Brake pads ordered' }).getByRole('button').click();
    const form = page.locator('#sub_appform');
    // The optional asterisk lets one helper find mandatory and plain fields alike. The label goes
    // into the pattern unescaped, so it must not contain characters special to regular
    // expressions.
    const sub = (label: string) => form.getByLabel(new RegExp(`^${label}\\*? : $`));
    // Taking the ticket's hours by mistake would give 3 × 60 = 180 here instead of 60.
    await expect(sub('Minutes')).toHaveValue('60');
    await sub('Hours Spent').fill('0.75');
    await sub('Hours Spent').blur();
    await expect(sub('Minutes')).toHaveValue('45');
    await form.getByRole('button', { name: 'Save', exact: true }).click();
    await expect(alertDialog(page)).toContainText('Data saved successfully');
    await alertDialog(page).getByRole('button', { name: 'OK' }).click();
    await page.locator('#appform').getByRole('tab', { name: 'Details' }).click();
    // The ticket must still show its own 3.00, not the 0.75 just saved under the same key in the
    // sub entity.
    await expect(entry(page, 'Hours Spent')).toHaveValue('3.00');
    const saved = server.app.platform.db.prepare('SELECT values_json FROM app_sub_entities WHERE subject = ?').get('Brake pads ordered') as { values_json: string };
    expect(JSON.parse(saved.values_json)).toMatchObject({ value2: '0.75', value3: '45' });
  });

  test('changing a section date updates the working days over it, and the fresh value is sent', async ({ server, page }) => {
    await signIn(page, server, 'agent@demo.test');
    await openNewForm(page, 'Leave Request');
    // Both dates start today.
    await expect(entry(page, 'Nights Away')).toHaveValue('0');
    await entry(page, 'From').fill('2030-07-01');
    // "To" is still today while "From" lies in 2030, so the count is negative. Its size depends on
    // the day of the run, hence a pattern and not a number.
    await expect(entry(page, 'Nights Away')).toHaveValue(/^-\d+$/);
    await entry(page, 'To').fill('2030-07-05');
    // 1 July 2030 is a Monday and 5 July a Friday, so no weekend falls between them and the count
    // is 4.
    await expect(entry(page, 'Nights Away')).toHaveValue('4');
    await entry(page, 'Summary').fill('Week in the mountains');
    await entry(page, 'Leave Type').fill('Annual');
    await entry(page, 'Days').fill('5');
    await button(page, 'Submit & Go to next task').click();
    await expect(alertDialog(page)).toContainText('Data saved successfully');
    const [stored] = records(server, 'Week in the mountains');
    // The stored 4 is the last computed value; a stale one would be 0 or the negative count seen
    // in between.
    expect(JSON.parse(String(stored?.values_json))).toMatchObject({ value2: '2030-07-01', value3: '2030-07-05', value8: '4' });
  });
});
