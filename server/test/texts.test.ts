/*
 * Signs one member in to a real test server and sends it texts and photo addresses that it must
 * refuse, then ones that it must take. The profile forms go over HTTP with the member's cookie,
 * and chat messages go over an IM connection opened by the test that needs it. The four tests
 * share one server and its stored data, and the accepted values stay written. That is why a test
 * that proves "nothing was written" takes its own snapshot just before the refusals. Each test
 * ends with an accepted value, so a server that refused everything would fail too.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import sharp from 'sharp';

import {
  AJIE,
  RECORDINGS,
  XIAOYU,
  form,
  fullBaseInfo,
  get,
  imSignIn,
  post,
  profileSnapshot,
  signIn,
  startServer,
  upload,
  type TestServer,
  uploadTokenFor,
} from './helpers';

const INVALID = { msg: 'invalid request' };

describe('one rule for text on both engines', () => {
  let server: TestServer;
  let ajie: { user_long_id: string; mobilephone: string; sex: string };
  let cookie: string;

  before(async () => {
    server = await startServer();
    const signedIn = await signIn(server, { mobile_phone: AJIE, equipment_number: 'phone-B' });
    cookie = signedIn.cookie!;
    ajie = { user_long_id: signedIn.body.user_long_id, mobilephone: AJIE, sex: '男' };
  });
  after(() => server.close());

  // The caller names just the field under test and the helper supplies the rest of the form, so a
  // refusal can be put down to that field.
  const updateBase = (overrides: Record<string, unknown>) =>
    post(server, '/user/UpdatePersonalInfo/', form('information', fullBaseInfo(ajie, overrides)), { cookie });

  test('NUL and other control characters are refused with 400 and nothing is written', async () => {
    // The requests are wrapped in functions so that none starts while the table is built;
    // otherwise they could run before the snapshot below is taken.
    const cases: readonly [string, () => ReturnType<typeof post>][] = [
      ['NUL in a long profile text', () => updateBase({ self_introduce: '喜欢爬山\u0000' })],
      ['NUL in the WeChat id', () => updateBase({ wechat: 'ajie\u0000' })],
      [
        'NUL in a life story',
        () =>
          post(
            server,
            '/user/updateInformation/',
            form('info', { user_long_id: ajie.user_long_id, family_situation: '父母\u0000健在' }),
            { cookie },
          ),
      ],
      [
        'a bell in feedback',
        () =>
          post(
            server,
            '/User/feedback/',
            form('feedback', {
              user_long_id: ajie.user_long_id,
              nick_name: '阿杰',
              header_pic: '',
              content: 'hi\u0007',
            }),
            { cookie },
          ),
      ],
      ['NUL in an unknown member of the form', () => updateBase({ client_note: '\u0000' })],
      ['NUL in a query field', () => get(server, `/user/getEquipment/?equipment_number=phone%00`, { cookie })],
    ];
    const before = await profileSnapshot(server.dataDir);
    for (const [name, send] of cases) {
      const reply = await send();
      assert.equal(reply.status, 400, name);
      // A body that is not an object makes the left side false, which differs from the message and
      // fails under the case's name.
      assert.equal(typeof reply.body === 'object' && reply.body.msg, INVALID.msg, name);
    }
    // One comparison after the loop covers all the cases: a partial write by any of them would
    // show here.
    assert.deepEqual(await profileSnapshot(server.dataDir), before);
    // Tabs and line breaks stay where a text may have several lines.
    assert.equal((await updateBase({ self_introduce: '喜欢爬山。\r\n\t周末常去郊外。' })).body.msg, 'success');
  });

  test('an IM text with NUL is an invalid request; one with line breaks is sent', async () => {
    const client = await imSignIn(server, AJIE);
    // Gives the two sends different ids: in process 4711 they are msg-4711-1 and msg-4711-2.
    let counter = 0;
    try {
      const message = (text: string) => ({
        msgId: `msg-${process.pid}-${(counter += 1)}`,
        to: XIAOYU,
        sessionType: '0',
        content: { msgType: 'text', text },
      });
      const refused = await client.request('send', message('你好\u0000'));
      // An accepted send makes the left side false, so it fails here instead of passing for lack
      // of a code.
      assert.equal(!refused.ok && refused.code, 'invalid_request');
      const sent = await client.call('send', message('你好\n周末见'));
      assert.equal(sent.fromUser._id, AJIE);
    } finally {
      client.close();
    }
  });

  test('nicknames that hide, turn or pass for a moderator are refused', async () => {
    // The odd characters are written as escapes because they would be invisible, or reorder the
    // line, in an editor.
    const names: readonly [string, string][] = [
      ['a right-to-left override', '阿杰\u202Egnp.exe'],
      ['an isolate', '\u2067阿杰\u2069'],
      ['zero-width characters only', '\u200B\u200C\u200D\u2060'],
      ['a filler that draws nothing', '\u3164\uFEFF'],
      ['a moderator’s display name', '审核员1'],
      ['a moderator’s name with a zero-width space inside', '审\u200B核员'],
      ['a moderator’s name in full-width digits', '审核员１'],
      ['a moderator’s name in traditional writing', '審核員2'],
    ];
    const before = await profileSnapshot(server.dataDir);
    for (const [name, nickname] of names) {
      const reply = await updateBase({ nickname });
      assert.deepEqual([reply.status, reply.body], [400, INVALID], name);
    }
    assert.deepEqual(await profileSnapshot(server.dataDir), before);
    // Chinese characters followed by digits are fine in themselves, so 审核员1 is not refused for its
    // form alone.
    assert.equal((await updateBase({ nickname: '阿杰2026' })).body.msg, 'success');
  });

  test('photo fields take only keys of the member’s own images', async () => {
    // Uploads under a token made for the given owner and scope and returns the stored key, so the
    // samples below can differ in just one of the two.
    const send = async (bytes: Buffer, owner: string, scope: 'photo' | 'media') =>
      (
        await upload(server, [
          { name: 'file', bytes },
          { name: 'token', value: await uploadTokenFor(server, owner, scope) },
        ])
      ).body.key as string;
    const picture = await sharp({ create: { width: 16, height: 16, channels: 3, background: '#a33' } })
      .jpeg()
      .toBuffer();
    const address = (key: string) => `${server.url}/files/${key}`;
    const own = address(await send(picture, ajie.user_long_id, 'photo'));
    // Right owner, wrong scope; the photo uploaded for the other member below is the reverse.
    const recording = address(await send(RECORDINGS[0]![1], ajie.user_long_id, 'media'));
    const xiaoyuId = (await signIn(server)).body.user_long_id as string;
    const others = address(await send(picture, xiaoyuId, 'photo'));

    const lifePhotos = (keys: string[]) =>
      post(server, '/user/updateInformation/', form('info', { user_long_id: ajie.user_long_id, life_photos: keys }), {
        cookie,
      });
    for (const [name, key] of [
      ['own recording', recording],
      ['another member’s photo', others],
    ] as const) {
      assert.deepEqual((await updateBase({ header_pic: key })).status, 400, `head photo: ${name}`);
      // The member's own photo comes first in the list, so one bad entry must refuse the whole
      // list and not merely be dropped.
      assert.deepEqual((await lifePhotos([own, key])).status, 400, `life photos: ${name}`);
    }
    assert.equal((await updateBase({ header_pic: own })).body.msg, 'success');
    assert.equal((await lifePhotos([own])).body.msg, 'success');
  });
});
