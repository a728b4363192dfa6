/*
 * Drives the portal in a real browser page by page, running `expectAccessible` at each stop and
 * saving a picture at many of them. The first group of tests is registered once for the light and
 * once for the dark theme; the second runs without a theme of its own and checks focus, inertness,
 * page titles and dates directly. Each test signs in as the demo account whose screens it needs,
 * or starts signed out, and waits for content to be visible before scanning, because a scan sees
 * only what is on the page at that moment. Records a test depends on are sent to the server before
 * the browser signs in.
 */
import type { Page } from '@playwright/test';
import { INSPECTION_APP } from '../server/seed/templates/index.ts';
import { clientHeaders } from '../server/test-server.ts';
import { expectAccessible } from './axe.ts';
import { alertDialog, expect, onPhoneHost, signIn, submitLeave, test, type TestServer } from './fixtures.ts';
import { actionButton, entry, listingRow, openListing, openNewRecord, savePicture, title } from './pages.ts';
import { makeTestPhoto } from './test-photo.ts';

const LIST_KINDS = [
  'Approvals',
  'Input Tasks',
  'Clarifications',
  'In Progress',
  'Drafts',
  'Completed',
  'Participated',
  'My Group Unassigned',
  'Assigned to Team',
  'Company Unassigned',
  'Assigned Group',
  'Assigned User',
];

/** A picture of the screen in the colour scheme: the whole page, or what a modal layer covers. */
const screenshot = (page: Page, name: string, scheme: string, fullPage = true) => savePicture(page, `${name}-${scheme}`, fullPage);

/**
 * Asks the server in process with the agent's headers, so no browser or sign-in is needed and the
 * names are those this account is offered. The form test therefore follows the server's apps
 * instead of a fixed list.
 */
async function appNames(server: TestServer): Promise<string[]> {
  const answer = await server.app.inject({ url: '/api/appTemplates/apps.json', headers: clientHeaders('agent@demo.test') });
  return (answer.json().data as { name: string }[]).map((app) => app.name);
}

// The scheme is part of both the group's title and the picture names, so the two runs neither
// clash as tests nor overwrite each other's pictures.
for (const scheme of ['light', 'dark'] as const) {
  test.describe(`accessibility, ${scheme} theme`, () => {
    test.use({ colorScheme: scheme });

    test('sign-in page, its alert and its notice', async ({ page, server }) => {
      // On this host the notice is there on arrival, before anything is clicked; the plain address
      // loaded next gives the ordinary sign-in page.
      await page.goto(onPhoneHost(server));
      await expect(page.getByRole('alert')).toBeVisible();
      await expectAccessible(page, 'sign-in notice');
      await screenshot(page, 'signin-notice', scheme);
      await page.goto(server.url);
      await expect(page.getByPlaceholder('Email Address')).toBeVisible();
      await expectAccessible(page, 'sign-in');
      await screenshot(page, 'signin', scheme);
      // Both fields are still empty here, which is enough to bring up the error alert.
      await page.getByRole('button', { name: 'Sign In' }).click();
      await expect(alertDialog(page)).toContainText('Sign In Error');
      await expectAccessible(page, 'sign-in alert');
    });

    test('portal dashboard, side panel, every listing kind and the search pop-up', async ({ page, server }) => {
      // Triples the time limit: twelve listings are opened and scanned one after another in a
      // single test.
      test.slow();
      await signIn(page, server, 'agent@demo.test');
      await expect(page.locator('#dashboard .qv-tile')).toHaveCount(12);
      await expectAccessible(page, 'dashboard');
      await screenshot(page, 'dashboard', scheme);
      await page.locator('#dashboard').getByRole('button', { name: 'Open menu' }).click();
      await expect(page.locator('#dashboard-panel .qv-count').first()).toBeVisible();
      await expectAccessible(page, 'side panel');
      await screenshot(page, 'side-panel', scheme, false);
      // The page behind an open panel is inert, so the panel has to close before the listings can
      // be reached.
      await page.keyboard.press('Escape');
      for (const kind of LIST_KINDS) {
        await openListing(page, kind);
        // An empty listing fails here rather than passing a scan that had no rows to look at.
        await expect(page.locator('#listings .qv-content .qv-row').first()).toBeVisible();
        await expectAccessible(page, `listing "${kind}"`);
        if (kind === 'Input Tasks') await screenshot(page, 'listing', scheme);
      }
      await page.locator('#listings').getByRole('button', { name: 'Search' }).click();
      const popup = page.locator('#search-popup');
      await expect(popup).toBeVisible();
      await expectAccessible(page, 'search pop-up');
      await popup.getByLabel('App Name:').fill('Serv');
      // The suggestions appear only after typing, so the pop-up is scanned a second time with them
      // open.
      await expect(popup.locator('.qv-suggestion').first()).toBeVisible();
      await expectAccessible(page, 'search pop-up suggestions');
      await screenshot(page, 'search-popup', scheme, false);
    });

    test('Create New and a new form of each demo app, with the result alert', async ({ page, server }) => {
      test.slow();
      const apps = await appNames(server);
      await signIn(page, server, 'agent@demo.test');
      for (const app of apps) {
        // Leaves whichever page is showing: Create New from the dashboard on the first round, Back
        // from the previous app's form on later ones. If that ends on the dashboard, the next line
        // goes on to Create New, and the title check confirms the arrival either way.
        await page.locator('.qv-page:visible').getByRole('button', { name: /^(Create New|Back)$/ }).click();
        if (await page.locator('#dashboard').isVisible()) await page.locator('#dashboard').getByRole('button', { name: 'Create New' }).click();
        await expect(title(page, 'apps')).toHaveText('Create New');
        // The list of apps is the same page in each round, so one scan and one picture are enough.
        if (app === apps[0]) {
          await expectAccessible(page, 'Create New');
          await screenshot(page, 'create-new', scheme);
        }
        // The name is matched as part of the button's text, so the button may hold more than the
        // name.
        await page.locator('#apps .qv-content').getByRole('button', { name: new RegExp(app) }).click();
        await expect(title(page, 'appform')).toHaveText(app);
        await expect(page.locator('#appform form')).toBeVisible();
        await expectAccessible(page, `new ${app}`);
        if (app === INSPECTION_APP.name) await screenshot(page, 'form', scheme);
      }
      // The form of the last app in the list is still open after the loop, so that app must be the
      // one with a Purpose field. Changing the order of the apps breaks this step.
      await entry(page, 'Purpose').fill('Trade fair');
      await actionButton(page, 'Save as draft').click();
      await expect(alertDialog(page)).toContainText('Data saved successfully');
      await expectAccessible(page, 'form result alert');
    });

    test('existing records with their comments and sub entities', async ({ page, server }) => {
      // The second argument is the text the row is found by in the listing, the third the comment
      // read back below.
      await submitLeave(server, 'Conference trip to Porto', 'Booked the train already');
      await signIn(page, server, 'agent@demo.test');
      await openListing(page, 'In Progress');
      await listingRow(page, 'Conference trip to Porto').getByRole('button').click();
      await expect(page.locator('#appform form')).toBeVisible();
      await page.locator('#appform').getByRole('tab', { name: 'Comments' }).click();
      await expect(page.locator('#appform .qv-comments-area .qv-comment-text')).toHaveText('Booked the train already');
      await expectAccessible(page, 'comments');
      await screenshot(page, 'comments', scheme);
      await page.locator('#appform').getByRole('button', { name: 'Back' }).click();
      // Back has returned to the same In Progress listing, so it isn't opened again. Several
      // tickets may match; the first must have sub entities, since the test waits for one of their
      // rows.
      await listingRow(page, 'Service Ticket').first().getByRole('button').click();
      await expect(title(page, 'appform')).toHaveText('Service Ticket');
      await expect(page.locator('#appform form')).toBeVisible();
      await expectAccessible(page, 'existing Service Ticket');
      await page.locator('#appform').getByRole('tab', { name: 'Sub Entity' }).click();
      await expect(page.locator('#appform .qv-sub-entities .qv-row').first()).toBeVisible();
      await expectAccessible(page, 'sub entities');
    });

    test('the rejection\'s question, the outcome notice and a picked photo and file before sending', async ({ page, server }) => {
      await submitLeave(server, 'Week in the mountains');
      await signIn(page, server, 'approver@demo.test');
      await openListing(page, 'Approvals', 'dashboard');
      await listingRow(page, 'Week in the mountains').getByRole('button').click();
      await actionButton(page, 'Reject').click();
      await expect(page.locator('dialog.qv-reject-question')).toBeVisible();
      await expectAccessible(page, 'rejection question');
      await screenshot(page, 'reject-question', scheme, false);
      // Cancelling leaves the record undecided, so Approve can still be pressed on the same form.
      await page.locator('dialog.qv-reject-question').getByRole('button', { name: 'Cancel' }).click();
      await actionButton(page, 'Approve').click();
      await alertDialog(page).getByRole('button', { name: 'OK' }).click();
      await expect(page.locator('.qv-notice')).toHaveText('Approved: Week in the mountains');
      await expectAccessible(page, 'outcome notice');
      await screenshot(page, 'outcome-notice', scheme, false);

      await page.locator('#listings').getByRole('button', { name: 'Open menu' }).click();
      await page.locator('#listings-panel').getByRole('button', { name: 'Signout' }).click();
      // The sign-out must have reached the start page before another account signs in on the same
      // browser page.
      await page.waitForURL(/index\.html$/);
      await signIn(page, server, 'agent@demo.test');
      await openNewRecord(page, 'Field Report');
      const chooser = page.locator('#appform form').getByLabel('Site Photo: ');
      const pick = page.locator('#appform .qv-attachment-pick');
      // Files are set on the input directly, so no system file dialog opens.
      await chooser.setInputFiles(await makeTestPhoto(page, 1200, 900, 'north gate.jpg'));
      await expect(pick.locator('img')).toBeVisible();
      await pick.scrollIntoViewIfNeeded();
      await expectAccessible(page, 'picked photo');
      await screenshot(page, 'attachment-photo', scheme, false);
      // A second pick in the same field takes the place of the photo and is shown with an icon
      // instead of an image. The long name puts the layout to the test; nothing is submitted
      // afterwards.
      await chooser.setInputFiles({ name: 'inspection checklist with a long name.pdf', mimeType: 'application/pdf', buffer: Buffer.from('%PDF-1.4\n%%EOF\n') });
      await expect(pick.locator('.qv-attachment-pick-icon')).toBeVisible();
      await expectAccessible(page, 'picked file');
      await screenshot(page, 'attachment-file', scheme, false);
    });

    test('workspaces: the apps in the panel, the views of an app and a view listing', async ({ page, server }) => {
      await signIn(page, server, 'owner@demo.test');
      await page.locator('#dashboard').getByRole('button', { name: 'Open menu' }).click();
      await page.locator('#dashboard-panel').getByRole('button', { name: 'Workspaces' }).click();
      await expect(page.locator('#dashboard-panel').getByRole('button', { name: /Service Ticket/ })).toBeVisible();
      await expectAccessible(page, 'workspace panel');
      await page.locator('#dashboard-panel').getByRole('button', { name: /Service Ticket/ }).click();
      await expect(page.locator('#ws-viewss .qv-content .qv-row').first()).toBeVisible();
      await expectAccessible(page, 'views');
      await screenshot(page, 'views', scheme);
      await page.locator('#ws-viewss .qv-content').getByRole('button', { name: /Closed tickets/ }).click();
      await expect(page.locator('#listings .qv-content .qv-row').first()).toBeVisible();
      await expectAccessible(page, 'view listing');
    });

    // The customer's dashboard and panel use the same element ids as the portal's; only the
    // account signed in with decides which one appears.
    test('Auto Service dashboard and its side panel', async ({ page, server }) => {
      await signIn(page, server, 'customer@demo.test');
      await expect(page.locator('#dashboard')).toBeVisible();
      await expectAccessible(page, 'Auto Service dashboard');
      await page.locator('#dashboard').getByRole('button', { name: 'Open menu' }).click();
      await expect(page.locator('#dashboard-panel')).toBeVisible();
      await expectAccessible(page, 'Auto Service side panel');
      await screenshot(page, 'autoservice-panel', scheme, false);
    });
  });
}

test.describe('keyboard, screen readers and dates', () => {
  test('the side panel is modal: focus goes in and comes back, the page behind is inert, Escape and a swipe to the edge close it', async ({ page, server }) => {
    await page.goto(server.url);
    await expect(page).toHaveTitle('Sign In · Quelvo');
    await signIn(page, server, 'agent@demo.test');
    await expect(page).toHaveTitle('Dashboard · Quelvo');
    const menu = page.locator('#dashboard').getByRole('button', { name: 'Open menu' });
    const panel = page.locator('#dashboard-panel');
    // Opened from the keyboard so that the button holds the focus beforehand, which is where the
    // focus is expected again after Escape.
    await menu.focus();
    await page.keyboard.press('Enter');
    await expect(panel).toBeVisible();
    await expect(menu).toHaveAttribute('aria-expanded', 'true');
    expect(await panel.evaluate((element) => element.contains(document.activeElement))).toBe(true);
    await expect(page.locator('#dashboard > main')).toHaveAttribute('inert', '');
    await expect(page.locator('#dashboard > header')).toHaveAttribute('inert', '');
    // Steps backwards from inside the panel, the direction that would soonest reach the page
    // behind it if focus could escape.
    for (let i = 0; i < 3; i++) await page.keyboard.press('Shift+Tab');
    expect(await page.evaluate(() => document.querySelector('#dashboard > main')?.contains(document.activeElement))).toBe(false);

    await page.keyboard.press('Escape');
    await expect(panel).toBeHidden();
    await expect(menu).toBeFocused();
    await expect(page.locator('#dashboard > main')).not.toHaveAttribute('inert');

    await menu.click();
    await expect(panel).toBeVisible();
    // A one-finger swipe from x 260 to x 40 at the same height, 220 pixels to the left. When the
    // finger lifts, `touches` is empty and the end point stands in `changedTouches` alone. The
    // helper is defined inside because the function runs in the page.
    await panel.evaluate((element) => {
      const at = (x: number) => [new Touch({ identifier: 1, target: element, clientX: x, clientY: 300 })];
      element.dispatchEvent(new TouchEvent('touchstart', { touches: at(260), changedTouches: at(260), bubbles: true }));
      element.dispatchEvent(new TouchEvent('touchend', { touches: [], changedTouches: at(40), bubbles: true }));
    });
    await expect(panel).toBeHidden();

    await openListing(page, 'Input Tasks');
    await expect(page).toHaveTitle('Input Tasks · Quelvo');
  });

  test('dates are shown and typed day first, and the server receives them as before', async ({ page, server }) => {
    await signIn(page, server, 'agent@demo.test');
    await openNewRecord(page, INSPECTION_APP.name);
    const today = new Date();
    const two = (n: number) => String(n).padStart(2, '0');
    // Worked out from the test process's local clock, with months counted from 0, so the browser
    // has to agree with it on the day.
    await expect(entry(page, 'Inspection Date')).toHaveValue(`${two(today.getDate())}/${two(today.getMonth() + 1)}/${today.getFullYear()}`);
    // Read day first this is 5 March, read month first 3 May; on leaving the field it is padded to
    // 05/03/2030.
    await entry(page, 'Inspection Date').fill('5/3/2030');
    await entry(page, 'Inspection Date').blur();
    await expect(entry(page, 'Inspection Date')).toHaveValue('05/03/2030');
    // April has 30 days, so this date must be marked invalid, not rolled over to 1 May. A valid
    // one replaces it before the form is submitted.
    await entry(page, 'Next Visit').fill('31/04/2030 09:00');
    await entry(page, 'Next Visit').blur();
    await expect(entry(page, 'Next Visit')).toHaveAttribute('aria-invalid', 'true');
    await entry(page, 'Next Visit').fill('30/04/2030 09:00');
    await entry(page, 'Site Name').fill('Harbour gate');
    await entry(page, 'Findings').fill('Fence intact');
    // Listening starts together with the click; waiting only after the click could miss a request
    // already sent.
    const [request] = await Promise.all([
      page.waitForRequest((candidate) => candidate.url().includes('/api/appEntities') && candidate.method() === 'POST'),
      actionButton(page, 'Submit & Go to next task').click(),
    ]);
    const sent = request.postDataJSON() as Record<string, string>;
    // The server gets year, month, day, so 05/03/2030 on screen arrives as 2030-03-05.
    expect(sent.value3).toBe('2030-03-05');
    // Compares moments, not text, so the format sent is left open. Month 3 is April here.
    expect(new Date(sent.value85 ?? '').getTime()).toBe(new Date(2030, 3, 30, 9, 0).getTime());
    await expect(alertDialog(page)).toContainText('Data saved successfully');
  });
});
