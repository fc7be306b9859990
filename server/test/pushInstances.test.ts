/*
 * Checks that two server instances agree on whether a member has the app in front. The first test
 * puts the receiver on one instance and the sender on the other, so the sending instance can learn
 * of the foreground connection only through what they share. The second works directly on two
 * `redisFronts` objects with a clock moved by hand, to show that an entry runs out by itself.
 */
import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import { after, before, describe, test } from 'node:test';

import { postgresTestsSkipped, startEngines, type Engines } from './engines';
import { AJIE, XIAOYU, form, get, imTokenFor, post, signedInMember, startServer, type TestServer } from './helpers';
import { ImTestClient } from './imClient';
import { startWebPushService, type WebPushStand } from './pushServices';
import { redisFronts } from '../src/push/fronts';

/**
 * A reason to skip the group, or nothing when its engines can be used; the cast in `before` relies
 * on this.
 */
const missing = postgresTestsSkipped();

const text = (to: string, body: string) => ({
  msgId: randomBytes(9).toString('base64url'),
  to,
  sessionType: '0',
  content: { msgType: 'text', text: body },
});
/** Longer than a delivery on this machine, far below the 30 s window. */
const quiet = () => new Promise((resolve) => setTimeout(resolve, 400));

describe('who is in front, across two instances on PostgreSQL and Redis', { skip: missing }, () => {
  let engines: Engines;
  let one: TestServer;
  let two: TestServer;
  let web: WebPushStand;
  let vapidKey = '';

  before(async () => {
    engines = (await startEngines()) as Engines;
    web = await startWebPushService(() => vapidKey);
    // Both instances get the same database and the same Redis, which is what makes them one
    // service.
    const env = {
      DATABASE_URL: await engines.freshDatabase(),
      REDIS_URL: engines.redisUrl,
      DEV_OUTBOX: '1',
      // The push stand-in listens on this machine.
      PUSH_ENDPOINT_HOSTS: '127.0.0.1',
    };
    one = await startServer({ env });
    two = await startServer({ env });
    // The first instance sends, under its own key.
    vapidKey = String((await get(one, '/push/vapidKey/')).body.key);
  });
  after(async () => {
    // The optional calls let the clean-up run through even when `before` stopped halfway.
    await Promise.all([one?.close(), two?.close()]);
    await web?.close();
    await engines?.stop();
  });

  test('a member in front on the other instance gets no push; once in the background, the next message pushes', async (t) => {
    const ajie = await signedInMember(two, AJIE, 'ajie-phone');
    const subscription = web.subscribe();
    const fields = {
      kind: 'web',
      endpoint: subscription.endpoint,
      p256dh: subscription.p256dh,
      auth: subscription.auth,
    };
    assert.deepEqual((await post(two, '/push/register/', form('push', fields), { cookie: ajie.cookie })).body, {
      msg: 'success',
    });
    const app = await ImTestClient.connect(two);
    const sender = await ImTestClient.connect(one);
    t.after(() => Promise.all([app.close(), sender.close()]));
    await app.call('signIn', { accid: AJIE, token: ajie.imToken });
    await sender.call('signIn', { accid: XIAOYU, token: await imTokenFor(one, XIAOYU) });

    // Sent through `one`, while the receiver's only connection is on `two`.
    await sender.call('send', text(AJIE, '在吗'));
    await quiet();
    assert.equal(web.received.length, 0);

    await app.call('appState', { foreground: false });
    await sender.call('send', text(AJIE, '想你了'));
    assert.equal(((await web.next()).payload as { body: string }).body, '小雨: 想你了');
    assert.deepEqual(web.problems, []);
  });

  test("an instance's word that a connection is in front lapses unless said again", async () => {
    // Both objects read this variable at each call, so a minute passes without waiting.
    let now = 1_000_000;
    const [writer, reader] = await Promise.all(
      [0, 1].map(() => redisFronts(engines.redisUrl, { ttlMs: 60_000, now: () => now })),
    );
    try {
      // A random account keeps entries of other runs or tests in the same Redis out of the answer.
      const accid = `lapse-${randomBytes(4).toString('hex')}`;
      await writer!.set(accid, '1', true);
      assert.equal(await reader!.any(accid), true);
      // The writer is gone without a word (it never refreshes in this minute): the entry lapses.
      now += 60_001;
      // The entry was written at 1,000,000 with 60,000 ms to live, and the clock now stands at
      // 1,060,001, one past its end.
      assert.equal(await reader!.any(accid), false);

      await writer!.set(accid, '2', true);
      await writer!.set(accid, '2', false);
      // Taking an entry back works at once, with no need for the time to run out.
      assert.equal(await reader!.any(accid), false);
    } finally {
      await Promise.all([writer?.close(), reader?.close()]);
    }
  });
});
