/*
 * Assembles the app's pages on one screen set: binds it for navigation, then adds the app's own
 * pages, the record form pages and the outbox page.
 */
import { addFormPages } from '../form/form-pages.ts';
import { addOutboxPage } from '../form/outbox/outbox-page.ts';
import type { FrontEndServices } from '../form/form-engine.ts';
import { autoServiceFormProfile } from '../form/front-end-profile.ts';
import type { ScreenSet } from '../ui/screen-set.ts';
import { addDashboardPage } from './dashboard.ts';
import { addDetailsPage } from './details.ts';
import { addListingsPage } from './listings.ts';
import { addLocationsPage } from './locations.ts';
import { bindScreens, showPage } from './navigation.ts';
import { addVehiclePage } from './vehicle-view.ts';

/**
 * The pages of the auto-service app, each handed the services it uses; its own modules navigate on
 * this screen set.
 */
export function buildAutoServiceScreens(screens: ScreenSet, services: FrontEndServices): void {
  const { core } = services;
  // Bound ahead of the pages, because their modules navigate through this shared binding and hold
  // no screen set of their own.
  bindScreens(screens);
  addDashboardPage(screens, core);
  addListingsPage(screens, core);
  addDetailsPage(screens, core);
  addVehiclePage(screens, core);
  addLocationsPage(screens, core);
  // The form pages take the whole services object, whose form part the other pages are not handed.
  addFormPages(screens, autoServiceFormProfile, services);
  addOutboxPage(screens, { show: showPage }, core);
}
