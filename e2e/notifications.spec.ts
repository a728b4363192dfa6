/*
 * Checks that a message reaches a signed-in user and that opening it leads to the right task or
 * record. It covers two channels: the event stream at /dev/push/events, and Web Push delivered to
 * the service worker through the DevTools protocol. For the stream, signedInPage gives the
 * recipient a separate browser context and returns once the stream is open; the sender then acts
 * through a page or through finishStep. For Web Push, workerRegistration supplies the id that a
 * delivery needs. The last group follows the card that asks for permission, in both themes.
 */
import type { Browser, BrowserContext, CDPSession, Page } from '@playwright/test';
import { clientHeaders } from '../server/test-server.ts';
import { SERVICE_APPS } from '../server/seed/autoservice-apps.ts';
import { expectAccessible } from './axe.ts';
import { alertDialog, expect, signIn, test, type TestServer } from './fixtures.ts';
import { actionButton, entry, openNewRecord, savePicture, title } from './pages.ts';

const banner = (page: Page) => page.locator('.qv-banner');
/**
 * The kind is quoted in the selector because kinds such as "My Group Unassigned" contain spaces.
 */
const tileCount = (page: Page, kind: string) => page.locator(`#dashboard .qv-tile[data-kind="${kind}"] .qv-tile-count`);

/** Signs in on a page of its own browser context, and waits until its messages stream to it. */
async function signedInPage(browser: Browser, server: TestServer, email: string): Promise<{ context: BrowserContext; page: Page }> {
  // A context of its own keeps this user's storage apart from that of the test's page, so two
  // people can be signed in at once. The caller has to close it.
  const context = await browser.newContext();
  const page = await context.newPage();
  // The wait begins before the sign-in, since the stream may open while that is still under way. A
  // response is reported when its headers arrive, so a stream that stays open counts too.
  const streaming = page.waitForResponse((response) => response.url().includes('/dev/push/events') && response.status() === 200);
  await signIn(page, server, email);
  // A message sent before the stream is open could be missed, so the page is handed over after
  // this point.
  await streaming;
  return { context, page };
}

/** The staff member takes the open step of the record and finishes it, through the server as a phone would. */
async function finishStep(server: TestServer, email: string, userId: number, subject: string, status: string): Promise<number> {
  const db = server.app.platform.db;
  // The subject has to name an existing record with a step in progress: the ids in both requests
  // below come from these two rows.
  const { id } = db.prepare('SELECT id FROM app_entities WHERE subject = ?').get(subject) as { id: number };
  const item = db.prepare("SELECT id FROM task_items WHERE app_entity_id = ? AND task_status = 'IN_PROGRESS'").get(id) as { id: number };
  // The request is handed to the server in process, without a browser. The email decides whose
  // headers it carries; a PUT has an empty JSON object as its body and a GET has none.
  const call = (method: 'GET' | 'PUT', url: string) => server.app.inject({ method, url, headers: clientHeaders(email), payload: method === 'PUT' ? '{}' : undefined });
  // The order matters: this request takes the step for userId, and the PUT after it submits that
  // step with the given status. Both report success in the body, which is what gets checked.
  expect((await call('GET', `/api/appEntities/taskItem/${item.id}/${userId}/${id}.json`)).json()).toMatchObject({ success: true });
  // The address carries the appointments app's id, so this helper suits records of that app.
  const saved = await call('PUT', `/api/appEntities/${id}.json?_ajax=true&action=submit&taskId=0&taskItemId=${item.id}&appId=${SERVICE_APPS.appointments.id}&approvalStatus=${status}`);
  expect(saved.json()).toMatchObject({ success: true });
  return id;
}

test.describe('notifications without a push service: the event stream of the development server', () => {
  test("the approver hears of the agent's purchase request at once, with its count, and opens its task", async ({ browser, server, page }) => {
    const approver = await signedInPage(browser, server, 'approver@demo.test');
    // Read before the request is made, so the test depends on a rise of one and not on how many
    // tasks were there at the start.
    const before = Number(await tileCount(approver.page, 'My Group Unassigned').textContent());

    // The agent uses the test's own page while the approver's page stays open in the other
    // context.
    await signIn(page, server, 'agent@demo.test');
    await openNewRecord(page, 'Purchase Request');
    await entry(page, 'Item').fill('Standing desk');
    await entry(page, 'Unit Price').fill('420');
    await actionButton(page, 'Submit & Go to next task').click();
    await expect(alertDialog(page)).toContainText('Data saved successfully');

    // The Finance group's approval: the approver's group work, one more.
    await expect(banner(approver.page)).toHaveText(/^New task for your group: Purchase Request Standing desk\s*Open$/, { timeout: 2000 });
    // The tile has to change without a reload, and within two seconds, to count as "at once".
    await expect(tileCount(approver.page, 'My Group Unassigned')).toHaveText(String(before + 1), { timeout: 2000 });
    await savePicture(approver.page, 'notification-banner');
    await expectAccessible(approver.page, 'notification banner');

    await banner(approver.page).getByRole('button', { name: 'Open' }).click();
    await expect(approver.page.locator('#appform form')).toBeVisible();
    await expect(entry(approver.page, 'Item')).toHaveValue('Standing desk');
    // Opening the banner does not take the task: it still belongs to the group, so the form offers
    // to pick it up.
    await expect(approver.page.locator('#appform .qv-form-actions').getByRole('button', { name: 'Pickup the task' })).toBeVisible();
    // This context was made by hand, so the test closes it itself.
    await approver.context.close();
  });

  test('a customer whose appointment the workshop confirms sees it in the Auto Service app, and opens its details', async ({ browser, server }) => {
    const customer = await signedInPage(browser, server, 'customer@demo.test');
    // The customer's page is already streaming. The workshop's side needs no second browser page:
    // user 6 confirms the appointment through server requests.
    const id = await finishStep(server, 'tech@demo.test', 6, 'Tyres wear on the inside edge.', 'APPROVED');
    // The text of the banner includes its button, which is why the pattern ends in "Open".
    await expect(banner(customer.page)).toHaveText(/^Confirmed: Appointments Tyres wear on the inside edge\.\s*Open$/, { timeout: 2000 });
    await banner(customer.page).getByRole('button', { name: 'Open' }).click();
    await expect(title(customer.page, 'viewAppointments')).toHaveText('Appointment Details');
    await expect(customer.page.locator('#viewAppointments .as-steps')).toContainText('Confirmed');
    // The id is stored as a JSON string, so record 42 would read "42" with its quotes and parse to
    // the text compared here. A missing key gives null and fails.
    expect(await customer.page.evaluate(() => JSON.parse(localStorage.getItem('qv:APPENTITYID') ?? 'null'))).toBe(String(id));
    await customer.context.close();
  });
});

test('a tap that finds nobody signed in goes through sign-in, then to its task', async ({ page, server }) => {
  const db = server.app.platform.db;
  // Finds the record and its step in progress together, since the target below needs both ids.
  const leave = db.prepare("SELECT e.id, t.id AS item FROM app_entities e JOIN task_items t ON t.app_entity_id = e.id WHERE e.subject = 'Annual leave 12-16 May' AND t.task_status = 'IN_PROGRESS'").get() as { id: number; item: number };
  // This has the same fields as the target inside a push message, so both ways in lead to the same
  // task.
  const target = { screenSet: 'admin', appId: 1, appName: 'Leave Request', appEntityId: leave.id, listKind: 'Approvals', taskId: 12, taskName: 'Manager Approval', taskItemId: leave.item };
  // The address a tap opens when no window of the app is there.
  await page.goto(`${server.url}admin.html?notification=${encodeURIComponent(JSON.stringify(target))}`);
  // Nobody is signed in, so the portal's address ends at the sign-in page. The target has to
  // survive that detour.
  await expect(page.getByRole('button', { name: 'Sign In' })).toBeVisible();
  await page.getByPlaceholder('Email Address').fill('approver@demo.test');
  await page.getByPlaceholder('Password').fill('demo');
  await page.getByRole('button', { name: 'Sign In' }).click();
  await expect(page.locator('#appform form')).toBeVisible();
  // The exact address shows that the notification parameter is gone once the task is open.
  await expect(page).toHaveURL(`${server.url}admin.html`);
  await expect(page.locator('#appform .qv-form-actions').getByRole('button', { name: 'Approve', exact: true })).toBeVisible();
});

test.describe('notifications over Web Push: the service worker', () => {
  // Applies to this group's tests, which need a working service worker to receive a push.
  test.use({ serviceWorkers: 'allow' });

  /** The registration of the app's worker, as the DevTools protocol names it. */
  async function workerRegistration(page: Page, cdp: CDPSession): Promise<string> {
    const found = new Promise<string>((resolve) => {
      cdp.on('ServiceWorker.workerRegistrationUpdated', ({ registrations }) => {
        // Picks the registration whose scope is the root of the site and skips one already
        // deleted. The promise settles on the first match, so later updates change nothing.
        const ours = registrations.find((registration: { scopeURL: string; isDeleted: boolean }) => registration.scopeURL === new URL('/', page.url()).href && !registration.isDeleted);
        if (ours) resolve(ours.registrationId as string);
      });
    });
    // The listener is attached first: enabling the domain starts the reports of registrations, and
    // one sent earlier would be lost.
    await cdp.send('ServiceWorker.enable');
    // Waits for an active worker. The registration object cannot be passed out of the page, so the
    // promise is made to yield undefined.
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    return found;
  }

  test('a message is a banner while the portal is on screen, else a notification whose tap opens the task', async ({ page, server, context }) => {
    // Granted before the sign-in, so the app finds the permission in place when it starts.
    await context.grantPermissions(['notifications']);
    await signIn(page, server, 'approver@demo.test');
    await expect(page.locator('#dashboard .qv-tile').first()).toBeVisible();
    const cdp = await context.newCDPSession(page);
    const registrationId = await workerRegistration(page, cdp);
    // The DevTools command takes an origin, without the slash at the end of server.url.
    const origin = new URL(server.url).origin;
    const leave = server.app.platform.db.prepare("SELECT e.id, t.id AS item FROM app_entities e JOIN task_items t ON t.app_entity_id = e.id WHERE e.subject = 'Annual leave 12-16 May' AND t.task_status = 'IN_PROGRESS'").get() as { id: number; item: number };
    const message = {
      title: 'New task',
      body: 'Leave Request Annual leave 12-16 May',
      tag: `record-${leave.id}`,
      target: { screenSet: 'admin', appId: 1, appName: 'Leave Request', appEntityId: leave.id, listKind: 'Approvals', taskId: 12, taskName: 'Manager Approval', taskItemId: leave.item },
    };
    // The data is turned into JSON here, so the plain text used further down arrives as a quoted
    // JSON string and not as an object with a title and target.
    const deliver = (data: unknown) => cdp.send('ServiceWorker.deliverPushMessage', { origin, registrationId, data: JSON.stringify(data) });

    // The DevTools delivery now and then loses a message (about one run in twenty here, the
    // worker's handler never called), so each step delivers again until what it shows is there.
    const shown = () =>
      page.evaluate(async () =>
        (await (await navigator.serviceWorker.ready).getNotifications()).map((shown) => [shown.title, shown.body, shown.tag, shown.icon, (shown as Notification & { badge: string }).badge]),
      );
    // Each round sends the whole list and then looks for the result. With two seconds for a look,
    // about six rounds fit into the twelve. Sending again is harmless where messages share a tag,
    // as the newer replaces the older.
    const deliverUntil = (deliveries: unknown[], seen: () => Promise<void>) =>
      expect(async () => {
        // One after the other, so that the last message of the list is the one left showing.
        for (const data of deliveries) await deliver(data);
        await seen();
      }).toPass({ timeout: 12_000 });
    await deliverUntil([message], () => expect(banner(page)).toHaveText(/^New task: Leave Request Annual leave 12-16 May\s*Open$/, { timeout: 2_000 }));
    await banner(page).getByRole('button', { name: 'Dismiss' }).click();

    // No window of the app on screen: the worker shows the notification, the newer one of a record in the older's place.
    await page.goto(new URL('settings.json', server.url).href);
    // Both messages carry the tag of the same record. Exactly one notification, with the newer
    // body, shows that the second took the place of the first.
    await deliverUntil([{ ...message, body: 'an older word' }, message], () =>
      expect
        .poll(shown, { timeout: 2_000 })
        .toEqual([[message.title, message.body, message.tag, new URL('images/app-icon-192.png', server.url).href, new URL('images/notification-badge.png', server.url).href]]),
    );
    // A foreign payload shows its text only.
    await deliverUntil(['Your parcel is on its way'], () =>
      expect.poll(async () => (await shown()).map(([, body]) => body), { timeout: 2_000 }).toContain('Your parcel is on its way'),
    );

    // The tap: the browser's own click cannot be driven here, so the worker hears it from inside.
    const [worker] = context.serviceWorkers();
    // This function runs inside the worker and sees none of the test's variables, so the tag is
    // passed as an argument.
    await worker?.evaluate(async (tag) => {
      // The worker's own globals, which the pages' type program does not know.
      const scope = self as unknown as { registration: ServiceWorkerRegistration; dispatchEvent(event: Event): boolean };
      const { NotificationEvent } = self as unknown as { NotificationEvent: new (type: string, init: { notification: Notification }) => Event };
      // Chosen by tag, because the parcel's notification may be showing as well.
      const [shown] = await scope.registration.getNotifications({ tag });
      scope.dispatchEvent(new NotificationEvent('notificationclick', { notification: shown as Notification }));
    }, message.tag);
    // The tab that was left on settings.json is itself taken to the portal.
    await expect(page).toHaveURL(new URL('admin.html', server.url).href);
    await expect(page.locator('#appform form')).toBeVisible();
    await expect(page.locator('#appform .qv-form-actions').getByRole('button', { name: 'Approve', exact: true })).toBeVisible();
  });
});

test.describe('asking for notifications', () => {
  // These tests also need the worker, but no permission is granted to them beforehand.
  test.use({ serviceWorkers: 'allow' });

  // Registers one test for each theme, since colours and contrast differ between them. The scheme
  // in the names keeps titles and pictures apart.
  for (const scheme of ['light', 'dark'] as const) {
    test(`our card after the sign-in, "Not now" remembered, a refusal told in the profile area (${scheme} theme)`, async ({ page, server }) => {
      await page.emulateMedia({ colorScheme: scheme });
      await signIn(page, server, 'customer@demo.test');
      const card = page.locator('#dashboard .qv-notify-card');
      await expect(card).toContainText('Get notified of your appointment');
      await savePicture(page, `notification-card-${scheme}`);
      await expectAccessible(page, `notification card, ${scheme}`);
      await card.getByRole('button', { name: 'Not now' }).click();
      // The reload shows that "Not now" was stored and not just held by the page.
      await page.reload();
      // Waits until the dashboard is drawn; on an empty page the card would be missing for the
      // wrong reason.
      await expect(page.locator('#dashboard .as-tile').first()).toBeVisible();
      await expect(card).toHaveCount(0);

      // Once the card is due again, the browser is asked; headless it refuses.
      await page.evaluate(() => localStorage.removeItem('qv.prefs:notifications.notNowUntil'));
      // The card is decided on when the page starts, so removing the stored time takes effect
      // after a reload.
      await page.reload();
      await card.getByRole('button', { name: 'Allow' }).click();
      // The card goes away after a refusal too; the explanation moves to the profile area of the
      // side panel.
      await expect(card).toHaveCount(0);
      await page.locator('#dashboard').getByRole('button', { name: 'Open menu' }).click();
      const note = page.locator('#dashboard-panel .qv-profile-note');
      await expect(note).toContainText('Notifications are off');
      await savePicture(page, `notification-refused-${scheme}`);
      await expectAccessible(page, `notifications refused, ${scheme}`);
      await note.getByRole('button', { name: 'OK' }).click();
      // The note stays until the user confirms it with "OK".
      await expect(note).toHaveCount(0);
    });
  }
});
