/**
 * The networked `ImService`: one WebSocket to the IM server at `/im`, speaking the protocol of
 * `protocol.ts`.
 *
 * Once a sign-in has succeeded, the connection is kept up for the rest of the process: when it
 * drops, the client reconnects with a growing delay and resumes where it was (signs in again with
 * the kept credentials, turns the black list back on, shows the front conversation again and asks
 * for the messages it missed, then resends every message the server has not confirmed). Nothing
 * is lost silently meanwhile: messages, notifications and removals wait for the connection, and
 * calls that return a promise reject with "unavailable" instead of waiting.
 *
 * Events reach listeners on a later task than the call or the frame that caused them, in the
 * order the server sent them.
 */
import { UPLOAD_TIMEOUT_MS } from '../../common/api/deadline';
import { ImConnection, type WebSocketLike } from './imConnection';
import { uploadFile, type UploadKind } from './imUpload';
import { ImListeners } from './listeners';
import { RecentPages } from '@duetta/contracts/im/recentPages';
import { MAX_HISTORY_COUNT, type EventFrame, type ImOp, type ImRequests, type WireContent } from '@duetta/contracts/im/protocol';
import {
  ImError,
  ONE_TO_ONE,
  type BlackListEntry,
  type ImEventName,
  type ImEvents,
  type ImListener,
  type ImMessage,
  type ImMessageType,
  type ImService,
} from '@duetta/contracts/im/types';

export type { WebSocketLike } from './imConnection';

export type NetImOptions = {
  /** WebSocket address of the IM server. */
  url: string;
  /** Opens a socket; the platform's `WebSocket` by default. */
  createSocket?: (url: string) => WebSocketLike;
  /** Reads local files and uploads them; the global `fetch` by default. */
  fetch?: typeof fetch;
  /** How long the upload of a photo or voice file may take before its message fails, in ms. */
  uploadTimeoutMs?: number;
  /** The clock for the sending state of a message, in ms since the epoch. */
  now?: () => number;
  /** A number in [0, 1) for the jitter of reconnect delays. */
  random?: () => number;
  /** Ids for new messages; 24 random characters of A-Z a-z 0-9 _ - by default. */
  newMsgId?: () => string;
  /** Where an error thrown by a listener goes; it is thrown again on a later task by default. */
  reportError?: (error: unknown) => void;
};

/** The first reconnect waits this long; each failed attempt doubles it, up to `MAX_RETRY_MS`. */
const FIRST_RETRY_MS = 500;
const MAX_RETRY_MS = 30_000;
/**
 * Each delay is shortened by up to this share at random, so that the clients of a restarted server
 * do not all come back in the same instant.
 */
const RETRY_JITTER = 0.25;
/** How long a sign-in waits for the service to become reachable before it gives up. */
const SIGN_IN_WAIT_MS = 10_000;

const ID_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';
const ID_LENGTH = 24;

function randomMsgId(): string {
  const bytes = new Uint8Array(ID_LENGTH);
  const crypto = (globalThis as { crypto?: { getRandomValues?: (array: Uint8Array) => Uint8Array } }).crypto;
  if (crypto?.getRandomValues) crypto.getRandomValues(bytes);
  // React Native has no Web Crypto; the id only has to be unique, not secret.
  else for (let i = 0; i < ID_LENGTH; i++) bytes[i] = Math.floor(Math.random() * 256);
  return Array.from(bytes, (b) => ID_ALPHABET[b & 63]).join('');
}

function reconnectDelay(attempt: number, random: () => number): number {
  const base = Math.min(MAX_RETRY_MS, FIRST_RETRY_MS * 2 ** Math.min(attempt, 16));
  return Math.round(base * (1 - RETRY_JITTER * random()));
}

function asImError(error: unknown): ImError {
  return error instanceof ImError ? error : new ImError('unavailable', 'IM service failed');
}

/** Failures that say nothing about the request itself: it is sent again on the next connection. */
function retryable(error: unknown): boolean {
  const { code } = asImError(error);
  return code === 'unavailable' || code === 'not_signed_in';
}

function isMessage(value: unknown): value is ImMessage {
  return typeof value === 'object' && value !== null && typeof (value as { msgId?: unknown }).msgId === 'string';
}

/** An open conversation, with what this client holds of it. */
type Conversation = {
  readonly contactId: string;
  readonly sessionType: string;
  /** The newest message held, the point from which a reconnect catches up. */
  newest: { msgId: string; timestamp: number } | null;
  /** Ids of the messages already handed to the screen, so a replay shows none twice. */
  readonly seen: Set<string>;
};

type PendingSend = { readonly params: ImRequests['send']['params']; readonly view: ImMessage; inFlight: boolean };

type OutboxOp = 'notify' | 'remove' | 'removeRecent';
type OutboxEntry = { [O in OutboxOp]: { op: O; params: ImRequests[O]['params']; inFlight: boolean } }[OutboxOp];

type Waiter<T> = { resolve(value: T): void; reject(error: ImError): void };

export class NetImService implements ImService {
  private readonly url: string;
  private readonly createSocket: (url: string) => WebSocketLike;
  private readonly fetchFn: (input: string, init?: RequestInit) => Promise<Response>;
  private readonly uploadTimeoutMs: number;
  private readonly now: () => number;
  private readonly random: () => number;
  private readonly newMsgId: () => string;

  private conn: ImConnection | null = null;
  /** The recent-contact pages of `conn`; versions count per connection. */
  private recentPages = new RecentPages();
  /** True once a sign-in has succeeded on `conn`. */
  private signedIn = false;
  /** Kept only after a sign-in succeeded; their presence keeps the connection up. */
  private credentials: { accid: string; token: string } | null = null;
  private attempts = 0;
  private retryTimer: ReturnType<typeof setTimeout> | null = null;
  private readonly openWaiters = new Set<Waiter<ImConnection>>();
  private signedInWaiters: Waiter<void>[] = [];

  /** Conversations opened and not yet closed; the last one is in front. */
  private readonly conversations: Conversation[] = [];
  private blackListWatchers = 0;
  private badge: number | null = null;
  /** Messages the server has not confirmed yet, by id, in the order they were sent. */
  private readonly pending = new Map<string, PendingSend>();
  private outbox: OutboxEntry[] = [];
  /** Messages that ended "send_failed", by id, with what sends each again. */
  private readonly failed = new Map<string, () => void>();
  private readonly listeners: ImListeners;

  constructor(options: NetImOptions) {
    this.url = options.url;
    this.createSocket = options.createSocket ?? ((url) => new WebSocket(url));
    // Browsers refuse a `fetch` called detached from the window, so it is wrapped, not stored.
    const fetchFn = options.fetch;
    this.fetchFn = fetchFn ? (input, init) => fetchFn(input, init) : (input, init) => fetch(input, init);
    this.uploadTimeoutMs = options.uploadTimeoutMs ?? UPLOAD_TIMEOUT_MS;
    this.now = options.now ?? Date.now;
    this.random = options.random ?? Math.random;
    this.newMsgId = options.newMsgId ?? randomMsgId;
    this.listeners = new ImListeners(options.reportError);
  }

  /** The last count given to `setAppBadge`, or null before any. */
  get appBadge(): number | null {
    return this.badge;
  }

  async signIn(accid: string, token: string): Promise<void> {
    const conn = await this.openConnection();
    try {
      await conn.request('signIn', { accid, token });
    } catch (error) {
      const failure = asImError(error);
      if (failure.code === 'unauthorized') this.refused(conn, accid, false);
      throw failure;
    }
    this.signedInOn(conn, accid, token);
  }

  signOut(): void {
    // Failed first, while the credentials are still known: nothing queued may go out later in the
    // name of an account that left this phone.
    this.failQueued();
    this.conversations.length = 0;
    this.close();
  }

  setAppBadge(count: number): void {
    // Only Android has an app badge, and this build carries no native badge module.
    this.badge = count;
  }

  openConversation(contactId: string, sessionType: string): void {
    this.conversations.push({ contactId, sessionType, newest: null, seen: new Set() });
    this.showFront(false);
  }

  closeConversation(): void {
    if (this.conversations.pop() === undefined) return;
    // The one underneath missed what came while it was covered; it catches up from its newest.
    this.showFront(true);
  }

  async loadHistory(anchorMsgId: string, count: number): Promise<ImMessage[]> {
    const conv = this.front();
    if (!conv) throw new ImError('no_conversation');
    const page = await this.ask('history', { contactId: conv.contactId, anchorMsgId, count });
    if (!Array.isArray(page)) throw new ImError('unavailable', 'unreadable history');
    for (const message of page) if (isMessage(message)) this.remember(conv, message);
    return page;
  }

  sendText(text: string, _mentions: string[]): void {
    const view = this.outgoing('text', { text });
    if (view) this.queueSend(view, { msgType: 'text', text });
  }

  sendImage(filePath: string, displayName: string): void {
    const view = this.outgoing('image', { image: { url: filePath, displayName } });
    if (view) void this.sendFile(view, filePath, 'image', (key) => ({ msgType: 'image', key, displayName }));
  }

  sendVoice(filePath: string, durationMs: number): void {
    const duration = Number.isFinite(durationMs) ? Math.max(0, Math.round(durationMs)) : 0;
    const view = this.outgoing('voice', { voice: { url: filePath, durationMs: duration } });
    if (view) void this.sendFile(view, filePath, 'voice', (key) => ({ msgType: 'voice', key, durationMs: duration }));
  }

  resendMessage(msgId: string): void {
    const again = this.failed.get(msgId);
    if (!again) return;
    this.failed.delete(msgId);
    again();
  }

  async recallMessage(msgId: string): Promise<void> {
    await this.ask('recall', { msgId });
  }

  removeMessage(msgId: string): void {
    this.queueOutbox({ op: 'remove', params: { msgId }, inFlight: false });
  }

  removeRecentContact(contactId: string): void {
    this.queueOutbox({ op: 'removeRecent', params: { contactId }, inFlight: false });
  }

  notifyAccount(text: string, accountId: string): void {
    this.queueOutbox({ op: 'notify', params: { to: accountId, text }, inFlight: false });
  }

  watchBlackList(): void {
    this.blackListWatchers += 1;
    // Also when already on: the server sends the list again, so the new watcher gets it too.
    if (this.conn && this.signedIn) this.tell(this.conn, 'watchBlackList', { on: true });
  }

  unwatchBlackList(): void {
    if (this.blackListWatchers === 0) return;
    this.blackListWatchers -= 1;
    if (this.blackListWatchers === 0 && this.conn && this.signedIn) this.tell(this.conn, 'watchBlackList', { on: false });
  }

  async blockAccount(accountId: string): Promise<void> {
    await this.ask('block', { accountId });
  }

  async unblockAccount(accountId: string): Promise<void> {
    await this.ask('unblock', { accountId });
  }

  addListener<E extends ImEventName>(event: E, listener: ImListener<E>): () => void {
    return this.listeners.add(event, listener);
  }

  /** Disconnects for good and stops reconnecting: for tests and a process that is ending. */
  close(): void {
    this.credentials = null;
    this.signedIn = false;
    for (const waiter of this.openWaiters) waiter.reject(new ImError('unavailable', 'closed'));
    this.openWaiters.clear();
    const waiting = this.signedInWaiters;
    this.signedInWaiters = [];
    for (const waiter of waiting) waiter.reject(new ImError('unavailable', 'closed'));
    if (this.retryTimer !== null) clearTimeout(this.retryTimer);
    this.retryTimer = null;
    const conn = this.conn;
    this.conn = null;
    conn?.close();
  }

  // --- the connection ---

  /** The connection is wanted while credentials are kept or a sign-in waits for it. */
  private wanted(): boolean {
    return this.credentials !== null || this.openWaiters.size > 0;
  }

  /** Resolves with an open connection, connecting when needed; gives up after `SIGN_IN_WAIT_MS`. */
  private openConnection(): Promise<ImConnection> {
    if (this.conn?.isOpen) return Promise.resolve(this.conn);
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => {
        this.openWaiters.delete(waiter);
        reject(new ImError('unavailable', 'IM service unreachable'));
        this.stopIfUnwanted();
      }, SIGN_IN_WAIT_MS);
      const waiter: Waiter<ImConnection> = {
        resolve: (conn) => {
          clearTimeout(timer);
          resolve(conn);
        },
        reject: (error) => {
          clearTimeout(timer);
          reject(error);
        },
      };
      this.openWaiters.add(waiter);
      // Someone is waiting in person: try now rather than at the end of a long back-off.
      this.reconnect(true);
    });
  }

  private reconnect(now: boolean) {
    if (this.conn) return;
    if (this.retryTimer !== null) {
      if (!now) return;
      clearTimeout(this.retryTimer);
      this.retryTimer = null;
    }
    if (now) {
      this.connect();
      return;
    }
    this.retryTimer = setTimeout(
      () => {
        this.retryTimer = null;
        this.connect();
      },
      reconnectDelay(this.attempts++, this.random),
    );
  }

  private connect() {
    this.recentPages = new RecentPages();
    const conn: ImConnection = new ImConnection(this.url, this.createSocket, {
      opened: () => this.opened(conn),
      event: (frame) => {
        if (conn === this.conn) this.dispatch(frame);
      },
      closed: () => this.closed(conn),
    });
    this.conn = conn;
  }

  private stopIfUnwanted() {
    if (this.wanted()) return;
    this.attempts = 0;
    if (this.retryTimer !== null) clearTimeout(this.retryTimer);
    this.retryTimer = null;
    if (this.conn && !this.conn.isOpen) {
      const conn = this.conn;
      this.conn = null;
      conn.close();
    }
  }

  private opened(conn: ImConnection) {
    if (conn !== this.conn) return;
    const kept = this.credentials;
    // A reconnect signs in again by itself; the sign-ins that waited for the socket send their own.
    if (kept) {
      conn.request('signIn', kept).then(
        () => this.signedInOn(conn, kept.accid, kept.token),
        (error: unknown) => {
          // Lost with the connection: the next one tries again. Any refusal means they no longer hold.
          if (!retryable(error)) this.refused(conn, kept.accid, true);
        },
      );
    }
    const waiting = [...this.openWaiters];
    this.openWaiters.clear();
    for (const waiter of waiting) waiter.resolve(conn);
  }

  private closed(conn: ImConnection) {
    if (conn !== this.conn) return;
    this.conn = null;
    this.signedIn = false;
    if (this.wanted()) this.reconnect(false);
  }

  private signedInOn(conn: ImConnection, accid: string, token: string) {
    const switched = this.credentials !== null && this.credentials.accid !== accid;
    this.credentials = { accid, token };
    // What the previous account queued must not go out in the name of this one.
    if (switched) this.failQueued();
    if (conn !== this.conn || !conn.isOpen) {
      this.reconnect(false);
      return;
    }
    if (this.signedIn && !switched) return;
    this.signedIn = true;
    this.attempts = 0;
    this.resume(conn);
  }

  /**
   * A refused sign-in. The server signs a connection out when a sign-in for another account fails,
   * and the kept credentials then belong to nobody; a refused resume means they no longer hold.
   */
  private refused(conn: ImConnection, accid: string, resuming: boolean) {
    const kept = this.credentials;
    if (kept === null || (kept.accid === accid && !resuming)) return;
    this.credentials = null;
    this.signedIn = false;
    this.failQueued();
    if (conn === this.conn) {
      this.conn = null;
      conn.close();
    }
    this.stopIfUnwanted();
  }

  /** Brings a fresh sign-in up to the client's state; the order matters for the catch-up. */
  private resume(conn: ImConnection) {
    if (this.blackListWatchers > 0) this.tell(conn, 'watchBlackList', { on: true });
    // The front first: its catch-up may replay messages being resent, which are then known. A
    // new connection shows nothing, so with nothing open there is nothing to say.
    if (this.front()) this.showFront(true);
    for (const send of this.pending.values()) this.transmit(send);
    for (const entry of this.outbox) this.transmitOutbox(entry);
    const waiting = this.signedInWaiters;
    this.signedInWaiters = [];
    for (const waiter of waiting) waiter.resolve();
  }

  private whenSignedIn(): Promise<void> {
    if (this.conn && this.signedIn) return Promise.resolve();
    return new Promise((resolve, reject) => this.signedInWaiters.push({ resolve, reject }));
  }

  /** Ends everything that waits for a sign-in that will not come. */
  private failQueued() {
    for (const send of this.pending.values()) this.later(() => this.emit('messageStatusChanged', [{ ...send.view, status: 'send_failed' }]));
    this.pending.clear();
    // Failed messages were the previous account's too; resending them would speak for this one.
    this.failed.clear();
    this.outbox = [];
    const waiting = this.signedInWaiters;
    this.signedInWaiters = [];
    for (const waiter of waiting) waiter.reject(new ImError('unauthorized'));
  }

  /** A request whose reply the client does not need; it is repeated from state on the next sign-in. */
  private tell<O extends ImOp>(conn: ImConnection, op: O, params: ImRequests[O]['params']) {
    conn.request(op, params).catch(() => undefined);
  }

  /** A request made for a caller: only while signed in, since it cannot wait for a reconnect. */
  private ask<O extends ImOp>(op: O, params: ImRequests[O]['params']): Promise<ImRequests[O]['result']> {
    if (!this.conn || !this.signedIn) return Promise.reject(new ImError('unavailable', 'not connected'));
    return this.conn.request(op, params).catch((error: unknown) => {
      throw asImError(error);
    });
  }

  // --- conversations and messages ---

  private front(): Conversation | undefined {
    return this.conversations[this.conversations.length - 1];
  }

  /**
   * Tells the server which conversation is in front. With `catchUp`, the server replays what came
   * after the newest message held; when none is held the newest page stands in for the replay.
   */
  private showFront(catchUp: boolean) {
    const conn = this.conn;
    // Not signed in: the next sign-in shows whatever is in front then.
    if (!conn || !this.signedIn) return;
    const conv = this.front();
    if (!conv) {
      this.tell(conn, 'front', { contactId: null, sessionType: ONE_TO_ONE });
      return;
    }
    const { contactId, sessionType } = conv;
    const since = catchUp ? conv.newest?.msgId : undefined;
    this.tell(conn, 'front', since === undefined ? { contactId, sessionType } : { contactId, sessionType, sinceMsgId: since });
    if (catchUp && since === undefined) {
      conn.request('history', { contactId, anchorMsgId: '', count: MAX_HISTORY_COUNT }).then(
        (page) => this.received(conv, page),
        () => undefined,
      );
    }
  }

  private remember(conv: Conversation, message: ImMessage) {
    conv.seen.add(message.msgId);
    // Strictly newer only: on a tie the older pick makes the replay repeat a message (dropped as
    // seen) rather than skip one.
    if (conv.newest === null || message.timestamp > conv.newest.timestamp) {
      conv.newest = { msgId: message.msgId, timestamp: message.timestamp };
    }
  }

  /** Hands the screen the messages of its conversation that it does not have yet. */
  private received(conv: Conversation, messages: unknown) {
    if (conv !== this.front() || !Array.isArray(messages)) return;
    const fresh: ImMessage[] = [];
    for (const message of messages) {
      if (!isMessage(message) || message.sessionId !== conv.contactId || conv.seen.has(message.msgId)) continue;
      this.remember(conv, message);
      fresh.push(message);
    }
    if (fresh.length > 0) this.emit('messagesReceived', fresh);
  }

  /** The sending state of a new message of the front conversation; null when none is in front. */
  private outgoing(msgType: ImMessageType, content: Pick<ImMessage, 'image' | 'voice'> & { text?: string }): ImMessage | null {
    const conv = this.front();
    if (!conv) return null;
    const view: ImMessage = {
      msgId: this.newMsgId(),
      status: 'send_sending',
      text: '',
      fromUser: { _id: this.credentials?.accid ?? '', name: '', avatar: '' },
      msgType,
      timestamp: this.now(),
      sessionId: conv.contactId,
      sessionType: conv.sessionType,
      isOutgoing: true,
      ...content,
    };
    conv.seen.add(view.msgId);
    this.announceSending(view);
    return view;
  }

  private queueSend(view: ImMessage, content: WireContent) {
    const send: PendingSend = {
      params: { msgId: view.msgId, to: view.sessionId, sessionType: view.sessionType, content },
      view,
      inFlight: false,
    };
    this.pending.set(view.msgId, send);
    this.transmit(send);
  }

  private transmit(send: PendingSend) {
    const conn = this.conn;
    if (send.inFlight || !conn || !this.signedIn) return;
    send.inFlight = true;
    const { msgId } = send.view;
    conn.request('send', send.params).then(
      (result) => {
        if (this.pending.get(msgId) !== send) return;
        this.pending.delete(msgId);
        const view = isMessage(result) ? result : { ...send.view, status: 'send_succeed' as const };
        for (const conv of this.conversations) if (conv.contactId === view.sessionId) this.remember(conv, view);
        // Stored as failed (the partner blocks the user): the server answers a resend with the
        // same stored message, so trying again is allowed and harmless.
        if (view.status === 'send_failed') this.failedSend(send.view, send.params.content);
        this.emit('messageStatusChanged', [view]);
      },
      (error: unknown) => {
        send.inFlight = false;
        // Lost with the connection: the same id goes again after the reconnect and the server
        // answers a repeat with the stored message, so it is never stored twice.
        if (retryable(error) || this.pending.get(msgId) !== send) return;
        this.pending.delete(msgId);
        this.failedSend(send.view, send.params.content);
        this.emit('messageStatusChanged', [{ ...send.view, status: 'send_failed' }]);
      },
    );
  }

  /** Keeps a message whose send failed for a resend, which goes out under the same id. */
  private failedSend(view: ImMessage, content: WireContent) {
    this.failed.set(view.msgId, () => {
      this.announceSending(view);
      this.queueSend(view, content);
    });
  }

  /** A message on its way (again): its sending state, on a later task than the call. */
  private announceSending(view: ImMessage) {
    const sending: ImMessage = { ...view, status: 'send_sending' };
    this.later(() => this.emit('messageStatusChanged', [sending]));
  }

  private async sendFile(view: ImMessage, filePath: string, kind: UploadKind, content: (key: string) => WireContent) {
    try {
      await this.whenSignedIn();
      const target = await this.ask('uploadToken', {});
      if (typeof target?.token !== 'string' || typeof target.uploadUrl !== 'string') throw new Error('unreadable token');
      const key = await uploadFile(this.fetchFn, target, filePath, kind, this.uploadTimeoutMs);
      this.queueSend(view, content(key));
    } catch {
      // The file goes up again on a resend: the upload is what failed.
      this.failed.set(view.msgId, () => {
        this.announceSending(view);
        void this.sendFile(view, filePath, kind, content);
      });
      this.later(() => this.emit('messageStatusChanged', [{ ...view, status: 'send_failed' }]));
    }
  }

  private queueOutbox(entry: OutboxEntry) {
    this.outbox.push(entry);
    this.transmitOutbox(entry);
  }

  private transmitOutbox(entry: OutboxEntry) {
    const conn = this.conn;
    if (entry.inFlight || !conn || !this.signedIn) return;
    entry.inFlight = true;
    const done = () => {
      this.outbox = this.outbox.filter((e) => e !== entry);
    };
    conn.request(entry.op, entry.params).then(done, (error: unknown) => {
      entry.inFlight = false;
      if (!retryable(error)) done();
    });
  }

  // --- events ---

  private dispatch(frame: EventFrame) {
    const { event, payload } = frame as { event: string; payload: unknown };
    switch (event) {
      case 'messagesReceived': {
        const conv = this.front();
        if (conv) this.received(conv, payload);
        return;
      }
      case 'blackListChanged':
        if (this.blackListWatchers > 0 && Array.isArray(payload)) this.emit('blackListChanged', payload as BlackListEntry[]);
        return;
      case 'recentContactsPage': {
        const whole = this.recentPages.add(payload);
        if (whole) this.emit('recentContactsChanged', whole);
        return;
      }
      case 'messageStatusChanged':
      case 'messagesDeleted':
        this.emit(event, payload as ImEvents[typeof event]);
        return;
    }
  }

  private later(task: () => void) {
    setTimeout(task, 0);
  }

  private emit<E extends ImEventName>(event: E, payload: ImEvents[E]) {
    this.listeners.emit(event, payload);
  }
}
