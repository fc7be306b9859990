/*
 * Runs two server instances over the same PostgreSQL database, Redis and files folder, and checks
 * that they behave as one service. Most tests act through one instance and look at the result
 * through the other; the rest send competing requests to both at once and check that the outcome
 * is the same as if one had come first. The instances and the clock are shared by the whole suite,
 * so the tests keep apart by using their own phone numbers, message ids and members where state
 * would otherwise carry over.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { postgresTestsSkipped, startEngines, type Engines } from './engines';
import {
  AJIE,
  SESSION_ENDINGS,
  XIAOYU,
  TestClock,
  closeOf,
  form,
  get,
  imSignIn,
  insertMembers,
  post,
  registerMember,
  removeDir,
  requestSmsCode,
  signIn,
  signedInMember,
  startServer,
  tempDir,
  withDatabase,
  type TestServer,
} from './helpers';
import { ImTestClient } from './imClient';
import { SIGNED_OUT_CLOSE } from '../src/im/server';

/**
 * A reason when the engines cannot be used, otherwise undefined; the same value serves as the
 * suite's skip option, where undefined means run.
 */
const missing = postgresTestsSkipped();
if (missing !== undefined) console.log(`# skipped the PostgreSQL and Redis tests: ${missing}`);

/**
 * Two instances of the service on one PostgreSQL database, one Redis and one files folder, as an
 * operator runs them behind a front.
 */
describe('two instances on PostgreSQL and Redis', { skip: missing }, () => {
  let engines: Engines;
  let a: TestServer;
  let b: TestServer;
  let filesDir: string;
  // One clock for both, as the machines of one service share the time: the sign-in throttle's
  // waits are taken at once, so concurrent attempts meet in the database, not in a sleep.
  const clock = new TestClock();

  before(async () => {
    engines = (await startEngines()) as Engines;
    filesDir = tempDir('files');
    // Both instances get the same settings. The lock limit of 4 is the number the wrong-password
    // test expects to find counted. MODERATORS is declared further down, which works because this
    // hook runs after the module has been evaluated; reading it directly in the suite body could
    // come too early.
    const env = {
      DATABASE_URL: await engines.freshDatabase(),
      REDIS_URL: engines.redisUrl,
      FILES_DIR: filesDir,
      DEV_OUTBOX: '1',
      MODERATORS: MODERATORS.join(','),
      LOGIN_SLOW_AFTER_PER_NUMBER: '2',
      LOGIN_LOCK_AFTER_PER_NUMBER: '4',
    };
    // Both start at once: the schema lock lets one migrate and seed while the other waits.
    [a, b] = await Promise.all([startServer({ env, clock }), startServer({ env, clock })]);
  });

  after(async () => {
    // The servers close before the engines they are connected to. The optional calls let the
    // cleanup run even when the setup failed halfway.
    await Promise.all([a?.close(), b?.close()]);
    await engines?.stop();
    if (filesDir) removeDir(filesDir);
  });

  test('the demo members are seeded once, and a session from one instance is good on the other until signed out there', async () => {
    const login = await signIn(a);
    assert.equal(login.body.msg, 'success');
    const id = String(login.body.user_long_id);
    const onB = await get(b, `/user/getUserBaseInfo/?user_long_id=${id}`, { cookie: login.cookie });
    assert.equal(onB.body.msg, 'success');
    assert.equal(onB.body.mobilephone, XIAOYU);

    // The sign-out goes to B, yet A must refuse the same cookie afterwards, so A may not go on
    // honouring a session it has served before.
    assert.equal((await get(b, `/user/signOut/?user_long_id=${id}`, { cookie: login.cookie })).body.msg, 'success');
    assert.equal((await get(a, `/user/getUserBaseInfo/?user_long_id=${id}`, { cookie: login.cookie })).status, 401);
  });

  test('a message sent through one instance reaches its receiver on the other live, with the unread counts right on both', async () => {
    const sender = await imSignIn(a, XIAOYU);
    const reader = await imSignIn(b, AJIE);
    // A second connection of the reader's member that never opens a conversation; its list shows
    // what the member's other devices would see.
    const elsewhere = await imSignIn(b, AJIE);
    try {
      // Must come before the send: the message counts as read on arrival only if the conversation
      // is already in front.
      await reader.call('front', { contactId: XIAOYU, sessionType: '0' });
      const sent = await sender.call('send', textMessage(`m-${Date.now()}`, '你好'));
      assert.equal(sent.status, 'send_succeed');

      const [received] = await reader.next('messagesReceived');
      assert.equal(received?.text, '你好');
      // The connection that looks at the conversation has read it; the other one sees it read too
      // (its list goes out once the read is written, after the message).
      await waitFor(async () => (await elsewhere.drain('recentContactsChanged')).at(-1)?.payload.unreadCount === 0);
      // The sender's own list changes as well, with the conversation just written to in first
      // place.
      const own = await sender.drain('recentContactsChanged');
      assert.equal(own.at(-1)?.payload.recents[0]?.contactId, AJIE);

      // A null contact leaves the conversation, so the next message stays unread and the count
      // goes from 0 to 1.
      await reader.call('front', { contactId: null, sessionType: '0' });
      await sender.call('send', textMessage(`m-${Date.now()}-2`, '在吗'));
      await waitFor(async () => (await elsewhere.drain('recentContactsChanged')).at(-1)?.payload.unreadCount === 1);
    } finally {
      await Promise.all([sender.close(), reader.close(), elsewhere.close()]);
    }
  });

  test('a black list set on one instance holds on the other', async () => {
    const blocker = await imSignIn(b, AJIE);
    const sender = await imSignIn(a, XIAOYU);
    try {
      await blocker.call('block', { accountId: XIAOYU });
      // The refusal is not a failed call: the send is answered normally, and the stored outcome is
      // in its status.
      const refused = await sender.call('send', textMessage(`b-${Date.now()}`, '喂'));
      assert.equal(refused.status, 'send_failed');
      await blocker.call('unblock', { accountId: XIAOYU });
      const delivered = await sender.call('send', textMessage(`b-${Date.now()}-2`, '喂'));
      assert.equal(delivered.status, 'send_succeed');
    } finally {
      await Promise.all([blocker.close(), sender.close()]);
    }
  });

  // One test for each way a session can end. The index gives each its own member, 13766700001 for
  // the first, so that ending one session cannot disturb another test.
  SESSION_ENDINGS.forEach(([label, end], i) => {
    test(`${label} on one instance closes the member's IM sockets on both, and the old token is refused on both`, async () => {
      const phone = `1376670000${i + 1}`;
      await insertMembers(a.config, [{ mobilephone: phone }]);
      const member = await signedInMember(a, phone, `phone-${i}`);
      // One socket on each instance, both signed in below with the same IM token.
      const sockets = await Promise.all([a, b].map((server) => ImTestClient.connect(server)));
      const again: ImTestClient[] = [];
      try {
        for (const socket of sockets) await socket.call('signIn', { accid: phone, token: member.imToken });

        // Only A is told. The socket on B closes only if the news travels between the instances.
        await end(a, member);

        assert.deepEqual(await Promise.all(sockets.map((socket) => closeOf(socket))), [
          SIGNED_OUT_CLOSE.code,
          SIGNED_OUT_CLOSE.code,
        ]);
        for (const server of [a, b]) {
          const client = await ImTestClient.connect(server);
          // Noted before the assertion, so the connection is closed even when the check fails.
          again.push(client);
          const refused = await client.request('signIn', { accid: phone, token: member.imToken });
          // An accepted sign-in makes this expression false, which also fails the comparison.
          assert.equal(!refused.ok && refused.code, 'unauthorized', server.url);
        }
      } finally {
        await Promise.all([...sockets, ...again].map((socket) => socket.close()));
      }
    });
  });

  test('the one SMS a minute of a number holds across instances', async () => {
    const number = '13700000011';
    assert.equal((await requestSmsCode(a, number)).reply.body.msg, 'success');
    assert.equal((await requestSmsCode(b, number)).reply.body.msg, 'frequent');
  });

  test('of two registrations with one SMS code on the two instances at once, exactly one wins', async () => {
    const number = '13700000012';
    // One request for a code; all four registrations below carry its code, token and cookie, two
    // through each instance.
    const sms = await requestSmsCode(a, number);
    assert.ok(sms.code);
    const fields = { mobile_phone: number, verify_code: sms.code, password: 'secret-12', token: sms.token };
    const replies = await Promise.all(
      [a, b, a, b].map((server) => post(server, '/user/register/', form('register', fields), { cookie: sms.cookie })),
    );
    // Only the successes are compared. The losers may be turned down for different reasons,
    // depending on how far the winner had got.
    assert.deepEqual(
      replies.map((reply) => reply.body.msg).filter((msg) => msg === 'success'),
      ['success'],
    );
  });

  test('likes of one member from both instances at once leave one like', async () => {
    const login = await signIn(a, { mobile_phone: AJIE });
    const self = String(login.body.user_long_id);
    // A member the feed shows (the demo members have no approved photo here, and are no one to like).
    const [liked] = await insertMembers(a.config, [{ mobilephone: '13600009999', sex: '女' }]);
    const other = liked!.user_long_id;
    const info = form('info', { user_long_id: self, other_user_id: other });
    const replies = await Promise.all(
      Array.from({ length: 8 }, (_, i) =>
        post(i % 2 === 0 ? a : b, '/user/beckoning/', info, { cookie: login.cookie }),
      ),
    );
    // A repeated like is answered with success too, so the replies cannot show a duplicate; the
    // list of liked ids read next can.
    assert.ok(replies.every((reply) => reply.body.msg === 'success'));
    const ids = await get(b, `/user/beckoningIds/?user_long_id=${self}`, { cookie: login.cookie });
    assert.deepEqual(ids.body, [{ other_user_id: other }]);
  });

  test('opposite verdicts of two moderators on the same queue at once: one of them judges every photo, the other is told so', async () => {
    await insertMembers(
      a.config,
      MODERATORS.map((mobilephone) => ({ mobilephone, sex: '男' as const })),
    );
    const approver = await signIn(a, { mobile_phone: MODERATORS[0], equipment_number: 'moderator-1' });
    const rejecter = await signIn(b, { mobile_phone: MODERATORS[1], equipment_number: 'moderator-2' });
    for (let round = 0; round < 5; round += 1) {
      // Six fresh members waiting for a verdict in every round, since members already judged would
      // leave nothing to compete for. The numbers do not overlap between rounds: round 4 ends at
      // 13600000045.
      const queue = await insertMembers(
        a.config,
        Array.from({ length: 6 }, (_, i) => ({
          mobilephone: `1360000${String(round * 10 + i).padStart(4, '0')}`,
          sex: '女' as const,
          header_verify: '1',
        })),
      );
      const ids = queue.map((member) => member.user_long_id);
      // In opposite orders, so that verdicts taken member by member would meet in the middle.
      const replies = await Promise.all([
        post(a, '/Admin/rejectOrAdopt/', form('audit', { header_verify: 3, user_long_id: ids }), {
          cookie: approver.cookie,
        }),
        post(b, '/Admin/rejectOrAdopt/', form('audit', { header_verify: 2, user_long_id: [...ids].reverse() }), {
          cookie: rejecter.cookie,
        }),
      ]);
      // The later verdict finds every member judged and changes nothing, so it is no success.
      assert.deepEqual(replies.map((reply) => reply.body.msg).sort(), ['field', 'success']);
      const states = await withDatabase(a.config, (db) =>
        db.all<{ header_verify: string }>(
          `SELECT header_verify FROM members WHERE user_long_id IN (${ids.map(() => '?').join(', ')})`,
          ids,
        ),
      );
      // A verdict split between the two moderators would leave both 2 and 3 here, giving a size of
      // 2.
      const verdicts = new Set(states.map((row) => row.header_verify));
      assert.equal(verdicts.size, 1, `round ${round}: ${[...verdicts].join(', ')}`);
      // The first reply is the approver's: if it succeeded, the members must hold 3, otherwise the
      // rejecter won and they hold 2. This ties the answers to what was stored.
      assert.ok(verdicts.has(replies[0]!.body.msg === 'success' ? '3' : '2'));
    }
  });

  test('wrong passwords sent to both instances at once are each counted once, and lock the number on both', async () => {
    const number = '13700000013';
    const registered = await registerMember(a, number, 'right-password');
    assert.equal(registered.body.msg, 'success');
    // Eight attempts, four through each instance, against a lock after four failures.
    const replies = await Promise.all(
      Array.from({ length: 8 }, (_, i) =>
        signIn(i % 2 === 0 ? a : b, { mobile_phone: number, password: 'wrong-password' }),
      ),
    );
    // A wrong password and a locked number get the same answer, so the replies alone cannot show
    // how many attempts were judged; the stored count does.
    assert.deepEqual(
      replies.map((reply) => reply.body.msg),
      Array(8).fill('field'),
    );
    // Four were judged and counted; the others met the lock, whichever instance they reached.
    const counted = await withDatabase(a.config, (db) =>
      db.value<number>('SELECT SUM(failures) FROM login_failures WHERE mobile_phone = ?', [number]),
    );
    // A lost update between the instances would give less than 4, an attempt judged after the lock
    // more.
    assert.equal(counted, 4);
    // Even the right password is refused while the lock lasts, on both instances.
    for (const server of [a, b]) {
      assert.deepEqual((await signIn(server, { mobile_phone: number, password: 'right-password' })).body, {
        msg: 'field',
      });
    }
    // One step moves the time of both instances, because they were started with the same clock.
    clock.advance(15 * 60 * 1000);
    assert.equal((await signIn(b, { mobile_phone: number, password: 'right-password' })).body.msg, 'success');
  });
});

/** The moderators of these two instances. */
const MODERATORS = ['13900000001', '13900000002'] as const;

/**
 * The receiver is fixed, so the sender has to be someone else. Callers add a suffix to the second
 * id of a test, as two calls of Date.now() can return the same millisecond.
 */
function textMessage(msgId: string, body: string) {
  return { msgId, to: AJIE, sessionType: '0', content: { msgType: 'text', text: body } };
}

/**
 * Repeats the check every 25 ms until it holds, for changes that reach a connection some time
 * after the call that caused them. It measures real time, not the servers' test clock.
 */
async function waitFor(check: () => Promise<boolean>, timeoutMs = 3000): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (!(await check())) {
    // Looked at only after a failed check, so the condition is tested at least once, and a slow
    // check can run past the limit.
    if (Date.now() > end) throw new Error('timed out');
    await new Promise((resolve) => setTimeout(resolve, 25));
  }
}
