import { icon } from '../core/dom.ts';
import { signout } from '../core/session.ts';
import { addFormPages } from '../form/form-pages.ts';
import { listView } from '../ui/list-view.ts';
import type { ScreenSet } from '../ui/screen-set.ts';
import { portalFormProfile } from './form-profile.ts';

/** The pages of the work portal. */
export function buildPortalScreens(screens: ScreenSet): void {
  const dashboard = screens.addPage({ id: 'dashboard', title: 'Dashboard', panelId: 'dashboard-panel', swipeOpensPanel: true });
  screens.addPage({ id: 'listings', title: '', panelId: 'listings-panel', swipeOpensPanel: true });
  screens.addPage({ id: 'apps', title: 'Create New', panelId: 'apps-panel', swipeOpensPanel: true });
  screens.addPage({ id: 'ws-viewss', title: 'Views', panelId: 'ws-views-panel' });
  addFormPages(screens, portalFormProfile);
  dashboard.panel?.setContent(
    listView([
      { divider: '' },
      { heading: 'Signout', leading: icon('fa-solid fa-right-to-bracket qv-row-icon'), onTap: () => void signout() },
    ]),
  );
}
