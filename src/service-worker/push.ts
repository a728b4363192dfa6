/**
 * Web Push: a message is shown as a notification and left to the device's own presentation.
 */
declare const self: ServiceWorkerGlobalScope;
export {};

interface PushMessage {
  title: string;
  body: string;
}

function messageOf(data: PushMessageData | null): PushMessage {
  const message: PushMessage = { title: 'Quelvo', body: '' };
  if (!data) return message;
  try {
    return { ...message, ...(data.json() as Partial<PushMessage>) };
  } catch {
    return { ...message, body: data.text() };
  }
}

self.addEventListener('push', (event) => {
  const message = messageOf(event.data);
  event.waitUntil(self.registration.showNotification(message.title, { body: message.body }));
});
