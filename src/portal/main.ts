/**
 * The work portal, as it ships: its looks, its core services, and its start: the counts request
 * goes out as soon as the settings and the credentials are in, and only then come the screens
 * (`start-screens.ts`), then the listings and the form engine with its pages.
 */
import '../ui/theme.css';
// The dashboard's looks come with the page: a file of their own after the counts would wait for a free
// connection.
import './portal.css';
import { leaveUnlessOwnScreenSet } from '../core/screen-set-guard.ts';
import { browserCoreServices } from '../core/services.ts';
import { pageToResume } from '../core/session.ts';
import { startScreenSet } from '../core/start.ts';
import { NOT_LOADED_TEXT, NOT_LOADED_TITLE, showStartProblem } from '../core/start-problem.ts';
import { prefetchDashboard } from './counts.ts';

// Network, page loading, splash, back button, device identity, push registration, the state store
// and the gateway. The form services come with the form engine (`form-screens.ts`).
const core = browserCoreServices();

void startScreenSet({ core }, async () => {
  if (leaveUnlessOwnScreenSet(core, 'admin')) return;
  // A reload, a restart or a crash reopens the page the user was on; the dashboard's counts go out
  // before the screens are fetched.
  const resumed = pageToResume(core.storage, 'admin');
  if (resumed === undefined || resumed === 'dashboard') prefetchDashboard(core);
  const startScreens = await import('./start-screens.ts').then(
    ({ startPortalScreens }) => startPortalScreens,
    () => undefined,
  );
  if (startScreens) startScreens(core);
  else showStartProblem(core, NOT_LOADED_TITLE, NOT_LOADED_TEXT);
});
