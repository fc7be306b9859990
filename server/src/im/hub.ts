import { timingSafeEqual } from 'node:crypto';

import type { ServerFrame, WireEventName, WireEvents } from '../../../src/Chat/im/protocol';
import { ImError, type ImMessage, type RecentContact } from '../../../src/Chat/im/types';
import type { AppContext } from '../context';
import { fileRow } from '../photoStore';
import { imToken } from '../im';
import { createUploadToken } from '../uploadTokens';
import { ImStore, type MessageRow, type NewMessage } from './store';
import { blackListView, fitNewest, framesOf, messageView, NO_PROFILE, pagesOf, recentView, type Profile } from './views';

/** What the hub knows of one WebSocket connection. */
export type ImConnection = {
  /** The account signed in on this connection. */
  accid: string | null;
  /** The partner of the conversation this connection shows. */
  front: string | null;
  watchingBlackList: boolean;
  /** Scheme, host and port the client used, for the addresses handed to it. */
  readonly base: string;
  /** The version of the last recent-contact list sent on this connection; 0 before the first. */
  recentsVersion: number;
  send(frame: ServerFrame): void;
};

/** What a message carries, as checked by the frame reader. */
export type MessageContent =
  | { msgType: 'text'; text: string }
  | { msgType: 'image'; key: string; displayName: string }
  | { msgType: 'voice'; key: string; durationMs: number };

export type SendRequest = { msgId: string; to: string; sessionType: string; content: MessageContent };

/**
 * The rules of instant messaging over the connections of this process: who sees which message,
 * unread counts, recent contacts, black lists, and which connection hears of what.
 *
 * A request runs to its end synchronously, and the events it causes wait in the outbox until the
 * server has sent its reply: a client always learns the result of its own request first.
 */
export class ImHub {
  private readonly store;
  private readonly connections = new Set<ImConnection>();
  private outbox: { connection: ImConnection; frame: ServerFrame }[] = [];

  constructor(
    private readonly context: AppContext,
    private readonly now: () => number = Date.now,
  ) {
    this.store = new ImStore(context.db);
  }

  attach(connection: ImConnection): void {
    this.connections.add(connection);
  }

  detach(connection: ImConnection): void {
    this.connections.delete(connection);
  }

  /** Sends the events of the requests handled so far. */
  flush(): void {
    const frames = this.outbox;
    this.outbox = [];
    for (const { connection, frame } of frames) connection.send(frame);
  }

  signIn(connection: ImConnection, accid: string, token: string): void {
    // A failed attempt for another account must not leave the previous one usable.
    if (connection.accid !== accid) connection.accid = null;
    const member = this.context.members.findByPhone(accid);
    const expected = Buffer.from(imToken(accid, this.context.config.imSecret), 'utf8');
    const given = Buffer.from(token, 'utf8');
    const valid = given.length === expected.length && timingSafeEqual(given, expected);
    if (!member || !valid) throw new ImError('unauthorized', 'unknown account or wrong token');
    const changed = connection.accid !== accid;
    connection.accid = accid;
    // The front conversation is read before the list goes out, so this connection gets exactly
    // one list for its sign-in; the account's other connections hear of the read separately.
    const read = this.readFront(connection);
    this.sendRecents(connection, accid);
    if (read) this.publishRecents(accid, connection);
    if (changed && connection.watchingBlackList) this.sendBlackList(connection);
  }

  front(connection: ImConnection, contactId: string | null, sinceMsgId: string | undefined): void {
    const me = accountOf(connection);
    connection.front = contactId;
    if (contactId === null) return;
    if (sinceMsgId !== undefined) {
      // A client back from a dropped connection names the newest message it holds; what came
      // after it, from the partner or from this account's other devices, is handed over.
      const since = this.store.messageInPair(sinceMsgId, me, contactId);
      if (since) {
        const missed = this.store.visibleAfter(me, contactId, since.seq).map((row) => this.view(row, me, connection.base));
        for (const run of framesOf(missed)) this.emit(connection, 'messagesReceived', run);
      }
    }
    if (this.readFront(connection)) this.publishRecents(me);
  }

  history(connection: ImConnection, contactId: string, anchorMsgId: string, count: number): ImMessage[] {
    const me = accountOf(connection);
    let before = Number.MAX_SAFE_INTEGER;
    if (anchorMsgId !== '') {
      const anchor = this.store.messageInPair(anchorMsgId, me, contactId);
      if (!anchor) throw new ImError('not_found', 'unknown anchor');
      before = anchor.seq;
    }
    const newestFirst = this.store.visibleBefore(me, contactId, before, count).map((row) => this.view(row, me, connection.base));
    return fitNewest(newestFirst).reverse();
  }

  send(connection: ImConnection, request: SendRequest): ImMessage {
    const me = accountOf(connection);
    const existing = this.store.message(request.msgId);
    if (existing) {
      // A resend after a lost reply: the stored message answers, nothing happens twice.
      if (existing.from_accid !== me) throw new ImError('forbidden', 'message id taken');
      return this.view(existing, me, connection.base);
    }
    const { content, to } = request;
    if (content.msgType !== 'text') this.checkOwnFile(me, content.key);

    const refused = to === me || !this.context.members.findByPhone(to) || this.store.blocks(to, me);
    const message: NewMessage = {
      msg_id: request.msgId,
      from_accid: me,
      to_accid: to,
      session_type: request.sessionType,
      msg_type: content.msgType,
      text: content.msgType === 'text' ? content.text : '',
      file_key: content.msgType === 'text' ? '' : content.key,
      display_name: content.msgType === 'image' ? content.displayName : '',
      duration_ms: content.msgType === 'voice' ? content.durationMs : 0,
      timestamp: this.now(),
      status: refused ? 'send_failed' : 'send_succeed',
    };
    const seenNow = !refused && this.connectionsOf(to).some((c) => c.front === me);
    const row = this.store.insertMessage(message, seenNow);

    if (!refused) {
      for (const c of this.connectionsOf(me)) {
        if (c !== connection && c.front === to) this.emit(c, 'messagesReceived', [this.view(row, me, c.base)]);
      }
      for (const c of this.connectionsOf(to)) {
        if (c.front === me) this.emit(c, 'messagesReceived', [this.view(row, to, c.base)]);
      }
    }
    this.publishRecents(me);
    if (!refused) this.publishRecents(to);
    return this.view(row, me, connection.base);
  }

  recall(connection: ImConnection, msgId: string): void {
    const me = accountOf(connection);
    const row = this.visibleMessage(msgId, me);
    if (row.from_accid !== me) throw new ImError('forbidden', 'only the sender can recall a message');
    this.store.recall(msgId);
    const delivered = row.status === 'send_succeed';
    for (const c of this.connections) {
      if (c === connection || c.accid === null) continue;
      const partner =
        c.accid === row.from_accid ? row.to_accid : c.accid === row.to_accid && delivered ? row.from_accid : null;
      if (partner !== null && c.front === partner) {
        this.emit(c, 'messagesDeleted', [this.view(row, c.accid, c.base)]);
      }
    }
    this.publishRecents(me);
    if (delivered && row.to_accid !== me) this.publishRecents(row.to_accid);
  }

  remove(connection: ImConnection, msgId: string): void {
    const me = accountOf(connection);
    const row = this.visibleMessage(msgId, me);
    this.store.hide(msgId, me);
    const partner = row.from_accid === me ? row.to_accid : row.from_accid;
    for (const c of this.connectionsOf(me)) {
      if (c !== connection && c.front === partner) this.emit(c, 'messagesDeleted', [this.view(row, me, c.base)]);
    }
    this.publishRecents(me);
  }

  removeRecent(connection: ImConnection, contactId: string): void {
    const me = accountOf(connection);
    if (this.store.removeRecent(me, contactId)) this.publishRecents(me);
  }

  /** Stored for the receiver; dropped without a word when nobody could receive it. */
  notify(connection: ImConnection, to: string, text: string): void {
    const me = accountOf(connection);
    if (!this.context.members.findByPhone(to) || this.store.blocks(to, me)) return;
    this.store.addNotification(me, to, text, this.now());
  }

  watchBlackList(connection: ImConnection, on: boolean): void {
    accountOf(connection);
    connection.watchingBlackList = on;
    if (on) this.sendBlackList(connection);
  }

  block(connection: ImConnection, accountId: string): void {
    const me = accountOf(connection);
    if (accountId === me) throw new ImError('forbidden', 'cannot block oneself');
    if (!this.context.members.findByPhone(accountId)) throw new ImError('not_found', 'unknown account');
    if (this.store.block(me, accountId, this.now())) this.publishBlackList(me);
  }

  unblock(connection: ImConnection, accountId: string): void {
    const me = accountOf(connection);
    if (this.store.unblock(me, accountId)) this.publishBlackList(me);
  }

  uploadToken(connection: ImConnection): { token: string; uploadUrl: string } {
    const member = this.context.members.findByPhone(accountOf(connection));
    if (!member) throw new ImError('unauthorized', 'the account is gone');
    return {
      token: createUploadToken(this.context.config, member.user_long_id, 'media', this.now()),
      uploadUrl: `${connection.base}/upload/`,
    };
  }

  // --- inner workings ---

  /** The files of photos and recordings are the sender's own uploads of the right kind. */
  private checkOwnFile(me: string, key: string): void {
    const file = fileRow(this.context, key);
    if (!file) throw new ImError('not_found', 'unknown file');
    const member = this.context.members.findByPhone(me);
    if (!member || file.owner !== member.user_long_id) throw new ImError('forbidden', 'not an upload of this account');
  }

  private visibleMessage(msgId: string, viewer: string): MessageRow {
    const row = this.store.message(msgId);
    if (!row || !this.visible(row, viewer)) throw new ImError('not_found', 'unknown message');
    return row;
  }

  private visible(row: MessageRow, viewer: string): boolean {
    if (row.recalled === 1 || this.store.isHidden(row.msg_id, viewer)) return false;
    return row.from_accid === viewer || (row.to_accid === viewer && row.status === 'send_succeed');
  }

  /** Marks the connection's front conversation read; true when that changed its unread count. */
  private readFront(connection: ImConnection): boolean {
    const { accid, front } = connection;
    if (accid === null || front === null) return false;
    const unread = this.store.unread(accid, front);
    if (unread === undefined) return false;
    this.store.markRead(accid, front);
    return unread > 0;
  }

  private connectionsOf(accid: string): ImConnection[] {
    return [...this.connections].filter((c) => c.accid === accid);
  }

  private profileOf(accid: string): Profile {
    const member = this.context.members.findByPhone(accid);
    return member ? { name: member.nickname, headerPic: member.header_pic } : NO_PROFILE;
  }

  private view(row: MessageRow, viewer: string, base: string): ImMessage {
    return messageView(row, viewer, this.profileOf(row.from_accid), base);
  }

  private recentsOf(owner: string, base: string): { recents: RecentContact[]; unreadCount: number } {
    const now = this.now();
    const last = this.store.lastVisibleOfRecents(owner);
    let total = 0;
    const recents = this.store.recents(owner).map((row) => {
      total += row.unread;
      return recentView(row, last.get(row.contact_id), base, now);
    });
    return { recents, unreadCount: total };
  }

  /** The whole list as one new version, in as many pages as its frames need. */
  private sendRecents(connection: ImConnection, owner: string): void {
    const { recents, unreadCount } = this.recentsOf(owner, connection.base);
    connection.recentsVersion += 1;
    const version = connection.recentsVersion;
    const pages = pagesOf(recents);
    pages.forEach((part, page) => {
      this.emit(connection, 'recentContactsPage', { version, page, pages: pages.length, unreadCount, recents: part });
    });
  }

  private publishRecents(owner: string, except?: ImConnection): void {
    for (const c of this.connectionsOf(owner)) {
      if (c !== except) this.sendRecents(c, owner);
    }
  }

  private sendBlackList(connection: ImConnection): void {
    const owner = connection.accid;
    if (owner === null) return;
    const entries = this.store.blackList(owner).map((row) => blackListView(row, connection.base));
    this.emit(connection, 'blackListChanged', entries);
  }

  private publishBlackList(owner: string): void {
    for (const c of this.connectionsOf(owner)) {
      if (c.watchingBlackList) this.sendBlackList(c);
    }
  }

  private emit<E extends WireEventName>(connection: ImConnection, event: E, payload: WireEvents[E]): void {
    this.outbox.push({ connection, frame: { event, payload } as ServerFrame });
  }
}

function accountOf(connection: ImConnection): string {
  if (connection.accid === null) throw new ImError('not_signed_in');
  return connection.accid;
}
