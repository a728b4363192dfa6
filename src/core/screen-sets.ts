import type { CoreServices } from './services.ts';

/** The three screen sets, each one page file. */
export type ScreenSetName = 'index' | 'admin' | 'home';

/**
 * Loads another screen set afresh: only the state store survives, so pending credential writes are
 * allowed to finish first.
 */
export async function loadScreenSet(core: CoreServices, name: ScreenSetName): Promise<void> {
  await core.storage.flush();
  core.openPage(new URL(`${name}.html`, location.href).href);
}
