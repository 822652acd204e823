// Push messages for the app's service worker, which imports this file: shows the notification
// of each message and, when one is tapped, brings the app up and tells it the message's kind.
// The app then opens the tab of that kind.

const TAP_MESSAGE = 'vorn-notification-tap';
const SUBSCRIPTION_MESSAGE = 'vorn-push-subscription';
const NOTIFICATION_ICON = '/icons/icon-192.png';

/** The message as the server sends it: `{ tipo, title, body }`; plain text becomes the body. */
function pushPayload(data) {
  if (!data) return {};
  try {
    const value = data.json();
    return value && typeof value === 'object' && !Array.isArray(value) ? value : {};
  } catch {
    return { body: data.text() };
  }
}

function appWindows() {
  return self.clients.matchAll({ type: 'window', includeUncontrolled: true });
}

/** The newest notices of a kind shown on a summary, newest first. */
const SUMMARY_LINES = 5;

/**
 * While someone works in the app its messages are not shown: what they tell is on the screen.
 * Otherwise each kind has one notification: a notice of a kind already shown (and neither opened
 * nor dismissed) joins it, which then counts them ("3 avisos de Reposición") and lists the newest,
 * and the phone tells of it again.
 */
async function showPush(payload) {
  const windows = await appWindows();
  if (windows.some((w) => w.visibilityState === 'visible' && w.focused)) return;
  const kind = payload.tipo ?? payload.type ?? null;
  const title = typeof payload.title === 'string' && payload.title ? payload.title : 'VORN';
  const body = typeof payload.body === 'string' ? payload.body : '';
  const tag = typeof kind === 'string' && kind ? kind : undefined;
  let count = 1;
  let bodies = [body];
  if (tag) {
    for (const shown of await self.registration.getNotifications({ tag })) {
      const earlier = shown.data || {};
      count += typeof earlier.count === 'number' ? earlier.count : 1;
      bodies = bodies.concat(Array.isArray(earlier.bodies) ? earlier.bodies : [shown.body]);
    }
  }
  bodies = bodies.slice(0, SUMMARY_LINES);
  await self.registration.showNotification(title, {
    body: count > 1 ? [`${count} avisos de ${title}`, ...bodies].join('\n') : body,
    icon: NOTIFICATION_ICON,
    badge: NOTIFICATION_ICON,
    tag,
    ...(tag && count > 1 && { renotify: true }),
    data: { tipo: payload.tipo ?? null, type: payload.type ?? null, count, bodies },
  });
}

/**
 * An open app is told first and then brought to the front (a browser may refuse the focus; the
 * tab changes all the same). Without one, the app is opened on an address that carries the message.
 */
async function openApp(data) {
  const windows = await appWindows();
  const open = windows.find((w) => new URL(w.url).origin === self.location.origin);
  if (open) {
    open.postMessage({ type: TAP_MESSAGE, data });
    try {
      await open.focus();
    } catch {
      // not allowed here; the app has the message
    }
    return;
  }
  const url = new URL('./', self.registration.scope);
  url.searchParams.set('notif', JSON.stringify(data));
  await self.clients.openWindow(url.href);
}

function onPush(event) {
  event.waitUntil(showPush(pushPayload(event.data)));
}

function onNotificationClick(event) {
  event.notification.close();
  event.waitUntil(openApp(event.notification.data || {}));
}

/** The browser replaced the subscription: subscribe again with the same key and tell the open app, which tells the server. */
async function renewSubscription(event) {
  const key = event.oldSubscription?.options?.applicationServerKey;
  const subscription =
    event.newSubscription ??
    (key
      ? await self.registration.pushManager.subscribe({ userVisibleOnly: true, applicationServerKey: key })
      : null);
  if (!subscription) return;
  const token = JSON.stringify(subscription.toJSON());
  for (const w of await appWindows()) w.postMessage({ type: SUBSCRIPTION_MESSAGE, token });
}

self.addEventListener('push', onPush);
self.addEventListener('notificationclick', onNotificationClick);
self.addEventListener('pushsubscriptionchange', (event) => event.waitUntil(renewSubscription(event)));
