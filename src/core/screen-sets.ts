import { storage } from './storage.ts';

/** The three screen sets, each one page file. */
export type ScreenSetName = 'index' | 'admin' | 'home';

/** How a page file is replaced by another; tests swap `open` for a recorder. */
export const pageLoader = {
  open(address: string): void {
    location.replace(address);
  },
};

/**
 * Loads another screen set afresh: only the state store survives, so pending credential writes are
 * allowed to finish first.
 */
export async function loadScreenSet(name: ScreenSetName): Promise<void> {
  await storage.flush();
  pageLoader.open(new URL(`${name}.html`, location.href).href);
}
