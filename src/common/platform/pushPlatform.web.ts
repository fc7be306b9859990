import type { PushPlatform } from './pushPlatform.types';

export type { PushAddressFields, PushPermission, PushPlatform } from './pushPlatform.types';

/** The service worker's own file and the message it posts when a notification is clicked. */
const SERVICE_WORKER_URL = '/sw.js';
const OPEN_MESSAGE = 'duetta-open';
/** A click with no window of the app open opens one at `/?open=<target>`. */
const OPEN_PARAM = 'open';

const supported = () =>
  typeof navigator !== 'undefined' &&
  'serviceWorker' in navigator &&
  typeof window !== 'undefined' &&
  'PushManager' in window &&
  'Notification' in window;

const permissionOf = (value: NotificationPermission) => (value === 'default' ? 'undecided' : value);

function sameKey(a: ArrayBuffer | null | undefined, b: Uint8Array): boolean {
  if (!a || a.byteLength !== b.byteLength) return false;
  const bytes = new Uint8Array(a);
  return bytes.every((value, i) => value === b[i]);
}

function fromBase64Url(text: string): Uint8Array {
  const base64 = text
    .replace(/-/g, '+')
    .replace(/_/g, '/')
    .padEnd(Math.ceil(text.length / 4) * 4, '=');
  return Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
}

/**
 * Browsers: Web Push through the app's service worker (`/sw.js`, registered only when an address
 * is wanted). A subscription made with another key (the service's pair changed) is replaced.
 */
export const pushPlatform: PushPlatform = {
  async permission() {
    return supported() ? permissionOf(Notification.permission) : 'unsupported';
  },
  async request() {
    if (!supported()) return 'unsupported';
    return permissionOf(await Notification.requestPermission());
  },
  async address(vapidKey) {
    if (!supported() || Notification.permission !== 'granted') return null;
    const key = await vapidKey();
    if (key === null) return null;
    const serverKey = fromBase64Url(key);
    await navigator.serviceWorker.register(SERVICE_WORKER_URL, { scope: '/' });
    const registration = await navigator.serviceWorker.ready;
    let subscription = await registration.pushManager.getSubscription();
    if (subscription && !sameKey(subscription.options.applicationServerKey, serverKey)) {
      await subscription.unsubscribe();
      subscription = null;
    }
    subscription ??= await registration.pushManager.subscribe({
      userVisibleOnly: true,
      applicationServerKey: serverKey as BufferSource,
    });
    const { endpoint, keys } = subscription.toJSON();
    if (!endpoint || !keys?.p256dh || !keys.auth) return null;
    return { kind: 'web', endpoint, p256dh: keys.p256dh, auth: keys.auth };
  },
  watchOpens(opened) {
    if (typeof window === 'undefined') return () => undefined;
    // The window the service worker opened names the target in its address; it is read once and
    // taken out, so a reload does not open it again.
    const url = new URL(window.location.href);
    const launched = url.searchParams.get(OPEN_PARAM);
    if (launched !== null) {
      url.searchParams.delete(OPEN_PARAM);
      window.history.replaceState(window.history.state, '', url.pathname + url.search + url.hash);
      setTimeout(() => opened(launched), 0);
    }
    if (!supported()) return () => undefined;
    const listener = (event: MessageEvent) => {
      const data = event.data as { type?: unknown; open?: unknown } | null;
      if (data?.type === OPEN_MESSAGE && typeof data.open === 'string') opened(data.open);
    };
    navigator.serviceWorker.addEventListener('message', listener);
    return () => navigator.serviceWorker.removeEventListener('message', listener);
  },
};
