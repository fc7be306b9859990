/*
 * Drives the in-memory chat service and its hub through their public calls, from sign-in and
 * delivery to history, recall, black list and resends. Most tests take the same path: `setup`
 * builds a hub that holds its events back, `client` signs a member in and logs what it hears, the
 * test acts, calls `hub.flush()` and reads the log through `payloads` or `lastRecents`. Without
 * the flush the log stays empty, so each check of an event needs one first. Results that come by
 * promise are awaited directly, and refusals go through `rejection`, which hands back the error
 * for its code.
 */
import { ImError, type ImEventName, type ImEvents, type ImMessage } from '@duetta/contracts/im/types';

import { MemoryImHub, MemoryImService } from './memoryIm';

/**
 * Months count from zero, so this is 20 May 2024 at 14:30 local time, which the recents are
 * expected to show as "14:30".
 */
const NOW = new Date(2024, 4, 20, 14, 30).getTime();
/**
 * The calendar day before `NOW`, so a message of this time is expected to show as the date "5月19日"
 * and not as a clock time.
 */
const YESTERDAY = new Date(2024, 4, 19, 20, 0).getTime();

/**
 * `Member` is taken from these keys, so `client` accepts registered members only. The name
 * "mallory" has no entry here, which is why the tests use it as the unknown account.
 */
const TOKENS = { alice: 'tok-a', bob: 'tok-b', carol: 'tok-c' } as const;
type Member = keyof typeof TOKENS;

/**
 * Indexing the mapped type by its own keys gives a union with one shape per event, so an event
 * name and its payload type stay paired.
 */
type Logged = { [E in ImEventName]: { event: E; payload: ImEvents[E] } }[ImEventName];
/**
 * The type checks that each entry is a real event name, not that the list is complete. An event
 * left out here would go unlogged, and the checks for an empty log would not notice it.
 */
const EVENTS: ImEventName[] = [
  'recentContactsChanged',
  'messagesReceived',
  'messageStatusChanged',
  'messagesDeleted',
  'blackListChanged',
];

/**
 * Puts the events of all kinds into one array in the order they arrive. The array is live:
 * listeners go on pushing into it after the function returns.
 */
function record(im: MemoryImService): Logged[] {
  const log: Logged[] = [];
  for (const event of EVENTS) {
    // Inside the loop `event` is the whole union, so the compiler cannot tell which payload
    // belongs to it; the cast restores the pairing.
    im.addListener(event, (payload) => log.push({ event, payload } as Logged));
  }
  return log;
}

/**
 * Gives one entry per event, oldest first. For the message events an entry is itself a list, so
 * tests take `[m]` from it or call `.flat()`.
 */
function payloads<E extends ImEventName>(log: Logged[], event: E): ImEvents[E][] {
  return log.filter((entry) => entry.event === event).map((entry) => entry.payload as ImEvents[E]);
}

/**
 * A recents event carries the whole list and the total, so the latest one is the current state. It
 * is undefined when no such event came, hence the `?.` in the callers.
 */
function lastRecents(log: Logged[]) {
  const all = payloads(log, 'recentContactsChanged');
  return all[all.length - 1];
}

const texts = (messages: ImMessage[]) => messages.map((m) => m.text);

/**
 * Has to run before any sign-in, since the hub refuses accounts it does not know. Carol's avatar
 * is empty, so expected lists cover a member without a picture too.
 */
function registerAll(hub: MemoryImHub) {
  hub.register('alice', TOKENS.alice, { name: '爱丽丝', avatar: 'https://img.test/a.png' });
  hub.register('bob', TOKENS.bob, { name: '鲍勃', avatar: 'https://img.test/b.png' });
  hub.register('carol', TOKENS.carol, { name: '卡罗尔', avatar: '' });
}

/** A hub that delivers only on `hub.flush()`, and signed-in clients with their event logs. */
function setup() {
  // The `schedule` given here does nothing, so queued events wait for `hub.flush()`. The fixed
  // clock gives every message sent in a test the same time.
  const hub = new MemoryImHub({ now: () => NOW, schedule: () => undefined });
  registerAll(hub);
  async function client(member: Member) {
    const im = new MemoryImService(hub);
    const log = record(im);
    await im.signIn(member, TOKENS[member]);
    hub.flush();
    // The flush above delivers what the sign-in itself caused, and this drops it, so a test sees
    // only what follows. The array is emptied in place because the listeners hold this very array;
    // a new one would stay empty.
    log.length = 0;
    return { im, log };
  }
  return { hub, client };
}

/**
 * Turns an expected refusal into a value whose `code` can be checked. An error of another kind is
 * thrown on, so a programming mistake is not taken for a refusal.
 */
async function rejection(promise: Promise<unknown>): Promise<ImError> {
  try {
    await promise;
  } catch (error) {
    if (error instanceof ImError) return error;
    throw error;
  }
  // Reached when the promise fulfils, so a call that wrongly succeeds fails the test.
  throw new Error('expected the promise to reject');
}

describe('signIn', () => {
  test('completes on every call, each followed by a recents event for a listener attached on completion', async () => {
    const hub = new MemoryImHub({ now: () => NOW }); // the default, timer-based delivery
    registerAll(hub);
    hub.seedMessage('alice', 'bob', '你好');
    const im = new MemoryImService(hub);

    // The second round signs in again on a service that is already signed in. `got` is new in each
    // round, so the single expected entry means exactly one recents event per sign-in.
    for (let round = 0; round < 2; round++) {
      await im.signIn('bob', TOKENS.bob);
      const got: ImEvents['recentContactsChanged'][] = [];
      // Attached only after the await, so the event has to be delivered later than the completion
      // of `signIn`; one sent before it would be missed here.
      im.addListener('recentContactsChanged', (payload) => got.push(payload));
      // Gives the hub's own timer a turn to run, as this hub has the default schedule and is not
      // flushed by hand.
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(got).toEqual([
        {
          recents: [
            {
              contactId: 'alice',
              name: '爱丽丝',
              imagePath: 'https://img.test/a.png',
              content: '你好',
              time: '14:30',
              unreadCount: 1,
              sessionType: '0',
            },
          ],
          unreadCount: 1,
        },
      ]);
    }
  });

  // The wrong token is bob's valid one, so a token has to match its own account and not merely
  // exist.
  test.each([
    ['an unknown account', 'mallory', 'tok-a'],
    ['a wrong token', 'alice', 'tok-b'],
    ['an empty token', 'alice', ''],
  ])('refuses %s and stays signed out', async (_name, accid, token) => {
    const { hub } = setup();
    const im = new MemoryImService(hub);
    const log = record(im);

    expect((await rejection(im.signIn(accid, token))).code).toBe('unauthorized');
    // For a signed-in client this call reports the list at once, so the empty log shows that the
    // refused client gets nothing even when it asks.
    im.watchBlackList();
    hub.flush();
    expect(log).toEqual([]);
    // No conversation is open either, yet the code is "not_signed_in": the sign-in is checked
    // before the conversation.
    expect((await rejection(im.loadHistory('', 20))).code).toBe('not_signed_in');
  });

  test('an injected failure rejects once, then sign-in works', async () => {
    const { hub } = setup();
    const im = new MemoryImService(hub);
    // The credentials used below are right, so the first refusal can only come from this injected
    // failure, which is used up by one call.
    hub.failNext('signIn');

    expect((await rejection(im.signIn('bob', TOKENS.bob))).code).toBe('unavailable');
    await expect(im.signIn('bob', TOKENS.bob)).resolves.toBeUndefined();
  });

  test('after a refused sign-in as another member nothing is done as the previous one', async () => {
    const { hub, client } = setup();
    const { im, log } = await client('alice');
    const bob = await client('bob');

    // The client was signed in as alice until here. A refused sign-in must end that session too,
    // or the text below would go out in her name.
    await rejection(im.signIn('carol', 'wrong'));
    im.openConversation('bob', '0');
    im.sendText('还是我吗', []);
    hub.flush();
    // The send is dropped without even a "send_sending" event, and bob hears nothing.
    expect(log).toEqual([]);
    expect(bob.log).toEqual([]);

    await im.signIn('carol', TOKENS.carol);
    // There is no second `openConversation` before this send: the conversation opened while signed
    // out is still the current one after the new sign-in.
    im.sendText('我是卡罗尔', []);
    hub.flush();
    const sent = payloads(log, 'messageStatusChanged').flat();
    expect(sent.map((m) => [m.status, m.fromUser._id])).toEqual([
      ['send_sending', 'carol'],
      ['send_succeed', 'carol'],
    ]);
    expect(lastRecents(bob.log)?.recents[0]).toMatchObject({ contactId: 'carol', name: '卡罗尔', unreadCount: 1 });
  });
});

describe('signOut', () => {
  test('nothing reaches a signed-out client, also what was queued before; a new sign-in works again', async () => {
    const { hub, client } = setup();
    const alice = await client('alice');
    const bob = await client('bob');
    alice.im.openConversation('bob', '0');
    alice.im.watchBlackList();
    bob.im.openConversation('alice', '0');
    // With alice in this conversation and still signed in, the message is queued for her as an
    // event. The sign-out comes before the flush, so that queued event must be discarded.
    bob.im.sendText('还在吗', []);
    // Queued for alice, not yet delivered.
    alice.im.signOut();
    hub.flush();
    bob.im.sendText('在吗？', []);
    // How the call ends does not matter here, so a rejection is swallowed; the point is that no
    // black list event follows, although the list was being watched.
    await alice.im.blockAccount('carol').catch(() => undefined);
    hub.flush();
    expect(alice.log).toEqual([]);
    expect(await rejection(alice.im.loadHistory('', 20))).toMatchObject({ code: 'not_signed_in' });

    // The messages themselves were kept by the hub while alice was away; only their events were
    // lost, so the recents after this sign-in show the conversation.
    await alice.im.signIn('alice', TOKENS.alice);
    hub.flush();
    // The first message came while the conversation was in front; the one after the sign-out is
    // unread, since the conversation closed with it.
    expect(lastRecents(alice.log)).toMatchObject({ recents: [{ contactId: 'bob', unreadCount: 1 }] });
  });
});

describe('delivery between two clients', () => {
  test('events wait until the call that caused them has returned', async () => {
    const { hub, client } = setup();
    const { im, log } = await client('alice');
    im.openConversation('bob', '0');
    im.sendText('你好', []);
    // Holds the send to its promise that no listener runs inside the call; the check after the
    // flush shows that the events were queued and not lost.
    expect(log).toEqual([]);
    hub.flush();
    expect(log).not.toEqual([]);
  });

  test('messages to a conversation that is not open raise its unread count and the total', async () => {
    const { hub, client } = setup();
    const alice = await client('alice');
    const carol = await client('carol');
    const bob = await client('bob');
    alice.im.openConversation('bob', '0');
    carol.im.openConversation('bob', '0');

    alice.im.sendText('你好', []);
    hub.flush();
    // Each status event carries a list of one message, which `[m]` unpacks. A send gives two
    // events, first "send_sending" and then the outcome, tied together by the same `msgId`.
    const [sending, sent] = payloads(alice.log, 'messageStatusChanged').map(([m]) => m);
    expect(sending).toMatchObject({
      status: 'send_sending',
      text: '你好',
      fromUser: { _id: 'alice' },
      isOutgoing: true,
    });
    expect(sent).toMatchObject({ status: 'send_succeed', msgId: sending?.msgId });
    // Bob has no conversation open, so the message shows only in his recents; `messagesReceived`
    // is for the conversation in front.
    expect(payloads(bob.log, 'messagesReceived')).toEqual([]);
    expect(lastRecents(bob.log)).toEqual({
      recents: [
        {
          contactId: 'alice',
          name: '爱丽丝',
          imagePath: 'https://img.test/a.png',
          content: '你好',
          time: '14:30',
          unreadCount: 1,
          sessionType: '0',
        },
      ],
      unreadCount: 1,
    });

    carol.im.sendText('在吗', []);
    alice.im.sendText('晚上好', []);
    hub.flush();
    const recents = lastRecents(bob.log);
    // All messages have the time `NOW`, so the clock cannot decide the order. Alice is first
    // because her second text was sent last; her 2 unread and carol's 1 make the total of 3.
    expect(recents?.recents.map((r) => [r.contactId, r.content, r.unreadCount])).toEqual([
      ['alice', '晚上好', 2],
      ['carol', '在吗', 1],
    ]);
    expect(recents?.unreadCount).toBe(3);
    // The sender's own list shows the conversation without unread messages.
    expect(lastRecents(alice.log)?.recents).toEqual([expect.objectContaining({ contactId: 'bob', unreadCount: 0 })]);

    bob.log.length = 0;
    // Opening a conversation marks it read and raises a recents event of its own: alice goes from
    // 2 to 0, and the total from 3 to 1.
    bob.im.openConversation('alice', '0');
    hub.flush();
    expect(lastRecents(bob.log)?.recents.map((r) => [r.contactId, r.unreadCount])).toEqual([
      ['alice', 0],
      ['carol', 1],
    ]);
    expect(lastRecents(bob.log)?.unreadCount).toBe(1);
  });

  test('messages to the open conversation arrive as messagesReceived and stay read', async () => {
    const { hub, client } = setup();
    const alice = await client('alice');
    const bob = await client('bob');
    alice.im.openConversation('bob', '0');
    bob.im.openConversation('alice', '0');

    alice.im.sendText('一', []);
    alice.im.sendText('二', []);
    hub.flush();
    // Two sends give two events of one message each; they are not gathered into one list, even
    // when a single flush delivers both.
    expect(payloads(bob.log, 'messagesReceived').map(texts)).toEqual([['一'], ['二']]);
    // The message is seen from the reader's side: `sessionId` names the other member, here alice,
    // and `isOutgoing` is false although she sent it.
    expect(payloads(bob.log, 'messagesReceived')[0]?.[0]).toMatchObject({
      status: 'receive_succeed',
      fromUser: { _id: 'alice', name: '爱丽丝' },
      sessionId: 'alice',
      isOutgoing: false,
    });
    expect(lastRecents(bob.log)).toMatchObject({ recents: [{ contactId: 'alice', unreadCount: 0 }], unreadCount: 0 });
    // The sender follows their own message through `messageStatusChanged`; it does not come back
    // as a received one.
    expect(payloads(alice.log, 'messagesReceived')).toEqual([]);
  });

  // Each row holds the send, the fields the partner must see and the line shown in the recents.
  // Photos and voice have an empty text, so the recents show a label such as "[图片]" instead.
  test.each([
    ['text', (im: MemoryImService) => im.sendText('你好', []), { msgType: 'text', text: '你好' }, '你好'],
    [
      'photo',
      (im: MemoryImService) => im.sendImage('file:///photo.jpg', 'myName'),
      { msgType: 'image', text: '', image: { url: 'file:///photo.jpg', displayName: 'myName' } },
      '[图片]',
    ],
    [
      'voice',
      (im: MemoryImService) => im.sendVoice('file:///voice.m4a', 3200),
      { msgType: 'voice', text: '', voice: { url: 'file:///voice.m4a', durationMs: 3200 } },
      '[语音]',
    ],
  ])('a %s message reaches the partner from the signed-in sender', async (_kind, send, fields, content) => {
    const { hub, client } = setup();
    const alice = await client('alice');
    const bob = await client('bob');
    alice.im.openConversation('bob', '0');
    bob.im.openConversation('alice', '0');

    send(alice.im);
    hub.flush();
    // The cast assumes one event with one message; the length check below confirms that there was
    // no second event.
    const [[received]] = payloads(bob.log, 'messagesReceived') as [[ImMessage]];
    expect(received).toMatchObject({ ...fields, fromUser: { _id: 'alice' } });
    expect(payloads(bob.log, 'messagesReceived')).toHaveLength(1);
    expect(lastRecents(alice.log)?.recents[0]?.content).toBe(content);
  });

  test('every listener of every client of the account gets every event', async () => {
    const { hub, client } = setup();
    const alice = await client('alice');
    const phone = await client('bob');
    // A second client signed in to the same account, as another device would be. Both must get
    // every event, and each listener separately.
    const tablet = await client('bob');
    const seen: string[] = [];
    const detachFeed = phone.im.addListener('recentContactsChanged', () => seen.push('feed'));
    phone.im.addListener('recentContactsChanged', () => seen.push('list'));
    tablet.im.addListener('recentContactsChanged', () => seen.push('tablet'));
    alice.im.openConversation('bob', '0');

    alice.im.sendText('一', []);
    hub.flush();
    // Sorted because the order among listeners and clients is not part of what is checked.
    expect(seen.sort()).toEqual(['feed', 'list', 'tablet']);

    seen.length = 0;
    detachFeed();
    alice.im.sendText('二', []);
    hub.flush();
    expect(seen.sort()).toEqual(['list', 'tablet']);
    // Detaching one listener leaves the others alone: the tablet's log still counts both messages,
    // which neither device has read.
    expect(lastRecents(tablet.log)?.unreadCount).toBe(2);
  });

  test('a listener detached by another during a delivery gets nothing more', async () => {
    const { hub, client } = setup();
    const alice = await client('alice');
    const bob = await client('bob');
    const seen: string[] = [];
    // The first listener closes the screen that owns the second.
    bob.im.addListener('recentContactsChanged', () => detachSecond());
    // The listener above uses this constant before its declaration. That works because nothing is
    // delivered before the flush, when it has long been set; an event during `addListener` would
    // throw.
    const detachSecond = bob.im.addListener('recentContactsChanged', () => seen.push('second'));
    alice.im.openConversation('bob', '0');

    alice.im.sendText('你好', []);
    hub.flush();
    // The second listener was still attached when the delivery began, so the hub side must look
    // again before each call instead of working through a list taken at the start.
    expect(seen).toEqual([]);
  });

  test('a conversation opened over another stays underneath and catches up when it returns', async () => {
    const { hub, client } = setup();
    const alice = await client('alice');
    const carol = await client('carol');
    const bob = await client('bob');
    alice.im.openConversation('bob', '0');
    carol.im.openConversation('bob', '0');
    bob.im.openConversation('alice', '0');
    // Open conversations form a stack: carol's now covers alice's, and only the top one counts as
    // being in front.
    bob.im.openConversation('carol', '0');

    alice.im.sendText('你在吗', []);
    carol.im.sendText('我在', []);
    hub.flush();
    // Only carol's text arrives as received. Alice's conversation is open but covered, so her text
    // counts as unread, which gives the total of 1.
    expect(payloads(bob.log, 'messagesReceived').map(texts)).toEqual([['我在']]);
    expect(lastRecents(bob.log)?.unreadCount).toBe(1);

    bob.log.length = 0;
    // Closing carol's conversation brings alice's to the front again, which delivers the text
    // missed meanwhile and marks it read.
    bob.im.closeConversation();
    hub.flush();
    expect(payloads(bob.log, 'messagesReceived').map(texts)).toEqual([['你在吗']]);
    expect(lastRecents(bob.log)?.unreadCount).toBe(0);

    // Closes the last one on the stack, so the next text from alice is unread again.
    bob.im.closeConversation();
    alice.im.sendText('人呢', []);
    hub.flush();
    expect(lastRecents(bob.log)?.unreadCount).toBe(1);
  });

  // The sender keeps a refused or lost message (a resend may still take it); a blank text is no
  // message the service can read, so nothing is kept.
  test.each([
    [
      'the receiver has blocked the sender',
      (_hub: MemoryImHub, bob: MemoryImService) => bob.blockAccount('alice'),
      '你好',
      ['你好'],
    ],
    ['the service fails', async (hub: MemoryImHub) => hub.failNext('sendText'), '你好', ['你好']],
    ['the text is blank', async () => undefined, '   ', []],
  ])('a message ends "send_failed" and reaches nobody when %s', async (_name, arrange, text, kept) => {
    const { hub, client } = setup();
    const alice = await client('alice');
    const bob = await client('bob');
    await arrange(hub, bob.im);
    // Delivers and then clears whatever the arranging caused, so the empty log expected of bob
    // concerns the send alone.
    hub.flush();
    bob.log.length = 0;
    alice.im.openConversation('bob', '0');

    alice.im.sendText(text, []);
    hub.flush();
    const statuses = payloads(alice.log, 'messageStatusChanged').map(([m]) => m?.status);
    // Even a blank text passes through "send_sending" first, so a caller sees the same two steps
    // for every failed send.
    expect(statuses).toEqual(['send_sending', 'send_failed']);
    expect(bob.log).toEqual([]);
    expect(texts(await alice.im.loadHistory('', 20))).toEqual(kept);
    bob.im.openConversation('alice', '0');
    expect(await bob.im.loadHistory('', 20)).toEqual([]);
  });
});

describe('loadHistory', () => {
  async function historyOf45() {
    const { hub, client } = setup();
    // The index starts at 0, so `ids[k - 1]` belongs to `#k`. Odd numbers come from alice and even
    // ones from bob: `#45` (index 44) is hers, `#44` his.
    const ids = Array.from({ length: 45 }, (_, i) =>
      hub.seedMessage(i % 2 === 0 ? 'alice' : 'bob', i % 2 === 0 ? 'bob' : 'alice', `#${i + 1}`),
    );
    const bob = await client('bob');
    bob.im.openConversation('alice', '0');
    return { hub, bob, ids };
  }
  // Both ends are included: `range(26, 45)` gives the 20 texts from "#26" to "#45".
  const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => `#${from + i}`);

  // A page ends just before its anchor and runs from oldest to newest. Anchor 26 with a count of
  // 20 gives "#6" to "#25", without "#26" itself; when fewer are left the page is simply shorter.
  test.each([
    ['the newest page', null, 20, range(26, 45)],
    ['the page before the oldest of the newest', 26, 20, range(6, 25)],
    ['a short last page', 6, 20, range(1, 5)],
    ['nothing before the first message', 1, 20, []],
    ['more than there is', null, 100, range(1, 45)],
  ])('%s', async (_name, anchor, count, expected) => {
    const { bob, ids } = await historyOf45();
    // An empty anchor asks for the newest page. For anchor 26 the id is `ids[25]`, the message
    // "#26".
    const anchorId = anchor === null ? '' : ids[anchor - 1]!;
    expect(texts(await bob.im.loadHistory(anchorId, count))).toEqual(expected);
  });

  test('messages keep their senders whoever reads them', async () => {
    const { bob } = await historyOf45();
    const page = await bob.im.loadHistory('', 2);
    // `isOutgoing` and the status depend on who reads, the sender does not: for bob his own "#44"
    // is outgoing and alice's "#45" is received.
    expect(page.map((m) => [m.text, m.fromUser._id, m.isOutgoing, m.status])).toEqual([
      ['#44', 'bob', true, 'send_succeed'],
      ['#45', 'alice', false, 'receive_succeed'],
    ]);
  });

  test.each([
    ['an unknown anchor', 'not_found', (im: MemoryImService) => im.loadHistory('no-such-id', 20)],
    ['a count of zero', 'invalid_request', (im: MemoryImService) => im.loadHistory('', 0)],
    ['a fractional count', 'invalid_request', (im: MemoryImService) => im.loadHistory('', 1.9)],
    [
      'no open conversation',
      'no_conversation',
      (im: MemoryImService) => {
        // `historyOf45` leaves the conversation open, so it has to be closed here to reach this
        // refusal.
        im.closeConversation();
        return im.loadHistory('', 20);
      },
    ],
  ])('rejects for %s', async (_name, code, load) => {
    const { bob } = await historyOf45();
    expect((await rejection(load(bob.im))).code).toBe(code);
  });

  test('an injected failure rejects once', async () => {
    const { hub, bob } = await historyOf45();
    hub.failNext('loadHistory');
    expect((await rejection(bob.im.loadHistory('', 20))).code).toBe('unavailable');
    // The failure was used up by the call before, so this one returns a full page of 20 out of the
    // 45.
    expect(await bob.im.loadHistory('', 20)).toHaveLength(20);
  });

  test('a message removed by the reader is skipped but still anchors the next page', async () => {
    const { hub, bob, ids } = await historyOf45();
    const alice = new MemoryImService(hub);
    await alice.signIn('alice', TOKENS.alice);
    alice.openConversation('bob', '0');

    // Index 44 is "#45", the newest message, so bob's last two become "#43" and "#44".
    bob.im.removeMessage(ids[44]!);
    expect(texts(await bob.im.loadHistory('', 2))).toEqual(['#43', '#44']);
    // The removed message still marks a place: the page before "#45" is again "#43" and "#44", not
    // a "not_found". A screen can therefore go on paging from a message it has just deleted.
    expect(texts(await bob.im.loadHistory(ids[44]!, 2))).toEqual(['#43', '#44']);
    expect(texts(await alice.loadHistory('', 2))).toEqual(['#44', '#45']);
  });
});

describe('recall and remove', () => {
  // Only alice has the conversation open. Bob's side stays closed, so her texts count as unread
  // for him until a test opens it.
  async function conversation() {
    const { hub, client } = setup();
    const alice = await client('alice');
    const bob = await client('bob');
    alice.im.openConversation('bob', '0');
    return { hub, alice, bob };
  }

  test('the sender recalls a message for both sides, unread count included', async () => {
    const { hub, alice, bob } = await conversation();
    alice.im.sendText('第一句', []);
    alice.im.sendText('说错了', []);
    hub.flush();
    // Two sends give four status events, two per message, so index 3 is the final state of the
    // second text, the one to be recalled.
    const recalled = payloads(alice.log, 'messageStatusChanged')[3]![0]!;
    expect(lastRecents(bob.log)?.unreadCount).toBe(2);

    await alice.im.recallMessage(recalled.msgId);
    hub.flush();
    // The recents fall back to the message before the recalled one, and the unread count drops
    // from 2 to 1, as the recalled text had not been read.
    expect(lastRecents(bob.log)?.recents[0]).toMatchObject({ content: '第一句', unreadCount: 1 });
    expect(lastRecents(bob.log)?.unreadCount).toBe(1);
    expect(texts(await alice.im.loadHistory('', 20))).toEqual(['第一句']);
    bob.im.openConversation('alice', '0');
    expect(texts(await bob.im.loadHistory('', 20))).toEqual(['第一句']);
  });

  test('the partner with the conversation open is told to delete the recalled message', async () => {
    const { hub, alice, bob } = await conversation();
    bob.im.openConversation('alice', '0');
    alice.im.sendText('撤回我', []);
    hub.flush();
    const [message] = payloads(bob.log, 'messagesReceived')[0]!;

    await alice.im.recallMessage(message!.msgId);
    hub.flush();
    expect(payloads(bob.log, 'messagesDeleted').map((list) => list.map((m) => m.msgId))).toEqual([[message!.msgId]]);
    // The caller learns it from the promise and deletes the bubble itself.
    expect(payloads(alice.log, 'messagesDeleted')).toEqual([]);
  });

  // `pick` turns the id of alice's message into the one bob asks for: the first row uses it as it
  // is, the second ignores it.
  test.each([
    ["the partner's message", 'forbidden', (id: string) => id],
    ['an unknown message', 'not_found', () => 'no-such-id'],
  ])('recalling %s is refused and the message stays', async (_name, code, pick) => {
    const { hub, alice, bob } = await conversation();
    alice.im.sendText('留着', []);
    hub.flush();
    const sent = payloads(alice.log, 'messageStatusChanged')[1]![0]!;
    // Bob needs an open conversation for the history check below, which would otherwise be
    // rejected.
    bob.im.openConversation('alice', '0');

    expect((await rejection(bob.im.recallMessage(pick(sent.msgId)))).code).toBe(code);
    expect(texts(await bob.im.loadHistory('', 20))).toEqual(['留着']);
    expect(texts(await alice.im.loadHistory('', 20))).toEqual(['留着']);
  });

  test("removing a message hides it for the remover only and tells the remover's other devices", async () => {
    const { hub, client } = setup();
    const alice = await client('alice');
    const bob = await client('bob');
    const otherPhone = await client('alice');
    alice.im.openConversation('bob', '0');
    otherPhone.im.openConversation('bob', '0');
    alice.im.sendText('只删我这边', []);
    hub.flush();
    const sent = payloads(alice.log, 'messageStatusChanged')[1]![0]!;
    alice.log.length = 0;

    alice.im.removeMessage(sent.msgId);
    hub.flush();
    expect(await alice.im.loadHistory('', 20)).toEqual([]);
    // The device that removed the message is not told, since it made the call itself; the same
    // member's other device is.
    expect(payloads(alice.log, 'messagesDeleted')).toEqual([]);
    expect(payloads(otherPhone.log, 'messagesDeleted').map((list) => list.map((m) => m.msgId))).toEqual([[sent.msgId]]);
    // The contact stays in the recents with an empty content, as no message is left that alice can
    // see. Bob still has the text.
    expect(lastRecents(alice.log)?.recents[0]?.content).toBe('');
    bob.im.openConversation('alice', '0');
    expect(texts(await bob.im.loadHistory('', 20))).toEqual(['只删我这边']);
  });

  test('a removed recent contact leaves the list and its unread total until its next message', async () => {
    const { hub, client } = setup();
    hub.seedMessage('alice', 'bob', '旧消息', YESTERDAY);
    hub.seedMessage('carol', 'bob', '在吗');
    const bob = await client('bob');
    const alice = await client('alice');
    alice.im.openConversation('bob', '0');

    bob.im.removeRecentContact('alice');
    hub.flush();
    // The removal takes alice's unread message out of the total as well, from 2 down to 1.
    expect(lastRecents(bob.log)).toMatchObject({ recents: [{ contactId: 'carol' }], unreadCount: 1 });

    alice.im.sendText('新消息', []);
    hub.flush();
    // Alice returns with 1 unread, not 2: the old text that was unread before the removal is not
    // counted again.
    expect(lastRecents(bob.log)?.recents.map((r) => [r.contactId, r.content, r.unreadCount])).toEqual([
      ['alice', '新消息', 1],
      ['carol', '在吗', 1],
    ]);
    bob.im.openConversation('alice', '0');
    // Removing the contact touched only the list; the old message is still in the history.
    expect(texts(await bob.im.loadHistory('', 20))).toEqual(['旧消息', '新消息']);
  });

  test('the time of an older last message shows as a date', async () => {
    const { hub, client } = setup();
    hub.seedMessage('alice', 'bob', '昨天的', YESTERDAY);
    const bob = await client('bob');
    // `client` has already cleared the events of its own sign-in, so signing in again is what
    // raises a fresh recents event to read.
    await bob.im.signIn('bob', TOKENS.bob);
    hub.flush();
    expect(lastRecents(bob.log)?.recents[0]?.time).toBe('5月19日');
  });
});

describe('black list', () => {
  test('watching reports the whole list at once and on each change; watches nest', async () => {
    const { hub, client } = setup();
    const bob = await client('bob');
    const lists = () => payloads(bob.log, 'blackListChanged');

    bob.im.watchBlackList();
    hub.flush();
    // One event holding an empty list, which differs from no event at all: a watcher learns at
    // once that nobody is blocked.
    expect(lists()).toEqual([[]]);

    await bob.im.blockAccount('alice');
    await bob.im.blockAccount('carol');
    await bob.im.blockAccount('alice'); // already there: no change, no event
    hub.flush();
    // Skips the first report. Every event carries the whole list, with the member blocked last in
    // front.
    expect(lists().slice(1)).toEqual([
      [{ contactId: 'alice', name: '爱丽丝', avatar: 'https://img.test/a.png' }],
      [
        { contactId: 'carol', name: '卡罗尔', avatar: '' },
        { contactId: 'alice', name: '爱丽丝', avatar: 'https://img.test/a.png' },
      ],
    ]);

    // A second screen watches over the first, then leaves: the first still gets changes.
    bob.log.length = 0;
    bob.im.watchBlackList();
    bob.im.unwatchBlackList();
    await bob.im.unblockAccount('carol');
    hub.flush();
    // The first list is the report to the second watch, the other comes from the unblocking. It
    // arrives because two watches less one still leave one.
    expect(lists().map((list) => list.map((e) => e.contactId))).toEqual([['carol', 'alice'], ['alice']]);

    bob.log.length = 0;
    // Ends the last watch, so the change below raises no event.
    bob.im.unwatchBlackList();
    await bob.im.unblockAccount('alice');
    hub.flush();
    expect(lists()).toEqual([]);
  });

  test('another device of the blocker sees the change', async () => {
    const { hub, client } = setup();
    const phone = await client('bob');
    const tablet = await client('bob');
    tablet.im.watchBlackList();
    await phone.im.blockAccount('alice');
    hub.flush();
    const lists = payloads(tablet.log, 'blackListChanged').map((list) => list.map((e) => e.contactId));
    // Nothing was flushed between the watch and the block, yet the first list is empty: a payload
    // is fixed when the event is raised, not when it is delivered.
    expect(lists).toEqual([[], ['alice']]);
  });

  test('a blocked member reaches the blocker again once released', async () => {
    const { hub, client } = setup();
    const alice = await client('alice');
    const bob = await client('bob');
    alice.im.openConversation('bob', '0');
    await bob.im.blockAccount('alice');

    alice.im.notifyAccount('爱丽丝对你心动了', 'bob');
    // Blocking stops notifications as well as messages. They are read from the hub directly, so no
    // flush is needed.
    expect(hub.notificationsFor('bob')).toEqual([]);

    await bob.im.unblockAccount('alice');
    hub.flush();
    bob.log.length = 0;
    alice.im.sendText('你好', []);
    hub.flush();
    expect(lastRecents(bob.log)?.unreadCount).toBe(1);
  });

  test.each([
    ['oneself', 'bob', 'forbidden'],
    ['an unknown account', 'mallory', 'not_found'],
  ])('blocking %s is refused', async (_name, target, code) => {
    const { client } = setup();
    const bob = await client('bob');
    expect((await rejection(bob.im.blockAccount(target))).code).toBe(code);
  });

  test('an injected failure rejects and changes nothing', async () => {
    const { hub, client } = setup();
    const bob = await client('bob');
    bob.im.watchBlackList();
    hub.failNext('blockAccount');
    expect((await rejection(bob.im.blockAccount('alice'))).code).toBe('unavailable');
    hub.flush();
    // The single empty list is the report from starting to watch; the failed block adds no second
    // event.
    expect(payloads(bob.log, 'blackListChanged')).toEqual([[]]);
  });
});

describe('notifyAccount', () => {
  test('stores the text for the member, from the signed-in sender, and raises no event', async () => {
    const { hub, client } = setup();
    const alice = await client('alice');
    const bob = await client('bob');

    alice.im.notifyAccount('爱丽丝对你心动了', 'bob');
    alice.im.notifyAccount('爱丽丝更换头像，需要你的审核！', 'carol');
    // An unknown receiver is ignored without a throw, which would end the test here.
    alice.im.notifyAccount('没有这个人', 'mallory');
    hub.flush();
    // The call takes only a text and a receiver, so the sender "alice" comes from the sign-in and
    // the time from the hub's clock.
    expect(hub.notificationsFor('bob')).toEqual([{ from: 'alice', text: '爱丽丝对你心动了', timestamp: NOW }]);
    expect(hub.notificationsFor('carol').map((n) => n.text)).toEqual(['爱丽丝更换头像，需要你的审核！']);
    expect(bob.log).toEqual([]);
  });
});

describe('resendMessage', () => {
  const states = (log: Logged[]) =>
    payloads(log, 'messageStatusChanged').flatMap((list) => list.map((m) => `${m.text}:${m.status}`));

  test('a message whose send failed goes again under its id and in its place, and reaches the partner', async () => {
    const { hub, client } = setup();
    const alice = await client('alice');
    const bob = await client('bob');
    alice.im.openConversation('bob', '0');
    // Hits only the next send, so "一" fails while "二" goes through. This leaves a failed message
    // with a delivered one after it.
    hub.failNext('sendText');
    alice.im.sendText('一', []);
    alice.im.sendText('二', []);
    hub.flush();
    // Index 1 is the outcome of the first send, after its "send_sending". The fallback to an empty
    // list lets a missing event fail in the check below and not in the unpacking.
    const [failed] = payloads(alice.log, 'messageStatusChanged')[1] ?? [];
    expect(failed).toMatchObject({ text: '一', status: 'send_failed' });
    alice.log.length = 0;

    alice.im.resendMessage(failed?.msgId ?? '');
    hub.flush();
    expect(states(alice.log)).toEqual(['一:send_sending', '一:send_succeed']);
    expect(
      payloads(alice.log, 'messageStatusChanged')
        .flat()
        .every((m) => m.msgId === failed?.msgId),
    ).toBe(true);
    // The resent "一" counts as a new unread message next to "二", which makes 2.
    expect(lastRecents(bob.log)).toMatchObject({ recents: [{ contactId: 'alice', unreadCount: 2 }] });
    bob.im.openConversation('alice', '0');
    // "一" reached bob after "二" but stands before it, because a resend keeps the place of the
    // first attempt.
    expect(texts(await bob.im.loadHistory('', 20))).toEqual(['一', '二']);
  });

  test('a message the service refused stays refused, also once the partner no longer blocks', async () => {
    const { hub, client } = setup();
    const alice = await client('alice');
    const bob = await client('bob');
    await bob.im.blockAccount('alice');
    alice.im.openConversation('bob', '0');
    alice.im.sendText('你好', []);
    hub.flush();
    const [failed] = payloads(alice.log, 'messageStatusChanged')[1] ?? [];
    // The block is lifted before the resend, so the second failure can only come from the earlier
    // refusal. A send lost to a failing service differs: that one can go through on a resend.
    await bob.im.unblockAccount('alice');
    hub.flush();
    alice.log.length = 0;
    bob.log.length = 0;
    alice.im.resendMessage(failed?.msgId ?? '');
    hub.flush();
    expect(states(alice.log)).toEqual(['你好:send_sending', '你好:send_failed']);
    expect(payloads(bob.log, 'recentContactsChanged')).toEqual([]);
  });

  test("a message that was delivered, or is someone else's, is not sent again", async () => {
    const { hub, client } = setup();
    const alice = await client('alice');
    const bob = await client('bob');
    alice.im.openConversation('bob', '0');
    bob.im.openConversation('alice', '0');
    alice.im.sendText('你好', []);
    hub.flush();
    const [sent] = payloads(alice.log, 'messageStatusChanged')[1] ?? [];
    alice.log.length = 0;
    bob.log.length = 0;
    // Neither resend has any effect: alice's message was already delivered, and bob is not its
    // sender. Alice does not even get a "send_sending", so a sent message does not flicker back to
    // sending.
    alice.im.resendMessage(sent?.msgId ?? '');
    bob.im.resendMessage(sent?.msgId ?? '');
    hub.flush();
    expect(payloads(alice.log, 'messageStatusChanged')).toEqual([]);
    expect(payloads(bob.log, 'messagesReceived')).toEqual([]);
  });
});
