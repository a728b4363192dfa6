import { onAppReady } from './device-start.ts';
import { installCoreServices, type CoreServices } from './services.ts';
import { loadSettings } from './settings.ts';
import { showStartProblem, STORAGE_REFUSED_TEXT, STORAGE_REFUSED_TITLE } from './start-problem.ts';
import { storage } from './storage.ts';

/** What every screen set hands over at start-up; front ends add the services of the layers they ship. */
export interface StartServices {
  core: CoreServices;
}

/**
 * Start-up of a screen set: its core services are put in force, then the settings are read, then the
 * state store is awaited (the credentials are decrypted once), then the device start-up runs, then
 * `build` sets up the screen set's own layers and pages with the same services object. A device that
 * refuses the app its storage gets a message in place of the splash screen, and nothing more: no
 * screen set can work when nothing outlives the page.
 */
export async function startScreenSet<S extends StartServices>(services: S, build: (services: S) => void | Promise<void>): Promise<void> {
  installCoreServices(services.core);
  await loadSettings(services.core.fetch);
  await storage.ready;
  if (storage.refused()) {
    showStartProblem(STORAGE_REFUSED_TITLE, STORAGE_REFUSED_TEXT);
    return;
  }
  onAppReady();
  await build(services);
}
