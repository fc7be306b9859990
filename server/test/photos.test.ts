import assert from 'node:assert/strict';
import { createHmac } from 'node:crypto';
import net from 'node:net';
import { after, before, describe, test } from 'node:test';

import sharp from 'sharp';

import {
  HTML_BEHIND_AUDIO_HEADERS,
  RECORDINGS,
  get,
  post,
  signIn,
  startServer,
  storedFiles,
  upload,
  type TestServer,
  type UploadPart,
  sessionKey,
  uploadTokenFor,
} from './helpers';
import type { ServerConfig } from '../src/config';
import { FILE_KEY_PATTERN } from '../src/photos/publicUrl';
import { acceptUpload } from '../src/photos/store';
import { createUploadToken, verifyUploadToken } from '../src/photos/uploadTokens';

/**
 * Binary megabytes: 10 * MB is 10,485,760 bytes. The two size cases sit right on that limit, where
 * exactly this many bytes get past the size check and one byte more is answered with 413.
 */
const MB = 1024 * 1024;

/** A photo with real detail (a gradient), so its encodings are not trivially small. */
async function picture(format: 'png' | 'jpeg' | 'webp' | 'gif', width = 240, height = 160): Promise<Buffer> {
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}">
    <defs><linearGradient id="g"><stop offset="0" stop-color="#feac00"/><stop offset="1" stop-color="#3a6ea5"/></linearGradient></defs>
    <rect width="100%" height="100%" fill="url(#g)"/><circle cx="60" cy="60" r="40" fill="#fff8e7"/></svg>`;
  // sharp draws the SVG and encodes the result, so the caller gets a complete file of the
  // requested format and size. Tests that cut such a file short rely on the uncut one being
  // decodable.
  return sharp(Buffer.from(svg)).toFormat(format).toBuffer();
}

// Leading bytes of each recording format, padded to a plausible length: they only start like one.
const AUDIO_HEADS: readonly [string, Buffer, string][] = [
  ['m4a', Buffer.concat([Buffer.from([0, 0, 0, 0x20]), Buffer.from('ftypM4A ')]), 'audio/mp4'],
  ['webm', Buffer.from([0x1a, 0x45, 0xdf, 0xa3, 0x9f, 0x42, 0x86, 0x81]), 'audio/webm'],
  ['ogg', Buffer.from('OggS\u0000\u0002'), 'audio/ogg'],
  ['mp3 with ID3', Buffer.from('ID3\u0004\u0000'), 'audio/mpeg'],
  ['mp3 frame', Buffer.from([0xff, 0xfb, 0x90, 0x64]), 'audio/mpeg'],
  ['wav', Buffer.concat([Buffer.from('RIFF'), Buffer.from([0x24, 0, 0, 0]), Buffer.from('WAVEfmt ')]), 'audio/wav'],
  ['aac (ADTS)', Buffer.from([0xff, 0xf1, 0x50, 0x80]), 'audio/aac'],
  ['aac (ADTS, MPEG-2)', Buffer.from([0xff, 0xf9, 0x50, 0x80]), 'audio/aac'],
];
const AUDIO_LOOKALIKES = AUDIO_HEADS.map(
  ([name, head]) => [`${name} header`, Buffer.concat([head, Buffer.alloc(64, 0x11)])] as const,
);

describe('upload tokens', () => {
  const config = { uploadSecret: 'a-secret-of-some-length', uploadTokenTtlSeconds: 60 } as ServerConfig;
  const now = 1_750_000_000_000;
  const token = createUploadToken(config, '10001', 'photo', 'session-1', now);
  const granted = (candidate: string, at: number, settings = config) => {
    const grant = verifyUploadToken(settings, candidate, at);
    return grant && { owner: grant.owner, scope: grant.scope };
  };
  const [body = '', signature = ''] = token.split('.');
  const payload = (value: unknown) => Buffer.from(JSON.stringify(value)).toString('base64url');

  test('a token names its owner and scope until it expires', () => {
    assert.deepEqual(granted(token, now), { owner: '10001', scope: 'photo' });
    assert.deepEqual(granted(token, now + 59_999), { owner: '10001', scope: 'photo' });
    assert.equal(verifyUploadToken(config, token, now + 60_000), undefined);
    const media = createUploadToken(config, '10002', 'media', 'session-2', now);
    assert.deepEqual(granted(media, now), { owner: '10002', scope: 'media' });
  });

  const refused: readonly [string, string, Partial<ServerConfig>?][] = [
    ['empty', ''],
    ['no signature', body],
    ['three parts', `${token}.x`],
    ['a flipped signature', `${body}.${signature.startsWith('A') ? 'B' : 'A'}${signature.slice(1)}`],
    ['a shortened signature', `${body}.${signature.slice(0, -2)}`],
    [
      'another owner under the old signature',
      `${payload({ owner: '10002', scope: 'photo', sid: 'x', exp: now / 1000 + 60 })}.${signature}`,
    ],
    ['not base64url', `${body}!.${signature}`],
    ['signed under another secret', token, { uploadSecret: 'another-secret-entirely' }],
  ];
  for (const [name, candidate, override] of refused) {
    test(`refuses a token: ${name}`, () => {
      // Most rows have no override, and spreading undefined adds nothing, so they are verified
      // under the same config that issued the token.
      assert.equal(verifyUploadToken({ ...config, ...override }, candidate, now), undefined);
    });
  }

  test('refuses correctly signed payloads of the wrong shape', () => {
    // Signed here the way the service signs, so only the payload is at fault.
    const signed = (text: string) => {
      const encoded = Buffer.from(text).toString('base64url');
      return `${encoded}.${createHmac('sha256', config.uploadSecret).update(encoded).digest('base64url')}`;
    };
    const exp = now / 1000 + 60;
    const payloads: readonly [string, string][] = [
      ['not JSON', '{owner'],
      ['an array', JSON.stringify(['10001', 'photo', 's', exp])],
      ['null', 'null'],
      ['an unknown scope', JSON.stringify({ owner: '10001', scope: 'admin', sid: 's', exp })],
      ['a numeric owner', JSON.stringify({ owner: 10001, scope: 'photo', sid: 's', exp })],
      ['an empty owner', JSON.stringify({ owner: '', scope: 'photo', sid: 's', exp })],
      ['no session', JSON.stringify({ owner: '10001', scope: 'photo', exp })],
      ['an expiry as text', JSON.stringify({ owner: '10001', scope: 'photo', sid: 's', exp: String(exp) })],
      ['no expiry', JSON.stringify({ owner: '10001', scope: 'photo', sid: 's' })],
      // Signed for a day, as under a longer setting: nothing lives past the hour.
      ['an expiry past the hour', JSON.stringify({ owner: '10001', scope: 'photo', sid: 's', exp: now / 1000 + 3601 })],
    ];
    const good = signed(JSON.stringify({ owner: '10001', scope: 'media', sid: 's', exp: now / 1000 + 3600 }));
    assert.deepEqual(verifyUploadToken(config, good, now), { owner: '10001', scope: 'media', sid: 's' });
    for (const [name, text] of payloads) assert.equal(verifyUploadToken(config, signed(text), now), undefined, name);
  });
});

describe('what uploads are accepted', () => {
  /** The content type the store would keep the bytes under, or undefined when it refuses them. */
  const acceptedType = async (bytes: Buffer, scope: 'photo' | 'media') =>
    (await acceptUpload(bytes, scope))?.contentType;

  test('images of the four formats pass in both scopes, kept in their format; their cut-off halves do not', async () => {
    for (const format of ['png', 'jpeg', 'webp', 'gif'] as const) {
      const bytes = await picture(format);
      const type = `image/${format}`;
      assert.equal(await acceptedType(bytes, 'photo'), type, format);
      assert.equal(await acceptedType(bytes, 'media'), type, format);
      assert.equal(
        await acceptedType(bytes.subarray(0, Math.floor(bytes.length / 2)), 'photo'),
        undefined,
        `half a ${format}`,
      );
    }
  });

  test('recordings pass only under the media scope, byte for byte', async () => {
    for (const [name, bytes, type] of RECORDINGS) {
      assert.deepEqual(await acceptUpload(bytes, 'media'), { contentType: type, bytes }, name);
      assert.equal(await acceptedType(bytes, 'photo'), undefined, name);
    }
  });

  test('bytes that only start like a recording are refused', async () => {
    for (const [name, bytes] of [...AUDIO_LOOKALIKES, ...HTML_BEHIND_AUDIO_HEADERS]) {
      assert.equal(await acceptedType(bytes, 'media'), undefined, name);
    }
  });

  test('other content is refused in both scopes', async () => {
    // Two rows look acceptable at first. The SVG is something sharp can read, as picture() shows,
    // yet it is not among the accepted formats. The bare OggS has the same first four bytes as the
    // accepted ogg sample but nothing behind them.
    const others: readonly [string, Buffer][] = [
      ['text', Buffer.from('just some words, declared as a picture')],
      ['html', Buffer.from('<html><script>alert(1)</script></html>')],
      ['svg', Buffer.from('<svg xmlns="http://www.w3.org/2000/svg" width="10" height="10"/>')],
      ['a header only', Buffer.from('OggS')],
      ['empty', Buffer.alloc(0)],
    ];
    for (const [name, bytes] of others) {
      assert.equal(await acceptedType(bytes, 'media'), undefined, name);
      assert.equal(await acceptedType(bytes, 'photo'), undefined, name);
    }
  });

  test('a picture larger than 8000 px on a side is refused', async () => {
    const wide = await sharp({ create: { width: 8001, height: 2, channels: 3, background: '#888' } })
      .png()
      .toBuffer();
    assert.equal(await acceptedType(wide, 'photo'), undefined);
  });
});

describe('the photo store over HTTP', () => {
  let server: TestServer;
  let cookie: string;
  let owner: string;

  // Signs in once for the whole suite. The tests read server, cookie and owner only while they
  // run, after this hook has filled them.
  before(async () => {
    server = await startServer();
    const signedIn = await signIn(server);
    cookie = signedIn.cookie!;
    owner = signedIn.body.user_long_id;
  });
  after(() => server.close());

  // Asks the real route for a token under the shared session. Such tokens have the photo scope, so
  // tests that need another scope, owner or issue time call createUploadToken themselves.
  async function freshToken(): Promise<string> {
    const reply = await post(server, '/Upload/getToken/', '', { cookie });
    return reply.body.token;
  }

  test('the stand-in head photo is a square JPEG that needs no session', async () => {
    const response = await fetch(`${server.url}/static/img/header_pic.jpg`);
    assert.equal(response.status, 200);
    assert.equal(response.headers.get('content-type'), 'image/jpeg');
    const meta = await sharp(Buffer.from(await response.arrayBuffer())).metadata();
    assert.equal(meta.format, 'jpeg');
    assert.equal(meta.width, meta.height);
  });

  test('getToken needs a session and hands out the files address of the host the client used', async () => {
    const anonymous = await post(server, '/Upload/getToken/', '');
    assert.equal(anonymous.status, 401);
    assert.deepEqual(anonymous.body, { msg: 'not signed in' });

    const reply = await post(server, '/Upload/getToken/', '', { cookie });
    assert.equal(reply.body.msg, 'success');
    assert.equal(reply.body.qiniudomain, `${server.url}/files/`);
    assert.deepEqual(verifyUploadToken(server.config, reply.body.token, Date.now()), {
      owner,
      scope: 'photo',
      sid: verifyUploadToken(server.config, await freshToken(), Date.now())?.sid,
    });
  });

  test('an upload declared image/png is stored by its real format and served back as stored', async () => {
    for (const [format, extension, type] of [
      ['png', 'png', 'image/png'],
      ['jpeg', 'jpg', 'image/jpeg'],
    ] as const) {
      const bytes = await picture(format, 410, 410);
      const token = await freshToken();
      // The app puts the file first; the cloud store takes either order.
      const parts: UploadPart[] = [
        { name: 'file', bytes },
        { name: 'token', value: token },
      ];
      // The PNG goes out with the file first and the JPEG with the token first, so the handler
      // must cope with a file that arrives before the token that permits it.
      const reply = await upload(server, format === 'png' ? parts : [...parts].reverse());
      assert.equal(reply.status, 200, format);
      assert.deepEqual(Object.keys(reply.body), ['key']);
      const { key } = reply.body;
      assert.match(key, FILE_KEY_PATTERN);
      assert.ok(key.endsWith(`.${extension}`), key);

      const served = await fetch(`${server.url}/files/${key}`);
      assert.equal(served.status, 200);
      assert.equal(served.headers.get('content-type'), type);
      // 31,536,000 seconds is 365 days. Together with immutable this lets clients keep a file
      // without asking again, which holds up only as long as a key is not reused for other
      // content.
      assert.equal(served.headers.get('cache-control'), 'public, max-age=31536000, immutable');
      assert.equal(served.headers.get('x-content-type-options'), 'nosniff');
      const servedBytes = Buffer.from(await served.arrayBuffer());
      const { format: servedFormat, width, height } = await sharp(servedBytes).metadata();
      // Format and dimensions are compared rather than the uploaded bytes, because a stored image
      // need not be byte-identical to what was sent.
      assert.deepEqual({ servedFormat, width, height }, { servedFormat: format, width: 410, height: 410 });

      const row = (await storedFiles(server.dataDir)).rows.find((file) => file.key === key);
      // The recorded size has to match the bytes that are served, not the bytes that were
      // uploaded.
      assert.deepEqual(row, { key, owner, content_type: type, size: servedBytes.length });
    }
  });

  test('refused uploads answer without a key and store nothing', async () => {
    const png = await picture('png');
    const token = await freshToken();
    const other = { ...server.config, uploadSecret: 'somebody-elses-upload-secret' };
    const cases: readonly [string, () => UploadPart[], number, object][] = [
      ['no token', () => [{ name: 'file', bytes: png }], 401, { msg: 'invalid token' }],
      [
        'a forged token',
        () => [
          { name: 'file', bytes: png },
          { name: 'token', value: `${token.split('.')[0]}.forged` },
        ],
        401,
        { msg: 'invalid token' },
      ],
      [
        'a token of another secret',
        () => [
          { name: 'file', bytes: png },
          { name: 'token', value: createUploadToken(other, owner, 'photo', sessionKey(cookie), Date.now()) },
        ],
        401,
        { msg: 'invalid token' },
      ],
      [
        'an expired token',
        () => [
          { name: 'file', bytes: png },
          {
            name: 'token',
            value: createUploadToken(
              server.config,
              owner,
              'photo',
              sessionKey(cookie),
              Date.now() - (server.config.uploadTokenTtlSeconds + 1) * 1000,
            ),
          },
        ],
        401,
        { msg: 'invalid token' },
      ],
      [
        'a token of an unknown member',
        () => [
          { name: 'file', bytes: png },
          { name: 'token', value: createUploadToken(server.config, '99999', 'photo', sessionKey(cookie), Date.now()) },
        ],
        401,
        { msg: 'invalid token' },
      ],
      ['no file part', () => [{ name: 'token', value: token }], 400, { msg: 'invalid request' }],
      [
        'two token parts',
        () => [
          { name: 'token', value: token },
          { name: 'token', value: token },
          { name: 'file', bytes: png },
        ],
        400,
        { msg: 'invalid request' },
      ],
      [
        'two files',
        () => [
          { name: 'token', value: token },
          { name: 'file', bytes: png },
          { name: 'file', bytes: png },
        ],
        400,
        { msg: 'invalid request' },
      ],
      [
        'a text file declared image/png',
        () => [
          { name: 'file', bytes: Buffer.from('not a picture at all') },
          { name: 'token', value: token },
        ],
        415,
        { msg: 'unsupported file' },
      ],
      [
        'a truncated PNG',
        () => [
          { name: 'file', bytes: png.subarray(0, png.length - 40) },
          { name: 'token', value: token },
        ],
        415,
        { msg: 'unsupported file' },
      ],
      [
        'a recording under a photo token',
        () => [
          { name: 'file', bytes: RECORDINGS[0]![1] },
          { name: 'token', value: token },
        ],
        415,
        { msg: 'unsupported file' },
      ],
      [
        '10 MB and one byte',
        () => [
          { name: 'token', value: token },
          { name: 'file', bytes: Buffer.alloc(10 * MB + 1, 7) },
        ],
        413,
        { msg: 'file too large' },
      ],
    ];
    const before = await storedFiles(server.dataDir);
    for (const [name, parts, status, body] of cases) {
      const reply = await upload(server, parts());
      assert.equal(reply.status, status, name);
      assert.deepEqual(reply.body, body, name);
    }
    assert.deepEqual(await storedFiles(server.dataDir), before);
  });

  test('a urlencoded body to /upload/ is refused', async () => {
    const before = await storedFiles(server.dataDir);
    // The token is a valid one, so the 400 is about the form of the body and not about permission.
    const reply = await post(server, '/upload/', `token=${encodeURIComponent(await freshToken())}`);
    assert.equal(reply.status, 400);
    assert.equal(reply.body.key, undefined);
    assert.deepEqual(await storedFiles(server.dataDir), before);
  });

  describe('a multipart body that is not a whole form', () => {
    const BOUNDARY = 'duetta-test-boundary';
    const MULTIPART = `multipart/form-data; boundary=${BOUNDARY}`;
    let png: Buffer;
    let token: string;
    // The form as the app sends it, in its three pieces, so that cases can cut it anywhere.
    let tokenPart: Buffer;
    let fileHead: Buffer;
    let whole: Buffer;
    before(async () => {
      png = await picture('png');
      token = await freshToken();
      tokenPart = Buffer.from(`--${BOUNDARY}\r\nContent-Disposition: form-data; name="token"\r\n\r\n${token}\r\n`);
      fileHead = Buffer.from(
        `--${BOUNDARY}\r\nContent-Disposition: form-data; name="file"; filename="image.png"\r\nContent-Type: image/png\r\n\r\n`,
      );
      whole = Buffer.concat([tokenPart, fileHead, png, Buffer.from(`\r\n--${BOUNDARY}--\r\n`)]);
    });

    // Shows that the hand-built bytes are a valid form, so the refusals in the next test come from
    // the cuts and the changed headers.
    test('the whole form, for contrast, is stored', async () => {
      const reply = await post(server, '/upload/', whole, { contentType: MULTIPART });
      assert.equal(reply.status, 200);
      assert.match(reply.body.key, FILE_KEY_PATTERN);
    });

    test('is an unreadable request (400) and stores nothing', async () => {
      const cases: readonly [string, () => Buffer, string][] = [
        ['no boundary parameter', () => whole, 'multipart/form-data'],
        ['a boundary the body does not use', () => whole, 'multipart/form-data; boundary=another-boundary'],
        ['cut off after the token part', () => tokenPart, MULTIPART],
        ['cut off inside the file part header', () => Buffer.concat([tokenPart, fileHead.subarray(0, 40)]), MULTIPART],
        [
          'cut off inside the file',
          () => Buffer.concat([tokenPart, fileHead, png.subarray(0, png.length >> 1)]),
          MULTIPART,
        ],
      ];
      const before = await storedFiles(server.dataDir);
      for (const [name, body, contentType] of cases) {
        const reply = await post(server, '/upload/', body(), { contentType });
        assert.deepEqual([reply.status, reply.body], [400, { msg: 'invalid request' }], name);
      }
      assert.deepEqual(await storedFiles(server.dataDir), before);
    });

    test('a client that hangs up inside the file leaves nothing behind and no server error', async (t) => {
      const errors = t.mock.method(console, 'error', () => undefined);
      const before = await storedFiles(server.dataDir);
      const { port } = new URL(server.url);
      const socket = net.connect(Number(port), '127.0.0.1');
      await new Promise((resolve) => socket.once('connect', resolve));
      // The header promises the whole form; half the file comes, then the connection is reset.
      socket.write(
        `POST /upload/ HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: ${MULTIPART}\r\nContent-Length: ${whole.length}\r\n\r\n`,
      );
      socket.write(Buffer.concat([tokenPart, fileHead, png.subarray(0, png.length >> 1)]));
      await new Promise((resolve) => setTimeout(resolve, 50));
      socket.resetAndDestroy();
      await new Promise((resolve) => socket.once('close', resolve));
      // The reset reaches the server before the next request, and settling the cut-off upload
      // takes no I/O, so it is done by the time a later request has its answer.
      assert.equal((await post(server, '/upload/', tokenPart, { contentType: MULTIPART })).status, 400);
      assert.equal(errors.mock.callCount(), 0);
      assert.deepEqual(await storedFiles(server.dataDir), before);
    });
  });

  test('a file of exactly 10 MB is within the limit', async () => {
    // A real image padded to the limit would not decode; an 10 MB PNG would take long to make.
    // The limit is about bytes, so a 10 MB non-image proves it by reaching the format check.
    const reply = await upload(server, [
      { name: 'token', value: await freshToken() },
      { name: 'file', bytes: Buffer.alloc(10 * MB, 7) },
    ]);
    assert.deepEqual([reply.status, reply.body], [415, { msg: 'unsupported file' }]);
  });

  test('a media token stores recordings by their format, and images too', async () => {
    const token = await uploadTokenFor(server, owner, 'media');
    for (const [name, bytes, type] of [...RECORDINGS, ['jpeg', await picture('jpeg'), 'image/jpeg'] as const]) {
      const reply = await upload(server, [
        { name: 'file', bytes, type: 'image/png' },
        { name: 'token', value: token },
      ]);
      assert.equal(reply.status, 200, name);
      const served = await fetch(`${server.url}/files/${reply.body.key}`);
      assert.equal(served.headers.get('content-type'), type, name);
      // Recordings are kept as they came; images are encoded again (see the picture tests).
      if (type.startsWith('audio/')) assert.deepEqual(Buffer.from(await served.arrayBuffer()), bytes, name);
    }
  });

  test('only stored keys are served: path tricks, unknown and uppercase keys are 404', async () => {
    const stored = (
      await upload(server, [
        { name: 'file', bytes: await picture('png') },
        { name: 'token', value: await freshToken() },
      ])
    ).body.key as string;
    const paths = [
      '/files/..%2Fduetta.sqlite3',
      '/files/..%2F..%2Fetc%2Fpasswd',
      '/files/%2e%2e%2fduetta.sqlite3',
      `/files/${'0'.repeat(32)}.png`,
      `/files/${stored.toUpperCase()}`,
      `/files/${stored}.tmp`,
      `/files/.${stored}`,
      `/files/${stored.replace(/\.png$/, '.jpg')}`,
      '/files/',
    ];
    for (const path of paths) {
      const reply = await get(server, path);
      assert.equal(reply.status, 404, path);
      assert.deepEqual(reply.body, { msg: 'not found' }, path);
    }
    assert.equal((await get(server, `/files/${stored}`)).status, 200);
  });
});

test('a token stops working once its lifetime has passed', async (t) => {
  const server = await startServer({ env: { UPLOAD_TOKEN_TTL_SECONDS: '1' } });
  t.after(() => server.close());
  const { cookie } = await signIn(server);
  const { token } = (await post(server, '/Upload/getToken/', '', { cookie })).body;
  const bytes = await picture('png');
  const before = await storedFiles(server.dataDir);
  // Expiry is counted in whole seconds: two seconds later it has certainly passed.
  await new Promise((resolve) => setTimeout(resolve, 2000));
  const reply = await upload(server, [
    { name: 'file', bytes },
    { name: 'token', value: token },
  ]);
  assert.deepEqual([reply.status, reply.body], [401, { msg: 'invalid token' }]);
  assert.deepEqual(await storedFiles(server.dataDir), before);
});
