/*
 * Runs Chromium on a temporary profile folder, reads the key's raw bytes through the page, and
 * searches the folder on disk for them before and after sign-out. The first search must succeed,
 * since otherwise an empty second result would prove nothing. The final search waits until the
 * browser is closed, so it sees the files as they are left behind.
 */
import { chromium } from '@playwright/test';
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { CHROMIUM_ARGS, chromiumPath } from './chromium.ts';
import { DEMO_PASSWORD, expect, profileContents, signIn, test } from './fixtures.ts';
import { labelled } from './pages.ts';

/** The files of a profile folder that hold `bytes` anywhere, by path within it. */
function filesHolding(folder: string, bytes: Buffer): string[] {
  const found: string[] = [];
  const walk = (path: string): void => {
    for (const name of readdirSync(path)) {
      const file = join(path, name);
      // A running browser may delete a file between the listing and this call. The result is then
      // undefined instead of an exception, and both branches below skip the entry.
      const stat = statSync(file, { throwIfNoEntry: false });
      if (stat?.isDirectory()) walk(file);
      else if (stat?.isFile() && readFileSync(file).includes(bytes)) found.push(file.slice(folder.length + 1));
    }
  };
  walk(folder);
  return found;
}

test('a copy of the profile taken after "Signout" holds no key: neither the key store nor any file of the profile', async ({ server }) => {
  const profile = mkdtempSync(join(tmpdir(), 'quelvo-profile-'));
  const context = await chromium.launchPersistentContext(profile, { executablePath: chromiumPath(), args: CHROMIUM_ARGS, viewport: { width: 360, height: 740 } });
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    await signIn(page, server, 'agent@demo.test');
    // Something typed, which the device keeps sealed with the same key.
    await page.locator('#dashboard').getByRole('button', { name: 'Create New' }).click();
    await page.locator('#apps .qv-content').getByRole('button', { name: /Expense Claim/ }).click();
    await labelled(page.locator('#appform'), 'Purpose').fill('Trade fair in Essen');
    // Polled because the sealed entry may appear only some time after the typing.
    await expect.poll(() => page.evaluate(() => Object.keys(localStorage).filter((name) => name.startsWith('qv.sealed:')).length)).toBe(1);

    const keys = await page.evaluate(async () => {
      const folder = await (await navigator.storage.getDirectory()).getDirectoryHandle('quelvo-vault');
      const found: string[] = [];
      for await (const handle of (folder as unknown as { values(): AsyncIterable<FileSystemFileHandle> }).values()) {
        // The bytes leave the page as Base64 text and are turned back into a Buffer below. One
        // character per byte keeps every code within 0 to 255, the range btoa accepts.
        found.push(btoa(String.fromCharCode(...new Uint8Array(await (await handle.getFile()).arrayBuffer()))));
      }
      return found;
    });
    expect(keys).toHaveLength(1);
    const key = Buffer.from(keys[0] as string, 'base64');
    // The search finds the key while it is kept.
    expect(filesHolding(profile, key)).not.toEqual([]);

    await page.locator('#appform').getByRole('button', { name: 'Back' }).click();
    await page.getByRole('alertdialog').getByRole('button', { name: 'Discard' }).click();
    await page.locator('#dashboard').getByRole('button', { name: 'Open menu' }).click();
    await page.locator('#dashboard-panel').getByRole('button', { name: 'Signout' }).click();
    await expect(page.getByPlaceholder('Email Address')).toBeVisible();
    const left = await profileContents(page, 'qv.device:vault.credentials');
    expect(left.texts.filter((text) => text.startsWith('file:') || text.startsWith('key:') || text.startsWith('bytes:'))).toEqual([]);
    expect(left.texts.join('\n')).not.toContain(Buffer.from(`agent@demo.test:${DEMO_PASSWORD}`).toString('base64'));
    await context.close();
    expect(filesHolding(profile, key)).toEqual([]);
  } finally {
    // Reached after a failure as well, when the browser may still be running and using the folder.
    // An error from closing is swallowed so that it neither hides the test's own failure nor
    // prevents the removal.
    await context.close().catch(() => undefined);
    rmSync(profile, { recursive: true, force: true });
  }
});
