/**
 * The client's side of instant messaging: sign-in, the recent-contact list with unread counts,
 * one conversation in front at a time, the black list and custom notifications to other members.
 *
 * One `ImService` serves the whole process. Calls complete asynchronously and every event goes to
 * every listener attached at the time it is delivered, since several screens listen at once (the
 * feed, the category deck and the conversation list all follow `recentContactsChanged`).
 */

/** The conversation type of a one-to-one conversation, the only kind the app opens. */
export const ONE_TO_ONE = '0';

/** A conversation in the recent-contact list, as the conversation list and the search show it. */
export type RecentContact = {
  /** The partner's IM account id. */
  contactId: string;
  name: string;
  /** Avatar URL; empty when the partner has none. */
  imagePath: string;
  /** The last message, as display text. */
  content: string;
  /** When the last message came, as display text ("HH:mm" today, "M月D日" before). */
  time: string;
  /** Unread messages of this conversation; a number or a numeric text. */
  unreadCount: number | string;
  sessionType: string;
};

export type ImMessageType = 'text' | 'image' | 'voice' | 'notification';

/**
 * "send_sending" is the first state of a message the user sends; it then becomes "send_succeed" or
 * "send_failed". Messages from the partner are "receive_succeed".
 */
export type ImMessageStatus = 'send_sending' | 'send_succeed' | 'send_failed' | 'receive_succeed';

export type ImUser = {
  /** The sender's IM account id. */
  _id: string;
  name: string;
  avatar: string;
};

/**
 * A message of the open conversation. The conversation screen reads only `msgId`, `status`, `text`
 * and `fromUser._id`; the rest is for the message list, which draws bubbles by `msgType`.
 */
export type ImMessage = {
  msgId: string;
  status: ImMessageStatus;
  /** The text of a text or notification message; empty for photos and voice. */
  text: string;
  /** The sender, always the account that was signed in when it was sent. */
  fromUser: ImUser;
  msgType: ImMessageType;
  /** When the service took the message, in ms since the epoch. */
  timestamp: number;
  /** The partner of the viewer in this conversation. */
  sessionId: string;
  sessionType: string;
  /** True for messages the viewer sent. */
  isOutgoing: boolean;
  image?: { url: string; displayName: string };
  voice?: { url: string; durationMs: number };
  /**
   * Why a message the user sent failed, when the client knows: "unsupported" when the photo store
   * refused its file as no image (or recording) it takes, which sending again cannot mend.
   */
  failure?: 'unsupported';
};

export type BlackListEntry = {
  /** The blocked member's IM account id. */
  contactId: string;
  name: string;
  avatar: string;
};

export type ImEvents = {
  /** The whole recent-contact list and the total of unread messages (a number or a numeric text). */
  recentContactsChanged: { recents: RecentContact[]; unreadCount: number | string };
  /** New messages of the open conversation from its partner (or from the user's other devices). */
  messagesReceived: ImMessage[];
  /** New states of messages the user sends in the open conversation. */
  messageStatusChanged: ImMessage[];
  /** Messages of the open conversation that were recalled or removed elsewhere. */
  messagesDeleted: ImMessage[];
  /** The user's whole black list. */
  blackListChanged: BlackListEntry[];
};

export type ImEventName = keyof ImEvents;

export type ImListener<E extends ImEventName> = (payload: ImEvents[E]) => void;

export type ImErrorCode =
  /** Unknown account or wrong token. */
  | 'unauthorized'
  | 'not_signed_in'
  | 'no_conversation'
  /** No such message (or anchor) for this account. */
  | 'not_found'
  /** Not allowed for this account, e.g. recalling someone else's message. */
  | 'forbidden'
  /** The service could not read the request (malformed, wrong types, too long). */
  | 'invalid_request'
  /** The service could not be reached or did not answer. */
  | 'unavailable';

/** What the promises of `ImService` reject with. */
export class ImError extends Error {
  override readonly name = 'ImError';
  constructor(
    readonly code: ImErrorCode,
    message: string = code,
  ) {
    super(message);
  }
}

export interface ImService {
  /**
   * Signs in with the account id and its IM token. May be called again (each screen that needs
   * the recent contacts calls it when first shown): every completion is followed by one
   * `recentContactsChanged`, delivered after the promise has resolved, so a listener attached on
   * completion receives it.
   */
  signIn(accid: string, token: string): Promise<void>;
  /**
   * Signs out for good: closes the connection, forgets the credentials and stops reconnecting, so
   * nothing more reaches this phone for the account. Messages still waiting to go out fail; open
   * conversations are dropped. A later `signIn` starts afresh.
   */
  signOut(): void;
  /** Sets the app icon badge. Only Android has one; elsewhere this does nothing. */
  setAppBadge(count: number): void;
  /**
   * Brings a conversation to the front and marks it read. Only the front conversation receives
   * message events; opening another one over it keeps it underneath until `closeConversation`.
   */
  openConversation(contactId: string, sessionType: string): void;
  /** Closes the front conversation; the one opened before it, if any, comes back to the front. */
  closeConversation(): void;
  /**
   * Up to `count` messages of the front conversation before the message `anchorMsgId` ("" for the
   * newest), oldest first.
   */
  loadHistory(anchorMsgId: string, count: number): Promise<ImMessage[]>;
  /** Sends into the front conversation; the message shows through `messageStatusChanged`. */
  sendText(text: string, mentions: string[]): void;
  sendImage(filePath: string, displayName: string): void;
  sendVoice(filePath: string, durationMs: number): void;
  /**
   * Sends a message of the user's that ended "send_failed" again, under the same id: it comes back
   * through `messageStatusChanged` as "send_sending", then in its final state. Any other id is
   * ignored.
   */
  resendMessage(msgId: string): void;
  /** Takes back a message the user sent, for both sides. Rejects for anyone else's message. */
  recallMessage(msgId: string): Promise<void>;
  /** Removes a message from the user's own view of the conversation only. */
  removeMessage(msgId: string): void;
  /** Drops a conversation from the recent-contact list; its next message brings it back. */
  removeRecentContact(contactId: string): void;
  /** Sends a custom notification to another member. There is no reply and the client shows none. */
  notifyAccount(text: string, accountId: string): void;
  /**
   * Starts `blackListChanged`: once at once and then on every change. Calls nest: events stop
   * after as many `unwatchBlackList` calls as there were `watchBlackList` calls.
   */
  watchBlackList(): void;
  unwatchBlackList(): void;
  /** Adds a member to the user's black list; the member's messages stop reaching the user. */
  blockAccount(accountId: string): Promise<void>;
  unblockAccount(accountId: string): Promise<void>;
  /** Attaches a listener; returns the function that detaches it. */
  addListener<E extends ImEventName>(event: E, listener: ImListener<E>): () => void;
}
