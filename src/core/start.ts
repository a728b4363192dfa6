import { onAppReady } from './device-start.ts';
import { loadSettings } from './settings.ts';
import { storage } from './storage.ts';

/**
 * Start-up of a screen set: settings first, then the state store (the credentials are decrypted
 * once), then the device start-up, then the screen set's own pages.
 */
export async function startScreenSet(build: () => void | Promise<void>): Promise<void> {
  await loadSettings();
  await storage.ready;
  onAppReady();
  await build();
}
