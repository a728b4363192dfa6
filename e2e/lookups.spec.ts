/*
 * Drives the delivery booking form in a browser and checks how its lookup entries fill, empty and
 * block one another. The tests start with openBooking, which signs in and waits for the form; pick
 * then types into an entry and takes a suggestion. What a choice leaves behind is read in up to
 * three places: the visible entry, the hidden input that holder finds, and what the server
 * receives or stores. Two tests delay and count the fill requests with page.route, so the route
 * has to be set before the action whose requests it watches.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { DELIVERY_APP } from '../server/seed/templates/delivery-booking.ts';
import { expectAccessible } from './axe.ts';
import { alertDialog, expect, signIn, test, type TestServer } from './fixtures.ts';
import { actionButton, entry as control, form, savePicture } from './pages.ts';

/**
 * The locator names no entry, so it matches whatever list is in the page. Checks on its options
 * rely on one list being there at a time.
 */
const suggestions = (page: Page) => page.locator('.qv-suggestions');
/**
 * The hidden input keeps the choice itself: "70401_Pallet" (id, underscore, text) for a single
 * lookup, ",70501_Insurance,70502_Tail lift," for a multiple one, and the bare text when something
 * was typed without a pick.
 */
const holder = (page: Page, fieldId: number) => form(page).locator(`[id="hidden_ae_0_${DELIVERY_APP.id}_${fieldId}"]`);

/**
 * Returns once the Country entry is visible, so callers can type straight away. It has to run
 * before the helpers that look inside the form.
 */
async function openBooking(page: Page, server: TestServer): Promise<void> {
  await signIn(page, server, 'agent@demo.test');
  await page.locator('#dashboard').getByRole('button', { name: 'Create New' }).click();
  await page.locator('#apps .qv-content').getByRole('button', { name: new RegExp(DELIVERY_APP.name) }).click();
  await expect(control(page, 'Country')).toBeVisible();
}

/** Types into a lookup entry and picks the suggestion showing `choice`. */
async function pick(page: Page, label: string, typed: string, choice: string): Promise<void> {
  const entry = control(page, label);
  await entry.click();
  // Typing key by key raises the keyboard events a user would. The text joins what the entry
  // already holds, so a caller that changes a choice has to empty the entry first.
  await entry.pressSequentially(typed);
  // The click waits for the server's answer to bring the option. The exact name keeps a longer
  // suggestion that contains the same words from matching.
  await suggestions(page).getByRole('option', { name: choice, exact: true }).click();
}

test.describe('lookups of object fields', () => {
  test('a master lookup lists the server\'s suggestions; a pick fills entry, holder, additional information and a computed total', async ({ server, page }) => {
    await openBooking(page, server);
    await expectAccessible(page, 'delivery booking form');
    const entry = control(page, 'Product');
    await entry.click();
    await entry.pressSequentially('a');
    // Given an array, toHaveText checks the number and the order of the options as well as their
    // text.
    await expect(suggestions(page).getByRole('option')).toHaveText(['Pallet', 'Parcel', 'Crate']);
    await page.setViewportSize({ width: 360, height: 740 });
    await savePicture(page, 'lookup-suggestions-360');
    // The open list covers the entries below it, which axe counts as targets too small: the list
    // itself is what is checked here.
    const list = await new AxeBuilder({ page }).include('.qv-suggestions').withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa']).analyze();
    // Lesser violations are let through, and so is one without an impact, which counts as ''.
    // Comparing the ids makes a failure name the broken rules.
    expect(list.violations.filter((violation) => ['serious', 'critical'].includes(violation.impact ?? '')).map((violation) => violation.id)).toEqual([]);

    // The quantity is there before the product is picked, so the pick itself has to bring the
    // total: 3 × 40.00 = 120.00.
    await control(page, 'Quantity').fill('3');
    // Filling raises an input event; leaving the entry lets its change event follow before the
    // product is picked.
    await control(page, 'Quantity').blur();
    await entry.pressSequentially('l');
    await suggestions(page).getByRole('option', { name: 'Pallet', exact: true }).click();
    await expect(entry).toHaveValue('Pallet');
    await expect(holder(page, 7010)).toHaveValue('70401_Pallet');
    await expect(form(page).getByLabel('Unit Price: ')).toHaveValue('40.00');
    await expect(form(page).getByLabel('Category: ')).toHaveValue('Freight');
    await expect(form(page).getByLabel('Available From: ')).toHaveValue('5/3/2024');
    await expect(control(page, 'Total')).toHaveValue('120.00');

    // The server works the total out again from the product the booking holds: it stores what was shown.
    await control(page, 'Reference').fill('Three pallets');
    await actionButton(page, 'Submit').click();
    await expect(alertDialog(page)).toContainText('Data saved successfully');
    // The server runs in the test's own process, so the stored row can be read directly. The text
    // typed into Reference is found again as the record's subject.
    const saved = server.app.platform.db.prepare("SELECT values_json FROM app_entities WHERE app_id = ? AND subject = 'Three pallets'").get(DELIVERY_APP.id) as { values_json: string };
    // The stored values are strings, the numbers included. toMatchObject ignores the booking's
    // other values.
    expect(JSON.parse(saved.values_json)).toMatchObject({ value5: '70401_Pallet', value6: '3', value7: '120.00' });
  });

  test('changing the country empties the city and fills the currency from it', async ({ server, page }) => {
    await openBooking(page, server);
    await pick(page, 'Country', 'Fr', 'France');
    await expect(control(page, 'Currency')).toHaveValue('Euro');
    await expect(holder(page, 7003)).toHaveValue('70301_Euro');
    await expect(form(page).getByLabel('Country Code: ')).toHaveValue('FR');

    const city = control(page, 'City');
    await city.click();
    await city.pressSequentially('o');
    // Only the cities of France: the form's country travels with the lookup.
    await expect(suggestions(page).getByRole('option')).toHaveText(['Lyon']);
    await suggestions(page).getByRole('option', { name: 'Lyon' }).click();
    await expect(holder(page, 7002)).toHaveValue('70202_Lyon');

    // Without this, pick would type "Ja" onto the end of "France" and Japan would not be
    // suggested.
    await control(page, 'Country').fill('');
    await pick(page, 'Country', 'Ja', 'Japan');
    await expect(city).toHaveValue('');
    // Entry and holder have to be emptied together: a holder left at "70202_Lyon" would keep a
    // French city behind an entry that looks empty.
    await expect(holder(page, 7002)).toHaveValue('');
    await expect(control(page, 'Currency')).toHaveValue('Yen');
    await expect(holder(page, 7003)).toHaveValue('70303_Yen');
  });

  test('a field waits, busy, for the fill its parent asked for: what is typed meanwhile is refused, what is typed after it is kept', async ({ server, page }) => {
    await openBooking(page, server);
    // The currency's automatic fill answers late.
    let fills = 0;
    await page.route(/\/masters\/loadRunTimeEntities\?_ajax=true&fieldId=7003&/, async (route) => {
      // Counted before the delay is worked out: the first fill waits 700 + 3000 = 3700 ms, a later
      // one 700 ms.
      fills++;
      // Late enough for the checks made while it is awaited.
      await new Promise((resolve) => setTimeout(resolve, 700 + (fills === 1 ? 3000 : 0)));
      // The request still goes to the server, so the answer is a real one that merely comes late.
      await route.continue();
    });
    await pick(page, 'Country', 'Fr', 'France');
    const [city, currency] = [control(page, 'City'), control(page, 'Currency')];
    // City waits as well, although the delayed address names field 7003, the currency.
    await expect(city).toHaveAttribute('aria-busy', 'true');
    await expect(currency).toHaveAttribute('aria-busy', 'true');
    await savePicture(page, 'lookup-fill-pending-360');
    await expectAccessible(page, 'fields waiting for a fill');
    await page.emulateMedia({ colorScheme: 'dark' });
    await savePicture(page, 'lookup-fill-pending-dark-360');
    await expectAccessible(page, 'fields waiting for a fill, dark theme');
    await page.emulateMedia({ colorScheme: 'light' });
    // Asked again after the pictures and scans: if the wait had ended by now, the typing below
    // would not test a busy field.
    await expect(city).toHaveAttribute('aria-busy', 'true');
    await currency.click();
    // Keys sent to a busy field must leave no trace: Currency ends as plain "Euro", without
    // "Rome", and City stays empty.
    await currency.pressSequentially('Rome');
    await city.click();
    await city.pressSequentially('Lyo');
    // The fill has to be over before City is checked; an empty City during the wait would say
    // nothing about what follows.
    await expect(currency).toHaveValue('Euro');
    await expect(currency).not.toHaveAttribute('aria-busy');
    await expect(city).not.toHaveAttribute('aria-busy');
    await expect(city).toHaveValue('');
    // Released, the fields take what is typed, and nothing late comes over it.
    await city.pressSequentially('Lyon');
    // Clicking another entry takes the focus away, which gives City the chance to react to having
    // been changed.
    await control(page, 'Reference').click();
    await currency.click();
    await currency.pressSequentially(' rate');
    await control(page, 'Reference').click();
    // Longer than the 700 ms a later fill is held, so a late answer would have arrived and
    // overwritten the text by now.
    await page.waitForTimeout(1000);
    await expect(city).toHaveValue('Lyon');
    await expect(currency).toHaveValue('Euro rate');
    // The pick refreshes the dependents, and so does the change it signals: two fills, no more.
    expect(fills).toBe(2);
  });

  test('leaving the parent entry after a pick asks for nothing again: a late answer cannot empty what is typed into its dependent', async ({ server, page }) => {
    await openBooking(page, server);
    await pick(page, 'Country', 'Fr', 'France');
    const city = control(page, 'City');
    // The pick's own fills have to finish before the route below starts counting, or they would be
    // counted as new requests.
    await expect(control(page, 'Currency')).toHaveValue('Euro');
    await expect(city).not.toHaveAttribute('aria-busy');
    let asked = 0;
    // The pattern names no field, so a fill for a different dependent is counted too.
    await page.route(/\/masters\/loadRunTimeEntities\?_ajax=true&/, async (route) => {
      asked++;
      await new Promise((resolve) => setTimeout(resolve, 700));
      await route.continue();
    });
    // Moving from the country into the city fires the country's change event once more.
    await city.click();
    await city.pressSequentially('Widget');
    await control(page, 'Reference').click();
    // A request made on leaving the country would be answered after 700 ms; 1200 ms lets such an
    // answer do its damage before the checks.
    await page.waitForTimeout(1200);
    await expect(city).toHaveValue('Widget');
    // Nothing was picked, so the holder has the typed text without an id in front.
    await expect(holder(page, 7002)).toHaveValue('Widget');
    expect(asked).toBe(0);
  });

  test('a visibility rule disables the express fee and enables it again; the disabled fee is not sent', async ({ server, page }) => {
    await openBooking(page, server);
    const fee = control(page, 'Express Fee');
    await expect(fee).toBeEnabled();
    await control(page, 'Reference').fill('Booking without fee');
    await control(page, 'Priority').selectOption('Standard');
    await expect(fee).toBeDisabled();
    await control(page, 'Priority').selectOption('Express');
    await expect(fee).toBeEnabled();
    // The fee gets a value before it is disabled again. An empty field missing from the request
    // would prove little.
    await fee.fill('15');
    await control(page, 'Priority').selectOption('Standard');
    await expect(fee).toBeDisabled();
    // The wait starts together with the click; started afterwards, it could miss the request.
    const [request] = await Promise.all([
      page.waitForRequest((candidate) => candidate.url().includes('/api/appEntities') && candidate.method() === 'POST'),
      actionButton(page, 'Submit').click(),
    ]);
    await expect(alertDialog(page)).toContainText('Data saved successfully');
    // The property has to be absent altogether, not merely empty.
    expect(request.postDataJSON()).not.toHaveProperty('value9');
    expect(request.postDataJSON()).toMatchObject({ value8: 'Standard' });
  });

  test('two picks in a multiple-choice field and one chip removed leave the other item', async ({ server, page }) => {
    await openBooking(page, server);
    await pick(page, 'Add-ons', 'ins', 'Insurance');
    // A pick in a multiple-choice field becomes a chip and leaves the entry empty, ready for the
    // next search.
    await expect(control(page, 'Add-ons')).toHaveValue('');
    await pick(page, 'Add-ons', 'tail', 'Tail lift');
    await expect(holder(page, 7015)).toHaveValue(',70501_Insurance,70502_Tail lift,');
    await expect(form(page).locator('.qv-chip-text')).toHaveText(['Insurance', 'Tail lift']);
    await form(page).getByRole('button', { name: 'Remove Insurance' }).click();
    await expect(form(page).locator('.qv-chip-text')).toHaveText(['Tail lift']);
    // Removing a chip takes out its item with one comma, so the list still begins and ends with a
    // comma.
    await expect(holder(page, 7015)).toHaveValue(',70502_Tail lift,');
    // Leaving the entry keeps the chips' items.
    await control(page, 'Reference').click();
    await expect(holder(page, 7015)).toHaveValue(',70502_Tail lift,');
  });

  test('the requester block and a related record look up the server too', async ({ server, page }) => {
    await openBooking(page, server);
    const requester = form(page).getByPlaceholder('Start typing here..', { exact: true });
    await requester.click();
    await page.setViewportSize({ width: 360, height: 740 });
    await requester.pressSequentially('a');
    // The picture's address carries the person's id, 3, which ties the image to the suggestion.
    await expect(suggestions(page).getByRole('option', { name: 'Ana Silva' }).locator('img')).toHaveAttribute('src', /\/images\/users\/3\/original_3\.svg$/);
    await savePicture(page, 'people-suggestions-360');
    // Emptied first, or the search text would be "aMar".
    await requester.fill('');
    await requester.pressSequentially('Mar');
    await suggestions(page).getByRole('option', { name: 'Marcus Lee' }).click();
    await expect(requester).toHaveValue('Marcus Lee');
    // Unlike the holders of the form's own fields, this one keeps the bare id without the name.
    await expect(form(page).locator(`[id="hidden_ae_0_${DELIVERY_APP.id}_appEntity_requester_id"]`)).toHaveValue('4');

    await pick(page, 'Related Ticket', 'Printer', 'Printer jams on tray 2');
    await expect(form(page).getByLabel('Description: ')).toHaveValue('Printer jams on tray 2. Reported by phone.');
    // The record's number is not fixed here, so the pattern accepts digits before the underscore.
    await expect(holder(page, 7004)).toHaveValue(/^\d+_Printer jams on tray 2$/);
  });
});
