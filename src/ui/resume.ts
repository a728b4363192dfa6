import type { ScreenSetName } from '../core/screen-sets.ts';
import { pageToResume, shownPage } from '../core/session.ts';
import { SHOWNPAGE } from '../core/state-keys.ts';
import type { StateStore } from '../core/storage.ts';
import type { ScreenSet } from './screen-set.ts';

/**
 * Keeps the page `screens` shows from now on, once it has filled itself. Sign-out forgets it with
 * the rest of the selection.
 */
function keepShownPage(storage: StateStore, screens: ScreenSet, screenSet: ScreenSetName): void {
  screens.onBeforeShow((page) => {
    const kept = shownPage(storage);
    if (kept?.set !== screenSet || kept.page !== page.id)
      storage.set(SHOWNPAGE, { set: screenSet, page: page.id });
  });
}

/**
 * Shows the page the screen set showed last if it still has it, else `first`; from then on the page
 * shown is kept. Answers the page shown.
 */
export function showResumed(storage: StateStore, screens: ScreenSet, screenSet: ScreenSetName, first: string): string {
  const resumed = pageToResume(storage, screenSet);
  const page = resumed !== undefined && screens.has(resumed) ? resumed : first;
  keepShownPage(storage, screens, screenSet);
  screens.show(page);
  return page;
}
