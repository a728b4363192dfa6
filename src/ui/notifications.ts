/**
 * How a front end presents notifications: each message as a banner whose "Open" leads to its
 * target, and our card that asks for them. The front end says what opening a target means.
 */
import { track } from '../core/activity.ts';
import {
  askPermission,
  offersPermission,
  postponePermission,
  startNotifications,
  type NotificationMessage,
  type NotificationTarget,
} from '../core/notifications.ts';
import type { CoreServices } from '../core/services.ts';
import { showNotificationBanner } from './notification-banner.ts';
import { permissionCard, type PermissionCardTexts } from './notification-card.ts';

export function presentNotifications(
  core: CoreServices,
  open: (target: NotificationTarget) => void,
  arrived?: (message: NotificationMessage) => void,
): void {
  startNotifications(core, {
    arrived: (message) => {
      const { target } = message;
      showNotificationBanner({
        title: message.title,
        body: message.body,
        open: target ? () => open(target) : undefined,
      });
      arrived?.(message);
    },
    open,
  });
}

/** The card that asks for notifications, while the user has not answered; null otherwise. `refused` runs once the browser says no. */
export function notificationCard(core: CoreServices, texts: PermissionCardTexts, refused: () => void): HTMLElement | null {
  if (!offersPermission(core)) return null;
  return permissionCard(texts, {
    allow: () =>
      void track(
        askPermission(core).then((answer) => {
          if (answer === 'denied') refused();
        }),
      ),
    notNow: () => postponePermission(core),
  });
}
