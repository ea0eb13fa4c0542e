// Receives the shop's push messages (Firebase Cloud Messaging, web push).
// While a page of the app is visible the message goes to it, and the page
// shows it as a local notification; otherwise the notification is shown from
// here, and hidden pages are told so they can note the background message.
const PUSH_WORKER_MESSAGE = 'plumeko:push';

self.addEventListener('install', () => self.skipWaiting());
self.addEventListener('activate', (event) => event.waitUntil(self.clients.claim()));

self.addEventListener('push', (event) => {
  event.waitUntil(handlePush(event));
});

async function handlePush(event) {
  let payload = null;
  try {
    payload = event.data ? event.data.json() : null;
  } catch {
    // Not a message of ours.
  }
  if (!payload || typeof payload !== 'object') return;

  const windows = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
  const visible = windows.filter((client) => client.visibilityState === 'visible');
  if (visible.length > 0) {
    for (const client of visible)
      client.postMessage({ type: PUSH_WORKER_MESSAGE, visible: true, payload });
    return;
  }
  for (const client of windows)
    client.postMessage({ type: PUSH_WORKER_MESSAGE, visible: false, payload });

  const notification = payload.notification;
  if (!notification) return;
  await self.registration.showNotification(notification.title || '', {
    body: notification.body || '',
    icon: notification.icon,
    image: notification.image,
    tag: payload.fcmMessageId,
    data: {
      link: (payload.fcmOptions && payload.fcmOptions.link) || notification.click_action || '/',
    },
  });
}

self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  const link = (event.notification.data && event.notification.data.link) || '/';
  event.waitUntil(openApp(new URL(link, self.location.origin)));
});

async function openApp(url) {
  // Only the app's own pages are opened from a notification.
  const target = url.origin === self.location.origin ? url.href : self.location.origin + '/';
  const windows = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
  for (const client of windows) {
    if ('focus' in client) return client.focus();
  }
  return self.clients.openWindow(target);
}
