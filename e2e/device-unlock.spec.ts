/*
 * Drives the sign-in of the portal in Chromium with a virtual WebAuthn authenticator and checks
 * what opens the credentials kept in the browser profile: a key the browser holds, or only the
 * device's screen lock. A test adds the authenticator first, may then patch the served settings to
 * demand the lock, and signs in last, since the page meets only what was set up before it. The
 * result is read from the visible page, the authenticator's credentials and assertion count, and
 * the texts stored in the profile. The first group centres on the lock demanded by the setting,
 * the second on the lock offered to the user.
 */
import type { CDPSession, Page } from '@playwright/test';
import { expectAccessible } from './axe.ts';
import { alertDialog, DEMO_PASSWORD, expect, profileContents, storedTexts, test, type TestServer } from './fixtures.ts';
import { savePicture } from './pages.ts';

/**
 * Base64 of "email:password", the exact text the sealed item holds once opened. Tests compare it
 * with what the profile's keys open and search the stored texts for it.
 */
const encoded = Buffer.from(`agent@demo.test:${DEMO_PASSWORD}`).toString('base64');
/**
 * The item profileContents tries to open. Its name is not among the keys expectSignedOutCleanly
 * tolerates, so finding it in localStorage after a sign-out fails the test.
 */
const VAULT_ITEM = 'qv.device:vault.credentials';

/** The server under "localhost": a secure page whose host can be a relying party (127.0.0.1 cannot). */
function onLocalhost(server: TestServer, path = ''): string {
  const url = new URL(path, server.url);
  // Only the host name changes; scheme and port stay those of the running test server.
  url.hostname = 'localhost';
  return url.href;
}

interface Device {
  cdp: CDPSession;
  authenticatorId: string;
  /** Screen-lock confirmations the authenticator gave (assertions), counted from the start. */
  assertions: () => number;
  /**
   * Asks the authenticator on each call, so the answer is its present state and not that of the
   * setup.
   */
  credentials: () => Promise<{ rpId?: string }[]>;
  /**
   * With false, later requests for user verification fail; credentials already made stay on the
   * authenticator.
   */
  setVerified: (verified: boolean) => Promise<void>;
}

/** Chromium's virtual platform authenticator, with PRF unless told otherwise. */
async function virtualDevice(page: Page, hasPrf = true): Promise<Device> {
  const cdp = await page.context().newCDPSession(page);
  // The WebAuthn domain has to be enabled on this session before an authenticator can be added to
  // it.
  await cdp.send('WebAuthn.enable');
  // User verification succeeds and presence is simulated, so a prompt is answered without any
  // click. That is why a plain reload can reach the dashboard, and why a test needing a visible
  // prompt must first make the request fail.
  const { authenticatorId } = await cdp.send('WebAuthn.addVirtualAuthenticator', {
    options: {
      protocol: 'ctap2',
      ctap2Version: 'ctap2_1',
      transport: 'internal',
      hasResidentKey: true,
      hasUserVerification: true,
      isUserVerified: true,
      hasPrf,
      automaticPresenceSimulation: true,
    },
  });
  let assertions = 0;
  cdp.on('WebAuthn.credentialAsserted', () => assertions++);
  return {
    cdp,
    authenticatorId,
    // A function and not the number: the listener goes on counting after the return, and a copied
    // number would stay at 0.
    assertions: () => assertions,
    credentials: async () => (await cdp.send('WebAuthn.getCredentials', { authenticatorId })).credentials,
    setVerified: async (isUserVerified) => {
      await cdp.send('WebAuthn.setUserVerified', { authenticatorId, isUserVerified });
    },
  };
}

/** The installation asks for the device's screen lock. */
async function askForDeviceUnlock(page: Page): Promise<void> {
  // Has to be registered before the page is opened. The route stays for later loads of the same
  // page, so reloads get the changed setting too.
  await page.route('**/settings.json', async (route) => {
    const response = await route.fetch();
    // The real answer is kept and one field replaced; credential_unlock comes after the spread so
    // that it wins over the server's value.
    await route.fulfill({ response, json: { ...((await response.json()) as object), credential_unlock: 'device' } });
  });
}

/**
 * Returns right after the click without waiting for an outcome, because the dashboard, the offer,
 * a prompt or an alert may follow. The caller has to wait for the one it expects.
 */
async function signInAgent(page: Page, server: TestServer): Promise<void> {
  await page.goto(onLocalhost(server));
  await page.getByPlaceholder('Email Address').fill('agent@demo.test');
  await page.getByPlaceholder('Password').fill(DEMO_PASSWORD);
  await page.getByRole('button', { name: 'Sign In' }).click();
}

/** The offer of the device's screen lock after a sign-in. */
const offer = (page: Page) => page.getByRole('alertdialog', { name: 'Unlock with your screen lock?' });

/**
 * The address alone proves too little: the portal can already be open while a lock prompt or the
 * offer holds the dashboard back. A visible tile shows that the sign-in went through.
 */
async function expectDashboard(page: Page): Promise<void> {
  await expect(page).toHaveURL(/admin\.html$/);
  await expect(page.locator('#dashboard .qv-tile').first()).toBeVisible();
}

/** What someone with a copy of the browser profile gets of the sealed credentials, tried with every crypto key it holds: the opened text, or null. */
const openWithProfileKeys = async (page: Page): Promise<string | null> => (await profileContents(page, VAULT_ITEM)).opened;

/** Signed out cleanly: the sign-in page, and nothing of the user or the vault left. */
async function expectSignedOutCleanly(page: Page, device: Device): Promise<void> {
  await expect(page).toHaveURL(/\/(index\.html)?$/);
  await expect(page.getByRole('button', { name: 'Sign In' })).toBeVisible();
  const kept = await page.evaluate(() => Object.keys(localStorage).sort());
  // Comparing the filtered list with an empty one makes a failure name the leftover keys. Only the
  // device's id and type and the device-lock entry may outlive the user.
  expect(kept.filter((key) => !/^qv:DEVICE_(ID|TYPE)$|^qv\.device:(device\.id|vault\.device-lock)$/.test(key))).toEqual([]);
  expect((await storedTexts(page)).filter((text) => text.startsWith('file:') || text.startsWith('key:'))).toEqual([]);
  // The authenticator must be empty as well; a sign-out that cleared only the browser's storage
  // would fail here.
  expect(await device.credentials()).toEqual([]);
}

test.describe("sign-in kept behind the device's screen lock", () => {
  test('the profile alone opens nothing; a reload unlocks with the screen lock and shows the dashboard', async ({ page, server }) => {
    const device = await virtualDevice(page);
    await askForDeviceUnlock(page);
    await signInAgent(page, server);
    await expectDashboard(page);
    expect((await device.credentials()).map((credential) => credential.rpId)).toEqual(['localhost']);

    // Joined into one text so that each check below covers every stored text: first the Base64
    // form, then the password as it would follow the email in plain form.
    const everything = (await storedTexts(page)).join('\n');
    expect(everything).not.toContain(encoded);
    expect(everything).not.toContain(`:${DEMO_PASSWORD}`);
    expect(everything).not.toContain('key:');
    expect(await openWithProfileKeys(page)).toBeNull();

    // Taken after the dashboard is up, so assertions used while signing in do not matter. If the
    // count stood at 1 here, the reload must bring it to 2 and the visit through the start page to
    // 3.
    const before = device.assertions();
    await page.reload();
    await expectDashboard(page);
    expect(device.assertions()).toBe(before + 1);
    // Opening the app at its start page forwards without asking; the portal asks once.
    await page.goto(onLocalhost(server));
    await expectDashboard(page);
    expect(device.assertions()).toBe(before + 2);

    await page.locator('#dashboard').getByRole('button', { name: 'Open menu' }).click();
    await page.locator('#dashboard-panel').getByRole('button', { name: 'Signout' }).click();
    await expectSignedOutCleanly(page, device);
  });

  test('without the setting or the screen lock, the key the browser keeps opens the sign-in (what the screen lock guards against)', async ({ page, server }) => {
    const device = await virtualDevice(page);
    await signInAgent(page, server);
    await offer(page).getByRole('button', { name: 'Not now' }).click();
    await expectDashboard(page);
    // The counterpart of the null checks: the same probe does open the item when the browser holds
    // the key, so a null elsewhere means the lock works and not that the probe never does.
    expect(await openWithProfileKeys(page)).toBe(encoded);
    expect(await device.credentials()).toEqual([]);
  });

  test('a device without PRF keeps the sign-in as the browser would', async ({ page, server }) => {
    // Without PRF the authenticator yields no secret to wrap a key with. Even with the setting on,
    // the sign-in falls back to the browser's key and no credential remains on the device.
    const device = await virtualDevice(page, false);
    await askForDeviceUnlock(page);
    await signInAgent(page, server);
    await expectDashboard(page);
    expect(await openWithProfileKeys(page)).toBe(encoded);
    expect(await device.credentials()).toEqual([]);
    await page.reload();
    await expectDashboard(page);
  });

  /** Like a browser that opens the device's prompt only from a user's tap. */
  const onlyFromATap = async (page: Page): Promise<void> => {
    // Init scripts run on later page loads only, so the page already open is untouched and the
    // restriction starts with the reload.
    await page.addInitScript(() => {
      // Bound to its container, because the browser's own method throws when called without it.
      const get = navigator.credentials.get.bind(navigator.credentials);
      navigator.credentials.get = (options) =>
        navigator.userActivation.isActive ? get(options) : Promise.reject(new DOMException('No user gesture', 'NotAllowedError'));
    });
  };
  // Each case makes the automatic unlock at start fail, so that the prompt appears, then names the
  // button to tap and where that leads. With verification off, the automatic try is the first
  // failure and the tap on "Unlock" the second, which signs the user out.
  const atStart: { name: string; before: (page: Page, device: Device) => Promise<void>; tap: 'Unlock' | 'Sign out'; end: 'dashboard' | 'signed out' }[] = [
    { name: 'the browser opens the prompt only from a tap', before: (page) => onlyFromATap(page), tap: 'Unlock', end: 'dashboard' },
    { name: 'the screen lock fails twice', before: (_page, device) => device.setVerified(false), tap: 'Unlock', end: 'signed out' },
    { name: 'the user signs out instead', before: (page) => onlyFromATap(page), tap: 'Sign out', end: 'signed out' },
    {
      name: 'the credential is gone from the device',
      before: (_page, device) => device.cdp.send('WebAuthn.clearCredentials', { authenticatorId: device.authenticatorId }).then(() => undefined),
      tap: 'Unlock',
      end: 'signed out',
    },
  ];
  for (const { name, before, tap, end } of atStart) {
    test(`at start, ${name}: ${end}`, async ({ page, server }) => {
      const device = await virtualDevice(page);
      await askForDeviceUnlock(page);
      await signInAgent(page, server);
      await expectDashboard(page);
      // Runs between a completed sign-in and the reload: earlier it would disturb the sealing,
      // later the start would already have unlocked.
      await before(page, device);
      await page.reload();
      const prompt = page.getByRole('alertdialog', { name: 'Quelvo is locked' });
      await expect(prompt).toBeVisible();
      await prompt.getByRole('button', { name: tap }).click();
      if (end === 'dashboard') await expectDashboard(page);
      else await expectSignedOutCleanly(page, device);
    });
  }

  test('a screen lock not confirmed at sign-in leaves the user signed out with nothing kept', async ({ page, server }) => {
    const device = await virtualDevice(page);
    await askForDeviceUnlock(page);
    // Switched off before signing in, so the attempt made by the page fails and brings up the
    // prompt; "Continue" then fails too and leads to the alert.
    await device.setVerified(false);
    await signInAgent(page, server);
    const prompt = page.getByRole('alertdialog', { name: 'Protect your sign-in' });
    await expect(prompt).toBeVisible();
    await prompt.getByRole('button', { name: 'Continue' }).click();
    await expect(alertDialog(page)).toContainText("This device's screen lock did not confirm your sign-in");
    await alertDialog(page).getByRole('button', { name: 'OK' }).click();
    await expectSignedOutCleanly(page, device);
    expect((await storedTexts(page)).join('\n')).not.toContain(encoded);

    // Nothing half-kept stands in the way of the next sign-in (a fresh authenticator: a failed screen
    // lock leaves the virtual one refusing).
    await device.cdp.send('WebAuthn.removeVirtualAuthenticator', { authenticatorId: device.authenticatorId });
    const fresh = await virtualDevice(page);
    // The fields are not filled again; this relies on the sign-in page still holding what was
    // typed before.
    await page.getByRole('button', { name: 'Sign In' }).click();
    await expectDashboard(page);
    expect(await fresh.credentials()).toHaveLength(1);
  });

  for (const scheme of ['light', 'dark'] as const) {
    test.describe(`${scheme} theme`, () => {
      test.use({ colorScheme: scheme });

      test('both prompts are accessible and go on from their button', async ({ page, server }) => {
        // The device refuses the first prompt each page opens by itself.
        await page.addInitScript(() => {
          // Each wrapped function has its own flag, and the script runs anew on each page load. So
          // the sign-in page refuses one create and the portal one get, and the retry from the
          // button reaches the real function.
          const refuseFirst = <O>(real: (options?: O) => Promise<Credential | null>) => {
            let refused = false;
            return (options?: O) => {
              if (refused) return real(options);
              refused = true;
              return Promise.reject(new DOMException('Not now', 'NotAllowedError'));
            };
          };
          navigator.credentials.create = refuseFirst(navigator.credentials.create.bind(navigator.credentials));
          navigator.credentials.get = refuseFirst(navigator.credentials.get.bind(navigator.credentials));
        });
        await virtualDevice(page);
        await askForDeviceUnlock(page);
        // Signing in asks to protect the sign-in; the portal it opens then asks to unlock.
        await signInAgent(page, server);
        for (const [name, button] of [
          ['Protect your sign-in', 'Continue'],
          ['Quelvo is locked', 'Unlock'],
        ] as const) {
          const prompt = page.getByRole('alertdialog', { name });
          await expect(prompt).toBeVisible();
          await expectAccessible(page, `the "${name}" prompt`);
          // Gives one picture for each prompt and theme, such as device-lock-continue-light and
          // device-lock-unlock-dark. It is taken before the click, which closes the prompt.
          await savePicture(page, `device-lock-${button.toLowerCase()}-${scheme}`);
          await prompt.getByRole('button', { name: button }).click();
        }
        await expectDashboard(page);
      });
    });
  }
});

/** Signs out through the side panel of the portal's dashboard. */
async function signOutFromDashboard(page: Page): Promise<void> {
  await page.locator('#dashboard').getByRole('button', { name: 'Open menu' }).click();
  await page.locator('#dashboard-panel').getByRole('button', { name: 'Signout' }).click();
  // Waits for the sign-in page, so that a following signInAgent does not navigate away while the
  // sign-out is still running.
  await expect(page.getByRole('button', { name: 'Sign In' })).toBeVisible();
}

test.describe("the device's screen lock offered after a sign-in", () => {
  test('"Use screen lock" wraps the key: the profile alone opens nothing, a reload asks the screen lock, and later sign-ins use it at once', async ({ page, server }) => {
    const device = await virtualDevice(page);
    await signInAgent(page, server);
    await offer(page).getByRole('button', { name: 'Use screen lock' }).click();
    await expectDashboard(page);
    expect((await device.credentials()).map((credential) => credential.rpId)).toEqual(['localhost']);
    const kept = await storedTexts(page);
    expect(kept.filter((text) => text.startsWith('file:') || text.startsWith('key:'))).toEqual([]);
    expect(kept.join('\n')).not.toContain(encoded);
    expect(await openWithProfileKeys(page)).toBeNull();

    const before = device.assertions();
    await page.reload();
    await expectDashboard(page);
    expect(device.assertions()).toBe(before + 1);

    await signOutFromDashboard(page);
    await expectSignedOutCleanly(page, device);
    // No click on the offer follows: reaching the dashboard shows that the choice outlived the
    // sign-out.
    await signInAgent(page, server);
    await expectDashboard(page);
    // Exactly one: the sign-out removed the earlier credential and this sign-in made a new one.
    expect(await device.credentials()).toHaveLength(1);
    expect(await openWithProfileKeys(page)).toBeNull();
  });

  test('"Not now" is remembered: the next sign-in asks nothing, and the browser keeps the key', async ({ page, server }) => {
    const device = await virtualDevice(page);
    await signInAgent(page, server);
    await offer(page).getByRole('button', { name: 'Not now' }).click();
    await expectDashboard(page);
    await signOutFromDashboard(page);
    await signInAgent(page, server);
    // The dashboard would wait behind an offer.
    await expectDashboard(page);
    expect(await device.credentials()).toEqual([]);
    expect(await openWithProfileKeys(page)).toBe(encoded);
  });

  for (const scheme of ['light', 'dark'] as const) {
    test(`the offer is accessible in the ${scheme} theme`, async ({ page, server }) => {
      // Set before the page loads, so the offer is drawn in the theme from the start.
      await page.emulateMedia({ colorScheme: scheme });
      await virtualDevice(page);
      await signInAgent(page, server);
      await expect(offer(page)).toBeVisible();
      await expect(offer(page).getByRole('button', { name: 'Use screen lock' })).toBeFocused();
      await expectAccessible(page, `the screen-lock offer, ${scheme} theme`);
      await savePicture(page, `device-lock-offer-${scheme}`);
    });
  }
});
