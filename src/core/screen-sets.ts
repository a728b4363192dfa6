import { coreServices } from './services.ts';
import { storage } from './storage.ts';

/** The three screen sets, each one page file. */
export type ScreenSetName = 'index' | 'admin' | 'home';

/**
 * Loads another screen set afresh: only the state store survives, so pending credential writes are
 * allowed to finish first.
 */
export async function loadScreenSet(name: ScreenSetName): Promise<void> {
  await storage.flush();
  coreServices().openPage(new URL(`${name}.html`, location.href).href);
}
