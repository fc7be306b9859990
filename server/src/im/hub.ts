import type { ServerFrame, WireEventName, WireEvents } from '@duetta/contracts/im/protocol';
import {
  countsUnread,
  hearersOfDelivery,
  hearersOfRecall,
  hearersOfRemoval,
  refusesSend,
  visibleTo,
} from '@duetta/contracts/im/rules';
import { ImError, type ImMessage, type RecentContact } from '@duetta/contracts/im/types';

import type { AppContext } from '../context';
import { LONE_INSTANCE, type BusEvent, type ImBus } from './bus';
import { ImStore, type MessageRow, type NewMessage } from './store';
import {
  blackListView,
  fitNewest,
  framesOf,
  messageView,
  NO_PROFILE,
  pagesOf,
  recentView,
  storedMessage,
  type Profile,
  senderView,
} from './views';
import { fileRow } from '../photos/store';
import { createUploadToken } from '../photos/uploadTokens';

/** What the hub knows of one WebSocket connection. */
export type ImConnection = {
  /** The account signed in on this connection. */
  accid: string | null;
  /** The session whose IM token signed this connection in (its key and member); null before. */
  session: { key: string; owner: string } | null;
  /** The partner of the conversation this connection shows. */
  front: string | null;
  watchingBlackList: boolean;
  /** Scheme, host and port the client used, for the addresses handed to it. */
  readonly base: string;
  /** The version of the last recent-contact list sent on this connection; 0 before the first. */
  recentsVersion: number;
  send(frame: ServerFrame): void;
  /** Ends the connection: its session has ended. */
  closeSignedOut(): void;
};

/** IM tokens are 32 random bytes in base64url; anything else is refused unread. */
const IM_TOKEN_PATTERN = /^[A-Za-z0-9_-]{43}$/;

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
 * The server hands it one request at a time, and the events a request causes wait in the outbox
 * until the server has sent its reply: a client always learns the result of its own request first.
 */
export class ImHub {
  private readonly store;
  private readonly connections = new Set<ImConnection>();
  private outbox: { connection: ImConnection; frame: ServerFrame }[] = [];

  constructor(
    private readonly context: AppContext,
    private readonly now: () => number = Date.now,
    /** The other instances of the service, which hold the connections this process does not. */
    private readonly bus: ImBus = LONE_INSTANCE,
  ) {
    this.store = new ImStore(context.db);
  }

  /** Brings this process's connections up to date after a change made by another instance. */
  async remote(event: BusEvent): Promise<void> {
    switch (event.kind) {
      case 'recents':
        return this.localRecents(event.owner);
      case 'blackList':
        return this.localBlackList(event.owner);
      case 'message': {
        const row = await this.store.message(event.msgId);
        if (row) await this.deliver(row);
        return;
      }
      case 'recalled': {
        const row = await this.store.message(event.msgId);
        if (row) await this.showRecall(row);
        return;
      }
      case 'hidden': {
        const row = await this.store.message(event.msgId);
        if (row) await this.showHidden(row, event.accid);
        return;
      }
      case 'signedOut':
        return this.closeEnded(event.owner);
    }
  }

  /**
   * Sessions of the member have ended: the connections they signed in are closed, here and on
   * every other instance. A connection whose session still lives (the new device's) stays.
   */
  async signedOut(owner: string): Promise<void> {
    this.bus.publish({ kind: 'signedOut', owner });
    await this.closeEnded(owner);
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

  /** Signs the connection in; resolves to the account's own name and avatar, as its messages show them. */
  async signIn(connection: ImConnection, accid: string, token: string): Promise<{ name: string; avatar: string }> {
    // A failed attempt for another account must not leave the previous one usable.
    if (connection.accid !== accid) connection.accid = null;
    // The token is looked up by its digest, so no comparison of secrets runs here; an account whose
    // session ended (signed out, a new password, a sign-in elsewhere) has no live token.
    const found = IM_TOKEN_PATTERN.test(token) ? await this.context.sessions.ofImToken(token, this.now()) : undefined;
    if (!found || found.member.mobilephone !== accid)
      throw new ImError('unauthorized', 'unknown account or wrong token');
    const changed = connection.accid !== accid;
    connection.accid = accid;
    connection.session = { key: found.session, owner: found.member.user_long_id };
    // The front conversation is read before the list goes out, so this connection gets exactly
    // one list for its sign-in; the account's other connections hear of the read separately.
    const read = await this.readFront(connection);
    await this.sendRecents(connection, accid);
    if (read) await this.publishRecents(accid, connection);
    if (changed && connection.watchingBlackList) await this.sendBlackList(connection);
    return senderView(await this.profileOf(accid), connection.base);
  }

  async front(connection: ImConnection, contactId: string | null, sinceMsgId: string | undefined): Promise<void> {
    const me = accountOf(connection);
    connection.front = contactId;
    if (contactId === null) return;
    if (sinceMsgId !== undefined) {
      // A client back from a dropped connection names the newest message it holds; what came
      // after it, from the partner or from this account's other devices, is handed over.
      const since = await this.store.messageInPair(sinceMsgId, me, contactId);
      if (since) {
        const missed = await this.views(await this.store.visibleAfter(me, contactId, since.seq), me, connection.base);
        for (const run of framesOf(missed)) this.emit(connection, 'messagesReceived', run);
      }
    }
    if (await this.readFront(connection)) await this.publishRecents(me);
  }

  async history(connection: ImConnection, contactId: string, anchorMsgId: string, count: number): Promise<ImMessage[]> {
    const me = accountOf(connection);
    let before = Number.MAX_SAFE_INTEGER;
    if (anchorMsgId !== '') {
      const anchor = await this.store.messageInPair(anchorMsgId, me, contactId);
      if (!anchor) throw new ImError('not_found', 'unknown anchor');
      before = anchor.seq;
    }
    const newestFirst = await this.views(
      await this.store.visibleBefore(me, contactId, before, count),
      me,
      connection.base,
    );
    return fitNewest(newestFirst).reverse();
  }

  async send(connection: ImConnection, request: SendRequest): Promise<ImMessage> {
    const me = accountOf(connection);
    const existing = await this.store.message(request.msgId);
    if (existing) return this.resent(existing, me, connection);
    const { content, to } = request;
    if (content.msgType !== 'text') await this.checkOwnFile(me, content.key);

    const exists = (await this.context.members.findByPhone(to)) !== undefined;
    const refused = refusesSend(me, to, { exists, blocksSender: await this.store.blocks(to, me) });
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
    const unread = countsUnread({ from: me, to, status: message.status }, this.connections);
    const row = await this.store.insertMessage(message, !unread);
    // The same id came in from elsewhere (another connection, another instance) meanwhile.
    if (!row) return this.resent((await this.store.message(request.msgId)) as MessageRow, me, connection);

    if (!refused) {
      this.context.push.afterMessage(row, this.connections);
      await this.deliver(row, connection);
      this.bus.publish({ kind: 'message', msgId: row.msg_id });
    }
    await this.publishRecents(me);
    if (!refused) await this.publishRecents(to);
    return this.view(row, me, connection.base);
  }

  async recall(connection: ImConnection, msgId: string): Promise<void> {
    const me = accountOf(connection);
    const row = await this.visibleMessage(msgId, me);
    if (row.from_accid !== me) throw new ImError('forbidden', 'only the sender can recall a message');
    await this.store.recall(msgId);
    const delivered = row.status === 'send_succeed';
    await this.showRecall(row, connection);
    this.bus.publish({ kind: 'recalled', msgId });
    await this.publishRecents(me);
    if (delivered && row.to_accid !== me) await this.publishRecents(row.to_accid);
  }

  async remove(connection: ImConnection, msgId: string): Promise<void> {
    const me = accountOf(connection);
    const row = await this.visibleMessage(msgId, me);
    await this.store.hide(msgId, me);
    await this.showHidden(row, me, connection);
    this.bus.publish({ kind: 'hidden', msgId, accid: me });
    await this.publishRecents(me);
  }

  async removeRecent(connection: ImConnection, contactId: string): Promise<void> {
    const me = accountOf(connection);
    if (await this.store.removeRecent(me, contactId)) await this.publishRecents(me);
  }

  /** Stored for the receiver; dropped without a word when nobody could receive it. */
  async notify(connection: ImConnection, to: string, text: string): Promise<void> {
    const me = accountOf(connection);
    if (!(await this.context.members.findByPhone(to)) || (await this.store.blocks(to, me))) return;
    await this.store.addNotification(me, to, text, this.now());
    this.context.push.afterNotification(me, to, text, this.connections);
  }

  appState(connection: ImConnection, foreground: boolean): Record<string, never> {
    this.context.push.appState(connection, foreground);
    return {};
  }

  async watchBlackList(connection: ImConnection, on: boolean): Promise<void> {
    accountOf(connection);
    connection.watchingBlackList = on;
    if (on) await this.sendBlackList(connection);
  }

  async block(connection: ImConnection, accountId: string): Promise<void> {
    const me = accountOf(connection);
    if (accountId === me) throw new ImError('forbidden', 'cannot block oneself');
    if (!(await this.context.members.findByPhone(accountId))) throw new ImError('not_found', 'unknown account');
    if (await this.store.block(me, accountId, this.now())) await this.publishBlackList(me);
  }

  async unblock(connection: ImConnection, accountId: string): Promise<void> {
    const me = accountOf(connection);
    if (await this.store.unblock(me, accountId)) await this.publishBlackList(me);
  }

  async uploadToken(connection: ImConnection): Promise<{ token: string; uploadUrl: string }> {
    const member = await this.context.members.findByPhone(accountOf(connection));
    const session = connection.session;
    if (!member || !session) throw new ImError('unauthorized', 'the account is gone');
    return {
      // It ends with the session that signed this connection in.
      token: createUploadToken(this.context.config, member.user_long_id, 'media', session.key, this.now()),
      uploadUrl: `${connection.base}/upload/`,
    };
  }

  // --- inner workings ---

  private async closeEnded(owner: string): Promise<void> {
    const live = await this.context.sessions.liveKeys(owner, this.now());
    for (const connection of this.connections) {
      const { session } = connection;
      if (session === null || session.owner !== owner || live.has(session.key)) continue;
      // Signed out at once, so that nothing already queued on it runs as the member.
      connection.accid = null;
      connection.session = null;
      connection.closeSignedOut();
    }
  }

  /**
   * Shows a delivered message on this process's connections that look at its conversation, but
   * `origin`, which has it from its own reply. A receiver here that looks at it while the sender
   * is on another instance reads it now (the sender's instance could not know).
   */
  private async deliver(row: MessageRow, origin?: ImConnection): Promise<void> {
    const message = storedMessage(row);
    let read = false;
    for (const c of hearersOfDelivery(message, this.connections, origin)) {
      this.emit(c, 'messagesReceived', [await this.view(row, c.accid, c.base)]);
      if (origin === undefined && c.accid === message.to) read = (await this.readFront(c)) || read;
    }
    if (read) await this.publishRecents(message.to);
  }

  private async showRecall(row: MessageRow, origin?: ImConnection): Promise<void> {
    for (const c of hearersOfRecall(storedMessage(row), this.connections, origin)) {
      this.emit(c, 'messagesDeleted', [await this.view(row, c.accid, c.base)]);
    }
  }

  private async showHidden(row: MessageRow, accid: string, origin?: ImConnection): Promise<void> {
    for (const c of hearersOfRemoval(storedMessage(row), accid, this.connections, origin)) {
      this.emit(c, 'messagesDeleted', [await this.view(row, accid, c.base)]);
    }
  }

  /** The files of photos and recordings are the sender's own uploads of the right kind. */
  private async checkOwnFile(me: string, key: string): Promise<void> {
    const file = await fileRow(this.context, key);
    if (!file) throw new ImError('not_found', 'unknown file');
    const member = await this.context.members.findByPhone(me);
    if (!member || file.owner !== member.user_long_id) throw new ImError('forbidden', 'not an upload of this account');
  }

  /** A resend after a lost reply: the stored message answers, nothing happens twice. */
  private resent(existing: MessageRow, me: string, connection: ImConnection): Promise<ImMessage> {
    if (existing.from_accid !== me) throw new ImError('forbidden', 'message id taken');
    return this.view(existing, me, connection.base);
  }

  private async visibleMessage(msgId: string, viewer: string): Promise<MessageRow> {
    const row = await this.store.message(msgId);
    if (!row || !(await this.visible(row, viewer))) throw new ImError('not_found', 'unknown message');
    return row;
  }

  private async visible(row: MessageRow, viewer: string): Promise<boolean> {
    return visibleTo(storedMessage(row), viewer, await this.store.isHidden(row.msg_id, viewer));
  }

  /** Marks the connection's front conversation read; true when that changed its unread count. */
  private async readFront(connection: ImConnection): Promise<boolean> {
    const { accid, front } = connection;
    if (accid === null || front === null) return false;
    const unread = await this.store.unread(accid, front);
    if (unread === undefined) return false;
    await this.store.markRead(accid, front);
    return unread > 0;
  }

  private connectionsOf(accid: string): ImConnection[] {
    return [...this.connections].filter((c) => c.accid === accid);
  }

  private async profileOf(accid: string): Promise<Profile> {
    const member = await this.context.members.findByPhone(accid);
    return member ? { name: member.nickname, headerPic: member.header_pic } : NO_PROFILE;
  }

  private async view(row: MessageRow, viewer: string, base: string): Promise<ImMessage> {
    return messageView(row, viewer, await this.profileOf(row.from_accid), base);
  }

  private views(rows: readonly MessageRow[], viewer: string, base: string): Promise<ImMessage[]> {
    return Promise.all(rows.map((row) => this.view(row, viewer, base)));
  }

  private async recentsOf(owner: string, base: string): Promise<{ recents: RecentContact[]; unreadCount: number }> {
    const now = this.now();
    const [rows, last] = await Promise.all([this.store.recents(owner), this.store.lastVisibleOfRecents(owner)]);
    let total = 0;
    const recents = rows.map((row) => {
      total += row.unread;
      return recentView(row, last.get(row.contact_id), base, now);
    });
    return { recents, unreadCount: total };
  }

  /** The whole list as one new version, in as many pages as its frames need. */
  private async sendRecents(connection: ImConnection, owner: string): Promise<void> {
    const { recents, unreadCount } = await this.recentsOf(owner, connection.base);
    connection.recentsVersion += 1;
    const version = connection.recentsVersion;
    const pages = pagesOf(recents);
    pages.forEach((part, page) => {
      this.emit(connection, 'recentContactsPage', { version, page, pages: pages.length, unreadCount, recents: part });
    });
  }

  /** The owner's recent contacts to the owner's connections, on this instance and the others. */
  private async publishRecents(owner: string, except?: ImConnection): Promise<void> {
    this.bus.publish({ kind: 'recents', owner });
    await this.localRecents(owner, except);
  }

  private async localRecents(owner: string, except?: ImConnection): Promise<void> {
    for (const c of this.connectionsOf(owner)) {
      if (c !== except) await this.sendRecents(c, owner);
    }
  }

  private async sendBlackList(connection: ImConnection): Promise<void> {
    const owner = connection.accid;
    if (owner === null) return;
    const entries = (await this.store.blackList(owner)).map((row) => blackListView(row, connection.base));
    this.emit(connection, 'blackListChanged', entries);
  }

  private async publishBlackList(owner: string): Promise<void> {
    this.bus.publish({ kind: 'blackList', owner });
    await this.localBlackList(owner);
  }

  private async localBlackList(owner: string): Promise<void> {
    for (const c of this.connectionsOf(owner)) {
      if (c.watchingBlackList) await this.sendBlackList(c);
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
