import { whenIdle } from './activity.ts';
import { onAppReady } from './device-start.ts';
import { keepTargetOfAddress } from './notifications.ts';
import type { CoreServices } from './services.ts';
import { loadSettings } from './settings.ts';
import { showStartProblem, STORAGE_REFUSED_TEXT, STORAGE_REFUSED_TITLE } from './start-problem.ts';
import { showUpdateNotice } from './update-notice.ts';

/** What every screen set hands over at start-up; front ends add the services of the layers they ship. */
interface StartServices {
  core: CoreServices;
}

interface StartOptions {
  /**
   * Leave credentials that only the device's screen lock opens shut: the sign-in page only needs to
   * know that someone is signed in, and the screen set it forwards to opens them.
   */
  leaveLocked?: boolean;
}

/**
 * Start-up of a screen set: the settings are read while the state store of its services opens (the
 * credentials are decrypted once, or unlocked by the device's screen lock), then the device start-up
 * runs, then `build` sets up the screen set's own layers and pages with the same services object,
 * and once the page has settled the service worker is registered. A device that refuses the app its
 * storage gets a message in place of the splash screen, and nothing more: no screen set can work
 * when nothing outlives the page.
 */
export async function startScreenSet<S extends StartServices>(
  services: S,
  build: (services: S) => void | Promise<void>,
  options: StartOptions = {},
): Promise<void> {
  const { core } = services;
  const { storage } = core;
  // A tapped notification's target waits for the screen set that opens it, through a sign-in if need be.
  keepTargetOfAddress();
  const opened = options.leaveLocked && storage.credentialsLocked() ? Promise.resolve() : storage.ready;
  await loadSettings(core.fetch);
  await opened;
  if (storage.refused()) {
    showStartProblem(core, STORAGE_REFUSED_TITLE, STORAGE_REFUSED_TEXT);
    return;
  }
  onAppReady(core);
  await build(services);
  const { appWorker } = core.device;
  appWorker.onUpdateReady(() => showUpdateNotice(storage, () => appWorker.applyUpdate()));
  // The worker fetches every file of the app to keep it: only once the page's own first calls are
  // answered, so that it never holds them up.
  void whenIdle().then(() => appWorker.register());
}
