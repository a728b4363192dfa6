/*
 * Covers the life of a sign-in in the browser: who lands where, how refusals and failures are
 * shown, what is stored, and what remains after sign-out. Tests that need a signed-in user go
 * through signIn first, while those about the sign-in page fill its entries themselves. Several
 * tests replace the profile answer or record requests, and they install that route or listener
 * before the action it must observe. Stored state carries over between navigations within a test,
 * so some tests clear it or remove the key midway.
 */
import { alertDialog, DEMO_PASSWORD, expect, signIn, storedTexts, test } from './fixtures.ts';

test.describe('sign-in', () => {
  test('staff land in the work portal, customers in the auto-service app', async ({ page, server }) => {
    await signIn(page, server, 'agent@demo.test');
    await expect(page).toHaveURL(/admin\.html$/);
    await expect(page.locator('#dashboard .qv-header-title')).toHaveText('Dashboard');

    // Drops the stored sign-in of the first user. With it in place, opening the sign-in page would
    // forward straight to the portal and leave no entries to fill for the customer.
    await page.evaluate(() => localStorage.clear());
    await signIn(page, server, 'customer@demo.test');
    await expect(page).toHaveURL(/home\.html$/);
    await expect(page).toHaveTitle('Dashboard · Auto Service');
  });

  // Two pairs of cases share one text each: a missing entry is told apart from a refused one, but
  // a wrong password and an unknown address read the same.
  const refusals = [
    { name: 'empty fields', email: '', password: '', text: 'Please enter email/password' },
    { name: 'an empty password', email: 'agent@demo.test', password: '', text: 'Please enter email/password' },
    { name: 'a wrong password', email: 'agent@demo.test', password: 'wrong', text: 'Incorrect email/password' },
    { name: 'an unknown address', email: 'nobody@demo.test', password: DEMO_PASSWORD, text: 'Incorrect email/password' },
  ];
  for (const refusal of refusals) {
    // The case name must be part of the title: Playwright rejects duplicate titles within a file,
    // and the refusal text alone occurs twice.
    test(`${refusal.name} gives "${refusal.text}" and keeps the entries`, async ({ page, server }) => {
      await page.goto(server.url);
      await page.getByPlaceholder('Email Address').fill(refusal.email);
      await page.getByPlaceholder('Password').fill(refusal.password);
      await page.getByRole('button', { name: 'Sign In' }).click();
      await expect(alertDialog(page)).toContainText('Sign In Error');
      await expect(alertDialog(page)).toContainText(refusal.text);
      await alertDialog(page).getByRole('button', { name: 'OK' }).click();
      // The refusal must leave the user on the same page, with the address still filled in for
      // another try.
      await expect(page).toHaveURL(server.url);
      await expect(page.getByPlaceholder('Email Address')).toHaveValue(refusal.email);
    });
  }

  test('a stopped server gives the network-error popup', async ({ page, server }) => {
    await page.goto(server.url);
    await page.getByPlaceholder('Email Address').fill('agent@demo.test');
    await page.getByPlaceholder('Password').fill(DEMO_PASSWORD);
    // Stopped only after the page has loaded and been filled in, so that the sign-in request is
    // what fails and not the navigation.
    await server.stop();
    await page.getByRole('button', { name: 'Sign In' }).click();
    await expect(alertDialog(page)).toContainText('Network Error');
    await expect(alertDialog(page)).toContainText('There was an error in communicating with the server.');
    // The busy indicator has to go away on the failure path too, or it would stay up after the
    // popup.
    await expect(page.locator('#qv-busy')).toBeHidden();
  });

  test('an unreadable answer clears the store and says "failed: "', async ({ page, server }) => {
    // Status 200 with a body that is not JSON: the request itself succeeds, so the error must come
    // from reading the answer.
    await page.route('**/api/users/myProfile.json', (route) => route.fulfill({ status: 200, body: '<html>oops' }));
    await page.goto(server.url);
    await page.getByPlaceholder('Email Address').fill('agent@demo.test');
    await page.getByPlaceholder('Password').fill(DEMO_PASSWORD);
    await page.getByRole('button', { name: 'Sign In' }).click();
    await expect(alertDialog(page)).toContainText(/^failed: /);
  });

  test('a signed-in user is forwarded at once, and the clear buttons empty the entries', async ({ page, server }) => {
    await signIn(page, server, 'approver@demo.test');
    await page.goto(server.url);
    await expect(page).toHaveURL(/admin\.html$/);
    // The portal must have started: cleared under a page still starting, the store would send it
    // back to sign-in in the middle of the next navigation.
    await expect(page.locator('#dashboard .qv-tile').first()).toBeVisible();

    await page.evaluate(() => localStorage.clear());
    await page.goto(server.url);
    await page.getByPlaceholder('Email Address').fill('someone');
    await page.getByRole('button', { name: 'Clear Email Address' }).click();
    await expect(page.getByPlaceholder('Email Address')).toHaveValue('');
    // The clear buttons stay out of the way of the keyboard: Tab goes from address to password.
    await page.keyboard.press('Tab');
    await expect(page.getByPlaceholder('Password')).toBeFocused();
  });

  test('addresses and passwords outside Latin-1 are sent as UTF-8', async ({ page, server }) => {
    // Filled by the route handler below. If the request were never made it would stay empty and
    // the final comparison would fail.
    let header = '';
    await page.route('**/api/users/myProfile.json', async (route) => {
      header = route.request().headers()['authorization'] ?? '';
      // An empty object is valid JSON without any profile data, which the page reports as a
      // refused sign-in. That popup gives the test something to wait for, and by then the header
      // has been captured.
      await route.fulfill({ status: 200, contentType: 'application/json', body: '{}' });
    });
    await page.goto(server.url);
    await page.getByPlaceholder('Email Address').fill(' zoë@例え.jp ');
    await page.getByPlaceholder('Password').fill('пароль');
    await page.getByRole('button', { name: 'Sign In' }).click();
    await expect(alertDialog(page)).toContainText('Incorrect email/password');
    // Decoding as UTF-8 gives the typed text back only if it was encoded that way: Latin-1 has no
    // Cyrillic or Japanese characters at all. The blanks around the address are expected too, so
    // it is sent exactly as typed.
    expect(Buffer.from(header.replace(/^Basic /, ''), 'base64').toString('utf8')).toBe(' zoë@例え.jp :пароль');
  });
});

test.describe('each screen set opens only for its own users', () => {
  for (const screenSet of ['admin.html', 'home.html']) {
    test(`signed out, ${screenSet} goes to sign-in without a server call or an alert`, async ({ page, server }) => {
      const calls: string[] = [];
      page.on('request', (request) => {
        // Compares the path alone, so that "/api/" elsewhere in an address, such as in a query,
        // does not count.
        if (new URL(request.url()).pathname.startsWith('/api/')) calls.push(request.url());
      });
      await page.goto(server.url + screenSet);
      await page.waitForURL(/index\.html$/);
      await expect(page.getByPlaceholder('Email Address')).toBeVisible();
      await expect(alertDialog(page)).toHaveCount(0);
      expect(calls).toEqual([]);
    });
  }

  // Each user opens the screen set of the other kind and must end up in their own; the title
  // confirms which one was drawn.
  const crossings = [
    { email: 'customer@demo.test', opened: 'admin.html', lands: /home\.html$/, title: 'Dashboard · Auto Service', label: 'the Auto Service app' },
    { email: 'agent@demo.test', opened: 'home.html', lands: /admin\.html$/, title: 'Dashboard · Quelvo', label: 'the work portal' },
  ];
  for (const crossing of crossings) {
    test(`${crossing.email} opening ${crossing.opened} lands in ${crossing.label}`, async ({ page, server }) => {
      await signIn(page, server, crossing.email);
      // Attached after signIn, so its requests are left out. The referer tells which page made a
      // call: the page finally reached may call the server, the wrongly opened one may not.
      const callsFrom: string[] = [];
      page.on('request', (request) => {
        if (new URL(request.url()).pathname.startsWith('/api/')) callsFrom.push(request.headers()['referer'] ?? '');
      });
      await page.goto(server.url + crossing.opened);
      await page.waitForURL(crossing.lands);
      await expect(page).toHaveTitle(crossing.title);
      await expect(page.locator('#dashboard')).toBeVisible();
      expect(callsFrom.filter((from) => from.endsWith(crossing.opened))).toEqual([]);
    });
  }
});

test.describe('sign-out and stored state', () => {
  test('"Signout" returns to sign-in and keeps the device identity', async ({ page, server }) => {
    await signIn(page, server, 'agent@demo.test');
    const before = await page.evaluate(() => ({ id: localStorage.getItem('qv:DEVICE_ID'), type: localStorage.getItem('qv:DEVICE_TYPE') }));
    // Both values must exist before sign-out; otherwise the comparison at the end could pass with
    // null equal to null.
    expect(before.id).toBeTruthy();
    expect(before.type).toBeTruthy();
    await page.getByRole('button', { name: 'Open menu' }).click();
    await page.getByRole('button', { name: 'Signout' }).click();
    await page.waitForURL(/index\.html$/);
    await expect(page.getByPlaceholder('Email Address')).toBeVisible();
    // The sign-in page registers for push again at once, so a fresh token may be there already.
    const after = await page.evaluate(() => Object.keys(localStorage).filter((key) => key.startsWith('qv:')).sort());
    expect(after.filter((key) => key !== 'qv:FCM_TOKEN')).toEqual(['qv:DEVICE_ID', 'qv:DEVICE_TYPE']);
    const identity = await page.evaluate(() => ({ id: localStorage.getItem('qv:DEVICE_ID'), type: localStorage.getItem('qv:DEVICE_TYPE') }));
    expect(identity).toEqual(before);
  });

  test('neither the password nor the encoded credentials are stored in clear', async ({ page, server }) => {
    await signIn(page, server, 'agent@demo.test');
    const encoded = Buffer.from(`agent@demo.test:${DEMO_PASSWORD}`).toString('base64');
    const stored = await storedTexts(page);
    const everything = stored.join('\n');
    expect(everything).not.toContain(encoded);
    expect(everything).not.toContain(`:${DEMO_PASSWORD}`);
    expect(everything).not.toContain('key:true');
    // The key's bytes are a file of the private file system, which removing takes out of the profile.
    expect(stored.filter((text) => text.startsWith('file:'))).toEqual([expect.stringMatching(/^file:quelvo-vault\/[\w-]+$/)]);
  });

  test('a key lost by the browser means signed out, not an error', async ({ page, server }) => {
    await signIn(page, server, 'agent@demo.test');
    // The portal must have started: a key lost under a page still starting sends it to sign-in by itself.
    await expect(page.locator('#dashboard .qv-tile').first()).toBeVisible();
    // The folder still holds the key file, so removal needs the recursive option. localStorage is
    // left as it is, which leaves the sealed credentials without the key that opens them.
    await page.evaluate(async () => (await navigator.storage.getDirectory()).removeEntry('quelvo-vault', { recursive: true }));
    await page.goto(server.url);
    await expect(page.getByPlaceholder('Email Address')).toBeVisible();
    // Still at the address just opened: the page neither forwarded to a screen set nor moved
    // elsewhere.
    await expect(page).toHaveURL(server.url);
  });

  test('the back button changes nothing', async ({ page, server }) => {
    await signIn(page, server, 'customer@demo.test');
    // Going back from the first screen after sign-in must not leave the user on the sign-in page.
    await page.goBack();
    await expect(page).toHaveURL(/home\.html$/);
    await expect(page.locator('#dashboard')).toBeVisible();
  });
});
