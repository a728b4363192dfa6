/*
 * Breaks the connection, the server or the browser's storage on purpose and checks that the app
 * says so once, keeps the user's work and recovers. A table of faults is run through the same five
 * scenarios: each signs in or opens a screen, puts the fault on one address with inject, acts,
 * lets endSilence run out the time-out where needed, and then checks alerts and screen. Alerts are
 * recorded from the start of each document, so one that was dismissed still counts. Further tests
 * stop the real server, refuse storage or withhold a script.
 */
import type { Page, Route } from '@playwright/test';
import { expectAccessible } from './axe.ts';
import { alertDialog, DEMO_PASSWORD, expect, signIn, test } from './fixtures.ts';
import { savePicture } from './pages.ts';

/** The gateway gives up on a call after this long. */
const CALL_TIMEOUT_MS = 120_000;

/**
 * The flags describe the outcome the tests expect and do not cause it; answer causes it. They have
 * to agree: a silent fault must also be unanswered, and a fault with neither network nor
 * unanswered set is one where an answer arrived but could not be read.
 */
interface Fault {
  /**
   * Becomes part of the test titles, so it must differ from one fault to the next.
   */
  name: string;
  /** The gateway's "Network Error" follows, rather than the caller's own failure handling. */
  network: boolean;
  /** No answer at all: the page's clock is moved past the gateway's time-out. */
  silent?: boolean;
  /** No answer came (a status is an answer): the counts call keeps the user on the stored counts, a submission goes into the outbox. */
  unanswered?: boolean;
  /**
   * Called for each matching request. It may return without settling the route, which leaves the
   * request pending.
   */
  answer(route: Route): Promise<void>;
}

/**
 * Three kinds of outcome are covered: a status that refuses (500), answers with status 200 that
 * cannot be parsed, and no answer at all, either at once or after the time-out. A new fault takes
 * part in all five scenarios without further code.
 */
const FAULTS: Fault[] = [
  { name: '500', network: true, answer: (route) => route.fulfill({ status: 500, contentType: 'application/json', body: '{"message":"Internal error"}' }) },
  {
    name: 'an HTML body',
    network: false,
    // Status 200 matters here: the call itself succeeds, as behind a Wi-Fi login page, and the
    // failure appears when the body is read as JSON. That is why network is false.
    answer: (route) => route.fulfill({ status: 200, contentType: 'text/html', body: '<!doctype html><title>Wi-Fi login</title><p>Accept the terms to go on</p>' }),
  },
  { name: 'truncated JSON', network: false, answer: (route) => route.fulfill({ status: 200, contentType: 'application/json', body: '{"objectList":[{"id":1,"subj' }) },
  { name: 'a connection reset', network: true, unanswered: true, answer: (route) => route.abort('connectionreset') },
  // Held: never answered, until the page gives up.
  { name: 'no answer within 120 s', network: true, silent: true, unanswered: true, answer: async () => undefined },
];

/** Every alert the page opens, by its text, counted from the document's start. */
async function countAlerts(page: Page): Promise<void> {
  // An init script runs in each new document before the page's own scripts, so even an alert
  // during start-up is caught. It also means the list begins empty again after a navigation.
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { qvAlerts: string[] }).qvAlerts = seen;
    // Watches the whole document, but looks at the inserted nodes themselves and not inside them:
    // an alert counts when the dialog element is added directly. Its text is taken at that moment,
    // so later removal changes nothing.
    new MutationObserver((changes) => {
      for (const change of changes) {
        for (const node of change.addedNodes) if (node instanceof HTMLDialogElement && node.classList.contains('qv-alert')) seen.push(node.textContent ?? '');
      }
    }).observe(document, { childList: true, subtree: true });
  });
}

/**
 * Reads the list of the document now shown; alerts from a page already left are gone. Needs
 * countAlerts to have run before that page was loaded.
 */
const alertsSeen = (page: Page): Promise<string[]> => page.evaluate(() => (window as unknown as { qvAlerts: string[] }).qvAlerts);

/**
 * Answers the calls matching `pattern` with the fault, and resolves `asked` at the first such call.
 * A silent fault is then brought to its end by moving the page's clock past the time-out.
 */
async function inject(page: Page, pattern: string | RegExp, fault: Fault): Promise<{ asked: Promise<void> }> {
  let told: () => void = () => undefined;
  const asked = new Promise<void>((resolve) => (told = resolve));
  // The route stays in place for later calls too, so a test must remove it before a Retry that
  // should succeed. told() comes before the answer because a silent fault never settles its route;
  // resolving again on a second call has no effect.
  await page.route(pattern, async (route) => {
    told();
    await fault.answer(route);
  });
  return { asked };
}

async function endSilence(page: Page, fault: Fault, asked: Promise<void>): Promise<void> {
  if (!fault.silent) return;
  // The call has to be under way before the clock jumps. If the jump came first, the time-out
  // would begin counting after it and the page would still wait 120 s.
  await asked;
  // Works on the fake clock that beforeEach installs for silent faults, so the two minutes pass
  // without real waiting.
  await page.clock.fastForward(CALL_TIMEOUT_MS);
}

const busyOverlay = (page: Page) => page.locator('#qv-busy');
const retry = (page: Page, pageId: string) => page.locator(`#${pageId} .qv-load-retry`);

async function expectRetry(page: Page, pageId: string): Promise<void> {
  await expect(retry(page, pageId)).toContainText('Could not load.');
  await expect(retry(page, pageId).getByRole('button', { name: 'Retry' })).toBeVisible();
}

/** The one alert the fault should bring, if any, dismissed; then no other alert comes. */
async function expectOnlyAlert(page: Page, text: RegExp | undefined): Promise<void> {
  if (text) {
    await expect(alertDialog(page)).toContainText(text);
    await expect(busyOverlay(page)).toBeHidden();
    // Compares the whole record, so an extra alert that came and went before this point fails too.
    // It is read before OK is tapped, since dismissing may lead to another page and a fresh list.
    expect(await alertsSeen(page)).toEqual([expect.stringMatching(text)]);
    await alertDialog(page).getByRole('button', { name: 'OK' }).click();
  }
  // Passes as soon as no dialog is open, so it cannot notice one that comes later. Tests that need
  // this check the length of alertsSeen again at their end.
  await expect(alertDialog(page)).toHaveCount(0);
}

/**
 * Anchored at the start, so the alert's text must begin with these words and not merely contain
 * them.
 */
const NETWORK_ERROR = /^Network Error/;

/** Axe in both themes, and a picture of each with the browser tests' output. */
async function expectAccessibleInBothThemes(page: Page, screen: string, picture: string): Promise<void> {
  for (const colorScheme of ['light', 'dark'] as const) {
    await page.emulateMedia({ colorScheme });
    await expectAccessible(page, `${screen}, ${colorScheme} theme`);
    await savePicture(page, `${picture}-${colorScheme}`);
  }
  // Null lifts the emulation, so the steps that follow run in the browser's own colour scheme and
  // not in the dark one used last.
  await page.emulateMedia({ colorScheme: null });
}

test.describe('a broken network or server', () => {
  // Runs before the inner beforeEach and before any page is opened, which the init script needs in
  // order to see the first document.
  test.beforeEach(async ({ page }) => {
    await countAlerts(page);
  });

  for (const fault of FAULTS) {
    test.describe(`answering ${fault.name}`, () => {
      test.beforeEach(async ({ page }) => {
        // Installed before the page loads, so the gateway's timer is created on the fake clock.
        // The other faults keep real time.
        if (fault.silent) await page.clock.install();
      });
      test.afterEach(async ({ page }) => {
        // A request may still be held or being answered when the test ends; ignoreErrors keeps
        // such leftovers from failing it.
        await page.unrouteAll({ behavior: 'ignoreErrors' });
      });

      test('sign-in: one alert, the entries kept', async ({ page, server }) => {
        await page.goto(server.url);
        await page.getByPlaceholder('Email Address').fill('agent@demo.test');
        await page.getByPlaceholder('Password').fill(DEMO_PASSWORD);
        // Placed after the form is filled and before the tap, so the sign-in page loads normally
        // and the profile call is the one that meets the fault.
        const { asked } = await inject(page, '**/api/users/myProfile.json', fault);
        await page.getByRole('button', { name: 'Sign In' }).click();
        await endSilence(page, fault, asked);
        // With no readable profile the caller reports the failure itself, in its own words. Either
        // way the page stays at the sign-in address with the email still typed in.
        await expectOnlyAlert(page, fault.network ? NETWORK_ERROR : /^failed: /);
        await expect(busyOverlay(page)).toBeHidden();
        await expect(page).toHaveURL(server.url);
        await expect(page.getByPlaceholder('Email Address')).toHaveValue('agent@demo.test');
      });

      // Without an answer the user stays on the counts kept (none yet: zeros), marked offline; a
      // refusal signs out; an unreadable answer keeps the counts after its alert.
      const signsOut = fault.network && !fault.unanswered;
      const counts = signsOut ? 'signed out, after one alert' : fault.unanswered ? 'the dashboard from the counts kept, marked offline, without an alert' : 'the dashboard from the counts kept, after one alert';
      test(`counts: ${counts}`, async ({ page, server }) => {
        await page.goto(server.url);
        await page.getByPlaceholder('Email Address').fill('agent@demo.test');
        await page.getByPlaceholder('Password').fill(DEMO_PASSWORD);
        const { asked } = await inject(page, '**/api/dashboards/quelvo/counts.json**', fault);
        await page.getByRole('button', { name: 'Sign In' }).click();
        // The counts are asked for by the portal page, so the alerts checked below are those of
        // admin.html, whose list began empty on arrival.
        await page.waitForURL(/admin\.html$/);
        await endSilence(page, fault, asked);
        // Unanswered is tested first, because those faults also have network set: a reset here
        // expects no alert at all, while in the listing test it expects "Network Error".
        await expectOnlyAlert(page, fault.unanswered ? undefined : fault.network ? NETWORK_ERROR : /^dbFail: /);
        if (signsOut) {
          await page.waitForURL(/index\.html$/);
          await expect(page.getByPlaceholder('Email Address')).toBeVisible();
        } else {
          // A first sign-in in a fresh browser has no earlier counts to fall back on, so the
          // twelve tiles show 0. The offline mark tells the unanswered case from the unreadable
          // one.
          await expect(page.locator('#dashboard .qv-tile-count')).toHaveText(Array(12).fill('0'));
          await expect(page.locator('#dashboard .qv-content .qv-offline-mark')).toHaveCount(fault.unanswered ? 1 : 0);
        }
        await expect(busyOverlay(page)).toBeHidden();
        await expect(alertDialog(page)).toHaveCount(0);
      });

      test('listing: "Retry" in place of the list, which lists it', async ({ page, server }) => {
        await signIn(page, server, 'agent@demo.test');
        // Waits until the dashboard is complete, so the fault meets the listing's call and nothing
        // from the start-up.
        await expect(page.locator('#dashboard .qv-tile')).toHaveCount(12);
        const { asked } = await inject(page, '**/api/workFlowTaskItems/pageSearching.json**', fault);
        await page.locator('#dashboard .qv-tile[data-kind="Input Tasks"]').click();
        await endSilence(page, fault, asked);
        // An unreadable answer brings no alert in this case; the Retry block in the list's place
        // is the whole message.
        await expectOnlyAlert(page, fault.network ? NETWORK_ERROR : undefined);
        await expectRetry(page, 'listings');
        await expect(busyOverlay(page)).toBeHidden();
        expect(await alertsSeen(page)).toHaveLength(fault.network ? 1 : 0);

        // Takes the fault away first, otherwise Retry would meet it again. The full first page and
        // the title then show that it loaded the same listing.
        await page.unrouteAll({ behavior: 'ignoreErrors' });
        await retry(page, 'listings').getByRole('button', { name: 'Retry' }).click();
        await expect(page.locator('#listings .qv-content .qv-listing-row')).toHaveCount(10);
        await expect(page.locator('#listings .qv-header-title')).toHaveText('Input Tasks');
      });

      test('form load: "Retry" in place of the form, which shows it', async ({ page, server }) => {
        await signIn(page, server, 'agent@demo.test');
        await page.locator('#dashboard').getByRole('button', { name: 'Create New' }).click();
        // The list of apps uses another address, so it still loads; the fault waits for the form's
        // own call.
        const { asked } = await inject(page, '**/api/appEntities/*/appform.json**', fault);
        await page.locator('#apps .qv-content').getByRole('button', { name: /Site Inspection/ }).click();
        await endSilence(page, fault, asked);
        await expectOnlyAlert(page, fault.network ? NETWORK_ERROR : undefined);
        await expectRetry(page, 'appform');
        await expect(page.locator('#appform .qv-header-title')).toHaveText('Site Inspection');
        await expect(busyOverlay(page)).toBeHidden();

        await page.unrouteAll({ behavior: 'ignoreErrors' });
        await retry(page, 'appform').getByRole('button', { name: 'Retry' }).click();
        // The asterisk is optional in the pattern, so the field is found whether or not its label
        // marks it as required.
        await expect(page.locator('#appform').getByLabel(/^Site Name\*? : $/)).toBeVisible();
        expect(await alertsSeen(page)).toHaveLength(fault.network ? 1 : 0);
      });

      test(fault.unanswered ? 'submission: into the outbox, with one alert' : 'submission: one alert, and the form keeps what was typed', async ({ page, server }) => {
        await signIn(page, server, 'agent@demo.test');
        await page.locator('#dashboard').getByRole('button', { name: 'Create New' }).click();
        await page.locator('#apps .qv-content').getByRole('button', { name: /Site Inspection/ }).click();
        const siteName = page.locator('#appform').getByLabel(/^Site Name\*? : $/);
        await siteName.fill('East gate');
        await page.locator('#appform').getByLabel('Comments:').fill('Fence checked');
        // The form is loaded and filled by now, so the submission is the call that fails.
        const { asked } = await inject(page, '**/api/appEntities.json?**', fault);
        await page.locator('#appform .qv-form-actions').getByRole('button', { name: 'Submit & Go to next task' }).click();
        await endSilence(page, fault, asked);
        if (fault.unanswered) {
          // It waits to be sent again, and the form closes as after a success.
          await expectOnlyAlert(page, /^Waiting to send/);
          await expect(page.locator('#apps')).toBeVisible();
          await page.locator('#apps').getByRole('button', { name: 'Open menu' }).click();
          // The count comes from the panel of the page the form returned to, and shows that one
          // submission is waiting. In the other branch the form stays open with both fields as
          // typed.
          await expect(page.locator('#apps-panel li[data-outbox] .qv-count')).toHaveText('1');
        } else {
          await expectOnlyAlert(page, fault.network ? NETWORK_ERROR : /Form submission failed\./);
          await expect(page.locator('#appform')).toBeVisible();
          await expect(siteName).toHaveValue('East gate');
          await expect(page.locator('#appform').getByLabel('Comments:')).toHaveValue('Fence checked');
        }
        await expect(busyOverlay(page)).toBeHidden();
        // Holds for both branches: the "Waiting to send" notice is the single alert for an
        // unanswered call, and "Network Error" must not come on top of it.
        expect(await alertsSeen(page)).toHaveLength(1);
      });
    });
  }
});

test.describe('a server that stops and comes back', () => {
  test('a form opened while it is down shows "Retry", and "Retry" shows the form once it is back', async ({ page, server }) => {
    await signIn(page, server, 'agent@demo.test');
    await page.locator('#dashboard').getByRole('button', { name: 'Create New' }).click();
    // The list must be on screen before the server stops, or there would be no app left to tap.
    await expect(page.locator('#apps .qv-content').getByRole('button', { name: /Site Inspection/ })).toBeVisible();
    await server.stop();
    await page.locator('#apps .qv-content').getByRole('button', { name: /Site Inspection/ }).click();
    await expect(alertDialog(page)).toContainText('Network Error');
    await alertDialog(page).getByRole('button', { name: 'OK' }).click();
    await expectRetry(page, 'appform');
    await expectAccessibleInBothThemes(page, 'form whose load failed', 'form-retry');
    // Retry is tapped once with the server still down, to show that a failed retry leaves the page
    // able to try again.
    await retry(page, 'appform').getByRole('button', { name: 'Retry' }).click();
    // Still down: the popup again, and "Retry" stays.
    await expect(alertDialog(page)).toContainText('Network Error');
    await alertDialog(page).getByRole('button', { name: 'OK' }).click();
    await expectRetry(page, 'appform');

    // The page is not reloaded in between, so the same open page has to find the server again at
    // the address it already uses.
    await server.start();
    await retry(page, 'appform').getByRole('button', { name: 'Retry' }).click();
    await expect(page.locator('#appform').getByLabel(/^Site Name\*? : $/)).toBeVisible();
    await expect(retry(page, 'appform')).toHaveCount(0);
    await expect(page).toHaveURL(/admin\.html$/);
  });
});

test.describe('the Auto Service app on a broken connection', () => {
  test('a listing and a record\'s details whose answers cannot be read show "Retry", which shows them', async ({ page, server }) => {
    await countAlerts(page);
    await signIn(page, server, 'customer@demo.test');
    // Answers with status 200 and HTML, so the listing fails on reading and shows Retry without a
    // popup.
    await page.route('**/appIntrestedFields.json**', (route) => route.fulfill({ status: 200, contentType: 'text/html', body: '<p>Offline</p>' }));
    await page.locator('#dashboard .as-tile[data-tile="Book Appointment"]').click();
    await expectRetry(page, 'listings');
    await expect(alertDialog(page)).toHaveCount(0);
    await expectAccessible(page, 'Auto Service listing whose load failed');
    await page.unrouteAll({ behavior: 'ignoreErrors' });
    await retry(page, 'listings').getByRole('button', { name: 'Retry' }).click();
    const rows = page.locator('#listings .as-list > li');
    await expect(rows.first()).toBeVisible();

    await page.route('**/workFlowDetails.json**', (route) => route.abort('connectionreset'));
    await rows.first().getByRole('button').click();
    // Expects this to be the first alert since the document began, so it also confirms that the
    // unreadable listing before it raised none.
    await expectOnlyAlert(page, NETWORK_ERROR);
    await expectRetry(page, 'viewAppointments');
    await page.unrouteAll({ behavior: 'ignoreErrors' });
    await retry(page, 'viewAppointments').getByRole('button', { name: 'Retry' }).click();
    await expect(page.locator('#viewAppointments .as-card')).toBeVisible();
    await expect(busyOverlay(page)).toBeHidden();
  });
});

/** Ways a browser refuses a site its storage. */
const REFUSALS: { name: string; refuse: () => void }[] = [
  {
    name: 'site data blocked (localStorage and IndexedDB throw when looked up)',
    // The function is sent to the browser as text and runs there, so it may use nothing from this
    // module's scope.
    refuse: () => {
      for (const name of ['localStorage', 'indexedDB']) {
        Object.defineProperty(window, name, {
          configurable: true,
          // Throws on the mere lookup of window.localStorage or window.indexedDB, so code that
          // tests for their presence outside a try block fails as well.
          get: () => {
            throw new DOMException('Access is denied for this document.', 'SecurityError');
          },
        });
      }
    },
  },
  {
    name: 'no room in localStorage',
    // Replaced on the prototype, so it affects sessionStorage too. Reading still works; it is the
    // first write that throws.
    refuse: () => {
      Storage.prototype.setItem = () => {
        throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      };
    },
  },
  {
    name: 'IndexedDB refusing to open, and no private file system',
    refuse: () => {
      // Removed together with the database, so that the private file system cannot take its place
      // as storage.
      delete (StorageManager.prototype as Partial<StorageManager>).getDirectory;
      // Throws straight from the call instead of reporting through the request's error event, so a
      // handler on the request alone would not catch it.
      IDBFactory.prototype.open = () => {
        throw new DOMException('A mutation operation was attempted on a database that did not allow mutations.', 'InvalidStateError');
      };
    },
  },
];

test.describe('a browser that refuses storage', () => {
  for (const refusal of REFUSALS) {
    test(`with ${refusal.name}, the app says so instead of hanging on the splash screen`, async ({ page, server }) => {
      // Registered once, yet applied again at each goto in the loop, so all three pages start with
      // storage refused.
      await page.addInitScript(refusal.refuse);
      for (const screenSet of ['', 'admin.html', 'home.html']) {
        await page.goto(server.url + screenSet);
        await expect(page.getByRole('heading', { name: 'Cannot store data' })).toBeVisible();
        await expect(page.getByRole('alert')).toContainText('does not let the app store data on this device');
        // The message must replace both the splash screen and the sign-in form, not appear beside
        // them.
        await expect(page.locator('#splash')).toHaveCount(0);
        await expect(page.getByPlaceholder('Email Address')).toHaveCount(0);
      }
      await expect(page).toHaveTitle('Cannot store data · Auto Service');
      // One message for every refusal: checked once.
      if (refusal === REFUSALS[0]) await expectAccessibleInBothThemes(page, 'storage refused', 'storage-refused');
    });
  }
});


// Here the page and its counts load but a later script does not. The route is set after a normal
// sign-in, so it takes effect at the reload.
test('a portal whose screens cannot be fetched after its counts says so, and "Reload" starts it once they can', async ({ page, server }) => {
  await signIn(page, server, 'agent@demo.test');
  await expect(page.locator('#dashboard .qv-tile-count').first()).toBeVisible();
  // The connection goes between the page's own files and the screens that come after the counts.
  await page.route('**/assets/start-screens-*.js', (route) => route.abort('internetdisconnected'));
  await page.reload();
  await expect(page.getByRole('heading', { name: 'No connection' })).toBeVisible();
  await expect(page.getByRole('alert')).toContainText('could not be loaded completely');
  await expect(page.locator('#splash')).toHaveCount(0);
  // Must name the same pattern as the route above to remove it. Reload then gets the script, and
  // the dashboard comes up without a new sign-in.
  await page.unroute('**/assets/start-screens-*.js');
  await page.getByRole('button', { name: 'Reload' }).click();
  await expect(page.locator('#dashboard .qv-tile-count').first()).toBeVisible();
});
