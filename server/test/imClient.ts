/**
 * The one bare client of the IM protocol at /im that runs outside the app: the service tests, the
 * journeys (to write as another member) and the benchmark's load all speak through it.
 */
import WebSocket from 'ws';

import type {
  ImOp,
  ImRequests,
  RecentContactsPage,
  ReplyFrame,
  ServerFrame,
  WireEvents,
} from '@duetta/contracts/im/protocol';
import { RecentPages } from '@duetta/contracts/im/recentPages';
import type { ImEvents } from '@duetta/contracts/im/types';

/**
 * The events a test client hears: those on the wire but the recent-contact pages, and, once all
 * the pages of a list have come, the list as the app's client hands it on.
 */
export type TestEvents = Omit<WireEvents, 'recentContactsPage'> & Pick<ImEvents, 'recentContactsChanged'>;
export type TestEventName = keyof TestEvents;
export type TestEventFrame<E extends TestEventName = TestEventName> = { event: E; payload: TestEvents[E] };

export type ImTestClientOptions = {
  /**
   * The events to keep until taken; others are dropped as they come. A client under load names
   * the one it waits for, so what it never takes does not pile up (and lists are not assembled).
   */
  keep?: readonly TestEventName[];
};

/**
 * Requests answered by id, events kept until taken. It assembles recent-contact pages as the app
 * does, so tests can wait for the whole list.
 */
export class ImTestClient {
  private nextId = 1;
  private readonly replies = new Map<number, (reply: ReplyFrame) => void>();
  /** Events that arrived and were not taken yet, oldest first. */
  private readonly unclaimed: TestEventFrame[] = [];
  private readonly waiters: { event: TestEventName; take: (frame: TestEventFrame) => void }[] = [];
  private readonly recentPages = new RecentPages();
  /** Every recent-contact page that came, in order; their lists arrive as `recentContactsChanged`. */
  readonly pageFrames: RecentContactsPage[] = [];
  /** Resolves with the close code once the connection has ended, from either side. */
  readonly closed: Promise<number>;

  private constructor(
    readonly socket: WebSocket,
    private readonly keep: ReadonlySet<TestEventName> | undefined,
  ) {
    this.closed = new Promise((resolve) => socket.once('close', (code) => resolve(code)));
    socket.on('message', (data) => this.receive(JSON.parse(String(data)) as ServerFrame));
    // A request in flight when the connection ends gets a reply of its own instead of none.
    socket.once('close', () => {
      for (const [id, resolve] of this.replies)
        resolve({ id, ok: false, code: 'unavailable', message: 'connection closed' });
      this.replies.clear();
    });
  }

  /**
   * Opens a connection: to `target` itself when it is a ws:// address, else to the IM server of
   * the service at `target.url` (path `/im` unless told otherwise).
   */
  static async connect(
    target: string | { url: string },
    pathWithQuery = '/im',
    options: ImTestClientOptions = {},
  ): Promise<ImTestClient> {
    const url = typeof target === 'string' ? target : target.url.replace(/^http/, 'ws') + pathWithQuery;
    const socket = new WebSocket(url);
    await new Promise<void>((resolve, reject) => {
      socket.once('open', () => resolve());
      socket.once('error', reject);
    });
    return new ImTestClient(socket, options.keep && new Set(options.keep));
  }

  /** Sends `{ id, op, ...params }` and resolves with the reply, whether ok or not. */
  request(op: string, params: Record<string, unknown> = {}): Promise<ReplyFrame> {
    const id = this.nextId++;
    return this.raw(JSON.stringify({ ...params, id, op }), id);
  }

  /** As `request`, for a reply that must be ok: resolves with its result. */
  async call<O extends ImOp>(
    op: O,
    params: ImRequests[O]['params'] | Record<string, unknown> = {},
  ): Promise<ImRequests[O]['result']> {
    const reply = await this.request(op, params);
    if (!reply.ok) throw new Error(`${op} refused: ${reply.code}`);
    return reply.result as ImRequests[O]['result'];
  }

  /** Sends any text (or bytes) as one frame; with `id`, resolves with the reply of that id. */
  raw(data: string | Buffer, id?: number): Promise<ReplyFrame> {
    const reply =
      id === undefined
        ? Promise.resolve(undefined as never)
        : new Promise<ReplyFrame>((resolve) => this.replies.set(id, resolve));
    this.socket.send(data, { binary: Buffer.isBuffer(data) });
    return reply;
  }

  /** The oldest untaken `event`, or the next one to arrive. */
  next<E extends TestEventName>(event: E, timeoutMs = 2000): Promise<TestEvents[E]> {
    const index = this.unclaimed.findIndex((frame) => frame.event === event);
    if (index >= 0) return Promise.resolve(this.unclaimed.splice(index, 1)[0]!.payload as TestEvents[E]);
    return new Promise((resolve, reject) => {
      const waiter = {
        event,
        take: (frame: TestEventFrame) => {
          clearTimeout(timer);
          resolve(frame.payload as TestEvents[E]);
        },
      };
      const timer = setTimeout(() => {
        this.waiters.splice(this.waiters.indexOf(waiter), 1);
        reject(new Error(`no ${event} within ${timeoutMs} ms`));
      }, timeoutMs);
      this.waiters.push(waiter);
    });
  }

  /**
   * Waits until every frame the server sent before now has arrived: the server answers in order,
   * so the reply to a harmless request comes after them.
   */
  async sync(): Promise<void> {
    await this.request('sync');
  }

  /** After `sync`, takes every untaken event (of one kind, or of all kinds), oldest first. */
  drain(): Promise<TestEventFrame[]>;
  drain<E extends TestEventName>(event: E): Promise<TestEventFrame<E>[]>;
  async drain(event?: TestEventName): Promise<TestEventFrame[]> {
    await this.sync();
    const taken = this.unclaimed.filter((frame) => event === undefined || frame.event === event);
    for (const frame of taken) this.unclaimed.splice(this.unclaimed.indexOf(frame), 1);
    return taken;
  }

  async close(): Promise<void> {
    if (this.socket.readyState !== WebSocket.CLOSED) this.socket.close();
    await this.closed;
  }

  private deliver(frame: TestEventFrame) {
    if (this.keep && !this.keep.has(frame.event)) return;
    const waiter = this.waiters.find((w) => w.event === frame.event);
    if (waiter) {
      this.waiters.splice(this.waiters.indexOf(waiter), 1);
      waiter.take(frame);
    } else {
      this.unclaimed.push(frame);
    }
  }

  private receive(frame: ServerFrame) {
    if ('event' in frame) {
      if (frame.event !== 'recentContactsPage') {
        this.deliver(frame as TestEventFrame);
        return;
      }
      if (this.keep && !this.keep.has('recentContactsChanged')) return;
      const page = frame.payload as RecentContactsPage;
      this.pageFrames.push(page);
      const whole = this.recentPages.add(page);
      if (whole) this.deliver({ event: 'recentContactsChanged', payload: whole });
      return;
    }
    const resolve = this.replies.get(frame.id);
    this.replies.delete(frame.id);
    resolve?.(frame);
  }
}
