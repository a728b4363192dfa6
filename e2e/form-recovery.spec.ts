/*
 * Checks that changes typed into a form are kept encrypted on the device and offered again after a
 * reload, a failed save or a forced sign-out, and that they are gone after a submission, a
 * "Discard" in the recovery bar or the user's own "Signout". The tests change a claim or a
 * booking, wait with `keptAfter` where a reload or sign-out must not come before the write, and
 * then look at three things: the recovery bar, the values in the form and the sealed records in
 * localStorage. Restored totals are compared as well as typed values, because a form with the
 * right entries and stale sums would still be wrong.
 */
import type { Locator, Page } from '@playwright/test';
import { DELIVERY_APP } from '../server/seed/templates/delivery-booking.ts';
import { expectAccessible } from './axe.ts';
import { alertDialog, expect, signIn, storedTexts, test } from './fixtures.ts';
import { labelled as entry, formPage as form, listingRow, savePicture } from './pages.ts';

/**
 * The number under which the claim's table of lines, its rows and its two add buttons are found in
 * the page.
 */
const LINES = 4611;

/**
 * A row's id is not its position. In the existing claim, row 1 is deleted and the line added
 * afterwards is found as row 3.
 */
const row = (page: Page, rowId: number) => form(page).locator(`#table_${LINES} [id="row_${rowId}"]`);
const comment = (page: Page) => form(page).getByLabel('Comments:');
/**
 * Tests tell two states apart: the bar is hidden after "Restore", while a count of 0 means that no
 * bar is in the page at all.
 */
const bar = (page: Page) => form(page).locator('.qv-recovery-bar');

/**
 * Starts from the dashboard. The final wait matters to callers that next check that the bar is
 * absent, which would pass at once on a form not yet drawn.
 */
async function openNewClaim(page: Page): Promise<void> {
  await page.locator('#dashboard').getByRole('button', { name: 'Create New' }).click();
  await page
    .locator('#apps .qv-content')
    .getByRole('button', { name: /Expense Claim/ })
    .click();
  await expect(entry(form(page), 'Claim Number')).toBeVisible();
}

/**
 * Starts from the dashboard, like `openNewClaim`, but goes through its menu. The subject picks the
 * listing row and is then expected as the claim's purpose.
 */
async function openApproval(page: Page, subject: string): Promise<void> {
  await page.locator('#dashboard').getByRole('button', { name: 'Open menu' }).click();
  await page.locator('#dashboard-panel li[data-kind="Approvals"] button').click();
  await listingRow(page, subject).getByRole('button').click();
  await expect(entry(form(page), 'Purpose')).toHaveValue(subject);
}

/** Types as a user would and leaves the entry, which is when its field logic runs. */
async function type(input: Locator, value: string): Promise<void> {
  // Emptied first, because typing key by key adds to what the entry already holds.
  await input.fill('');
  await input.pressSequentially(value);
  await input.blur();
}

async function addLine(page: Page, item: string, quantity: string, price: string): Promise<void> {
  const add = form(page).locator(`#add_new_table_${LINES}`);
  // This button is there while the claim has no table yet, so the first line needs it and later
  // ones skip it. `isVisible` answers at once without waiting, which is why the form must already
  // be drawn.
  if (await add.isVisible()) await add.click();
  // Counted before the click, the number of rows is also the zero-based index of the row to come:
  // with two rows present, `nth(2)` is the third.
  const before = await form(page).locator(`#table_${LINES} .qv-table-row`).count();
  await form(page).locator(`#add_row_btn_${LINES}`).click();
  const line = form(page).locator(`#table_${LINES} .qv-table-row`).nth(before);
  await entry(line, 'Item').fill(item);
  // Quantity and price are typed and left, since the line total is worked out from them; the
  // item's name feeds no sum and can simply be filled.
  await type(entry(line, 'Quantity'), quantity);
  await type(entry(line, 'Unit Price'), price);
}

/** The sealed records the page keeps, with when each was kept. */
async function keptRecords(page: Page): Promise<{ name: string; at: number; text: string }[]> {
  // Reads localStorage inside the page. Each name there under the prefix is one kept record.
  return page.evaluate(() =>
    Object.keys(localStorage)
      .filter((name) => name.startsWith('qv.sealed:'))
      .map((name) => {
        // The outer JSON is readable, so the time of writing can be taken without opening the
        // sealed part.
        const text = localStorage.getItem(name) ?? '';
        return { name, at: (JSON.parse(text) as { at: number }).at, text };
      }),
  );
}

/**
 * Does `action` and waits until the device keeps what it typed: a record written at or after the
 * last input, change or click the action made (an earlier write may land while the action runs).
 */
async function keptAfter(page: Page, action: () => Promise<void>): Promise<void> {
  await page.evaluate(() => {
    // The capture phase on the document notes the time before the form's own handlers see the
    // event, so a write they cause cannot carry an earlier time than the touch. The listeners
    // vanish with a reload.
    const touched = (): void => void ((window as unknown as { lastTouch: number }).lastTouch = Date.now());
    for (const type of ['input', 'change', 'click']) document.addEventListener(type, touched, { capture: true });
  });
  // The action has to cause at least one of these events. Without one, `lastTouch` stays
  // undefined, no comparison with it holds and the wait below runs into its timeout.
  await action();
  const lastTouch = await page.evaluate(() => (window as unknown as { lastTouch: number }).lastTouch);
  // If a first write is stamped 1000 and the last touch 1200, the first does not count; the poll
  // goes on until a record is stamped 1200 or later.
  await expect.poll(async () => (await keptRecords(page)).some((record) => record.at >= lastTouch)).toBe(true);
}

const screenshot = (page: Page, name: string, scheme: 'light' | 'dark') => savePicture(page, `${name}-${scheme}`);

test.describe('what was typed into a form outlives a reload', () => {
  test('a new Expense Claim: "Restore" brings back every value and the totals; after the submission nothing is offered', async ({
    server,
    page,
  }) => {
    await signIn(page, server, 'agent@demo.test');
    await openNewClaim(page);
    await entry(form(page), 'Purpose').fill('Trade fair in Essen');
    await addLine(page, 'Taxi', '3', '12.50');
    await addLine(page, 'Conference fee', '1', '480');
    // 3 × 12.50 is 37.50, and with 480 that makes 517.50.
    await expect(entry(form(page), 'Claim Total')).toHaveValue('517.50');
    // The comment comes last, so a record written after it holds the lines and the purpose too.
    await keptAfter(page, () => comment(page).fill('Receipts follow by post'));
    // Sealed: nothing typed shows on the device.
    const kept = (await storedTexts(page)).join('\n');
    // Without this, the checks for missing words would also pass on a device that had kept
    // nothing.
    expect(kept).toContain('qv.sealed:');
    for (const typed of ['Essen', 'Taxi', 'Conference', 'Receipts']) expect(kept).not.toContain(typed);

    // The reload reopens the form the user was on, and offers the changes back there.
    await page.reload();
    await expect(entry(form(page), 'Claim Number')).toBeVisible();
    await expect(bar(page)).toContainText(/You have unsent changes to this form, made today at \d\d:\d\d\./);
    // The changes are offered and not applied unasked: until "Restore", the form is as empty as a
    // new one.
    await expect(entry(form(page), 'Purpose')).toHaveValue('');
    for (const scheme of ['light', 'dark'] as const) {
      await page.emulateMedia({ colorScheme: scheme });
      await screenshot(page, 'form-recovery-bar', scheme);
      await expectAccessible(page, `the recovery bar, ${scheme} theme`);
    }
    // The theme is set back, as the loop ends on dark.
    await page.emulateMedia({ colorScheme: 'light' });

    await bar(page).getByRole('button', { name: 'Restore' }).click();
    await expect(bar(page)).toBeHidden();
    await expect(entry(form(page), 'Purpose')).toHaveValue('Trade fair in Essen');
    await expect(entry(row(page, 1), 'Item')).toHaveValue('Taxi');
    await expect(entry(row(page, 1), 'Line Total')).toHaveValue('37.50');
    await expect(entry(row(page, 2), 'Item')).toHaveValue('Conference fee');
    await expect(entry(row(page, 2), 'Line Total')).toHaveValue('480.00');
    await expect(entry(form(page), 'Claim Total')).toHaveValue('517.50');
    // Calculated like the totals, so it shows that the form's logic is up to date after restoring.
    await expect(entry(form(page), 'Approval')).toHaveValue('Needs approval');
    await expect(comment(page)).toHaveValue('Receipts follow by post');

    await form(page)
      .locator('.qv-form-actions')
      .getByRole('button', { name: 'Submit & Go to next task', exact: true })
      .click();
    await expect(alertDialog(page)).toContainText('Data saved successfully');
    await alertDialog(page).getByRole('button', { name: 'OK' }).click();
    const stored = server.app.platform.db
      .prepare('SELECT values_json FROM app_entities WHERE subject = ?')
      .get('Trade fair in Essen') as { values_json: string };
    // The lines are stored as a JSON text inside the JSON of the values, hence two parses. The
    // array must have exactly two entries, though each may have more columns than are named here.
    expect(JSON.parse(JSON.parse(stored.values_json).value20)).toMatchObject([
      { Item: 'Taxi', Quantity: '3', UnitPrice: '12.50', LineTotal: '37.50' },
      { Item: 'Conference fee', LineTotal: '480.00' },
    ]);
    // Read once, without polling: by the time the user has confirmed the message, the record must
    // be gone.
    expect(await keptRecords(page)).toEqual([]);

    // The saved form goes back to Create New.
    await page
      .locator('#apps .qv-content')
      .getByRole('button', { name: /Expense Claim/ })
      .click();
    await expect(entry(form(page), 'Purpose')).toHaveValue('');
    await expect(bar(page)).toHaveCount(0);
  });

  test('an existing claim: "Restore" brings back changed, added and deleted rows and keeps the age of the first load; "Discard" leaves the form as the server gave it', async ({
    server,
    page,
  }) => {
    await signIn(page, server, 'approver@demo.test');
    await openApproval(page, 'Client visit in Leeds');
    // Taken by the page's clock once the form is shown, so the load itself lies a little earlier.
    const loadedAt = await page.evaluate(() => Date.now());
    await type(entry(form(page), 'Advance Paid'), '80');
    await type(entry(row(page, 0), 'Quantity'), '3');
    await row(page, 1).getByRole('button', { name: 'Delete row' }).click();
    await addLine(page, 'Parking', '2', '7.25');
    // The first line now costs 136.50, the second is deleted and the new one adds 2 × 7.25 =
    // 14.50, together 151.00. Less the advance of 80, a balance of 71.00 is expected after the
    // restore.
    await expect(entry(form(page), 'Claim Total')).toHaveValue('151.00');
    await keptAfter(page, () => comment(page).fill('Hotel paid by the client'));

    await page.reload();
    await expect(entry(form(page), 'Purpose')).toHaveValue('Client visit in Leeds');
    // The reloaded form first shows the server's state, including the row deleted before. That the
    // row is missing later is therefore the work of "Restore".
    await expect(entry(row(page, 1), 'Item')).toHaveValue('Hotel night');
    await bar(page).getByRole('button', { name: 'Restore' }).click();
    await expect(bar(page)).toBeHidden();
    await expect(entry(form(page), 'Advance Paid')).toHaveValue('80.00');
    await expect(entry(row(page, 0), 'Line Total')).toHaveValue('136.50');
    await expect(row(page, 1)).toHaveCount(0);
    await expect(entry(row(page, 3), 'Item')).toHaveValue('Parking');
    await expect(entry(row(page, 3), 'Line Total')).toHaveValue('14.50');
    await expect(entry(form(page), 'Claim Total')).toHaveValue('151.00');
    await expect(entry(form(page), 'Balance Due')).toHaveValue('71.00');
    await expect(comment(page)).toHaveValue('Hotel paid by the client');

    // A save tells the server how old the form the changes were made in is, not the one reloaded.
    let age = 0;
    // Answers the save in the server's place. The claim stays unchanged in the database, which the
    // checks after "Discard" rely on.
    await page.route('**/api/appEntities/*.json?*', async (route) => {
      age = Number(route.request().headers()['x-form-age']);
      await route.fulfill({ json: { error: 'Held back by the test' } });
    });
    await form(page)
      .locator('.qv-form-actions')
      .getByRole('button', { name: 'Approve', exact: true })
      .click();
    await expect(alertDialog(page)).toContainText('Held back by the test');
    // The second taken off covers the time between the request and this reading. If the form was
    // loaded at 0, saved at 20 s and checked at 20.3 s, the age must be at least 19,300 ms;
    // counted from a reload at 12 s it would be 8,000 and fail.
    expect(age).toBeGreaterThanOrEqual((await page.evaluate(() => Date.now())) - loadedAt - 1000);
    await alertDialog(page).getByRole('button', { name: 'OK' }).click();
    await page.unroute('**/api/appEntities/*.json?*');
    expect(await keptRecords(page)).toHaveLength(1);

    // A failed save keeps them: offered again, and this time discarded.
    await page.reload();
    await expect(entry(form(page), 'Purpose')).toHaveValue('Client visit in Leeds');
    await bar(page).getByRole('button', { name: 'Discard' }).click();
    await expect(bar(page)).toHaveCount(0);
    // The advance is the server's 50.00 again, not the 80 typed.
    await expect(entry(form(page), 'Advance Paid')).toHaveValue('50.00');
    await expect(entry(row(page, 1), 'Item')).toHaveValue('Hotel night');
    await expect(entry(form(page), 'Claim Total')).toHaveValue('211.00');
    await expect(comment(page)).toHaveValue('');
    // Polled, because the bar may disappear before the record has been deleted.
    await expect.poll(() => keptRecords(page)).toEqual([]);
    // A second reload shows that the discarding lasts and was not just a matter of the open form.
    await page.reload();
    await expect(entry(form(page), 'Purpose')).toHaveValue('Client visit in Leeds');
    await expect(entry(form(page), 'Claim Total')).toHaveValue('211.00');
    await expect(bar(page)).toHaveCount(0);
  });

  test('the back arrow of a changed form asks first; "Signout" leaves nothing of the changes on the device', async ({
    server,
    page,
  }) => {
    await signIn(page, server, 'agent@demo.test');
    await openNewClaim(page);
    // Untouched, the form is left without a question.
    await form(page).getByRole('button', { name: 'Back' }).click();
    await expect(page.locator('#dashboard')).toBeVisible();
    await openNewClaim(page);
    await entry(form(page), 'Purpose').fill('Workshop in Ghent');
    await form(page).getByRole('button', { name: 'Back' }).click();
    await expect(alertDialog(page)).toContainText('Discard your changes?');
    // With the focus on the harmless choice, a hasty press of Enter loses nothing.
    await expect(alertDialog(page).getByRole('button', { name: 'Keep editing' })).toBeFocused();
    for (const scheme of ['light', 'dark'] as const) {
      await page.emulateMedia({ colorScheme: scheme });
      await screenshot(page, 'form-leave-dialog', scheme);
      await expectAccessible(page, `the leave dialog, ${scheme} theme`);
    }
    await page.emulateMedia({ colorScheme: 'light' });
    await alertDialog(page).getByRole('button', { name: 'Keep editing' }).click();
    await expect(entry(form(page), 'Purpose')).toHaveValue('Workshop in Ghent');
    await form(page).getByRole('button', { name: 'Back' }).click();
    // "Discard" in this dialog leaves the form but does not delete the kept record; the button of
    // the same name in the recovery bar does.
    await alertDialog(page).getByRole('button', { name: 'Discard' }).click();
    await expect(page.locator('#dashboard')).toBeVisible();

    // Kept all the same, until discarded from the bar.
    await openNewClaim(page);
    await expect(bar(page)).toBeVisible();
    expect(await keptRecords(page)).toHaveLength(1);
    // Reopened and not touched since, the form closes without the dialog, even though the bar
    // offers changes.
    await form(page).getByRole('button', { name: 'Back' }).click();
    await page.locator('#dashboard').getByRole('button', { name: 'Open menu' }).click();
    await page.locator('#dashboard-panel').getByRole('button', { name: 'Signout' }).click();
    // The sign-in page marks the end of the sign-out, and storage is read after that.
    await expect(page.getByPlaceholder('Email Address')).toBeVisible();
    const left = await storedTexts(page);
    // `storedTexts` lists the names of localStorage entries as texts of their own, so the prefix
    // finds them.
    expect(left.filter((text) => text.startsWith('qv.sealed:'))).toEqual([]);
    expect(left.join('\n')).not.toContain('Ghent');

    await signIn(page, server, 'agent@demo.test');
    await openNewClaim(page);
    await expect(entry(form(page), 'Purpose')).toHaveValue('');
    await expect(bar(page)).toHaveCount(0);
  });

  test("a sign-out forced by a refused counts call keeps what was typed for the user's next sign-in, through another user's sign-in and sign-out", async ({
    server,
    page,
  }) => {
    await signIn(page, server, 'agent@demo.test');
    await openNewClaim(page);
    // Waits for the write, since the forced sign-out that follows must find something to keep.
    await keptAfter(page, () => entry(form(page), 'Purpose').fill('Site survey in Delft'));
    // Set up after the claim is open, so that the first visit to the dashboard is not refused. The
    // return to it asks for the counts and meets the 401.
    await page.route('**/api/dashboards/quelvo/counts.json**', (route) => route.fulfill({ status: 401, json: { message: 'Sign in again' } }));
    await form(page).getByRole('button', { name: 'Back' }).click();
    await alertDialog(page).getByRole('button', { name: 'Discard' }).click();
    await expect(alertDialog(page)).toContainText('Network Error');
    await alertDialog(page).getByRole('button', { name: 'OK' }).click();
    await expect(page.getByPlaceholder('Email Address')).toBeVisible();
    // Left in place, the refusal would sign out the next user as well.
    await page.unroute('**/api/dashboards/quelvo/counts.json**');

    // Someone else on the same device opens none of it, and their "Signout" leaves it.
    await signIn(page, server, 'owner@demo.test');
    await openNewClaim(page);
    await expect(bar(page)).toHaveCount(0);
    await form(page).getByRole('button', { name: 'Back' }).click();
    await page.locator('#dashboard').getByRole('button', { name: 'Open menu' }).click();
    // A chosen "Signout" clears the changes of the user who signs out; those of the agent have to
    // survive it.
    await page.locator('#dashboard-panel').getByRole('button', { name: 'Signout' }).click();
    await expect(page.getByPlaceholder('Email Address')).toBeVisible();

    await signIn(page, server, 'agent@demo.test');
    await openNewClaim(page);
    await bar(page).getByRole('button', { name: 'Restore' }).click();
    await expect(entry(form(page), 'Purpose')).toHaveValue('Site survey in Delft');
  });

  test('picked lookups, what they filled in, and chips come back with "Restore"', async ({
    server,
    page,
  }) => {
    // The asterisk is optional in the pattern, so required and other fields are found alike. The
    // label goes into it unescaped and must not contain characters with a meaning in regular
    // expressions.
    const control = (label: string) => form(page).getByLabel(new RegExp(`^${label}\\*? : $`));
    // Typing key by key brings up the suggestions, and the exact name keeps a longer suggestion
    // containing the same text from matching.
    const pick = async (label: string, typed: string, choice: string): Promise<void> => {
      await control(label).click();
      await control(label).pressSequentially(typed);
      await page.locator('.qv-suggestions').getByRole('option', { name: choice, exact: true }).click();
    };
    // The hidden entry behind a lookup holds the id and the text of the choice, as in
    // "70202_Lyon". Restoring the visible text alone would leave the form without the choice
    // itself.
    const holder = (fieldId: number) =>
      form(page).locator(`[id="hidden_ae_0_${DELIVERY_APP.id}_${fieldId}"]`);
    const openBooking = async (): Promise<void> => {
      await page.locator('#dashboard').getByRole('button', { name: 'Create New' }).click();
      await page
        .locator('#apps .qv-content')
        .getByRole('button', { name: new RegExp(DELIVERY_APP.name) })
        .click();
      await expect(control('Country')).toBeVisible();
    };
    await signIn(page, server, 'agent@demo.test');
    await openBooking();
    await pick('Country', 'Fr', 'France');
    // Picking the country fills in the currency, so this waits for that before the next lookup is
    // used.
    await expect(control('Currency')).toHaveValue('Euro');
    await pick('City', 'o', 'Lyon');
    await type(control('Quantity'), '3');
    await pick('Product', 'l', 'Pallet');
    // The product brings a unit price of 40.00, and with the quantity of 3 the total is 120.00.
    await expect(control('Total')).toHaveValue('120.00');
    await pick('Add-ons', 'ins', 'Insurance');
    await pick('Add-ons', 'tail', 'Tail lift');
    // Removing a chip is a click without typing, which is why `keptAfter` watches clicks too.
    // Ending on a removal also shows that the latest state is kept and not every chip ever picked.
    await keptAfter(page, () => form(page).getByRole('button', { name: 'Remove Insurance' }).click());

    await page.reload();
    await expect(control('Country')).toBeVisible();
    await bar(page).getByRole('button', { name: 'Restore' }).click();
    await expect(bar(page)).toBeHidden();
    await expect(control('Country')).toHaveValue('France');
    await expect(form(page).getByLabel('Country Code: ')).toHaveValue('FR');
    await expect(control('City')).toHaveValue('Lyon');
    await expect(holder(7002)).toHaveValue('70202_Lyon');
    await expect(control('Currency')).toHaveValue('Euro');
    await expect(holder(7003)).toHaveValue('70301_Euro');
    await expect(holder(7010)).toHaveValue('70401_Pallet');
    await expect(form(page).getByLabel('Unit Price: ')).toHaveValue('40.00');
    await expect(control('Total')).toHaveValue('120.00');
    await expect(form(page).locator('.qv-chip-text')).toHaveText(['Tail lift']);
    // The chips on view and the hidden value are checked separately, since they could disagree
    // after a restore.
    await expect(holder(7015)).not.toHaveValue(/Insurance/);
    await expect(holder(7015)).toHaveValue(/Tail lift/);
  });
});
