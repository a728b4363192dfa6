import type { CoreServices } from '../core/services.ts';
import { OUTBOX_PAGE } from '../form/outbox/outbox-badges.ts';
import type { ScreenSet } from '../ui/screen-set.ts';
import { addDashboardPage } from './dashboard.ts';
import { bindScreens, PAGES } from './navigation.ts';

/** The pages that come with the listings' module (`work-screens.ts`). */
const WORK_PAGES = [PAGES.listings, PAGES.apps, PAGES.views];
/** The pages that come with the form engine (`form-screens.ts`). */
const FORM_ENGINE_PAGES = [PAGES.form, PAGES.subForm, OUTBOX_PAGE];

/** What loads the pages that come later; each adds its pages to the screen set. */
export interface LaterScreens {
  work: () => Promise<void>;
  formEngine: () => Promise<void>;
}

/**
 * The pages of the work portal; the portal's own modules navigate on this screen set. The dashboard
 * with its side panel is here at once; the listings, Create New and the saved views, and the forms
 * and "Waiting to send" with the form engine, come with modules `later` loads (the dashboard needs
 * none of them to ask for its counts).
 */
export function buildPortalScreens(screens: ScreenSet, core: CoreServices, later: LaterScreens): void {
  bindScreens(screens);
  addDashboardPage(screens, core);
  screens.addLater(WORK_PAGES, later.work);
  screens.addLater(FORM_ENGINE_PAGES, later.formEngine);
}
