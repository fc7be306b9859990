/**
 * The wire protocol between the networked `ImService` and the IM server at `/im`. Every frame is
 * the JSON text of one object.
 *
 * The client sends requests `{ id, op, ... }`; the server answers each one with `{ id, ok: true,
 * result }` or `{ id, ok: false, code, message }`, in any order. Events `{ event, payload }` come
 * unasked. Until `signIn` has succeeded on a connection, every other request is refused with
 * "not_signed_in". The sender of a message is always the account signed in on the connection;
 * no request names its own actor.
 *
 * The recent-contact list can outgrow one frame, so it travels as `recentContactsPage` events:
 * the pages of one list share a `version` (rising on each connection), come in order and say how
 * many there are; the client hands on the list once it holds every page of one version.
 */
import type { ImErrorCode, ImEvents, ImMessage, RecentContact } from './types';

export const IM_PATH = '/im';

/** Parameters of a request that takes none (`Record<string, never>` would make `id` and `op` never too). */
type NoParams = Record<never, never>;

/** What a message carries. Files are named by their photo-store key; the server builds the URL. */
export type WireContent =
  | { msgType: 'text'; text: string }
  | { msgType: 'image'; key: string; displayName: string }
  | { msgType: 'voice'; key: string; durationMs: number };

export type ImRequests = {
  /**
   * Replies with the account's own name and avatar, as its messages carry them, so a message can
   * show its sender while it is still on its way; the server then sends the recent contacts
   * (`recentContactsPage`) on this connection.
   */
  signIn: { params: { accid: string; token: string }; result: { name: string; avatar: string } };
  /**
   * The conversation this connection shows (`contactId` null for none). Showing one marks it read.
   * `sinceMsgId` is the newest message the client already holds of it: the server then sends, as
   * `messagesReceived`, every visible message after that one (a reconnect catches up this way).
   */
  front: {
    params: { contactId: string | null; sessionType: string; sinceMsgId?: string };
    result: Record<string, never>;
  };
  /** Up to `count` visible messages before `anchorMsgId` ("" for the newest), oldest first. */
  history: { params: { contactId: string; anchorMsgId: string; count: number }; result: ImMessage[] };
  /**
   * Sends a message with the client's own id (8 to 64 characters of A-Z a-z 0-9 _ -). Sending the
   * same id again returns the stored message instead of a second one, so a resend after a lost
   * reply is harmless. The result is the message's final state for the sender.
   */
  send: { params: { msgId: string; to: string; sessionType: string; content: WireContent }; result: ImMessage };
  recall: { params: { msgId: string }; result: Record<string, never> };
  remove: { params: { msgId: string }; result: Record<string, never> };
  removeRecent: { params: { contactId: string }; result: Record<string, never> };
  notify: { params: { to: string; text: string }; result: Record<string, never> };
  /** Turns `blackListChanged` on or off for this connection; on sends the list at once. */
  watchBlackList: { params: { on: boolean }; result: Record<string, never> };
  block: { params: { accountId: string }; result: Record<string, never> };
  unblock: { params: { accountId: string }; result: Record<string, never> };
  /** A photo-store upload token for the files of image and voice messages. */
  uploadToken: { params: NoParams; result: { token: string; uploadUrl: string } };
};

export type ImOp = keyof ImRequests;

export type RequestFrame<O extends ImOp = ImOp> = { id: number; op: O } & ImRequests[O]['params'];

export type ReplyFrame =
  { id: number; ok: true; result: unknown } | { id: number; ok: false; code: ImErrorCode; message: string };

/** One page of a recent-contact list: `page` counts from 0 to `pages` - 1. */
export type RecentContactsPage = {
  version: number;
  page: number;
  pages: number;
  /** The unread total of the whole list. */
  unreadCount: number;
  recents: RecentContact[];
};

/** The events on the wire: the recent contacts come in pages, the others as the service emits them. */
export type WireEvents = Omit<ImEvents, 'recentContactsChanged'> & { recentContactsPage: RecentContactsPage };
export type WireEventName = keyof WireEvents;

export type EventFrame<E extends WireEventName = WireEventName> = { event: E; payload: WireEvents[E] };

export type ServerFrame = ReplyFrame | EventFrame;

/** Longest frame either side accepts, in bytes. */
export const MAX_FRAME_BYTES = 64 * 1024;
/** Longest text message, in UTF-16 units. */
export const MAX_TEXT_LENGTH = 5000;
/** Longest custom notification text. */
export const MAX_NOTIFICATION_LENGTH = 200;
/** Most messages one history request returns. */
export const MAX_HISTORY_COUNT = 100;

export const CLIENT_MSG_ID_PATTERN = /^[A-Za-z0-9_-]{8,64}$/;
