/** The tile dashboard: the customer's request kinds and stores, two tiles a row under their groups. */
import { pushTokenToServer } from '../core/device-start.ts';
import { h } from '../core/dom.ts';
import type { CoreServices } from '../core/services.ts';
import { CLICKEDAPPID } from '../core/state-keys.ts';
import { OUTBOX_PAGE, outboxCard } from '../form/outbox/outbox-badges.ts';
import type { Page, ScreenSet } from '../ui/screen-set.ts';
import { CATALOGUE, GROUPS, iconAddress, type CatalogueEntry } from './catalogue.ts';
import { PAGES, showPage } from './navigation.ts';
import { autoServiceNotificationCard } from './notifications.ts';
import { goToPage, loadPanelContent } from './side-panel.ts';

function tile(core: CoreServices, entry: CatalogueEntry): HTMLElement {
  const content = [
    h('img', { class: 'as-tile-icon', attrs: { src: iconAddress(entry.icon), alt: '', width: 56, height: 56 } }),
    h('span', { class: 'as-tile-label', text: entry.tileLabel }),
  ];
  // "Messages" is shown but does not react to taps.
  if (!entry.kind) return h('div', { class: 'as-tile as-tile-inert', data: { tile: entry.tileLabel } }, ...content);
  return h('button', { class: 'as-tile', attrs: { type: 'button' }, data: { tile: entry.tileLabel }, on: { click: () => goToPage(core, entry) } }, ...content);
}

/** `loadDashboard`: each group's heading on a row of its own, then its tiles in catalogue order. */
function loadDashboard(core: CoreServices, page: Page): void {
  const sections = GROUPS.map((group) => {
    const id = `as-group-${group.toLowerCase().replace(/[^a-z]+/g, '-')}`;
    return h(
      'section',
      { class: 'as-group', attrs: { 'aria-labelledby': id } },
      h('h2', { class: 'as-group-heading', id, text: group }),
      h('div', { class: 'as-tiles' }, ...CATALOGUE.filter((entry) => entry.group === group).map((entry) => tile(core, entry))),
    );
  });
  const offer = autoServiceNotificationCard(core, page.panel);
  page.content.replaceChildren(...(offer ? [offer] : []), outboxCard(core, () => showPage(OUTBOX_PAGE)), ...sections);
}

/** The dashboard: tiles emptied, no app selected, its panel, the push registration, then the tiles. */
export function addDashboardPage(screens: ScreenSet, core: CoreServices): Page {
  return screens.addPage({
    id: PAGES.dashboard,
    title: 'Dashboard',
    panelId: 'dashboard-panel',
    swipeOpensPanel: true,
    beforeShow: (page) => {
      page.clear();
      core.storage.remove(CLICKEDAPPID);
      loadPanelContent(core, page.panel);
      pushTokenToServer(core);
      loadDashboard(core, page);
    },
  });
}
