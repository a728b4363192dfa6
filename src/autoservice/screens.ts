import { icon } from '../core/dom.ts';
import { signout } from '../core/session.ts';
import { addFormPages } from '../form/form-pages.ts';
import { autoServiceFormProfile } from '../form/front-end-profile.ts';
import { listView } from '../ui/list-view.ts';
import type { ScreenSet } from '../ui/screen-set.ts';

/** The pages of the auto-service app. */
export function buildAutoServiceScreens(screens: ScreenSet): void {
  const dashboard = screens.addPage({ id: 'dashboard', title: 'Dashboard', panelId: 'dashboard-panel', swipeOpensPanel: true });
  screens.addPage({ id: 'listings', title: '', back: () => screens.show('dashboard') });
  screens.addPage({ id: 'viewAppointments', title: '', back: () => screens.show('listings') });
  screens.addPage({ id: 'viewPages', title: '', back: () => screens.show('listings') });
  screens.addPage({ id: 'locations', title: 'Servicing Locations', back: () => screens.show('dashboard') });
  addFormPages(screens, autoServiceFormProfile);
  dashboard.panel?.setContent(
    listView([
      { divider: '' },
      { heading: 'Signout', leading: icon('fa-solid fa-right-to-bracket qv-row-icon'), onTap: () => void signout() },
    ]),
  );
}
