import assert from 'node:assert/strict';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { describe, test } from 'node:test';

import {
  APP_TYPE,
  DEMO_PASSWORD,
  TestClock,
  XIAOYU,
  form,
  loginFields,
  sendFrom,
  smsRequestPath,
  startServer,
  withDatabase,
  type Reply,
  type Target,
  type TestServer,
} from './helpers';
import { loadConfig } from '../src/config';
import { MAX_LOGIN_DELAY_MS } from '../src/stores/loginThrottle';

/** The address the front connects to the service from; TRUST_PROXY names it. */
const FRONT = '127.0.0.9';
const ATTACKER = '127.0.0.2';
const MEMBER = '127.0.0.3';

type Front = Target & { close(): Promise<void> };

/**
 * A stand-in for the operator's front (nginx, HAProxy): it passes each request on over a
 * connection of its own from `ownAddress`, and appends the address of the client it saw to
 * X-Forwarded-For, after whatever the client sent there, as nginx's $proxy_add_x_forwarded_for does.
 */
async function startFront(service: Target, ownAddress: string): Promise<Front> {
  const server = http.createServer((incoming, outgoing) => {
    const sent = incoming.headers['x-forwarded-for'];
    const forwarded = [sent, incoming.socket.remoteAddress].filter((part) => part !== undefined).join(', ');
    const upstream = http.request(
      `${service.url}${incoming.url ?? '/'}`,
      {
        method: incoming.method,
        localAddress: ownAddress,
        headers: { ...incoming.headers, 'x-forwarded-for': forwarded },
      },
      (answer) => {
        outgoing.writeHead(answer.statusCode ?? 502, answer.headers);
        answer.pipe(outgoing);
      },
    );
    upstream.on('error', () => outgoing.writeHead(502).end());
    incoming.pipe(upstream);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/** A new X-Forwarded-For on every request: a client that tries to be somebody new each time. */
let forged = 0;
function forgedAddress(): Record<string, string> {
  forged += 1;
  return { 'x-forwarded-for': `198.51.100.${forged % 250}, 203.0.113.${(forged >> 8) % 250}` };
}

function numberOf(i: number): string {
  return `1360000${String(i).padStart(4, '0')}`;
}

/** Check images with their characters, read from the database (the outbox is off behind a front). */
async function checkImages(server: TestServer, via: Target, count: number): Promise<{ token: string; code: string }[]> {
  const tokens: string[] = [];
  for (let i = 0; i < count; i += 1)
    tokens.push(String((await sendFrom(via, MEMBER, '/user/getVerifyCode')).body.token));
  const codes = await withDatabase(server.dataDir, async (db) => {
    const found = new Map<string, string>();
    for (const token of tokens) {
      found.set(token, (await db.value<string>('SELECT code FROM check_codes WHERE token = ?', [token])) ?? '');
    }
    return found;
  });
  return tokens.map((token) => ({ token, code: codes.get(token) ?? '' }));
}

function smsRequest(number: string, image: { token: string; code: string }): string {
  return smsRequestPath({ mobile_phone: number, verify_code: image.code, token: image.token, app_type: APP_TYPE });
}

function signInPath(via: Target, from: string, password: string, headers?: Record<string, string>): Promise<Reply> {
  return sendFrom(via, from, '/user/login/', { body: form('login', loginFields({ password })), headers });
}

describe('one client cannot use up the limits of another', () => {
  // The attacker forges X-Forwarded-For on every request. Through a front named in TRUST_PROXY it
  // is still known by the address the front saw; straight to a service that trusts no front the
  // header is ignored. Either way its guesses, SMS requests and registration checks count against
  // its own address, and the member on another address is not touched by them.
  const rows: { name: string; front: boolean }[] = [
    { name: 'through a front named in TRUST_PROXY', front: true },
    { name: 'straight to the service, which trusts no front', front: false },
  ];

  for (const row of rows) {
    test(`${row.name}: 100 wrong passwords, 60 SMS requests and 31 registration checks of one client`, async (t) => {
      const clock = new TestClock();
      const env = row.front ? { TRUST_PROXY: FRONT } : {};
      const server = await startServer({ env, clock });
      t.after(() => server.close());
      const front = row.front ? await startFront(server, FRONT) : undefined;
      if (front) t.after(() => front.close());
      const via: Target = front ?? server;

      for (let i = 0; i < 100; i += 1) {
        assert.equal((await signInPath(via, ATTACKER, `wrong-${i}`, forgedAddress())).body.msg, 'field');
      }
      // Its own address is locked for the number, whatever it says in the header.
      assert.equal((await signInPath(via, ATTACKER, DEMO_PASSWORD, forgedAddress())).body.msg, 'field');
      // The member gets in, slowed by the number's failures and no more.
      const waitsBefore = clock.waits.length;
      const member = await signInPath(via, MEMBER, DEMO_PASSWORD);
      assert.equal(member.body.msg, 'success');
      assert.ok(clock.waits.slice(waitsBefore).reduce((sum, ms) => sum + ms, 0) <= MAX_LOGIN_DELAY_MS);

      const images = await checkImages(server, via, 61);
      const attacks: string[] = [];
      for (let i = 0; i < 60; i += 1) {
        attacks.push(
          (await sendFrom(via, ATTACKER, smsRequest(numberOf(i), images[i]!), { headers: forgedAddress() })).body.msg,
        );
      }
      assert.deepEqual(attacks, [...Array(30).fill('success'), ...Array(30).fill('frequent')]);
      assert.deepEqual((await sendFrom(via, MEMBER, smsRequest(numberOf(99), images[60]!))).body, { msg: 'success' });

      const checks: Reply[] = [];
      for (let i = 0; i < 31; i += 1) {
        checks.push(
          await sendFrom(via, ATTACKER, `/user/isRegister/?mobile_phone=${numberOf(200 + i)}`, {
            headers: forgedAddress(),
          }),
        );
      }
      assert.deepEqual(
        checks.map((reply) => reply.body.msg),
        [...Array(30).fill('success'), 'invalid request'],
      );
      assert.equal(checks[30]!.status, 429);
      assert.deepEqual((await sendFrom(via, MEMBER, `/user/isRegister/?mobile_phone=${XIAOYU}`)).body, {
        msg: 'registered',
      });
      // The next minute the client may ask again.
      clock.advance(60 * 1000);
      assert.equal(
        (await sendFrom(via, ATTACKER, `/user/isRegister/?mobile_phone=${numberOf(300)}`)).body.msg,
        'success',
      );
    });
  }
});

describe('the development outbox answers this machine only', () => {
  const OUTBOX_PATH = `/dev/outbox/notifications?accid=${XIAOYU}`;
  const rows: {
    name: string;
    host?: string;
    trustProxy?: string;
    /** Where the front connects from; no front when unset. */
    front?: string;
    status: number;
    /** What the start-up says of the outbox, if anything. */
    warning?: RegExp;
  }[] = [
    {
      // A front on this machine, connecting from 127.0.0.1 as one usually does.
      name: 'behind a front named in TRUST_PROXY it is off',
      trustProxy: '127.0.0.1',
      front: '127.0.0.1',
      status: 404,
      warning: /TRUST_PROXY/,
    },
    { name: 'a front on this machine that is not named is refused', front: '127.0.0.1', status: 403 },
  ];

  for (const row of rows) {
    test(row.name, async (t) => {
      const warn = t.mock.method(console, 'warn', () => undefined);
      const server = await startServer({
        host: row.host,
        env: { DEV_OUTBOX: '1', ...(row.trustProxy === undefined ? {} : { TRUST_PROXY: row.trustProxy }) },
      });
      t.after(() => server.close());
      const front = row.front === undefined ? undefined : await startFront(server, row.front);
      if (front) t.after(() => front.close());

      const reply = await sendFrom(front ?? server, '127.0.0.1', OUTBOX_PATH);
      assert.equal(reply.status, row.status);
      assert.notEqual(reply.body.msg, 'success');
      const said = warn.mock.calls.map((call) => String(call.arguments[0]));
      if (row.warning === undefined) {
        assert.deepEqual(said, []);
      } else {
        assert.equal(said.length, 1);
        assert.match(said[0]!, row.warning);
      }
    });
  }

  test('listening beyond this machine, a service with the outbox on does not start at all', async () => {
    const strong = 'k'.repeat(40);
    await assert.rejects(
      startServer({
        host: '0.0.0.0',
        env: { DEV_OUTBOX: '1', IM_SECRET: strong, COOKIE_SECRET: strong, UPLOAD_SECRET: strong },
      }),
      /DEV_OUTBOX/,
    );
  });
});

describe('TRUST_PROXY', () => {
  test('takes addresses and networks, and refuses what would let a client name its own address', () => {
    const read = (value: string) => loadConfig({ TRUST_PROXY: value }).trustProxy;
    assert.equal(read(''), false);
    assert.deepEqual(read('10.0.0.5, 192.168.0.0/16,fd00::/8,loopback'), [
      '10.0.0.5',
      '192.168.0.0/16',
      'fd00::/8',
      'loopback',
    ]);
    for (const bad of ['2', 'true', '*', '10.0.0.0/33', 'front.example', '10.0.0.1,,10.0.0.2']) {
      assert.throws(() => read(bad), /TRUST_PROXY/, bad);
    }
  });
});
