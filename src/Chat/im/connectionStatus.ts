/**
 * The status of the IM client's connection, and every way it may change, in one table.
 *
 * - `idle`: no socket and none wanted (before the first sign-in, or after one gave up);
 * - `connecting`: a socket is opening;
 * - `signingIn`: the socket is open and no sign-in has succeeded on it yet;
 * - `signedIn`: the socket is open and signed in; requests go out;
 * - `backingOff`: no socket, and the next attempt waits for its delay (or a wake-up);
 * - `closed`: signed out or shut down for good; only an explicit sign-in leaves it.
 *
 * A move the table does not name is ignored: the status stays as it was and `nextStatus` returns
 * it unchanged, so a late or repeated event (a wake-up while signed in, a second close) cannot
 * push the connection into a state that does not fit it.
 */
export type ConnectionStatus = 'idle' | 'connecting' | 'signingIn' | 'signedIn' | 'backingOff' | 'closed';

export type ConnectionEvent =
  /** Someone asks for a socket now (a sign-in), or the back-off delay has passed. */
  | 'connect'
  /** The app came back to the foreground or the network came back. */
  | 'wake'
  /** The socket opened. */
  | 'opened'
  /** A sign-in succeeded on the open socket. */
  | 'signedIn'
  /** The socket ended, or never opened, while the connection is still wanted. */
  | 'dropped'
  /**
   * A sign-in completed after its socket had already gone and nothing else was open: the
   * credentials it leaves want a connection again.
   */
  | 'stranded'
  /** Nothing wants the connection any more: no credentials kept, no sign-in waiting. */
  | 'unwanted'
  /** Signed out, or the client is shutting down. */
  | 'close';

const TRANSITIONS: Record<ConnectionStatus, Partial<Record<ConnectionEvent, ConnectionStatus>>> = {
  idle: { connect: 'connecting', stranded: 'backingOff', close: 'closed' },
  connecting: { opened: 'signingIn', dropped: 'backingOff', unwanted: 'idle', close: 'closed' },
  signingIn: { signedIn: 'signedIn', dropped: 'backingOff', unwanted: 'idle', close: 'closed' },
  signedIn: { dropped: 'backingOff', unwanted: 'idle', close: 'closed' },
  // A wake-up only cuts a back-off short: it never opens a connection nobody wants.
  backingOff: { connect: 'connecting', wake: 'connecting', unwanted: 'idle', close: 'closed' },
  closed: { connect: 'connecting' },
};

/** The status after `event`; the same status when the table has no such move. */
export function nextStatus(status: ConnectionStatus, event: ConnectionEvent): ConnectionStatus {
  return TRANSITIONS[status][event] ?? status;
}
