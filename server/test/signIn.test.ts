import assert from 'node:assert/strict';
import { createHmac } from 'node:crypto';
import { after, before, describe, test } from 'node:test';

import {
  AJIE,
  DEMO_PASSWORD,
  XIAOYU,
  checkDevice,
  form,
  get,
  loginFields,
  post,
  signIn,
  snapshot,
  startServer,
  type TestServer,
} from './helpers';

const NO_PROFILE = '13800000003';

describe('sign-in', () => {
  let server: TestServer;
  before(async () => {
    // A third demo number beyond the profile table stands for a member who has not filled in the
    // basic information yet.
    server = await startServer({ env: { DEMO_MEMBERS: `${XIAOYU},${AJIE},${NO_PROFILE}`, IM_SECRET: 'test-im-secret' } });
  });
  after(() => server.close());

  test('accepts the right password with the member, the IM token and a session cookie', async () => {
    const reply = await signIn(server, { mobile_phone: AJIE, equipment_number: 'phone-ajie' });

    assert.equal(reply.status, 200);
    const wyToken = createHmac('sha256', 'test-im-secret').update(AJIE).digest('hex');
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
    assert.ok(attributes.includes(`max-age=${30 * 24 * 3600}`));
    // A Secure cookie would never come back over plain http://127.0.0.1.
    assert.ok(!attributes.includes('secure'));
    // Only a hash of the token is kept.
    const token = decodeURIComponent(reply.cookie?.split('=')[1] ?? '').split('.')[0] ?? '';
    assert.ok(token.length >= 43);
    assert.ok(!JSON.stringify(snapshot(server.dataDir)).includes(token));
  });

  test('a member without a profile gets empty nickname and sex', async () => {
    const reply = await signIn(server, { mobile_phone: NO_PROFILE, equipment_number: 'phone-new' });
    assert.equal(reply.body.msg, 'success');
    assert.equal(reply.body.nickname, '');
    assert.equal(reply.body.sex, '');
    assert.equal(reply.body.user_long_id, '10003');
  });

  for (const { name, fields } of [
    { name: 'wrong password', fields: { password: 'duetta2025' } },
    { name: 'unknown number', fields: { mobile_phone: '13812345678' } },
    { name: 'password with a trailing blank', fields: { password: `${DEMO_PASSWORD} ` } },
  ]) {
    test(`${name}: "field", no cookie, nothing written`, async () => {
      const before = snapshot(server.dataDir);
      const reply = await signIn(server, { ...fields, equipment_number: 'phone-intruder' });
      assert.equal(reply.status, 200);
      assert.deepEqual(reply.body, { msg: 'field' });
      assert.equal(reply.cookie, undefined);
      assert.deepEqual(snapshot(server.dataDir), before);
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
    assert.equal(snapshot(server.dataDir).sessions.filter((s) => s.user_long_id === '10001').length, 1);
    assert.deepEqual((await checkDevice(server, 'phone-A', onA.cookie)).body, { msg: 'field' });
    assert.deepEqual((await checkDevice(server, 'phone-A')).body, { msg: 'field' });
    assert.deepEqual((await checkDevice(server, 'phone-B', onB.cookie)).body, { msg: 'success', nickname: '小雨' });
    // A phone whose cookie jar did not survive a restart is still recognised by its device.
    assert.deepEqual((await checkDevice(server, 'phone-B')).body, { msg: 'success', nickname: '小雨' });
    // A live session speaks for its own member only: B's cookie does not vouch for phone A.
    assert.deepEqual((await checkDevice(server, 'phone-A', onB.cookie)).body, { msg: 'field' });
  });

  test('another account signing in on the same phone takes the phone over', async () => {
    const xiaoyu = await signIn(server, { mobile_phone: XIAOYU, equipment_number: 'shared-phone' });
    const ajie = await signIn(server, { mobile_phone: AJIE, equipment_number: 'shared-phone' });

    assert.deepEqual((await checkDevice(server, 'shared-phone')).body, { msg: 'success', nickname: '阿杰' });
    assert.deepEqual((await checkDevice(server, 'shared-phone', ajie.cookie)).body, { msg: 'success', nickname: '阿杰' });
    // 小雨 lost the phone and with it her session: her old cookie no longer names anybody.
    assert.equal(xiaoyu.body.msg, 'success');
    const rows = snapshot(server.dataDir);
    assert.equal(rows.members.find((m) => m.user_long_id === '10001')?.device, null);
    assert.deepEqual(rows.sessions.map((s) => s.user_long_id), ['10002']);
  });

  for (const { name, cookie } of [
    { name: 'a forged cookie', cookie: 'duetta_sid=not-a-session' },
    { name: 'a token without its signature', cookie: 'duetta_sid=AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA' },
  ]) {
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
    await signIn(server, { equipment_number: 'phone-home' });
  });
  after(() => server.close());

  // Each body carries the right password and a new device, so a request that got through by
  // mistake would move the account to "phone-evil" and show up in the snapshot.
  const valid = loginFields({ equipment_number: 'phone-evil' });
  const json = (value: unknown) => encodeURIComponent(JSON.stringify(value));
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
    { name: 'JSON content type', body: JSON.stringify({ login: JSON.stringify(valid) }), contentType: 'application/json' },
    { name: 'text content type', body: form('login', valid), contentType: 'text/plain' },
    { name: 'no content type', body: form('login', valid), contentType: null },
  ];

  for (const { name, body, contentType } of cases) {
    test(`${name}: refused with a clear message, nothing written`, async () => {
      const before = snapshot(server.dataDir);
      const reply = await post(server, '/user/login/', body, { contentType });
      assert.ok(reply.status >= 400 && reply.status < 500, `status ${reply.status}`);
      assert.equal(reply.body.msg, 'invalid request');
      assert.equal(reply.cookie, undefined);
      assert.deepEqual(snapshot(server.dataDir), before);
    });
  }

  test('the account still answers on its own phone afterwards', async () => {
    assert.deepEqual((await checkDevice(server, 'phone-home')).body, { msg: 'success', nickname: '小雨' });
    assert.deepEqual((await checkDevice(server, 'phone-evil')).body, { msg: 'field' });
  });
});
