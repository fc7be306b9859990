import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { postgresTestsSkipped, startEngines, type Engines } from './engines';
import {
  AJIE,
  NO_PROFILE,
  XIAOYU,
  get,
  imSignIn,
  removeDir,
  signIn,
  startServer,
  tempDir,
  type TestServer,
} from './helpers';
import type { ImTestClient } from './imClient';

const skipped = postgresTestsSkipped();
if (skipped !== undefined) console.log(`# skipped the engine loss tests: ${skipped}`);

/**
 * Two instances on a PostgreSQL and a Redis of their own, which the tests stop and start again
 * under them, as a crash or a restart of either would.
 */
describe('PostgreSQL or Redis gone and back', { skip: skipped, timeout: 120_000 }, () => {
  let engines: Engines;
  let a: TestServer;
  let b: TestServer;
  let filesDir: string;

  before(async () => {
    engines = (await startEngines({ own: true })) as Engines;
    filesDir = tempDir('files');
    // The sign-ins over HTTP during an outage are a third member's: a sign-in of a member whose IM
    // socket a test holds would end that socket's session.
    const env = {
      DATABASE_URL: await engines.freshDatabase(),
      REDIS_URL: engines.redisUrl,
      FILES_DIR: filesDir,
      DEMO_MEMBERS: `${XIAOYU},${AJIE},${NO_PROFILE}`,
    };
    a = await startServer({ env });
    b = await startServer({ env });
  });

  after(async () => {
    await Promise.all([a?.close(), b?.close()]);
    await engines?.stop();
    if (filesDir) removeDir(filesDir);
  });

  test('without PostgreSQL, HTTP and IM requests get the usual error replies; once it is back they succeed again', async () => {
    const login = await signIn(a);
    assert.equal(login.body.msg, 'success');
    const id = String(login.body.user_long_id);
    const baseInfo = () => get(a, `/user/getUserBaseInfo/?user_long_id=${id}`, { cookie: login.cookie });
    const im = await imSignIn(a, XIAOYU);
    try {
      engines.stopPostgres();
      // A dead server refuses at once and the pool's idle connections are cut: each request
      // ends with its error reply instead of waiting for a database that is not coming.
      for (const reply of [
        await baseInfo(),
        await signIn(b, { mobile_phone: NO_PROFILE, equipment_number: 'phone-X' }),
      ]) {
        assert.deepEqual([reply.status, reply.body], [500, { msg: 'server error' }]);
      }
      const refused = await im.request('send', textMessage(`down-${Date.now()}`));
      assert.deepEqual([refused.ok, !refused.ok && refused.code], [false, 'unavailable']);

      engines.startPostgres();
      await waitFor(async () => (await baseInfo()).status === 200);
      // The session written before the outage is still there, and so is everything else.
      assert.equal((await baseInfo()).body.mobilephone, XIAOYU);
      assert.equal((await signIn(b, { mobile_phone: NO_PROFILE, equipment_number: 'phone-X' })).body.msg, 'success');
      const sent = await im.call('send', textMessage(`up-${Date.now()}`));
      assert.equal(sent.status, 'send_succeed');
    } finally {
      await im.close();
    }
  });

  test('without Redis, sends still succeed at once; once it is back, messages cross instances live again', async () => {
    const sender = await imSignIn(a, XIAOYU);
    const reader = await imSignIn(b, AJIE);
    try {
      await reader.call('front', { contactId: XIAOYU, sessionType: '0' });
      await engines.stopRedis();
      const sent = await sender.call('send', textMessage(`no-redis-${Date.now()}`));
      assert.equal(sent.status, 'send_succeed');
      assert.equal((await signIn(b, { mobile_phone: NO_PROFILE })).body.msg, 'success');

      await engines.startRedis();
      // Both Redis connections reconnect (and resubscribe) by themselves, after a back-off.
      const live = await eventually(async (n) => {
        const msgId = `redis-back-${Date.now()}-${n}`;
        await sender.call('send', textMessage(msgId));
        return (await received(reader, msgId)) ? msgId : undefined;
      });
      assert.ok(live);
    } finally {
      await Promise.all([sender.close(), reader.close()]);
    }
  });

  test('a message sent while Redis is away reaches the open conversation on the other instance within 2 s of its return, and the lists are right without another message', async () => {
    const sender = await imSignIn(a, XIAOYU);
    const reader = await imSignIn(b, AJIE);
    const lister = await imSignIn(b, AJIE);
    try {
      await reader.call('front', { contactId: XIAOYU, sessionType: '0' });
      await engines.stopRedis();
      const msgId = `outage-${Date.now()}`;
      assert.equal((await sender.call('send', textMessage(msgId))).status, 'send_succeed');
      // Nothing crosses meanwhile.
      assert.equal(await received(reader, msgId), false);
      await lister.drain();

      await engines.startRedis();
      const back = Date.now();
      const [message] = await reader.next('messagesReceived', 2000);
      assert.equal(message?.msgId, msgId);
      assert.ok(Date.now() - back <= 2000);
      // The other connection's list shows the message, read by the connection that looks at it.
      await waitFor(async () => {
        const list = (await lister.drain('recentContactsChanged')).at(-1)?.payload;
        const row = list?.recents.find((recent) => recent.contactId === XIAOYU);
        return row?.content === msgId && list?.unreadCount === 0;
      }, 2000);
    } finally {
      await Promise.all([sender.close(), reader.close(), lister.close()]);
    }
  });
});

function textMessage(msgId: string) {
  return { msgId, to: AJIE, sessionType: '0', content: { msgType: 'text', text: msgId } };
}

/** Whether `msgId` reaches `client` live within a short wait. */
async function received(client: ImTestClient, msgId: string): Promise<boolean> {
  const until = Date.now() + 500;
  while (Date.now() < until) {
    try {
      const batch = await client.next('messagesReceived', Math.max(1, until - Date.now()));
      if (batch.some((message) => message.msgId === msgId)) return true;
    } catch {
      return false;
    }
  }
  return false;
}

async function waitFor(check: () => Promise<boolean>, timeoutMs = 20_000): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (!(await check())) {
    if (Date.now() > end) throw new Error('timed out');
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/** Runs `attempt` until it answers something, for at most `timeoutMs`. */
async function eventually<T>(
  attempt: (n: number) => Promise<T | undefined>,
  timeoutMs = 20_000,
): Promise<T | undefined> {
  const end = Date.now() + timeoutMs;
  for (let n = 0; Date.now() < end; n += 1) {
    const result = await attempt(n);
    if (result !== undefined) return result;
  }
  return undefined;
}
