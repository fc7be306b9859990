/**
 * The rules of instant messaging, written once for the IM server (`server/src/im`) and the
 * in-memory hub the app's tests run against: what the recent-contact list says of the last
 * message, who may see a message, which sends are refused, what counts unread, which connection
 * hears of what, and what a viewer is shown of a stored message.
 *
 * They are pure functions over small structural types, so the server's rows (mapped once) and the
 * hub's objects both fit; where a message is stored and how it is looked up stays with each side.
 */
import { MAX_TEXT_LENGTH } from './protocol';
import { timeText } from './timeText';
import type { ImMessage, RecentContact } from './types';
import { clipText } from '../profile/derive';

/**
 * Longest last-message text in the recent-contact list. The list shows one clipped line, and a
 * shorter preview puts more conversations into each page of the list.
 */
export const PREVIEW_LENGTH = 100;

/** A message as the service keeps it. */
export type StoredMessage = {
  msgId: string;
  from: string;
  to: string;
  sessionType: string;
  msgType: 'text' | 'image' | 'voice';
  /** The text of a text message; empty for photos and recordings. */
  text: string;
  /** The file name of a photo; empty for the others. */
  displayName: string;
  /** The length of a recording; 0 for the others. */
  durationMs: number;
  /** When the service took the message, in ms since the epoch. */
  timestamp: number;
  /** A refused message is stored "send_failed": it never reached the receiver. */
  status: 'send_succeed' | 'send_failed';
  recalled: boolean;
};

type Route = Pick<StoredMessage, 'from' | 'to' | 'status'>;

/** What the rules read of a connection: who is signed in on it and whose conversation it shows. */
export type Connection = { readonly accid: string | null; readonly front: string | null };

/** A connection with an account signed in. */
export type SignedIn<C extends Connection> = C & { readonly accid: string };

/** What a viewer is shown of the sender or partner. */
export type Profile = { name: string; avatar: string };

const delivered = (message: Route) => message.status === 'send_succeed';

/** The other account of a conversation, seen from `accid`. */
function partnerOf(message: Pick<StoredMessage, 'from' | 'to'>, accid: string): string {
  return message.from === accid ? message.to : message.from;
}

/** The recent-contact list's line for a message: its text, or a word for a photo or a recording. */
export function previewOf(last: Pick<StoredMessage, 'msgType' | 'text'> | undefined): string {
  if (!last) return '';
  if (last.msgType === 'image') return '[图片]';
  if (last.msgType === 'voice') return '[语音]';
  return clipText(last.text, PREVIEW_LENGTH);
}

/**
 * Whether the service reads a text message at all: a blank or overlong one is a malformed request,
 * refused before anything is stored (unlike a refused send, which is kept for its sender).
 */
export function readableText(text: string): boolean {
  return text.trim() !== '' && text.length <= MAX_TEXT_LENGTH;
}

/**
 * Whether `viewer` sees the message: not recalled, not removed from the viewer's own view
 * (`hiddenForViewer`), and either the viewer's own or one that reached the viewer (a refused
 * message stays with its sender).
 */
export function visibleTo(
  message: Route & Pick<StoredMessage, 'recalled'>,
  viewer: string,
  hiddenForViewer: boolean,
): boolean {
  if (message.recalled || hiddenForViewer) return false;
  return message.from === viewer || (message.to === viewer && delivered(message));
}

/**
 * Whether the service refuses a message from `from` to `to`: to oneself, to an account it does not
 * know, or to a member who blocks the sender. A refused message is still stored, for its sender.
 */
export function refusesSend(from: string, to: string, receiver: { exists: boolean; blocksSender: boolean }): boolean {
  return from === to || !receiver.exists || receiver.blocksSender;
}

/**
 * Whether a message counts unread for its receiver as it arrives: it does once delivered, unless
 * one of the receiver's connections shows the sender's conversation right now.
 */
export function countsUnread(message: Route, connections: Iterable<Connection>): boolean {
  if (!delivered(message)) return false;
  for (const c of connections) if (c.accid === message.to && c.front === message.from) return false;
  return true;
}

/** Whether the connection shows the conversation of the message and may see it there. */
function shows(c: Connection, message: Route): boolean {
  if (c.accid === message.from) return c.front === message.to;
  return c.accid === message.to && delivered(message) && c.front === message.from;
}

/** The signed-in connections showing the conversation of the message, but `origin`. */
function showing<C extends Connection>(message: Route, connections: Iterable<C>, origin: C | undefined): SignedIn<C>[] {
  return [...connections].filter((c): c is SignedIn<C> => c !== origin && c.accid !== null && shows(c, message));
}

/**
 * The connections that get a delivered message as `messagesReceived`, each as its account sees
 * it: those showing its conversation on either side, but `origin`, the sender's connection, which
 * has it from its own reply.
 */
export function hearersOfDelivery<C extends Connection>(
  message: Route,
  connections: Iterable<C>,
  origin?: C,
): SignedIn<C>[] {
  return delivered(message) ? showing(message, connections, origin) : [];
}

/**
 * The connections told of a recall as `messagesDeleted`: those showing its conversation on either
 * side (the receiver's only when it was delivered), but `origin`, which learns it from its reply.
 */
export function hearersOfRecall<C extends Connection>(
  message: Route,
  connections: Iterable<C>,
  origin?: C,
): SignedIn<C>[] {
  return showing(message, connections, origin);
}

/**
 * The connections told that `remover` removed the message from their own view: the remover's
 * other connections showing its conversation. The partner hears nothing.
 */
export function hearersOfRemoval<C extends Connection>(
  message: Route,
  remover: string,
  connections: Iterable<C>,
  origin?: C,
): SignedIn<C>[] {
  const partner = partnerOf(message, remover);
  return [...connections].filter((c): c is SignedIn<C> => c !== origin && c.accid === remover && c.front === partner);
}

/**
 * A stored message as `viewer` sees it. `fileUrl` is the address of its photo or recording (the
 * service builds it from the file's key, the hub keeps the path it was given); empty for a text.
 */
export function messageView(message: StoredMessage, viewer: string, sender: Profile, fileUrl: string): ImMessage {
  const outgoing = message.from === viewer;
  const view: ImMessage = {
    msgId: message.msgId,
    status: outgoing ? message.status : 'receive_succeed',
    text: message.msgType === 'text' ? message.text : '',
    fromUser: { _id: message.from, name: sender.name, avatar: sender.avatar },
    msgType: message.msgType,
    timestamp: message.timestamp,
    sessionId: partnerOf(message, viewer),
    sessionType: message.sessionType,
    isOutgoing: outgoing,
  };
  if (message.msgType === 'image') view.image = { url: fileUrl, displayName: message.displayName };
  if (message.msgType === 'voice') view.voice = { url: fileUrl, durationMs: message.durationMs };
  return view;
}

/** A row of the recent-contact list, with the newest message of the conversation its owner sees. */
export function recentContact(
  entry: { contactId: string; sessionType: string; unread: number },
  partner: Profile,
  last: Pick<StoredMessage, 'msgType' | 'text' | 'timestamp'> | undefined,
  now: number,
): RecentContact {
  return {
    contactId: entry.contactId,
    name: partner.name,
    imagePath: partner.avatar,
    content: previewOf(last),
    time: last ? timeText(last.timestamp, now) : '',
    unreadCount: entry.unread,
    sessionType: entry.sessionType,
  };
}
