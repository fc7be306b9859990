/**
 * The address a conversation row loads its partner's avatar from: the stored address without its
 * query, over plain http. Null when there is none, and the row shows the default picture.
 */
export function avatarUrl(imagePath: string): string | null {
  if (imagePath === '') return null;
  const query = imagePath.indexOf('?');
  const bare = query < 0 ? imagePath : imagePath.slice(0, query);
  return bare.replace('https://', 'http://');
}

/** The partner's name as the conversation list shows it: a row without an avatar is "用户". */
export const ANONYMOUS = '用户';

export function shownName(contact: { name: string; imagePath: string }): string {
  return contact.imagePath !== '' ? contact.name : ANONYMOUS;
}

/** The unread badge's text: none unless the count is a whole number above 0, "99+" above 99. */
export function unreadBadge(count: number | string): string | null {
  const n = typeof count === 'number' ? count : Number(String(count).trim() || NaN);
  if (!Number.isInteger(n) || n <= 0) return null;
  return n > 99 ? '99+' : String(n);
}
