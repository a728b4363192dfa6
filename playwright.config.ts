import { defineConfig } from '@playwright/test';
import { CHROMIUM_ARGS, chromiumPath } from './e2e/chromium.ts';

export default defineConfig({
  testDir: 'e2e',
  globalSetup: './e2e/global-setup.ts',
  fullyParallel: true,
  workers: '50%',
  timeout: 30_000,
  expect: { timeout: 7_000 },
  reporter: [['list']],
  forbidOnly: true,
  use: {
    viewport: { width: 360, height: 740 },
    hasTouch: true,
    trace: 'off',
    // Each test's page talks to its server directly; the specs of the installed app
    // (offline-app.spec.ts) let the service worker in.
    serviceWorkers: 'block',
    launchOptions: {
      executablePath: chromiumPath(),
      // phone.quelvo.test: a second name for this machine, so pages can be served outside localhost.
      args: ['--host-resolver-rules=MAP phone.quelvo.test 127.0.0.1', ...CHROMIUM_ARGS],
    },
  },
});
