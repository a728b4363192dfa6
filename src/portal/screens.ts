import { addFormPages } from '../form/form-pages.ts';
import { addOutboxPage } from '../form/outbox/outbox-page.ts';
import { portalFormProfile } from '../form/front-end-profile.ts';
import type { ScreenSet } from '../ui/screen-set.ts';
import { addAppsPage } from './apps-page.ts';
import { addDashboardPage } from './dashboard.ts';
import { addListingsPage } from './listings.ts';
import { bindScreens, showPage } from './navigation.ts';
import { addViewsPage } from './views-page.ts';

/** The pages of the work portal; the portal's own modules navigate on this screen set. */
export function buildPortalScreens(screens: ScreenSet): void {
  bindScreens(screens);
  addDashboardPage(screens);
  addListingsPage(screens);
  addAppsPage(screens);
  addViewsPage(screens);
  addFormPages(screens, portalFormProfile);
  addOutboxPage(screens, { show: showPage });
}
