/**
 * The networked `ImService`: one WebSocket to the IM server at `/im`, speaking the protocol of
 * `protocol.ts`. This class only joins the pieces that do the work:
 *
 * - `ImLink` (`imLink.ts`): the socket's lifecycle, its status, the sign-in and the reconnect
 *   policy, with `imConnection.ts` for one socket;
 * - `Conversations` (`imConversations.ts`): the open conversations and their catch-up;
 * - `Outgoing` (`imOutgoing.ts`): pending and failed messages, uploads and the outbox;
 * - the events of the socket, handed on below.
 *
 * Once a sign-in has succeeded, the connection is kept up for the rest of the process: when it
 * drops, the client reconnects with a growing delay (cut short when the app comes back to the
 * foreground or the network comes back) and resumes where it was (signs in again with the kept
 * credentials, turns the black list back on, shows the front conversation again and asks for the
 * messages it missed, then resends every message the server has not confirmed). Nothing is lost
 * silently meanwhile: messages, notifications and removals wait for the connection, and calls
 * that return a promise reject with "unavailable" instead of waiting.
 *
 * Events reach listeners on a later task than the call or the frame that caused them, in the
 * order the server sent them.
 */
import type { EventFrame } from '@duetta/contracts/im/protocol';
import { RecentPages } from '@duetta/contracts/im/recentPages';
import type {
  BlackListEntry,
  ImEventName,
  ImEvents,
  ImListener,
  ImMessage,
  ImMessageType,
  ImService,
} from '@duetta/contracts/im/types';

import type { ConnectionStatus } from './connectionStatus';
import type { WebSocketLike } from './imConnection';
import { Conversations } from './imConversations';
import { ImLink } from './imLink';
import { Outgoing } from './imOutgoing';
import { ImListeners } from './listeners';
import { UPLOAD_TIMEOUT_MS } from '../../common/api/deadline';
import type { WatchWakeUps } from '../../common/platform/wakeUps.types';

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
  /**
   * The moments that end a back-off at once (the app in front again, the network back); the
   * app passes the platform's (`platform/wakeUps`). Without it a back-off always runs its course.
   */
  wakeUps?: WatchWakeUps;
};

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

export class NetImService implements ImService {
  private readonly now: () => number;
  private readonly newMsgId: () => string;
  private readonly listeners: ImListeners;
  private readonly link: ImLink;
  private readonly conversations: Conversations;
  private readonly outgoing: Outgoing;
  /** The recent-contact pages of the current socket; versions count per connection. */
  private recentPages = new RecentPages();
  private blackListWatchers = 0;
  private badge: number | null = null;

  constructor(options: NetImOptions) {
    this.now = options.now ?? Date.now;
    this.newMsgId = options.newMsgId ?? randomMsgId;
    this.listeners = new ImListeners(options.reportError);
    this.link = new ImLink(
      {
        url: options.url,
        createSocket: options.createSocket ?? ((url) => new WebSocket(url)),
        random: options.random ?? Math.random,
        wakeUps: options.wakeUps,
      },
      {
        opening: () => {
          this.recentPages = new RecentPages();
        },
        signedIn: () => this.resume(),
        credentialsEnded: () => this.outgoing.failAll(),
        event: (frame) => this.dispatch(frame),
      },
    );
    this.conversations = new Conversations(this.link, (messages) => this.emit('messagesReceived', messages));
    // Browsers refuse a `fetch` called detached from the window, so it is wrapped, not stored.
    const fetchFn = options.fetch;
    this.outgoing = new Outgoing(this.link, {
      fetch: fetchFn ? (input, init) => fetchFn(input, init) : (input, init) => fetch(input, init),
      uploadTimeoutMs: options.uploadTimeoutMs ?? UPLOAD_TIMEOUT_MS,
      changed: (message) => this.emit('messageStatusChanged', [message]),
      confirmed: (message) => this.conversations.confirmed(message),
    });
  }

  /** The last count given to `setAppBadge`, or null before any. */
  get appBadge(): number | null {
    return this.badge;
  }

  /** Where the connection stands. */
  get status(): ConnectionStatus {
    return this.link.status;
  }

  signIn(accid: string, token: string): Promise<void> {
    return this.link.signIn(accid, token);
  }

  signOut(): void {
    // Failed first, while the credentials are still known: nothing queued may go out later in the
    // name of an account that left this phone.
    this.outgoing.failAll();
    this.conversations.clear();
    this.close();
  }

  setAppBadge(count: number): void {
    // Only Android has an app badge, and this build carries no native badge module.
    this.badge = count;
  }

  openConversation(contactId: string, sessionType: string): void {
    this.conversations.open(contactId, sessionType);
  }

  closeConversation(): void {
    this.conversations.close();
  }

  loadHistory(anchorMsgId: string, count: number): Promise<ImMessage[]> {
    return this.conversations.loadHistory(anchorMsgId, count);
  }

  sendText(text: string, _mentions: string[]): void {
    const view = this.newMessage('text', { text });
    if (view) this.outgoing.send(view, { msgType: 'text', text });
  }

  sendImage(filePath: string, displayName: string): void {
    const view = this.newMessage('image', { image: { url: filePath, displayName } });
    if (view) this.outgoing.sendFile(view, filePath, 'image', (key) => ({ msgType: 'image', key, displayName }));
  }

  sendVoice(filePath: string, durationMs: number): void {
    const duration = Number.isFinite(durationMs) ? Math.max(0, Math.round(durationMs)) : 0;
    const view = this.newMessage('voice', { voice: { url: filePath, durationMs: duration } });
    if (view)
      this.outgoing.sendFile(view, filePath, 'voice', (key) => ({ msgType: 'voice', key, durationMs: duration }));
  }

  resendMessage(msgId: string): void {
    this.outgoing.resend(msgId);
  }

  async recallMessage(msgId: string): Promise<void> {
    await this.link.ask('recall', { msgId });
  }

  removeMessage(msgId: string): void {
    this.outgoing.post('remove', { msgId });
  }

  removeRecentContact(contactId: string): void {
    this.outgoing.post('removeRecent', { contactId });
  }

  notifyAccount(text: string, accountId: string): void {
    this.outgoing.post('notify', { to: accountId, text });
  }

  watchBlackList(): void {
    this.blackListWatchers += 1;
    // Also when already on: the server sends the list again, so the new watcher gets it too.
    this.link.tell('watchBlackList', { on: true });
  }

  unwatchBlackList(): void {
    if (this.blackListWatchers === 0) return;
    this.blackListWatchers -= 1;
    if (this.blackListWatchers === 0) this.link.tell('watchBlackList', { on: false });
  }

  async blockAccount(accountId: string): Promise<void> {
    await this.link.ask('block', { accountId });
  }

  async unblockAccount(accountId: string): Promise<void> {
    await this.link.ask('unblock', { accountId });
  }

  addListener<E extends ImEventName>(event: E, listener: ImListener<E>): () => void {
    return this.listeners.add(event, listener);
  }

  /** Disconnects for good and stops reconnecting: for tests and a process that is ending. */
  close(): void {
    this.link.close();
  }

  /** Brings a fresh sign-in up to the client's state; the order matters for the catch-up. */
  private resume() {
    if (this.blackListWatchers > 0) this.link.tell('watchBlackList', { on: true });
    // The front first: its catch-up may replay messages being resent, which are then known.
    this.conversations.resume();
    this.outgoing.flush();
  }

  /** The sending state of a new message of the front conversation; null when none is in front. */
  private newMessage(
    msgType: ImMessageType,
    content: Pick<ImMessage, 'image' | 'voice'> & { text?: string },
  ): ImMessage | null {
    const conv = this.conversations.front();
    if (!conv) return null;
    const view: ImMessage = {
      msgId: this.newMsgId(),
      status: 'send_sending',
      text: '',
      // As the service will give it, so the own avatar shows from the first state on.
      fromUser: { _id: this.link.accid, ...this.link.profile },
      msgType,
      timestamp: this.now(),
      sessionId: conv.contactId,
      sessionType: conv.sessionType,
      isOutgoing: true,
      ...content,
    };
    this.conversations.own(view);
    return view;
  }

  private dispatch(frame: EventFrame) {
    const { event, payload } = frame as { event: string; payload: unknown };
    switch (event) {
      case 'messagesReceived':
        this.conversations.received(payload);
        return;
      case 'blackListChanged':
        if (this.blackListWatchers > 0 && Array.isArray(payload))
          this.emit('blackListChanged', payload as BlackListEntry[]);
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

  private emit<E extends ImEventName>(event: E, payload: ImEvents[E]) {
    this.listeners.emit(event, payload);
  }
}
