import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { postgresTestsSkipped, startEngines, type Engines } from './engines';
import {
  AJIE,
  XIAOYU,
  form,
  get,
  imSignIn,
  post,
  removeDir,
  requestSmsCode,
  signIn,
  startServer,
  tempDir,
  type TestServer,
} from './helpers';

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

  before(async () => {
    engines = (await startEngines()) as Engines;
    filesDir = tempDir('files');
    const env = { DATABASE_URL: await engines.freshDatabase(), REDIS_URL: engines.redisUrl, FILES_DIR: filesDir, DEV_OUTBOX: '1' };
    // Both start at once: the schema lock lets one migrate and seed while the other waits.
    [a, b] = await Promise.all([startServer({ env }), startServer({ env })]);
  });

  after(async () => {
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

    assert.equal((await get(b, `/user/signOut/?user_long_id=${id}`, { cookie: login.cookie })).body.msg, 'success');
    assert.equal((await get(a, `/user/getUserBaseInfo/?user_long_id=${id}`, { cookie: login.cookie })).status, 401);
  });

  test('a message sent through one instance reaches its receiver on the other live, with the unread counts right on both', async () => {
    const sender = await imSignIn(a, XIAOYU);
    const reader = await imSignIn(b, AJIE);
    const elsewhere = await imSignIn(b, AJIE);
    try {
      await reader.call('front', { contactId: XIAOYU, sessionType: '0' });
      const sent = await sender.call('send', textMessage(`m-${Date.now()}`, '你好'));
      assert.equal(sent.status, 'send_succeed');

      const [received] = await reader.next('messagesReceived');
      assert.equal(received?.text, '你好');
      // The connection that looks at the conversation has read it; the other one sees it read too.
      const lists = await elsewhere.drain('recentContactsChanged');
      assert.equal(lists.at(-1)?.payload.unreadCount, 0);
      const own = await sender.drain('recentContactsChanged');
      assert.equal(own.at(-1)?.payload.recents[0]?.contactId, AJIE);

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
      const refused = await sender.call('send', textMessage(`b-${Date.now()}`, '喂'));
      assert.equal(refused.status, 'send_failed');
      await blocker.call('unblock', { accountId: XIAOYU });
      const delivered = await sender.call('send', textMessage(`b-${Date.now()}-2`, '喂'));
      assert.equal(delivered.status, 'send_succeed');
    } finally {
      await Promise.all([blocker.close(), sender.close()]);
    }
  });

  test('the one SMS a minute of a number holds across instances', async () => {
    const number = '13700000011';
    assert.equal((await requestSmsCode(a, number)).reply.body.msg, 'success');
    assert.equal((await requestSmsCode(b, number)).reply.body.msg, 'frequent');
  });

  test('of two registrations with one SMS code on the two instances at once, exactly one wins', async () => {
    const number = '13700000012';
    const sms = await requestSmsCode(a, number);
    assert.ok(sms.code);
    const fields = { mobile_phone: number, verify_code: sms.code, password: 'secret-12', token: sms.token };
    const replies = await Promise.all(
      [a, b, a, b].map((server) => post(server, '/user/register/', form('register', fields), { cookie: sms.cookie })),
    );
    assert.deepEqual(replies.map((reply) => reply.body.msg).filter((msg) => msg === 'success'), ['success']);
  });

  test('likes of one member from both instances at once leave one like', async () => {
    const login = await signIn(a, { mobile_phone: AJIE });
    const self = String(login.body.user_long_id);
    const other = String((await signIn(b, { mobile_phone: XIAOYU, equipment_number: 'other-phone' })).body.user_long_id);
    const info = form('info', { user_long_id: self, other_user_id: other });
    const replies = await Promise.all(
      Array.from({ length: 8 }, (_, i) => post(i % 2 === 0 ? a : b, '/user/beckoning/', info, { cookie: login.cookie })),
    );
    assert.ok(replies.every((reply) => reply.body.msg === 'success'));
    const ids = await get(b, `/user/beckoningIds/?user_long_id=${self}`, { cookie: login.cookie });
    assert.deepEqual(ids.body, [{ other_user_id: other }]);
  });
});

function textMessage(msgId: string, body: string) {
  return { msgId, to: AJIE, sessionType: '0', content: { msgType: 'text', text: body } };
}

async function waitFor(check: () => Promise<boolean>, timeoutMs = 3000): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (!(await check())) {
    if (Date.now() > end) throw new Error('timed out');
    await new Promise((resolve) => setTimeout(resolve, 25));
  }
}
