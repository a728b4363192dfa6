/*
 * Fills in and opens expense claims in the browser and checks that computed fields follow their
 * inputs, both on the form and in the row saved to the database. Values are typed and left as a
 * user would, since leaving an entry is what sets off the calculations; the tests then wait for
 * the dependent fields. Claims are looked up in the database by their subject, which for a new
 * claim is the text typed as its purpose. Two tests start from a claim already present in the test
 * data, to cover the first evaluation and the way stored dates travel.
 */
import type { Locator, Page } from '@playwright/test';
import { EXPENSE_CLAIM_APP } from '../server/seed/templates/table-apps.ts';
import { alertDialog, expect, signIn, test } from './fixtures.ts';
import { labelled as entry, formPage as form, listingRow, openNewRecord } from './pages.ts';

/**
 * Ids of the form's two tables, for expense lines and for trips. They are part of the element ids,
 * as in table_4611 and add_row_btn_4611.
 */
const LINES = 4611;
const TRAVEL = 4612;

/**
 * Looked up inside its table because row ids repeat: both tables can have a row_1.
 */
const row = (page: Page, divisionId: number, rowId: number) => form(page).locator(`#table_${divisionId} [id="row_${rowId}"]`);

const newClaim = (page: Page) => openNewRecord(page, EXPENSE_CLAIM_APP.name);

async function addRow(page: Page, divisionId: number): Promise<void> {
  const add = form(page).locator(`#add_new_table_${divisionId}`);
  // isVisible answers at once without waiting, so the form has to be on screen already. The first
  // button is pressed only while it shows, which lets the same helper add first and later rows.
  if (await add.isVisible()) await add.click();
  await form(page).locator(`#add_row_btn_${divisionId}`).click();
}

/** Types a value as a user would and leaves the entry, which is when its field logic runs. */
async function type(input: Locator, value: string): Promise<void> {
  // Cleared first because key presses add to what is there: a quantity starts at 1, and typing 3
  // would otherwise leave a two-digit number.
  await input.fill('');
  await input.pressSequentially(value);
  await input.blur();
}

test.describe('the computed Expense Claim', () => {
  test('line totals, the claim total, the balance and the approval text follow quantities and prices; decimals stop at two', async ({ server, page }) => {
    await signIn(page, server, 'agent@demo.test');
    await newClaim(page);
    // a new record's sequence number is 0 until it is saved
    await expect(entry(form(page), 'Claim Number')).toHaveValue('EXP-000000');
    await expect(entry(form(page), 'Approval')).toHaveValue('Within limit');

    await addRow(page, LINES);
    const line = row(page, LINES, 1);
    await entry(line, 'Item').fill('Taxi');
    await type(entry(line, 'Quantity'), '3');
    // Typed without leaving the entry, to catch the check made on each key: the third decimal is
    // refused, so 12.345 stays 12.34 and is not rounded to 12.35.
    await entry(line, 'Unit Price').pressSequentially('12.345');
    await expect(entry(line, 'Unit Price')).toHaveValue('12.34');
    await expect(line.getByText('Accept only two fraction')).toBeVisible();
    await entry(line, 'Unit Price').blur();
    // 3 × 12.34 = 37.02, which is also the claim total while this is the only line.
    await expect(entry(line, 'Line Total')).toHaveValue('37.02');
    await expect(entry(form(page), 'Claim Total')).toHaveValue('37.02');
    await expect(entry(form(page), 'Approval')).toHaveValue('Within limit');

    await addRow(page, LINES);
    const second = row(page, LINES, 2);
    await entry(second, 'Item').fill('Conference fee');
    await type(entry(second, 'Unit Price'), '480');
    // The quantity was left at its initial 1, so the line total equals the price. The claim comes
    // to 37.02 + 480.00 = 517.02, which is enough to need approval, while 480.00 alone below is
    // not.
    await expect(entry(second, 'Line Total')).toHaveValue('480.00');
    await expect(entry(form(page), 'Claim Total')).toHaveValue('517.02');
    await expect(entry(form(page), 'Approval')).toHaveValue('Needs approval');

    await type(entry(form(page), 'Advance Paid'), '100');
    await expect(entry(form(page), 'Advance Paid')).toHaveValue('100.00');
    // 517.02 − 100.00 = 417.02.
    await expect(entry(form(page), 'Balance Due')).toHaveValue('417.02');

    // dropping the first line recomputes the total from what is left
    await line.getByRole('button', { name: 'Delete row' }).click();
    await expect(entry(form(page), 'Claim Total')).toHaveValue('480.00');
    await expect(entry(form(page), 'Approval')).toHaveValue('Within limit');

    await entry(form(page), 'Purpose').fill('Trade fair in Essen');
    await form(page).locator('.qv-form-actions').getByRole('button', { name: 'Submit & Go to next task', exact: true }).click();
    await expect(alertDialog(page)).toContainText('Data saved successfully');
    const stored = server.app.platform.db.prepare('SELECT values_json FROM app_entities WHERE app_id = ? AND subject = ?').get(EXPENSE_CLAIM_APP.id, 'Trade fair in Essen') as {
      values_json: string;
    };
    const values = JSON.parse(stored.values_json) as Record<string, string>;
    // After the deletion the balance is 480.00 − 100.00 = 380.00. The form's balance was last
    // checked before that, so this also proves that it was recomputed.
    expect(values).toMatchObject({ value3: '100.00', value4: '480.00', value5: '380.00', value6: 'Within limit' });
    // The table is a JSON text inside the JSON of the values, hence the second parse; a missing
    // value becomes an empty text and makes the parse throw. The line left over was row 2 on the
    // form but is stored with rowId 0.
    expect(JSON.parse(values.value20 ?? '')).toEqual([{ rowId: '0', Item: 'Conference fee', Quantity: '1', UnitPrice: '480.00', LineTotal: '480.00' }]);
  });

  test('working days follow the two dates of a trip, and the travel days add them up', async ({ server, page }) => {
    await signIn(page, server, 'agent@demo.test');
    await newClaim(page);
    await addRow(page, TRAVEL);
    const trip = row(page, TRAVEL, 1);
    await entry(trip, 'Departure').fill('2030-03-02');
    await entry(trip, 'Return').fill('2030-03-06');
    // The difference between the two dates in days: 6 − 2 = 4, then 9 − 2 = 7 once the return
    // moves. With a single trip, the travel days equal its count.
    await expect(entry(trip, 'Working Days')).toHaveValue('4');
    await entry(trip, 'Return').fill('2030-03-09');
    await expect(entry(trip, 'Working Days')).toHaveValue('7');
    await expect(entry(form(page), 'Travel Days')).toHaveValue('7');
  });

  test('an existing claim shows its sequence number with six digits as soon as it opens', async ({ server, page }) => {
    // The stored claim number is cleared, so what shows is the start-up evaluation's.
    const db = server.app.platform.db;
    const claim = db.prepare('SELECT id, values_json FROM app_entities WHERE app_id = ? AND subject = ?').get(EXPENSE_CLAIM_APP.id, 'Client visit in Leeds') as { id: number; values_json: string };
    // Done before signing in, so the form loads the changed record. Only value1 is emptied, and
    // the number 42 has to come back padded as EXP-000042.
    db.prepare('UPDATE app_entities SET sequence_number = 42, values_json = ? WHERE id = ?').run(JSON.stringify({ ...JSON.parse(claim.values_json), value1: '' }), claim.id);
    await signIn(page, server, 'agent@demo.test');
    await page.locator('#dashboard').getByRole('button', { name: 'Open menu' }).click();
    await page.locator('#dashboard-panel li[data-kind="In Progress"] button').click();
    await listingRow(page, 'Client visit in Leeds').getByRole('button').click();
    await expect(entry(form(page), 'Claim Number')).toHaveValue('EXP-000042');
    await expect(entry(row(page, LINES, 1), 'Line Total')).toHaveValue('120.00');
    await expect(entry(form(page), 'Claim Total')).toHaveValue('211.00');
  });

  test('a stored travel date with a time shows its day and is sent back unchanged', async ({ server, page }) => {
    await signIn(page, server, 'approver@demo.test');
    await page.locator('#dashboard').getByRole('button', { name: 'Open menu' }).click();
    await page.locator('#dashboard-panel li[data-kind="Approvals"] button').click();
    await listingRow(page, 'Client visit in Leeds').getByRole('button').click();
    const trip = row(page, TRAVEL, 0);
    // Shown day first, as every date is.
    await expect(entry(trip, 'Departure')).toHaveValue('04/03/2030');
    await expect(entry(trip, 'Return')).toHaveValue('06/03/2030');
    // Waiting starts before the click, since the request could otherwise be gone before anyone
    // listens; it is awaited only after the save is confirmed.
    const sent = page.waitForRequest((request) => request.method() === 'PUT' && request.url().includes('/appEntities/'));
    await form(page).locator('.qv-form-actions').getByRole('button', { name: 'Approve', exact: true }).click();
    await expect(alertDialog(page)).toContainText('Data saved successfully');
    const payload = (await sent).postDataJSON() as Record<string, string>;
    // The form shows just the day, yet the time must survive the round trip. It is sent with a
    // plus sign between day and time, while the return date, which has no time, goes as a plain
    // day.
    expect(JSON.parse(payload.value21 ?? '')).toMatchObject([{ Departure: '2030-03-04+08:30:00.0', Return: '2030-03-06' }]);
    const stored = server.app.platform.db.prepare('SELECT values_json FROM app_entities WHERE app_id = ? AND subject = ?').get(EXPENSE_CLAIM_APP.id, 'Client visit in Leeds') as { values_json: string };
    const values = JSON.parse(stored.values_json) as Record<string, string>;
    // The server stores the plus sign as a space again. The count is 6 − 4 = 2 whole days, so the
    // departure's time of day takes nothing off it.
    expect(JSON.parse(values.value21 ?? '')).toMatchObject([{ Departure: '2030-03-04 08:30:00.0', Return: '2030-03-06', WorkingDays: '2' }]);
  });
});
