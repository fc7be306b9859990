/** What the system says of notifications for this app: asked and allowed, refused, not yet asked, or impossible here. */
export type PushPermission = 'granted' | 'denied' | 'undecided' | 'unsupported';

/** Where the service sends this device's notifications, as `/push/register/` takes it. */
export type PushAddressFields =
  { kind: 'web'; endpoint: string; p256dh: string; auth: string } | { kind: 'phone'; token: string };

/**
 * Notifications of the platform: the browser's service worker and Web Push, or expo-notifications
 * on phones. Nothing here asks the member anything but `request`.
 */
export type PushPlatform = {
  permission(): Promise<PushPermission>;
  /** The system's own question; resolves with the answer. */
  request(): Promise<PushPermission>;
  /**
   * This device's push address, made when there is none; null where none can be had. The web
   * subscribes with the service's VAPID key, which `vapidKey` fetches.
   */
  address(vapidKey: () => Promise<string | null>): Promise<PushAddressFields | null>;
  /**
   * Calls `opened` with what a tapped notification opens (`chat/<user_long_id>`, `likes`, `mine`),
   * also for the one that started the app; returns the function that stops watching.
   */
  watchOpens(opened: (target: string) => void): () => void;
};
