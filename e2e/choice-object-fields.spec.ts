/*
 * Checks that the choice and object fields of the job card form keep their values on the way
 * through the form, the request and the database. Both tests follow the same path: fill in or open
 * a record, submit it, compare the request and the stored values, then open the record again and
 * read the fields. The form shows readable texts while the request and the database hold coded
 * values, so the two sides are checked separately.
 */
import type { Page } from '@playwright/test';
import { JOB_CARD_APP } from '../server/seed/templates/job-card.ts';
import { expect, signIn, storedValues, test, type TestServer } from './fixtures.ts';
import { entry as control, form, listingRow, openNewRecord, submitAndConfirm } from './pages.ts';

/**
 * The pattern is anchored at both ends and allows spaces after the colon, so a label that merely
 * contains this one does not match. The label goes into the expression unescaped, so characters
 * such as brackets or dots would act as pattern signs.
 */
const group = (page: Page, label: string) => form(page).getByRole('group', { name: new RegExp(`^${label} :\\s*$`) });
const radios = (page: Page, label: string) => form(page).getByRole('radiogroup', { name: new RegExp(`^${label} :\\s*$`) });

const stored = (server: TestServer, subject: string) => storedValues(server, subject, JOB_CARD_APP.id);

/**
 * from is the id of the screen that is showing now, since each screen has its own menu and panel.
 * Callers must pass the one the last step ended on: the dashboard after signing in, "apps" after
 * creating a record, "listings" after changing one.
 */
async function openCompleted(page: Page, from: string, subject: string): Promise<void> {
  await page.locator(`#${from}`).getByRole('button', { name: 'Open menu' }).click();
  await page.locator(`#${from}-panel li[data-kind="Completed"] button`).click();
  await listingRow(page, subject).getByRole('button').click();
  await expect(page.locator('#appform .qv-header-title')).toHaveText(JOB_CARD_APP.name);
  // Waits until the record's values are in the form, so later steps do not read or change fields
  // that are still being filled.
  await expect(control(page, 'Job Title')).toHaveValue(subject);
}

test.describe('choice and object fields', () => {
  test('check boxes, a multi-select list and radio buttons round-trip through save and reopen', async ({ server, page }) => {
    await signIn(page, server, 'agent@demo.test');
    await openNewRecord(page, JOB_CARD_APP.name);

    await expect(control(page, 'Priority')).toHaveValue('Normal');
    await expect(control(page, 'Bay')).toHaveValue('Bay 1');
    // The bay shows a value but cannot be changed; such read-only choices must be missing from the
    // request.
    await expect(control(page, 'Bay')).toBeDisabled();
    await control(page, 'Job Title').fill('Winter check of the hatchback');
    await control(page, 'Services').selectOption(['Tyre rotation', 'Wheel alignment']);
    await group(page, 'Checks Done').getByLabel('Wipers').check();
    await group(page, 'Checks Done').getByLabel('Horn').check();
    await radios(page, 'Fuel Level').getByLabel('Quarter').check();
    const created = await submitAndConfirm(page);
    expect(created.method()).toBe('POST');
    const first = stored(server, 'Winter check of the hatchback');
    // Several choices are stored as one text, joined by commas without spaces; a single choice is
    // stored as it is.
    expect(first).toMatchObject({ value2: 'Normal', value3: 'Tyre rotation,Wheel alignment', value4: 'Wipers,Horn', value5: 'Quarter' });
    // Read-only choices are not sent.
    for (const readOnlyChoice of ['value6', 'value7', 'value8']) expect(created.postDataJSON()).not.toHaveProperty(readOnlyChoice);

    await openCompleted(page, 'apps', 'Winter check of the hatchback');
    await expect(control(page, 'Services').locator('option:checked')).toHaveText(['Tyre rotation', 'Wheel alignment']);
    await expect(group(page, 'Checks Done').getByLabel('Wipers')).toBeChecked();
    await expect(group(page, 'Checks Done').getByLabel('Horn')).toBeChecked();
    await expect(group(page, 'Checks Done').getByLabel('Lights')).not.toBeChecked();
    await expect(radios(page, 'Fuel Level').getByLabel('Quarter')).toBeChecked();

    await group(page, 'Checks Done').getByLabel('Horn').uncheck();
    await group(page, 'Checks Done').getByLabel('Lights').check();
    await radios(page, 'Fuel Level').getByLabel('Full').check();
    // Selecting in a multi-select list replaces the earlier selection, so both previous services
    // are dropped and only "Oil change" remains.
    await control(page, 'Services').selectOption(['Oil change']);
    await control(page, 'Priority').selectOption('Very High');
    // The first save was a POST; a PUT here shows that the reopened record is updated and not
    // created a second time.
    expect((await submitAndConfirm(page)).method()).toBe('PUT');
    // Wipers was ticked first and Lights added later, yet Lights is stored first, so the stored
    // order does not follow the order of the clicks.
    expect(stored(server, 'Winter check of the hatchback')).toMatchObject({ value2: 'Very High', value3: 'Oil change', value4: 'Lights,Wipers', value5: 'Full' });

    await openCompleted(page, 'listings', 'Winter check of the hatchback');
    await expect(control(page, 'Priority')).toHaveValue('Very High');
    // Two ticked boxes are Lights and Wipers; a third would mean that the unticked Horn had come
    // back.
    await expect(group(page, 'Checks Done').getByRole('checkbox', { checked: true })).toHaveCount(2);
    await expect(radios(page, 'Fuel Level').getByLabel('Full')).toBeChecked();
  });

  test('object fields show their stored values\' texts, send their holders, and a chip\'s cross drops its item', async ({ server, page }) => {
    const subject = 'Brake check for the estate';
    // Taken before the page touches the record, as the reference for the values that must survive
    // the save unchanged.
    const before = stored(server, subject);
    await signIn(page, server, 'agent@demo.test');
    await openCompleted(page, 'dashboard', subject);

    // Vehicle Model and Trim show the same text although their stored values differ, 5102_ against
    // 5102_2_, so the text alone cannot tell whether the right value is kept.
    const shown: [string, string][] = [
      ['Contact Person', 'Chris Novak'],
      ['Technician', 'Tomás Ibáñez'],
      ['Team', 'Field Service'],
      ['Dealer', 'Demo Motors'],
      ['Vehicle Model', 'Estate 2.0 Diesel'],
      ['Trim', 'Estate 2.0 Diesel'],
      ['Related Ticket', 'Printer jams on tray 2'],
      ['Warranty Part', 'Wiper blades'],
    ];
    for (const [label, text] of shown) await expect(control(page, label)).toHaveValue(text);
    await expect(control(page, 'Warranty Part')).not.toBeEditable();
    // The input stays empty although parts are chosen, because the chosen items are shown as chips
    // beside it.
    await expect(control(page, 'Parts Used')).toHaveValue('');
    const chips = form(page).getByRole('list', { name: 'Chosen items' });
    await expect(chips.getByRole('listitem')).toHaveText(['Brake pads', 'Oil filter']);
    await expect(form(page).getByText('Make:')).toBeVisible();

    await chips.getByRole('button', { name: 'Remove Brake pads' }).click();
    await expect(chips.getByRole('listitem')).toHaveText(['Oil filter']);
    const request = await submitAndConfirm(page);
    const payload = request.postDataJSON() as Record<string, unknown>;
    // Untouched fields must send back the holders they were loaded with, not just the visible
    // texts. The parts list starts and ends with a comma, and removing Brake pads has to leave
    // both around the remaining item.
    expect(payload).toMatchObject({
      value15: before.value15,
      value17: before.value17,
      value18: before.value18,
      value19: '5102_Estate 2.0 Diesel',
      value20: '5102_2_Estate 2.0 Diesel',
      value21: ',5202_Oil filter,',
      value22: before.value22,
      value23: '5203_Wiper blades',
      requester: { id: '3' },
      assignee: { id: '6' },
    });
    for (const readOnlyChoice of ['value6', 'value7', 'value8']) expect(payload).not.toHaveProperty(readOnlyChoice);
    // The later value21 overrides the one copied from before, so the parts list is the only stored
    // value allowed to differ after the save.
    expect(stored(server, subject)).toMatchObject({ ...before, value21: ',5202_Oil filter,' });

    await openCompleted(page, 'listings', subject);
    await expect(form(page).getByRole('list', { name: 'Chosen items' }).getByRole('listitem')).toHaveText(['Oil filter']);
    await expect(control(page, 'Trim')).toHaveValue('Estate 2.0 Diesel');
  });
});
