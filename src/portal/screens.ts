import { addFormPages } from '../form/form-pages.ts';
import { addOutboxPage } from '../form/outbox/outbox-page.ts';
import type { FrontEndServices } from '../form/form-engine.ts';
import { portalFormProfile } from '../form/front-end-profile.ts';
import type { ScreenSet } from '../ui/screen-set.ts';
import { addAppsPage } from './apps-page.ts';
import { addDashboardPage } from './dashboard.ts';
import { addListingsPage } from './listings.ts';
import { bindScreens, showPage } from './navigation.ts';
import { addViewsPage } from './views-page.ts';

/**
 * The pages of the work portal, each handed the services it uses; the portal's own modules navigate
 * on this screen set.
 */
export function buildPortalScreens(screens: ScreenSet, services: FrontEndServices): void {
  const { core } = services;
  bindScreens(screens);
  addDashboardPage(screens, core);
  addListingsPage(screens, core);
  addAppsPage(screens, core);
  addViewsPage(screens, core);
  addFormPages(screens, portalFormProfile, services);
  addOutboxPage(screens, { show: showPage }, core);
}
