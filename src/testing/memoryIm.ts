/**
 * An instant-messaging service that lives in memory: one `MemoryImHub` plays the hosted service
 * (accounts, conversations, unread counts, black lists, custom notifications) and each
 * `MemoryImService` is one client signed in to it. Screen tests run two members against one hub;
 * the hub can also be told to fail the next call of a method, to drive failure paths.
 *
 * The hub keeps only the storage (maps) and the delivery queue: what it decides, it decides with
 * the IM server's own rules (`@duetta/contracts/im/rules`), and contract/imRules.test.ts plays
 * one table of scenarios against both.
 *
 * Events are never delivered inside the call that causes them: they wait in a queue that the hub
 * empties on a later task (`setTimeout(0)` unless `schedule` says otherwise). Tests on fake timers
 * either advance the timers or call `hub.flush()`.
 */
import { MAX_HISTORY_COUNT } from '@duetta/contracts/im/protocol';
import {
  countsUnread,
  hearersOfDelivery,
  hearersOfRecall,
  hearersOfRemoval,
  messageView,
  readableText,
  recentContact,
  refusesSend,
  visibleTo,
  type StoredMessage as RuleMessage,
} from '@duetta/contracts/im/rules';
import {
  ImError,
  ONE_TO_ONE,
  type BlackListEntry,
  type ImEventName,
  type ImEvents,
  type ImListener,
  type ImMessage,
  type ImMessageStatus,
  type ImService,
} from '@duetta/contracts/im/types';

import { ImListeners } from '../Chat/im/listeners';

export type ImProfile = { name: string; avatar: string };

/** The calls that `failNext` can make fail. */
export type FailableImMethod =
  | 'signIn'
  | 'loadHistory'
  | 'sendText'
  | 'sendImage'
  | 'sendVoice'
  | 'recallMessage'
  | 'removeMessage'
  | 'removeRecentContact'
  | 'notifyAccount'
  | 'blockAccount'
  | 'unblockAccount';

export type StoredNotification = { from: string; text: string; timestamp: number };

export type MemoryImHubOptions = {
  /** The service's clock, in ms since the epoch. */
  now?: () => number;
  /** Runs the delivery of queued events later; defaults to `setTimeout(run, 0)`. */
  schedule?: (run: () => void) => void;
};

/** What a client sends: a text, or the local file of a photo or a recording. */
type Content =
  | { msgType: 'text'; text: string }
  | { msgType: 'image'; url: string; displayName: string }
  | { msgType: 'voice'; url: string; durationMs: number };

type StoredMessage = RuleMessage & {
  /** Order of arrival over the whole hub; timestamps may tie. */
  readonly seq: number;
  /** The file of a photo or recording as the client named it; the hub uploads nothing. */
  readonly fileUrl: string;
  /**
   * A failed message the service refused (the receiver blocks the sender, …) as against one lost
   * on the way: like the server, the service keeps a refusal under its id, so a resend stays
   * refused; a lost one goes through on a resend.
   */
  refused: boolean;
  /** Accounts that removed the message from their own view. */
  readonly hiddenFor: Set<string>;
};

type RecentEntry = {
  readonly contactId: string;
  readonly sessionType: string;
  /** `seq` of the latest message; orders the list, newest first. */
  activity: number;
  /**
   * Ids of the partner's messages that counted unread on arrival and have not been read since;
   * those the owner no longer sees (recalled, removed) do not count.
   */
  readonly unread: Set<string>;
};

/** What the hub sees of a client: who is signed in, what is in front, and where events go. */
type ClientPort = {
  readonly accid: string | null;
  /** The partner of the front conversation. */
  readonly front: string | null;
  watchingBlackList(): boolean;
  emit<E extends ImEventName>(event: E, payload: ImEvents[E]): void;
};

const NO_PROFILE: ImProfile = { name: '', avatar: '' };
const MAX_FLUSH_ROUNDS = 1000;

function pairKey(a: string, b: string): string {
  return a < b ? JSON.stringify([a, b]) : JSON.stringify([b, a]);
}

/** The hub's state; kept off the public hub so clients cannot reach around the protocol. */
class HubCore {
  private readonly accounts = new Map<string, { token: string; profile: ImProfile }>();
  private readonly conversations = new Map<string, StoredMessage[]>();
  private readonly messages = new Map<string, StoredMessage>();
  private readonly recents = new Map<string, Map<string, RecentEntry>>();
  private readonly blackLists = new Map<string, string[]>();
  private readonly notifications = new Map<string, StoredNotification[]>();
  private readonly failures = new Map<FailableImMethod, number>();
  private readonly clients = new Set<ClientPort>();
  private queue: (() => void)[] = [];
  private scheduled = false;
  private seq = 0;

  constructor(
    readonly now: () => number,
    private readonly schedule: (run: () => void) => void,
  ) {}

  // --- control surface of the hub ---

  register(accid: string, token: string, profile: ImProfile) {
    this.accounts.set(accid, { token, profile: { ...profile } });
  }

  failNext(method: FailableImMethod, times: number) {
    this.failures.set(method, (this.failures.get(method) ?? 0) + times);
  }

  notificationsFor(accid: string): StoredNotification[] {
    return (this.notifications.get(accid) ?? []).map((n) => ({ ...n }));
  }

  seed(from: string, to: string, text: string, timestamp: number): string {
    if (!readableText(text)) throw new Error('the service takes no blank or overlong text');
    const msg = this.createMessage(from, to, ONE_TO_ONE, { msgType: 'text', text }, timestamp);
    msg.refused = this.refuses(from, to);
    this.record(msg, msg.refused ? 'send_failed' : 'send_succeed');
    this.announce(msg);
    return msg.msgId;
  }

  flush() {
    for (let round = 0; this.queue.length > 0; round++) {
      if (round >= MAX_FLUSH_ROUNDS) throw new Error('IM listeners keep causing new events');
      this.deliverRound();
    }
  }

  // --- the protocol the clients speak ---

  attach(port: ClientPort) {
    this.clients.add(port);
  }

  /** Throws the injected failure when one is pending for `method`. */
  failIfAsked(method: FailableImMethod) {
    if (this.takeFailure(method)) throw new ImError('unavailable', `${method} failed`);
  }

  takeFailure(method: FailableImMethod): boolean {
    const left = this.failures.get(method) ?? 0;
    if (left <= 0) return false;
    this.failures.set(method, left - 1);
    return true;
  }

  authenticate(accid: string, token: string) {
    const account = this.accounts.get(accid);
    if (!account || account.token !== token) throw new ImError('unauthorized', 'unknown account or wrong token');
  }

  /**
   * After a sign-in: the front conversation is read first, so this client gets one list for its
   * sign-in; the account's other clients hear of the read separately. Then what else it is owed.
   */
  signedIn(port: ClientPort, accountChanged: boolean) {
    const me = requireAccount(port);
    const read = this.readFront(port).length > 0;
    this.enqueue(port, 'recentContactsChanged', this.recentsPayload(me));
    if (read) this.publishRecents(me, port);
    if (accountChanged && port.watchingBlackList()) this.sendBlackList(port);
  }

  /**
   * The client's front conversation is now `port.front`: it is read from here on. When it comes
   * back from under another one, the messages that arrived meanwhile are handed over first, since
   * its screen never saw them.
   */
  conversationShown(port: ClientPort, returning: boolean) {
    const me = port.accid;
    if (me === null) return;
    const missed = this.readFront(port);
    if (missed.length === 0) return;
    if (returning) {
      this.enqueue(
        port,
        'messagesReceived',
        missed.map((m) => this.view(m, me)),
      );
    }
    this.publishRecents(me);
  }

  send(origin: ClientPort, to: string, sessionType: string, content: Content, method: FailableImMethod) {
    const from = origin.accid;
    if (from === null) return;
    const msg = this.createMessage(from, to, sessionType, content, this.now());
    this.enqueue(origin, 'messageStatusChanged', [this.view(msg, from, 'send_sending')]);
    // The service cannot read a blank or overlong text: it fails and nothing is stored.
    if (content.msgType === 'text' && !readableText(content.text)) {
      this.enqueue(origin, 'messageStatusChanged', [this.view(msg, from, 'send_failed')]);
      return;
    }
    const lost = this.takeFailure(method);
    msg.refused = !lost && this.refuses(from, to);
    this.record(msg, lost || msg.refused ? 'send_failed' : 'send_succeed');
    this.enqueue(origin, 'messageStatusChanged', [this.view(msg, from)]);
    this.announce(msg, origin);
  }

  /**
   * Sends a failed message of the sender's again, under its id and in its place in the
   * conversation. A refused one is answered with its stored state, as the server does.
   */
  resend(origin: ClientPort, msgId: string) {
    const from = origin.accid;
    const msg = this.messages.get(msgId);
    if (from === null || !msg || msg.from !== from || msg.status !== 'send_failed' || !this.visible(msg, from)) return;
    this.enqueue(origin, 'messageStatusChanged', [this.view(msg, from, 'send_sending')]);
    if (msg.refused || this.takeFailure(methodOf(msg))) {
      this.enqueue(origin, 'messageStatusChanged', [this.view(msg, from)]);
      return;
    }
    msg.status = 'send_succeed';
    const entry = this.touchRecent(msg.to, msg.from, msg);
    if (countsUnread(msg, this.clients)) entry.unread.add(msg.msgId);
    this.enqueue(origin, 'messageStatusChanged', [this.view(msg, from)]);
    this.announce(msg, origin);
  }

  history(port: ClientPort, anchorMsgId: string, count: number): ImMessage[] {
    const me = requireAccount(port);
    const partner = port.front;
    if (partner === null) throw new ImError('no_conversation');
    // What the server's reader refuses before asking anything.
    if (!Number.isInteger(count) || count < 1 || count > MAX_HISTORY_COUNT) throw new ImError('invalid_request');
    const all = this.conversations.get(pairKey(me, partner)) ?? [];
    const end = anchorMsgId === '' ? all.length : all.findIndex((m) => m.msgId === anchorMsgId);
    if (end < 0) throw new ImError('not_found', 'unknown anchor');
    const page: StoredMessage[] = [];
    for (let i = end - 1; i >= 0 && page.length < count; i--) {
      const m = all[i];
      if (m && this.visible(m, me)) page.push(m);
    }
    return page.reverse().map((m) => this.view(m, me));
  }

  recall(origin: ClientPort, msgId: string) {
    const me = requireAccount(origin);
    const msg = this.messages.get(msgId);
    if (!msg || !this.visible(msg, me)) throw new ImError('not_found');
    if (msg.from !== me) throw new ImError('forbidden', 'only the sender can recall a message');
    msg.recalled = true;
    for (const client of hearersOfRecall(msg, this.clients, origin)) {
      this.enqueue(client, 'messagesDeleted', [this.view(msg, client.accid)]);
    }
    this.publishRecents(msg.from);
    if (msg.status === 'send_succeed') this.publishRecents(msg.to);
  }

  remove(origin: ClientPort, msgId: string) {
    const me = origin.accid;
    const msg = this.messages.get(msgId);
    if (me === null || !msg || !this.visible(msg, me)) return;
    msg.hiddenFor.add(me);
    for (const client of hearersOfRemoval(msg, me, this.clients, origin)) {
      this.enqueue(client, 'messagesDeleted', [this.view(msg, me)]);
    }
    this.publishRecents(me);
  }

  removeRecent(origin: ClientPort, contactId: string) {
    const me = origin.accid;
    if (me === null) return;
    if (this.recents.get(me)?.delete(contactId)) this.publishRecents(me);
  }

  notify(origin: ClientPort, text: string, to: string) {
    const from = origin.accid;
    if (from === null || !this.accounts.has(to) || this.blocks(to, from)) return;
    const timestamp = this.now();
    const list = this.notifications.get(to) ?? [];
    list.push({ from, text, timestamp });
    this.notifications.set(to, list);
    const { avatar } = this.profileOf(from);
    for (const client of this.clientsOf(to))
      this.enqueue(client, 'customNotificationReceived', { from, text, timestamp, avatar });
  }

  block(origin: ClientPort, accountId: string) {
    const me = requireAccount(origin);
    if (accountId === me) throw new ImError('forbidden', 'cannot block oneself');
    if (!this.accounts.has(accountId)) throw new ImError('not_found', 'unknown account');
    const list = this.blackLists.get(me) ?? [];
    if (list.includes(accountId)) return;
    // Newest block first.
    this.blackLists.set(me, [accountId, ...list]);
    this.publishBlackList(me);
  }

  unblock(origin: ClientPort, accountId: string) {
    const me = requireAccount(origin);
    const list = this.blackLists.get(me) ?? [];
    if (!list.includes(accountId)) return;
    this.blackLists.set(
      me,
      list.filter((id) => id !== accountId),
    );
    this.publishBlackList(me);
  }

  sendBlackList(port: ClientPort) {
    const owner = port.accid;
    if (owner !== null) this.enqueue(port, 'blackListChanged', this.blackListPayload(owner));
  }

  // --- inner workings ---

  private createMessage(from: string, to: string, sessionType: string, content: Content, timestamp: number) {
    const seq = ++this.seq;
    const msg: StoredMessage = {
      msgId: `m${seq}`,
      seq,
      from,
      to,
      sessionType,
      msgType: content.msgType,
      text: content.msgType === 'text' ? content.text : '',
      displayName: content.msgType === 'image' ? content.displayName : '',
      durationMs: content.msgType === 'voice' ? content.durationMs : 0,
      fileUrl: content.msgType === 'text' ? '' : content.url,
      timestamp,
      status: 'send_failed',
      refused: false,
      recalled: false,
      hiddenFor: new Set(),
    };
    return msg;
  }

  private refuses(from: string, to: string): boolean {
    return refusesSend(from, to, { exists: this.accounts.has(to), blocksSender: this.blocks(to, from) });
  }

  private blocks(owner: string, member: string): boolean {
    return this.blackLists.get(owner)?.includes(member) ?? false;
  }

  /** Stores a message and updates both sides' recent contacts and the receiver's unread count. */
  private record(msg: StoredMessage, status: StoredMessage['status']) {
    msg.status = status;
    const key = pairKey(msg.from, msg.to);
    const list = this.conversations.get(key) ?? [];
    list.push(msg);
    this.conversations.set(key, list);
    this.messages.set(msg.msgId, msg);
    this.touchRecent(msg.from, msg.to, msg);
    if (status !== 'send_succeed') return;
    const entry = this.touchRecent(msg.to, msg.from, msg);
    if (countsUnread(msg, this.clients)) entry.unread.add(msg.msgId);
  }

  /** Tells every client concerned about a stored message, except `origin`'s own status events. */
  private announce(msg: StoredMessage, origin?: ClientPort) {
    for (const client of hearersOfDelivery(msg, this.clients, origin)) {
      this.enqueue(client, 'messagesReceived', [this.view(msg, client.accid)]);
    }
    this.publishRecents(msg.from);
    if (msg.status === 'send_succeed') this.publishRecents(msg.to);
  }

  private touchRecent(owner: string, contactId: string, msg: StoredMessage): RecentEntry {
    const mine = this.recents.get(owner) ?? new Map<string, RecentEntry>();
    this.recents.set(owner, mine);
    const entry = mine.get(contactId) ?? {
      contactId,
      sessionType: msg.sessionType,
      activity: msg.seq,
      unread: new Set<string>(),
    };
    entry.activity = msg.seq;
    mine.set(contactId, entry);
    return entry;
  }

  /** Marks the client's front conversation read; returns the unread messages it had, oldest first. */
  private readFront(port: ClientPort): StoredMessage[] {
    const { accid, front } = port;
    if (accid === null || front === null) return [];
    const entry = this.recents.get(accid)?.get(front);
    if (!entry) return [];
    const unread = this.unreadOf(accid, entry).sort((a, b) => a.seq - b.seq);
    entry.unread.clear();
    return unread;
  }

  private unreadOf(owner: string, entry: RecentEntry): StoredMessage[] {
    return [...entry.unread]
      .map((id) => this.messages.get(id))
      .filter((m): m is StoredMessage => m !== undefined && this.visible(m, owner));
  }

  private visible(msg: StoredMessage, viewer: string): boolean {
    return visibleTo(msg, viewer, msg.hiddenFor.has(viewer));
  }

  private clientsOf(accid: string): ClientPort[] {
    return [...this.clients].filter((c) => c.accid === accid);
  }

  private profileOf(accid: string): ImProfile {
    return this.accounts.get(accid)?.profile ?? NO_PROFILE;
  }

  private view(msg: StoredMessage, viewer: string, status?: ImMessageStatus): ImMessage {
    const view = messageView(msg, viewer, this.profileOf(msg.from), msg.fileUrl);
    return status === undefined ? view : { ...view, status };
  }

  private lastVisible(owner: string, contactId: string): StoredMessage | undefined {
    const all = this.conversations.get(pairKey(owner, contactId)) ?? [];
    for (let i = all.length - 1; i >= 0; i--) {
      const m = all[i];
      if (m && this.visible(m, owner)) return m;
    }
    return undefined;
  }

  private recentsPayload(owner: string): ImEvents['recentContactsChanged'] {
    const entries = [...(this.recents.get(owner)?.values() ?? [])].sort((a, b) => b.activity - a.activity);
    const now = this.now();
    let total = 0;
    const recents = entries.map((entry) => {
      const unread = this.unreadOf(owner, entry).length;
      total += unread;
      const { contactId, sessionType } = entry;
      return recentContact(
        { contactId, sessionType, unread },
        this.profileOf(contactId),
        this.lastVisible(owner, contactId),
        now,
      );
    });
    return { recents, unreadCount: total };
  }

  private blackListPayload(owner: string): BlackListEntry[] {
    return (this.blackLists.get(owner) ?? []).map((contactId) => {
      const { name, avatar } = this.profileOf(contactId);
      return { contactId, name, avatar };
    });
  }

  private publishRecents(owner: string, except?: ClientPort) {
    for (const client of this.clientsOf(owner)) {
      if (client !== except) this.enqueue(client, 'recentContactsChanged', this.recentsPayload(owner));
    }
  }

  private publishBlackList(owner: string) {
    for (const client of this.clientsOf(owner)) {
      if (client.watchingBlackList()) this.sendBlackList(client);
    }
  }

  private enqueue<E extends ImEventName>(port: ClientPort, event: E, payload: ImEvents[E]) {
    this.queue.push(() => port.emit(event, payload));
    if (this.scheduled) return;
    this.scheduled = true;
    this.schedule(() => this.deliverRound());
  }

  /**
   * Delivers what was queued when the round began. Events that listeners cause meanwhile wait for
   * the next round, so they too arrive after the call that caused them has returned.
   */
  private deliverRound() {
    this.scheduled = false;
    const round = this.queue;
    this.queue = [];
    for (const deliver of round) deliver();
    if (this.queue.length > 0 && !this.scheduled) {
      this.scheduled = true;
      this.schedule(() => this.deliverRound());
    }
  }
}

function methodOf(msg: StoredMessage): FailableImMethod {
  return msg.msgType === 'text' ? 'sendText' : msg.msgType === 'image' ? 'sendImage' : 'sendVoice';
}

function requireAccount(port: ClientPort): string {
  const account = port.accid;
  if (account === null) throw new ImError('not_signed_in');
  return account;
}

const cores = new WeakMap<MemoryImHub, HubCore>();

function coreOf(hub: MemoryImHub): HubCore {
  const core = cores.get(hub);
  if (!core) throw new Error('not a MemoryImHub');
  return core;
}

/** The in-memory stand-in for the hosted IM service, shared by every client of one test or demo. */
export class MemoryImHub {
  constructor(options: MemoryImHubOptions = {}) {
    const { now = Date.now, schedule = (run: () => void) => void setTimeout(run, 0) } = options;
    cores.set(this, new HubCore(now, schedule));
  }

  /** Creates or replaces an account with the one token that signs it in. */
  register(accid: string, token: string, profile: ImProfile = NO_PROFILE): void {
    coreOf(this).register(accid, token, profile);
  }

  /**
   * Makes the next `times` calls of `method`, from any client, fail: promises reject with an
   * `ImError` "unavailable", sent messages end "send_failed", other calls have no effect.
   */
  failNext(method: FailableImMethod, times = 1): void {
    coreOf(this).failNext(method, times);
  }

  /** The custom notifications that reached `accid`, oldest first. */
  notificationsFor(accid: string): StoredNotification[] {
    return coreOf(this).notificationsFor(accid);
  }

  /**
   * Puts a text message from `from` to `to` into the service as if `from` had sent it (same
   * delivery, unread and black-list rules); returns its id. For preparing histories in tests.
   */
  seedMessage(from: string, to: string, text: string, timestamp?: number): string {
    const core = coreOf(this);
    return core.seed(from, to, text, timestamp ?? core.now());
  }

  /** Delivers every queued event now, including those that listeners cause on the way. */
  flush(): void {
    coreOf(this).flush();
  }
}

/** One client of a `MemoryImHub`, as one phone would hold it. */
export class MemoryImService implements ImService {
  private account: string | null = null;
  /** Conversations opened and not yet closed; the last one is in front. */
  private readonly conversations: { contactId: string; sessionType: string }[] = [];
  private blackListWatchers = 0;
  private badge: number | null = null;
  private readonly listeners = new ImListeners();
  private readonly core: HubCore;
  private readonly port: ClientPort;

  constructor(hub: MemoryImHub) {
    this.core = coreOf(hub);
    const account = () => this.account;
    const front = () => this.front()?.contactId ?? null;
    this.port = {
      get accid() {
        return account();
      },
      get front() {
        return front();
      },
      watchingBlackList: () => this.blackListWatchers > 0,
      emit: (event, payload) => this.emit(event, payload),
    };
    this.core.attach(this.port);
  }

  /** The last count given to `setAppBadge`, or null before any. */
  get appBadge(): number | null {
    return this.badge;
  }

  async signIn(accid: string, token: string): Promise<void> {
    // A failed attempt for another account must not leave the previous one usable.
    if (this.account !== accid) this.account = null;
    this.core.failIfAsked('signIn');
    this.core.authenticate(accid, token);
    const changed = this.account !== accid;
    this.account = accid;
    this.core.signedIn(this.port, changed);
  }

  signOut(): void {
    this.account = null;
    this.conversations.length = 0;
  }

  setAppBadge(count: number): void {
    this.badge = count;
  }

  openConversation(contactId: string, sessionType: string): void {
    this.conversations.push({ contactId, sessionType });
    this.core.conversationShown(this.port, false);
  }

  closeConversation(): void {
    if (this.conversations.pop() && this.conversations.length > 0) {
      this.core.conversationShown(this.port, true);
    }
  }

  async loadHistory(anchorMsgId: string, count: number): Promise<ImMessage[]> {
    this.core.failIfAsked('loadHistory');
    return this.core.history(this.port, anchorMsgId, count);
  }

  sendText(text: string, _mentions: string[]): void {
    this.send({ msgType: 'text', text }, 'sendText');
  }

  sendImage(filePath: string, displayName: string): void {
    this.send({ msgType: 'image', url: filePath, displayName }, 'sendImage');
  }

  sendVoice(filePath: string, durationMs: number): void {
    const duration = Number.isFinite(durationMs) ? Math.max(0, Math.round(durationMs)) : 0;
    this.send({ msgType: 'voice', url: filePath, durationMs: duration }, 'sendVoice');
  }

  resendMessage(msgId: string): void {
    this.core.resend(this.port, msgId);
  }

  async recallMessage(msgId: string): Promise<void> {
    this.core.failIfAsked('recallMessage');
    this.core.recall(this.port, msgId);
  }

  removeMessage(msgId: string): void {
    if (this.core.takeFailure('removeMessage')) return;
    this.core.remove(this.port, msgId);
  }

  removeRecentContact(contactId: string): void {
    if (this.core.takeFailure('removeRecentContact')) return;
    this.core.removeRecent(this.port, contactId);
  }

  notifyAccount(text: string, accountId: string): void {
    if (this.core.takeFailure('notifyAccount')) return;
    this.core.notify(this.port, text, accountId);
  }

  watchBlackList(): void {
    this.blackListWatchers += 1;
    this.core.sendBlackList(this.port);
  }

  unwatchBlackList(): void {
    this.blackListWatchers = Math.max(0, this.blackListWatchers - 1);
  }

  async blockAccount(accountId: string): Promise<void> {
    this.core.failIfAsked('blockAccount');
    this.core.block(this.port, accountId);
  }

  async unblockAccount(accountId: string): Promise<void> {
    this.core.failIfAsked('unblockAccount');
    this.core.unblock(this.port, accountId);
  }

  addListener<E extends ImEventName>(event: E, listener: ImListener<E>): () => void {
    return this.listeners.add(event, listener);
  }

  private front() {
    return this.conversations[this.conversations.length - 1];
  }

  private send(content: Content, method: FailableImMethod) {
    const front = this.front();
    if (!front) return;
    this.core.send(this.port, front.contactId, front.sessionType, content, method);
  }

  private emit<E extends ImEventName>(event: E, payload: ImEvents[E]) {
    // Events queued before a sign-out were meant for the account that left.
    if (this.account === null) return;
    this.listeners.emit(event, payload);
  }
}
