/*
 * Starts one service for each group of tests and checks over HTTP which paths are answered and
 * which replies may be cached. The first group sends unknown, misspelt and badly encoded paths and
 * expects a JSON error for each, not a page. The second switches the development outbox on and
 * compares endpoint replies, which must not be stored, with a stored file and the web build. Tests
 * in a group share their service and its data folder.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import {
  form,
  get,
  insertFile,
  loginFields,
  photoKey,
  post,
  startServer,
  type Reply,
  type TestServer,
} from './helpers';

/**
 * What a browser asks for when it loads a page. Sent with a wrong path, it shows that the error
 * stays JSON even for a client that prefers HTML.
 */
const HTML = 'text/html,application/xhtml+xml,application/xml;q=0.9,*/*;q=0.8';

describe('routing', () => {
  let server: TestServer;
  before(async () => {
    server = await startServer();
  });
  after(() => server.close());

  // Paths are matched exactly: capitals and trailing slashes are part of the name.
  for (const { name, method, path } of [
    { name: 'an unknown endpoint', method: 'GET', path: '/user/noSuchThing/' },
    { name: 'sign-in without its trailing slash', method: 'POST', path: '/user/login' },
    { name: 'sign-in under the capitalised prefix', method: 'POST', path: '/User/login/' },
    { name: 'the device check in other capitals', method: 'GET', path: '/user/getequipment/?equipment_number=x' },
    { name: 'sign-in with GET', method: 'GET', path: '/user/login/' },
    { name: 'sign-in with DELETE', method: 'DELETE', path: '/user/login/' },
    { name: 'an unknown upload path', method: 'POST', path: '/Upload/nothing/' },
    { name: 'an unknown admin path', method: 'GET', path: '/Admin/nothing/' },
  ]) {
    test(`${name} is a JSON 404, even for a page load`, async () => {
      // POST cases carry an ordinary sign-in form, so the body gives no ground for refusal: with
      // /user/login only the missing slash can lead to the 404.
      const reply =
        method === 'POST'
          ? await post(server, path, form('login', loginFields()))
          : await get(server, path, { method, accept: HTML });
      assert.equal(reply.status, 404);
      assert.match(reply.headers.get('content-type') ?? '', /^application\/json/);
      assert.deepEqual(reply.body, { msg: 'not found' });
      // A session cookie here would mean that the sign-in ran after all.
      assert.equal(reply.cookie, undefined);
    });
  }

  test('a path that is not valid percent-encoding is an unreadable request, not a crash', async () => {
    // The last escape, %A, has one hex digit where two are needed, so decodeURIComponent would
    // throw on it. The answer must be a 400 below /user/ and at the top level alike.
    for (const path of ['/user/%E0%A4%A', '/%E0%A4%A']) {
      const reply = await get(server, path, { accept: HTML });
      assert.equal(reply.status, 400);
      assert.deepEqual(reply.body, { msg: 'invalid request' });
    }
  });
});

describe('caching', () => {
  let server: TestServer;
  before(async () => {
    server = await startServer({ env: { DEV_OUTBOX: '1' } });
  });
  after(() => server.close());

  test('no reply of an endpoint may be kept, errors and refusals included', async () => {
    // Requests are wrapped in functions so that each is sent only when the loop reaches it, one
    // after the other.
    const replies: readonly [string, () => Promise<Reply>][] = [
      ['a sign-in', () => post(server, '/user/login/', form('login', loginFields()))],
      ['a malformed sign-in', () => post(server, '/user/login/', 'login=%7B')],
      ['a device check', () => get(server, '/user/getEquipment/?equipment_number=phone-A')],
      ['feedback without a session', () => post(server, '/User/feedback/', form('feedback', {}))],
      ['the review queue without a session', () => get(server, '/Admin/getAuditUserList/?header_verify=1&page=1')],
      ['an upload token without a session', () => post(server, '/Upload/getToken/', '')],
      ['an upload that is no multipart form', () => post(server, '/upload/', 'token=x')],
      ['the development outbox', () => get(server, '/dev/outbox/sms?mobile_phone=13800000001')],
      ['an unknown endpoint', () => get(server, '/user/noSuchThing/', { accept: HTML })],
      ['a path that is not valid percent-encoding', () => get(server, '/user/%E0%A4%A')],
    ];
    for (const [name, send] of replies) {
      const reply = await send();
      assert.match(reply.headers.get('content-type') ?? '', /^application\/json/, name);
      assert.equal(reply.headers.get('cache-control'), 'no-store', name);
    }
  });

  test('stored files and the web build keep their own caching', async () => {
    const key = photoKey(1);
    // A served file needs both halves: the bytes under files/ and a database row with the same
    // key.
    fs.mkdirSync(path.join(server.dataDir, 'files'), { recursive: true });
    fs.writeFileSync(path.join(server.dataDir, 'files', key), 'bytes');
    await insertFile(server.dataDir, key, null);
    for (const pathname of [`/files/${key}`, '/']) {
      const reply = await get(server, pathname, { accept: HTML });
      assert.equal(reply.status, 200, pathname);
      // A missing header counts as an empty string and passes, so the status is checked first to
      // keep an error reply from passing that way.
      assert.doesNotMatch(reply.headers.get('cache-control') ?? '', /no-store/, pathname);
    }
  });
});
