import { MAX_FRAME_BYTES } from '@duetta/contracts/im/protocol';
import { timeText } from '@duetta/contracts/im/timeText';
import type { BlackListEntry, ImMessage, RecentContact } from '@duetta/contracts/im/types';
import { clipText } from '@duetta/contracts/profile/derive';
import { fileUrl } from '../photos/publicUrl';
import type { BlockedRow, MessageRow, RecentRow } from './store';

/** What a viewer sees of another account. */
export type Profile = { name: string; headerPic: string };

export const NO_PROFILE: Profile = { name: '', headerPic: '' };

/**
 * Longest last-message text in the recent-contact list. The list shows one clipped line, and a
 * shorter preview puts more conversations into each page of the list.
 */
export const PREVIEW_LENGTH = 100;

/** A stored message as `viewer` sees it; file addresses are built under `base`. */
export function messageView(row: MessageRow, viewer: string, sender: Profile, base: string): ImMessage {
  const outgoing = row.from_accid === viewer;
  const view: ImMessage = {
    msgId: row.msg_id,
    status: outgoing ? row.status : 'receive_succeed',
    text: row.msg_type === 'text' ? row.text : '',
    fromUser: { _id: row.from_accid, name: sender.name, avatar: fileUrl(base, sender.headerPic) },
    msgType: row.msg_type,
    timestamp: row.timestamp,
    sessionId: outgoing ? row.to_accid : row.from_accid,
    sessionType: row.session_type,
    isOutgoing: outgoing,
  };
  if (row.msg_type === 'image') view.image = { url: fileUrl(base, row.file_key), displayName: row.display_name };
  if (row.msg_type === 'voice') view.voice = { url: fileUrl(base, row.file_key), durationMs: row.duration_ms };
  return view;
}

/** The list's line for a message: its text, or a word for a photo or a recording. */
export function preview(row: MessageRow | undefined): string {
  if (!row) return '';
  if (row.msg_type === 'image') return '[图片]';
  if (row.msg_type === 'voice') return '[语音]';
  return clipText(row.text, PREVIEW_LENGTH);
}

export function recentView(row: RecentRow, last: MessageRow | undefined, base: string, now: number): RecentContact {
  return {
    contactId: row.contact_id,
    name: row.nickname,
    imagePath: fileUrl(base, row.header_pic),
    content: preview(last),
    time: last ? timeText(last.timestamp, now) : '',
    unreadCount: row.unread,
    sessionType: row.session_type,
  };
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
