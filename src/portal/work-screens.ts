/**
 * The work portal's pages beside the dashboard, loaded once the dashboard has asked for its counts
 * (and at once when one of them is asked for first): the listings, Create New and the saved views.
 */
import type { CoreServices } from '../core/services.ts';
import type { ScreenSet } from '../ui/screen-set.ts';
import { addAppsPage } from './apps-page.ts';
import { addListingsPage } from './listings.ts';
import { addViewsPage } from './views-page.ts';

export function addWorkScreens(screens: ScreenSet, core: CoreServices): void {
  addListingsPage(screens, core);
  addAppsPage(screens, core);
  addViewsPage(screens, core);
}
