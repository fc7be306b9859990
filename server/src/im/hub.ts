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
import { Serial } from './serial';
import { ImStore, type MessageRow, type NewMessage, type ShownRow } from './store';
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
import { fileUrl } from '../photos/publicUrl';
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
  /**
   * The seq up to which this connection has the front conversation: what came after it goes out
   * as `messagesReceived`, in the order of seq, once.
   */
  frontSeq: number;
  /** Ids of the messages this connection is sending: it learns of them from its replies. */
  readonly sending: Set<string>;
  /** Turns for what reads and advances `front` and `frontSeq`. */
  readonly events: Serial;
  /** Turns for the recent-contact lists, so their versions go out in the order they were read. */
  readonly lists: Serial;
  /** A list that waits for its turn: it reads the database when it runs, so it stands for any asked meanwhile. */
  listWaiting: Promise<void> | undefined;
  /** The version of the last recent-contact list sent on this connection; 0 before the first. */
  recentsVersion: number;
  /**
   * Sends an event, in the order of the calls; while a request of this connection runs, its
   * events wait until its reply has gone out, so a client always learns its own result first.
   */
  send(frame: ServerFrame): void;
  /** Runs `task` after the requests this connection has sent so far. */
  queue(task: () => Promise<void>): void;
  /** Ends the connection: its session has ended. */
  closeSignedOut(): void;
};

export type HubOptions = {
  /**
   * A test's hook: each message announced by another instance waits up to this long (at random)
   * before it is shown here, so that a process can be killed between a commit and its delivery.
   */
  deliveryDelayMs?: number;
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
 * Requests of different connections run side by side (the server keeps each connection's own in
 * order); the conversation's row in the database orders the writes of one conversation. Messages
 * reach the connections that show their conversation by a read of what came after `frontSeq`, so
 * a late, repeated or missed announcement still shows each message once and in order.
 */
export class ImHub {
  private readonly store;
  private readonly connections = new Set<ImConnection>();

  constructor(
    private readonly context: AppContext,
    private readonly now: () => number = Date.now,
    /** The other instances of the service, which hold the connections this process does not. */
    private readonly bus: ImBus = LONE_INSTANCE,
    private readonly options: HubOptions = {},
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
        const delay = this.options.deliveryDelayMs ?? 0;
        if (delay > 0) await new Promise((resolve) => setTimeout(resolve, Math.random() * delay));
        const route =
          event.from !== undefined && event.to !== undefined
            ? { from: event.from, to: event.to, status: 'send_succeed' as const }
            : await this.store.message(event.msgId).then((row) => row && storedMessage(row));
        // The announcement stands for both members' lists as well.
        if (route) await this.deliverWithLists(route);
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
      case 'notification':
        return this.localNotification(event.to, event.from, event.text, event.timestamp);
      case 'signedOut':
        return this.closeEnded(event.owner);
      case 'resync':
        return this.resync();
    }
  }

  /**
   * Brings every connection here up to date from the database, after announcements may have been
   * missed (this instance was cut off from the others): each front conversation gets what came
   * after its `frontSeq`, each list and black list is sent afresh.
   */
  async resync(): Promise<void> {
    await Promise.all(
      [...this.connections].map(async (c) => {
        if (c.accid === null) return;
        await this.catchUp(c);
        await this.sendRecents(c);
        if (c.watchingBlackList) await this.sendBlackList(c);
      }),
    );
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
    this.context.push.gone(connection);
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
    // In front from now on (unless it said otherwise), on every instance.
    await this.context.push.signedIn(connection);
    // The front conversation is read before the list goes out, so this connection gets exactly
    // one list for its sign-in; the account's other connections hear of the read separately.
    const read = await this.readFront(connection);
    await this.sendRecents(connection);
    if (read) await this.publishRecents(accid, connection);
    if (changed && connection.watchingBlackList) await this.sendBlackList(connection);
    return senderView(await this.profileOf(accid), connection.base);
  }

  async front(connection: ImConnection, contactId: string | null, sinceMsgId: string | undefined): Promise<void> {
    const me = accountOf(connection);
    const shown = await connection.events.run(async () => {
      connection.front = contactId;
      if (contactId === null) return false;
      // What comes after this goes out live; the client loads what came before as history.
      connection.frontSeq = await this.store.latestSeq(me, contactId);
      if (sinceMsgId === undefined) return true;
      // A client back from a dropped connection names the newest message it holds; what came
      // after it, from the partner or from this account's other devices, is handed over from the
      // database, whatever any instance had in memory.
      const since = await this.store.messageInPair(sinceMsgId, me, contactId);
      if (!since) return true;
      const rows = await this.store.visibleAfter(me, contactId, since.seq);
      connection.frontSeq = Math.max(since.seq, rows.at(-1)?.seq ?? 0);
      for (const run of framesOf(this.views(rows, me, connection.base))) {
        this.emit(connection, 'messagesReceived', run);
      }
      return true;
    });
    if (shown && (await this.readFront(connection))) await this.publishRecents(me);
  }

  async history(connection: ImConnection, contactId: string, anchorMsgId: string, count: number): Promise<ImMessage[]> {
    const me = accountOf(connection);
    let before = Number.MAX_SAFE_INTEGER;
    if (anchorMsgId !== '') {
      const anchor = await this.store.messageInPair(anchorMsgId, me, contactId);
      if (!anchor) throw new ImError('not_found', 'unknown anchor');
      before = anchor.seq;
    }
    const newestFirst = this.views(await this.store.visibleBefore(me, contactId, before, count), me, connection.base);
    return fitNewest(newestFirst).reverse();
  }

  async send(connection: ImConnection, request: SendRequest): Promise<ImMessage> {
    const me = accountOf(connection);
    const { content, to } = request;
    // A resend of a text is found by the insert's unique id; a photo or recording is answered
    // before its file is checked again.
    if (content.msgType !== 'text') {
      const existing = await this.store.message(request.msgId);
      if (existing) return this.resent(existing, me, connection);
      await this.checkOwnFile(me, content.key);
    }

    const state = await this.store.sendState(me, to);
    const refused = refusesSend(me, to, { exists: state.known !== null, blocksSender: state.blocks !== null });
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
    connection.sending.add(request.msgId);
    try {
      const row = await this.store.insertMessage(message, !unread);
      // The same id came in from elsewhere (another connection, another instance) meanwhile.
      if (!row) return await this.resent((await this.store.message(request.msgId)) as MessageRow, me, connection);

      if (refused) {
        await this.publishRecents(me);
      } else {
        this.context.push.afterMessage(row, this.connections);
        // Every instance brings both members' lists up to date on this one announcement.
        this.bus.publish({ kind: 'message', msgId: row.msg_id, from: me, to, seq: row.seq });
        await this.deliverWithLists(storedMessage(row), unread ? undefined : row.msg_id);
      }
      const sender = { name: state.nickname ?? '', headerPic: state.header_pic ?? '' };
      return messageView(row, me, sender, connection.base);
    } finally {
      connection.sending.delete(request.msgId);
    }
  }

  async recall(connection: ImConnection, msgId: string): Promise<void> {
    const me = accountOf(connection);
    const row = await this.visibleMessage(msgId, me);
    if (row.from_accid !== me) throw new ImError('forbidden', 'only the sender can recall a message');
    await this.store.recall(row);
    const delivered = row.status === 'send_succeed';
    await this.showRecall(row, connection);
    this.bus.publish({ kind: 'recalled', msgId });
    await this.publishRecents(me);
    if (delivered && row.to_accid !== me) await this.publishRecents(row.to_accid);
  }

  async remove(connection: ImConnection, msgId: string): Promise<void> {
    const me = accountOf(connection);
    const row = await this.visibleMessage(msgId, me);
    await this.store.hide(row, me);
    await this.showHidden(row, me, connection);
    this.bus.publish({ kind: 'hidden', msgId, accid: me });
    await this.publishRecents(me);
  }

  async removeRecent(connection: ImConnection, contactId: string): Promise<void> {
    const me = accountOf(connection);
    if (await this.store.removeRecent(me, contactId)) await this.publishRecents(me);
  }

  /**
   * Stored for the receiver and shown on the receiver's connections, on every instance; dropped
   * without a word when nobody could receive it.
   */
  async notify(connection: ImConnection, to: string, text: string): Promise<void> {
    const me = accountOf(connection);
    if (!(await this.context.members.findByPhone(to)) || (await this.store.blocks(to, me))) return;
    const timestamp = this.now();
    await this.store.addNotification(me, to, text, timestamp);
    this.bus.publish({ kind: 'notification', to, from: me, text, timestamp });
    await this.localNotification(to, me, text, timestamp);
    this.context.push.afterNotification(me, to, text, this.connections);
  }

  async appState(connection: ImConnection, foreground: boolean): Promise<Record<string, never>> {
    await this.context.push.appState(connection, foreground);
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

  /**
   * Checks each connection of this process behind the requests it has sent so far, so a sign-in
   * that read the session before it ended is closed right after it.
   */
  private async closeEnded(owner: string): Promise<void> {
    let live: Promise<Set<string>> | undefined;
    for (const connection of this.connections) {
      connection.queue(async () => {
        const { session } = connection;
        if (session === null || session.owner !== owner) return;
        live ??= this.context.sessions.liveKeys(owner, this.now());
        if ((await live).has(session.key)) return;
        // Signed out at once, so that nothing already queued on it runs as the member.
        connection.accid = null;
        connection.session = null;
        connection.closeSignedOut();
      });
    }
  }

  /**
   * Brings this process's connections up to date with a delivered message: those that show its
   * conversation get it, and both members' lists are sent afresh (once, also when a receiver here
   * read it and sent its list already). `readAtSend`: the message was stored read.
   */
  private async deliverWithLists(message: Parameters<typeof hearersOfDelivery>[0], readAtSend?: string): Promise<void> {
    const refreshed = new Set<string>();
    await Promise.all(
      hearersOfDelivery(message, this.connections).map(async (c) => {
        if ((await this.catchUp(c, readAtSend)) && c.accid !== null) refreshed.add(c.accid);
      }),
    );
    await Promise.all(
      [message.from, message.to].filter((owner) => !refreshed.has(owner)).map((owner) => this.localRecents(owner)),
    );
  }

  /**
   * Sends the connection the messages of its front conversation that came after `frontSeq`, in
   * order, and moves `frontSeq` past them; but its own messages in flight, which it learns of
   * from its replies, and its refused ones, which stay in its history. A receiver that is shown
   * the partner's messages has read them (but `readAtSend`, stored read); true when that changed
   * its unread count and its lists went out.
   */
  private catchUp(c: ImConnection, readAtSend?: string): Promise<boolean> {
    return c.events.run(async () => {
      const { accid, front } = c;
      if (accid === null || front === null) return false;
      const rows = await this.store.visibleAfter(accid, front, c.frontSeq);
      if (rows.length === 0) return false;
      c.frontSeq = Math.max(c.frontSeq, rows.at(-1)!.seq);
      const fresh = rows.filter((row) => row.status === 'send_succeed' && !c.sending.has(row.msg_id));
      for (const run of framesOf(this.views(fresh, accid, c.base))) this.emit(c, 'messagesReceived', run);
      const unread = fresh.some((row) => row.from_accid === front && row.msg_id !== readAtSend);
      if (!unread || !(await this.readFront(c))) return false;
      await this.publishRecents(accid);
      return true;
    });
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
    return this.store.markRead(accid, front);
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

  /** Rows read with their senders' profiles. */
  private views(rows: readonly ShownRow[], viewer: string, base: string): ImMessage[] {
    return rows.map((row) => messageView(row, viewer, { name: row.sender_name, headerPic: row.sender_pic }, base));
  }

  private async recentsOf(owner: string, base: string): Promise<{ recents: RecentContact[]; unreadCount: number }> {
    const now = this.now();
    const rows = await this.store.recents(owner);
    let total = 0;
    const recents = rows.map((row) => {
      total += row.unread;
      return recentView(row, base, now);
    });
    return { recents, unreadCount: total };
  }

  /** The whole list as one new version, in as many pages as its frames need. */
  private sendRecents(connection: ImConnection): Promise<void> {
    if (connection.listWaiting) return connection.listWaiting;
    const list = connection.lists.run(async () => {
      connection.listWaiting = undefined;
      const owner = connection.accid;
      if (owner === null) return;
      const { recents, unreadCount } = await this.recentsOf(owner, connection.base);
      connection.recentsVersion += 1;
      const version = connection.recentsVersion;
      const pages = pagesOf(recents);
      pages.forEach((part, page) => {
        this.emit(connection, 'recentContactsPage', { version, page, pages: pages.length, unreadCount, recents: part });
      });
    });
    connection.listWaiting = list;
    return list;
  }

  /** The owner's recent contacts to the owner's connections, on this instance and the others. */
  private async publishRecents(owner: string, except?: ImConnection): Promise<void> {
    this.bus.publish({ kind: 'recents', owner });
    await this.localRecents(owner, except);
  }

  private async localRecents(owner: string, except?: ImConnection): Promise<void> {
    await Promise.all(this.connectionsOf(owner).map((c) => (c === except ? undefined : this.sendRecents(c))));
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

  private async localNotification(to: string, from: string, text: string, timestamp: number): Promise<void> {
    const receivers = this.connectionsOf(to);
    if (receivers.length === 0) return;
    const sender = await this.profileOf(from);
    for (const c of receivers) {
      this.emit(c, 'customNotificationReceived', { from, text, timestamp, avatar: fileUrl(c.base, sender.headerPic) });
    }
  }

  private emit<E extends WireEventName>(connection: ImConnection, event: E, payload: WireEvents[E]): void {
    connection.send({ event, payload } as ServerFrame);
  }
}

function accountOf(connection: ImConnection): string {
  if (connection.accid === null) throw new ImError('not_signed_in');
  return connection.accid;
}
