/**
 * One WebSocket connection to the IM server: requests matched to their replies by id, events
 * handed on, and a definite end. A connection is never reused after it closes; the service makes a
 * new one to reconnect.
 *
 * Every frame the server sends is handled on a task of its own, in arrival order, and never inside
 * the call that sent the request. So code that awaits a reply runs before the frame after it is
 * handled: a listener attached when `signIn` resolves still gets the `recentContactsChanged` that
 * the server sends right after the reply.
 */
import { MAX_FRAME_BYTES, type EventFrame, type ImOp, type ImRequests } from '@duetta/contracts/im/protocol';
import { ImError, type ImErrorCode } from '@duetta/contracts/im/types';

/** A handler slot of a socket; bivariant, so both the browser's and `ws`'s sockets fit. */
type Handler<E> = { bivarianceHack(event: E): void }['bivarianceHack'];

/** The part of the standard WebSocket that the IM client uses. */
export interface WebSocketLike {
  readonly readyState: number;
  send(data: string): void;
  close(code?: number, reason?: string): void;
  onopen: Handler<unknown> | null;
  onmessage: Handler<{ data: unknown }> | null;
  onclose: Handler<unknown> | null;
  onerror: Handler<unknown> | null;
}

export type ConnectionHandlers = {
  opened(): void;
  event(frame: EventFrame): void;
  /** Called once when the connection ends, whether it was open or never opened. */
  closed(): void;
};

/** A socket that has not opened by then is given up, so a dead network does not hang a retry. */
export const CONNECT_TIMEOUT_MS = 10_000;
/**
 * A request unanswered this long means the connection is dead even if the socket has not noticed
 * (phones keep half-open sockets for minutes): the connection is closed so that reconnecting and
 * resending take over.
 */
export const REPLY_TIMEOUT_MS = 15_000;

const OPEN = 1;

const ERROR_CODES: readonly ImErrorCode[] = [
  'unauthorized',
  'not_signed_in',
  'no_conversation',
  'not_found',
  'forbidden',
  'invalid_request',
  'unavailable',
];

type InFlight = { resolve(result: unknown): void; reject(error: ImError): void; timer: ReturnType<typeof setTimeout> };

/** The number of UTF-8 bytes of a text, to keep frames under the server's limit. */
export function utf8Length(text: string): number {
  let bytes = 0;
  for (let i = 0; i < text.length; i++) {
    const unit = text.charCodeAt(i);
    if (unit < 0x80) bytes += 1;
    else if (unit < 0x800) bytes += 2;
    else if (unit >= 0xd800 && unit <= 0xdbff && i + 1 < text.length) {
      // A surrogate pair is one code point of four bytes.
      bytes += 4;
      i++;
    } else bytes += 3;
  }
  return bytes;
}

function later(task: () => void) {
  setTimeout(task, 0);
}

export class ImConnection {
  private readonly socket: WebSocketLike;
  private readonly inFlight = new Map<number, InFlight>();
  private nextId = 1;
  private state: 'connecting' | 'open' | 'closed' = 'connecting';
  private readonly connectTimer: ReturnType<typeof setTimeout>;

  constructor(
    url: string,
    createSocket: (url: string) => WebSocketLike,
    private readonly handlers: ConnectionHandlers,
  ) {
    this.connectTimer = setTimeout(() => this.close(), CONNECT_TIMEOUT_MS);
    let socket: WebSocketLike;
    try {
      socket = createSocket(url);
    } catch {
      // A malformed address or a platform without sockets: the same as a refused connection.
      this.socket = {
        readyState: 3,
        send() {},
        close() {},
        onopen: null,
        onmessage: null,
        onclose: null,
        onerror: null,
      };
      later(() => this.close());
      return;
    }
    this.socket = socket;
    socket.onopen = () =>
      later(() => {
        if (this.state !== 'connecting') return;
        clearTimeout(this.connectTimer);
        this.state = 'open';
        this.handlers.opened();
      });
    socket.onmessage = (message) => {
      const data = typeof message.data === 'string' ? message.data : String(message.data);
      later(() => this.receive(data));
    };
    // Browsers report a failed connection with "error" and then "close"; either one ends it.
    socket.onclose = () => later(() => this.close());
    socket.onerror = () => later(() => this.close());
  }

  get isOpen(): boolean {
    return this.state === 'open';
  }

  /** Sends one request; rejects with "unavailable" when the connection ends before the reply. */
  request<O extends ImOp>(op: O, params: ImRequests[O]['params']): Promise<ImRequests[O]['result']> {
    if (this.state !== 'open' || this.socket.readyState !== OPEN) {
      return Promise.reject(new ImError('unavailable', 'not connected'));
    }
    const id = this.nextId++;
    const frame = JSON.stringify({ ...params, id, op });
    // The server closes a connection that sends an oversized frame; refusing it here keeps one
    // message from breaking the connection again on every resend.
    if (utf8Length(frame) > MAX_FRAME_BYTES) return Promise.reject(new ImError('invalid_request', 'request too large'));
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => this.close(), REPLY_TIMEOUT_MS);
      this.inFlight.set(id, { resolve: resolve as (result: unknown) => void, reject, timer });
      try {
        this.socket.send(frame);
      } catch {
        this.close();
      }
    });
  }

  /**
   * Ends the connection now: every request still waiting rejects with "unavailable", frames not
   * yet handled are dropped, and `closed` follows at once. (When the socket itself closes, the
   * frames that came before are handled first: their tasks were scheduled earlier.)
   */
  close(): void {
    if (this.state === 'closed') return;
    this.state = 'closed';
    clearTimeout(this.connectTimer);
    const socket = this.socket;
    socket.onopen = socket.onmessage = socket.onclose = socket.onerror = null;
    try {
      socket.close();
    } catch {
      // already closed
    }
    const waiting = [...this.inFlight.values()];
    this.inFlight.clear();
    for (const request of waiting) {
      clearTimeout(request.timer);
      request.reject(new ImError('unavailable', 'connection lost'));
    }
    this.handlers.closed();
  }

  private receive(data: string) {
    if (this.state !== 'open') return;
    let frame: unknown;
    try {
      frame = JSON.parse(data);
    } catch {
      return;
    }
    if (typeof frame !== 'object' || frame === null) return;
    const f = frame as Record<string, unknown>;
    if (typeof f.event === 'string') {
      this.handlers.event(frame as EventFrame);
      return;
    }
    if (typeof f.id !== 'number') return;
    const request = this.inFlight.get(f.id);
    if (!request) return;
    this.inFlight.delete(f.id);
    clearTimeout(request.timer);
    if (f.ok === true) {
      request.resolve(f.result);
    } else {
      const code = ERROR_CODES.includes(f.code as ImErrorCode) ? (f.code as ImErrorCode) : 'unavailable';
      request.reject(new ImError(code, typeof f.message === 'string' && f.message !== '' ? f.message : code));
    }
  }
}
