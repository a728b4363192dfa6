import { loadingSpinner } from '../core/busy-overlay.ts';
import { h } from '../core/dom.ts';
import { icon, type IconName } from '../core/icons.ts';
import { refusalNoted, showsRefusal } from '../core/notifications.ts';
import type { CoreServices } from '../core/services.ts';
import { storedUser } from '../core/session.ts';
import { OUTBOX_PAGE, outboxPanelRow } from '../form/outbox/outbox-badges.ts';
import { signoutAsking } from '../form/outbox/outbox-signout.ts';
import { qvconfig } from '../core/settings.ts';
import { DBITEM, WSAPPID, WSAPPNAME } from '../core/state-keys.ts';
import { listView, type ListItem } from '../ui/list-view.ts';
import { refusalNote } from '../ui/notification-card.ts';
import { offlineMark } from '../ui/offline-mark.ts';
import { profileBlock, type SidePanel } from '../ui/side-panel.ts';
import { appRow, appsOf, type AppEntry } from './app-icon.ts';
import { countsOffline, getDashboard, storedCount } from './counts.ts';
import { WORK_GROUPS } from './work-groups.ts';
import { pagePanel, PAGES, showPage } from './navigation.ts';

/** Roles that may switch the side panel to workspaces. */
const WORKSPACE_ROLES = ['Owner', 'Administrator'];

/** Stores the list kind and shows the listings page, afresh when it is already showing. */
export function goToPage(core: CoreServices, kind: string): void {
  core.storage.set(DBITEM, kind);
  showPage(PAGES.listings);
}

function gotoDashboard(): void {
  showPage(PAGES.dashboard);
}

function toggleButton(label: string, iconName: IconName, onClick: () => void): HTMLButtonElement {
  return h(
    'button',
    { class: 'qv-icon-button qv-header-button qv-profile-action', attrs: { type: 'button', 'aria-label': label }, on: { click: onClick } },
    icon(iconName),
  );
}

/** Replaces a panel's content; keeps the keyboard focus inside when the panel is open. */
function fill(panel: SidePanel, ...nodes: Node[]): void {
  const hadFocus = panel.element.contains(document.activeElement);
  panel.setContent(...nodes);
  if (hadFocus) panel.element.querySelector<HTMLElement>('button')?.focus();
}

/** Renders the normal mode (profile, counters, sign-out) into `panel`. */
function bindPanel(core: CoreServices, panel: SidePanel): void {
  const { storage } = core;
  const role = storedUser(storage)?.role ?? '';
  const toggle = WORKSPACE_ROLES.includes(role) ? toggleButton('Workspaces', 'briefcase', () => gotoWorkspace(core, panel)) : null;
  const items: ListItem[] = [{ heading: 'Dashboard', leading: icon('gauge', 'qv-row-icon'), onTap: gotoDashboard }];
  // "Unassigned" appears twice: the group tells them apart for screen readers.
  for (const group of WORK_GROUPS) {
    items.push({ divider: group.divider });
    for (const entry of group.entries) {
      items.push({
        heading: entry.panelLabel,
        context: group.heading,
        count: storedCount(storage, entry.counter),
        onTap: () => goToPage(core, entry.kind),
        data: { kind: entry.kind },
      });
    }
  }
  items.push(
    { divider: '' },
    outboxPanelRow(core, () => showPage(OUTBOX_PAGE)),
    { heading: 'Signout', leading: icon('right-to-bracket', 'qv-row-icon'), onTap: () => void signoutAsking(core) },
  );
  const offline = countsOffline(core);
  // Refused notifications are told under the profile, until the user has read it.
  const notes = [...(offline ? [offlineMark(offline.fetchedAt)] : []), ...(showsRefusal(core) ? [refusalNote(() => refusalNoted(core))] : [])];
  fill(panel, profileBlock(storage, toggle), ...notes, listView(items, 'qv-panel-list'));
}

/** Stores the workspace app and shows its views, afresh when the views page is already showing. */
function goToWSPage(core: CoreServices, app: AppEntry): void {
  const { storage } = core;
  storage.remove(WSAPPNAME);
  storage.set(WSAPPID, String(app.id));
  storage.set(WSAPPNAME, app.name ?? '');
  showPage(PAGES.views);
}

// The platform's name, kept letter for letter (src/README.md).
/** Renders the workspace mode (profile, the apps) into `panel`. */
function wsPanelSucess(core: CoreServices, apps: AppEntry[], panel: SidePanel): void {
  const toggle = toggleButton('Work counters', 'list-ul', () => bindPanel(core, panel));
  const list = listView(
    apps.map((app) => appRow(app, () => goToWSPage(core, app))),
    'qv-panel-list',
  );
  fill(panel, profileBlock(core.storage, toggle), list);
}

/** Fetches the apps and shows them in `panel`. */
function gotoWorkspace(core: CoreServices, panel: SidePanel): void {
  void core.qvObj.ajax({
    url: qvconfig.applisting_API_URL,
    success(answer) {
      wsPanelSucess(core, appsOf(answer), panel);
    },
    error() {
      loadingSpinner.hide();
    },
  });
}

/** Fills a page's panel in normal mode from the counts stored last, without asking the server (offline). */
export function showStoredCounts(core: CoreServices, panel: SidePanel | undefined): void {
  if (panel) bindPanel(core, panel);
}

/**
 * Fills a page's panel: in workspace mode; or in normal mode, from the counts the dashboard has
 * just stored when it is the dashboard's panel, else after fetching the counts afresh.
 */
export function loadPanelContent(core: CoreServices, panel: SidePanel | undefined, mode?: 'workspace'): void {
  if (!panel) return;
  if (mode === 'workspace') {
    gotoWorkspace(core, panel);
    return;
  }
  if (panel === pagePanel(PAGES.dashboard)) {
    showStoredCounts(core, panel);
    return;
  }
  void getDashboard(core).then(() => bindPanel(core, panel));
}
