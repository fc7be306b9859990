/*
 * Checks over HTTP how a built web app is served: which encoding a request gets, how long it may
 * be cached, and what happens for app routes, absent files and an absent build. Requests go
 * through a bare HTTP client that leaves the body compressed, so lengths and encodings can be
 * compared with what was really sent, and a shared check then decodes the body and compares its
 * text. The second suite makes its own directory, writes the icons and manifest into it,
 * precompresses it and serves it. It then inspects both the files on disk and the replies.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import zlib from 'node:zlib';

import sharp from 'sharp';

import {
  FAKE_BUNDLE,
  FAKE_BUNDLE_PATH,
  FAKE_INDEX,
  get,
  removeDir,
  startServer,
  tempDir,
  type TestServer,
} from './helpers';
import { APPLE_TOUCH_ICON, FAVICON_FILE, MANIFEST_FILE, MANIFEST_ICONS, writeWebIcons } from '../../scripts/webIcons';
import { precompressTree } from '../src/web/precompress';

const HTML = 'text/html,application/xhtml+xml,application/xml;q=0.9,*/*;q=0.8';
/**
 * 31536000 seconds are 365 days, and "immutable" tells the browser not to revalidate even on
 * reload.
 */
const IMMUTABLE = 'public, max-age=31536000, immutable';
const ROOT = path.join(__dirname, '..', '..');

type RawReply = { status: number; headers: http.IncomingHttpHeaders; body: Buffer };

/** One request with exactly these headers; the body as sent, never decompressed (fetch would). */
function raw(
  server: TestServer,
  pathname: string,
  headers: Record<string, string> = {},
  method = 'GET',
): Promise<RawReply> {
  // Settles with a reply for any status, so 4xx cases can be asserted; it rejects only when the
  // connection or the stream fails.
  return new Promise((resolve, reject) => {
    const request = http.request(`${server.url}${pathname}`, { method, headers }, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('end', () =>
        resolve({ status: response.statusCode ?? 0, headers: response.headers, body: Buffer.concat(chunks) }),
      );
      // Once the headers have arrived, a broken stream is reported on the response, not on the
      // request; without this handler the promise could stay pending.
      response.on('error', reject);
    });
    request.on('error', reject);
    request.end();
  });
}

function decoded(reply: RawReply): string {
  const encoding = reply.headers['content-encoding'];
  if (encoding === 'br') return zlib.brotliDecompressSync(reply.body).toString('utf8');
  if (encoding === 'gzip') return zlib.gunzipSync(reply.body).toString('utf8');
  // An encoding other than the two above fails here instead of being read as plain text.
  assert.equal(encoding, undefined);
  return reply.body.toString('utf8');
}

/** The checks every reply of a precompressed file passes, whatever encoding it came in. */
function assertWhole(reply: RawReply, expected: { encoding: string | undefined; text: string; type: RegExp }) {
  assert.equal(reply.status, 200);
  assert.equal(reply.headers['content-encoding'], expected.encoding);
  assert.match(reply.headers['content-type'] ?? '', expected.type);
  // Required on the plain reply too: a shared cache that stored it without this header could hand
  // it out for requests with other encodings, and the reverse.
  assert.equal(reply.headers.vary, 'Accept-Encoding');
  // The length counts the bytes sent, so for a compressed reply it is the compressed size.
  assert.equal(Number(reply.headers['content-length']), reply.body.length);
  assert.equal(decoded(reply), expected.text);
}

describe('web build', () => {
  let server: TestServer;
  before(async () => {
    server = await startServer();
  });
  after(() => server.close());

  describe('the bundle by Accept-Encoding', () => {
    // With equal weights br wins over gzip, whatever their order in the header. A weight of 0
    // forbids an encoding, and otherwise the higher weight wins: br at 0.5 loses to gzip at 0.8.
    // When neither is acceptable, or no header is sent, the plain file goes out.
    for (const { acceptEncoding, encoding } of [
      { acceptEncoding: 'br', encoding: 'br' },
      { acceptEncoding: 'gzip, deflate, br, zstd', encoding: 'br' },
      { acceptEncoding: 'gzip', encoding: 'gzip' },
      { acceptEncoding: 'br;q=0, gzip', encoding: 'gzip' },
      { acceptEncoding: 'br;q=0.5, gzip;q=0.8', encoding: 'gzip' },
      { acceptEncoding: 'gzip;q=0', encoding: undefined },
      { acceptEncoding: 'br;q=0, gzip;q=0', encoding: undefined },
      { acceptEncoding: 'identity', encoding: undefined },
      { acceptEncoding: 'deflate', encoding: undefined },
      { acceptEncoding: undefined, encoding: undefined },
    ]) {
      test(`Accept-Encoding ${acceptEncoding ?? '(none)'} gets ${encoding ?? 'the plain file'}, cached for good`, async () => {
        // The undefined case leaves the header out altogether, which is not the same request as
        // one with an empty value.
        const reply = await raw(
          server,
          FAKE_BUNDLE_PATH,
          acceptEncoding === undefined ? {} : { 'accept-encoding': acceptEncoding },
        );
        assertWhole(reply, { encoding, text: FAKE_BUNDLE, type: /^application\/javascript; charset=utf-8$/ });
        assert.equal(reply.headers['cache-control'], IMMUTABLE);
      });
    }
  });

  // Apart from "/", these are routes of the app and not files, one of them with a query; they must
  // all give the same page.
  for (const pathname of ['/', '/activity/abc', '/Home', '/some/deep/route?x=1']) {
    test(`a page load of ${pathname} gets index.html, compressed and revalidated on every load`, async () => {
      for (const [acceptEncoding, encoding] of [
        ['gzip, br', 'br'],
        ['gzip', 'gzip'],
        ['identity', undefined],
      ] as const) {
        const reply = await raw(server, pathname, { accept: HTML, 'accept-encoding': acceptEncoding });
        assertWhole(reply, { encoding, text: FAKE_INDEX, type: /^text\/html; charset=utf-8$/ });
        // "no-cache" lets the browser keep the page but makes it ask before reuse, so a new build
        // is picked up on the next load.
        assert.equal(reply.headers['cache-control'], 'no-cache');
      }
    });
  }

  test('HEAD tells the length of the encoding it would send, and sends no body', async () => {
    // The expected lengths come from the compressed files on disk. The bundle path starts with a
    // slash, which path.join still places under the static directory; path.resolve would take it
    // as absolute.
    const bundleBr = fs.statSync(path.join(server.config.staticDir, `${FAKE_BUNDLE_PATH}.br`)).size;
    const indexGz = fs.statSync(path.join(server.config.staticDir, 'index.html.gz')).size;
    // The plain length is counted in UTF-8 bytes, as Content-Length is, and not in characters.
    for (const { pathname, acceptEncoding, encoding, length, cache } of [
      { pathname: FAKE_BUNDLE_PATH, acceptEncoding: 'br', encoding: 'br', length: bundleBr, cache: IMMUTABLE },
      { pathname: '/', acceptEncoding: 'gzip', encoding: 'gzip', length: indexGz, cache: 'no-cache' },
      {
        pathname: '/activity/abc',
        acceptEncoding: 'identity',
        encoding: undefined,
        length: Buffer.byteLength(FAKE_INDEX),
        cache: 'no-cache',
      },
    ]) {
      const reply = await raw(server, pathname, { accept: HTML, 'accept-encoding': acceptEncoding }, 'HEAD');
      assert.equal(reply.status, 200, pathname);
      assert.equal(reply.headers['content-encoding'], encoding, pathname);
      assert.equal(Number(reply.headers['content-length']), length, pathname);
      assert.equal(reply.headers['cache-control'], cache, pathname);
      assert.equal(reply.body.length, 0);
    }
  });

  test('a file whose siblings would be no smaller goes out plain, still marked as varying', async () => {
    // Two bytes of JSON cannot shrink, since a gzip header alone takes ten, so no compressed
    // sibling is expected beside the file.
    assert.equal(fs.existsSync(path.join(server.config.staticDir, 'metadata.json.br')), false);
    const reply = await raw(server, '/metadata.json', { 'accept-encoding': 'gzip, br' });
    assertWhole(reply, { encoding: undefined, text: '{}', type: /^application\/json/ });
  });

  for (const { name, pathname, accept } of [
    { name: 'a missing script', pathname: '/_expo/static/js/web/gone.js', accept: '*/*' },
    { name: 'a dotfile', pathname: '/.env', accept: '*/*' },
  ]) {
    test(`${name} is not served, in no encoding`, async () => {
      // Repeated per encoding because a compressed sibling is a separate file that could be found
      // even where the plain one is refused.
      for (const acceptEncoding of ['br', 'gzip', 'identity']) {
        const reply = await raw(server, pathname, { accept, 'accept-encoding': acceptEncoding });
        assert.ok(reply.status >= 400 && reply.status < 500, `status ${reply.status}`);
        // Decoded first, since the pattern could not be found in compressed bytes.
        assert.doesNotMatch(decoded(reply), /SECRET|"name"/);
      }
    });
  }

  test('without a build, "/" says how to make one', async () => {
    const empty = tempDir('no-build');
    // A second server with an empty static directory, so the shared one keeps its build.
    const bare = await startServer({ staticDir: empty });
    try {
      for (const pathname of ['/', '/activity/abc']) {
        const reply = await get(bare, pathname, { accept: HTML });
        assert.equal(reply.status, 200);
        assert.match(reply.headers.get('content-type') ?? '', /^text\/plain/);
        assert.match(reply.body, /npm run build:web/);
      }
    } finally {
      // The server is closed before its directory is removed, and both happen even when an
      // assertion fails.
      await bare.close();
      removeDir(empty);
    }
  });
});

describe('icons and manifest of the web build', () => {
  let dir: string;
  let server: TestServer;
  before(async () => {
    dir = tempDir('icons');
    fs.writeFileSync(path.join(dir, 'index.html'), FAKE_INDEX);
    // The order matters: the icons and manifest have to exist before the tree is precompressed, or
    // the manifest would have no br sibling for the last test to receive.
    await writeWebIcons(dir);
    await precompressTree(dir);
    server = await startServer({ staticDir: dir });
  });
  after(async () => {
    await server.close();
    removeDir(dir);
  });

  async function pngAt(bytes: Buffer) {
    const image = sharp(bytes);
    const { format, width, height } = await image.metadata();
    // An image without transparency gets an opaque alpha channel, so its corner reads 255. With
    // four channels the first pixel's alpha is byte 3, which is channels - 1.
    const { data, info } = await image.ensureAlpha().raw().toBuffer({ resolveWithObject: true });
    // Alpha of the top-left pixel: the rounded square leaves its corner clear.
    return { format, width, height, cornerAlpha: data[info.channels - 1] };
  }

  test("the touch icon fills its square, the manifest icons keep the logo's rounded corners", async () => {
    // An alpha of 255 means the corner is painted, 0 that it is clear.
    for (const { file, size, corner } of [
      { ...APPLE_TOUCH_ICON, corner: 255 },
      ...MANIFEST_ICONS.map((icon) => ({ ...icon, corner: 0 })),
    ]) {
      const png = await pngAt(fs.readFileSync(path.join(dir, file)));
      assert.deepEqual(png, { format: 'png', width: size, height: size, cornerAlpha: corner }, file);
    }
  });

  test('favicon.ico holds the logo as PNGs of 16, 32 and 48 pixels', async () => {
    const ico = fs.readFileSync(path.join(dir, FAVICON_FILE));
    // An ICO file opens with a reserved 0 and then type 1 for icons; the number of images follows
    // at byte 4.
    assert.deepEqual([ico.readUInt16LE(0), ico.readUInt16LE(2)], [0, 1]);
    const sizes: number[] = [];
    for (let i = 0; i < ico.readUInt16LE(4); i++) {
      // The header takes 6 bytes and an entry 16, so the three entries start at 6, 22 and 38.
      // Within an entry, width and height are its first two bytes, the data length is at +8 and
      // the data's offset in the file at +12.
      const entry = 6 + 16 * i;
      const [length, offset] = [ico.readUInt32LE(entry + 8), ico.readUInt32LE(entry + 12)];
      const png = await pngAt(ico.subarray(offset, offset + length));
      // The directory's size must agree with the PNG it points to. One byte is enough for these
      // sizes.
      assert.equal(png.width, ico.readUInt8(entry));
      assert.equal(png.height, ico.readUInt8(entry + 1));
      sizes.push(png.width ?? 0);
    }
    assert.deepEqual(sizes, [16, 32, 48]);
  });

  test('the page template links only files the build writes, and the manifest names its icons', async () => {
    const template = fs.readFileSync(path.join(ROOT, 'public', 'index.html'), 'utf8');
    // Finds only links whose rel comes directly before an href starting with a slash; a link
    // written in another attribute order would be missed. The slash stays outside the capture, so
    // the names compare directly with the file constants.
    const links = [...template.matchAll(/<link rel="([^"]+)" href="\/([^"]+)"/g)].map((m) => [m[1], m[2]]);
    assert.deepEqual(links, [
      ['icon', FAVICON_FILE],
      ['apple-touch-icon', APPLE_TOUCH_ICON.file],
      ['manifest', MANIFEST_FILE],
    ]);
    for (const [, file] of links) assert.ok(fs.existsSync(path.join(dir, file!)), file);

    const manifest = JSON.parse(fs.readFileSync(path.join(dir, MANIFEST_FILE), 'utf8'));
    // Compares the whole object, so a member added to the manifest has to be added here as well.
    assert.deepEqual(manifest, {
      name: 'Duetta',
      short_name: 'Duetta',
      lang: 'zh-CN',
      start_url: '/',
      scope: '/',
      display: 'standalone',
      theme_color: '#feac00',
      background_color: '#ffffff',
      icons: [
        { src: '/icon-192.png', sizes: '192x192', type: 'image/png' },
        { src: '/icon-512.png', sizes: '512x512', type: 'image/png' },
      ],
    });
  });

  test('favicon, touch icon and manifest answer with their types', async () => {
    // The icon and the PNG come back unencoded although the request allows both encodings; the
    // manifest is text and gets br.
    for (const { pathname, type, encoding } of [
      { pathname: `/${FAVICON_FILE}`, type: /^image\/(vnd\.microsoft\.icon|x-icon)$/, encoding: undefined },
      { pathname: `/${APPLE_TOUCH_ICON.file}`, type: /^image\/png$/, encoding: undefined },
      { pathname: `/${MANIFEST_FILE}`, type: /^application\/manifest\+json/, encoding: 'br' },
    ]) {
      const reply = await raw(server, pathname, { 'accept-encoding': 'gzip, br' });
      assert.equal(reply.status, 200, pathname);
      assert.match(reply.headers['content-type'] ?? '', type, pathname);
      assert.equal(reply.headers['content-encoding'], encoding, pathname);
      assert.equal(reply.headers['cache-control'], 'no-cache', pathname);
    }
  });
});
