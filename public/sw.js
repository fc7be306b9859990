/**
 * Duetta's service worker: it shows the notifications the service pushes while the app is closed
 * and, on a click, focuses a window of the app (or opens one) at what the notification names. It
 * caches nothing and answers no fetch: the page always comes from the service.
 */
/* global clients */

const OPEN_MESSAGE = 'duetta-open';

self.addEventListener('install', () => self.skipWaiting());
self.addEventListener('activate', (event) => event.waitUntil(clients.claim()));

/** The payload as the service sends it: title, text, tag and target; anything else shows nothing. */
function noticeOf(data) {
  try {
    const notice = data ? data.json() : null;
    if (notice && typeof notice.title === 'string' && typeof notice.body === 'string') return notice;
  } catch {
    // Not ours.
  }
  return null;
}

self.addEventListener('push', (event) => {
  const notice = noticeOf(event.data);
  if (!notice) return;
  event.waitUntil(
    self.registration.showNotification(notice.title, {
      body: notice.body,
      // One notification per conversation: a newer one replaces it and rings again.
      tag: typeof notice.tag === 'string' ? notice.tag : undefined,
      renotify: typeof notice.tag === 'string',
      icon: '/icon-192.png',
      lang: 'zh-CN',
      data: { open: typeof notice.open === 'string' ? notice.open : '' },
    }),
  );
});

/** Focuses a window of the app and tells it what to open, or opens one that says it in its address. */
async function openFromNotification(notification) {
  const open = (notification.data && notification.data.open) || '';
  notification.close();
  const windows = await clients.matchAll({ type: 'window', includeUncontrolled: true });
  const app = windows.find((client) => new URL(client.url).origin === self.location.origin);
  if (app) {
    // Focus is the click's to give; without it the window still opens the target.
    await app.focus().catch(() => undefined);
    app.postMessage({ type: OPEN_MESSAGE, open });
    return;
  }
  await clients.openWindow(open ? `/?open=${encodeURIComponent(open)}` : '/');
}
// On the worker's global too: a headless browser cannot click a system notification, so the
// journeys run the click's path through it.
self.openFromNotification = openFromNotification;

self.addEventListener('notificationclick', (event) => {
  event.waitUntil(openFromNotification(event.notification));
});
