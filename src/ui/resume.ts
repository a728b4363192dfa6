import type { ScreenSetName } from '../core/screen-sets.ts';
import { SHOWNPAGE } from '../core/state-keys.ts';
import type { StateStore } from '../core/storage.ts';
import type { ScreenSet } from './screen-set.ts';

interface ShownPage {
  set: ScreenSetName;
  page: string;
}

function shownPage(storage: StateStore): ShownPage | undefined {
  const kept = storage.get(SHOWNPAGE);
  if (!kept || typeof kept !== 'object') return undefined;
  const { set, page } = kept as Partial<ShownPage>;
  return typeof set === 'string' && typeof page === 'string'
    ? { set: set as ScreenSetName, page }
    : undefined;
}

/**
 * The page that `screenSet` showed last, when it was left without moving on (a reload, a restart of
 * the app, a crash); undefined when it showed none since sign-in. Every page fills itself from the
 * state keys, which still hold the selection it was showing, so it reopens as it was.
 */
export function pageToResume(storage: StateStore, screenSet: ScreenSetName): string | undefined {
  const kept = shownPage(storage);
  return kept?.set === screenSet ? kept.page : undefined;
}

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
