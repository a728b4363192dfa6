// Web Push: notifications are left to the device's own presentation.
self.addEventListener('push', (event) => {
  let message = { title: 'Quelvo', body: '' };
  try {
    message = { ...message, ...event.data.json() };
  } catch {
    if (event.data) message.body = event.data.text();
  }
  event.waitUntil(self.registration.showNotification(message.title, { body: message.body }));
});
