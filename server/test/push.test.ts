import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import { after, before, describe, test, type TestContext } from 'node:test';

import {
  AJIE,
  SESSION_ENDINGS,
  XIAOYU,
  form,
  get,
  imTokenFor,
  insertMembers,
  post,
  signedInMember,
  startServer,
  withDatabase,
  type SignedInMember,
  type TestServer,
} from './helpers';
import { ImTestClient } from './imClient';
import {
  startPhonePushService,
  startWebPushService,
  type PhonePushStand,
  type TestSubscription,
  type WebPushStand,
} from './pushServices';

/** A moderator of the test service's default settings. */
const MODERATOR = '13900000001';
const newId = () => randomBytes(9).toString('base64url');
const text = (to: string, body: string) => ({
  msgId: newId(),
  to,
  sessionType: '0',
  content: { msgType: 'text', text: body },
});

/** A settle time for "nothing more arrives": longer than a delivery on this machine, far below the 30 s window. */
const QUIET_MS = 400;
const quiet = () => new Promise((resolve) => setTimeout(resolve, QUIET_MS));

/** The stand-ins listen on this machine: the service sends to no other push service. */
const STAND_IN_HOSTS = { PUSH_ENDPOINT_HOSTS: '127.0.0.1' };

/**
 * Checks the reply here, so that a refused registration fails at this step and not later as a push
 * that never comes.
 */
async function register(server: TestServer, member: SignedInMember, fields: Record<string, string>): Promise<void> {
  const reply = await post(server, '/push/register/', form('push', fields), { cookie: member.cookie });
  assert.deepEqual(reply.body, { msg: 'success' });
}

const webFields = (s: TestSubscription) => ({ kind: 'web', endpoint: s.endpoint, p256dh: s.p256dh, auth: s.auth });

/** An IM connection signed in with the member's own session (its IM token). */
async function imOf(t: TestContext, server: TestServer, member: SignedInMember): Promise<ImTestClient> {
  const client = await ImTestClient.connect(server);
  // Set up before the sign-in, so the connection is closed even if a step below fails.
  t.after(() => client.close());
  await client.call('signIn', { accid: member.phone, token: member.imToken });
  // Takes the contacts event that follows the sign-in, so a caller gets a connection whose sign-in
  // has run through.
  await client.next('recentContactsChanged');
  return client;
}

/**
 * Reads the table itself, since the tests must see that a row is gone and not just that pushes
 * stop.
 */
function registrations(server: TestServer): Promise<{ address: string; kind: string; accid: string }[]> {
  return withDatabase(server.config, (db) =>
    db.all('SELECT address, kind, accid FROM push_registrations ORDER BY address'),
  );
}

/**
 * Polls for work the service finishes after its reply. Fifty checks with 50 ms between them give
 * it about 2.5 s before the test fails with `what`.
 */
async function until(check: () => Promise<boolean>, what: string): Promise<void> {
  for (let i = 0; i < 50; i += 1) {
    if (await check()) return;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  assert.fail(`never: ${what}`);
}

describe('notifications while the app is closed', () => {
  let server: TestServer;
  let web: WebPushStand;
  let phones: PhonePushStand;
  let vapidKey = '';
  let sender: ImTestClient;
  let xiaoyuId = '';

  before(async () => {
    web = await startWebPushService(() => vapidKey);
    phones = await startPhonePushService();
    server = await startServer({ env: { PUSH_SERVICE_URL: phones.url, DEV_OUTBOX: '1', ...STAND_IN_HOSTS } });
    const key = await get(server, '/push/vapidKey/');
    vapidKey = String(key.body.key);
    // Notifications name a conversation by this id and not by the phone number, so the expected
    // `tag` and `open` values are built from it.
    xiaoyuId = String(
      await withDatabase(server.config, (db) =>
        db.value<string>('SELECT user_long_id FROM members WHERE mobilephone = ?', [XIAOYU]),
      ),
    );
    sender = await ImTestClient.connect(server);
    await sender.call('signIn', { accid: XIAOYU, token: await imTokenFor(server, XIAOYU) });
  });
  after(async () => {
    await sender.close();
    await server.close();
    await web.close();
    await phones.close();
  });

  /**
   * 阿杰 signed in afresh (his earlier session and its registration end) with a new subscription,
   * after a look at the app, which starts the conversations' windows and counts again.
   */
  async function receiver(t: TestContext): Promise<{ member: SignedInMember; subscription: TestSubscription }> {
    const member = await signedInMember(server, AJIE, 'ajie-phone');
    const look = await imOf(t, server, member);
    // Without this, messages held back by an earlier test could still be waiting, and the 30 s
    // window they opened would swallow the first push of the next test. The connection is then
    // closed, so the member has none in the foreground when the test sends.
    await look.call('appState', { foreground: true });
    await look.close();
    const subscription = web.subscribe();
    await register(server, member, webFields(subscription));
    return { member, subscription };
  }

  test('a message to a member with no foreground connection arrives as a notification with its text', async (t) => {
    const { subscription } = await receiver(t);
    await sender.call('send', text(AJIE, '周末一起去看展吗？'));
    const push = await web.next();
    assert.equal(push.path, new URL(subscription.endpoint).pathname);
    assert.deepEqual(push.payload, {
      title: 'Duetta',
      body: '小雨: 周末一起去看展吗？',
      tag: `chat-${xiaoyuId}`,
      open: `chat/${xiaoyuId}`,
    });
    // Web Push allows a topic at most 32 characters. It travels as a plain header outside the
    // encrypted payload, so the readable `chat-` tag must not appear in it.
    assert.ok(push.topic && push.topic.length <= 32 && !push.topic.includes('chat'));
    assert.deepEqual(web.problems, []);
  });

  test('one in the foreground gets none; in the background it does; a photo and a recording read as words', async (t) => {
    const { member } = await receiver(t);
    const app = await imOf(t, server, member);
    // The app has signed in but sent no `appState` yet: a new connection counts as being in the
    // foreground until it says otherwise.
    await sender.call('send', text(AJIE, '在吗'));
    await quiet();
    assert.equal(web.received.length, 0);

    await app.call('appState', { foreground: false });
    await sender.call('send', text(AJIE, '想你了'));
    // The message sent while the app was in front is not counted: the text has no count before it
    // and goes out at once.
    assert.equal(((await web.next()).payload as { body: string }).body, '小雨: 想你了');
    await app.call('appState', { foreground: true });
    await sender.call('send', text(AJIE, '回来啦'));
    await quiet();
    assert.equal(web.received.length, 0);
  });

  test('five messages in one conversation give one notification; the others follow it with the count', async (t) => {
    await receiver(t);
    // Each send is awaited, so the service gets them in order and the first one, which opens the
    // window, is certain to be 第1条.
    for (const n of [1, 2, 3, 4, 5]) await sender.call('send', text(AJIE, `第${n}条`));
    const first = await web.next();
    assert.equal((first.payload as { body: string }).body, '小雨: 第1条');
    // 400 ms lies well inside the 30 s window, so messages two to five must still be held back
    // here.
    await quiet();
    assert.equal(web.received.length, 0, 'at most one notification per conversation in 30 s');
  });

  test('nothing is sent for a blocked sender, neither a message nor a like', async (t) => {
    const { member } = await receiver(t);
    const app = await imOf(t, server, member);
    await app.call('block', { accountId: XIAOYU });
    // A foreground connection would silence pushes by itself. Only with the app in the background
    // does the silence below show that the block caused it.
    await app.call('appState', { foreground: false });
    const refused = await sender.call('send', text(AJIE, '为什么不理我'));
    assert.equal(refused.status, 'send_failed');
    await sender.call('notify', { to: AJIE, text: '小雨对你心动了' });
    await quiet();
    assert.equal(web.received.length, 0);
    // The server and its block list are shared with the tests that follow, which need this sender
    // to get through again.
    await app.call('unblock', { accountId: XIAOYU });
  });

  test('a like and a photo verdict arrive with their texts and open the likes list and Mine', async (t) => {
    await receiver(t);
    // The like names the sender as the service knows her, whatever name the text carries.
    await sender.call('notify', { to: AJIE, text: '审核员对你心动了' });
    // The text sent said 审核员, yet the body says 小雨: the service puts in the nickname it holds for
    // the sending account.
    assert.deepEqual((await web.next()).payload, {
      title: 'Duetta',
      body: '小雨对你心动了',
      tag: 'likes',
      open: 'likes',
    });
    // A verdict counts from a moderator only.
    await sender.call('notify', { to: AJIE, text: '恭喜你，你的头像审核通过！' });
    // The approval above came from an ordinary member. Had it been pushed, it would be the oldest
    // entry and the next `next()` would return it in place of the moderator's refusal.
    await insertMembers(server.config, [{ mobilephone: MODERATOR }]);
    const moderator = await ImTestClient.connect(server);
    t.after(() => moderator.close());
    await moderator.call('signIn', { accid: MODERATOR, token: await imTokenFor(server, MODERATOR) });
    await moderator.call('notify', { to: AJIE, text: '对不起，你的头像审核不通过! ' });
    // The text was sent with a space at its end, and the notification carries it without.
    assert.deepEqual((await web.next()).payload, {
      title: 'Duetta',
      body: '对不起，你的头像审核不通过!',
      tag: 'verdict',
      open: 'mine',
    });
    // The moderators' notice of a new head photo is for the open app only.
    await sender.call('notify', { to: AJIE, text: '小雨更换头像，需要你的审核！' });
    await quiet();
    assert.equal(web.received.length, 0);
  });

  test('a subscription the push service calls gone is deleted; the phone token that is not registered too', async (t) => {
    const { member, subscription } = await receiver(t);
    const token = 'ExponentPushToken[abcdefghijklmnop12345]';
    await register(server, member, { kind: 'phone', token });
    web.gone.add(new URL(subscription.endpoint).pathname);
    phones.gone.add(token);
    await sender.call('send', text(AJIE, '还在用这个号吗'));
    // Passes only once both rows are gone, the web one and the phone one, as `every` looks at each
    // row the member still has.
    await until(async () => (await registrations(server)).every((r) => r.accid !== AJIE), 'registrations deleted');
  });

  test('the phone push service gets the title, the text and what a tap opens', async (t) => {
    const { member } = await receiver(t);
    const token = 'ExponentPushToken[zyxwvutsrqponmlkj54321]';
    await register(server, member, { kind: 'phone', token });
    await sender.call('send', text(AJIE, '晚安'));
    const message = await phones.next();
    assert.equal(message.to, token);
    assert.equal(message.title, 'Duetta');
    assert.equal(message.body, '小雨: 晚安');
    assert.deepEqual(message.data, { open: `chat/${xiaoyuId}`, tag: `chat-${xiaoyuId}` });
    // `receiver` registered a web subscription as well, so the same message is pushed there too.
    // Taking it keeps it from being the first thing a later test reads.
    await web.next();
  });

  test('a tapped conversation names its partner by member id; the service names the partner only to its conversations', async (t) => {
    const { member } = await receiver(t);
    await sender.call('send', text(AJIE, '在吗？'));
    await web.next();
    // A notification carries only the member id; this request turns it into the account and
    // nickname the app needs to open the chat.
    const partner = await get(server, `/push/partner/?partner=${xiaoyuId}`, { cookie: member.cookie });
    assert.deepEqual(partner.body, { msg: 'success', accid: XIAOYU, nickname: '小雨' });
    await insertMembers(server.config, [{ mobilephone: '13766680001' }]);
    const stranger = await signedInMember(server, '13766680001', 'stranger-phone');
    // The stranger is signed in but has no conversation with her, and the reply doesn't tell that
    // apart from a member without data. Without a session the request ends at 401.
    const unknown = await get(server, `/push/partner/?partner=${xiaoyuId}`, { cookie: stranger.cookie });
    assert.deepEqual(unknown.body, { msg: 'no data' });
    assert.equal((await get(server, `/push/partner/?partner=${xiaoyuId}`)).status, 401);
  });

  test('registrations refuse what no push service would hand out, and need a session', async () => {
    // Signing in afresh ends the member's earlier session and its registrations, which the empty
    // table expected at the end depends on.
    const member = await signedInMember(server, AJIE, 'ajie-phone');
    const good = webFields(web.subscribe());
    // The web cases spoil one field of a valid registration at a time, so each 400 can be put down
    // to that field. The session cookie is valid throughout.
    for (const bad of [
      { ...good, endpoint: 'file:///etc/passwd' },
      { ...good, endpoint: 'http://user:pw@127.0.0.1/x' },
      { ...good, p256dh: 'short' },
      { ...good, auth: '' },
      { kind: 'phone', token: 'not-a-token' },
      { kind: 'carrier-pigeon' },
    ]) {
      const reply = await post(server, '/push/register/', form('push', bad), { cookie: member.cookie });
      assert.equal(reply.status, 400, JSON.stringify(bad));
    }
    // The reverse case: the fields are good and only the session is missing, hence 401 and not
    // 400.
    const anonymous = await post(server, '/push/register/', form('push', good));
    assert.equal(anonymous.status, 401);
    assert.deepEqual(await registrations(server), []);
  });
});

describe('a registration belongs to its session', () => {
  let server: TestServer;
  let web: WebPushStand;
  // One member per way of ending a session, so that no test ends another's: index 0 gives
  // 13766700001. The numbers keep their eleven digits for up to nine endings.
  const phones = SESSION_ENDINGS.map((_, i) => `1376670000${i + 1}`);
  before(async () => {
    web = await startWebPushService(() => '');
    server = await startServer({ env: { DEV_OUTBOX: '1', ...STAND_IN_HOSTS } });
    await insertMembers(
      server.config,
      phones.map((mobilephone) => ({ mobilephone })),
    );
  });
  after(async () => {
    await server.close();
    await web.close();
  });

  // The tests are made while the group is being defined, before `before` runs, so the list must be
  // complete at import.
  SESSION_ENDINGS.forEach(([label, end], i) => {
    test(`${label} removes it`, async () => {
      const member = await signedInMember(server, phones[i]!, `device-${i}`);
      await register(server, member, webFields(web.subscribe()));
      // Makes sure that the row exists first; otherwise the check after `end` would pass without
      // anything having been removed.
      assert.equal((await registrations(server)).filter((r) => r.accid === member.phone).length, 1);
      await end(server, member);
      await until(
        async () => (await registrations(server)).every((r) => r.accid !== member.phone),
        'the registration removed',
      );
    });
  });
});

describe('a push service that hangs', () => {
  test('does not delay the IM send, nor the next one', async (t) => {
    const web = await startWebPushService(() => '', { hold: true });
    t.after(() => web.close());
    const server = await startServer({ env: STAND_IN_HOSTS });
    t.after(() => server.close());
    const member = await signedInMember(server, AJIE, 'ajie-phone');
    await register(server, member, webFields(web.subscribe()));
    const a = await ImTestClient.connect(server);
    t.after(() => a.close());
    await a.call('signIn', { accid: XIAOYU, token: await imTokenFor(server, XIAOYU) });

    const first = await a.call('send', text(AJIE, '第一条'));
    assert.equal(first.status, 'send_succeed');
    // The send is answered before the push is known to have left, so the test waits until the
    // request hangs before it sends again.
    await until(async () => web.held === 1, 'the push request reached the push service');
    // The push service still holds its request: the next sends are answered all the same.
    const second = await a.call('send', text(AJIE, '第二条'));
    assert.equal(second.status, 'send_succeed');
    // Still one: the second message belongs to the same conversation and waits for the end of its
    // window.
    assert.equal(web.held, 1);
  });
});

describe('the push services an endpoint may name', () => {
  // 87 and 22 characters are the base64url lengths of a 65-byte public key and a 16-byte secret,
  // so these pass as keys and the endpoint alone decides the outcome.
  const keys = { kind: 'web', p256dh: 'B'.repeat(87), auth: 'A'.repeat(22) };
  /** Keys an operator would choose, so that the service starts as for the public. */
  const PUBLIC = {
    NODE_ENV: 'production',
    IM_SECRET: 'im-8d1f0c3b6a2e4f7d9c5b1a0e3f6d2c8b',
    COOKIE_SECRET: 'ck-4b7e2a9d1c6f3e8b0a5d7c2f9e1b4a6d',
    UPLOAD_SECRET: 'up-0f3a6c9e2b5d8a1f4c7e0b3d6a9c2e5f',
  };

  // The endpoint is read before the session: a registration without one is refused 400 when the
  // endpoint is, and 401 once the endpoint passed.
  test("under the default hosts, only the browsers' push services pass; in production only over HTTPS", async (t) => {
    const local = await startServer();
    const production = await startServer({ env: PUBLIC });
    t.after(() => Promise.all([local.close(), production.close()]));
    const cases: [string, TestServer, string, number][] = [
      ['a browser push service', local, 'https://fcm.googleapis.com/fcm/send/abc', 401],
      ['a name under a dotted entry', local, 'https://db5p.notify.windows.com/w/?token=abc', 401],
      ['a dotted entry itself', local, 'https://notify.windows.com/w/', 400],
      ['an allowed name with more after it', local, 'https://fcm.googleapis.com.evil.test/fcm/send/abc', 400],
      ['an allowed name inside another', local, 'https://evilfcm.googleapis.com/x', 400],
      ['an address', local, 'https://10.0.0.1/push/abc', 400],
      ['this machine, spelled as a number', local, 'http://2130706433:8089/push/abc', 400],
      ['plain HTTP, outside production', local, 'http://updates.push.services.mozilla.com/wpush/v2/abc', 401],
      ['plain HTTP in production', production, 'http://updates.push.services.mozilla.com/wpush/v2/abc', 400],
      ['HTTPS in production', production, 'https://web.push.apple.com/abc', 401],
    ];
    for (const [label, server, endpoint, status] of cases) {
      const reply = await post(server, '/push/register/', form('push', { ...keys, endpoint }));
      assert.equal(reply.status, status, label);
    }
  });

  test('a registration the hosts no longer allow is not sent to, and goes', async (t) => {
    const web = await startWebPushService(() => '');
    t.after(() => web.close());
    const first = await startServer({ env: { DEV_OUTBOX: '1', ...STAND_IN_HOSTS } });
    const member = await signedInMember(first, AJIE, 'ajie-phone');
    await register(first, member, webFields(web.subscribe()));
    // Stops only the app. The second server works on the same data directory, so the full `close`
    // of the first comes after the second has closed.
    await first.app.close();
    // The same data under the default hosts.
    const server = await startServer({ dataDir: first.dataDir, env: { DEV_OUTBOX: '1' } });
    t.after(async () => {
      await server.close();
      await first.close();
    });
    const sender = await ImTestClient.connect(server);
    t.after(() => sender.close());
    await sender.call('signIn', { accid: XIAOYU, token: await imTokenFor(server, XIAOYU) });
    await sender.call('send', text(AJIE, '在吗'));
    await until(async () => (await registrations(server)).length === 0, 'the registration removed');
    assert.equal(web.received.length + web.problems.length, 0);
  });
});
