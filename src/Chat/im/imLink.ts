/**
 * The lifecycle of the IM client's connection: which socket is current, the sign-in on it, and
 * the reconnect policy. Its status (`connectionStatus.ts`) is the one record of where it stands;
 * the socket, the retry timer and the waiting callers follow it.
 *
 * Once a sign-in has succeeded, the credentials are kept and the connection stays wanted: when it
 * drops, the link waits (0.5 s doubling to 30 s, with jitter), opens a new socket and signs in
 * again by itself; a return to the foreground or a restored network cuts that wait short. What a
 * fresh sign-in must bring up to date (the black list, the front conversation, what waits to go
 * out) is the owner's, through `signedIn`.
 */
import type { EventFrame, ImOp, ImRequests } from '@duetta/contracts/im/protocol';
import { ImError } from '@duetta/contracts/im/types';

import { nextStatus, type ConnectionEvent, type ConnectionStatus } from './connectionStatus';
import { ImConnection, type WebSocketLike } from './imConnection';
import type { WatchWakeUps } from '../../common/platform/wakeUps.types';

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

function reconnectDelay(attempt: number, random: () => number): number {
  const base = Math.min(MAX_RETRY_MS, FIRST_RETRY_MS * 2 ** Math.min(attempt, 16));
  return Math.round(base * (1 - RETRY_JITTER * random()));
}

const NO_PROFILE = { name: '', avatar: '' };

/** The own name and avatar of a sign-in's reply, read defensively: empty texts for what is missing. */
function profileOf(reply: unknown): { name: string; avatar: string } {
  const { name, avatar } = (typeof reply === 'object' && reply !== null ? reply : {}) as Record<string, unknown>;
  return { name: typeof name === 'string' ? name : '', avatar: typeof avatar === 'string' ? avatar : '' };
}

function asImError(error: unknown): ImError {
  return error instanceof ImError ? error : new ImError('unavailable', 'IM service failed');
}

/** Failures that say nothing about the request itself: it is sent again on the next connection. */
export function retryable(error: unknown): boolean {
  const { code } = asImError(error);
  return code === 'unavailable' || code === 'not_signed_in';
}

type Waiter<T> = { resolve(value: T): void; reject(error: ImError): void };

export type LinkHandlers = {
  /** A new socket is on its way: what counts per connection starts afresh. */
  opening(): void;
  /** A sign-in succeeded on a socket, the first on it or one for another account: bring it up to date. */
  signedIn(): void;
  /** The kept credentials no longer hold, or gave way to another account's: what was queued for them fails. */
  credentialsEnded(): void;
  event(frame: EventFrame): void;
};

export type LinkOptions = {
  url: string;
  createSocket: (url: string) => WebSocketLike;
  random: () => number;
  wakeUps?: WatchWakeUps;
};

/** What the other pieces of the client need of the link. */
export type SignedInLink = Pick<ImLink, 'isSignedIn' | 'ask' | 'tell' | 'whenSignedIn'>;

export class ImLink {
  private current: ConnectionStatus = 'idle';
  private conn: ImConnection | null = null;
  /** Kept only after a sign-in succeeded; their presence keeps the connection up. */
  private credentials: { accid: string; token: string } | null = null;
  private ownProfile = NO_PROFILE;
  private attempts = 0;
  private retryTimer: ReturnType<typeof setTimeout> | null = null;
  /** Stops the wake-ups; set only while backing off. */
  private stopWakeUps: (() => void) | null = null;
  private readonly openWaiters = new Set<Waiter<ImConnection>>();
  private signedInWaiters: Waiter<void>[] = [];

  constructor(
    private readonly options: LinkOptions,
    private readonly handlers: LinkHandlers,
  ) {}

  get status(): ConnectionStatus {
    return this.current;
  }

  get isSignedIn(): boolean {
    return this.current === 'signedIn';
  }

  /** The account of the kept credentials; empty when none are kept. */
  get accid(): string {
    return this.credentials?.accid ?? '';
  }

  /** The signed-in account's name and avatar as the server last gave them; empty before. */
  get profile(): { name: string; avatar: string } {
    return this.ownProfile;
  }

  async signIn(accid: string, token: string): Promise<void> {
    const conn = await this.openConnection();
    let reply: unknown;
    try {
      reply = await conn.request('signIn', { accid, token });
    } catch (error) {
      const failure = asImError(error);
      if (failure.code === 'unauthorized') this.refused(conn, accid, false);
      throw failure;
    }
    this.signedInOn(conn, accid, token, reply);
  }

  /** Disconnects for good and stops reconnecting, until the next `signIn`. */
  close(): void {
    this.credentials = null;
    for (const waiter of this.openWaiters) waiter.reject(new ImError('unavailable', 'closed'));
    this.openWaiters.clear();
    this.rejectSignedInWaiters(new ImError('unavailable', 'closed'));
    this.endBackOff();
    this.attempts = 0;
    this.move('close');
    const conn = this.conn;
    this.conn = null;
    conn?.close();
  }

  /** Resolves once signed in; rejects when the credentials end or the link closes first. */
  whenSignedIn(): Promise<void> {
    if (this.isSignedIn) return Promise.resolve();
    return new Promise((resolve, reject) => this.signedInWaiters.push({ resolve, reject }));
  }

  /** A request made for a caller: only while signed in, since it cannot wait for a reconnect. */
  ask<O extends ImOp>(op: O, params: ImRequests[O]['params']): Promise<ImRequests[O]['result']> {
    const conn = this.conn;
    if (!conn || !this.isSignedIn) return Promise.reject(new ImError('unavailable', 'not connected'));
    return conn.request(op, params).catch((error: unknown) => {
      throw asImError(error);
    });
  }

  /**
   * A request whose reply nobody needs, sent only while signed in: what it says is repeated from
   * state on the next sign-in.
   */
  tell<O extends ImOp>(op: O, params: ImRequests[O]['params']): void {
    if (this.conn && this.isSignedIn) this.conn.request(op, params).catch(() => undefined);
  }

  // --- status ---

  /** Applies `event`; false when the status table ignores it here. */
  private move(event: ConnectionEvent): boolean {
    const next = nextStatus(this.current, event);
    if (next === this.current) return false;
    this.current = next;
    return true;
  }

  /** The connection is wanted while credentials are kept or a sign-in waits for it. */
  private wanted(): boolean {
    return this.credentials !== null || this.openWaiters.size > 0;
  }

  // --- the socket ---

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
      if (this.move('connect')) this.connect();
    });
  }

  /** Opens a new socket; the status has just moved to `connecting`. */
  private connect() {
    this.endBackOff();
    this.handlers.opening();
    const conn: ImConnection = new ImConnection(this.options.url, this.options.createSocket, {
      opened: () => this.opened(conn),
      event: (frame) => {
        if (conn === this.conn) this.handlers.event(frame);
      },
      closed: () => this.closed(conn),
    });
    this.conn = conn;
  }

  private opened(conn: ImConnection) {
    if (conn !== this.conn) return;
    this.move('opened');
    const kept = this.credentials;
    // A reconnect signs in again by itself; the sign-ins that waited for the socket send their own.
    if (kept) {
      conn.request('signIn', kept).then(
        (reply) => this.signedInOn(conn, kept.accid, kept.token, reply),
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
    if (!this.wanted()) this.move('unwanted');
    else if (this.move('dropped')) this.startBackOff();
  }

  /** Closes a socket that has not opened and stops retrying, once nobody wants the connection. */
  private stopIfUnwanted() {
    if (this.wanted()) return;
    this.attempts = 0;
    this.endBackOff();
    // An open socket without credentials (a sign-in refused on it) may stay: it is used again.
    if (this.conn?.isOpen) return;
    this.move('unwanted');
    const conn = this.conn;
    this.conn = null;
    conn?.close();
  }

  // --- back-off ---

  /** Waits out the next delay, or less when a wake-up comes first; the status is `backingOff`. */
  private startBackOff() {
    this.retryTimer = setTimeout(
      () => {
        if (this.move('connect')) this.connect();
      },
      reconnectDelay(this.attempts++, this.options.random),
    );
    this.stopWakeUps = this.options.wakeUps?.(() => this.wake()) ?? null;
  }

  private endBackOff() {
    if (this.retryTimer !== null) clearTimeout(this.retryTimer);
    this.retryTimer = null;
    this.stopWakeUps?.();
    this.stopWakeUps = null;
  }

  /**
   * The app came back or the network did: a back-off ends now. The failed attempts still count,
   * so a server that stays down is not tried more often for it.
   */
  private wake() {
    if (this.move('wake')) this.connect();
  }

  // --- sign-in ---

  private signedInOn(conn: ImConnection, accid: string, token: string, reply: unknown) {
    const switched = this.credentials !== null && this.credentials.accid !== accid;
    this.credentials = { accid, token };
    this.ownProfile = profileOf(reply);
    // What the previous account queued must not go out in the name of this one.
    if (switched) this.endCredentials();
    if (conn !== this.conn || !conn.isOpen) {
      if (this.move('stranded')) this.startBackOff();
      return;
    }
    if (!this.move('signedIn') && !switched) return;
    this.attempts = 0;
    this.handlers.signedIn();
    const waiting = this.signedInWaiters;
    this.signedInWaiters = [];
    for (const waiter of waiting) waiter.resolve();
  }

  /**
   * A refused sign-in. The server signs a connection out when a sign-in for another account fails,
   * and the kept credentials then belong to nobody; a refused resume means they no longer hold.
   */
  private refused(conn: ImConnection, accid: string, resuming: boolean) {
    const kept = this.credentials;
    if (kept === null || (kept.accid === accid && !resuming)) return;
    this.credentials = null;
    this.endCredentials();
    // Its `closed` moves the status on, as for any socket that ends.
    if (conn === this.conn) conn.close();
    this.stopIfUnwanted();
  }

  /** Ends everything that waits for a sign-in that will not come. */
  private endCredentials() {
    this.handlers.credentialsEnded();
    this.rejectSignedInWaiters(new ImError('unauthorized'));
  }

  private rejectSignedInWaiters(error: ImError) {
    const waiting = this.signedInWaiters;
    this.signedInWaiters = [];
    for (const waiter of waiting) waiter.reject(error);
  }
}
