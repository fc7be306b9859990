/*
 * Checks the invitation page and the picture used for sharing it, over HTTP against one running
 * server that every test here reads from. The setup inserts the members straight into the data
 * folder, uploads a real photo for the inviter and then points the inviter's row at the key it
 * got. The tests change nothing, so they can run in any order once the setup is done. Members the
 * page must not present are kept by label in a shared map, which one test walks together with
 * broken forms of the id.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import sharp from 'sharp';

import {
  get,
  insertMembers,
  photoKey,
  setMemberColumns,
  startServer,
  upload,
  uploadTokenFor,
  type TestServer,
} from './helpers';
import type { MemberRow } from '../src/stores/members';

/**
 * Ids are appended to this as they are, without encoding, so a test can also send a broken query.
 */
const PAGE = '/corvane/shareregister.html?user_long_id=';
const PICTURE = '/corvane/static/img/index_con1_m.jpg';

/** A nickname that would break out of the text and of an attribute if it were not escaped. */
const TRICKY_NICKNAME = `<script>alert(1)</script>"甜&心'`;
/** Texts of the inviter's profile that the page must never carry. */
const PRIVATE = { city: '杭州市西湖区', wechat: 'wx_private_9', self_introduce: '只给会员看的介绍' };

/** The addresses the page loads or links to: every src and href. */
function addressesOf(html: string): string[] {
  // The whitespace before the name keeps out attributes such as `data-src`, and the `=` right
  // after it keeps out `srcset`. Only double-quoted values are found, and they come back as
  // written in the HTML.
  return [...html.matchAll(/\s(?:src|href)="([^"]*)"/g)].map((match) => match[1]!);
}

describe('the invitation page', () => {
  let server: TestServer;
  let inviter: MemberRow;
  let headKey: string;
  // From a label for assertion messages to the `user_long_id` of a member the page must not name.
  const hidden = new Map<string, string>();

  before(async () => {
    server = await startServer();
    const rows = await insertMembers(server.dataDir, [
      { mobilephone: '13600000001', nickname: TRICKY_NICKNAME, ...PRIVATE },
      { mobilephone: '13600000002', nickname: '待审核', header_pic: photoKey(2), header_verify: '1' },
      { mobilephone: '13600000003', nickname: '被驳回', header_pic: photoKey(3), header_verify: '2' },
      { mobilephone: '13600000004', nickname: '被封禁', header_pic: photoKey(4), header_verify: '4' },
      { mobilephone: '13600000005', nickname: '', header_pic: photoKey(5) },
      // A moderator's number (the default MODERATORS): the lists never show a moderator.
      { mobilephone: '13900000001', nickname: '审核员', header_pic: photoKey(6) },
    ]);
    // The rows are matched to the list above by position, so the inviter has to stay its first
    // entry.
    inviter = rows[0]!;
    for (const row of rows.slice(1))
      hidden.set(`${row.mobilephone} (${row.nickname || 'no nickname'})`, row.user_long_id);
    const photo = await sharp({ create: { width: 400, height: 400, channels: 3, background: '#3366cc' } })
      .jpeg()
      .toBuffer();
    const token = await uploadTokenFor(server, inviter.user_long_id, 'photo');
    const { body } = await upload(server, [
      { name: 'token', value: token },
      { name: 'file', bytes: photo },
    ]);
    headKey = body.key;
    // The key exists only once the upload has answered, so the inviter is inserted without a photo
    // and gets the column here.
    await setMemberColumns(server.dataDir, inviter.user_long_id, { header_pic: headKey });
  });
  after(() => server.close());

  test('shows the inviter nickname, escaped, and their photo, and nothing else of the member', async () => {
    const reply = await get(server, `${PAGE}${inviter.user_long_id}`, { accept: 'text/html' });
    assert.equal(reply.status, 200);
    assert.match(reply.headers.get('content-type') ?? '', /^text\/html; charset=utf-8/);
    const html: string = reply.body;
    // This looks at the whole page, so it also requires that the page has no script element of its
    // own.
    assert.ok(!html.includes('<script'), 'no markup of the nickname survives');
    // Each special character must be escaped exactly once: a second pass would turn `&lt;` into
    // `&amp;lt;` and fail here.
    assert.ok(html.includes('&lt;script&gt;alert(1)&lt;/script&gt;&quot;甜&amp;心&#39;'));
    assert.ok(html.includes('邀请你加入Duetta'));
    assert.ok(html.includes(`/files/${headKey}?w=`));
    for (const text of [inviter.mobilephone, ...Object.values(PRIVATE)]) assert.ok(!html.includes(text), text);
    // The registration link and every picture are on the page's own origin, and all answer.
    assert.ok(addressesOf(html).includes('/register'));
    for (const address of addressesOf(html)) {
      // The second character must not be a slash, because `//host/x` starts with a slash too but
      // leads to another host.
      assert.match(address, /^\/[^/]/, `${address} is same-origin`);
      assert.equal((await get(server, address, { accept: 'text/html,image/*' })).status, 200, address);
    }
  });

  test('an inviter nobody is shown, an unknown or malformed id, or none, give the page without anyone', async () => {
    // The broken ids must fall back to the plain page instead of an error. The repeated id belongs
    // to the inviter, who is shown when it is given once, so only the repetition can be what hides
    // them.
    const cases: [string, string][] = [
      ...[...hidden].map(([name, id]): [string, string] => [name, `${PAGE}${id}`]),
      ['an unknown id', `${PAGE}99999`],
      ['a malformed id', `${PAGE}a b&c=%41`],
      ['an id far too long', `${PAGE}${'9'.repeat(400)}`],
      ['the id twice', `${PAGE}${inviter.user_long_id}&user_long_id=${inviter.user_long_id}`],
      ['no id', '/corvane/shareregister.html'],
    ];
    for (const [name, path] of cases) {
      const reply = await get(server, path, { accept: 'text/html' });
      assert.equal(reply.status, 200, name);
      const html: string = reply.body;
      assert.ok(html.includes('立即注册'), name);
      assert.ok(!html.includes('class="head"'), `${name}: no photo`);
      assert.ok(!html.includes('邀请你加入'), `${name}: nobody invites`);
      // The last entry is one character of the inviter's nickname that escaping leaves alone, so
      // it is found however the name is written.
      for (const nickname of ['待审核', '被驳回', '被封禁', '审核员', '甜']) assert.ok(!html.includes(nickname), name);
    }
  });

  test('the picture of the share message is a JPEG', async () => {
    const response = await fetch(server.url + PICTURE);
    assert.equal(response.status, 200);
    assert.equal(response.headers.get('content-type'), 'image/jpeg');
    // The format is read from the bytes themselves, so a right header on some other content would
    // not pass.
    const metadata = await sharp(Buffer.from(await response.arrayBuffer())).metadata();
    assert.equal(metadata.format, 'jpeg');
    assert.ok((metadata.width ?? 0) >= 300);
  });

  test("the page's policy lets it load nothing from elsewhere and run no script", async () => {
    const reply = await get(server, `${PAGE}${inviter.user_long_id}`, { accept: 'text/html' });
    const policy = reply.headers.get('content-security-policy') ?? '';
    assert.match(policy, /script-src 'self'/);
    assert.match(policy, /img-src 'self'/);
    assert.match(policy, /style-src 'self' 'unsafe-inline'/);
    // The policy still admits scripts from the page's own origin, so the absence of any script tag
    // is checked separately. The escaped nickname does not match, as its `<` is written `&lt;`.
    assert.ok(!/<script/i.test(reply.body as string));
  });
});
