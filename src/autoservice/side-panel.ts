/** The dashboard's side panel: the signed-in user, "Dashboard", the catalogue by group, "Signout". */
import { h } from '../core/dom.ts';
import { icon } from '../core/icons.ts';
import { refusalNoted, showsRefusal } from '../core/notifications.ts';
import type { CoreServices } from '../core/services.ts';
import { qvconfig } from '../core/settings.ts';
import { CLICKEDAPPID, DBITEM } from '../core/state-keys.ts';
import { OUTBOX_PAGE, outboxPanelRow } from '../form/outbox/outbox-badges.ts';
import { signoutAsking } from '../form/outbox/outbox-signout.ts';
import { listView, type ListItem } from '../ui/list-view.ts';
import { refusalNote } from '../ui/notification-card.ts';
import { profileBlock, type SidePanel } from '../ui/side-panel.ts';
import { appIdOf, CATALOGUE, GROUPS, iconAddress, SERVICING_LOCATIONS, type CatalogueEntry } from './catalogue.ts';
import { PAGES, showPage } from './navigation.ts';

/**
 * `goToPage`: stores the entry's list kind and app and opens its page. An entry without a list
 * kind ("Messages") changes nothing.
 */
export function goToPage(core: CoreServices, entry: CatalogueEntry): void {
  if (!entry.kind) return;
  core.storage.set(DBITEM, entry.kind);
  core.storage.set(CLICKEDAPPID, appIdOf(entry, qvconfig));
  showPage(entry.kind === SERVICING_LOCATIONS ? PAGES.locations : PAGES.listings);
}

function gotoDashboard(): void {
  showPage(PAGES.dashboard);
}

const entryIcon = (entry: CatalogueEntry): HTMLElement => h('img', { class: 'as-panel-icon', attrs: { src: iconAddress(entry.icon), alt: '', width: 28, height: 28 } });

/** `bindPanel`: renders the panel from the user record and the catalogue. */
export function bindPanel(core: CoreServices, panel: SidePanel): void {
  const items: ListItem[] = [{ heading: 'Dashboard', leading: icon('gauge', 'qv-row-icon'), onTap: gotoDashboard }];
  for (const group of GROUPS) {
    items.push({ divider: group });
    for (const entry of CATALOGUE.filter((candidate) => candidate.group === group)) {
      items.push({
        heading: entry.panelLabel,
        leading: entryIcon(entry),
        // "Messages" is shown but does not react.
        onTap: entry.kind ? () => goToPage(core, entry) : undefined,
        className: entry.kind ? undefined : 'as-inert-entry',
      });
    }
  }
  items.push(
    { divider: '' },
    outboxPanelRow(core, () => showPage(OUTBOX_PAGE)),
    { heading: 'Signout', leading: icon('right-to-bracket', 'qv-row-icon'), onTap: () => void signoutAsking(core) },
  );
  const hadFocus = panel.element.contains(document.activeElement);
  // Refused notifications are told under the profile, until the user has read it.
  const notes = showsRefusal(core) ? [refusalNote(() => refusalNoted(core))] : [];
  panel.setContent(profileBlock(core.storage), ...notes, listView(items, 'qv-panel-list'));
  if (hadFocus) panel.element.querySelector<HTMLElement>('button')?.focus();
}

/** `loadPanelContent`: builds the panel of the dashboard page. */
export function loadPanelContent(core: CoreServices, panel: SidePanel | undefined): void {
  if (panel) bindPanel(core, panel);
}
