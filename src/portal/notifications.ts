/**
 * Notifications in the work portal: a message that arrives shows as a banner and the counters are
 * fetched again; a tapped one (or the banner's "Open") opens its task's form as a listing row
 * would; the dashboard offers our card that asks for them.
 */
import { track } from '../core/activity.ts';
import { showNeedsConnection } from '../core/needs-connection.ts';
import type { NotificationTarget } from '../core/notifications.ts';
import type { CoreServices } from '../core/services.ts';
import { notificationCard, presentNotifications } from '../ui/notifications.ts';
import type { SidePanel } from '../ui/side-panel.ts';
import { getDashboard, storedCount } from './counts.ts';
import { WORK_GROUPS } from './work-groups.ts';
import { loadPanelContent } from './side-panel.ts';

const PORTAL_CARD = {
  heading: 'Get notified of new tasks',
  text: "Hear of a task as soon as it is yours or your group's, and of questions and comments on your work, even while the app is closed.",
};

/**
 * Opens the target's record on the form page, from the list it belongs to, as a tap on its row does.
 * The listings come after the dashboard's counts: they are fetched here if they have not come yet.
 */
function openNotificationTarget(core: CoreServices, target: NotificationTarget): void {
  void track(
    import('./work-screens.ts').then(
      ({ openTarget }) => openTarget(core, target),
      () => void showNeedsConnection(),
    ),
  );
}

const COUNTERS = new Map(
  WORK_GROUPS.flatMap((group) => group.entries).map((entry) => [entry.kind, entry.counter]),
);

/** The counts fetched again in the background, and every tile and panel entry on screen brought up to them. */
function refreshCounters(core: CoreServices): Promise<void> {
  return getDashboard(core, { quiet: true }).then(() => {
    for (const element of document.querySelectorAll<HTMLElement>(
      '.qv-tile[data-kind], .qv-panel-list li[data-kind]',
    )) {
      const counter = COUNTERS.get(element.dataset.kind ?? '');
      const shown = element.querySelector('.qv-tile-count, .qv-count');
      if (counter && shown) shown.textContent = String(storedCount(core.storage, counter));
    }
  });
}

/** Listens for the portal's notifications while it is open: banners, and the counters fetched again. */
export function startPortalNotifications(core: CoreServices): void {
  presentNotifications(
    core,
    (target) => openNotificationTarget(core, target),
    () => void refreshCounters(core),
  );
}

/** The dashboard's card that asks for notifications; a refusal is told in its panel, where the profile is. */
export const portalNotificationCard = (core: CoreServices, panel: SidePanel | undefined): HTMLElement | null =>
  notificationCard(core, PORTAL_CARD, () => loadPanelContent(core, panel));
