// Hands notification taps back to the app: to an open window by message,
// else to a new window through the launch URL, which the app reads once.
self.addEventListener('install', () => self.skipWaiting());
self.addEventListener('activate', (event) => event.waitUntil(self.clients.claim()));

self.addEventListener('notificationclick', (event) => {
  const data = event.notification.data || {};
  const action = {
    id: data.id,
    channelKey: data.channelKey || '',
    payload: data.payload || null,
    buttonKeyPressed: event.action || '',
  };
  if (!(data.stays && !event.action)) event.notification.close();
  event.waitUntil(
    (async () => {
      const windows = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
      const open = windows[0];
      if (open) {
        open.postMessage({ type: 'zelk-notification-action', action });
        if ('focus' in open) await open.focus();
        return;
      }
      const url = new URL(self.registration.scope);
      url.searchParams.set('notification_action', JSON.stringify(action));
      await self.clients.openWindow(url.toString());
    })(),
  );
});
