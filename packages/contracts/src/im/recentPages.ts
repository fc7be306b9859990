/**
 * Puts the recent-contact list back together from its `recentContactsPage` frames. One instance
 * serves one connection; a new connection starts with a new one, since versions count per
 * connection.
 *
 * The pages of a version come in order. A version is handed on only when all its pages are
 * there; a newer version that starts before an older one is complete replaces it, and a page of
 * a version whose first page never came, or that does not fit the pages before it, is dropped
 * (with the rest of its version: the next change sends a whole new list).
 */
import type { RecentContactsPage } from './protocol';
import type { ImEvents, RecentContact } from './types';

export class RecentPages {
  /** The newest version whose first page came. */
  private version = 0;
  /** The pages of `version` so far; null once it is complete or abandoned. */
  private parts: RecentContact[][] | null = null;
  private pages = 0;
  private unreadCount = 0;

  /** The whole list when `payload` completes its version; null otherwise. */
  add(payload: unknown): ImEvents['recentContactsChanged'] | null {
    const page = readPage(payload);
    if (!page) return null;
    if (page.version > this.version) {
      if (page.page !== 0) return null;
      this.version = page.version;
      this.parts = [];
      this.pages = page.pages;
      this.unreadCount = page.unreadCount;
    } else if (page.version < this.version || this.parts === null) {
      return null;
    }
    if (page.page !== this.parts.length || page.pages !== this.pages || page.unreadCount !== this.unreadCount) {
      this.parts = null;
      return null;
    }
    this.parts.push(page.recents);
    if (this.parts.length < this.pages) return null;
    const recents = this.parts.flat();
    this.parts = null;
    return { recents, unreadCount: this.unreadCount };
  }
}

const CONTACT_TEXTS = ['contactId', 'name', 'imagePath', 'content', 'time', 'sessionType'] as const;

function isCount(value: unknown, min: number): value is number {
  return typeof value === 'number' && Number.isSafeInteger(value) && value >= min;
}

function isContact(value: unknown): value is RecentContact {
  if (typeof value !== 'object' || value === null) return false;
  const record = value as Record<string, unknown>;
  const unread = record.unreadCount;
  return (
    CONTACT_TEXTS.every((key) => typeof record[key] === 'string') &&
    (typeof unread === 'number' || typeof unread === 'string')
  );
}

/** The page, when `payload` is one in every field; null for anything else. */
export function readPage(payload: unknown): RecentContactsPage | null {
  if (typeof payload !== 'object' || payload === null) return null;
  const { version, page, pages, unreadCount, recents } = payload as Record<string, unknown>;
  if (!isCount(version, 1) || !isCount(pages, 1) || !isCount(page, 0) || page >= pages || !isCount(unreadCount, 0))
    return null;
  if (!Array.isArray(recents) || !recents.every(isContact)) return null;
  return { version, page, pages, unreadCount, recents };
}
