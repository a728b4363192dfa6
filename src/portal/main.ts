/**
 * The work portal, as it ships: its looks, its core services, its screens, and the form engine with
 * its pages, which loads once the dashboard has asked for its counts.
 */
import '../ui/theme.css';
import './portal.css';
import { leaveUnlessOwnScreenSet } from '../core/screen-set-guard.ts';
import { browserCoreServices } from '../core/services.ts';
import { startScreenSet } from '../core/start.ts';
import { pageToResume, showResumed } from '../ui/resume.ts';
import { ScreenSet } from '../ui/screen-set.ts';
import { prefetchDashboard } from './counts.ts';
import { startPrefetchSoon } from './kept-listings.ts';
import { startPortalNotifications } from './notifications.ts';
import { buildPortalScreens, type LaterScreens } from './screens.ts';

// Network, page loading, splash, back button, device identity, push registration, the state store
// and the gateway. The form services come with the form engine (`form-screens.ts`).
const core = browserCoreServices();

/** `load` run once; again after it failed. */
function once(load: () => Promise<void>): () => Promise<void> {
  let loading: Promise<void> | undefined;
  return () =>
    (loading ??= load().catch((problem: unknown) => {
      loading = undefined;
      throw problem;
    }));
}

void startScreenSet({ core }, () => {
  if (leaveUnlessOwnScreenSet(core, 'admin')) return;
  const screens = new ScreenSet(document.getElementById('app') as HTMLElement);
  // The listings and the form engine, each with its pages, loaded once (a failed load, without a
  // network and without a kept copy, is tried again when one of its pages is next asked for).
  const later: LaterScreens = {
    work: once(() => import('./work-screens.ts').then(({ addWorkScreens }) => addWorkScreens(screens, core))),
    formEngine: once(() => import('./form-screens.ts').then(({ startPortalForms }) => startPortalForms(screens, core))),
  };
  // A reload, a restart or a crash reopens the page the user was on; the dashboard's counts go out
  // before the screens are built, and before the form engine is asked for.
  const resumed = pageToResume(core.storage, 'admin');
  if (resumed === undefined || resumed === 'dashboard') prefetchDashboard(core);
  void later.work().catch(() => undefined);
  void later.formEngine().catch(() => undefined);
  // With a maps key, the hosted script and its address suggestions start loading now, unawaited.
  core.maps.preparePlaceSuggestions();
  // Dashboard, listings, Create New, saved views; the form pages as the engine brings them.
  buildPortalScreens(screens, core, later);
  showResumed(core.storage, screens, 'admin', 'dashboard');
  // Messages while the portal is open, and the task of a tapped notification.
  startPortalNotifications(core);
  // What waits in the outbox goes now, and whenever the connection returns; its sender comes after
  // the counts, beside the form engine.
  void import('../form/outbox/outbox-sender.ts').then(({ startOutbox }) => startOutbox(core, screens.disposables)).catch(() => undefined);
  // The forms of the user's tasks, kept for work without a network.
  startPrefetchSoon(core, screens.disposables);
});
