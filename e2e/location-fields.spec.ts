/*
 * Checks how location fields on a visit form turn the browser's position into coordinates and a
 * readable address. The groups differ in the position the browser reports: one the gazetteer
 * knows, one at sea without an address, and one that is refused. A location field is a visible
 * address entry with a hidden coordinates input after it, and the form also holds the device's own
 * position and address. Tests compare these inputs, and where a record is submitted, the request
 * body or the stored values as well.
 */
import type { Page, Request } from '@playwright/test';
import { SEEDED_VISIT, SITE_VISIT_APP } from '../server/seed/templates/site-visit.ts';
import { expectAccessible } from './axe.ts';
import { alertDialog, expect, signIn, storedValues, test } from './fixtures.ts';
import { actionButton, form, listingRow, openNewRecord, savePicture, settled } from './pages.ts';

/**
 * The gazetteer's address for 12.9716,77.5946, the position the first group reports. It is
 * compared as a whole, so it must match the gazetteer's text exactly.
 */
const CUBBON_PARK = 'Cubbon Park, Kasturba Road, Bengaluru, Karnataka 560001, India';
const LALBAGH = 'Lalbagh Botanical Garden, Mavalli, Bengaluru, Karnataka 560004, India';

/**
 * The exact match includes the " : " ending, so this finds only labels without the asterisk of a
 * mandatory field.
 */
const address = (page: Page, label: string) => form(page).getByLabel(`${label} : `, { exact: true });
/** The coordinates holder beside a location field's address entry. */
const coordinates = (page: Page, label: string) => address(page, label).locator('xpath=following-sibling::input[@type="hidden"][1]');
const geoLocation = (page: Page) => form(page).locator('#fm_geo_location');
const geoAddress = (page: Page) => form(page).locator('#fm_geo_address');

/** Every request to the gazetteer the page makes. */
function geocodingRequests(page: Page): Request[] {
  // The returned array keeps growing as requests go out. Call this before the page is opened and
  // read the array only after the page has had time to act.
  const seen: Request[] = [];
  page.on('request', (request) => {
    if (request.url().includes('/dev/geocode/')) seen.push(request);
  });
  return seen;
}

const openNewVisit = (page: Page) => openNewRecord(page, SITE_VISIT_APP.name);

/**
 * Starts from the dashboard's menu, so it has to be called while the dashboard is showing. It
 * returns only once the form holds the seeded title.
 */
async function openSeededVisit(page: Page): Promise<void> {
  await page.locator('#dashboard').getByRole('button', { name: 'Open menu' }).click();
  await page.locator('#dashboard-panel li[data-kind="Completed"] button').click();
  await listingRow(page, SEEDED_VISIT.subject).getByRole('button').click();
  await expect(form(page).getByLabel('Visit Title* : ')).toHaveValue(SEEDED_VISIT.subject);
}

async function submit(page: Page): Promise<Request> {
  // The wait is set up together with the click, because the request could be gone before a wait
  // started afterwards. GET requests are left out, since reading a record uses the same path.
  const [request] = await Promise.all([
    page.waitForRequest((candidate) => candidate.url().includes('/api/appEntities') && candidate.method() !== 'GET'),
    actionButton(page, 'Submit').click(),
  ]);
  // Waiting for the success message means the record is already saved when a caller looks up its
  // stored values.
  await expect(alertDialog(page)).toContainText('Data saved successfully');
  return request;
}


test.describe('location fields at a known position', () => {
  test.use({ geolocation: { latitude: 12.9716, longitude: 77.5946 }, permissions: ['geolocation'] });

  test('a new record puts the device position and its address into both location fields, and sends them', async ({ server, page }) => {
    await signIn(page, server, 'agent@demo.test');
    await openNewVisit(page);
    for (const field of ['Site Location', 'Meeting Point']) {
      await expect(address(page, field)).toHaveValue(CUBBON_PARK);
      await expect(coordinates(page, field)).toHaveValue('12.9716,77.5946');
    }
    await expect(geoLocation(page)).toHaveValue('12.9716,77.5946');
    await expect(geoAddress(page)).toHaveValue(CUBBON_PARK);
    await expect(address(page, 'Site Location')).toHaveAttribute('placeholder', 'Enter your address');
    await savePicture(page, 'location-fields', true);

    await form(page).getByLabel('Visit Title* : ').fill('Walk round the bandstand');
    const sent = (await submit(page)).postDataJSON() as Record<string, unknown>;
    // Coordinates travel as a single "latitude,longitude" text. Both fields and the device
    // position agree here because nothing was changed by hand.
    expect(sent).toMatchObject({ value2: '12.9716,77.5946', value3: '12.9716,77.5946', geoLocation: '12.9716,77.5946', geoAddress: CUBBON_PARK });
    // The address entries are for show: of the addresses only the device's is sent.
    expect(Object.keys(sent).filter((name) => sent[name] === CUBBON_PARK)).toEqual(['geoAddress']);
    expect(storedValues(server, 'Walk round the bandstand', SITE_VISIT_APP.id)).toMatchObject({ value2: '12.9716,77.5946', value3: '12.9716,77.5946' });
  });

  test('an existing record shows the address of its stored coordinates and keeps them; only its empty field gets the device position', async ({ server, page }) => {
    await signIn(page, server, 'agent@demo.test');
    await openSeededVisit(page);
    await expect(address(page, 'Site Location')).toHaveValue(LALBAGH);
    // The stored coordinates must survive although the device reports another position; the empty
    // meeting point below is the one that takes it.
    await expect(coordinates(page, 'Site Location')).toHaveValue(SEEDED_VISIT.site);
    await expect(address(page, 'Meeting Point')).toHaveValue(CUBBON_PARK);
    await expect(coordinates(page, 'Meeting Point')).toHaveValue('12.9716,77.5946');
  });

  test('typing in an address offers the gazetteer\'s places, and picking one fills the coordinates holder', async ({ server, page }) => {
    await signIn(page, server, 'agent@demo.test');
    await openNewVisit(page);
    // Waits for the automatic address first. Should it arrive later, it could overwrite the text
    // typed below.
    await expect(address(page, 'Meeting Point')).toHaveValue(CUBBON_PARK);
    await address(page, 'Meeting Point').click();
    await address(page, 'Meeting Point').fill('');
    // Typed key by key, as a user would, to set off the suggestions. "trafalgar lon" is not a
    // continuous part of the expected address, so the search has to match the words separately.
    await address(page, 'Meeting Point').pressSequentially('trafalgar lon');
    const suggestion = page.locator('.qv-suggestions .qv-suggestion', { hasText: 'Trafalgar Square, London WC2N 5DN, United Kingdom' });
    await expect(suggestion).toBeVisible();
    await expectAccessible(page, 'location suggestions');
    await savePicture(page, 'location-suggestions');
    await suggestion.click();
    await expect(address(page, 'Meeting Point')).toHaveValue('Trafalgar Square, London WC2N 5DN, United Kingdom');
    await expect(coordinates(page, 'Meeting Point')).toHaveValue('51.508,-0.1281');
    // Picking a place for one field must leave the other at the device position.
    await expect(coordinates(page, 'Site Location')).toHaveValue('12.9716,77.5946');

    await form(page).getByLabel('Visit Title* : ').fill('Meet the tour group');
    await submit(page);
    expect(storedValues(server, 'Meet the tour group', SITE_VISIT_APP.id)).toMatchObject({ value2: '12.9716,77.5946', value3: '51.508,-0.1281' });
  });
});

test.describe('location fields without an address', () => {
  // Out at sea: the gazetteer knows no place nearby and answers "ZERO_RESULTS".
  test.use({ geolocation: { latitude: -40.5, longitude: -30.25 }, permissions: ['geolocation'] });

  test('a geocoder answer other than "OK" leaves the addresses empty and keeps the position', async ({ server, page }) => {
    // Set up before signing in, so that the first lookup cannot be missed.
    const requests = geocodingRequests(page);
    await signIn(page, server, 'agent@demo.test');
    await openNewVisit(page);
    await expect(geoLocation(page)).toHaveValue('-40.5,-30.25');
    await expect(coordinates(page, 'Site Location')).toHaveValue('-40.5,-30.25');
    await expect(coordinates(page, 'Meeting Point')).toHaveValue('-40.5,-30.25');
    // The address fields are empty from the start, so their emptiness alone proves little.
    // Awaiting this answer shows that a lookup took place and found nothing before they are
    // checked.
    expect(await (await requests[0]!.response())!.json()).toMatchObject({ status: 'ZERO_RESULTS' });
    await expect(geoAddress(page)).toHaveValue('');
    await expect(address(page, 'Site Location')).toHaveValue('');
    await expect(address(page, 'Meeting Point')).toHaveValue('');
  });
});

test.describe('location fields when the position is refused', () => {
  test('no geocoding request is sent and nothing is filled', async ({ server, page }) => {
    // Notes when the device has answered the position request, refused or not.
    await page.addInitScript(() => {
      // Runs in the page before the application's own scripts, so the application calls the
      // wrapped function from its first request on.
      const geolocation = navigator.geolocation;
      // The browser's method must be called on its geolocation object; kept as a bare function it
      // would throw.
      const ask = geolocation.getCurrentPosition.bind(geolocation);
      geolocation.getCurrentPosition = (onFix, onFailure, options) =>
        ask(
          (position) => {
            document.documentElement.dataset.positionAnswer = 'fix';
            onFix(position);
          },
          (error) => {
            // Shows up on the html element as data-position-answer, for instance "refused 1" when
            // permission is denied. The test waits for that attribute.
            document.documentElement.dataset.positionAnswer = `refused ${error.code}`;
            // The failure callback is optional in the browser's interface, so it may be absent.
            onFailure?.(error);
          },
          options,
        );
    });
    const requests = geocodingRequests(page);
    await signIn(page, server, 'agent@demo.test');
    await openNewVisit(page);
    // No requests and empty fields are also the state before the device answers, so the checks
    // below mean something only after the refusal.
    await expect(page.locator('html')).toHaveAttribute('data-position-answer', /^refused/);
    // Whatever the refusal would set off has run its course.
    await settled(page);
    // Comparing addresses instead of a count makes a failure show which lookup was sent.
    expect(requests.map((request) => request.url())).toEqual([]);
    for (const holder of [geoLocation(page), geoAddress(page), coordinates(page, 'Site Location'), coordinates(page, 'Meeting Point')]) await expect(holder).toHaveValue('');
  });
});
