/**
 * Web Push in the worker: a message is shown as a notification (our icon and badge, one per record
 * by its tag, so a newer message of a record replaces the older), or handed to the app when it is
 * on screen, which shows it as a banner; a tap focuses a window of the app or opens one at the
 * message's target.
 */
import { bannerWindows, PAGE_MESSAGE, readNotification, tapAction, type NotificationMessage } from './notification-target.ts';

declare const self: ServiceWorkerGlobalScope;

/** Our pictures beside the pages: the app's icon, and the single-colour mark of the status bar. */
const NOTIFICATION_ICON = 'images/app-icon-192.png';
const NOTIFICATION_BADGE = 'images/notification-badge.png';

const address = (path: string): string => new URL(path, self.registration.scope).href;

function messageOf(data: PushMessageData | null): NotificationMessage {
  if (!data) return readNotification(undefined);
  try {
    return readNotification(data.json() as unknown);
  } catch {
    return readNotification(data.text());
  }
}

async function arrived(message: NotificationMessage): Promise<void> {
  const windows = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
  // A window of the app on screen shows the message itself; so Chrome asks for no notification.
  const onScreen = bannerWindows(windows, self.registration.scope).filter((client) => client.visibilityState === 'visible');
  if (onScreen.length > 0) {
    for (const client of onScreen) client.postMessage({ type: PAGE_MESSAGE.arrived, message });
    return;
  }
  await self.registration.showNotification(message.title, {
    body: message.body,
    icon: address(NOTIFICATION_ICON),
    badge: address(NOTIFICATION_BADGE),
    data: message,
    ...(message.tag ? { tag: message.tag, renotify: true } : {}),
  } as NotificationOptions);
}

async function tapped(notification: Notification): Promise<void> {
  notification.close();
  const message = readNotification(notification.data as unknown);
  const windows = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
  const action = tapAction(
    message,
    windows.map((client) => ({ id: client.id, url: client.url, focused: client.focused })),
    self.registration.scope,
  );
  const chosen = (id: string): WindowClient | undefined => windows.find((client) => client.id === id);
  if ('focus' in action) {
    const client = chosen(action.focus);
    // The target first: a browser may refuse the focus, and the window still opens the task.
    if (action.target) client?.postMessage({ type: PAGE_MESSAGE.open, target: action.target });
    await client?.focus().catch(() => undefined);
    return;
  }
  if ('navigate' in action) {
    // Only a window this worker controls can be sent elsewhere; any other gets a new window beside it.
    const client = await chosen(action.navigate)
      ?.navigate(action.to)
      .catch(() => null);
    if (client) {
      await client.focus().catch(() => undefined);
      return;
    }
  }
  await self.clients.openWindow('navigate' in action ? action.to : action.open);
}

self.addEventListener('push', (event) => {
  event.waitUntil(arrived(messageOf(event.data)));
});

self.addEventListener('notificationclick', (event) => {
  event.waitUntil(tapped(event.notification));
});
