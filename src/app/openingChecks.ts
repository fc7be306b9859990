/**
 * What the member lists (the feed, the category deck) do when they open, besides their pages:
 * the instant-messaging sign-in that feeds the unread total, and the one-device check.
 */
import type { AppServices } from './services';
import { signedOutRecord } from './session';
import { replyMsg } from '../common/api/reply';

type OpeningDeps = Pick<AppServices, 'session' | 'im' | 'messages' | 'api' | 'device' | 'push'>;

/** The unread total as a whole number; null when it is not a number at all. */
function unreadTotal(value: number | string): number | null {
  const n = typeof value === 'number' ? Math.trunc(value) : parseInt(value, 10);
  return Number.isFinite(n) ? n : null;
}

/**
 * Signs in to instant messaging and feeds its unread total to the `Chat` tab badge and the app
 * icon. Resolves to the listener's detach, or null when there was no token, the sign-in failed
 * (the screen works without the total) or the screen closed in the meantime.
 */
export async function signInForBadge(services: OpeningDeps, isActive: () => boolean): Promise<(() => void) | null> {
  const { session, im, messages } = services;
  const record = await session.load().catch(() => null);
  if (!record?.accid || !record.wy_token) return null;
  try {
    await im.signIn(record.accid, record.wy_token);
  } catch {
    return null;
  }
  // Signed in and up: a tapped notification that started the app opens now, and an allowed
  // device registers this session.
  void services.push.resume();
  if (!isActive()) return null;
  return im.addListener('recentContactsChanged', ({ unreadCount }) => {
    messages.setUnreadCount(unreadCount);
    // A zero total leaves the icon badge as it was.
    const total = unreadTotal(unreadCount);
    if (total !== null && total !== 0) im.setAppBadge(total);
  });
}

/**
 * The one-device check: "field" means another phone has signed in to this account since. Then the
 * session record keeps only the phone number and the result is true: the screen opens `Begin`.
 */
export async function signedInElsewhere(services: OpeningDeps, isActive: () => boolean): Promise<boolean> {
  const { api, device, session } = services;
  const deviceId = await device.getDeviceId().catch(() => '');
  const reply = await api.get('getEquipment', { equipment_number: deviceId });
  if (!isActive() || !reply.ok || replyMsg(reply.data) !== 'field') return false;
  const record = await session.load().catch(() => null);
  if (!isActive()) return false;
  session.write(signedOutRecord(record));
  return true;
}
