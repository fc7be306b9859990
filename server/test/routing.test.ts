import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { form, get, loginFields, post, removeDir, startServer, tempDir, type TestServer } from './helpers';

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
      const reply =
        method === 'POST'
          ? await post(server, path, form('login', loginFields()))
          : await get(server, path, { method, accept: HTML });
      assert.equal(reply.status, 404);
      assert.match(reply.headers.get('content-type') ?? '', /^application\/json/);
      assert.deepEqual(reply.body, { msg: 'not found' });
      assert.equal(reply.cookie, undefined);
    });
  }

  test('a path that is not valid percent-encoding is an unreadable request, not a crash', async () => {
    for (const path of ['/user/%E0%A4%A', '/%E0%A4%A']) {
      const reply = await get(server, path, { accept: HTML });
      assert.equal(reply.status, 400);
      assert.deepEqual(reply.body, { msg: 'invalid request' });
    }
  });
});

describe('web build', () => {
  let server: TestServer;
  before(async () => {
    server = await startServer();
  });
  after(() => server.close());

  test('"/" is index.html, revalidated on every load', async () => {
    const reply = await get(server, '/', { accept: HTML });
    assert.equal(reply.status, 200);
    assert.match(reply.body, /<div id="root">/);
    assert.equal(reply.headers.get('cache-control'), 'no-cache');
  });

  test('hashed bundles are cached for good', async () => {
    const reply = await get(server, '/_expo/static/js/web/index-0123abcd.js');
    assert.equal(reply.status, 200);
    assert.match(reply.headers.get('content-type') ?? '', /javascript/);
    assert.match(reply.headers.get('cache-control') ?? '', /max-age=31536000/);
    assert.match(reply.headers.get('cache-control') ?? '', /immutable/);
  });

  for (const path of ['/activity/abc', '/Home', '/some/deep/route?x=1']) {
    test(`a page load of the app route ${path} gets index.html`, async () => {
      const reply = await get(server, path, { accept: HTML });
      assert.equal(reply.status, 200);
      assert.match(reply.body, /<div id="root">/);
      assert.equal(reply.headers.get('cache-control'), 'no-cache');
    });
  }

  for (const { name, path, accept } of [
    { name: 'a missing script', path: '/_expo/static/js/web/gone.js', accept: '*/*' },
    { name: 'a dotfile', path: '/.env', accept: '*/*' },
  ]) {
    test(`${name} is not served`, async () => {
      const reply = await get(server, path, { accept });
      assert.ok(reply.status >= 400 && reply.status < 500, `status ${reply.status}`);
      assert.doesNotMatch(String(reply.body), /SECRET|"name"/);
    });
  }

  test('without a build, "/" says how to make one', async () => {
    const empty = tempDir('no-build');
    const bare = await startServer({ staticDir: empty });
    try {
      for (const path of ['/', '/activity/abc']) {
        const reply = await get(bare, path, { accept: HTML });
        assert.equal(reply.status, 200);
        assert.match(reply.headers.get('content-type') ?? '', /^text\/plain/);
        assert.match(reply.body, /npm run build:web/);
      }
    } finally {
      await bare.close();
      removeDir(empty);
    }
  });
});
