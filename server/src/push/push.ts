import type { SharedFronts } from './fronts';
import { customNotice, messageNotice, type Notice } from './notices';
import type { Delivery, PushProvider } from './providers';
import type { MessageRow } from '../im/store';
import type { Members } from '../stores/members';
import type { PushAddress, PushRegistrations } from '../stores/pushRegistrations';

/** What the push side reads of an IM connection: the account signed in on it. */
export type PushConnection = { readonly accid: string | null };

/** At most one notification per conversation in this long; what arrives meanwhile goes out at its end. */
export const CONVERSATION_WINDOW_MS = 30_000;
/** The waits before the second, third and fourth attempt of a delivery that failed for now. */
export const RETRY_DELAYS_MS: readonly number[] = [2_000, 10_000, 60_000];

type Conversation = {
  /** Messages since the member last had the app in front. */
  count: number;
  latest: Pick<MessageRow, 'from_accid' | 'msg_type' | 'text'>;
  lastSentAt: number;
  timer: NodeJS.Timeout | undefined;
};

export type PushOptions = {
  registrations: PushRegistrations;
  members: Pick<Members, 'findByPhone'>;
  /** Whether an account is a moderator's, whose photo verdicts count. */
  isModerator: (accid: string) => boolean;
  providers: Record<PushAddress['kind'], PushProvider>;
  /** With several instances: who is in front on any of them. Unset, only this process's connections count. */
  fronts?: SharedFronts;
  now?: () => number;
  windowMs?: number;
  retryDelaysMs?: readonly number[];
};

/**
 * Tells members whose app is closed (no IM connection in the foreground) of new messages, likes
 * and photo verdicts, through their sessions' push registrations. The IM server calls it after a
 * message or a custom notification is stored, and hands on each connection's foreground state.
 * Nothing here is awaited by the IM server: deliveries run on their own, so a slow push service
 * never holds a send up.
 *
 * Per conversation one notification at a time replaces the last (its tag) and carries the count
 * since the member last looked; a delivery that fails for now is tried again with growing waits,
 * unless a newer notification of its tag has come; an address the push service calls gone is
 * deleted. The windows live in this process. With `fronts`, this process records its connections
 * in front there and a member in front on another instance gets nothing either; without, only
 * this process's connections count.
 */
export class Push {
  private readonly background = new WeakSet<PushConnection>();
  /** The connections of this process recorded in front in `fronts`, under their ids. */
  private readonly recorded = new Map<PushConnection, { id: string; accid: string }>();
  private lastId = 0;
  private readonly conversations = new Map<string, Conversation>();
  /** When each sender's last custom notice of a kind went to each member. */
  private readonly customSentAt = new Map<string, number>();
  /** The newest notice of each address and tag, so a retry of an older one is dropped. */
  private readonly newest = new Map<string, Notice>();
  private readonly timers = new Set<NodeJS.Timeout>();
  private readonly now: () => number;
  private readonly windowMs: number;
  private readonly retryDelaysMs: readonly number[];
  private closed = false;

  constructor(private readonly options: PushOptions) {
    this.now = options.now ?? Date.now;
    this.windowMs = options.windowMs ?? CONVERSATION_WINDOW_MS;
    this.retryDelaysMs = options.retryDelaysMs ?? RETRY_DELAYS_MS;
  }

  /**
   * The app of `connection` went to the background or came back. Resolves once the other instances
   * can know it; it never fails.
   */
  appState(connection: PushConnection, foreground: boolean): Promise<void> {
    if (!foreground) this.background.add(connection);
    else {
      this.background.delete(connection);
      if (connection.accid !== null) this.seen(connection.accid);
    }
    return this.share(connection);
  }

  /** The account signed in on `connection` changed. Resolves once the other instances can know it. */
  signedIn(connection: PushConnection): Promise<void> {
    return this.share(connection);
  }

  /** `connection` closed. */
  gone(connection: PushConnection): void {
    this.background.delete(connection);
    void this.share(connection, true);
  }

  /** A delivered message was stored; `connections` are the IM server's, live. */
  afterMessage(
    row: Pick<MessageRow, 'from_accid' | 'to_accid' | 'msg_type' | 'text'>,
    connections: Iterable<PushConnection>,
  ): void {
    const to = row.to_accid;
    if (this.closed || row.from_accid === to) return;
    if (this.inForeground(to, connections)) {
      this.seen(to);
      return;
    }
    const key = `${to}\n${row.from_accid}`;
    let conversation = this.conversations.get(key);
    if (conversation === undefined) {
      conversation = { count: 0, latest: row, lastSentAt: -Infinity, timer: undefined };
      this.conversations.set(key, conversation);
    }
    conversation.count += 1;
    conversation.latest = row;
    const wait = conversation.lastSentAt + this.windowMs - this.now();
    if (wait <= 0) this.sendConversation(to, conversation);
    else if (conversation.timer === undefined) {
      const held = conversation;
      held.timer = this.later(wait, () => {
        held.timer = undefined;
        if (this.conversations.get(key) === held) this.sendConversation(to, held);
      });
    }
  }

  /**
   * A custom notification from `from` to `to` was stored (a blocked sender's never is). One sender's
   * notices of one kind reach a member at most once per window; the rest are dropped, since the
   * likes list and the Mine tab hold what they said.
   */
  afterNotification(from: string, to: string, text: string, connections: Iterable<PushConnection>): void {
    if (this.closed || this.inForeground(to, connections)) return;
    void this.guard(async () => {
      if (await this.inFrontElsewhere(to)) return;
      const sender = await this.options.members.findByPhone(from);
      if (sender === undefined) return;
      const notice = customNotice(text, { nickname: sender.nickname, moderator: this.options.isModerator(from) });
      if (notice === undefined) return;
      const key = `${to}\n${from}\n${notice.tag}`;
      const last = this.customSentAt.get(key);
      if (last !== undefined && this.now() - last < this.windowMs) return;
      this.customSentAt.set(key, this.now());
      await this.deliver(to, notice);
    });
  }

  /**
   * Stops the waits and takes this process's connections out of `fronts`; deliveries under way end
   * on their own deadline and touch nothing more.
   */
  async close(): Promise<void> {
    this.closed = true;
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
    this.conversations.clear();
    this.customSentAt.clear();
    this.recorded.clear();
    await this.options.fronts?.close();
  }

  // --- inner workings ---

  private inForeground(accid: string, connections: Iterable<PushConnection>): boolean {
    for (const connection of connections)
      if (connection.accid === accid && !this.background.has(connection)) return true;
    return false;
  }

  /** Whether `fronts` has a connection of `accid` in front; when it cannot tell, the member counts as away. */
  private async inFrontElsewhere(accid: string): Promise<boolean> {
    const { fronts } = this.options;
    if (fronts === undefined) return false;
    try {
      return await fronts.any(accid);
    } catch (error) {
      if (!this.closed)
        console.error('Push: who is in front is unknown:', error instanceof Error ? error.message : error);
      return false;
    }
  }

  /** Brings the record of `connection` in `fronts` up to date: in front while signed in, open and not in the background. */
  private async share(connection: PushConnection, gone = false): Promise<void> {
    const { fronts } = this.options;
    if (fronts === undefined || this.closed) return;
    const front = gone || this.background.has(connection) ? null : connection.accid;
    const was = this.recorded.get(connection);
    if (was?.accid === front) return;
    const writes: Promise<void>[] = [];
    if (was !== undefined) {
      this.recorded.delete(connection);
      writes.push(fronts.set(was.accid, was.id, false));
    }
    if (front !== null) {
      this.lastId += 1;
      const id = String(this.lastId);
      this.recorded.set(connection, { id, accid: front });
      writes.push(fronts.set(front, id, true));
    }
    try {
      await Promise.all(writes);
    } catch (error) {
      // An entry left behind lapses by itself; one not written leaves the member counted as away.
      if (!this.closed)
        console.error('Push: a foreground state stays unshared:', error instanceof Error ? error.message : error);
    }
  }

  /** The member has the app in front: the counts and windows start again and nothing held goes out. */
  private seen(accid: string): void {
    for (const key of this.customSentAt.keys()) if (key.startsWith(`${accid}\n`)) this.customSentAt.delete(key);
    for (const [key, conversation] of this.conversations) {
      if (!key.startsWith(`${accid}\n`)) continue;
      if (conversation.timer !== undefined) {
        clearTimeout(conversation.timer);
        this.timers.delete(conversation.timer);
      }
      this.conversations.delete(key);
    }
  }

  private sendConversation(to: string, conversation: Conversation): void {
    conversation.lastSentAt = this.now();
    const { latest, count } = conversation;
    void this.guard(async () => {
      if (await this.inFrontElsewhere(to)) {
        this.seen(to);
        return;
      }
      const sender = await this.options.members.findByPhone(latest.from_accid);
      if (sender === undefined) return;
      const notice = messageNotice(
        { nickname: sender.nickname, userLongId: sender.user_long_id },
        { msgType: latest.msg_type, text: latest.text },
        count,
      );
      await this.deliver(to, notice);
    });
  }

  private async deliver(to: string, notice: Notice): Promise<void> {
    await this.guard(async () => {
      const addresses = await this.options.registrations.ofAccount(to, this.now());
      for (const address of addresses) {
        this.newest.set(newestKey(address, notice), notice);
        void this.attempt(address, notice, 0);
      }
    });
  }

  private async attempt(address: PushAddress, notice: Notice, tried: number): Promise<void> {
    const key = newestKey(address, notice);
    if (this.closed || this.newest.get(key) !== notice) return;
    let delivery: Delivery;
    try {
      delivery = await this.options.providers[address.kind].send(address, notice);
    } catch {
      // Unreachable, timed out, or an answer it could not read: worth another try.
      delivery = 'retry';
    }
    if (this.closed) return;
    const delay = this.retryDelaysMs[tried];
    if (delivery === 'retry' && delay !== undefined) {
      this.later(delay, () => void this.attempt(address, notice, tried + 1));
      return;
    }
    if (this.newest.get(key) === notice) this.newest.delete(key);
    if (delivery === 'gone') await this.guard(() => this.options.registrations.remove(addressOf(address)));
  }

  private later(ms: number, run: () => void): NodeJS.Timeout {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      run();
    }, ms);
    timer.unref();
    this.timers.add(timer);
    return timer;
  }

  /** Runs database work of a delivery; after close, or on a failure, it ends quietly (the failure logged). */
  private async guard(work: () => Promise<void>): Promise<void> {
    if (this.closed) return;
    try {
      await work();
    } catch (error) {
      if (!this.closed) console.error('Push delivery failed:', error instanceof Error ? error.message : error);
    }
  }
}

function addressOf(address: PushAddress): string {
  return address.kind === 'web' ? address.endpoint : address.token;
}

function newestKey(address: PushAddress, notice: Notice): string {
  return `${addressOf(address)}\n${notice.tag}`;
}
