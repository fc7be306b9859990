import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { form, get, loginFields, post, startServer, type TestServer } from './helpers';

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
