/*
 * Exercises sign-in over HTTP against running servers: the reply and cookie of a good sign-in, the
 * rule of one device per account, the refusal of malformed requests, and the throttle on wrong
 * passwords. Most tests compare the reply with a snapshot of the stored data, so a refusal must
 * also leave the data as it was. The throttle scenarios are lists of steps run by one loop,
 * against a TestClock that is moved by hand and records the waits the service asks for. Tests of
 * one suite share a server outside the throttle suite, where each test that needs one starts its
 * own.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import {
  AJIE,
  DEMO_PASSWORD,
  TestClock,
  XIAOYU,
  checkDevice,
  form,
  get,
  loginFields,
  post,
  removeDir,
  requestSmsCode,
  signIn,
  signInFrom,
  snapshot,
  startServer,
  tempDir,
  withDatabase,
  type Reply,
  type TestServer,
} from './helpers';
import { MAX_LOGIN_DELAY_MS, STALE_ATTEMPT_MS, loginDelayMs } from '../src/stores/loginThrottle';

const NO_PROFILE = '13800000003';

describe('sign-in', () => {
  let server: TestServer;
  before(async () => {
    // A third demo number beyond the profile table stands for a member who has not filled in the
    // basic information yet.
    server = await startServer({
      env: { DEMO_MEMBERS: `${XIAOYU},${AJIE},${NO_PROFILE}` },
    });
  });
  after(() => server.close());

  test('accepts the right password with the member, the IM token and a session cookie', async () => {
    const reply = await signIn(server, { mobile_phone: AJIE, equipment_number: 'phone-ajie' });

    assert.equal(reply.status, 200);
    // The IM token is random, of this session alone: nothing about the account makes it again.
    const wyToken = String(reply.body.wy_token);
    // Each base64url character carries 6 bits, so 43 characters are what 32 bytes encode to
    // without padding.
    assert.match(wyToken, /^[A-Za-z0-9_-]{43}$/);
    assert.deepEqual(reply.body, {
      msg: 'success',
      nickname: '阿杰',
      user_long_id: '10002',
      sex: '男',
      accid: AJIE,
      mobilephone: AJIE,
      wy_token: wyToken,
    });
    const [line] = reply.setCookies;
    assert.ok(line);
    const attributes = line.split(';').map((part) => part.trim().toLowerCase());
    assert.ok(attributes.includes('httponly'));
    assert.ok(attributes.includes('samesite=lax'));
    assert.ok(attributes.includes('path=/'));
    // Thirty days in seconds, 2592000.
    assert.ok(attributes.includes(`max-age=${30 * 24 * 3600}`));
    // A Secure cookie would never come back over plain http://127.0.0.1.
    assert.ok(!attributes.includes('secure'));
    // Only a hash of the token is kept.
    const token = decodeURIComponent(reply.cookie?.split('=')[1] ?? '').split('.')[0] ?? '';
    // A wrongly cut token would be absent from the snapshot for the wrong reason, so its length is
    // checked before the search.
    assert.ok(token.length >= 43);
    const stored = JSON.stringify(await snapshot(server.dataDir));
    assert.ok(!stored.includes(token));
    assert.ok(!stored.includes(wyToken));
    // Same account and same phone, yet a different token: signing in again never hands out the
    // earlier one.
    const again = await signIn(server, { mobile_phone: AJIE, equipment_number: 'phone-ajie' });
    assert.notEqual(again.body.wy_token, wyToken);
  });

  test('a member without a profile gets empty nickname and sex', async () => {
    const reply = await signIn(server, { mobile_phone: NO_PROFILE, equipment_number: 'phone-new' });
    assert.equal(reply.body.msg, 'success');
    assert.equal(reply.body.nickname, '');
    assert.equal(reply.body.sex, '');
    assert.equal(reply.body.user_long_id, '10003');
  });

  // The three cases must give the same reply, so an answer does not tell whether a number is
  // registered or only the password was wrong. The trailing blank shows that passwords are
  // compared without trimming.
  for (const { name, fields } of [
    { name: 'wrong password', fields: { password: 'duetta2025' } },
    { name: 'unknown number', fields: { mobile_phone: '13812345678' } },
    { name: 'password with a trailing blank', fields: { password: `${DEMO_PASSWORD} ` } },
  ]) {
    test(`${name}: "field", no cookie, nothing written`, async () => {
      const before = await snapshot(server.dataDir);
      // The device is one no member uses, so a refused sign-in that still moved the account would
      // change the snapshot.
      const reply = await signIn(server, { ...fields, equipment_number: 'phone-intruder' });
      assert.equal(reply.status, 200);
      assert.deepEqual(reply.body, { msg: 'field' });
      assert.equal(reply.cookie, undefined);
      assert.deepEqual(await snapshot(server.dataDir), before);
    });
  }
});

describe('one device per account', () => {
  let server: TestServer;
  before(async () => {
    server = await startServer();
  });
  after(() => server.close());

  test('a sign-in on a second phone locks out the first', async () => {
    const onA = await signIn(server, { equipment_number: 'phone-A' });
    assert.deepEqual((await checkDevice(server, 'phone-A', onA.cookie)).body, { msg: 'success', nickname: '小雨' });

    const onB = await signIn(server, { equipment_number: 'phone-B' });
    assert.equal(onB.body.msg, 'success');

    // Phone A's session ended with B's sign-in, and A is no longer the account's device.
    assert.equal((await snapshot(server.dataDir)).sessions.filter((s) => s.user_long_id === '10001').length, 1);
    assert.deepEqual((await checkDevice(server, 'phone-A', onA.cookie)).body, { msg: 'field' });
    assert.deepEqual((await checkDevice(server, 'phone-A')).body, { msg: 'field' });
    assert.deepEqual((await checkDevice(server, 'phone-B', onB.cookie)).body, { msg: 'success', nickname: '小雨' });
    // A phone whose cookie jar did not survive a restart is still recognised by its device.
    assert.deepEqual((await checkDevice(server, 'phone-B')).body, { msg: 'success', nickname: '小雨' });
    // A live session speaks for its own member only: B's cookie does not vouch for phone A.
    assert.deepEqual((await checkDevice(server, 'phone-A', onB.cookie)).body, { msg: 'field' });
  });

  test('another account signing in on the same phone takes the phone over', async () => {
    // 小雨 still holds the session on phone-B from the test before, which this sign-in replaces.
    const xiaoyu = await signIn(server, { mobile_phone: XIAOYU, equipment_number: 'shared-phone' });
    const ajie = await signIn(server, { mobile_phone: AJIE, equipment_number: 'shared-phone' });

    assert.deepEqual((await checkDevice(server, 'shared-phone')).body, { msg: 'success', nickname: '阿杰' });
    assert.deepEqual((await checkDevice(server, 'shared-phone', ajie.cookie)).body, {
      msg: 'success',
      nickname: '阿杰',
    });
    // 小雨 lost the phone and with it her session: her old cookie no longer names anybody.
    assert.equal(xiaoyu.body.msg, 'success');
    const rows = await snapshot(server.dataDir);
    assert.equal(rows.members.find((m) => m.user_long_id === '10001')?.device, null);
    // The whole table is compared, not just this test's rows: 小雨's phone-B session went when she
    // signed in on the shared phone, and that one went when 阿杰 took the phone.
    assert.deepEqual(
      rows.sessions.map((s) => s.user_long_id),
      ['10002'],
    );
  });

  for (const { name, cookie } of [
    { name: 'a forged cookie', cookie: 'duetta_sid=not-a-session' },
    { name: 'a token without its signature', cookie: 'duetta_sid=AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA' },
  ]) {
    // An unreadable cookie falls back to the device check, as if no cookie had been sent: phone-C
    // is recognised and an unknown phone is not. This differs from a valid cookie of another
    // member, which makes the check fail.
    test(`${name} counts as no session`, async () => {
      await signIn(server, { mobile_phone: AJIE, equipment_number: 'phone-C' });
      assert.deepEqual((await checkDevice(server, 'phone-C', cookie)).body, { msg: 'success', nickname: '阿杰' });
      assert.deepEqual((await checkDevice(server, 'phone-unknown', cookie)).body, { msg: 'field' });
    });
  }

  for (const { name, query } of [
    { name: 'no equipment_number', query: '' },
    { name: 'an empty equipment_number', query: '?equipment_number=' },
    { name: 'a repeated equipment_number', query: '?equipment_number=phone-B&equipment_number=phone-B' },
    { name: 'an oversized equipment_number', query: `?equipment_number=${'x'.repeat(5000)}` },
  ]) {
    test(`the check refuses ${name}`, async () => {
      const reply = await get(server, `/user/getEquipment/${query}`);
      // 'field' is the answer for a phone that is no longer the account's device. A badly formed
      // question must not look like that answer or like a success, so it gets a 400 and a text of
      // its own.
      assert.equal(reply.status, 400);
      assert.equal(typeof reply.body.msg, 'string');
      assert.notEqual(reply.body.msg, 'success');
      assert.notEqual(reply.body.msg, 'field');
    });
  }
});

describe('malformed sign-in requests', () => {
  let server: TestServer;
  before(async () => {
    server = await startServer();
    // Gives the account a device and a session to lose, which the snapshots and the last test of
    // this suite rely on.
    await signIn(server, { equipment_number: 'phone-home' });
  });
  after(() => server.close());

  // Each body carries the right password and a new device, so a request that got through by
  // mistake would move the account to "phone-evil" and show up in the snapshot.
  const valid = loginFields({ equipment_number: 'phone-evil' });
  // Encodes any value as the JSON of a form field. The 'a JSON text' case passes it a string that
  // is already JSON, so the server decodes a string where it needs an object.
  const json = (value: unknown) => encodeURIComponent(JSON.stringify(value));
  // A case without contentType leaves the choice to post, while null asks for a request without
  // that header.
  const cases: { name: string; body: string; contentType?: string | null }[] = [
    { name: 'not JSON', body: `login=${encodeURIComponent('{mobile_phone:')}` },
    { name: 'a JSON array', body: `login=${json([valid])}` },
    { name: 'JSON null', body: 'login=null' },
    { name: 'a JSON text', body: `login=${json(JSON.stringify(valid))}` },
    { name: 'a missing field', body: form('login', { ...valid, equipment_number: undefined }) },
    { name: 'a number for a text', body: form('login', { ...valid, phone_manufacturer: 7 }) },
    { name: 'the number as a number', body: form('login', { ...valid, mobile_phone: Number(XIAOYU) }) },
    { name: 'an empty device', body: form('login', { ...valid, equipment_number: '' }) },
    { name: 'an oversized value', body: form('login', { ...valid, equipment_number: 'x'.repeat(20000) }) },
    { name: 'a number breaking the phone rule', body: form('login', { ...valid, mobile_phone: `${XIAOYU}\n` }) },
    { name: 'another form key', body: form('info', valid) },
    { name: 'the form key twice', body: `${form('login', valid)}&${form('login', valid)}` },
    { name: 'no body', body: '' },
    { name: 'a body over the size limit', body: `${form('login', valid)}&pad=${'x'.repeat(70 * 1024)}` },
    {
      name: 'JSON content type',
      body: JSON.stringify({ login: JSON.stringify(valid) }),
      contentType: 'application/json',
    },
    { name: 'text content type', body: form('login', valid), contentType: 'text/plain' },
    { name: 'no content type', body: form('login', valid), contentType: null },
  ];

  for (const { name, body, contentType } of cases) {
    test(`${name}: refused with a clear message, nothing written`, async () => {
      const before = await snapshot(server.dataDir);
      const reply = await post(server, '/user/login/', body, { contentType });
      // Any 4xx status will do, since the cases fail at different stages, but the message must be
      // the same for all of them.
      assert.ok(reply.status >= 400 && reply.status < 500, `status ${reply.status}`);
      assert.equal(reply.body.msg, 'invalid request');
      assert.equal(reply.cookie, undefined);
      assert.deepEqual(await snapshot(server.dataDir), before);
    });
  }

  // Has to stay after the cases above, because it checks what all of them together left behind:
  // the device from the before hook still stands and phone-evil never became one.
  test('the account still answers on its own phone afterwards', async () => {
    assert.deepEqual((await checkDevice(server, 'phone-home')).body, { msg: 'success', nickname: '小雨' });
    assert.deepEqual((await checkDevice(server, 'phone-evil')).body, { msg: 'field' });
  });
});

describe('sign-in throttle', () => {
  const UNKNOWN = '13812345678';
  const MINUTE = 60 * 1000;
  // Must agree with LOGIN_LOCK_MINUTES in env below; the scenarios step the clock by this value to
  // land just before and exactly on the end of the window.
  const LOCK_MS = 15 * MINUTE;
  // Small limits, so each rule shows within a few attempts: slow after 2 failures of a number and
  // refused after 4; for an address slow after 5 and refused after 8.
  const env = {
    DEMO_MEMBERS: `${XIAOYU},${AJIE},${NO_PROFILE}`,
    DEV_OUTBOX: '1',
    LOGIN_SLOW_AFTER_PER_NUMBER: '2',
    LOGIN_LOCK_AFTER_PER_NUMBER: '4',
    LOGIN_SLOW_AFTER_PER_CLIENT: '5',
    LOGIN_LOCK_AFTER_PER_CLIENT: '8',
    LOGIN_LOCK_MINUTES: '15',
  };
  /** The service sees the test's requests as 127.0.0.1; this is a second client. */
  const OTHER_CLIENT = '127.0.0.2';

  type Pace = 'prompt' | 'slowed';
  type Attempt = { who: string; password: 'right' | 'wrong'; from?: string; answer: 'success' | 'field'; pace: Pace };
  /** A password set through an SMS code: a reset of a member's, or a registration of a new number. */
  type SmsStep = { who: string; sms: 'reset' | 'register'; password: string };
  // The kinds of step carry no tag; the loop tells them apart by which key is present, so 'later',
  // 'restart' and 'sms' must not become keys of an Attempt.
  type Step = Attempt | { later: number } | { restart: true } | SmsStep;
  const wrong = (who: string, pace: Pace = 'prompt', from?: string): Step => ({
    who,
    password: 'wrong',
    from,
    answer: 'field',
    pace,
  });
  const right = (who: string, pace: Pace = 'prompt', from?: string): Step => ({
    who,
    password: 'right',
    from,
    answer: 'success',
    pace,
  });
  // A locked attempt sends the right password and still gets the answer of a wrong one, after a
  // wait, so the reply alone does not reveal the lock.
  const refused = (who: string, from?: string): Step => ({
    who,
    password: 'right',
    from,
    answer: 'field',
    pace: 'slowed',
  });
  // The pace follows the failures already counted. Attempts one and two meet counts 0 and 1 and
  // are prompt; three and four meet 2 and 3 and are slowed. That leaves a count of 4, which is the
  // lock limit for a number.
  const fourWrong = (who: string): Step[] => [wrong(who), wrong(who), wrong(who, 'slowed'), wrong(who, 'slowed')];

  // In the first scenario the refused try one second before the window ends does not prolong the
  // lock, or the right password after it would fail. In the address scenario 小雨 leaves 4 failures,
  // so the first wrong try at UNKNOWN meets 4 and is prompt. The next three meet 5, 6 and 7 and
  // are slowed. The address then stands at 8, where even 阿杰, who has no failures, is refused.
  const scenarios: { name: string; steps: Step[] }[] = [
    {
      name: 'wrong passwords slow down after two and lock the number at their address after four, the right one too, until the window has passed',
      steps: [
        ...fourWrong(XIAOYU),
        refused(XIAOYU),
        { later: LOCK_MS - 1000 },
        refused(XIAOYU),
        { later: 1000 },
        right(XIAOYU),
      ],
    },
    {
      name: 'a number locked at one address: its right password from another address goes through, slowed, and lifts the lock',
      steps: [...fourWrong(XIAOYU), refused(XIAOYU), right(XIAOYU, 'slowed', OTHER_CLIENT), right(XIAOYU)],
    },
    {
      name: "a success resets the number's count and takes its failures off the address's count",
      steps: [
        wrong(XIAOYU),
        wrong(XIAOYU),
        wrong(XIAOYU, 'slowed'),
        right(XIAOYU, 'slowed'),
        wrong(XIAOYU),
        wrong(XIAOYU),
        // The address counts 2 now, not 5: 阿杰's tries are prompt until the address reaches 5.
        wrong(AJIE),
        wrong(AJIE),
        wrong(UNKNOWN),
        wrong(UNKNOWN, 'slowed'),
      ],
    },
    {
      name: "one number's lock leaves another number of the same address alone, but the address limit holds",
      steps: [
        ...fourWrong(XIAOYU),
        right(AJIE),
        wrong(UNKNOWN),
        wrong(NO_PROFILE, 'slowed'),
        wrong(NO_PROFILE, 'slowed'),
        wrong(UNKNOWN, 'slowed'),
        // Eight failures from this address: even 阿杰's right password is refused here, not elsewhere.
        refused(AJIE),
        right(AJIE, 'prompt', OTHER_CLIENT),
        // 小雨's four failures slow her down everywhere, but lock only the address they came from.
        right(XIAOYU, 'slowed', OTHER_CLIENT),
      ],
    },
    {
      name: 'the counts survive a restart of the service on the same data folder',
      steps: [...fourWrong(XIAOYU), { restart: true }, refused(XIAOYU), { later: LOCK_MS }, right(XIAOYU)],
    },
    {
      name: 'a new password set by SMS code lifts the lock',
      steps: [...fourWrong(XIAOYU), { who: XIAOYU, sms: 'reset', password: 'a-new-secret' }, right(XIAOYU)],
    },
    {
      name: 'guesses at a number before it was registered do not lock out its new member',
      steps: [...fourWrong(UNKNOWN), { who: UNKNOWN, sms: 'register', password: 'own-secret' }, right(UNKNOWN)],
    },
  ];

  for (const { name, steps } of scenarios) {
    test(name, async (t) => {
      const dataDir = tempDir('throttle');
      // The folder and the clock outlive a restart step: the new instance finds the old counts and
      // measures their age on the same time line.
      const clock = new TestClock();
      let server = await startServer({ dataDir, env, clock });
      // The hook reads the variable when it runs, so after a restart step it closes the instance
      // that is then current.
      t.after(async () => {
        await server.close();
        removeDir(dataDir);
      });
      // Holds only the passwords set by an SMS step. A member without an entry still has the demo
      // password, which is what 'right' falls back to below.
      const passwords = new Map<string, string>();
      for (const [index, step] of steps.entries()) {
        const label = `step ${index + 1}`;
        if ('later' in step) {
          clock.advance(step.later);
        } else if ('restart' in step) {
          await server.close();
          server = await startServer({ dataDir, env, clock });
        } else if ('sms' in step) {
          // The code, the token and the cookie come from one request and are sent back together.
          const sms = await requestSmsCode(server, step.who);
          const fields = { mobile_phone: step.who, verify_code: sms.code, password: step.password, token: sms.token };
          // The two endpoints expect the same fields under different form keys, 'info' for a reset
          // and 'register' for a new member.
          const [endpoint, key] =
            step.sms === 'reset' ? ['/user/forgetPassword/', 'info'] : ['/user/register/', 'register'];
          assert.deepEqual(
            (await post(server, endpoint, form(key, fields), { cookie: sms.cookie })).body,
            { msg: 'success' },
            label,
          );
          passwords.set(step.who, step.password);
        } else {
          const password = step.password === 'right' ? (passwords.get(step.who) ?? DEMO_PASSWORD) : 'wrong-password';
          const fields = { mobile_phone: step.who, password };
          // The clock keeps the waits of all steps in one list, so remembering its length lets the
          // check below see only those of this attempt.
          const waitsBefore = clock.waits.length;
          const reply: Reply =
            step.from === undefined ? await signIn(server, fields) : await signInFrom(server, step.from, fields);
          assert.equal(reply.status, 200, label);
          assert.equal(reply.body.msg, step.answer, label);
          // A wait of zero counts as prompt; only a positive one means the attempt was slowed.
          const pace = clock.waits.slice(waitsBefore).some((ms) => ms > 0) ? 'slowed' : 'prompt';
          assert.equal(pace, step.pace, label);
        }
      }
    });
  }

  test('wrong passwords sent all at once are each counted', async (t) => {
    const clock = new TestClock();
    const server = await startServer({ env, clock });
    t.after(() => server.close());
    // Seven attempts start before any has been answered. If each merely read the failure count
    // first and added to it afterwards, all seven could pass a limit of four.
    const replies = await Promise.all(Array.from({ length: 7 }, () => signIn(server, { password: 'wrong-password' })));
    assert.deepEqual(
      replies.map((reply) => reply.body.msg),
      Array(7).fill('field'),
    );
    // Four were judged and counted; the other three met the lock and were not.
    const counted = await withDatabase(server.dataDir, (db) => db.get('SELECT SUM(failures) AS n FROM login_failures'));
    assert.deepEqual(counted, { n: 4 });
    // The right password now meets the lock too, which shows that the four counted failures are
    // the ones that decide.
    assert.deepEqual((await signIn(server)).body, { msg: 'field' });
  });

  test('places of attempts that never ended (their instance stopped) count for a minute only', async (t) => {
    const clock = new TestClock();
    const server = await startServer({ env, clock });
    t.after(() => server.close());
    // Four attempts at 小雨 from this address, left behind a minute ago: as many as the lock allows.
    await withDatabase(server.dataDir, async (db) => {
      for (let i = 0; i < 4; i += 1)
        await db.run('INSERT INTO login_attempts (id, mobile_phone, client, started_at) VALUES (?, ?, ?, ?)', [
          `left-${i}`,
          XIAOYU,
          '127.0.0.1',
          clock.now() - STALE_ATTEMPT_MS,
        ]);
    });
    const reply = await signIn(server);
    assert.equal(reply.body.msg, 'success');
    // The list has to be empty, so the old places neither block the attempt nor slow it.
    assert.deepEqual(clock.waits, []);
    assert.deepEqual(
      await withDatabase(server.dataDir, (db) => db.all('SELECT id FROM login_attempts')),
      [],
      'every place is given back or swept',
    );
  });

  test('failures older than the window are deleted by the next attempt', async (t) => {
    const clock = new TestClock();
    const server = await startServer({ env, clock });
    t.after(() => server.close());
    await signIn(server, { mobile_phone: UNKNOWN, password: 'wrong-password' });
    clock.advance(LOCK_MS);
    // The second attempt is for another number, so the clean-up cannot be limited to the number
    // being tried. The first failure is exactly one window old by then, and that is enough for it
    // to go.
    await signIn(server, { mobile_phone: AJIE, password: 'wrong-password' });
    const rows = await withDatabase(server.dataDir, (db) =>
      db.all('SELECT mobile_phone, failures FROM login_failures'),
    );
    assert.deepEqual(rows, [{ mobile_phone: AJIE, failures: 1 }]);
  });

  test('the wait doubles from the first slowed attempt and never passes two seconds', () => {
    const limit = { slowAfter: 2, lockAfter: 10 };
    // With slowAfter at 2 the wait is 250 ms at two failures and doubles with each further one:
    // 500, 1000, then 2000 at five. Nine failures would give 32000 by doubling and are held at
    // 2000, as is a count far beyond lockAfter.
    const waits = [0, 1, 2, 3, 4, 5, 9, 1000].map((failures) => loginDelayMs(failures, limit));
    assert.deepEqual(waits, [0, 0, 250, 500, 1000, 2000, 2000, 2000]);
    assert.equal(MAX_LOGIN_DELAY_MS, 2000);
  });
});
