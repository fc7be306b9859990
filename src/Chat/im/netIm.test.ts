/*
 * Drives `NetImService` through an in-memory server under Jest's fake clock, and checks both the
 * frames it sends and the events it delivers. A frame the client sends runs through `Link.send`
 * into `FakeServer.answer`, which tries a test's own handler first and the standard answers
 * second; the reply comes back through `Link.push` a microtask later. Tests steer the server by
 * swapping handlers, by the refusal flags and by pushing events, then move time with `settle` or
 * `outcome`, without which timers do not fire. `setup` builds a server, a client and the event log
 * that most assertions read, and `signedIn` adds a successful sign-in.
 */
import type { ImOp } from '@duetta/contracts/im/protocol';
import {
  ImError,
  type ImErrorCode,
  type ImEventName,
  type ImEvents,
  type ImMessage,
  type RecentContact,
} from '@duetta/contracts/im/types';

import type { WebSocketLike } from './imConnection';
import { SEND_TIMEOUT_MS } from './imOutgoing';
import { NetImService, type NetImOptions } from './netIm';
import { fakeWakeUps } from '../../testing/fakeWakeUps';

const ME = '13800000001';
/** The own name and avatar the sign-in hands back. */
const ME_PROFILE = { name: '小雨', avatar: 'http://files.test/files/me.jpg' };
const PARTNER = '13800000002';
const OTHER = '13800000003';
/**
 * The standard `signIn` answer compares this token alone and not the account, so any other token,
 * such as "forged", is refused for every account unless a test installs its own handler.
 */
const TOKEN = 'token-of-me';
/**
 * Both the fake system clock and the client's `now` option begin here. The clock advances with
 * `settle` while `now` stays fixed, so a sent message is stamped with exactly this value however
 * much fake time has passed.
 */
const NOW = new Date(2024, 4, 20, 14, 30).getTime();
const UPLOAD_URL = 'http://files.test/upload/';

type Frame = { id: number; op: ImOp } & Record<string, unknown>;
/** What the fake answers: a result, a refusal, or nothing at all (the reply is lost). */
type Answer = { result: unknown } | { code: ImErrorCode } | 'silent';
/**
 * Returning undefined falls through to the standard answer, so a handler can look at a frame or
 * push events and still leave the reply to the server. To suppress the reply it has to return
 * "silent".
 */
type OpHandler = (frame: Frame, link: Link) => Answer | undefined;

/**
 * Runs the server's side in a microtask, after the client's current synchronous code. A new socket
 * is handed back with null callbacks, so opening it inside `createSocket` would call nobody.
 * Microtasks run in the order they were queued, which keeps pushed frames in order without any
 * fake time passing between them.
 */
const tick = (run: () => void) => void Promise.resolve().then(run);

/** The client's end of one fake connection; the fake server drives the other end. */
class Link implements WebSocketLike {
  /**
   * The standard WebSocket numbering: 0 connecting, 1 open, 3 closed. The fake goes straight to 3
   * when it ends and has no closing state.
   */
  readyState = 0;
  onopen: WebSocketLike['onopen'] = null;
  onmessage: WebSocketLike['onmessage'] = null;
  onclose: WebSocketLike['onclose'] = null;
  onerror: WebSocketLike['onerror'] = null;
  readonly frames: Frame[] = [];

  constructor(private readonly server: FakeServer) {}

  send(data: string) {
    const frame = JSON.parse(data) as Frame;
    // Recorded before the server answers, so a frame still counts as sent when its handler drops
    // the link. The recording is synchronous too, which lets a test read frames right after a call
    // without settling.
    this.frames.push(frame);
    this.server.answer(this, frame);
  }

  close() {
    // Closing from the client's side and dropping from the server's side take the same path, so
    // `onclose` follows a microtask later in both cases.
    this.end();
  }

  push(frame: object) {
    tick(() => {
      // The state is checked on delivery, not when the frame is pushed: whatever is still under
      // way when the link ends is lost, as on a real connection. The frame passes through JSON as
      // well, so the client gets a copy and fields that are undefined disappear from it.
      if (this.readyState === 1) this.onmessage?.({ data: JSON.stringify(frame) });
    });
  }

  /**
   * Counts per link, as the client expects: the list after the first sign-in on a connection is
   * version 1, a second sign-in on it gives 2, and a new link starts again at 1. Pages pushed by
   * hand with `pushPage` do not advance it, which is why tests that do so name versions
   * themselves, from 2 on.
   */
  private recentsVersion = 0;

  /** A recent-contact list as the server sends it: a new version in `pages` pages of equal size. */
  pushRecents({ recents, unreadCount }: ImEvents['recentContactsChanged'], pages = 1) {
    const version = ++this.recentsVersion;
    // Rounded up so that no contact is left over: 25 contacts in 3 pages give 9, 9 and 7. An empty
    // list gives size 0 and still sends one empty page, because the loop runs over pages and not
    // over contacts.
    const size = Math.ceil(recents.length / pages);
    for (let page = 0; page < pages; page++) {
      this.pushPage({ version, page, pages, unreadCount, recents: recents.slice(page * size, (page + 1) * size) });
    }
  }

  pushPage(payload: object) {
    this.push({ event: 'recentContactsPage', payload });
  }

  /** The server side drops the connection. */
  end() {
    // Ending twice has no effect, so `onclose` fires once even when a test drops a link that the
    // client has closed already, or the clean-up closes a client whose link is gone.
    if (this.readyState === 3) return;
    this.readyState = 3;
    tick(() => this.onclose?.({}));
  }

  ops(): string[] {
    return this.frames.map((f) => f.op);
  }
}

/** A small IM server: accepts or refuses connections, answers ops from a table, can drop a link. */
class FakeServer {
  readonly links: Link[] = [];
  /**
   * The fake time of each attempt, refused ones included, at the same index as its link in
   * `links`. The back-off tests take their delays from the differences between these.
   */
  readonly connectTimes: number[] = [];
  /**
   * Refuses this many further attempts, then accepts again; `refuseAll` refuses until a test
   * resets it. Either is read when the socket is created, so changing it afterwards does not alter
   * an attempt already under way.
   */
  refuseNext = 0;
  refuseAll = false;
  readonly handlers = new Map<ImOp, OpHandler>();
  recents: ImEvents['recentContactsChanged'] = { recents: [], unreadCount: 0 };
  /**
   * The reply to every `history` request under the standard answers, whatever conversation, anchor
   * or count the request names.
   */
  history: ImMessage[] = [];
  readonly stored = new Map<string, ImMessage>();
  /**
   * Server time for stored messages. It steps by 1000 before each new one, so the first message a
   * server stores is stamped 11000: newer than the history the tests build at 1000 to 3000 and
   * older than the 13000 of a message that follows it in the replay test.
   */
  private clock = 10_000;

  readonly createSocket = (_url: string): WebSocketLike => {
    const link = new Link(this);
    this.links.push(link);
    this.connectTimes.push(Date.now());
    const refuse = this.refuseAll || this.refuseNext > 0;
    if (this.refuseNext > 0) this.refuseNext -= 1;
    // The socket is returned first and its fate arrives a microtask later. A refusal reports an
    // error and then a close without ever having opened, the order in which a WebSocket reports a
    // failed connection.
    tick(() => {
      if (refuse) {
        link.readyState = 3;
        link.onerror?.({});
        link.onclose?.({});
      } else {
        link.readyState = 1;
        link.onopen?.({});
      }
    });
    return link;
  };

  /**
   * The newest link, which may be refused or closed. A test that needs the old connection after a
   * reconnect has to keep a reference to it beforehand.
   */
  get link(): Link {
    const link = this.links[this.links.length - 1];
    if (!link) throw new Error('no connection yet');
    return link;
  }

  on(op: ImOp, handler: OpHandler) {
    this.handlers.set(op, handler);
  }

  frames(op: ImOp): Frame[] {
    return this.links.flatMap((l) => l.frames).filter((f) => f.op === op);
  }

  answer(link: Link, frame: Frame) {
    const answer = this.handlers.get(frame.op)?.(frame, link) ?? this.standard(frame);
    if (answer === 'silent') return;
    if ('code' in answer) {
      link.push({ id: frame.id, ok: false, code: answer.code, message: answer.code });
      return;
    }
    // The reply and the list are queued back to back, so the list reaches the client before the
    // caller's code behind `await signIn` has run. The first sign-in test depends on this: a
    // listener attached only on completion must still get the list. A refused sign-in has returned
    // above and sends none.
    link.push({ id: frame.id, ok: true, result: answer.result });
    if (frame.op === 'signIn') link.pushRecents(this.recents);
  }

  /** Stores a sent message once, as the real server does with a repeated id. */
  store(frame: Frame): ImMessage {
    const msgId = frame.msgId as string;
    const known = this.stored.get(msgId);
    // A repeated id gets the first stored message back, with its old timestamp and without moving
    // the clock. This is what lets tests send an id again after a lost reply and still find one
    // message in `stored`.
    if (known) return known;
    const content = frame.content as {
      msgType: ImMessage['msgType'];
      text?: string;
      key?: string;
      displayName?: string;
    };
    this.clock += 1000;
    const view: ImMessage = {
      ...message(msgId, this.clock, { from: ME, text: content.text ?? '' }),
      msgType: content.msgType,
      ...(content.key
        ? { image: { url: `http://files.test/files/${content.key}`, displayName: content.displayName ?? '' } }
        : {}),
    };
    this.stored.set(msgId, view);
    return view;
  }

  private standard(frame: Frame): Answer {
    switch (frame.op) {
      case 'signIn':
        return frame.token === TOKEN ? { result: ME_PROFILE } : { code: 'unauthorized' };
      case 'send':
        return { result: this.store(frame) };
      case 'history':
        return { result: this.history };
      case 'uploadToken':
        return { result: { token: 'upload-token', uploadUrl: UPLOAD_URL } };
      default:
        // Requests whose result the tests do not look at, such as `front`, `watchBlackList` or
        // `notify`, succeed with an empty object.
        return { result: {} };
    }
  }
}

/** A message of the conversation with PARTNER, as this client's account sees it. */
function message(msgId: string, timestamp: number, options: { from?: string; text?: string } = {}): ImMessage {
  // The sender decides direction and status together. `message('h1', 1000)` is incoming,
  // "receive_succeed" and has its own id as text; with `from: ME` it becomes outgoing and
  // "send_succeed". The conversation stays the one with PARTNER either way, so such a message
  // never belongs to OTHER's.
  const from = options.from ?? PARTNER;
  return {
    msgId,
    status: from === ME ? 'send_succeed' : 'receive_succeed',
    text: options.text ?? msgId,
    fromUser: { _id: from, name: '', avatar: '' },
    msgType: 'text',
    timestamp,
    sessionId: PARTNER,
    sessionType: '0',
    isOutgoing: from === ME,
  };
}

/**
 * A union with one member per event rather than one loose pair, so that each event name stays tied
 * to the type of its own payload.
 */
type Logged = { [E in ImEventName]: { event: E; payload: ImEvents[E] } }[ImEventName];
const EVENTS: ImEventName[] = [
  'recentContactsChanged',
  'messagesReceived',
  'messageStatusChanged',
  'messagesDeleted',
  'blackListChanged',
];

function record(im: NetImService): Logged[] {
  const log: Logged[] = [];
  // Attached in `setup`, before any sign-in, so the log also holds the list that follows the
  // sign-in. Tests therefore count from one `recentContactsChanged` entry, or take the count
  // before they act.
  for (const event of EVENTS) im.addListener(event, (payload) => log.push({ event, payload } as Logged));
  return log;
}

function payloads<E extends ImEventName>(log: Logged[], event: E): ImEvents[E][] {
  return log.filter((entry) => entry.event === event).map((entry) => entry.payload as ImEvents[E]);
}

/** Every message state the client announced, flattened, as `msgId:status`. */
function statuses(log: Logged[]): string[] {
  return payloads(log, 'messageStatusChanged').flatMap((list) => list.map((m) => `${m.msgId}:${m.status}`));
}

const receivedIds = (log: Logged[]) => payloads(log, 'messagesReceived').flatMap((list) => list.map((m) => m.msgId));

/** Lets the fake network and the client's tasks run for a little fake time. */
const settle = (ms = 20) => jest.advanceTimersByTimeAsync(ms);

async function outcome<T>(promise: Promise<T>, ms = 20): Promise<T | ImError> {
  // The catch is attached before time moves, so a rejection during the wait is not reported as
  // unhandled. An `ImError` becomes the returned value, to be matched like a result, while any
  // other error still fails the test. `ms` must be long enough for the promise to settle: after it
  // no further fake time passes here, and the return waits for the promise.
  const caught = promise.catch((error: unknown) => {
    if (error instanceof ImError) return error;
    throw error;
  });
  await settle(ms);
  return caught;
}

/**
 * Filled by `setup` so that `afterEach` can close every client, including those of a test that
 * failed half-way.
 */
const clients: NetImService[] = [];

function setup(options: Partial<NetImOptions> = {}) {
  const server = new FakeServer();
  const reported: unknown[] = [];
  let n = 0;
  const im = new NetImService({
    url: 'ws://im.test/im',
    createSocket: server.createSocket,
    now: () => NOW,
    // No jitter: the delay is multiplied by 1 - 0.25 × 0 = 1, which makes the reconnect times
    // exact at 500, 1000, 2000 ms and so on. `options` is spread last, so a test can replace this
    // or any other default.
    random: () => 0,
    // Numbered per client, so the first message a test sends is "local-msg-1" and assertions can
    // name ids in advance.
    newMsgId: () => `local-msg-${++n}`,
    reportError: (error) => reported.push(error),
    ...options,
  });
  clients.push(im);
  const log = record(im);
  return { server, im, log, reported };
}

async function signedIn(options: Partial<NetImOptions> = {}) {
  const fixture = setup(options);
  const result = await outcome(fixture.im.signIn(ME, TOKEN));
  // Stops the test here when the sign-in fails, rather than letting later assertions fail for a
  // reason that is hard to trace.
  if (result instanceof ImError) throw result;
  return fixture;
}

beforeEach(() => {
  jest.useFakeTimers({ now: NOW });
});

afterEach(() => {
  // Closed while the fake timers are still installed, since the retry and deadline timers a client
  // may hold were created by them. `splice(0)` empties the shared list in the same step, so no
  // client is closed again after the next test.
  for (const im of clients.splice(0)) im.close();
  jest.useRealTimers();
});

describe('signIn', () => {
  test('completes on every call, each followed by a recents event for a listener attached on completion', async () => {
    const { server, im } = setup();
    server.recents = { recents: [], unreadCount: 3 };
    for (let round = 0; round < 2; round++) {
      // A new array each round. The first round's listener stays attached during the second, but
      // it writes into its own array, which has been checked by then. The second sign-in finds the
      // socket open and already signed in, so the list it gets comes from the server's answer to
      // that repeated request.
      const got: ImEvents['recentContactsChanged'][] = [];
      const done = im.signIn(ME, TOKEN).then(() => {
        im.addListener('recentContactsChanged', (payload) => got.push(payload));
      });
      await settle();
      await done;
      expect(got).toEqual([{ recents: [], unreadCount: 3 }]);
    }
    // Both calls used the one connection.
    expect(server.links).toHaveLength(1);
    expect(server.link.ops()).toEqual(['signIn', 'signIn']);
  });

  test('a refused token rejects with "unauthorized"', async () => {
    const { im } = setup();
    const result = await outcome(im.signIn(ME, 'forged'));
    expect(result).toBeInstanceOf(ImError);
    expect((result as ImError).code).toBe('unauthorized');
  });

  test.each([
    { name: 'a first sign-in refused', before: null, then: OTHER, reconnects: false },
    { name: 'a refused sign-in for another account after a success', before: ME, then: OTHER, reconnects: false },
    { name: 'a refused token for the same account after a success', before: ME, then: ME, reconnects: true },
  ])(
    '$name: a dropped connection reconnects only with credentials that still hold',
    async ({ before, then, reconnects }) => {
      // The cases differ in what `ImLink.refused` finds. With no kept credentials there is nothing
      // to drop. A refusal for OTHER while ME is kept ends ME's credentials too. A refusal for ME
      // itself leaves the earlier, accepted token in place, so only this case has something to
      // reconnect with.
      const { server, im } = setup();
      if (before) await outcome(im.signIn(before, TOKEN));
      expect(await outcome(im.signIn(then, 'forged'))).toMatchObject({ code: 'unauthorized' });
      const connections = server.links.length;
      server.link.end();
      // Longer than the longest back-off of 30 s, so a reconnect that was going to happen has
      // happened. In the refused switch of account the link has closed the socket itself, and the
      // `end` above changes nothing.
      await settle(60_000);
      expect(server.links.length > connections).toBe(reconnects);
    },
  );

  test('gives up with "unavailable" after about 10 s of failed connecting, then stops trying', async () => {
    const { server, im } = setup();
    server.refuseAll = true;
    const result = outcome(im.signIn(ME, TOKEN), 9_000);
    let settled = false;
    void result.then(() => (settled = true));
    await settle(9_000);
    expect(settled).toBe(false);
    // Takes the clock past the 10 s that a sign-in waits for an open connection; the check just
    // before shows that it had not given up early.
    await settle(1_100);
    expect(await result).toMatchObject({ code: 'unavailable' });
    // Attempts start at 0, 0.5, 1.5, 3.5 and 7.5 s, and the next would come at 15.5 s. Giving up
    // at 10 s has to cancel that pending retry, so the count must stay the same over the two
    // minutes below.
    const attempts = server.links.length;
    expect(attempts).toBeGreaterThan(1);
    await settle(120_000);
    expect(server.links).toHaveLength(attempts);
  });
});

describe('signOut', () => {
  test('closes the connection for good: no reconnect, no events, queued messages fail; a later sign-in starts afresh', async () => {
    const { server, im, log } = await signedIn();
    im.watchBlackList();
    im.openConversation(PARTNER, '0');
    await settle();
    // The send stays unconfirmed, so the sign-out finds a queued message that it must fail.
    server.on('send', () => 'silent');
    im.sendText('还没送到', []);
    await settle();
    const link = server.link;
    // Emptied in place, because the listeners keep writing to this same array. From here on it
    // holds only what the sign-out causes.
    log.length = 0;

    im.signOut();
    link.push({ event: 'messagesReceived', payload: [message('late', NOW)] });
    await settle(120_000);
    expect(link.readyState).toBe(3);
    expect(server.links).toEqual([link]);
    expect(statuses(log)).toEqual(['local-msg-1:send_failed']);
    expect(log.filter((entry) => entry.event !== 'messageStatusChanged')).toEqual([]);
    // After a sign-out a call that returns a promise rejects at once; it does not wait for a
    // connection that nothing is going to open.
    expect(await outcome(im.blockAccount(OTHER))).toMatchObject({ code: 'unavailable' });

    server.handlers.delete('send');
    expect(await outcome(im.signIn(ME, TOKEN))).toBeUndefined();
    expect(server.links).toHaveLength(2);
    // Only what the new sign-in asked for: the black-list watch goes on, the old conversation does not.
    expect(server.link.ops()).toEqual(['signIn', 'watchBlackList']);
  });
});

describe('listeners', () => {
  test('every listener gets every event, also when another throws; a detached one gets no more', async () => {
    const { server, im, reported } = await signedIn();
    const seen: string[] = [];
    const boom = new Error('screen failed');
    im.addListener('recentContactsChanged', () => seen.push('feed'));
    im.addListener('recentContactsChanged', () => {
      throw boom;
    });
    const detachList = im.addListener('recentContactsChanged', () => seen.push('list'));

    server.link.pushRecents({ recents: [], unreadCount: 1 });
    await settle();
    expect(seen).toEqual(['feed', 'list']);
    // `setup` passes a `reportError` that collects. The default would rethrow on a later timer,
    // and the error would surface outside the place where it can be compared.
    expect(reported).toEqual([boom]);

    detachList();
    server.link.pushRecents({ recents: [], unreadCount: 2 });
    await settle();
    expect(seen).toEqual(['feed', 'list', 'feed']);
  });
});

describe('sendText', () => {
  test.each([
    {
      name: 'accepted',
      answer: undefined,
      final: 'send_succeed',
    },
    {
      name: 'stored as failed (the partner blocks the sender)',
      // A successful reply whose message carries the failed status, unlike the refusal in the next
      // case. The client takes the first through the fulfilled branch of `Outgoing.transmit` and
      // the second through the rejected one, and both must end in the same visible state.
      answer: (frame: Frame): Answer => ({
        result: {
          ...message(frame.msgId as string, 5000, { from: ME, text: '周末一起去看展吗？' }),
          status: 'send_failed',
        },
      }),
      final: 'send_failed',
    },
    { name: 'refused', answer: (): Answer => ({ code: 'invalid_request' }), final: 'send_failed' },
  ])('$name: the sending state shows at once, then the final state of the same message', async ({ answer, final }) => {
    const { server, im, log } = await signedIn();
    if (answer) server.on('send', answer);
    im.openConversation(PARTNER, '0');
    im.sendText('周末一起去看展吗？', []);
    // Not inside the call.
    expect(payloads(log, 'messageStatusChanged')).toEqual([]);
    await settle();

    const [sending, done] = payloads(log, 'messageStatusChanged');
    // Compared exactly: name and avatar come from the sign-in's reply, and the timestamp from the
    // fixed `now`.
    expect(sending).toEqual([
      {
        msgId: 'local-msg-1',
        status: 'send_sending',
        text: '周末一起去看展吗？',
        fromUser: { _id: ME, ...ME_PROFILE },
        msgType: 'text',
        timestamp: NOW,
        sessionId: PARTNER,
        sessionType: '0',
        isOutgoing: true,
      },
    ]);
    expect(done).toMatchObject([{ msgId: 'local-msg-1', status: final, text: '周末一起去看展吗？' }]);
    // One frame in each case, the refused one included: "invalid_request" is not retryable, so the
    // message waits for a resend and is not sent again by itself.
    expect(server.frames('send')).toEqual([
      expect.objectContaining({
        msgId: 'local-msg-1',
        to: PARTNER,
        sessionType: '0',
        content: { msgType: 'text', text: '周末一起去看展吗？' },
      }),
    ]);
  });

  test('a sign-in reply without the own profile leaves the sending state without a name or avatar', async () => {
    const { server, im, log } = setup();
    server.on('signIn', () => ({ result: {} }));
    await outcome(im.signIn(ME, TOKEN));
    im.openConversation(PARTNER, '0');
    im.sendText('你好', []);
    await settle();
    expect(payloads(log, 'messageStatusChanged')[0]?.[0]?.fromUser).toEqual({ _id: ME, name: '', avatar: '' });
    expect(server.frames('send')).toHaveLength(1);
  });

  // Each way a text may never reach the server; each must end failed by the send deadline, after
  // its sending state, and stay failed for a resend rather than spin.
  test.each<{ name: string; text: string; arrange: (server: FakeServer) => void }>([
    { name: 'a text whose frame is over the cap', text: '长'.repeat(30_000), arrange: () => undefined },
    { name: 'a send the server never answers', text: '你好', arrange: (server) => server.on('send', () => 'silent') },
    {
      name: 'a socket that closes under the send and never comes back',
      text: '你好',
      // Refusals are switched on before the link ends, so that the reconnect that follows already
      // meets them. With the message queued and no connection to carry it, the deadline is what
      // has to end it.
      arrange: (server) => {
        server.on('send', (_frame, link) => {
          server.refuseAll = true;
          link.end();
          return 'silent';
        });
      },
    },
  ])('$name: failed by the send deadline, and sent again on a resend', async ({ text, arrange }) => {
    const { server, im, log } = await signedIn();
    arrange(server);
    im.openConversation(PARTNER, '0');
    im.sendText(text, []);
    // A few fake milliseconds for the tasks around the deadline.
    await settle(SEND_TIMEOUT_MS + 20);
    expect(statuses(log)).toEqual(['local-msg-1:send_sending', 'local-msg-1:send_failed']);
    // A further minute must add no state. The failed message has left `pending`, so neither a late
    // reply nor a flush after a reconnect can announce it again.
    await settle(60_000);
    expect(statuses(log)).toHaveLength(2);

    server.handlers.delete('send');
    server.refuseAll = false;
    im.resendMessage('local-msg-1');
    // Long enough for the dropped socket's case, where the next attempt may be up to 30 s away.
    // The next line compares just the one state after the resend, because the final one differs by
    // case: the frame over the cap fails again, while the others can go through.
    await settle(40_000);
    expect(statuses(log).slice(2, 3)).toEqual(['local-msg-1:send_sending']);
  });

  test('sends nothing without a conversation in front', async () => {
    const { server, im, log } = await signedIn();
    im.sendText('你好', []);
    await settle();
    expect(server.frames('send')).toEqual([]);
    expect(statuses(log)).toEqual([]);
  });
});

describe('reconnecting', () => {
  test('back-off doubles from 0.5 s to 30 s, then the client signs in, shows its front and flushes; a send left unconfirmed past its deadline has failed meanwhile', async () => {
    const { server, im, log } = await signedIn();
    im.watchBlackList();
    im.openConversation(PARTNER, '0');
    server.history = [message('h1', 1000), message('h2', 2000)];
    // Loading makes h1 and h2 messages the client holds. Together with r1 and the confirmed send
    // they determine the `sinceMsgId` checked below.
    await outcome(im.loadHistory('', 20));
    server.link.push({ event: 'messagesReceived', payload: [message('r1', 3000)] });
    im.sendText('先到', []); // confirmed: the server stamps it 11000, the newest held
    await settle();
    server.on('send', () => 'silent');
    im.sendText('路上', []); // its reply is lost with the connection, and the wait outlasts its deadline
    await settle();

    server.handlers.delete('send');
    // Seven refusals and then an accepted attempt make the eight delays listed in `wanted`. They
    // add up to 91.5 s, which fits the 100 s waited below. The seventh would be 500 × 2^6 = 32000
    // ms and is cut to 30000.
    server.refuseNext = 7;
    const droppedAt = Date.now();
    const before = server.links.length;
    server.link.end();
    await settle();
    // Posted while there is no connection. Unlike the pending send these have no deadline, so they
    // are still in the outbox after a minute and a half and go out on the new connection in the
    // order they were posted.
    im.notifyAccount('对你心动了', PARTNER);
    im.removeRecentContact(OTHER);
    await settle(100_000);

    const times = [droppedAt, ...server.connectTimes.slice(before)];
    // `slice(1)` shifts the index by one, so `times[i]` is the time before `t`: the first gap runs
    // from the drop to the first attempt, the others from one attempt to the next.
    const gaps = times.slice(1).map((t, i) => t - (times[i] ?? 0));
    const wanted = [500, 1000, 2000, 4000, 8000, 16000, 30000, 30000];
    expect(gaps).toHaveLength(wanted.length);
    gaps.forEach((gap, i) => {
      // A few milliseconds of fake network on top of each delay.
      expect(gap - (wanted[i] ?? 0)).toBeGreaterThanOrEqual(0);
      expect(gap - (wanted[i] ?? 0)).toBeLessThan(10);
    });

    const resumed = server.link;
    // The order matters: the sign-in comes first, then the watch and the front conversation are
    // restored, then the outbox is flushed. There is no `send`, as the unconfirmed message has
    // expired, and no `history`, as the conversation held messages from which the server can
    // continue.
    expect(resumed.ops()).toEqual(['signIn', 'watchBlackList', 'front', 'notify', 'removeRecent']);
    expect(resumed.frames[0]).toMatchObject({ accid: ME, token: TOKEN });
    expect(resumed.frames[1]).toMatchObject({ on: true });
    expect(resumed.frames[2]).toMatchObject({ contactId: PARTNER, sessionType: '0', sinceMsgId: 'local-msg-1' });
    expect(statuses(log)).toEqual([
      'local-msg-1:send_sending',
      'local-msg-1:send_succeed',
      'local-msg-2:send_sending',
      'local-msg-2:send_failed',
    ]);

    // A good sign-in starts the back-off over.
    const again = server.links.length;
    const droppedAgainAt = Date.now();
    server.link.end();
    await settle(1_000);
    expect(server.links).toHaveLength(again + 1);
    // The successful sign-in set the attempt count to 0, so this delay is 500 ms again and not the
    // 30 s reached before.
    expect((server.connectTimes[again] ?? 0) - droppedAgainAt).toBeLessThan(510);
  });

  test.each([
    { random: 0, first: 500 },
    { random: 0.5, first: 438 },
    { random: 0.999, first: 375 },
  ])('jitter shortens a delay by up to a quarter (random $random → $first ms)', async ({ random, first }) => {
    const { server } = await signedIn({ random: () => random });
    const droppedAt = Date.now();
    server.link.end();
    await settle(1_000);
    // The expected values follow from 500 × (1 - 0.25 × random): 0.5 gives 437.5, rounded to 438,
    // and 0.999 gives 375.125, rounded to 375. Index 1 is the first reconnect, index 0 the
    // connection of the sign-in.
    const gap = (server.connectTimes[1] ?? 0) - droppedAt;
    expect(gap - first).toBeGreaterThanOrEqual(0);
    expect(gap - first).toBeLessThan(10);
  });

  test('messages replayed after a reconnect, or delivered twice, reach the screen once', async () => {
    const { server, im, log } = await signedIn();
    im.openConversation(PARTNER, '0');
    server.history = [message('h1', 1000)];
    const page = await outcome(im.loadHistory('', 20));
    expect(page).toEqual([message('h1', 1000)]);
    server.link.push({ event: 'messagesReceived', payload: [message('r1', 2000)] });
    // Both are known by now, r1 from the event before and h1 from the loaded page, so this frame
    // must not reach the listeners.
    server.link.push({ event: 'messagesReceived', payload: [message('r1', 2000), message('h1', 1000)] });
    await settle();
    expect(receivedIds(log)).toEqual(['r1']);

    // The server stores this one, but its reply is lost with the connection.
    server.on('send', (frame) => {
      server.store(frame);
      return 'silent';
    });
    im.sendText('在吗', []);
    await settle();
    server.handlers.delete('send');
    server.on('front', (frame, link) => {
      // The own message is stored on the server but unconfirmed here, so it does not count as the
      // newest held: the client asks for what came after r1 and gets its own message back in the
      // replay.
      expect(frame.sinceMsgId).toBe('r1');
      const mine = server.stored.get('local-msg-1');
      link.push({ event: 'messagesReceived', payload: [message('r1', 2000), mine, message('r2', 13000)] });
      return undefined;
    });
    server.link.end();
    await settle(1_000);

    // The replayed own message is not announced as received. It reaches the screen as one
    // "send_succeed", although both the replay and the repeated send can confirm it.
    expect(receivedIds(log)).toEqual(['r1', 'r2']);
    expect(statuses(log)).toEqual(['local-msg-1:send_sending', 'local-msg-1:send_succeed']);
    expect(server.stored.size).toBe(1);
  });
});

describe('wake-ups (the app in front again, the network back)', () => {
  test('end a back-off at once: one new socket for two wake-ups, which signs in and resumes; the long wait is dropped', async () => {
    const wakeUps = fakeWakeUps();
    const { server, im, log } = await signedIn({ wakeUps: wakeUps.watch });
    // Wake-ups are watched only during a back-off: `startBackOff` subscribes and `endBackOff`
    // unsubscribes. The count is 0 here, 1 in the back-off below and 0 again once signed in.
    expect(wakeUps.watching).toBe(0);
    im.openConversation(PARTNER, '0');
    server.on('send', () => 'silent');
    im.sendText('路上', []);
    await settle();

    server.refuseAll = true;
    server.link.end();
    // Refused at 0.5, 1.5, 3.5 and 7.5 s: the next attempt would wait 8 s more.
    await settle(8_000);
    const refused = server.links.length;
    expect(im.status).toBe('backingOff');
    expect(wakeUps.watching).toBe(1);

    server.refuseAll = false;
    server.handlers.delete('send');
    const wokenAt = Date.now();
    wakeUps.wake();
    // The first wake-up has moved the status to connecting and ended the watch, so the second
    // finds no back-off to cut short and opens no socket.
    wakeUps.wake();
    await settle();
    expect(server.links).toHaveLength(refused + 1);
    expect((server.connectTimes.at(-1) ?? 0) - wokenAt).toBeLessThan(10);
    expect(im.status).toBe('signedIn');
    // Nothing was held of the conversation, so its newest page stands in for the replay.
    expect(server.link.ops()).toEqual(['signIn', 'front', 'history', 'send']);
    expect(statuses(log)).toEqual(['local-msg-1:send_sending', 'local-msg-1:send_succeed']);
    expect(wakeUps.watching).toBe(0);

    // The replaced 8 s wait would have run out within this minute.
    await settle(60_000);
    expect(server.links).toHaveLength(refused + 1);
  });

  test('a failed attempt after a wake-up backs off again from where the count stood', async () => {
    const wakeUps = fakeWakeUps();
    const { server } = await signedIn({ wakeUps: wakeUps.watch });
    server.refuseAll = true;
    server.link.end();
    await settle(1_600); // refused at 0.5 and 1.5 s; the next waits 2 s
    wakeUps.wake();
    const wokenAt = Date.now();
    await settle(10_000);
    // At 1.6 s three delays have been used up. The woken attempt is refused and waits for the
    // fourth, 500 × 2^3 = 4000 ms; the fifth, 8 s, would end at 12 s, outside the 10 s observed.
    // Rounding to 100 ms removes the few milliseconds of the fake network.
    const after = server.connectTimes.filter((t) => t >= wokenAt).map((t) => t - wokenAt);
    // The woken attempt takes the place of the 2 s wait, and the one after it waits 4 s.
    expect(after.map((t) => Math.round(t / 100) * 100)).toEqual([0, 4_000]);
  });

  test.each([
    { name: 'signed in', arrange: async () => undefined, status: 'signedIn' },
    {
      name: 'signed out while backing off',
      arrange: async ({ server, im }: Awaited<ReturnType<typeof signedIn>>) => {
        server.refuseAll = true;
        server.link.end();
        // The attempt at 0.5 s has been refused by now and the 1 s wait is running, so the
        // sign-out happens in the middle of a back-off.
        await settle(600);
        im.signOut();
      },
      status: 'closed',
    },
    {
      name: 'refused on resuming (the credentials no longer hold)',
      arrange: async ({ server }: Awaited<ReturnType<typeof signedIn>>) => {
        // Affects only the sign-in that resumes the session after the drop. A refusal there is not
        // retryable, so the link gives up the credentials and falls back to idle instead of trying
        // again.
        server.on('signIn', () => ({ code: 'unauthorized' }));
        server.link.end();
        await settle(1_000);
      },
      status: 'idle',
    },
  ])('change nothing for a connection $name', async ({ arrange, status }) => {
    const wakeUps = fakeWakeUps();
    const fixture = await signedIn({ wakeUps: wakeUps.watch });
    await arrange(fixture);
    const { server, im } = fixture;
    const sockets = server.links.length;
    expect(im.status).toBe(status);
    wakeUps.wake();
    await settle(60_000);
    expect(server.links).toHaveLength(sockets);
    expect(im.status).toBe(status);
    expect(wakeUps.watching).toBe(0);
  });

  test('change nothing once a first sign-in has given up', async () => {
    const wakeUps = fakeWakeUps();
    const { server, im } = setup({ wakeUps: wakeUps.watch });
    server.refuseAll = true;
    expect(await outcome(im.signIn(ME, TOKEN), 10_100)).toMatchObject({ code: 'unavailable' });
    const sockets = server.links.length;
    // The server accepts again from here, so an attempt that a wake-up wrongly started would show
    // as a new socket.
    server.refuseAll = false;
    wakeUps.wake();
    await settle(60_000);
    expect(server.links).toHaveLength(sockets);
    expect(im.status).toBe('idle');
  });
});

describe('promise calls', () => {
  type Case = {
    name: string;
    arrange: (f: Awaited<ReturnType<typeof signedIn>>) => Promise<void> | void;
    code: ImErrorCode;
  };
  const cases: Case[] = [
    { name: 'no conversation in front', arrange: () => undefined, code: 'no_conversation' },
    {
      name: 'disconnected',
      arrange: async ({ server, im }) => {
        im.openConversation(PARTNER, '0');
        server.refuseAll = true;
        server.link.end();
        // Lets the client notice the drop before the call is made. This case rejects without
        // sending a frame, whereas in the next one the request has left and its reply is lost.
        await settle();
      },
      code: 'unavailable',
    },
    {
      name: 'the connection drops before the reply',
      arrange: ({ server, im }) => {
        im.openConversation(PARTNER, '0');
        server.on('history', (_frame, link) => {
          link.end();
          return 'silent';
        });
      },
      code: 'unavailable',
    },
    {
      name: 'the server refuses',
      arrange: ({ server, im }) => {
        im.openConversation(PARTNER, '0');
        server.on('history', () => ({ code: 'not_found' }));
      },
      code: 'not_found',
    },
  ];

  test.each(cases)('loadHistory rejects when $name', async ({ arrange, code }) => {
    const fixture = await signedIn();
    await arrange(fixture);
    expect(await outcome(fixture.im.loadHistory('', 20))).toMatchObject({ code });
  });

  test('recall, block and unblock reject "unavailable" while disconnected and map refusals', async () => {
    const { server, im } = await signedIn();
    server.on('recall', () => ({ code: 'forbidden' }));
    expect(await outcome(im.recallMessage('local-msg-9'))).toMatchObject({ code: 'forbidden' });
    await expect(outcome(im.blockAccount(PARTNER))).resolves.toBeUndefined();

    server.refuseAll = true;
    server.link.end();
    await settle();
    // Each of these rejects at once and is not queued for the reconnect, unlike messages and
    // outbox requests.
    for (const call of [
      () => im.recallMessage('m1'),
      () => im.blockAccount(PARTNER),
      () => im.unblockAccount(PARTNER),
    ]) {
      expect(await outcome(call())).toMatchObject({ code: 'unavailable' });
    }
  });
});

describe('conversation stack', () => {
  test('each open and close tells the server what is in front; a covered one catches up from its newest', async () => {
    const { server, im, log } = await signedIn();
    im.openConversation(PARTNER, '0');
    server.history = [message('h1', 1000)];
    await outcome(im.loadHistory('', 20));
    im.openConversation(OTHER, '0');
    // A late message of the covered conversation is not the front one's.
    server.link.push({ event: 'messagesReceived', payload: [message('late', 2000)] });
    await settle();
    im.closeConversation();
    im.closeConversation();
    im.closeConversation(); // nothing left: no frame
    await settle();

    // The third frame continues from h1 and not from "late", since a message for a covered
    // conversation is not taken into what is held for it. The last frame, with a null contact,
    // tells the server that nothing is in front. A missing `sinceMsgId` was dropped by JSON and
    // reads as undefined.
    expect(
      server.frames('front').map(({ contactId, sessionType, sinceMsgId }) => ({ contactId, sessionType, sinceMsgId })),
    ).toEqual([
      { contactId: PARTNER, sessionType: '0', sinceMsgId: undefined },
      { contactId: OTHER, sessionType: '0', sinceMsgId: undefined },
      { contactId: PARTNER, sessionType: '0', sinceMsgId: 'h1' },
      { contactId: null, sessionType: '0', sinceMsgId: undefined },
    ]);
    expect(receivedIds(log)).toEqual([]);
  });

  test('a covered conversation that held nothing gets the newest page when it comes back', async () => {
    const { server, im, log } = await signedIn();
    im.openConversation(PARTNER, '0');
    im.openConversation(OTHER, '0');
    await settle();
    server.history = [message('x1', 1000), message('x2', 2000)];
    im.closeConversation();
    await settle();
    // With nothing held there is no id to continue from, so an empty anchor asks for the newest
    // messages. They arrive as received messages, because no caller is waiting for them as for the
    // result of `loadHistory`.
    expect(server.frames('history')).toEqual([
      expect.objectContaining({ contactId: PARTNER, anchorMsgId: '', count: 100 }),
    ]);
    expect(receivedIds(log)).toEqual(['x1', 'x2']);
  });
});

describe('black list', () => {
  test('watching nests: on at every watch, off after the last unwatch, no events after', async () => {
    const { server, im, log } = await signedIn();
    const watchFrames = () => server.frames('watchBlackList').map((f) => f.on);
    im.watchBlackList();
    im.watchBlackList();
    im.unwatchBlackList();
    expect(watchFrames()).toEqual([true, true]);
    server.link.push({ event: 'blackListChanged', payload: [{ contactId: OTHER, name: '', avatar: '' }] });
    await settle();
    im.unwatchBlackList();
    im.unwatchBlackList();
    // With two watches open the first unwatch only lowers the count; the second reaches zero and
    // sends the one "off". The third has no watch to match and sends nothing. The event pushed
    // next must then stay unheard.
    expect(watchFrames()).toEqual([true, true, false]);
    server.link.push({ event: 'blackListChanged', payload: [] });
    await settle();
    expect(payloads(log, 'blackListChanged')).toEqual([[{ contactId: OTHER, name: '', avatar: '' }]]);
  });
});

describe('photo and voice messages', () => {
  const FILE = 'blob:http://app.test/4f1c';

  function fakeFetch(options: { file?: Blob | Error; upload?: { status: number; body: unknown } } = {}) {
    const calls: { url: string; init?: RequestInit }[] = [];
    const fetchFn = async (input: string | URL | Request, init?: RequestInit): Promise<Response> => {
      const url = String(input);
      calls.push({ url, init });
      if (url === FILE) {
        const file = options.file ?? new Blob(['PNGDATA'], { type: 'image/jpeg' });
        if (file instanceof Error) throw file;
        return new Response(file);
      }
      if (url === UPLOAD_URL) {
        const { status, body } = options.upload ?? {
          status: 200,
          body: { key: '0123456789abcdef0123456789abcdef.jpg' },
        };
        return new Response(JSON.stringify(body), { status });
      }
      // Any address other than the file and the store fails with a `TypeError`, the way `fetch`
      // reports a network failure.
      throw new TypeError('network down');
    };
    return { calls, fetch: fetchFn as typeof fetch };
  }

  test.each([
    {
      kind: 'image',
      file: new Blob(['PNGDATA'], { type: 'image/jpeg' }),
      // The file is a JPEG and is still declared as "image.png": images share one fixed
      // declaration, whatever their type.
      send: (im: NetImService) => im.sendImage(FILE, 'myName'),
      fileName: 'image.png',
      content: { msgType: 'image', key: '0123456789abcdef0123456789abcdef.jpg', displayName: 'myName' },
    },
    {
      kind: 'voice',
      file: new Blob(['OggS'], { type: 'audio/webm;codecs=opus' }),
      // "audio/webm;codecs=opus" contains the fragment "webm", which selects the name "voice.webm"
      // in spite of the codec suffix. The duration of 3210.6 is sent rounded, as 3211.
      send: (im: NetImService) => im.sendVoice(FILE, 3210.6),
      fileName: 'voice.webm',
      content: { msgType: 'voice', key: '0123456789abcdef0123456789abcdef.jpg', durationMs: 3211 },
    },
  ])(
    '$kind: upload token, then a form with "token" and "file", then the message with the key',
    async ({ file, send, fileName, content }) => {
      const net = fakeFetch({ file });
      const { server, im, log } = await signedIn({ fetch: net.fetch });
      im.openConversation(PARTNER, '0');
      send(im);
      await settle(50);

      expect(server.frames('uploadToken')).toHaveLength(1);
      const upload = net.calls.find((c) => c.url === UPLOAD_URL);
      expect(upload?.init?.method).toBe('POST');
      const form = upload?.init?.body as FormData;
      expect(form.get('token')).toBe('upload-token');
      const part = form.get('file') as File;
      expect(part.name).toBe(fileName);
      expect(await part.text()).toBe(await file.text());
      expect(server.frames('send')).toEqual([expect.objectContaining({ msgId: 'local-msg-1', to: PARTNER, content })]);
      expect(statuses(log)).toEqual(['local-msg-1:send_sending', 'local-msg-1:send_succeed']);
    },
  );

  test.each([
    {
      name: 'the store refuses the file',
      fetch: { upload: { status: 415, body: { msg: 'unsupported file' } } },
      refuseToken: false,
      failure: 'unsupported',
    },
    {
      name: 'the store is too busy',
      fetch: { upload: { status: 503, body: { msg: 'busy' } } },
      refuseToken: false,
      failure: undefined,
    },
    {
      name: 'the store answers without a key',
      fetch: { upload: { status: 200, body: { msg: 'success' } } },
      refuseToken: false,
      failure: undefined,
    },
    { name: 'the file cannot be read', fetch: { file: new TypeError('gone') }, refuseToken: false, failure: undefined },
    { name: 'the service gives no upload token', fetch: {}, refuseToken: true, failure: undefined },
  ])('$name: the message ends "send_failed" and nothing is sent', async ({ fetch, refuseToken, failure }) => {
    const net = fakeFetch(fetch);
    const { server, im, log } = await signedIn({ fetch: net.fetch });
    // A refused token ends the upload before the store is contacted. The message still fails with
    // a state of its own, as any error inside `Outgoing.upload` ends in the same place.
    if (refuseToken) server.on('uploadToken', () => ({ code: 'forbidden' }));
    im.openConversation(PARTNER, '0');
    im.sendImage(FILE, 'myName');
    await settle(50);
    expect(statuses(log)).toEqual(['local-msg-1:send_sending', 'local-msg-1:send_failed']);
    // Only a refusal of the file itself gives its reason: anything else may go through next time.
    expect(payloads(log, 'messageStatusChanged').at(-1)?.[0]?.failure).toBe(failure);
    expect(server.frames('send')).toEqual([]);
  });

  test('a store that never answers: the message fails at the upload deadline, and a late key sends nothing', async () => {
    let uploadInit: RequestInit | undefined;
    let answerLate: (response: Response) => void = () => undefined;
    const net = fakeFetch();
    const stalling = (async (input: string | URL | Request, init?: RequestInit) => {
      if (String(input) !== UPLOAD_URL) return net.fetch(input, init);
      uploadInit = init;
      // This promise ignores the abort signal, which a real `fetch` would answer with a rejection.
      // That keeps a late reply possible, so the test can show that it is ignored.
      return new Promise<Response>((resolve) => (answerLate = resolve));
    }) as typeof fetch;
    const { server, im, log } = await signedIn({ fetch: stalling, uploadTimeoutMs: 60_000 });
    im.openConversation(PARTNER, '0');
    im.sendImage(FILE, 'myName');
    await settle(59_000);
    // Still sending after 59 s: the deadline of a send starts when the message is queued, after
    // its upload, so until then the upload's own limit is the one that counts.
    expect(statuses(log)).toEqual(['local-msg-1:send_sending']);
    await settle(1_050);
    expect(statuses(log)).toEqual(['local-msg-1:send_sending', 'local-msg-1:send_failed']);
    expect(uploadInit?.signal?.aborted).toBe(true);

    answerLate(new Response(JSON.stringify({ key: '0123456789abcdef0123456789abcdef.jpg' })));
    await settle(50);
    expect(server.frames('send')).toEqual([]);
    expect(statuses(log)).toEqual(['local-msg-1:send_sending', 'local-msg-1:send_failed']);
  });
});

describe('resendMessage', () => {
  test.each([
    { name: 'refused once', refusals: 1, final: 'send_succeed' },
    // The server keeps a refused message under its id and answers a resend with it.
    { name: 'stored as failed', refusals: 0, storedFailed: true, final: 'send_failed' },
  ])(
    '$name: the same id goes again and its states follow the first ones',
    async ({ refusals, storedFailed, final }) => {
      const { server, im, log } = await signedIn();
      // With one refusal the first send fails and the resend is stored. With none, both sends
      // reach `store`, which gives back the same message, and the handler marks it failed each
      // time.
      let left = refusals;
      server.on('send', (frame) => {
        if (left > 0) {
          left -= 1;
          return { code: 'invalid_request' };
        }
        const stored = server.store(frame);
        return { result: storedFailed ? { ...stored, status: 'send_failed' } : stored };
      });
      im.openConversation(PARTNER, '0');
      im.sendText('周末一起去看展吗？', []);
      await settle();
      im.resendMessage('local-msg-1');
      await settle();
      expect(statuses(log)).toEqual([
        'local-msg-1:send_sending',
        'local-msg-1:send_failed',
        'local-msg-1:send_sending',
        `local-msg-1:${final}`,
      ]);
      expect(server.frames('send').map((f) => [f.msgId, f.content])).toEqual(
        Array.from({ length: 2 }, () => ['local-msg-1', { msgType: 'text', text: '周末一起去看展吗？' }]),
      );
    },
  );

  test('a photo whose upload failed is uploaded again', async () => {
    let uploads = 0;
    const stored = { key: '0123456789abcdef0123456789abcdef.jpg' };
    const fetchFn = (async (input: string | URL | Request) => {
      if (String(input) !== UPLOAD_URL) return new Response(new Blob(['PNGDATA'], { type: 'image/jpeg' }));
      uploads += 1;
      // The first upload is refused as busy and the second accepted. No `send` frame has left
      // after the first, so the resend has to repeat the upload and not just the message.
      return uploads === 1 ? new Response('{}', { status: 503 }) : new Response(JSON.stringify(stored));
    }) as typeof fetch;
    const { server, im, log } = await signedIn({ fetch: fetchFn });
    im.openConversation(PARTNER, '0');
    im.sendImage('blob:http://app.test/4f1c', 'myName');
    await settle(50);
    expect(server.frames('send')).toEqual([]);
    im.resendMessage('local-msg-1');
    await settle(50);
    expect(uploads).toBe(2);
    expect(server.frames('send')).toEqual([
      expect.objectContaining({
        msgId: 'local-msg-1',
        content: { msgType: 'image', key: stored.key, displayName: 'myName' },
      }),
    ]);
    expect(statuses(log)).toEqual([
      'local-msg-1:send_sending',
      'local-msg-1:send_failed',
      'local-msg-1:send_sending',
      'local-msg-1:send_succeed',
    ]);
  });

  test('a delivered message, an unknown id and a second resend of one failure send nothing more', async () => {
    const { server, im, log } = await signedIn();
    let refuse = true;
    server.on('send', (frame) => (refuse ? { code: 'invalid_request' } : { result: server.store(frame) }));
    im.openConversation(PARTNER, '0');
    im.sendText('一', []);
    await settle();
    refuse = false;
    im.sendText('二', []);
    await settle();
    im.resendMessage('local-msg-2');
    im.resendMessage('no-such-message');
    im.resendMessage('local-msg-1');
    // `Outgoing.resend` takes the entry out before it sends, so this second call in the same task
    // finds nothing and cannot double the message.
    im.resendMessage('local-msg-1');
    await settle();
    expect(server.frames('send').map((f) => f.msgId)).toEqual(['local-msg-1', 'local-msg-2', 'local-msg-1']);
    expect(statuses(log).filter((s) => s === 'local-msg-1:send_sending')).toHaveLength(2);
  });

  test('failed messages of the previous account are not sent for the next one', async () => {
    const { server, im, log } = await signedIn();
    server.on('send', () => ({ code: 'invalid_request' }));
    im.openConversation(PARTNER, '0');
    im.sendText('一', []);
    await settle();
    // Needed because the standard answer would refuse the other account's token. The sign-in
    // switches accounts on the open connection, and that clears the messages kept for a resend.
    server.on('signIn', () => ({ result: {} }));
    await outcome(im.signIn(OTHER, 'token-of-other'));
    log.length = 0;
    im.resendMessage('local-msg-1');
    await settle();
    expect(server.frames('send')).toHaveLength(1);
    expect(statuses(log)).toEqual([]);
  });
});

describe('recent-contact pages', () => {
  const contact = (n: number): RecentContact => ({
    contactId: `1390000${String(n).padStart(4, '0')}`,
    name: `会员${n}`,
    imagePath: '',
    content: `消息${n}`,
    time: '14:30',
    unreadCount: n % 3,
    sessionType: '0',
  });
  const list = (count: number, from = 0) => Array.from({ length: count }, (_, i) => contact(from + i));
  const page = (version: number, index: number, pages: number, recents: RecentContact[], unreadCount = 7) => ({
    version,
    page: index,
    pages,
    unreadCount,
    recents,
  });

  test('the pages of one version make one event with the whole list, in order, only once all have come', async () => {
    const { server, log } = await signedIn();
    const whole = list(25);
    server.link.pushPage(page(2, 0, 3, whole.slice(0, 10)));
    server.link.pushPage(page(2, 1, 3, whole.slice(10, 20)));
    await settle();
    expect(payloads(log, 'recentContactsChanged')).toHaveLength(1);
    server.link.pushPage(page(2, 2, 3, whole.slice(20)));
    await settle();
    expect(payloads(log, 'recentContactsChanged').at(-1)).toEqual({ recents: whole, unreadCount: 7 });
  });

  test('a newer version started before an older one is complete wins; the older one never shows', async () => {
    const { server, log } = await signedIn();
    server.link.pushPage(page(2, 0, 2, list(10)));
    server.link.pushPage(page(3, 0, 2, list(10, 100)));
    server.link.pushPage(page(2, 1, 2, list(5, 10)));
    server.link.pushPage(page(3, 1, 2, list(3, 110), 7));
    await settle();
    const events = payloads(log, 'recentContactsChanged');
    expect(events).toHaveLength(2);
    expect(events[1]?.recents.map((c) => c.contactId)).toEqual(
      [...list(10, 100), ...list(3, 110)].map((c) => c.contactId),
    );
  });

  // Each case: the frames after the sign-in's own list (version 1), and how many lists they make.
  test.each<[string, unknown[], number]>([
    ['a page of a version whose first page never came', [page(2, 1, 2, list(2))], 0],
    ['a page of a version already shown', [page(1, 0, 1, list(2))], 0],
    ['a page again after its version was complete', [page(2, 0, 1, list(2)), page(2, 0, 1, list(2))], 1],
    [
      'a page out of order, and the rest of its version',
      [page(2, 0, 3, list(2)), page(2, 2, 3, list(2)), page(2, 1, 3, list(2))],
      0,
    ],
    ['a page that changes the count of pages', [page(2, 0, 2, list(2)), page(2, 1, 3, list(2))], 0],
    ['a page that changes the unread total', [page(2, 0, 2, list(2)), page(2, 1, 2, list(2), 8)], 0],
    ['a page index past the count', [page(2, 2, 2, list(2))], 0],
    ['a version 0', [page(0, 0, 1, list(2))], 0],
    ['a fractional version', [page(2.5, 0, 1, list(2))], 0],
    ['a text unread total', [{ ...page(2, 0, 1, list(2)), unreadCount: '7' }], 0],
    ['recents that are no list', [{ ...page(2, 0, 1, []), recents: {} }], 0],
    [
      'a contact without an id',
      [page(2, 0, 1, [{ ...contact(1), contactId: undefined } as unknown as RecentContact])],
      0,
    ],
    ['no payload at all', [null], 0],
  ])('dropped: %s', async (_case, frames, lists) => {
    const { server, log } = await signedIn();
    const before = payloads(log, 'recentContactsChanged').length;
    for (const frame of frames) server.link.pushPage(frame as object);
    await settle();
    expect(payloads(log, 'recentContactsChanged').length - before).toBe(lists);
  });

  test('a reconnect starts afresh: versions count again from the first, a half list of the old link is gone', async () => {
    const { server, log } = await signedIn();
    server.recents = { recents: list(3), unreadCount: 2 };
    server.link.pushPage(page(5, 0, 2, list(10)));
    await settle();
    const before = payloads(log, 'recentContactsChanged').length;
    server.link.end();
    await settle(1_000);
    expect(server.links).toHaveLength(2);
    const after = payloads(log, 'recentContactsChanged');
    // The new link's sign-in list (its version 1) came, though 5 had been seen on the old one.
    expect(after).toHaveLength(before + 1);
    expect(after.at(-1)).toEqual(server.recents);
    server.link.pushPage(page(5, 1, 2, list(5, 10)));
    await settle();
    expect(payloads(log, 'recentContactsChanged')).toHaveLength(after.length);
  });
});
