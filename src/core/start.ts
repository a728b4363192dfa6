import { whenIdle } from './activity.ts';
import { onAppReady } from './device-start.ts';
import { keepTargetOfAddress } from './notifications.ts';
import { installCoreServices, type CoreServices } from './services.ts';
import { loadSettings } from './settings.ts';
import { showStartProblem, STORAGE_REFUSED_TEXT, STORAGE_REFUSED_TITLE } from './start-problem.ts';
import { storage } from './storage.ts';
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
 * Start-up of a screen set: its core services are put in force, then the settings are read while the
 * state store opens (the credentials are decrypted once, or unlocked by the device's screen lock),
 * then the device start-up runs, then `build` sets up the screen set's own layers and pages with the
 * same services object, and once the page has settled the service worker is registered. A device that refuses the app its storage gets a message in place of the
 * splash screen, and nothing more: no screen set can work when nothing outlives the page.
 */
export async function startScreenSet<S extends StartServices>(
  services: S,
  build: (services: S) => void | Promise<void>,
  options: StartOptions = {},
): Promise<void> {
  installCoreServices(services.core);
  // A tapped notification's target waits for the screen set that opens it, through a sign-in if need be.
  keepTargetOfAddress();
  const opened = options.leaveLocked && storage.credentialsLocked() ? Promise.resolve() : storage.ready;
  await loadSettings(services.core.fetch);
  await opened;
  if (storage.refused()) {
    showStartProblem(STORAGE_REFUSED_TITLE, STORAGE_REFUSED_TEXT);
    return;
  }
  onAppReady();
  await build(services);
  const { appWorker } = services.core.device;
  appWorker.onUpdateReady(() => showUpdateNotice(() => appWorker.applyUpdate()));
  // The worker fetches every file of the app to keep it: only once the page's own first calls are
  // answered, so that it never holds them up.
  void whenIdle().then(() => appWorker.register());
}
