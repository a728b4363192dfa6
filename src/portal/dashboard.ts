import { pushTokenToServer } from '../core/device-start.ts';
import type { CoreServices } from '../core/services.ts';
import { h } from '../core/dom.ts';
import { OUTBOX_PAGE, outboxCard } from '../form/outbox/outbox-badges.ts';
import { floatingButton } from '../ui/floating-button.ts';
import type { Page, ScreenSet } from '../ui/screen-set.ts';
import { offlineMark } from '../ui/offline-mark.ts';
import { countsOffline, getDashboard, storedCount, takeDashboard } from './counts.ts';
import { WORK_GROUPS } from './work-groups.ts';
import { PAGES, showPage } from './navigation.ts';
import { portalNotificationCard } from './notifications.ts';
import { goToPage, loadPanelContent } from './side-panel.ts';

/** The four cards of counter tiles, from the stored counts record. */
function loadDashboard(core: CoreServices, page: Page): void {
  const cards = WORK_GROUPS.map((group) => {
    const headingId = `dashboard-card-${group.heading.toLowerCase().replace(/\s+/g, '-')}`;
    return h(
      'section',
      { class: 'qv-card', attrs: { 'aria-labelledby': headingId } },
      h('h2', { class: 'qv-card-heading', id: headingId, text: group.heading }),
      h(
        'div',
        { class: `qv-tiles qv-tiles-${group.tilesPerRow}` },
        ...group.entries.map((entry) =>
          h(
            'button',
            {
              class: 'qv-tile',
              attrs: { type: 'button' },
              data: { kind: entry.kind },
              style: { 'background-color': entry.tileColor },
              on: { click: () => goToPage(core, entry.kind) },
            },
            h('span', { class: 'qv-tile-count', text: String(storedCount(core.storage, entry.counter)) }),
            h('span', { class: 'qv-tile-title', text: entry.tileTitle }),
          ),
        ),
      ),
    );
  });
  const offline = countsOffline(core);
  const offer = portalNotificationCard(core, page.panel);
  page.content.replaceChildren(
    ...(offline ? [offlineMark(offline.fetchedAt)] : []),
    ...(offer ? [offer] : []),
    outboxCard(core, () => showPage(OUTBOX_PAGE)),
    ...cards,
    floatingButton({ label: 'Create New', onClick: () => showPage(PAGES.apps) }),
  );
}

/** The dashboard: counts, then its panel, its tiles and the push registration, in that order. */
export function addDashboardPage(screens: ScreenSet, core: CoreServices): Page {
  return screens.addPage({
    id: PAGES.dashboard,
    title: 'Dashboard',
    panelId: 'dashboard-panel',
    swipeOpensPanel: true,
    beforeShow: (page) => {
      page.clear();
      void takeDashboard(core).then(() => {
        loadPanelContent(core, page.panel);
        loadDashboard(core, page);
        if (!countsOffline(core)) {
          pushTokenToServer(core);
          return;
        }
        // The stored counts stand in until the connection returns; then, if the dashboard is still
        // what the user sees, it fetches them afresh (and registers for push, which it could not).
        page.disposables.listen(
          window,
          'online',
          () => {
            if (!page.element.hidden) showPage(PAGES.dashboard);
          },
          { once: true },
        );
      });
    },
    // A pull asks for the counts again, as showing the page does; the tiles stay until they come.
    refresh: (page) =>
      getDashboard(core).then((stored) => {
        loadPanelContent(core, page.panel);
        loadDashboard(core, page);
        return stored;
      }),
  });
}
