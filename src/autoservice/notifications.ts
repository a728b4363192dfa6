/**
 * Notifications in the Auto Service app: a message that arrives shows as a banner; a tapped one (or
 * the banner's "Open") opens the record's details, as its listing row would (an enquiry, whose
 * details come from its row, opens its listing); the dashboard offers our card that asks for them.
 */
import type { NotificationTarget } from '../core/notifications.ts';
import type { CoreServices } from '../core/services.ts';
import { qvconfig } from '../core/settings.ts';
import { CLICKEDAPPID, DBITEM } from '../core/state-keys.ts';
import { notificationCard, presentNotifications } from '../ui/notifications.ts';
import type { SidePanel } from '../ui/side-panel.ts';
import { appIdOf, APPOINTMENTS, CATALOGUE } from './catalogue.ts';
import { openRecord, SELECTION_KEYS } from './listings.ts';
import { bindPanel, goToPage } from './side-panel.ts';

const AUTO_SERVICE_CARD = {
  heading: 'Get notified of your appointment',
  text: 'Hear when the workshop confirms your appointment, when your car is ready and when they write to you.',
};

/** Opens the target's record as a tap on its row in the listing of its kind does. */
function openNotificationTarget(core: CoreServices, target: NotificationTarget): void {
  const { storage } = core;
  const entry =
    CATALOGUE.find(
      (candidate) => candidate.kind && target.appUuid && appIdOf(candidate, qvconfig) === target.appUuid,
    ) ?? CATALOGUE.find((candidate) => candidate.kind === target.listKind);
  if (!entry?.kind) return;
  if (entry.kind !== APPOINTMENTS) {
    goToPage(core, entry);
    return;
  }
  storage.set(DBITEM, entry.kind);
  storage.set(CLICKEDAPPID, appIdOf(entry, qvconfig));
  for (const key of SELECTION_KEYS) storage.remove(key);
  const id = (value: number | undefined): string | undefined =>
    value === undefined ? undefined : String(value);
  openRecord(core, {
    appId: String(target.appId),
    appName: entry.kind,
    appEntityId: String(target.appEntityId),
    appEntityCreatedBy: id(target.createdBy),
    appStatus: target.appStatus,
    taskId: id(target.taskId),
    taskItemId: id(target.taskItemId),
  });
}

/** Listens for the app's notifications while it is open. */
export function startAutoServiceNotifications(core: CoreServices): void {
  presentNotifications(core, (target) => openNotificationTarget(core, target));
}

/** The dashboard's card that asks for notifications; a refusal is told in its panel, where the profile is. */
export function autoServiceNotificationCard(core: CoreServices, panel: SidePanel | undefined): HTMLElement | null {
  return notificationCard(core, AUTO_SERVICE_CARD, () => {
    if (panel) bindPanel(core, panel);
  });
}
