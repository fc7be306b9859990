/*
 * Starts servers through the helpers and checks over HTTP what a client on the open network meets:
 * the security headers of each kind of reply, the Secure flag of the session cookie, the idle
 * limit of a session, and sign-out by POST. No two tests share a server, while the subtests of the
 * header test send their requests to the same one. Where time would have to pass, or a reply
 * cannot show the effect, the tests go to the database in the server's data folder and change or
 * read the session rows there.
 */
import assert from 'node:assert/strict';
import http from 'node:http';
import { test } from 'node:test';

import {
  FAKE_BUNDLE_PATH,
  XIAOYU,
  get,
  post,
  signIn,
  snapshot,
  startServer,
  withDatabase,
  type Reply,
} from './helpers';

/** The directives of a Content-Security-Policy header, each with its sources. */
function directives(header: string | null): Map<string, string[]> {
  const map = new Map<string, string[]>();
  // A missing header leaves the map empty, so a check fails on undefined instead of this helper
  // throwing. A directive given twice keeps its last sources, so one appended to the policy shows
  // up in the map.
  for (const part of (header ?? '').split(';')) {
    // "script-src 'self'" gives the name script-src and the list ["'self'"]. Without the trim, the
    // blank after each semicolon would make the name an empty string and the directive would be
    // dropped.
    const [name, ...sources] = part.trim().split(/\s+/);
    if (name) map.set(name, sources);
  }
  return map;
}

/** A GET with a Host header of the caller's choosing, which fetch does not allow. */
function getWithHost(url: string, pathname: string, host: string): Promise<http.IncomingHttpHeaders> {
  return new Promise((resolve, reject) => {
    const request = http.get(`${url}${pathname}`, { headers: { host, accept: 'text/html' } }, (response) => {
      // Only the headers matter, but an unread body would hold on to its connection, so it is
      // drained.
      response.resume();
      resolve(response.headers);
    });
    request.on('error', reject);
  });
}

test('every reply carries the page policy, same-origin referrers and nosniff', async (t) => {
  const server = await startServer();
  t.after(() => server.close());
  // URL.host keeps the port, unlike hostname; the socket origins expected in connect-src need it.
  const host = new URL(server.url).host;
  const cases: { name: string; send: () => Promise<Reply>; status: number }[] = [
    { name: 'the page at /', send: () => get(server, '/', { accept: 'text/html' }), status: 200 },
    { name: 'a file of the build', send: () => get(server, FAKE_BUNDLE_PATH), status: 200 },
    {
      name: 'an app path answered by the page',
      send: () => get(server, '/activity/1', { accept: 'text/html' }),
      status: 200,
    },
    { name: 'an endpoint', send: () => get(server, '/user/getEquipment/?equipment_number=phone-A'), status: 200 },
    { name: 'an unknown endpoint', send: () => get(server, '/user/nothing-here/'), status: 404 },
    { name: 'a path that is no valid percent-encoding', send: () => get(server, '/user/%E0%A4%A'), status: 400 },
  ];
  for (const { name, send, status } of cases) {
    await t.test(name, async () => {
      const reply = await send();
      assert.equal(reply.status, status);
      assert.equal(reply.headers.get('referrer-policy'), 'same-origin');
      assert.equal(reply.headers.get('x-content-type-options'), 'nosniff');
      const csp = directives(reply.headers.get('content-security-policy'));
      assert.deepEqual(csp.get('frame-ancestors'), ["'none'"]);
      // Nothing beyond the page's own origin runs, whatever the reply.
      const scripts = csp.get('script-src') ?? csp.get('default-src');
      // Browsers fall back to default-src when script-src is absent, and so does this check; a
      // reply with neither fails because scripts is undefined. An empty source list passes, which
      // is right, as it allows no script at all.
      assert.ok(scripts && scripts.every((source) => source === "'self'" || source === "'none'"), String(scripts));
    });
  }

  await t.test('the page allows what the app loads, and its IM socket on the same host', async () => {
    const csp = directives((await get(server, '/', { accept: 'text/html' })).headers.get('content-security-policy'));
    assert.deepEqual(csp.get('script-src'), ["'self'"]);
    assert.deepEqual(csp.get('default-src'), ["'self'"]);
    assert.deepEqual(csp.get('img-src'), ["'self'", 'data:', 'blob:']);
    assert.deepEqual(csp.get('font-src'), ["'self'", 'data:']);
    assert.deepEqual(csp.get('connect-src'), ["'self'", 'blob:', 'data:', `ws://${host}`, `wss://${host}`]);
    assert.deepEqual(csp.get('object-src'), ["'none'"]);
    assert.deepEqual(csp.get('worker-src'), ["'self'"]);
  });

  await t.test('the service worker may control the whole site and is checked at every load', async () => {
    // fetch takes compressed replies, so a precompressed sibling is what goes out.
    const reply = await get(server, '/sw.js', { accept: '*/*' });
    assert.equal(reply.status, 200);
    assert.ok(['br', 'gzip'].includes(reply.headers.get('content-encoding') ?? ''));
    assert.equal(reply.headers.get('service-worker-allowed'), '/');
    // no-cache lets a browser store the script but makes it ask the server again before using the
    // copy.
    assert.equal(reply.headers.get('cache-control'), 'no-cache');
    assert.match(reply.headers.get('content-type') ?? '', /javascript/);
  });

  await t.test('a Host header cannot write directives into the policy', async () => {
    const headers = await getWithHost(server.url, '/', "evil.example; script-src * 'unsafe-inline'");
    const csp = directives(String(headers['content-security-policy']));
    assert.deepEqual(csp.get('script-src'), ["'self'"]);
    // A second 'self' stands where the two socket origins would be, and the exact list shows that
    // no piece of the given host got in.
    assert.deepEqual(csp.get('connect-src'), ["'self'", 'blob:', 'data:', "'self'"]);
  });
});

test('the session cookie says Secure when the service is told its clients come over HTTPS', async (t) => {
  for (const [env, secure] of [
    [{}, false],
    [{ PUBLIC_HTTPS: '1' }, true],
  ] as const) {
    const server = await startServer({ env });
    t.after(() => server.close());
    const line = (await signIn(server)).setCookies.find((cookie) => cookie.startsWith('duetta_sid='));
    assert.ok(line);
    // The pattern asks for an attribute after a semicolon, so the same letters inside the cookie's
    // value would not count. Comparing with the flag also proves that Secure is absent in the
    // first round.
    assert.equal(/;\s*Secure/i.test(line), secure, line);
    assert.match(line, /HttpOnly/i);
  }
});

test('a session idle past SESSION_IDLE_MINUTES is refused and removed; one in use lives on', async (t) => {
  const server = await startServer({ env: { SESSION_IDLE_MINUTES: '30' } });
  t.after(() => server.close());
  const minute = 60 * 1000;
  const signedIn = await signIn(server);
  const userLongId = signedIn.body.user_long_id as string;
  // Shifts the stored time back in milliseconds instead of waiting. There is no WHERE, so every
  // session ages; this test has just one.
  const lastUseBack = (ms: number) =>
    withDatabase(server.dataDir, (db) => db.run('UPDATE sessions SET last_used_at = last_used_at - ?', [ms]));
  const lastUse = async () =>
    Number(await withDatabase(server.dataDir, (db) => db.value<number>('SELECT last_used_at FROM sessions')));
  const profile = () => get(server, `/user/getUserBaseInfo/?user_long_id=${userLongId}`, { cookie: signedIn.cookie });

  // Used 29 minutes ago: still live, and the request moves its last use up to now.
  await lastUseBack(29 * minute);
  assert.equal((await profile()).status, 200);
  const moved = await lastUse();
  // The row was set back 29 minutes, so an age under one minute is possible only if the request
  // rewrote it.
  assert.ok(Date.now() - moved < minute, `last use ${Date.now() - moved} ms ago`);

  // A request within the minute writes nothing.
  await profile();
  assert.equal(await lastUse(), moved);

  // Idle for 30 minutes: refused (an own record answers a client without a session "field"), and the row is gone.
  assert.equal((await profile()).body.msg, 'success');
  // The last use becomes the stored time minus 30 minutes, so the next request finds the session
  // idle for at least the full limit.
  await lastUseBack(30 * minute);
  assert.deepEqual((await profile()).body, { msg: 'field' });
  assert.deepEqual((await snapshot(server.dataDir)).sessions, []);
});

test('sign-out answers POST too, for the signed-in member only', async (t) => {
  const server = await startServer();
  t.after(() => server.close());
  const xiaoyu = await signIn(server, { mobile_phone: XIAOYU });
  const ajie = await signIn(server, { mobile_phone: '13800000002', equipment_number: 'phone-B' });

  const other = await post(server, '/user/signOut/', `user_long_id=${xiaoyu.body.user_long_id}`, {
    cookie: ajie.cookie,
  });
  assert.equal(other.status, 403);
  // The refused call must end neither session: not that of the member it names, nor the caller's
  // own.
  assert.equal((await snapshot(server.dataDir)).sessions.length, 2);

  const own = await post(server, '/user/signOut/', `user_long_id=${xiaoyu.body.user_long_id}`, {
    cookie: xiaoyu.cookie,
  });
  assert.deepEqual(own.body, { msg: 'success' });
  // An empty value right before the semicolon is the browser's copy of the cookie being cleared.
  assert.ok(
    own.setCookies.some((line) => /^duetta_sid=;/.test(line)),
    String(own.setCookies),
  );
  // Comparing the list of owners checks two things at once: one row is left, and it belongs to the
  // member who did not sign out.
  const left = (await snapshot(server.dataDir)).sessions;
  assert.deepEqual(
    left.map((row) => row.user_long_id),
    [ajie.body.user_long_id],
  );
});
