/**
 * The work portal's pages beside the dashboard, loaded once the dashboard has asked for its counts
 * (and at once when one of them is asked for first): the listings, Create New and the saved views;
 * with them what the form pages, a tapped notification and the background fetch of kept forms take
 * from the listings. They reach the listings through this module, so that the listings come as one
 * file whoever asks for them first.
 */
import type { CoreServices } from '../core/services.ts';
import type { ScreenSet } from '../ui/screen-set.ts';
import { addAppsPage } from './apps-page.ts';
import { addListingsPage } from './listings.ts';
import { addViewsPage } from './views-page.ts';

export { gotoNewSubEntityForm, gotoSubntityList } from './listings.ts';
export { keepListing, keptListing, PREFETCH_KINDS, type ListingAnswer } from './kept-listings.ts';
export { listingRequest } from './list-kinds.ts';
export { renderListThree } from './row-renderers.ts';
export { openTarget } from './target-opening.ts';

export function addWorkScreens(screens: ScreenSet, core: CoreServices): void {
  addListingsPage(screens, core);
  addAppsPage(screens, core);
  addViewsPage(screens, core);
}
