/*
 * Exercises the instant-messaging service end to end: tests start a server, open WebSocket
 * connections to it through a test client, and compare replies, pushed events and stored rows with
 * what the protocol should give. State lives in the server's data directory, which some tests also
 * read or fill directly to check what a reply alone cannot show or to set up members and uploads.
 * Replies are awaited per request, while events queue up in the client until `next` takes one or
 * `drain` empties the queue. Tests therefore often drain first, so that a later assertion sees
 * only the events caused by the step under test.
 */
import assert from 'node:assert/strict';
import type { AddressInfo } from 'node:net';
import { describe, test, type TestContext } from 'node:test';

import WebSocket, { WebSocketServer } from 'ws';

import { MAX_FRAME_BYTES, MAX_TEXT_LENGTH } from '@duetta/contracts/im/protocol';
import type { ImMessage, RecentContact } from '@duetta/contracts/im/types';

import {
  AJIE,
  XIAOYU,
  imSignIn,
  imTokenFor,
  insertFile,
  insertMembers,
  photoKey,
  removeDir,
  setMemberColumns,
  snapshot,
  startServer,
  tempDir,
  withDatabase,
  type TestServer,
} from './helpers';
import { ImTestClient } from './imClient';
import { Heartbeat } from '../src/im/heartbeat';
import { verifyUploadToken } from '../src/photos/uploadTokens';

const A = XIAOYU; // 小雨
const B = AJIE; // 阿杰
/**
 * Unlike the two accounts above, this number has no member until a test inserts one, so a test
 * that needs it signed in goes through `insertAndSignIn`. The server then shows it as 会员0009, a
 * name ending in the last four digits of the number.
 */
const C = '13800000009';

/**
 * Shared by the tests in this process, so two calls can never return the same id. That matters
 * because a repeated id counts as a resend and would bring back the earlier message instead of
 * storing a new one.
 */
let msgCounter = 0;
/** A fresh client message id. */
function newId(): string {
  msgCounter += 1;
  return `msg-${process.pid}-${msgCounter}`;
}

/**
 * Builds the parameters of a `send` without `id` and `op`, so the same object can be given to
 * `request` or spread into a hand-made frame. Because `msgId` is a default parameter, passing
 * `undefined` for it also yields a fresh id.
 */
function text(to: string, body: string, msgId = newId()) {
  return { msgId, to, sessionType: '0', content: { msgType: 'text', text: body } };
}

/** A server of its own for one test, closed with it, and every connection opened for it. */
async function serverFor(t: TestContext, options: Parameters<typeof startServer>[0] = {}): Promise<TestServer> {
  // The hook is registered as soon as the server is up, so it is closed even when a later
  // assertion throws. Tests that must close the server themselves call `startServer` directly.
  const server = await startServer(options);
  t.after(() => server.close());
  return server;
}

/**
 * Can be called repeatedly for one account: every call opens a further connection, which is how
 * the tests model a member with several devices.
 */
async function signedIn(t: TestContext, server: TestServer, accid: string): Promise<ImTestClient> {
  const client = await imSignIn(server, accid);
  t.after(() => client.close());
  return client;
}

async function send(client: ImTestClient, to: string, body: string, msgId?: string): Promise<ImMessage> {
  // An omitted `msgId` travels on as `undefined` and makes `text` create a new one. A test passes
  // its own id only when it wants to send the same id again.
  return client.call('send', text(to, body, msgId));
}

/**
 * Translates a chat account, which is a mobile number, into the member's long id. Uploaded files
 * and upload tokens are owned by the long id, so photo tests need both identifiers for the same
 * person.
 */
async function userLongIdOf(server: TestServer, accid: string): Promise<string> {
  const member = (await snapshot(server.dataDir)).members.find((m) => m.mobilephone === accid);
  assert.ok(member, 'demo member exists');
  return member.user_long_id;
}

/**
 * Names the tables a chat operation may write to. A test that claims nothing was stored compares
 * all of them, not just the messages.
 */
type ImTables = Record<'im_messages' | 'im_hidden' | 'im_recents' | 'im_blacklist' | 'im_notifications', unknown[]>;

/**
 * Reads the tables in a fixed order, so two snapshots taken at different moments can be compared
 * with `deepEqual`. Without the ORDER BY clauses, SQLite would promise no row order and equal
 * contents could compare as different.
 */
function imTables(server: TestServer): Promise<ImTables> {
  return withDatabase(server.dataDir, async (db) => ({
    im_messages: await db.all('SELECT * FROM im_messages ORDER BY seq'),
    im_hidden: await db.all('SELECT * FROM im_hidden ORDER BY msg_id, accid'),
    im_recents: await db.all('SELECT * FROM im_recents ORDER BY owner, contact_id'),
    im_blacklist: await db.all('SELECT * FROM im_blacklist ORDER BY owner, member'),
    im_notifications: await db.all('SELECT * FROM im_notifications ORDER BY id'),
  }));
}

function texts(messages: ImMessage[]): string[] {
  return messages.map((m) => m.text);
}

/**
 * Gives `undefined` when the contact is not on the list. Callers read fields with `?.`, so a
 * missing entry becomes `undefined` and fails a comparison with, say, 0 or a text, instead of
 * passing unnoticed.
 */
function recentOf(payload: { recents: RecentContact[] }, contactId: string): RecentContact | undefined {
  return payload.recents.find((r) => r.contactId === contactId);
}

describe('sign-in', () => {
  for (const [label, accid, token] of [
    ['a forged token', A, 'f'.repeat(64)],
    ['the token of another account', A, null],
    ['an unknown account with a live token of another', '13800000099', null],
    ['an empty token', A, ''],
  ] as const) {
    // The refusal is checked twice: by the reply itself, and by a history request afterwards,
    // which must still be answered as signed out. A server that refused but kept the account on
    // the connection would fail the second check.
    test(`${label} is refused and the connection stays signed out`, async (t) => {
      const server = await serverFor(t);
      const client = await ImTestClient.connect(server);
      t.after(() => client.close());
      // A null in the table stands for B's live token, which can only be obtained once this test's
      // server is running. It pairs a genuine token with the wrong account, so the server has to
      // compare the two and not merely recognise the token.
      const given =
        token === null ? await imTokenFor(server, B) : token === undefined ? await imTokenFor(server, accid) : token;
      const reply = await client.request('signIn', { accid, token: given });
      // The expression `!reply.ok && reply.code` narrows the reply type and gives `false` if the
      // request unexpectedly succeeded. The comparison with an error code then fails, so the
      // pattern checks the failure and its code in one go. It is used throughout these tests.
      assert.deepEqual({ ok: reply.ok, code: !reply.ok && reply.code }, { ok: false, code: 'unauthorized' });
      const after = await client.request('history', { contactId: B, anchorMsgId: '', count: 20 });
      assert.equal(!after.ok && after.code, 'not_signed_in');
      // A successful sign-in pushes the recent contacts, so an empty queue shows that the refused
      // connection was given no account data.
      assert.deepEqual(await client.drain(), []);
    });
  }

  test('the sign-in reply names the account and its avatar as its own messages carry them', async (t) => {
    const server = await serverFor(t);
    const client = await ImTestClient.connect(server);
    t.after(() => client.close());
    // Signs in by hand because the reply is what is being tested. The expected profile is taken
    // from a message the same account sends, so the two places where name and avatar appear must
    // agree.
    const profile = await client.call('signIn', { accid: A, token: await imTokenFor(server, A) });
    const sent = await send(client, B, 'hello');
    assert.deepEqual(profile, { name: sent.fromUser.name, avatar: sent.fromUser.avatar });
    assert.equal(profile.name, '小雨');
  });

  test('every op but signIn is refused before sign-in and writes nothing', async (t) => {
    const server = await serverFor(t);
    const client = await ImTestClient.connect(server);
    t.after(() => client.close());
    const before = await imTables(server);
    // The parameters here are shaped as a signed-in client would send them. The expected code is
    // therefore `not_signed_in` and not a complaint about the request, and the op name passed as
    // the assertion message tells which entry failed.
    for (const [op, params] of [
      ['front', { contactId: B, sessionType: '0' }],
      ['history', { contactId: B, anchorMsgId: '', count: 20 }],
      ['send', text(B, 'hello')],
      ['recall', { msgId: newId() }],
      ['remove', { msgId: newId() }],
      ['removeRecent', { contactId: B }],
      ['notify', { to: B, text: 'hi' }],
      ['watchBlackList', { on: true }],
      ['block', { accountId: B }],
      ['unblock', { accountId: B }],
      ['uploadToken', {}],
    ] as const) {
      const reply = await client.request(op, params);
      assert.equal(!reply.ok && reply.code, 'not_signed_in', op);
    }
    // Compares full table contents, so a row written before the refusal would be noticed even
    // though the reply looked right.
    assert.deepEqual(await imTables(server), before);
    assert.deepEqual(await client.drain(), []);
  });

  test('a repeated sign-in completes again, its list arriving after the reply and only once', async (t) => {
    const server = await serverFor(t);
    const a = await signedIn(t, server, A);
    const order: string[] = [];
    // Listens on the raw socket because the client hands out replies and events separately, which
    // loses their order relative to each other. Events have a name and replies only an id, so the
    // list ends up as something like `reply 2` followed by an event name.
    a.socket.on('message', (data) => {
      const frame = JSON.parse(String(data)) as { event?: string; id?: number };
      order.push(frame.event ?? `reply ${frame.id}`);
    });
    await a.call('signIn', { accid: A, token: await imTokenFor(server, A) });
    const events = await a.drain();
    // Exactly one event is expected: signing in again on the same connection must not register it
    // a second time and double the list.
    assert.deepEqual(
      events.map((e) => e.event),
      ['recentContactsChanged'],
    );
    assert.match(order[0] ?? '', /^reply /);
    // This is the event name found in the raw frame, whereas `drain` reports the list as
    // `recentContactsChanged`. The order matters to a client that sets up its account on the reply
    // and then fills in the list.
    assert.equal(order[1], 'recentContactsPage');
  });

  test('a failed sign-in for another account signs the connection out', async (t) => {
    const server = await serverFor(t);
    const a = await signedIn(t, server, A);
    // A's token is live but does not belong to B. The attempt must also end A's existing session,
    // since otherwise the following `send` would go out under an account the client believes it
    // has left.
    const refused = await a.request('signIn', { accid: B, token: await imTokenFor(server, A) });
    assert.equal(!refused.ok && refused.code, 'unauthorized');
    const after = await a.request('send', text(B, 'still me?'));
    assert.equal(!after.ok && after.code, 'not_signed_in');
    assert.deepEqual((await imTables(server)).im_messages, []);
  });
});

describe('text messages', () => {
  test('the receiver without the conversation in front gets an unread entry; opening it reads it', async (t) => {
    const server = await serverFor(t);
    const a = await signedIn(t, server, A);
    const b = await signedIn(t, server, B);

    const sent = await send(a, B, '你好');
    // `msgId` and `timestamp` are copied from the reply because they cannot be predicted here; the
    // timestamp is checked separately below. `sessionId` is the other party as seen by the viewer,
    // so the sender finds B there.
    assert.deepEqual(sent, {
      msgId: sent.msgId,
      status: 'send_succeed',
      text: '你好',
      fromUser: { _id: A, name: '小雨', avatar: '' },
      msgType: 'text',
      timestamp: sent.timestamp,
      sessionId: B,
      sessionType: '0',
      isOutgoing: true,
    });
    // The timestamp is compared in milliseconds with a tolerance of five seconds, enough for a
    // slow run but far too little for a value given in seconds.
    assert.ok(Math.abs(sent.timestamp - Date.now()) < 5000);

    const unread = await b.next('recentContactsChanged');
    assert.equal(unread.unreadCount, 1);
    assert.deepEqual(unread.recents, [
      {
        contactId: A,
        name: '小雨',
        imagePath: '',
        content: '你好',
        time: unread.recents[0]?.time,
        unreadCount: 1,
        sessionType: '0',
      },
    ]);
    // The list carries a ready-made clock time such as 09:05 and not a timestamp, so only its
    // shape is checked.
    assert.match(unread.recents[0]?.time ?? '', /^\d\d:\d\d$/);
    assert.equal(recentOf(await a.next('recentContactsChanged'), B)?.unreadCount, 0);
    // Not in front: no message event, only the list.
    assert.deepEqual(await b.drain('messagesReceived'), []);

    // Bringing the conversation to the front is what marks it read. The unread count goes from 1
    // to 0 both in total and on A's entry, and the change is announced with a new list.
    await b.call('front', { contactId: A, sessionType: '0' });
    const read = await b.next('recentContactsChanged');
    assert.equal(read.unreadCount, 0);
    assert.equal(recentOf(read, A)?.unreadCount, 0);
    // Showing it again changes nothing, so nothing is announced.
    await b.call('front', { contactId: A, sessionType: '0' });
    assert.deepEqual(await b.drain('recentContactsChanged'), []);
  });

  test('the receiver with the conversation in front gets the message at once, already read', async (t) => {
    const server = await serverFor(t);
    const a = await signedIn(t, server, A);
    const b = await signedIn(t, server, B);
    await b.call('front', { contactId: A, sessionType: '0' });

    const sent = await send(a, B, '在吗');
    const [received] = await b.next('messagesReceived');
    // Derives the receiver's copy from the sender's: only the status, the session, which now names
    // A, and the direction differ. Id, text, author and timestamp must be identical on both sides.
    assert.deepEqual(received, { ...sent, status: 'receive_succeed', sessionId: A, isOutgoing: false });
    const list = await b.next('recentContactsChanged');
    // The count is 0 although the message has just arrived, because a message delivered to a
    // conversation in front is read on arrival.
    assert.equal(list.unreadCount, 0);
    assert.equal(recentOf(list, A)?.content, '在吗');
  });

  test("the sender's other connection showing the conversation gets the message; others do not", async (t) => {
    const server = await serverFor(t);
    const a1 = await signedIn(t, server, A);
    const a2 = await signedIn(t, server, A);
    const a3 = await signedIn(t, server, A);
    // The sending connection shows the conversation too: its own message comes with the reply.
    await a1.call('front', { contactId: B, sessionType: '0' });
    await a2.call('front', { contactId: B, sessionType: '0' });
    await a3.call('front', { contactId: C, sessionType: '0' });

    const sent = await send(a1, B, 'from my phone');
    // The other device receives the same object the sender got as its reply, still outgoing and
    // with session B, because both connections belong to the same account.
    assert.deepEqual(await a2.next('messagesReceived'), [sent]);
    for (const client of [a1, a3]) assert.deepEqual(await client.drain('messagesReceived'), []);
    // Every connection of the sender hears of the new list.
    for (const client of [a1, a2, a3]) assert.equal((await client.drain('recentContactsChanged')).length, 1);
  });

  test('the sender is always the signed-in account, whatever the frame claims', async (t) => {
    const server = await serverFor(t);
    const a = await signedIn(t, server, A);
    const b = await signedIn(t, server, B);
    await b.call('front', { contactId: A, sessionType: '0' });

    // The additional fields all name B as the author. The message is still accepted, with the
    // author taken from the connection: the reply, the delivered copy and the stored row all have
    // to say A.
    const forged = { ...text(B, 'who am I'), from: B, fromUser: { _id: B, name: '阿杰', avatar: '' }, accid: B };
    const sent = await a.call('send', forged);
    assert.equal(sent.fromUser._id, A);
    assert.equal((await b.next('messagesReceived'))[0]?.fromUser._id, A);
    assert.deepEqual(
      (await imTables(server)).im_messages.map((m) => (m as { from_accid: string; to_accid: string }).from_accid),
      [A],
    );
  });

  test('a resend with the same id answers with the stored message; a foreign id is refused', async (t) => {
    const server = await serverFor(t);
    const a = await signedIn(t, server, A);
    const b = await signedIn(t, server, B);
    await b.call('front', { contactId: A, sessionType: '0' });

    const msgId = newId();
    const first = await send(a, B, 'once', msgId);
    // The second text is deliberately different. Getting the first message back shows that the id
    // alone decides, so a client that lost the reply can send again without creating a duplicate.
    // The partner must also see the message just once.
    const again = await send(a, B, 'a different text', msgId);
    assert.deepEqual(again, first);
    assert.equal((await imTables(server)).im_messages.length, 1);
    assert.equal((await b.drain('messagesReceived')).length, 1);

    // Only the original sender may repeat an id. For anybody else the stored message is neither
    // returned nor overwritten, even when, as here, the other party to the conversation asks.
    const stolen = await b.request('send', text(A, 'mine now', msgId));
    assert.equal(!stolen.ok && stolen.code, 'forbidden');
    assert.equal((await imTables(server)).im_messages.length, 1);
  });

  test('history pages 45 messages as 20, 20 and 5 oldest first, then nothing', async (t) => {
    const server = await serverFor(t);
    const a = await signedIn(t, server, A);
    const b = await signedIn(t, server, B);
    // Every third message comes from B and the others from A, so m3, m6 and so on are B's. On the
    // last page, m1 to m5, only m3 is therefore outgoing for B, which the direction check below
    // relies on.
    for (let i = 1; i <= 45; i++) await send(i % 3 === 0 ? b : a, i % 3 === 0 ? A : B, `m${i}`);
    const numbers = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => `m${from + i}`);

    // An empty anchor asks for the newest page. Each further request is anchored at the first, and
    // so oldest, message of the page before it, which is not repeated: 45 messages give m26 to
    // m45, then m6 to m25, then m1 to m5, then an empty page.
    const page1 = await b.call('history', { contactId: A, anchorMsgId: '', count: 20 });
    assert.deepEqual(texts(page1), numbers(26, 45));
    const page2 = await b.call('history', { contactId: A, anchorMsgId: page1[0]?.msgId, count: 20 });
    assert.deepEqual(texts(page2), numbers(6, 25));
    const page3 = await b.call('history', { contactId: A, anchorMsgId: page2[0]?.msgId, count: 20 });
    assert.deepEqual(texts(page3), numbers(1, 5));
    assert.deepEqual(await b.call('history', { contactId: A, anchorMsgId: page3[0]?.msgId, count: 20 }), []);

    // Each side sees its own messages as outgoing.
    assert.deepEqual(
      page3.map((m) => m.isOutgoing),
      [false, false, true, false, false],
    );
    // An unknown anchor is an error and not an empty page, because a client would take an empty
    // page for the beginning of the conversation.
    const unknown = await b.request('history', { contactId: A, anchorMsgId: newId(), count: 20 });
    assert.equal(!unknown.ok && unknown.code, 'not_found');
    // An anchor of another conversation is no anchor here.
    const c = await insertAndSignIn(t, server, C);
    // This message exists and A takes part in it, but it belongs to the conversation between A and
    // C. The anchor has to be looked up within the requested conversation, so B gets the same
    // answer as for an unknown id.
    const elsewhere = await send(c, A, 'hi');
    const foreign = await b.request('history', { contactId: A, anchorMsgId: elsewhere.msgId, count: 20 });
    assert.equal(!foreign.ok && foreign.code, 'not_found');
  });

  test('a history page stays within the frame limit; the rest comes with the next page', async (t) => {
    const server = await serverFor(t);
    const a = await signedIn(t, server, A);
    // The character takes three bytes in UTF-8, so a text at the length limit is about three times
    // as many bytes. The texts reach the frame limit sooner than their character count suggests.
    const long = '长'.repeat(MAX_TEXT_LENGTH);
    // Replaces the first character with the digit, which keeps the length exactly at the maximum
    // while making the messages distinguishable by `text[0]`.
    for (let i = 0; i < 8; i++) await send(a, B, `${i}${long.slice(1)}`);
    const page1 = await a.call('history', { contactId: B, anchorMsgId: '', count: 20 });
    // All eight messages would fit the requested count of 20, so a shorter page can only come from
    // the size limit. It must not be empty either, as an empty page means there is nothing older.
    assert.ok(page1.length > 0 && page1.length < 8, `page of ${page1.length}`);
    assert.ok(Buffer.byteLength(JSON.stringify(page1)) < MAX_FRAME_BYTES);
    const pages = [page1];
    // Walks towards older messages and puts each page in front, so `pages[0][0]` stays the oldest
    // message known and `flat()` yields the sending order. A page holds at least one message, so
    // eight pages are enough, and the bound keeps a repeating page from looping forever.
    while (pages.length < 8) {
      const next = await a.call('history', { contactId: B, anchorMsgId: pages[0]?.[0]?.msgId, count: 20 });
      if (next.length === 0) break;
      pages.unshift(next);
    }
    assert.deepEqual(
      pages.flat().map((m) => m.text[0]),
      ['0', '1', '2', '3', '4', '5', '6', '7'],
    );

    // A catch-up of the same messages comes in several frames, each within the limit, in order.
    const b = await signedIn(t, server, B);
    const frameSizes: number[] = [];
    // Measures the frames as they arrive on the socket, including the envelope around the
    // messages, since the limit applies to the frame as a whole.
    b.socket.on('message', (data) => frameSizes.push(Buffer.byteLength(String(data))));
    // Message 0 is given as the last one held, so the replay has to start with 1. The runs must
    // join up to 1 through 7 without a gap or repetition where one frame ends and the next begins.
    await b.call('front', { contactId: A, sessionType: '0', sinceMsgId: pages[0]?.[0]?.msgId });
    const runs = (await b.drain('messagesReceived')).map((e) => e.payload);
    assert.ok(runs.length > 1, `${runs.length} frames`);
    assert.deepEqual(
      runs.flat().map((m) => m.text[0]),
      ['1', '2', '3', '4', '5', '6', '7'],
    );
    assert.ok(Math.max(...frameSizes) <= MAX_FRAME_BYTES);
  });

  test('the list clips a long last message without splitting a character', async (t) => {
    const server = await serverFor(t);
    const a = await signedIn(t, server, A);
    const b = await signedIn(t, server, B);
    // The emoji takes two UTF-16 units, so 99 + 2 + (maximum - 101) gives a text of exactly the
    // maximum length. The emoji fills units 100 and 101; a cut after 100 units would keep half of
    // it, so the expected preview ends after the 99 letters.
    await send(a, B, `${'a'.repeat(99)}😀${'b'.repeat(MAX_TEXT_LENGTH - 101)}`);
    assert.equal(recentOf(await b.next('recentContactsChanged'), A)?.content, 'a'.repeat(99));
    await send(a, B, '短');
    assert.equal(recentOf(await b.next('recentContactsChanged'), A)?.content, '短');
  });
});

/** Adds a member straight to the database and signs it in. */
async function insertAndSignIn(t: TestContext, server: TestServer, accid: string): Promise<ImTestClient> {
  await insertMembers(server.dataDir, [{ mobilephone: accid }]);
  return signedIn(t, server, accid);
}

describe('photos and recordings', () => {
  test('carry addresses under the host the client used and show as a word in the list', async (t) => {
    const server = await serverFor(t);
    const a = await signedIn(t, server, A);
    const b = await signedIn(t, server, B);
    const image = photoKey(1, 'jpg');
    const voice = photoKey(2, 'm4a');
    // Registers the file in the database without going through an upload. The owner has to be the
    // sender's long id, as a message may only refer to files its sender uploaded.
    await insertFile(server.dataDir, image, await userLongIdOf(server, A));
    await insertFile(server.dataDir, voice, await userLongIdOf(server, A));

    const photo = await a.call('send', {
      msgId: newId(),
      to: B,
      sessionType: '0',
      content: { msgType: 'image', key: image, displayName: 'myName' },
    });
    assert.equal(photo.text, '');
    // The stored key becomes a full address under the server URL this client connected to, while
    // the display name comes back unchanged.
    assert.deepEqual(photo.image, { url: `${server.url}/files/${image}`, displayName: 'myName' });
    assert.equal(recentOf(await b.next('recentContactsChanged'), A)?.content, '[图片]');

    const recording = await a.call('send', {
      msgId: newId(),
      to: B,
      sessionType: '0',
      content: { msgType: 'voice', key: voice, durationMs: 3200 },
    });
    assert.deepEqual(recording.voice, { url: `${server.url}/files/${voice}`, durationMs: 3200 });
    assert.equal(recentOf(await b.next('recentContactsChanged'), A)?.content, '[语音]');
  });

  test("only the sender's own uploads of the right kind can be sent", async (t) => {
    const server = await serverFor(t);
    const a = await signedIn(t, server, A);
    const theirs = photoKey(3, 'jpg');
    const mine = photoKey(4, 'jpg');
    await insertFile(server.dataDir, theirs, await userLongIdOf(server, B));
    await insertFile(server.dataDir, mine, await userLongIdOf(server, A));
    // Cases that differ in who owns the key, whether it exists and whether the content is well
    // formed. The recordings with a bad duration use a key that nobody uploaded, yet
    // `invalid_request` is expected and not `not_found`: the content is validated before the file
    // is looked up.
    for (const [label, content, code] of [
      ["another member's upload", { msgType: 'image', key: theirs, displayName: '' }, 'forbidden'],
      ['a key nobody uploaded', { msgType: 'image', key: photoKey(5, 'jpg'), displayName: '' }, 'not_found'],
      ['a photo sent as a recording', { msgType: 'voice', key: mine, durationMs: 1000 }, 'invalid_request'],
      ['a path instead of a key', { msgType: 'image', key: `../${mine}`, displayName: '' }, 'invalid_request'],
      ['a recording too long', { msgType: 'voice', key: photoKey(6, 'm4a'), durationMs: 600_001 }, 'invalid_request'],
      ['a fractional duration', { msgType: 'voice', key: photoKey(6, 'm4a'), durationMs: 1.5 }, 'invalid_request'],
      ['a display name too long', { msgType: 'image', key: mine, displayName: 'x'.repeat(65) }, 'invalid_request'],
    ] as const) {
      // A new message id for every case keeps the cases independent, so none can be answered as a
      // resend of another.
      const reply = await a.request('send', { msgId: newId(), to: B, sessionType: '0', content });
      assert.equal(!reply.ok && reply.code, code, label);
    }
    assert.deepEqual((await imTables(server)).im_messages, []);
  });
});

describe('recall and remove', () => {
  test('the sender recalls for both sides; the partner may not', async (t) => {
    const server = await serverFor(t);
    const a = await signedIn(t, server, A);
    // B has two connections: `bList` shows only the list, while `bChat` has the conversation in
    // front. Recall must tell both about the changed list but send the deletion only to the one
    // displaying the messages.
    const bList = await signedIn(t, server, B);
    const bChat = await signedIn(t, server, B);
    await send(a, B, 'first');
    await bChat.call('front', { contactId: A, sessionType: '0' });
    await send(a, B, 'second');
    const third = await send(a, B, 'third');
    // Empties the queues of the events from the three sends. Otherwise the `next` calls below
    // could return an earlier list whose last message is not yet affected by the recall.
    await Promise.all([a.drain(), bList.drain(), bChat.drain()]);

    const refused = await bChat.request('recall', { msgId: third.msgId });
    assert.equal(!refused.ok && refused.code, 'forbidden');
    const unknown = await a.request('recall', { msgId: newId() });
    assert.equal(!unknown.ok && unknown.code, 'not_found');

    await a.call('recall', { msgId: third.msgId });
    const [deleted] = await bChat.next('messagesDeleted');
    assert.equal(deleted?.msgId, third.msgId);
    // The list falls back to the message before it, on both sides.
    assert.equal(recentOf(await bList.next('recentContactsChanged'), A)?.content, 'second');
    assert.equal(recentOf(await a.next('recentContactsChanged'), B)?.content, 'second');
    assert.deepEqual(await bList.drain('messagesDeleted'), []);
    for (const viewer of [a, bChat]) {
      const other = viewer === a ? B : A;
      assert.deepEqual(texts(await viewer.call('history', { contactId: other, anchorMsgId: '', count: 20 })), [
        'first',
        'second',
      ]);
    }
    // Once recalled, the message is gone for its sender too, so a second attempt is answered like
    // an unknown id.
    const twice = await a.request('recall', { msgId: third.msgId });
    assert.equal(!twice.ok && twice.code, 'not_found');
  });

  test('an unread message recalled no longer counts', async (t) => {
    const server = await serverFor(t);
    const a = await signedIn(t, server, A);
    const b = await signedIn(t, server, B);
    await send(a, B, 'one');
    const two = await send(a, B, 'two');
    await b.drain();
    await a.call('recall', { msgId: two.msgId });
    const list = await b.next('recentContactsChanged');
    // Two unread messages were waiting and one was recalled, leaving 1. The count must follow the
    // recall, as the receiver could no longer find a second message to read.
    assert.equal(list.unreadCount, 1);
    assert.equal(recentOf(list, A)?.content, 'one');
  });

  test('an unread message removed, then recalled, counts off once', async (t) => {
    const server = await serverFor(t);
    const a = await signedIn(t, server, A);
    const b = await signedIn(t, server, B);
    await send(a, B, 'one');
    const two = await send(a, B, 'two');
    const three = await send(a, B, 'three');
    // Several operations may have queued several lists, and only the last shows the present state.
    // Draining also means the next call sees only what happened in between.
    const latest = async () => {
      const list = (await b.drain('recentContactsChanged')).at(-1)?.payload;
      return [list?.unreadCount, list && recentOf(list, A)?.content];
    };
    assert.deepEqual(await latest(), [3, 'three']);
    await b.call('remove', { msgId: three.msgId });
    assert.deepEqual(await latest(), [2, 'two']);
    // B has already removed `three`, which brought the count from 3 to 2, so recalling it must not
    // subtract again. Recalling `two` then takes it to 1; counting `three` twice would have ended
    // at 0.
    await a.call('recall', { msgId: three.msgId });
    await a.call('recall', { msgId: two.msgId });
    assert.deepEqual(await latest(), [1, 'one']);
  });

  test('remove hides a message from one viewer only', async (t) => {
    const server = await serverFor(t);
    const a = await signedIn(t, server, A);
    const b1 = await signedIn(t, server, B);
    const b2 = await signedIn(t, server, B);
    await b2.call('front', { contactId: A, sessionType: '0' });
    await send(a, B, 'keep');
    const gone = await send(a, B, 'gone');
    await Promise.all([a.drain(), b1.drain(), b2.drain()]);

    // The removal is made on the connection without the conversation in front, and `b2`, which
    // shows it, has to drop the message as well. Hiding works per account and not per connection.
    await b1.call('remove', { msgId: gone.msgId });
    assert.deepEqual(
      (await b2.next('messagesDeleted')).map((m) => m.msgId),
      [gone.msgId],
    );
    assert.equal(recentOf(await b1.next('recentContactsChanged'), A)?.content, 'keep');
    assert.deepEqual(texts(await b1.call('history', { contactId: A, anchorMsgId: '', count: 20 })), ['keep']);
    assert.deepEqual(texts(await a.call('history', { contactId: B, anchorMsgId: '', count: 20 })), ['keep', 'gone']);
    // The sender is not told: A's history still holds both messages and no event reaches A.
    assert.deepEqual(await a.drain(), []);
    // Hidden is hidden: it can be neither removed nor recalled again by this viewer.
    const again = await b1.request('remove', { msgId: gone.msgId });
    assert.equal(!again.ok && again.code, 'not_found');
  });

  test('a removed conversation leaves the list read and comes back with its next message', async (t) => {
    const server = await serverFor(t);
    const a = await signedIn(t, server, A);
    const b = await signedIn(t, server, B);
    await send(a, B, 'one');
    await send(a, B, 'two');
    await b.drain();

    // Taking the conversation off the list also clears its two unread messages. When `three`
    // arrives the count is therefore 1 and not 3.
    await b.call('removeRecent', { contactId: A });
    assert.deepEqual(await b.next('recentContactsChanged'), { recents: [], unreadCount: 0 });
    // Removing what is not on the list says nothing.
    await b.call('removeRecent', { contactId: A });
    assert.deepEqual(await b.drain('recentContactsChanged'), []);

    await send(a, B, 'three');
    const back = await b.next('recentContactsChanged');
    assert.equal(back.unreadCount, 1);
    assert.deepEqual(
      back.recents.map((r) => [r.contactId, r.content, r.unreadCount]),
      [[A, 'three', 1]],
    );
  });

  test('the list puts the newest activity first', async (t) => {
    const server = await serverFor(t);
    const a = await signedIn(t, server, A);
    const c = await insertAndSignIn(t, server, C);
    await send(a, B, 'to B');
    await send(c, A, 'from C');
    // At this point C's message is the latest activity. The next send to B must move that entry
    // back to the top, so the test shows reordering and not merely the order of first contact.
    await a.drain();
    await send(a, B, 'to B again');
    const list = await a.next('recentContactsChanged');
    assert.deepEqual(
      list.recents.map((r) => [r.contactId, r.name, r.content, r.unreadCount]),
      [
        [B, '阿杰', 'to B again', 0],
        [C, '会员0009', 'from C', 1],
      ],
    );
    // The one unread message is C's, which A never opened. A's own messages to B add nothing to
    // A's count.
    assert.equal(list.unreadCount, 1);
  });
});

describe('black list', () => {
  test("a blocked sender's message fails, never arrives and never counts", async (t) => {
    const server = await serverFor(t);
    const a = await signedIn(t, server, A);
    const b = await signedIn(t, server, B);
    await b.call('front', { contactId: A, sessionType: '0' });
    await b.call('block', { accountId: A });
    await b.drain();

    // `call` returns normally here: being blocked shows up as the status of a stored message, not
    // as an error reply. The sender keeps the failed message in list and history, while B sees no
    // trace of it.
    const refused = await send(a, B, 'let me in');
    assert.equal(refused.status, 'send_failed');
    assert.deepEqual(await b.drain(), []);
    assert.equal(recentOf(await a.next('recentContactsChanged'), B)?.content, 'let me in');
    assert.deepEqual(await b.call('history', { contactId: A, anchorMsgId: '', count: 20 }), []);
    assert.deepEqual(
      (await a.call('history', { contactId: B, anchorMsgId: '', count: 20 })).map((m) => m.status),
      ['send_failed'],
    );
    // The partner cannot recall or remove what never reached them.
    const foreign = await b.request('remove', { msgId: refused.msgId });
    assert.equal(!foreign.ok && foreign.code, 'not_found');

    await b.call('unblock', { accountId: A });
    const later = await send(a, B, 'now?');
    assert.equal(later.status, 'send_succeed');
    // Only the message sent after unblocking arrives. The earlier one stays failed and is not
    // delivered afterwards.
    assert.deepEqual(texts(await b.next('messagesReceived')), ['now?']);
  });

  test('messages to oneself or to nobody fail and reach nobody', async (t) => {
    const server = await serverFor(t);
    const a = await signedIn(t, server, A);
    const b = await signedIn(t, server, B);
    // The second number belongs to no member. Both cases end like a blocked message, with a failed
    // status and no error, and a message to oneself must not raise one's own unread count.
    for (const to of [A, '13800000099']) assert.equal((await send(a, to, 'hello?')).status, 'send_failed');
    assert.deepEqual(await b.drain(), []);
    const list = await a.next('recentContactsChanged');
    assert.equal(list.unreadCount, 0);
  });

  test('a watcher gets the list at once and after every change, newest block first', async (t) => {
    const server = await serverFor(t);
    await insertMembers(server.dataDir, [{ mobilephone: C }]);
    const headerPic = photoKey(7, 'jpg');
    // Gives A a picture so that the list has to turn a stored key into an address, while C, who
    // has none, keeps an empty avatar.
    await setMemberColumns(server.dataDir, await userLongIdOf(server, A), { header_pic: headerPic });
    const b = await signedIn(t, server, B);
    const other = await signedIn(t, server, B);
    const lists = async () => (await b.drain('blackListChanged')).map((e) => e.payload);

    await b.call('watchBlackList', { on: true });
    // The single empty list is the immediate answer to watching, which spares the client a
    // separate request for the starting state.
    assert.deepEqual(await lists(), [[]]);
    await b.call('block', { accountId: A });
    await b.call('block', { accountId: C });
    // A is already blocked, so this changes nothing: three calls give two lists, and A stays
    // behind C instead of moving up as the newest block.
    await b.call('block', { accountId: A });
    assert.deepEqual(await lists(), [
      [{ contactId: A, name: '小雨', avatar: `${server.url}/files/${headerPic}` }],
      [
        { contactId: C, name: '会员0009', avatar: '' },
        { contactId: A, name: '小雨', avatar: `${server.url}/files/${headerPic}` },
      ],
    ]);
    for (const [accountId, code] of [
      [B, 'forbidden'],
      ['13800000099', 'not_found'],
    ] as const) {
      // Blocking oneself and blocking an unknown number are both refused. They are sent from the
      // account's second connection, and since the watcher's next lists contain only the result of
      // the unblock, a refusal announces nothing.
      const reply = await other.request('block', { accountId });
      assert.equal(!reply.ok && reply.code, code);
    }
    await b.call('unblock', { accountId: A });
    // Repeating the unblock succeeds but announces nothing, hence a single list with C alone.
    await b.call('unblock', { accountId: A });
    assert.deepEqual(
      (await lists()).map((list) => list.map((e) => e.contactId)),
      [[C]],
    );
    // The other connection never asked.
    assert.deepEqual(await other.drain('blackListChanged'), []);

    await b.call('watchBlackList', { on: false });
    await b.call('block', { accountId: A });
    assert.deepEqual(await lists(), []);
  });
});

describe('notifications', () => {
  test('are stored for the receiver unless nobody could take them, with no event to anyone', async (t) => {
    const server = await serverFor(t);
    const a = await signedIn(t, server, A);
    const b = await signedIn(t, server, B);
    await a.call('notify', { to: B, text: '小雨对你心动了' });
    // A notification to an unknown number, or later to someone who has blocked the sender, is
    // answered as a success but leaves no row. The sender cannot tell from the reply that it was
    // dropped.
    await a.call('notify', { to: '13800000099', text: 'nobody' });
    await b.call('block', { accountId: A });
    await a.call('notify', { to: B, text: 'blocked' });
    const tooLong = await a.request('notify', { to: B, text: 'x'.repeat(201) });
    assert.equal(!tooLong.ok && tooLong.code, 'invalid_request');

    assert.deepEqual(
      (await imTables(server)).im_notifications.map((n) => {
        // Keeps only the columns with a predictable value, so that the comparison does not depend
        // on the rest of the row.
        const { from_accid, to_accid, text: body } = n as Record<string, unknown>;
        return { from_accid, to_accid, text: body };
      }),
      [{ from_accid: A, to_accid: B, text: '小雨对你心动了' }],
    );
    assert.deepEqual(await b.drain(), []);
    assert.deepEqual(await a.drain(), []);
  });
});

describe('malformed frames', () => {
  // One message is shared by many of the frames below, including its id. That works because none
  // of them may be stored and every test has its own server.
  const good = text(B, 'fine');
  // The last column tells whether the server replies. Without a numeric id there is nothing to
  // address an answer to, so such frames are ignored; the others carry id 7 and get an error under
  // it. The op `toString` is there because a plain object used as a lookup table would find an
  // inherited function under that name.
  for (const [label, frame, answered] of [
    ['text that is not JSON', '{"id": 1, "op": "send"', false],
    ['a JSON array', JSON.stringify([1, 'send']), false],
    ['a frame without an id', JSON.stringify({ op: 'send', ...good }), false],
    ['a text id', JSON.stringify({ id: '7', op: 'send', ...good }), false],
    ['an unknown op', JSON.stringify({ id: 7, op: 'sendAll', ...good }), true],
    ['an op from the object prototype', JSON.stringify({ id: 7, op: 'toString' }), true],
    ['a number for the receiver', JSON.stringify({ id: 7, op: 'send', ...good, to: 13800000002 }), true],
    [
      'a number for the text',
      JSON.stringify({ id: 7, op: 'send', ...good, content: { msgType: 'text', text: 42 } }),
      true,
    ],
    [
      'an unknown message type',
      JSON.stringify({ id: 7, op: 'send', ...good, content: { msgType: 'video', text: 'x' } }),
      true,
    ],
    ['an oversized text', JSON.stringify({ id: 7, op: 'send', ...text(B, 'x'.repeat(MAX_TEXT_LENGTH + 1)) }), true],
    ['blanks only', JSON.stringify({ id: 7, op: 'send', ...text(B, ' \n\u3000 ') }), true],
    ['a message id too short', JSON.stringify({ id: 7, op: 'send', ...text(B, 'x', 'abc') }), true],
    ['a message id with a space', JSON.stringify({ id: 7, op: 'send', ...text(B, 'x', 'abc defgh') }), true],
    ['another session type', JSON.stringify({ id: 7, op: 'send', ...good, sessionType: '1' }), true],
    [
      'a history count in text',
      JSON.stringify({ id: 7, op: 'history', contactId: B, anchorMsgId: '', count: '20' }),
      true,
    ],
    [
      'a history count too large',
      JSON.stringify({ id: 7, op: 'history', contactId: B, anchorMsgId: '', count: 101 }),
      true,
    ],
    [
      'a history count of zero',
      JSON.stringify({ id: 7, op: 'history', contactId: B, anchorMsgId: '', count: 0 }),
      true,
    ],
    ['a watch flag in text', JSON.stringify({ id: 7, op: 'watchBlackList', on: 'yes' }), true],
    ['a null since id', JSON.stringify({ id: 7, op: 'front', contactId: B, sessionType: '0', sinceMsgId: null }), true],
    ['JSON in a binary frame', Buffer.from(JSON.stringify({ id: 7, op: 'send', ...good })), true],
  ] as const) {
    test(`${label}: ${answered ? 'invalid_request' : 'ignored'}, nothing stored, the connection lives on`, async (t) => {
      const server = await serverFor(t);
      const a = await signedIn(t, server, A);
      const before = await imTables(server);
      if (answered) {
        // Passing the id makes `raw` wait for the reply that carries it. The ignored frames below
        // are sent without one, as waiting would never end.
        const reply = await a.raw(frame, 7);
        assert.deepEqual(
          { id: reply.id, ok: reply.ok, code: !reply.ok && reply.code },
          { id: 7, ok: false, code: 'invalid_request' },
        );
      } else {
        a.raw(frame);
      }
      assert.deepEqual(await a.drain(), []);
      assert.deepEqual(await imTables(server), before);
      // A normal send on the same connection shows that the bad frame neither closed it nor signed
      // it out.
      assert.equal((await send(a, B, 'still here')).status, 'send_succeed');
    });
  }

  test('a frame over the size limit ends that connection only', async (t) => {
    const server = await serverFor(t);
    const a = await signedIn(t, server, A);
    // The text alone is as large as the permitted frame, so the JSON around it pushes the frame
    // over the limit.
    a.raw(JSON.stringify({ id: 1, op: 'send', ...text(B, 'x'.repeat(MAX_FRAME_BYTES)) }));
    // 1009 is the WebSocket close code for a message that is too big. The connection ends at the
    // protocol level, so no reply can be expected for id 1.
    assert.equal(await a.closed, 1009);
    const again = await signedIn(t, server, A);
    assert.equal((await send(again, B, 'hello')).status, 'send_succeed');
  });
});

describe('catching up and restarts', () => {
  test('front with the newest message held replays exactly what came after it', async (t) => {
    const server = await serverFor(t);
    const a = await signedIn(t, server, A);
    const bPhone = await signedIn(t, server, B);
    const bTablet = await signedIn(t, server, B);
    const c = await insertAndSignIn(t, server, C);
    await bPhone.call('front', { contactId: A, sessionType: '0' });
    const seen = await send(a, B, 'seen');
    // Waits for the close so that the following messages really are missed by this device. The
    // tablet remains connected but does not have the conversation in front.
    await bPhone.close();

    await send(a, B, 'missed 1');
    await send(c, B, 'another conversation');
    await send(bTablet, A, 'mine, from the tablet');
    // Removed on another device of the same account while the phone was away. The replay must
    // leave it out, just as history would, and must also skip the message from C, which belongs to
    // a different conversation.
    const hidden = await send(a, B, 'removed on the tablet');
    await bTablet.call('remove', { msgId: hidden.msgId });
    await send(a, B, 'missed 2');

    const back = await signedIn(t, server, B);
    // The replay begins after `seen` and includes what B wrote on the tablet, marked as outgoing,
    // so the returning phone shows both sides in their original order.
    await back.call('front', { contactId: A, sessionType: '0', sinceMsgId: seen.msgId });
    const replayed = (await back.drain('messagesReceived')).flatMap((e) => e.payload);
    assert.deepEqual(
      replayed.map((m) => [m.text, m.isOutgoing]),
      [
        ['missed 1', false],
        ['mine, from the tablet', true],
        ['missed 2', false],
      ],
    );
    // Brought to the front, the conversation is read.
    assert.equal(recentOf(await back.next('recentContactsChanged'), A)?.unreadCount, 0);

    const fresh = await signedIn(t, server, B);
    // Unlike an unknown history anchor, an unknown since id is not an error here: the conversation
    // still comes to the front, only without a replay.
    await fresh.call('front', { contactId: A, sessionType: '0', sinceMsgId: newId() });
    assert.deepEqual(await fresh.drain('messagesReceived'), []);
  });

  test('a restart keeps history, unread counts, black lists and notifications', async (t) => {
    const dataDir = tempDir('im-restart');
    t.after(() => removeDir(dataDir));
    // Started without `serverFor` because the test closes it halfway through, so that the second
    // server can take over the same data directory.
    const first = await startServer({ dataDir });
    const a = await imSignIn(first, A);
    const b = await imSignIn(first, B);
    for (const body of ['one', 'two', 'three']) await send(a, B, body);
    await b.call('block', { accountId: A });
    await a.call('notify', { to: B, text: 'hello' });
    await b.call('unblock', { accountId: A });
    await b.call('block', { accountId: A });
    const stored = await imTables(first);
    await first.close();

    const second = await serverFor(t, { dataDir });
    // Compared before anyone connects, so the result shows what startup itself does to the tables
    // and not what a client changed.
    assert.deepEqual(await imTables(second), stored);
    const client = await ImTestClient.connect(second);
    t.after(() => client.close());
    // Signs in step by step so that the list pushed after sign-in is still waiting for `next`. B
    // never opened the conversation, which is why all three messages are still unread.
    await client.call('signIn', { accid: B, token: await imTokenFor(second, B) });
    const list = await client.next('recentContactsChanged');
    assert.equal(list.unreadCount, 3);
    assert.deepEqual(texts(await client.call('history', { contactId: A, anchorMsgId: '', count: 20 })), [
      'one',
      'two',
      'three',
    ]);
    await client.call('watchBlackList', { on: true });
    assert.deepEqual(
      (await client.next('blackListChanged')).map((e) => e.contactId),
      [A],
    );
  });
});

describe('the socket', () => {
  test('upgrades only /im, with any query; the upload token is for the signed-in member', async (t) => {
    const server = await serverFor(t);
    // The path has to match exactly: neither a trailing slash nor a longer name beginning with /im
    // is upgraded. A query string is not part of the path, so `/im?v=1` below is accepted.
    for (const pathname of ['/', '/im/', '/imx', '/user/login/']) {
      await assert.rejects(ImTestClient.connect(server, pathname), Error, pathname);
    }
    const client = await ImTestClient.connect(server, '/im?v=1');
    t.after(() => client.close());
    await client.call('signIn', { accid: B, token: await imTokenFor(server, B) });
    const { token, uploadUrl } = await client.call('uploadToken');
    assert.equal(uploadUrl, `${server.url}/upload/`);
    const grant = verifyUploadToken(server.config, token, Date.now());
    // Decodes the token with the configuration of the running server and checks that its owner is
    // B's long id, not the mobile number used to sign in. If verification returned nothing, the
    // comparison would fail on that value.
    assert.deepEqual(grant && { owner: grant.owner, scope: grant.scope }, {
      owner: await userLongIdOf(server, B),
      scope: 'media',
    });
  });

  test('closing the server ends open connections instead of waiting for them', async () => {
    const server = await startServer();
    const a = await imSignIn(server, A);
    // A connection that never signed in must be closed as well, so the server has to keep track of
    // sockets and not only of accounts.
    const idle = await ImTestClient.connect(server);
    await server.close();
    // 1001 is the WebSocket close code for an endpoint going away, which lets a client distinguish
    // a shutdown from a refusal of something it sent.
    assert.deepEqual(await Promise.all([a.closed, idle.closed]), [1001, 1001]);
  });

  test('the heartbeat cuts a peer that stopped answering pings and keeps one that answers', async (t) => {
    // Uses a bare WebSocket server so that only the heartbeat can end a connection. Port 0 lets
    // the system choose a free port, which is known only after `listening` has fired.
    const wss = new WebSocketServer({ port: 0, host: '127.0.0.1' });
    await new Promise((resolve) => wss.once('listening', resolve));
    const heartbeat = new Heartbeat(40);
    t.after(() => {
      heartbeat.stop();
      wss.close();
    });
    wss.on('connection', (socket) => heartbeat.watch(socket));
    const url = `ws://127.0.0.1:${(wss.address() as AddressInfo).port}`;
    const open = (autoPong: boolean) =>
      new Promise<WebSocket>((resolve, reject) => {
        // With `autoPong` off, the ws client leaves pings unanswered, which imitates a peer that
        // is gone while its connection still looks open.
        const socket = new WebSocket(url, { autoPong });
        socket.once('open', () => resolve(socket));
        socket.once('error', reject);
      });
    const silent = await open(false);
    const lively = await open(true);
    const silentClosed = new Promise((resolve) => silent.once('close', resolve));
    await silentClosed;
    // Waits on after the silent peer has been cut, so that the answering peer is seen to stay open
    // beyond the moment when the other was dropped.
    await new Promise((resolve) => setTimeout(resolve, 150));
    assert.equal(lively.readyState, WebSocket.OPEN);
    lively.close();
  });
});
