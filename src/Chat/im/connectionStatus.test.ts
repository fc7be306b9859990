/*
 * Checks `nextStatus` pair by pair over a grid of statuses and events, then along one long
 * sequence. `MOVES` holds the pairs with a named result; the pairs left over are worked out from
 * `STATUSES` and `EVENTS`, and must return the status they started from.
 */
import { nextStatus, type ConnectionEvent, type ConnectionStatus } from './connectionStatus';

/**
 * The array type accepts a partial list, so a status or event added to the unions must be added
 * here by hand, or its ignored pairs go untested.
 */
const STATUSES: ConnectionStatus[] = ['idle', 'connecting', 'signingIn', 'signedIn', 'backingOff', 'closed'];
const EVENTS: ConnectionEvent[] = ['connect', 'wake', 'opened', 'signedIn', 'dropped', 'stranded', 'unwanted', 'close'];

/** Every move the connection may make; any other event leaves the status as it was. */
const MOVES: [ConnectionStatus, ConnectionEvent, ConnectionStatus][] = [
  ['idle', 'connect', 'connecting'],
  ['idle', 'stranded', 'backingOff'],
  ['idle', 'close', 'closed'],
  ['connecting', 'opened', 'signingIn'],
  ['connecting', 'dropped', 'backingOff'],
  ['connecting', 'unwanted', 'idle'],
  ['connecting', 'close', 'closed'],
  ['signingIn', 'signedIn', 'signedIn'],
  ['signingIn', 'dropped', 'backingOff'],
  ['signingIn', 'unwanted', 'idle'],
  ['signingIn', 'close', 'closed'],
  ['signedIn', 'dropped', 'backingOff'],
  ['signedIn', 'unwanted', 'idle'],
  ['signedIn', 'close', 'closed'],
  ['backingOff', 'connect', 'connecting'],
  ['backingOff', 'wake', 'connecting'],
  ['backingOff', 'unwanted', 'idle'],
  ['backingOff', 'close', 'closed'],
  ['closed', 'connect', 'connecting'],
];

describe('connection status', () => {
  test.each(MOVES)('%s + %s → %s', (from, event, to) => {
    expect(nextStatus(from, event)).toBe(to);
  });

  // Six statuses times eight events make 48 pairs; the 19 in `MOVES` leave 29 here. `closed` alone
  // gives seven, as only `connect` leaves it.
  const ignored = STATUSES.flatMap((status) =>
    EVENTS.filter((event) => !MOVES.some(([from, e]) => from === status && e === event)).map(
      (event) => [status, event] as const,
    ),
  );
  test.each(ignored)('%s ignores %s', (status, event) => {
    expect(nextStatus(status, event)).toBe(status);
  });

  test('a life: signed in, dropped, woken, signed in again, signed out; late events after it change nothing', () => {
    // Order matters, since each step starts from the status before it: `wake` changes nothing
    // while signed in, yet ends the back-off two steps later.
    const life: [ConnectionEvent, ConnectionStatus][] = [
      ['connect', 'connecting'],
      ['opened', 'signingIn'],
      ['signedIn', 'signedIn'],
      ['wake', 'signedIn'],
      ['dropped', 'backingOff'],
      ['wake', 'connecting'],
      ['dropped', 'backingOff'],
      ['connect', 'connecting'],
      ['opened', 'signingIn'],
      ['signedIn', 'signedIn'],
      ['close', 'closed'],
      ['opened', 'closed'],
      ['signedIn', 'closed'],
      ['dropped', 'closed'],
      ['wake', 'closed'],
      ['connect', 'connecting'],
    ];
    let status: ConnectionStatus = 'idle';
    for (const [event, expected] of life) {
      status = nextStatus(status, event);
      // Comparing the event along with the status makes a failure name the step that went wrong.
      expect([event, status]).toEqual([event, expected]);
    }
  });
});
