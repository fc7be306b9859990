/*
 * Checks what the file route sends when a photo is asked for in a given width: a WebP copy in one
 * of a fixed set of widths, or the stored original when a copy would not be narrower. The tests
 * share one server and one signed-in member, and upload through a common helper that reads the
 * stored bytes back as the baseline for comparing. Copies are kept in a folder per width under the
 * files folder. Some tests count the writes by watching `fs.promises.rename`, which works because
 * the server runs in the same process.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, mock, test } from 'node:test';

import sharp from 'sharp';

import { PHOTO_WIDTHS } from '@duetta/contracts/photoWidths';

import {
  RECORDINGS,
  get,
  post,
  signIn,
  startServer,
  storedFiles,
  upload,
  withDatabase,
  type TestServer,
  uploadTokenFor,
} from './helpers';
import { writeFileBytes } from '../src/photos/store';
import { Files } from '../src/stores/files';

/**
 * 31,536,000 seconds are 365 days. A cached answer is never asked for again in that time, so the
 * bytes behind a key and width must not change.
 */
const IMMUTABLE = 'public, max-age=31536000, immutable';

/** A photo with detail in every corner (so each size encodes differently), `width` × `height`. */
async function photo(format: 'jpeg' | 'png' | 'gif', width: number, height: number): Promise<Buffer> {
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}">
    <defs><linearGradient id="g" x2="1" y2="1"><stop offset="0" stop-color="#feac00"/><stop offset="1" stop-color="#3a6ea5"/></linearGradient></defs>
    <rect width="100%" height="100%" fill="url(#g)"/><circle cx="${width / 3}" cy="${height / 2}" r="${height / 4}" fill="#fff8e7"/></svg>`;
  return sharp(Buffer.from(svg)).toFormat(format).toBuffer();
}

type Served = { status: number; type: string | null; cache: string | null; nosniff: string | null; bytes: Buffer };

/**
 * Fetches one file with the headers under test. The body is kept as raw bytes for exact
 * comparison, and an absent header is null.
 */
async function fetchFile(server: TestServer, pathWithQuery: string): Promise<Served> {
  const response = await fetch(`${server.url}${pathWithQuery}`);
  return {
    status: response.status,
    type: response.headers.get('content-type'),
    cache: response.headers.get('cache-control'),
    nosniff: response.headers.get('x-content-type-options'),
    bytes: Buffer.from(await response.arrayBuffer()),
  };
}

describe('photos in the width of their slot', () => {
  let server: TestServer;
  let cookie: string;
  let owner: string;
  let wide: { key: string; bytes: Buffer };

  before(async () => {
    server = await startServer();
    const signedIn = await signIn(server);
    cookie = signedIn.cookie!;
    owner = signedIn.body.user_long_id;
    // Uploading needs the server, the cookie and the owner, so this has to come last in the setup.
    wide = await store(await photo('jpeg', 1000, 750));
  });
  after(() => server.close());

  /** Uploads the bytes; returns the key and the bytes the store kept of them (pictures are encoded again). */
  async function store(bytes: Buffer, scope: 'photo' | 'media' = 'photo'): Promise<{ key: string; bytes: Buffer }> {
    // The app asks for photo tokens only; voice messages get theirs from the IM service.
    const token =
      scope === 'media'
        ? await uploadTokenFor(server, owner, 'media')
        : (await post(server, '/Upload/getToken/', '', { cookie })).body.token;
    const reply = await upload(server, [
      { name: 'file', bytes },
      { name: 'token', value: token },
    ]);
    assert.equal(reply.status, 200);
    const { key } = reply.body;
    // Read back without a width, so these are the stored bytes and not the uploaded ones, which
    // may differ.
    return { key, bytes: (await fetchFile(server, `/files/${key}`)).bytes };
  }

  // A function and not a constant, because the server exists only after the setup has run.
  const filesFolder = () => path.join(server.dataDir, 'files');

  test("a width snaps up to the next fixed width; from the photo's own width up, the original comes back", async () => {
    // The photo is 1000 × 750.
    for (const [w, expected] of [
      ['1', { width: 120, height: 90 }],
      ['120', { width: 120, height: 90 }],
      ['121', { width: 180, height: 135 }],
      ['360', { width: 360, height: 270 }],
      ['541', { width: 800, height: 600 }],
      ['800', { width: 800, height: 600 }],
      ['801', 'original'],
      ['1000', 'original'],
      ['1600', 'original'],
      ['99999', 'original'],
    ] as const) {
      const served = await fetchFile(server, `/files/${wide.key}?w=${w}`);
      assert.equal(served.status, 200, w);
      assert.equal(served.cache, IMMUTABLE, w);
      assert.equal(served.nosniff, 'nosniff', w);
      if (expected === 'original') {
        assert.equal(served.type, 'image/jpeg', w);
        // The same bytes, so the original is passed on without being encoded again.
        assert.deepEqual(served.bytes, wide.bytes, w);
      } else {
        assert.equal(served.type, 'image/webp', w);
        const { format, width, height } = await sharp(served.bytes).metadata();
        assert.deepEqual({ format, width, height }, { format: 'webp', ...expected }, w);
      }
    }
  });

  test('a copy is made once, even when asked for twice at once, and comes back byte for byte', async () => {
    const fresh = await store(await photo('png', 800, 600));
    const folder = path.join(filesFolder(), 'w360');
    // Without a replacement the mock still calls the real function and only records the calls. A
    // copy is renamed into its final place when done, so each rename into the folder stands for
    // one copy written.
    const rename = mock.method(fs.promises, 'rename');
    let first: Served[];
    try {
      // 300 and 360 both end at the width 360, so these two requests race for the same copy and
      // must share the work.
      first = await Promise.all([
        fetchFile(server, `/files/${fresh.key}?w=300`),
        fetchFile(server, `/files/${fresh.key}?w=360`),
      ]);
      // The target path is compared with the separator included, so renames into other folders,
      // even ones whose name starts alike, do not count.
      const copiesWritten = rename.mock.calls.filter((call) => String(call.arguments[1]).startsWith(folder + path.sep));
      assert.equal(copiesWritten.length, 1);
    } finally {
      rename.mock.restore();
    }
    const later = await fetchFile(server, `/files/${fresh.key}?w=360`);
    assert.deepEqual(first[0]!.bytes, first[1]!.bytes);
    assert.deepEqual(later.bytes, first[0]!.bytes);
    // A copy is named after the full key with `.webp` added. Any second file starting with the key
    // would fail here.
    assert.deepEqual(
      fs.readdirSync(folder).filter((name) => name.startsWith(fresh.key)),
      [`${fresh.key}.webp`],
    );

    // The original, its row and its address without `w` are as they were.
    assert.deepEqual((await fetchFile(server, `/files/${fresh.key}`)).bytes, fresh.bytes);
    assert.deepEqual(fs.readFileSync(path.join(filesFolder(), fresh.key)), fresh.bytes);
    const row = (await storedFiles(server.dataDir)).rows.find((file) => file.key === fresh.key);
    assert.deepEqual(row?.content_type, 'image/png');
    assert.equal(row?.size, fresh.bytes.length);
  });

  test('every listed width is served in that width, made once and then read back from its copy', async () => {
    // The photo must be wider than every listed width, or the widest ones would answer with the
    // original and not with WebP.
    const fresh = await store(await photo('jpeg', 1800, 1350));
    for (const w of PHOTO_WIDTHS) {
      const served = await fetchFile(server, `/files/${fresh.key}?w=${w}`);
      const { format, width } = await sharp(served.bytes).metadata();
      assert.deepEqual([served.status, served.type, format, width], [200, 'image/webp', 'webp', w], String(w));
    }
    // Asked again, and for every width in between: no copy is written any more.
    const rename = mock.method(fs.promises, 'rename');
    try {
      // Steps of 13 from 1 to 1795 make 139 requests that fall between the listed widths as well
      // as beyond them.
      for (let w = 1; w <= 1800; w += 13)
        assert.equal((await fetchFile(server, `/files/${fresh.key}?w=${w}`)).status, 200);
      // Nothing is filtered this time: no rename of any kind may happen once all the copies exist.
      assert.equal(rename.mock.callCount(), 0);
    } finally {
      rename.mock.restore();
    }
    // The recursive listing gives paths relative to the folder, so the original is the bare key
    // and a copy has its width folder in front. Both lists are sorted because the order of a
    // listing is not guaranteed.
    const copies = fs
      .readdirSync(filesFolder(), { recursive: true })
      .map(String)
      .filter((name) => name.includes(fresh.key) && name !== fresh.key)
      .sort();
    assert.deepEqual(copies, PHOTO_WIDTHS.map((w) => path.join(`w${w}`, `${fresh.key}.webp`)).sort());
    assert.deepEqual(
      fs
        .readdirSync(filesFolder(), { recursive: true })
        .map(String)
        .filter((name) => name.endsWith('.tmp')),
      [],
    );
  });

  test('a photo stored on its side, as uploads were before they were turned upright, is served as stored and sized as it is seen', async () => {
    // 400 × 200 pixels, shown turned a quarter: 200 wide and 400 high.
    const turned = await sharp(await photo('jpeg', 400, 200))
      .withMetadata({ orientation: 6 })
      .jpeg()
      .toBuffer();
    // Written straight into the store, because an upload would turn the pixels upright. The row
    // has to be recorded by hand for the same reason.
    const key = await writeFileBytes(filesFolder(), turned, 'image/jpeg');
    await withDatabase(server.dataDir, (db) =>
      new Files(db).record({ key, owner, content_type: 'image/jpeg', size: turned.length, created_at: Date.now() }),
    );
    assert.deepEqual((await fetchFile(server, `/files/${key}`)).bytes, turned);
    const copy = await fetchFile(server, `/files/${key}?w=120`);
    const { width, height } = await sharp(copy.bytes).metadata();
    // Seen upright the photo is 200 × 400, so 120 wide gives 240 high. Measured on the stored 400
    // × 200 pixels it would have been 60.
    assert.deepEqual({ type: copy.type, width, height }, { type: 'image/webp', width: 120, height: 240 });
    // 240 is more than the 200 it is seen wide, so the original comes back. Going by the stored
    // width of 400 would wrongly have made a copy.
    assert.deepEqual((await fetchFile(server, `/files/${key}?w=240`)).bytes, turned);
  });

  // The GIF is 600 wide, so a photo of that size would have got a copy at 120; the type alone
  // decides here.
  test('recordings and GIFs are sent as stored, whatever the width', async () => {
    const gif = await store(await photo('gif', 600, 400));
    const voice = await store(RECORDINGS[1]![1], 'media');
    for (const [file, type] of [
      [gif, 'image/gif'],
      [voice, 'audio/mp4'],
    ] as const) {
      const served = await fetchFile(server, `/files/${file.key}?w=120`);
      assert.deepEqual([served.status, served.type], [200, type]);
      assert.deepEqual(served.bytes, file.bytes);
    }
  });

  test('a w that is not one plain whole number is refused; unknown keys stay 404', async () => {
    // Several of these become a valid number when simply converted: `%2B120` decodes to `+120`,
    // `%20120` to a space and 120, and `1e3` reads as 1000. So the text itself has to be checked,
    // not only its numeric value.
    for (const query of [
      'w=',
      'w=abc',
      'w=1.5',
      'w=-120',
      'w=%2B120',
      'w=0',
      'w=0120',
      'w=1e3',
      'w=120px',
      'w=%20120',
      'w=120&w=240',
    ]) {
      const reply = await get(server, `/files/${wide.key}?${query}`);
      assert.deepEqual([reply.status, reply.body], [400, { msg: 'invalid request' }], query);
    }
    // The width is valid in each, so the 404 comes from the key. The encoded slash keeps the
    // second one a single path segment until it is decoded, and the third shows that the case of a
    // key matters.
    for (const pathname of [
      `/files/${'0'.repeat(32)}.jpg?w=240`,
      '/files/..%2Fduetta.sqlite3?w=240',
      `/files/${wide.key.toUpperCase()}?w=240`,
    ]) {
      const reply = await get(server, pathname);
      assert.deepEqual([reply.status, reply.body], [404, { msg: 'not found' }], pathname);
    }
  });
});
