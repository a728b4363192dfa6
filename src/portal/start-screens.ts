/**
 * The work portal's screens and what runs beside them, started once the counts request has gone
 * out: this module, with the screen framework, the dashboard and its side panel, comes after it, so
 * that the request leaves as soon as the settings and the credentials are in.
 */
import type { Disposables } from '../core/disposables.ts';
import type { CoreServices } from '../core/services.ts';
import { showResumed } from '../ui/resume.ts';
import { ScreenSet } from '../ui/screen-set.ts';
import { startPortalNotifications } from './notifications.ts';
import { buildPortalScreens, type LaterScreens } from './screens.ts';

/** `load` run once; again after it failed. */
function once(load: () => Promise<void>): () => Promise<void> {
  let loading: Promise<void> | undefined;
  return () =>
    (loading ??= load().catch((problem: unknown) => {
      loading = undefined;
      throw problem;
    }));
}

/** How long after a start the background fetch of kept forms begins, so that the start's own requests go first. */
const PREFETCH_START_MS = 5_000;

/** Starts the background fetch of the kept forms a while after the portal's start, held by `held` (the screen set's). */
function startPrefetchSoon(core: CoreServices, held: Disposables): void {
  const timer = setTimeout(() => void import('./offline-prefetch.ts').then((prefetch) => prefetch.startPrefetch(core, held)), PREFETCH_START_MS);
  held.add(() => clearTimeout(timer));
}

export function startPortalScreens(core: CoreServices): void {
  const screens = new ScreenSet(document.getElementById('app') as HTMLElement);
  // The listings and the form engine, each with its pages, loaded once (a failed load, without a
  // network and without a kept copy, is tried again when one of its pages is next asked for).
  const later: LaterScreens = {
    work: once(() => import('./work-screens.ts').then(({ addWorkScreens }) => addWorkScreens(screens, core))),
    formEngine: once(() => import('./form-screens.ts').then(({ startPortalForms }) => startPortalForms(screens, core))),
  };
  void later.work().catch(() => undefined);
  void later.formEngine().catch(() => undefined);
  // With a maps key, the hosted script and its address suggestions start loading now, unawaited.
  core.maps.preparePlaceSuggestions();
  // Dashboard, listings, Create New, saved views; the form pages as the engine brings them, with the
  // outbox's sender.
  buildPortalScreens(screens, core, later);
  showResumed(core.storage, screens, 'admin', 'dashboard');
  // Messages while the portal is open, and the task of a tapped notification.
  startPortalNotifications(core);
  // The forms of the user's tasks, kept for work without a network.
  startPrefetchSoon(core, screens.disposables);
}
