/**
 * The work portal's pages beside the dashboard, loaded once the dashboard has asked for its counts
 * (and at once when one of them is asked for first): the listings, Create New and the saved views;
 * and, a while after, the background fetch of the forms of the user's tasks.
 */
import type { ScreenSet } from '../ui/screen-set.ts';
import { addAppsPage } from './apps-page.ts';
import { addListingsPage } from './listings.ts';
import { addViewsPage } from './views-page.ts';

/** How long after a start the background fetch begins, so that the start's own requests go first. */
const PREFETCH_START_MS = 5_000;

export function addWorkScreens(screens: ScreenSet): void {
  addListingsPage(screens);
  addAppsPage(screens);
  addViewsPage(screens);
}

/** Adds the pages, and starts the background fetch of the kept forms a while after the portal's start. */
export function startWorkScreens(screens: ScreenSet): void {
  addWorkScreens(screens);
  setTimeout(() => void import('./offline-prefetch.ts').then((prefetch) => prefetch.startPrefetch()), PREFETCH_START_MS);
}
