import { MAX_FRAME_BYTES } from '@duetta/contracts/im/protocol';
import { messageView as viewOf, recentContact, type StoredMessage } from '@duetta/contracts/im/rules';
import type { BlackListEntry, ImMessage, RecentContact } from '@duetta/contracts/im/types';

import type { BlockedRow, MessageRow, RecentRow } from './store';
import { fileUrl } from '../photos/publicUrl';

/** What a viewer sees of another account. */
export type Profile = { name: string; headerPic: string };

export const NO_PROFILE: Profile = { name: '', headerPic: '' };

/** A row of `im_messages` in the shape the shared rules read. */
export function storedMessage(row: MessageRow): StoredMessage {
  return {
    msgId: row.msg_id,
    from: row.from_accid,
    to: row.to_accid,
    sessionType: row.session_type,
    msgType: row.msg_type,
    text: row.text,
    displayName: row.display_name,
    durationMs: row.duration_ms,
    timestamp: row.timestamp,
    status: row.status,
    recalled: row.recalled === 1,
  };
}

/** A sender's name and avatar, as the messages they send carry them. */
export function senderView(sender: Profile, base: string): { name: string; avatar: string } {
  return { name: sender.name, avatar: fileUrl(base, sender.headerPic) };
}

/** A stored message as `viewer` sees it; file addresses are built under `base`. */
export function messageView(row: MessageRow, viewer: string, sender: Profile, base: string): ImMessage {
  return viewOf(storedMessage(row), viewer, senderView(sender, base), fileUrl(base, row.file_key));
}

export function recentView(row: RecentRow, base: string, now: number): RecentContact {
  const partner = { name: row.nickname, avatar: fileUrl(base, row.header_pic) };
  const entry = { contactId: row.contact_id, sessionType: row.session_type, unread: row.unread };
  const last =
    row.last_type === null
      ? undefined
      : { msgType: row.last_type, text: row.last_text ?? '', timestamp: Number(row.last_time) };
  return recentContact(entry, partner, last, now);
}

export function blackListView(row: BlockedRow, base: string): BlackListEntry {
  return { contactId: row.member, name: row.nickname, avatar: fileUrl(base, row.header_pic) };
}

// Room for the frame around a list of messages: `{"id":…,"ok":true,"result":[…]}` or
// `{"event":"messagesReceived","payload":[…]}`, with ids of any length.
const FRAME_OVERHEAD_BYTES = 96;
const LIST_BUDGET_BYTES = MAX_FRAME_BYTES - FRAME_OVERHEAD_BYTES;
// Room for a page of recent contacts: `{"event":"recentContactsPage","payload":{"version":…,
// "page":…,"pages":…,"unreadCount":…,"recents":[…]}}`, each number up to 16 digits.
const PAGE_OVERHEAD_BYTES = 192;

function bytesOf(item: unknown): number {
  // One more for the comma between list items.
  return Buffer.byteLength(JSON.stringify(item), 'utf8') + 1;
}

/**
 * The newest messages of `newestFirst` that fit into one frame, still newest first. A single
 * message always fits (texts are limited far below the frame size), so a page is never empty
 * while messages are left; the client asks again from its oldest message for the rest.
 */
export function fitNewest(newestFirst: ImMessage[]): ImMessage[] {
  let used = 0;
  let count = 0;
  for (const message of newestFirst) {
    used += bytesOf(message);
    if (used > LIST_BUDGET_BYTES && count > 0) break;
    count += 1;
  }
  return newestFirst.slice(0, count);
}

/** Splits messages, in order, into runs that each fit into one frame. */
export function framesOf(messages: ImMessage[]): ImMessage[][] {
  return runsOf(messages, LIST_BUDGET_BYTES);
}

/**
 * Splits a recent-contact list, in order, into the pages of `recentContactsPage` frames. An empty
 * list is one empty page, so the client still learns that it is empty.
 */
export function pagesOf(recents: RecentContact[]): RecentContact[][] {
  const pages = runsOf(recents, MAX_FRAME_BYTES - PAGE_OVERHEAD_BYTES);
  return pages.length > 0 ? pages : [[]];
}

function runsOf<T>(items: T[], budget: number): T[][] {
  const runs: T[][] = [];
  let run: T[] = [];
  let used = 0;
  for (const item of items) {
    const size = bytesOf(item);
    if (run.length > 0 && used + size > budget) {
      runs.push(run);
      run = [];
      used = 0;
    }
    run.push(item);
    used += size;
  }
  if (run.length > 0) runs.push(run);
  return runs;
}
