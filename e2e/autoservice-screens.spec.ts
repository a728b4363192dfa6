/*
 * Walks through the customer's screens in one long test per colour scheme, and at each stop runs
 * an accessibility check and saves a picture. Every stop goes through `check`, which first waits
 * for the page to settle. The walk depends on its order: each section starts from the dashboard,
 * so the one before it has to go back through the pages it opened.
 */
import type { Page } from '@playwright/test';
import { expectAccessible } from './axe.ts';
import { expect, signIn, test } from './fixtures.ts';
import { savePicture, title } from './pages.ts';

const tile = (page: Page, label: string) => page.locator(`#dashboard .as-tile[data-tile="${label}"]`);
const rows = (page: Page) => page.locator('#listings .as-list > li');

/** Waits until the page is quiet: the busy overlay down and every picture loaded. */
async function settled(page: Page): Promise<void> {
  // This also passes when the overlay is not in the document at all.
  await expect(page.locator('#qv-busy')).toBeHidden();
  // Lazy pictures are skipped because one outside the view may never start loading. A failed
  // picture counts as finished too, so a broken address cannot hang the wait.
  await page.evaluate(() =>
    Promise.all(
      [...document.images]
        .filter((image) => !image.complete && image.loading !== 'lazy')
        .map((image) => new Promise((done) => ['load', 'error'].forEach((type) => image.addEventListener(type, done, { once: true })))),
    ),
  );
}

/**
 * Settling comes first so that neither the accessibility check nor the picture catches a
 * half-loaded page. The scheme becomes part of the picture's name, which keeps the light and dark
 * runs from overwriting each other.
 */
async function check(page: Page, name: string, scheme: string, fullPage = true): Promise<void> {
  await settled(page);
  await expectAccessible(page, `Auto Service ${name}`);
  await savePicture(page, `autoservice-${name}-${scheme}`, fullPage);
}

for (const scheme of ['light', 'dark'] as const) {
  test.describe(`Auto Service screens, ${scheme} theme`, () => {
    test.use({ colorScheme: scheme });

    test('dashboard, side panel, every listing, details, conversation, vehicle, locations and a new form', async ({ page, server }) => {
      // Triples the timeout, as this one test visits every screen in turn.
      test.slow();
      await signIn(page, server, 'customer@demo.test');
      await expect(tile(page, 'Book Appointment')).toBeVisible();
      await check(page, 'dashboard', scheme);
      await page.locator('#dashboard').getByRole('button', { name: 'Open menu' }).click();
      await expect(page.locator('#dashboard-panel')).toBeVisible();
      // The panel is pictured at viewport size instead of full page.
      await check(page, 'panel', scheme, false);
      // Closes the panel, so that it does not cover the tiles tapped next.
      await page.keyboard.press('Escape');

      // The tile's label and the title of the list it opens mostly differ, so both are given.
      for (const [label, kind] of [
        ['Book Appointment', 'Appointments'],
        ['Service Enquiry', 'Service Enquiries'],
        ['Parts Enquiry', 'Parts Enquiries'],
        ['Roadside Assistance', 'Roadside Assistance'],
        ['Vehicles', 'My Vehicles'],
        ['Promotions', 'Deals & Coupons'],
      ]) {
        await tile(page, label).click();
        await expect(title(page, 'listings')).toHaveText(kind);
        await expect(rows(page).first()).toBeVisible();
        // Runs of characters other than letters, digits and underscores become one hyphen: "Parts
        // Enquiry" gives `listing-parts-enquiry`.
        await check(page, `listing-${label.toLowerCase().replace(/\W+/g, '-')}`, scheme);
        await page.locator('#listings').getByRole('button', { name: 'Back' }).click();
      }

      await tile(page, 'Book Appointment').click();
      // The services are joined by a comma without a space, and the filter has to match that text.
      await rows(page).filter({ hasText: 'Full Service,Air Conditioning Recharge' }).getByRole('button').click();
      await expect(page.locator('#viewAppointments .as-steps')).toBeVisible();
      await check(page, 'appointment-details', scheme);
      await page.locator('#viewAppointments').getByRole('tab', { name: 'Comments' }).click();
      // `first()` is needed because a conversation may hold several comments, and a visibility
      // check on several elements is an error.
      await expect(page.locator('#viewAppointments .qv-comment').first()).toBeVisible();
      await check(page, 'conversation', scheme);
      await page.locator('#viewAppointments').getByRole('button', { name: 'Back' }).click();

      // Two steps lead home: the details page goes back to its listing, and the listing to the
      // dashboard.
      await page.locator('#listings').getByRole('button', { name: 'Back' }).click();
      await tile(page, 'Parts Enquiry').click();
      await rows(page).first().getByRole('button').click();
      await expect(page.locator('#viewAppointments .as-card')).toBeVisible();
      await check(page, 'parts-enquiry-details', scheme);
      await page.locator('#viewAppointments').getByRole('button', { name: 'Back' }).click();

      await page.locator('#listings').getByRole('button', { name: 'Back' }).click();
      await tile(page, 'Vehicles').click();
      await rows(page).filter({ hasText: 'LX19 KPR' }).getByRole('button').click();
      // Waits for the vehicle's own list to have a row, so the picture does not show the page
      // before it is filled.
      await expect(page.locator('#viewPages .as-list > li').first()).toBeVisible();
      await check(page, 'vehicle', scheme);
      await page.locator('#viewPages').getByRole('button', { name: 'Back' }).click();

      await page.locator('#listings').getByRole('button', { name: 'Back' }).click();
      await tile(page, 'Servicing Locations').click();
      await expect(page.locator('#locations .as-location')).toHaveCount(3);
      await check(page, 'locations', scheme);
      await page.locator('#locations').getByRole('button', { name: 'Back' }).click();

      await tile(page, 'Book Appointment').click();
      await page.locator('#listings').getByRole('button', { name: 'New request' }).click();
      await expect(page.locator('#appform form')).toBeVisible();
      await check(page, 'new-appointment', scheme);
    });
  });
}
