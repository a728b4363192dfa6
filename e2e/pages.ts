/** Locators and steps on the client's pages that several browser tests take. */
import type { Locator, Page, Request } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { alertDialog, expect } from './fixtures.ts';

const SCREENSHOTS = resolve(import.meta.dirname, '..', 'test-results', 'screenshots');

/** A picture of the screen (the whole page, or what a modal layer covers), kept with the browser tests' output as `name`.png. */
export async function savePicture(page: Page, name: string, fullPage = false): Promise<void> {
  mkdirSync(SCREENSHOTS, { recursive: true });
  await page.screenshot({ path: resolve(SCREENSHOTS, `${name}.png`), fullPage, animations: 'disabled' });
}

/** The title in the header of the page `pageId` ("dashboard", "listings", "appform", ...). */
export const title = (page: Page, pageId: string) => page.locator(`#${pageId} .qv-header-title`);

/** The entry labelled `label` within `scope` (labels read "Name* : " or "Name : "). */
export const labelled = (scope: Locator, label: string) => scope.getByLabel(new RegExp(`^${label}\\*? : $`));

/** The form page (`appform`), header and tabs included. */
export const formPage = (page: Page) => page.locator('#appform');

/** The form of the form page. */
export const form = (page: Page) => page.locator('#appform form');

/** The form page's entry labelled `label`. */
export const entry = (page: Page, label: string) => labelled(formPage(page), label);

/**
 * Waits until the page has no work in flight (server calls up to the end of their handlers, queued
 * changes, the device's answers): the client's settled signal, `data-working` on the root element.
 */
export async function settled(page: Page): Promise<void> {
  await expect(page.locator('html')).not.toHaveAttribute('data-working');
}

/** One of the form page's action buttons, by its exact name. */
export const actionButton = (page: Page, name: string) => page.locator('#appform .qv-form-actions').getByRole('button', { name, exact: true });

/** The rows of the listing shown that hold `text`. */
export const listingRow = (page: Page, text: string) => page.locator('#listings .qv-content .qv-listing-row', { hasText: text });

/** Create New on the dashboard, then the app named `appName`; waits for its form. */
export async function openNewRecord(page: Page, appName: string): Promise<void> {
  await page.locator('#dashboard').getByRole('button', { name: 'Create New' }).click();
  await page.locator('#apps .qv-content').getByRole('button', { name: new RegExp(appName) }).click();
  await expect(page.locator('#appform form')).toBeVisible();
}

/** Opens a listing from the side panel of the page `from`, or of whichever portal page shows; waits for its title. */
export async function openListing(page: Page, kind: string, from?: string): Promise<void> {
  await page.locator(from ? `#${from}` : '.qv-page:visible').getByRole('button', { name: 'Open menu' }).click();
  await page.locator(`${from ? `#${from}-panel` : '.qv-panel.qv-open'} li[data-kind="${kind}"] button`).click();
  await expect(title(page, 'listings')).toHaveText(kind);
}

/** "Submit" on the form page: the save request it sends, once its success alert has been confirmed. */
export async function submitAndConfirm(page: Page): Promise<Request> {
  const [request] = await Promise.all([
    page.waitForRequest((candidate) => candidate.url().includes('/api/appEntities') && candidate.method() !== 'GET'),
    actionButton(page, 'Submit').click(),
  ]);
  await expect(alertDialog(page)).toContainText('Data saved successfully');
  await alertDialog(page).getByRole('button', { name: 'OK' }).click();
  return request;
}
