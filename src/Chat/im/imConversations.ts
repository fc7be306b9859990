/**
 * The open conversations and their catch-up: the last one opened is in front, and only it gets
 * messages. For each one the client keeps the newest message it holds and the ids it has shown,
 * so that after a reconnect, or when a covered conversation comes back to the front, the server
 * replays what came after that message and nothing reaches the screen twice.
 */
import { MAX_HISTORY_COUNT } from '@duetta/contracts/im/protocol';
import { ImError, ONE_TO_ONE, type ImMessage } from '@duetta/contracts/im/types';

import type { SignedInLink } from './imLink';

export function isMessage(value: unknown): value is ImMessage {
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

export class Conversations {
  /** Opened and not yet closed; the last one is in front. */
  private readonly stack: Conversation[] = [];

  constructor(
    private readonly link: SignedInLink,
    /** Hands the screen messages of the front conversation that it has not seen. */
    private readonly deliver: (messages: ImMessage[]) => void,
  ) {}

  front(): Conversation | undefined {
    return this.stack[this.stack.length - 1];
  }

  open(contactId: string, sessionType: string): void {
    this.stack.push({ contactId, sessionType, newest: null, seen: new Set() });
    this.showFront(false);
  }

  close(): void {
    if (this.stack.pop() === undefined) return;
    // The one underneath missed what came while it was covered; it catches up from its newest.
    this.showFront(true);
  }

  /** Drops every conversation, as a sign-out does; the server hears nothing of it. */
  clear(): void {
    this.stack.length = 0;
  }

  async loadHistory(anchorMsgId: string, count: number): Promise<ImMessage[]> {
    const conv = this.front();
    if (!conv) throw new ImError('no_conversation');
    const page = await this.link.ask('history', { contactId: conv.contactId, anchorMsgId, count });
    if (!Array.isArray(page)) throw new ImError('unavailable', 'unreadable history');
    for (const message of page) if (isMessage(message)) this.remember(conv, message);
    return page;
  }

  /** A fresh sign-in shows nothing yet: the front, if any, is shown and catches up. */
  resume(): void {
    // With nothing open there is nothing to say.
    if (this.front()) this.showFront(true);
  }

  /** A message of the user's that goes out in the front conversation, so its echo is not shown. */
  own(view: ImMessage): void {
    this.front()?.seen.add(view.msgId);
  }

  /** A message of the user's that the server has stored: every open conversation with its partner holds it. */
  confirmed(view: ImMessage): void {
    for (const conv of this.stack) if (conv.contactId === view.sessionId) this.remember(conv, view);
  }

  /** Messages the server sent for the front conversation. */
  received(messages: unknown): void {
    const conv = this.front();
    if (conv) this.deliverFresh(conv, messages);
  }

  /**
   * Tells the server which conversation is in front. With `catchUp`, the server replays what came
   * after the newest message held; when none is held the newest page stands in for the replay.
   */
  private showFront(catchUp: boolean) {
    // Not signed in: the next sign-in shows whatever is in front then.
    if (!this.link.isSignedIn) return;
    const conv = this.front();
    if (!conv) {
      this.link.tell('front', { contactId: null, sessionType: ONE_TO_ONE });
      return;
    }
    const { contactId, sessionType } = conv;
    const since = catchUp ? conv.newest?.msgId : undefined;
    this.link.tell(
      'front',
      since === undefined ? { contactId, sessionType } : { contactId, sessionType, sinceMsgId: since },
    );
    if (catchUp && since === undefined) {
      this.link.ask('history', { contactId, anchorMsgId: '', count: MAX_HISTORY_COUNT }).then(
        (page) => this.deliverFresh(conv, page),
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
  private deliverFresh(conv: Conversation, messages: unknown) {
    if (conv !== this.front() || !Array.isArray(messages)) return;
    const fresh: ImMessage[] = [];
    for (const message of messages) {
      if (!isMessage(message) || message.sessionId !== conv.contactId || conv.seen.has(message.msgId)) continue;
      this.remember(conv, message);
      fresh.push(message);
    }
    if (fresh.length > 0) this.deliver(fresh);
  }
}
