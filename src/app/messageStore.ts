/** The unread total as the instant-messaging service last reported it (a number or a numeric text). */
export type UnreadCount = number | string | undefined;

export type MessageStore = {
  readonly unreadCount: UnreadCount;
  setUnreadCount(value: UnreadCount): void;
  subscribe(listener: () => void): () => void;
};

export function createMessageStore(): MessageStore {
  let unreadCount: UnreadCount;
  const listeners = new Set<() => void>();
  return {
    get unreadCount() {
      return unreadCount;
    },
    setUnreadCount(value) {
      if (Object.is(value, unreadCount)) return;
      unreadCount = value;
      for (const listener of [...listeners]) listener();
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };
}

/**
 * The badge text of the `Chat` tab: none unless the leading digits make a number above 0, "99+"
 * above 99, otherwise the count as the store holds it.
 */
export function badgeText(unreadCount: UnreadCount): string | null {
  const n = typeof unreadCount === 'number' ? Math.trunc(unreadCount) : parseInt(String(unreadCount ?? ''), 10);
  if (!Number.isFinite(n) || n <= 0) return null;
  if (n > 99) return '99+';
  return String(unreadCount);
}
