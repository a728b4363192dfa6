import { addFormPages } from '../form/form-pages.ts';
import { addOutboxPage } from '../form/outbox/outbox-page.ts';
import { autoServiceFormProfile } from '../form/front-end-profile.ts';
import type { ScreenSet } from '../ui/screen-set.ts';
import { addDashboardPage } from './dashboard.ts';
import { addDetailsPage } from './details.ts';
import { addListingsPage } from './listings.ts';
import { addLocationsPage } from './locations.ts';
import { bindScreens, showPage } from './navigation.ts';
import { addVehiclePage } from './vehicle-view.ts';

/** The pages of the auto-service app; its own modules navigate on this screen set. */
export function buildAutoServiceScreens(screens: ScreenSet): void {
  bindScreens(screens);
  addDashboardPage(screens);
  addListingsPage(screens);
  addDetailsPage(screens);
  addVehiclePage(screens);
  addLocationsPage(screens);
  addFormPages(screens, autoServiceFormProfile);
  addOutboxPage(screens, { show: showPage });
}
