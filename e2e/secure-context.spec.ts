/*
 * Drives the sign-in page through a network address, once over plain HTTP and once with the HTTPS
 * option. The plain case expects a refusal: no API request and no credentials in the stored texts.
 * The nested group signs in with the same account and expects the dashboard, with the credentials
 * absent in clear form. Both cases search the stored texts for one Base64 value computed up front.
 */
import { alertDialog, DEMO_PASSWORD, expect, onPhoneHost, storedTexts, test } from './fixtures.ts';

/**
 * Address, colon and password in Base64, as HTTP Basic authentication sends them. Searching for
 * this form catches a stored header value, which a search for the bare password would miss.
 */
const encoded = Buffer.from(`agent@demo.test:${DEMO_PASSWORD}`).toString('base64');

test.describe('opened under a network address', () => {
  test('over plain HTTP the sign-in page explains the HTTPS requirement and keeps nothing', async ({ page, server }) => {
    // Collected from before the first navigation, so a request made while the page loads counts as
    // well.
    const signInCalls: string[] = [];
    page.on('request', (request) => {
      if (request.url().includes('/api/')) signInCalls.push(request.url());
    });
    await page.goto(onPhoneHost(server));
    // The premise: a page that is neither HTTPS nor localhost gets no Web Crypto.
    expect(await page.evaluate(() => [isSecureContext, typeof crypto.subtle, typeof crypto.randomUUID])).toEqual([false, 'undefined', 'undefined']);

    await expect(page.getByRole('alert')).toHaveText('Sign-in needs a secure connection. Open this app at an https:// address (or on localhost).');
    await expect(page.getByRole('button', { name: 'Sign In' })).toBeDisabled();
    await page.getByPlaceholder('Email Address').fill('agent@demo.test');
    await page.getByPlaceholder('Password').fill(DEMO_PASSWORD);
    // Enter is tried besides the disabled button, because a key press is a second way to start
    // sign-in.
    await page.getByPlaceholder('Password').press('Enter');

    await expect(alertDialog(page)).toHaveCount(0);
    expect(signInCalls).toEqual([]);
    const everything = (await storedTexts(page)).join('\n');
    expect(everything).not.toContain(encoded);
    expect(everything).not.toContain(DEMO_PASSWORD);
    // The device still gets an identifier of its own, made without randomUUID.
    const deviceId = await page.evaluate(() => JSON.parse(localStorage.getItem('qv:DEVICE_ID') ?? 'null') as unknown);
    expect(deviceId).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
  });

  test.describe('with the HTTPS option', () => {
    test.use({ https: true, ignoreHTTPSErrors: true });

    test('sign-in works and keeps the credentials sealed', async ({ page, server }) => {
      await page.goto(onPhoneHost(server));
      await expect(page.getByRole('alert')).toHaveCount(0);
      await page.getByPlaceholder('Email Address').fill('agent@demo.test');
      await page.getByPlaceholder('Password').fill(DEMO_PASSWORD);
      await page.getByRole('button', { name: 'Sign In' }).click();
      await page.waitForURL(onPhoneHost(server, 'admin.html'));
      await expect(page.locator('#dashboard .qv-header-title')).toHaveText('Dashboard');
      await expect(page.locator('#dashboard .qv-tile').first()).toBeVisible();
      const stored = await storedTexts(page);
      expect(stored.join('\n')).not.toContain(encoded);
      // Sealed with a key of the private file system.
      expect(stored.filter((text) => text.startsWith('file:'))).toEqual([expect.stringMatching(/^file:quelvo-vault\//)]);
    });
  });
});
