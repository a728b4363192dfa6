/*
 * Drives the Auto Service screens in a real browser against a test server and checks both what the
 * page shows and what it sends. A test signs in, opens a dashboard tile, and goes from the listing
 * to a form, a details page or a dialog, using the small locator helpers at the top. Some
 * expectations are computed from the answer the page itself received; the others are literal texts
 * that have to agree with the seeded records. The last group signs in as another customer and
 * rewrites a server answer on its way to the page, to check that one customer's records stay
 * hidden from the other.
 */
import type { Page } from '@playwright/test';
import { SECOND_CUSTOMER } from '../server/seed/autoservice-records.ts';
import { SERVICE_APPS } from '../server/seed/autoservice-apps.ts';
import { alertDialog, expect, signIn, test, type TestServer } from './fixtures.ts';
import { title } from './pages.ts';

const CUSTOMER = 'customer@demo.test';

/**
 * The label is placed inside a quoted attribute selector, so it has to equal the data-tile value
 * exactly and must not contain a double quote.
 */
const tile = (page: Page, label: string) => page.locator(`#dashboard .as-tile[data-tile="${label}"]`);
/**
 * An empty listing also has one row, the "Not Found." message, so a count of 1 does not by itself
 * prove that a record is listed.
 */
const rows = (page: Page) => page.locator('#listings .as-list > li');
/**
 * The button is looked up inside one screen's element, because several screens have a button named
 * Back.
 */
const back = (page: Page, id: string) => page.locator(`#${id}`).getByRole('button', { name: 'Back' });
const card = (page: Page) => page.locator('#viewAppointments .as-card');

/**
 * Waiting for the heading means callers can use the listing's locators straight away. Servicing
 * Locations is the exception among the kinds: it opens its own screen, and the heading there reads
 * "Service Locations" rather than the kind.
 */
async function openTile(page: Page, label: string, kind: string): Promise<void> {
  await tile(page, label).click();
  await expect(title(page, kind === 'Servicing Locations' ? 'locations' : 'listings')).toHaveText(kind === 'Servicing Locations' ? 'Service Locations' : kind);
}

/** The records of a listing exactly as the server answered the page's own request. */
async function listedByServer(page: Page, open: () => Promise<void>): Promise<Record<string, unknown>[]> {
  // The wait has to start before open() clicks, since it only sees responses that arrive after it
  // is set up. Awaiting it here would hang, because nothing has been requested yet; the promise is
  // awaited after the click instead.
  const answer = page.waitForResponse((response) => /appIntrestedFields\.json|masterEntities/.test(response.url()));
  await open();
  const body = (await (await answer).json()) as { appEntities?: Record<string, unknown>[]; master?: Record<string, unknown>[] };
  // The two endpoints wrap their records under different keys. An answer with neither key gives an
  // empty list, which the caller then rejects by requiring at least one record.
  return body.appEntities ?? body.master ?? [];
}

/**
 * Cuts off everything up to and including the first underscore, so "12_Oil Change" gives "Oil
 * Change". Without an underscore indexOf returns -1, the slice starts at 0 and the whole text is
 * kept; null and undefined give an empty text.
 */
const shown = (value: unknown): string => String(value ?? '').slice(String(value ?? '').indexOf('_') + 1);
/**
 * Builds the row text from the service rows: the prefix is dropped, plus signs become spaces, and
 * the names are joined by a comma with no space, as in "Brake Check,Oil Change". A record without
 * service_info would throw here.
 */
const services = (record: Record<string, unknown>): string =>
  (record.service_info as { Service_Type: string }[]).map((row) => shown(row.Service_Type).replaceAll('+', ' ')).join(',');

/** What tells each kind's rows apart, and what its row layout must show. */
const KINDS = [
  { label: 'Book Appointment', kind: 'Appointments', text: services, layout: '.as-status' },
  { label: 'Service Enquiry', kind: 'Service Enquiries', text: (r: Record<string, unknown>) => String(r.Services), layout: '.qv-icon-wrench' },
  { label: 'Parts Enquiry', kind: 'Parts Enquiries', text: (r: Record<string, unknown>) => `Part Name : ${String(r.Part_Name)}`, layout: '.qv-icon-clock' },
  { label: 'Roadside Assistance', kind: 'Roadside Assistance', text: (r: Record<string, unknown>) => String(r.Service_required), layout: '.qv-icon-wrench' },
  { label: 'Vehicles', kind: 'My Vehicles', text: (r: Record<string, unknown>) => String(r.Registration_Number), layout: 'img.as-thumb' },
  { label: 'Promotions', kind: 'Deals & Coupons', text: (r: Record<string, unknown>) => String(r.value0), layout: '.as-coupon' },
];

/**
 * Reads the id straight from the database, so a test can name a record that the signed-in customer
 * is never shown. The owner is part of the query, so another user's appointment with the same
 * services cannot match.
 */
function appointmentId(server: TestServer, by: number, services: string): number {
  const rows = server.app.platform.db.prepare('SELECT id, values_json FROM app_entities WHERE app_id = ? AND created_by = ?').all(SERVICE_APPS.appointments.id, by) as {
    id: number;
    values_json: string;
  }[];
  // This is a plain substring search in the stored JSON, so the services must be spelled as they
  // are stored. The query sets no order, so the text should fit only one of the owner's
  // appointments.
  const found = rows.find((row) => row.values_json.includes(services));
  if (!found) throw new Error(`No appointment with ${services}`);
  return found.id;
}

test.describe('Auto Service as the demo customer', () => {
  test('every tile opens its listing with its title and row layout, newest first', async ({ page, server }) => {
    await signIn(page, server, CUSTOMER);
    for (const { label, kind, text, layout } of KINDS) {
      const records = await listedByServer(page, () => openTile(page, label, kind));
      // Promotions are the only kind where some records of the answer are expected to be missing
      // from the list; for the other kinds the filter keeps every record.
      const listed = records.filter((record) => kind !== 'Deals & Coupons' || record.value0 !== '');
      // With no records the loop over the rows would check nothing, so an empty answer has to fail
      // here. The kind is passed as the message to tell which tile failed.
      expect(listed.length, kind).toBeGreaterThan(0);
      await expect(rows(page)).toHaveCount(listed.length);
      // The server answers oldest first; the list shows its last record first.
      for (const [index, record] of [...listed].reverse().entries()) await expect(rows(page).nth(index)).toContainText(text(record));
      await expect(rows(page).first().locator(layout)).toBeVisible();
      // Customers can add requests to the other kinds, but promotions are only for reading and so
      // have no add button.
      await expect(page.locator('#listings .qv-fab')).toHaveCount(kind === 'Deals & Coupons' ? 0 : 1);
      // The next pass clicks a dashboard tile, so the loop has to return to the dashboard first.
      await back(page, 'listings').click();
    }
  });

  test('"+" opens an empty form titled with the list kind, and the submitted request is listed first', async ({ page, server }) => {
    await signIn(page, server, CUSTOMER);
    await openTile(page, 'Roadside Assistance', 'Roadside Assistance');
    await page.locator('#listings').getByRole('button', { name: 'New request' }).click();
    await expect(title(page, 'appform')).toHaveText('Roadside Assistance');
    const form = page.locator('#appform form');
    // Checked before anything is typed, so that values carried over from an earlier record would
    // be noticed.
    await expect(form.getByLabel(/^More Info/)).toHaveValue('');
    await form.getByLabel(/^Service Required/).selectOption('Towing');
    await form.getByLabel(/^More Info/).fill('Stuck on the ring road, exit 4');
    await page.locator('#appform').getByRole('button', { name: 'Submit' }).click();
    await expect(alertDialog(page)).toContainText('Data saved successfully');
    await alertDialog(page).getByRole('button', { name: 'OK' }).click();
    // Saving a new request leads to the dashboard, not back to the listing, so the tile has to be
    // opened again to see the new row.
    await expect(title(page, 'dashboard')).toBeVisible();
    await openTile(page, 'Roadside Assistance', 'Roadside Assistance');
    // Two rows are the one request the customer already had and the one just submitted.
    await expect(rows(page)).toHaveCount(2);
    await expect(rows(page).first()).toContainText('Towing');
    await expect(rows(page).first()).toContainText('Stuck on the ring road, exit 4');
  });

  test("a new appointment's vehicle lookup offers the customer's own vehicles, its location lookup every service location", async ({ page, server }) => {
    await signIn(page, server, CUSTOMER);
    await openTile(page, 'Book Appointment', 'Appointments');
    await page.locator('#listings').getByRole('button', { name: 'New request' }).click();
    const form = page.locator('#appform form');
    // Looked up on the whole page rather than in the form, and evaluated again at each use, so the
    // same locator serves the vehicle lookup and then the location lookup.
    const suggestions = page.locator('.qv-suggestions').getByRole('option');
    const vehicle = form.getByLabel('Vehicle : ', { exact: true });
    await vehicle.click();
    // "K" is in the second customer's KY70 BHN too.
    await vehicle.pressSequentially('K');
    // An array compares the complete list, so one extra suggestion fails the test. The customer's
    // other vehicle, MV21 TDO, has no K and is rightly absent; KY70 BHN would match the typed
    // letter and is kept out only by its owner.
    await expect(suggestions).toHaveText(['LX19 KPR']);
    await suggestions.first().click();
    await expect(vehicle).toHaveValue('LX19 KPR');
    const location = form.getByLabel('Service Location : ', { exact: true });
    await location.click();
    // All three location names contain an "r", so this letter opens the lookup without filtering
    // out any of them.
    await location.pressSequentially('r');
    await expect(suggestions).toHaveText(['Harbour Road "Express" Workshop', 'Riverside Auto Hub', 'Northgate Service Centre']);
    await suggestions.filter({ hasText: 'Riverside Auto Hub' }).click();
    await expect(location).toHaveValue('Riverside Auto Hub');
    await form.getByLabel(/^Appointment Date \(1st Choice\)/).fill('02/01/2030 09:00');
    // What the workshop sets, and the feedback, are not the booking's to set.
    for (const label of [/^Scheduled Appointment On/, /^Expected Delivery Date/, /^Delivery Date/, /^Feedback/]) await expect(form.getByLabel(label)).not.toBeEditable();
    // The same rating can be ticked on the feedback step of an existing appointment, so the lock
    // depends on the stage of the appointment and not on the field.
    await expect(form.getByLabel('Excellent')).toBeDisabled();
    await page.locator('#appform').getByRole('button', { name: 'Submit' }).click();
    await expect(alertDialog(page)).toContainText('Data saved successfully');
  });

  test('an appointment shows its services, total cost and steps; feedback on the feedback step completes it', async ({ page, server }) => {
    await signIn(page, server, CUSTOMER);
    await openTile(page, 'Book Appointment', 'Appointments');
    // The row is picked by its services instead of its position, so the test does not depend on
    // where the listing places it.
    await rows(page).filter({ hasText: 'Full Service,Air Conditioning Recharge' }).getByRole('button').click();
    await expect(title(page, 'viewAppointments')).toHaveText('Appointment Details');
    await expect(card(page)).toContainText('Services : Full Service,Air Conditioning Recharge');
    await expect(card(page)).toContainText('Location : Northgate Service Centre');
    await expect(card(page)).toContainText('Total Cost : 355');
    const steps = page.locator('#viewAppointments .as-step');
    await expect(steps.locator('.qv-row-heading')).toHaveText(['Booked', 'Confirmed', 'In Service', 'Ready', 'Customer Feedback']);
    // Each step took its own share of the appointment's 120 hours, all of them past.
    await expect(steps.nth(0)).toContainText('Spent Time : 6 hours');
    // Of the 120 hours, 6 hours are a share of 5% and 24 hours a share of 20%; the 24 hours are
    // shown as "1 day" and not in hours.
    await expect(steps.nth(1)).toContainText('Spent Time : 1 day');
    // The feedback step is still pending, so it has no time to show.
    await expect(steps.nth(4)).not.toContainText('Spent Time');
    await expect(steps.nth(4).getByRole('img', { name: 'Pending' })).toBeVisible();
    // One button on the whole page, together with the next check that it sits in the last step,
    // proves that no other step offers feedback.
    await expect(page.getByRole('button', { name: 'Give feedback' })).toHaveCount(1);
    await expect(steps.nth(4).getByRole('button', { name: 'Give feedback' })).toBeVisible();

    await steps.nth(4).getByRole('button', { name: 'Give feedback' }).click();
    await expect(title(page, 'appform')).toHaveText('Appointments');
    // The feedback step sets the feedback and nothing else of the appointment.
    const feedbackForm = page.locator('#appform form');
    await expect(feedbackForm.getByLabel(/^Odometer/)).not.toBeEditable();
    await expect(feedbackForm.getByLabel(/^Delivery Date/)).not.toBeEditable();
    // Rows of the form's tables are part of the appointment too, so this step may neither add nor
    // delete them.
    await expect(feedbackForm.locator('.qv-add-row')).toHaveCount(0);
    await expect(feedbackForm.getByRole('button', { name: /^Delete/ })).toHaveCount(0);
    await expect(feedbackForm.getByLabel(/^Feedback/)).toBeEditable();
    await page.locator('#appform form').getByLabel('Excellent').check();
    await page.locator('#appform form').getByLabel(/^Feedback/).fill('Cold air again, thank you.');
    await page.locator('#appform').getByRole('button', { name: 'Submit' }).click();
    await expect(alertDialog(page)).toContainText('Data saved successfully');
    await alertDialog(page).getByRole('button', { name: 'OK' }).click();
    // Saving a change to an existing record returns to its listing, unlike a new request, which
    // ends on the dashboard.
    await expect(title(page, 'listings')).toHaveText('Appointments');
    await expect(rows(page).filter({ hasText: 'Full Service,Air Conditioning Recharge' })).toContainText('Servicing Completed');
    await rows(page).filter({ hasText: 'Full Service,Air Conditioning Recharge' }).getByRole('button').click();
    // The steps locator from before the feedback is resolved again here, so it reads the newly
    // opened details and not the old elements.
    await expect(steps.nth(4).getByRole('img', { name: 'Completed' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Give feedback' })).toHaveCount(0);
  });

  test('a comment sent from the details page joins the conversation; one that fails to send stays in the composer', async ({ page, server }) => {
    await signIn(page, server, CUSTOMER);
    await openTile(page, 'Service Enquiry', 'Service Enquiries');
    await rows(page).filter({ hasText: 'Wheel Alignment' }).getByRole('button').click();
    await expect(title(page, 'viewAppointments')).toHaveText('Service Enquiry Details');
    await expect(card(page)).toContainText('Services : Wheel Alignment');
    await page.locator('#viewAppointments').getByRole('tab', { name: 'Comments' }).click();
    // The details page has several tab panels in the document, and only the open one is visible;
    // without that condition the locators could reach into a hidden panel.
    const tab = page.locator('#viewAppointments [role="tabpanel"]:visible');
    await expect(tab.getByRole('heading', { name: 'Conversations' })).toBeVisible();
    // The message for an empty conversation has the same class as a comment, so it counts as one
    // element. That is why the later count of 1 is followed by checks on the text.
    await expect(tab.locator('.qv-comment')).toHaveText(['No Comments Found.']);

    const composer = tab.getByPlaceholder('Enter your comment here...');
    // Aborting makes the request fail in the browser before it reaches the server, so the failed
    // attempt cannot leave a comment behind.
    await page.route('**/persistComments.json**', (route) => route.abort());
    // The question mark, percent sign and ampersand have a meaning in URLs and form bodies, so the
    // text would come back changed if it were sent without proper encoding.
    await composer.fill('Is Saturday possible? 50% & more');
    await tab.getByRole('button', { name: 'Send comment' }).click();
    await expect(alertDialog(page)).toContainText('Network Error');
    await alertDialog(page).getByRole('button', { name: 'OK' }).click();
    await expect(composer).toHaveValue('Is Saturday possible? 50% & more');

    // The pattern has to be the same one that was given to route. The second click then sends the
    // text that stayed in the composer, with no retyping.
    await page.unroute('**/persistComments.json**');
    await tab.getByRole('button', { name: 'Send comment' }).click();
    await expect(tab.locator('.qv-comment')).toHaveCount(1);
    await expect(tab.locator('.qv-comment')).toContainText('Is Saturday possible? 50% & more');
    await expect(tab.locator('.qv-comment')).toContainText('Chris');
    await expect(tab.getByPlaceholder('Enter your comment here...')).toHaveValue('');
  });

  test('a vehicle shows its servicing history, and a history row opens the appointment, whose back leads to the appointments', async ({ page, server }) => {
    await signIn(page, server, CUSTOMER);
    await openTile(page, 'Vehicles', 'My Vehicles');
    await rows(page).filter({ hasText: 'MV21 TDO' }).getByRole('button').click();
    await expect(title(page, 'viewPages')).toHaveText('Vehicle Details');
    await expect(page.locator('#viewPages .as-card')).toContainText('Registration No : MV21 TDO');
    await expect(page.locator('#viewPages .as-card')).toContainText('Model : Ridge 4x4');
    const history = page.locator('#viewPages .as-list > li');
    // The full list in this order is expected, and the checks below rely on these positions: 0 is
    // the rejected appointment, 1 the one without a coupon, 2 the one with it.
    await expect(history.locator('.qv-row-heading')).toHaveText(['Wheel Alignment', 'Brake Check,Oil Change', 'Full Service']);
    // Each row from its own appointment: the rejected one, the one in service with its coupon.
    await expect(history.nth(0).getByRole('img', { name: 'Rejected' })).toBeVisible();
    await expect(history.nth(1)).toContainText('200');
    // The coupon belongs to the next row only; finding it here would mean that values of one
    // appointment had leaked into another's row.
    await expect(history.nth(1)).not.toContainText('FREEWASH');
    await expect(history.nth(2)).toContainText('FREEWASH');
    await expect(history.nth(2)).toContainText('260');

    await history.nth(1).getByRole('button').click();
    await expect(title(page, 'viewAppointments')).toHaveText('Appointment Details');
    await expect(card(page)).toContainText('Services : Brake Check,Oil Change');
    await back(page, 'viewAppointments').click();
    await expect(title(page, 'listings')).toHaveText('Appointments');

    // Back from the details led to the appointments and not to the vehicle, so the vehicle has to
    // be reached again from the dashboard.
    await back(page, 'listings').click();
    await openTile(page, 'Vehicles', 'My Vehicles');
    await rows(page).filter({ hasText: 'MV21 TDO' }).getByRole('button').click();
    await page.locator('#viewPages').getByRole('button', { name: 'Edit vehicle' }).click();
    await expect(title(page, 'appform')).toHaveText('My Vehicles');
    await expect(page.locator('#appform form').getByLabel(/^Registration Number/)).toHaveValue('MV21 TDO');
  });

  test('the service locations are listed; "Messages" does nothing; the push registration is sent once', async ({ page, server }) => {
    const sent: string[] = [];
    // The listener has to be in place before signing in, or a registration sent during sign-in
    // would be missed.
    page.on('request', (request) => {
      if (request.method() === 'POST' && request.url().includes('/phones.json')) sent.push(request.url());
    });
    await signIn(page, server, CUSTOMER);
    // The request is sent in the background, so its arrival is polled for. This only proves the
    // first one; the check at the end of the test proves that no second one followed.
    await expect.poll(() => sent.length).toBe(1);

    await openTile(page, 'Servicing Locations', 'Servicing Locations');
    const locations = page.locator('#locations .as-location');
    // The locations screen lists them in the reverse of the order in which the appointment form's
    // lookup suggests them.
    await expect(locations.locator('.qv-row-heading')).toHaveText(['Northgate Service Centre', 'Riverside Auto Hub', 'Harbour Road "Express" Workshop']);
    await expect(locations.first()).toContainText('Working Hours : Mon-Fri 08:00-18:00');
    await back(page, 'locations').click();

    // The spread copies the stored entries into a plain object, which can be passed out of the
    // browser and compared with a later copy.
    const before = await page.evaluate(() => ({ ...localStorage }));
    await tile(page, 'Messages').click();
    await page.locator('#dashboard').getByRole('button', { name: 'Open menu' }).click();
    await page.locator('#dashboard-panel').getByText('Messages').click();
    // The panel stays open after the click on Messages, and the Promotions entry used next shows
    // that it still responds.
    await expect(page.locator('#dashboard-panel')).toBeVisible();
    expect(await page.evaluate(() => ({ ...localStorage }))).toEqual(before);
    await page.locator('#dashboard-panel').getByRole('button', { name: 'Promotions' }).click();
    await expect(title(page, 'listings')).toHaveText('Deals & Coupons');
    await back(page, 'listings').click();
    await expect(tile(page, 'Promotions')).toBeVisible();
    // Comparing the whole array fails on a repeated registration as well as on one sent for a user
    // other than 5, the demo customer's id.
    expect(sent).toEqual([expect.stringMatching(/\/api\/users\/5\/phones\.json$/)]);
  });
});

test.describe('Auto Service as the second customer', () => {
  test("never shows the first customer's records, nor their details by a guessed id", async ({ page, server }) => {
    await signIn(page, server, SECOND_CUSTOMER.email);
    const expected: [string, string, number][] = [
      ['Book Appointment', 'Appointments', 1],
      ['Service Enquiry', 'Service Enquiries', 1],
      ['Vehicles', 'My Vehicles', 1],
    ];
    // The exact counts matter as much as the missing "Solara": a foreign record without that word
    // would still raise the count.
    for (const [label, kind, count] of expected) {
      await openTile(page, label, kind);
      await expect(rows(page)).toHaveCount(count);
      await expect(rows(page)).not.toContainText(['Solara']);
      await back(page, 'listings').click();
    }
    await openTile(page, 'Parts Enquiry', 'Parts Enquiries');
    await expect(rows(page)).toHaveText(['Parts Enquiries Not Found.']);
    await back(page, 'listings').click();

    // A listing answer that names the first customer's appointment: its details stay empty.
    const foreign = appointmentId(server, 5, 'Air Conditioning Recharge');
    // The route has to be set before the tile is opened, because the listing is requested on that
    // click.
    await page.route('**/appIntrestedFields.json?requester.id=**', async (route) => {
      const response = await route.fetch();
      const body = (await response.json()) as { appEntities: Record<string, unknown>[] };
      // Only the ids are replaced; the rest is the server's real answer. The page therefore shows
      // a normal row but asks for the details of an appointment that belongs to someone else.
      body.appEntities = body.appEntities.map((record) => ({ ...record, id: foreign }));
      await route.fulfill({ response, json: body });
    });
    await openTile(page, 'Book Appointment', 'Appointments');
    await rows(page).first().getByRole('button').click();
    // The forged id reaches the server with the second customer's session, and the refusal appears
    // to the user as this dialog.
    await expect(alertDialog(page)).toContainText('Network Error');
    await alertDialog(page).getByRole('button', { name: 'OK' }).click();
    // The dialog alone is not enough: the details could have been filled in behind it, so the
    // screen is searched for the first customer's data as well.
    await expect(page.locator('#viewAppointments')).not.toContainText('Solara');
    await expect(page.locator('#viewAppointments')).not.toContainText('Air Conditioning');
  });
});
