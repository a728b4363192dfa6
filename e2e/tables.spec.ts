/*
 * Exercises repeated rows and sub entities inside record forms, from the screen down to what the
 * server stores. The small locator helpers address a table by its division and a row by its tag
 * within that table; the tests edit through them, save, confirm the popup and then read the stored
 * values back. Two numbers matter throughout: the tag in a row's element id, which stays fixed,
 * and the serial number it holds, which a deletion can change.
 */
import type { Locator, Page } from '@playwright/test';
import { WORK_ORDER_APP } from '../server/seed/templates/table-apps.ts';
import { alertDialog, expect, signIn, storedValues, test } from './fixtures.ts';
import { expectAccessible } from './axe.ts';
import { actionButton as button, labelled as cell, formPage as form, listingRow, openNewRecord } from './pages.ts';

/**
 * These numbers are part of the element ids, as in "table_4511" and "add_row_btn_4511", so they
 * must agree with the divisions of the Work Order template.
 */
const LABOUR = 4511;
const PARTS = 4513;
const READINGS = 4514;

const table = (page: Page, divisionId: number) => form(page).locator(`#table_${divisionId}`);
const rows = (page: Page, divisionId: number) => table(page, divisionId).locator('.qv-table-row');
/**
 * Looked up inside its table because tags repeat between tables: the labour, parts and readings
 * tables each have a "row_1".
 */
const row = (page: Page, divisionId: number, rowId: number) => table(page, divisionId).locator(`[id="row_${rowId}"]`);
/**
 * The entry with the row's serial number. It is checked separately from the element id because the
 * two differ after a deletion.
 */
const holder = (block: Locator) => block.locator('input.serialNumber');
/**
 * Reads the ids once, in document order, without retrying. Callers wrap it in expect.poll when
 * rows may still be arriving.
 */
const rowIds = (page: Page, divisionId: number) => rows(page, divisionId).evaluateAll((blocks) => blocks.map((block) => block.id));

async function confirmSaved(page: Page): Promise<void> {
  // Checking the text first makes a popup with an error fail here instead of being dismissed as a
  // success.
  await expect(alertDialog(page)).toContainText('Data saved successfully');
  await alertDialog(page).getByRole('button', { name: 'OK' }).click();
}

async function openFromInProgress(page: Page, subject: string): Promise<void> {
  // Expects the dashboard to be showing, as it is right after signIn. It returns once the form is
  // visible, so callers can use the record's fields directly.
  await page.locator('#dashboard').getByRole('button', { name: 'Open menu' }).click();
  await page.locator('#dashboard-panel li[data-kind="In Progress"] button').click();
  await listingRow(page, subject).getByRole('button').click();
  await expect(form(page).locator('form')).toBeVisible();
}


test.describe('tables of the Work Order', () => {
  test("a new record's table: \"Add\" reveals it, rows are added as 1 and 2, a deletion renumbers, and the rows are sent as JSON text", async ({ server, page }) => {
    await signIn(page, server, 'agent@demo.test');
    await openNewRecord(page, WORK_ORDER_APP.name);

    const add = form(page).locator(`#add_new_table_${LABOUR}`);
    const addRow = form(page).locator(`#add_row_btn_${LABOUR}`);
    // an empty table list has no height of its own: its hidden state tells
    await expect(table(page, LABOUR)).toHaveAttribute('hidden');
    await expect(addRow).toBeHidden();
    await add.click();
    await expect(table(page, LABOUR)).not.toHaveAttribute('hidden');
    await expect(add).toBeHidden();
    await expect(addRow).toHaveText('Add Row');

    await addRow.click();
    await expect(rows(page, LABOUR)).toHaveCount(1);
    // Clicked again only after the first row has appeared, so the two additions cannot overlap.
    await addRow.click();
    await expect(rows(page, LABOUR)).toHaveCount(2);
    await expect.poll(() => rowIds(page, LABOUR)).toEqual(['row_1', 'row_2']);
    await expect(holder(row(page, LABOUR, 2))).toHaveValue('2');
    // the location and attachment columns show no entry in a row
    await expect(row(page, LABOUR, 1).locator('input:not([type=hidden]), textarea')).toHaveCount(3);

    await cell(row(page, LABOUR, 1), 'Task').fill('Check tyres');
    await cell(row(page, LABOUR, 2), 'Task').fill('Clean the cab');
    await cell(row(page, LABOUR, 2), 'Hours').fill('1.5');
    await cell(row(page, LABOUR, 2), 'Note').fill('Seats and\nmats');
    await row(page, LABOUR, 1).getByRole('button', { name: 'Delete row' }).click();
    await expect(rows(page, LABOUR)).toHaveCount(1);
    // Rows 1 and 2 existed and row 1 is gone. The remaining block is still found as "row_2", but
    // its serial number has become 0, the number it is sent with.
    await expect(holder(row(page, LABOUR, 2))).toHaveValue('0');
    // The id of the entry keeps the tag 2 as well, so a deletion leaves the ids of the remaining
    // entries alone. The typed 1.5 now reads 1.50.
    await expect(cell(row(page, LABOUR, 2), 'Hours')).toHaveId(`ae_0_${WORK_ORDER_APP.id}_2_4531`);
    await expect(cell(row(page, LABOUR, 2), 'Hours')).toHaveValue('1.50');

    // The star belongs to the label's text, and the anchors demand the whole label, so a longer
    // label that merely contains these words does not match.
    await form(page).getByLabel(/^Job Title\* : $/).fill('Fit a tow bar');
    await button(page, 'Submit & Go to next task').click();
    await confirmSaved(page);
    await expect(page.locator('#apps')).toBeVisible();
    const values = storedValues(server, 'Fit a tow bar', WORK_ORDER_APP.id);
    // An exact comparison: the deleted row must be absent, the row number is text, and the line
    // break typed as "\n" arrives as "\r\n".
    expect(JSON.parse(values.value20 ?? '')).toEqual([{ rowId: '0', Task: 'Clean the cab', Hours: '1.50', Note: 'Seats and\r\nmats' }]);
    // tables never opened are sent empty
    expect([values.value21, values.value22]).toEqual(['[]', '[]']);
  });

  test('an existing record: rows keep their tags, added rows follow N, and a hidden row is still sent', async ({ server, page }) => {
    await signIn(page, server, 'agent@demo.test');
    await openFromInProgress(page, 'Service van QV-12');
    await expect(form(page).locator(`#add_new_table_${LABOUR}`)).toBeHidden();
    await expect.poll(() => rowIds(page, LABOUR)).toEqual(['row_0', 'row_1']);
    await expect(cell(row(page, LABOUR, 0), 'Task')).toHaveValue('Replace brake pads');

    const addRow = form(page).locator(`#add_row_btn_${LABOUR}`);
    await addRow.click();
    await expect(rows(page, LABOUR)).toHaveCount(3);
    await addRow.click();
    // Two loaded rows hold tags 0 and 1. The first addition makes three rows and gets tag 3, the
    // next gets 4, so tag 2 is never used.
    await expect.poll(() => rowIds(page, LABOUR)).toEqual(['row_0', 'row_1', 'row_3', 'row_4']);
    await expect(row(page, LABOUR, 4)).toBeInViewport();
    await cell(row(page, LABOUR, 3), 'Task').fill('Top up washer fluid');
    await cell(row(page, LABOUR, 4), 'Task').fill('Grease the hinges');
    // rows loaded and added, in their chunks, are still the items of the table's list
    await expectAccessible(page, 'a record with table rows');

    // a part of the service plan may not be deleted; an added part may
    await expect(row(page, PARTS, 0).getByRole('button', { name: 'Delete row' })).toHaveCount(0);
    await expect(row(page, PARTS, 1).getByRole('button', { name: 'Delete row' })).toBeVisible();
    // the calibration reading is hidden and, being the last row, stops "Add Row"
    await expect(rows(page, READINGS)).toHaveCount(2);
    await expect(row(page, READINGS, 1)).toBeHidden();
    await expect(form(page).locator(`#add_row_btn_${READINGS}`)).toHaveCount(0);

    await button(page, 'Save as draft').click();
    await confirmSaved(page);
    await expect(page.locator('#listings')).toBeVisible();
    const values = storedValues(server, 'Service van QV-12', WORK_ORDER_APP.id);
    // Without a deletion the stored numbers equal the tags, gap included: 0, 1, 3, 4. Compare the
    // new record, where the row tagged 2 was sent as 0.
    expect(JSON.parse(values.value20 ?? '').map((stored: { rowId: string; Task: string }) => [stored.rowId, stored.Task])).toEqual([
      ['0', 'Replace brake pads'],
      ['1', 'Road test'],
      ['3', 'Top up washer fluid'],
      ['4', 'Grease the hinges'],
    ]);
    // "Gauge reference" belongs to the row that was hidden on screen; saving must not drop it.
    expect(JSON.parse(values.value22 ?? '').map((stored: { Reading: string }) => stored.Reading)).toEqual(['Tyre pressure front', 'Gauge reference']);
  });
});

test.describe('sub entities of a Service Ticket', () => {
  test('one is opened from the "Sub Entity" tab and saved, the record form comes back, and a new one is made from the floating button', async ({ server, page }) => {
    await signIn(page, server, 'agent@demo.test');
    await openFromInProgress(page, 'Printer jams on tray 2');
    const tabs = form(page).getByRole('tab');
    const newSubEntity = form(page).getByRole('button', { name: 'New sub entity' });
    await expect(newSubEntity).toBeHidden();
    await tabs.filter({ hasText: 'Sub Entity' }).click();
    await expect(newSubEntity).toBeVisible();
    // A locator is evaluated anew at each use, so this one constant gives two rows now and three
    // after the second save.
    const listed = form(page).locator('.qv-sub-entities .qv-listing-row');
    await expect(listed).toHaveCount(2);
    await listed.filter({ hasText: 'Pickup roller replaced' }).getByRole('button').click();

    const sub = page.locator('#sub_appform');
    await expect(sub.getByLabel(/^Activity\* : $/)).toHaveValue('Pickup roller replaced');
    // Given an array, toHaveText checks the number of elements as well, so "Save" must be the only
    // action.
    await expect(sub.locator('.qv-form-actions button')).toHaveText(['Save']);
    await sub.getByLabel(/^Hours Spent : $/).fill('1.25');
    // Names match by substring unless exact is set, so this keeps to the button called just
    // "Save".
    await sub.getByRole('button', { name: 'Save', exact: true }).click();
    await confirmSaved(page);
    await expect(form(page)).toBeVisible();
    await expect(sub).toBeHidden();
    // Reads the server's own database instead of the screen, which shows that the edit was stored.
    // The subject is the text of the Activity entry.
    const saved = server.app.platform.db.prepare('SELECT values_json FROM app_sub_entities WHERE subject = ?').get('Pickup roller replaced') as { values_json: string };
    // Other values in the stored object are ignored; only the untouched Activity and the changed
    // hours are compared.
    expect(JSON.parse(saved.values_json)).toMatchObject({ value1: 'Pickup roller replaced', value2: '1.25' });

    await expect(newSubEntity).toBeVisible();
    await newSubEntity.click();
    // The form was last used for the saved sub entity, so an empty entry shows that nothing of it
    // was carried over.
    await expect(sub.getByLabel(/^Activity\* : $/)).toHaveValue('');
    await sub.getByLabel(/^Activity\* : $/).fill('Paper path vacuumed');
    await sub.getByRole('button', { name: 'Save', exact: true }).click();
    await confirmSaved(page);
    // The tab is opened again after the save, and the list must by then include the new sub
    // entity.
    await tabs.filter({ hasText: 'Sub Entity' }).click();
    await expect(listed).toHaveCount(3);
    await expect(listed.filter({ hasText: 'Paper path vacuumed' })).toHaveCount(1);

    // the record form is as it was, and "Details" hides the floating button again
    await tabs.filter({ hasText: 'Details' }).click();
    await expect(newSubEntity).toBeHidden();
    await expect(form(page).getByLabel(/^Title\* : $/)).toHaveValue('Printer jams on tray 2');
  });
});
