/*
 * Runs real server instances and checks, through HTTP and IM calls, how long a sign-in's tokens
 * stay good. The first suite makes one test per entry of SESSION_ENDINGS: it signs a member in,
 * opens an IM socket, takes an upload token, applies the ending, and then tries all three again. A
 * second member stays connected throughout to show that the ending reaches one member only. The
 * second suite judges a token at a chosen later time by handing that time to verifyUploadToken, so
 * nobody has to wait an hour.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import sharp from 'sharp';

import {
  SESSION_ENDINGS,
  closeOf,
  insertMembers,
  post,
  signedInMember,
  startServer,
  upload,
  type TestServer,
} from './helpers';
import { ImTestClient } from './imClient';
import { SIGNED_OUT_CLOSE } from '../src/im/server';
import { MAX_UPLOAD_TOKEN_SECONDS, verifyUploadToken } from '../src/photos/uploadTokens';

/** A picture the photo store takes, so that only the token decides. */
const picture = () =>
  sharp({ create: { width: 16, height: 16, channels: 3, background: { r: 200, g: 120, b: 40 } } })
    .png()
    .toBuffer();

async function photoToken(server: TestServer, cookie: string): Promise<string> {
  // The success check comes first because String would turn a missing token into the text
  // "undefined", and a later refusal would then prove nothing.
  const reply = await post(server, '/Upload/getToken/', '', { cookie });
  assert.equal(reply.body.msg, 'success');
  return String(reply.body.token);
}

describe('whatever ends a session ends its IM token and its upload tokens', () => {
  let server: TestServer;
  // One member per way, so that the SMS limit and one member's sign-ins do not meet.
  const phones = SESSION_ENDINGS.map((_, i) => `1376660000${i + 1}`);
  // The generated numbers end in 1, 2, 3 and so on, so this one stays distinct only while
  // SESSION_ENDINGS has fewer than nine entries.
  const BYSTANDER = '13766600009';
  before(async () => {
    server = await startServer({ env: { DEV_OUTBOX: '1' } });
    await insertMembers(
      server.config,
      [...phones, BYSTANDER].map((mobilephone) => ({ mobilephone })),
    );
  });
  after(() => server.close());

  SESSION_ENDINGS.forEach(([label, end], i) => {
    test(`${label}: the open socket is closed, the old IM token refused, the upload token too`, async (t) => {
      const phone = phones[i]!;
      const member = await signedInMember(server, phone, `phone-${i}`);
      const open = await ImTestClient.connect(server);
      t.after(() => open.close());
      await open.call('signIn', { accid: phone, token: member.imToken });
      const uploadToken = await photoToken(server, member.cookie);
      // Another member's socket, which nothing here may touch.
      const bystander = await ImTestClient.connect(server);
      t.after(() => bystander.close());
      await bystander.call('signIn', {
        accid: BYSTANDER,
        token: (await signedInMember(server, BYSTANDER, 'hers')).imToken,
      });

      await end(server, member);

      assert.deepEqual(await Promise.all([closeOf(open), closeOf(bystander, 100)]), [
        SIGNED_OUT_CLOSE.code,
        'still open',
      ]);
      const again = await ImTestClient.connect(server);
      t.after(() => again.close());
      // If the sign-in were accepted, the expression below would be false, which does not equal
      // 'unauthorized', so the test fails either way.
      const refused = await again.request('signIn', { accid: phone, token: member.imToken });
      assert.equal(!refused.ok && refused.code, 'unauthorized');
      const stored = await upload(server, [
        { name: 'file', bytes: await picture() },
        { name: 'token', value: uploadToken },
      ]);
      assert.deepEqual([stored.status, stored.body], [401, { msg: 'invalid token' }]);

      // The member is not locked out: a new sign-in gets a token that works.
      const fresh = await signedInMember(server, phone, `phone-${i}`);
      // Reusing the connection that was just refused also shows that a refusal leaves it usable.
      await again.call('signIn', { accid: phone, token: fresh.imToken });
    });
  });
});

describe('upload tokens end within the hour', () => {
  let server: TestServer;
  before(async () => {
    // A longer setting than the bound, as an operator might choose.
    server = await startServer({ env: { UPLOAD_TOKEN_TTL_SECONDS: String(24 * 3600) } });
  });
  after(() => server.close());

  test('a token handed out under a day-long setting is refused after an hour', async () => {
    const member = await signedInMember(server, '13800000001', 'phone-A');
    const token = await photoToken(server, member.cookie);
    const issued = Date.now();
    // The part before the first dot is base64url JSON, and its exp counts seconds, while
    // Date.now() counts milliseconds.
    const exp = (JSON.parse(Buffer.from(token.split('.')[0] ?? '', 'base64url').toString('utf8')) as { exp: number })
      .exp;
    assert.ok(
      exp <= Math.floor(issued / 1000) + MAX_UPLOAD_TOKEN_SECONDS + 1,
      `expires ${exp - issued / 1000} s later`,
    );
    assert.ok(verifyUploadToken(server.config, token, issued));
    // The assertion above allows an expiry of at most the maximum plus one second, so two seconds
    // past the maximum lies beyond any expiry it accepted.
    assert.equal(verifyUploadToken(server.config, token, issued + (MAX_UPLOAD_TOKEN_SECONDS + 2) * 1000), undefined);
  });
});
