/*
 * Uploads pictures and recordings through the server's upload route and checks what is kept of
 * them, in the served bytes, the database rows and the folder. Each group starts its own server,
 * because the quotas are set through the environment at start. Most fixtures are drawn with sharp,
 * and small readers for JPEG segments and PNG chunks look at the file structure directly instead
 * of trusting the decoder's summary. Uploads add up within a group, so the quota tests depend on
 * what was stored before them.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import zlib from 'node:zlib';

import sharp from 'sharp';

import {
  AJIE,
  HTML_BEHIND_AUDIO_HEADERS,
  RECORDINGS,
  post,
  signIn,
  startServer,
  storedFiles,
  upload,
  type Reply,
  type TestServer,
  uploadTokenFor,
} from './helpers';

/** `width` × `height`, the left half red and the right half blue, so a turn shows which way it went. */
async function halves(width: number, height: number): Promise<Buffer> {
  // The width must be even, as half of it has to be a whole number of pixels. For 400 the red part
  // covers columns 0 to 199 and the blue part 200 to 399.
  const left = await sharp({ create: { width: width / 2, height, channels: 3, background: '#ff0000' } })
    .png()
    .toBuffer();
  return sharp({ create: { width, height, channels: 3, background: '#0000ff' } })
    .composite([{ input: left, left: 0, top: 0 }])
    .png()
    .toBuffer();
}

/** The RGB values of one pixel. */
async function pixel(bytes: Buffer, x: number, y: number): Promise<number[]> {
  // sharp does not apply an EXIF orientation unless told to, so this reads the pixels as they are
  // stored. Dropping the alpha channel leaves the colour channels alone.
  const { data, info } = await sharp(bytes).removeAlpha().raw().toBuffer({ resolveWithObject: true });
  // Raw data is row after row without padding. In a picture 60 wide with 3 channels, the pixel at
  // (50, 20) starts at (20 × 60 + 50) × 3 = 3750.
  const at = (y * info.width + x) * info.channels;
  return [...data.subarray(at, at + 3)];
}

/**
 * Compares channel by channel, each with the same allowance. Lossy encoding and colour conversion
 * shift values slightly, so exact equality is kept for the lossless case.
 */
function near(actual: readonly number[], expected: readonly number[], tolerance: number, message: string): void {
  assert.ok(
    actual.every((value, i) => Math.abs(value - expected[i]!) <= tolerance),
    `${message}: ${actual.join(',')} is not within ${tolerance} of ${expected.join(',')}`,
  );
}

/** The markers of a JPEG's segments up to the image data (APP0 = 0xe0, APP1 = 0xe1 for EXIF and XMP, …). */
function jpegMarkers(bytes: Buffer): number[] {
  const markers: number[] = [];
  // The first two bytes are the start-of-image marker, which has no length field.
  let at = 2;
  while (at + 4 <= bytes.length && bytes[at] === 0xff) {
    const marker = bytes[at + 1]!;
    markers.push(marker);
    // After the start-of-scan marker comes compressed data that cannot be walked by segment
    // lengths.
    if (marker === 0xda) break;
    // The length counts its own two bytes but not the two of the marker. An APP0 segment of length
    // 16 at offset 2 therefore puts the next marker at 2 + 2 + 16 = 20.
    at += 2 + bytes.readUInt16BE(at + 2);
  }
  return markers;
}

/**
 * The chunk types of a PNG in file order. The walk starts after the 8-byte signature, and each
 * chunk takes 12 bytes (length, type and checksum) besides its data: a header chunk with 13 bytes
 * of data at offset 8 is followed by the next one at 33.
 */
function pngChunks(bytes: Buffer): string[] {
  const types: string[] = [];
  for (let at = 8; at + 8 <= bytes.length; at += 12 + bytes.readUInt32BE(at))
    types.push(bytes.toString('latin1', at + 4, at + 8));
  return types;
}

/** The PNG with a tEXt chunk `keyword`: `text` put right after its header chunk. */
function withTextChunk(png: Buffer, keyword: string, text: string): Buffer {
  // A tEXt chunk holds the keyword, a zero byte and the text, in Latin-1. The type is joined on
  // here because the checksum covers it as well.
  const typeAndData = Buffer.concat([Buffer.from('tEXt', 'latin1'), Buffer.from(`${keyword}\u0000${text}`, 'latin1')]);
  const chunk = Buffer.alloc(typeAndData.length + 8);
  // The length field counts the data only, so the 4 bytes of the type come off. With the keyword
  // `Comment` and a text of 30 characters, `typeAndData` has 4 + 7 + 1 + 30 = 42 bytes, the field
  // says 38 and the whole chunk takes 50.
  chunk.writeUInt32BE(typeAndData.length - 4, 0);
  typeAndData.copy(chunk, 4);
  // The checksum covers type and data but not the length field. A wrong one could make a decoder
  // reject the fixture.
  chunk.writeUInt32BE(zlib.crc32(typeAndData), chunk.length - 4);
  // Signature, the 12 bytes around the header's data, and that data: 8 + 12 + 13 = 33. The header
  // must stay the first chunk, so this is the earliest place for another.
  const afterHeader = 8 + 12 + png.readUInt32BE(8);
  return Buffer.concat([png.subarray(0, afterHeader), chunk, png.subarray(afterHeader)]);
}

/** What a PNG may carry besides its pixels: header, palette, transparency, pixel density, data, end. */
const PLAIN_PNG_CHUNKS = new Set(['IHDR', 'PLTE', 'tRNS', 'pHYs', 'IDAT', 'IEND']);

describe('what the store keeps of an uploaded picture', () => {
  let server: TestServer;
  let cookie: string;

  before(async () => {
    server = await startServer();
    cookie = (await signIn(server)).cookie!;
  });
  after(() => server.close());

  /** Uploads as the app does and returns what the store serves, after checking its row describes it. */
  async function stored(bytes: Buffer): Promise<{ type: string | null; bytes: Buffer }> {
    const { token } = (await post(server, '/Upload/getToken/', '', { cookie })).body;
    const reply = await upload(server, [
      { name: 'file', bytes },
      { name: 'token', value: token },
    ]);
    assert.equal(reply.status, 200);
    const response = await fetch(`${server.url}/files/${reply.body.key}`);
    const served = { type: response.headers.get('content-type'), bytes: Buffer.from(await response.arrayBuffer()) };
    const row = (await storedFiles(server.dataDir)).rows.find((file) => file.key === reply.body.key);
    // The row has to describe the file as served. For a picture that was encoded again, that means
    // the new size and not the size of the upload. A missing row gives undefined values and fails
    // here too.
    assert.deepEqual([row?.content_type, row?.size], [served.type, served.bytes.length]);
    return served;
  }

  test('a camera JPEG with a GPS position, turned by its EXIF orientation, is stored upright with no metadata', async () => {
    // 400 × 200 as stored by the camera; orientation 6 says: turn a quarter clockwise to view.
    const camera = await sharp(await halves(400, 200))
      .jpeg()
      .withMetadata({ orientation: 6 })
      .withExif({
        IFD0: { Make: 'PhoneMaker', Model: 'Pocket 12' },
        IFD3: {
          GPSLatitudeRef: 'N',
          GPSLatitude: '39/1 54/1 2700/100',
          GPSLongitudeRef: 'E',
          GPSLongitude: '116/1 23/1 3000/100',
          GPSMapDatum: 'WGS-84',
        },
      })
      .withXmp(
        '<x:xmpmeta xmlns:x="adobe:ns:meta/"><rdf:RDF xmlns:rdf="http://www.w3.org/1999/02/22-rdf-syntax-ns#"/></x:xmpmeta>',
      )
      .toBuffer();
    const before = await sharp(camera).metadata();
    assert.equal(before.orientation, 6);
    // Without this check the test would pass for nothing if the fixture had never carried the
    // metadata.
    assert.ok(before.exif?.includes('WGS-84') && before.xmp !== undefined, 'the fixture carries GPS and XMP');

    const { type, bytes } = await stored(camera);
    assert.equal(type, 'image/jpeg');
    const meta = await sharp(bytes).metadata();
    // The sides are swapped and the orientation is gone, and both must happen together: turned
    // pixels that kept the tag would be turned a second time by a viewer.
    assert.deepEqual(
      {
        format: meta.format,
        width: meta.width,
        height: meta.height,
        orientation: meta.orientation,
        exif: meta.exif,
        xmp: meta.xmp,
        icc: meta.icc,
        iptc: meta.iptc,
      },
      {
        format: 'jpeg',
        width: 200,
        height: 400,
        orientation: undefined,
        exif: undefined,
        xmp: undefined,
        icc: undefined,
        iptc: undefined,
      },
    );
    // Nothing but the JFIF header (APP0) before the tables and the image: no APP1–APP15, no comment.
    assert.deepEqual(
      jpegMarkers(bytes).filter((marker) => (marker > 0xe0 && marker <= 0xef) || marker === 0xfe),
      [],
    );
    // Searching the raw bytes also finds text in places that neither the decoder nor the segment
    // walk reports.
    assert.equal(bytes.includes('WGS-84'), false);
    assert.equal(bytes.includes('PhoneMaker'), false);
    // Turned clockwise, the left half (red) is on top.
    near(await pixel(bytes, 100, 50), [255, 0, 0], 24, 'top');
    near(await pixel(bytes, 100, 350), [0, 0, 255], 24, 'bottom');
  });

  test('a PNG loses its text chunks and EXIF and stays a lossless PNG', async () => {
    const plain = await sharp(await halves(60, 40))
      .withExif({ IFD0: { Artist: 'Somebody' } })
      .png()
      .toBuffer();
    const tagged = withTextChunk(plain, 'Comment', 'taken at 39.9042 N, 116.4074 E');
    // The result is in file order: the text chunk was put right behind the header, so it comes
    // before the EXIF chunk.
    assert.deepEqual(
      pngChunks(tagged).filter((chunk) => chunk === 'tEXt' || chunk === 'eXIf'),
      ['tEXt', 'eXIf'],
      'the fixture has both',
    );
    // Shows that the hand-built chunk left a readable file, so a later failure cannot be blamed on
    // the fixture.
    assert.equal((await sharp(tagged).metadata()).width, 60, 'the fixture decodes');

    const { type, bytes } = await stored(tagged);
    assert.equal(type, 'image/png');
    // Checked against a list of what is allowed, so a kind of metadata this test never thought of
    // fails as well.
    assert.deepEqual(
      pngChunks(bytes).filter((chunk) => !PLAIN_PNG_CHUNKS.has(chunk)),
      [],
    );
    assert.equal(bytes.includes('39.9042'), false);
    // PNG is lossless, so the colours must match exactly. In a width of 60 the red half ends at
    // column 29.
    assert.deepEqual(await pixel(bytes, 10, 20), [255, 0, 0]);
    assert.deepEqual(await pixel(bytes, 50, 20), [0, 0, 255]);
  });

  test('a wide-gamut picture drops its profile and keeps its colours, converted to sRGB', async () => {
    // Drawn in sRGB and converted into Display P3, whose values for this orange differ by up to 13.
    const p3 = await sharp({ create: { width: 16, height: 16, channels: 3, background: { r: 200, g: 100, b: 50 } } })
      .withIccProfile('p3')
      .png()
      .toBuffer();
    const { bytes } = await stored(p3);
    assert.equal((await sharp(bytes).metadata()).icc, undefined);
    // A picture without a profile is read as sRGB. Had the profile been dropped without converting
    // the values, they would be off by more than the 2 allowed here.
    near(await pixel(bytes, 8, 8), [200, 100, 50], 2, 'the orange, as sRGB');
  });

  test('a large picture is stored capped at 2048 on its longest side, in proportion', async () => {
    // Plain colour, so the fixtures are small to send and quick to decode.
    const cases: readonly [string, 'jpeg' | 'png', number, number, number, number][] = [
      ['a 30-megapixel JPEG', 'jpeg', 6708, 4472, 2048, 1365],
      ['a tall PNG', 'png', 3000, 6000, 1024, 2048],
    ];
    for (const [name, format, width, height, storedWidth, storedHeight] of cases) {
      const large = await sharp({ create: { width, height, channels: 3, background: '#7a9cc6' } })
        .toFormat(format)
        .toBuffer();
      const { type, bytes } = await stored(large);
      const meta = await sharp(bytes).metadata();
      assert.deepEqual([type, meta.width, meta.height], [`image/${format}`, storedWidth, storedHeight], name);
    }
  });

  test('an animated GIF keeps its frames and their timing', async () => {
    const frame = (colour: string) =>
      sharp({ create: { width: 90, height: 30, channels: 3, background: colour } })
        .png()
        .toBuffer();
    // The three pictures are joined as frames of one animation, each with its own delay, so a lost
    // or reordered frame shows in the timing.
    const gif = await sharp([await frame('#ff0000'), await frame('#00ff00'), await frame('#0000ff')], {
      join: { animated: true },
    })
      .gif({ delay: [200, 300, 400], loop: 0 })
      .toBuffer();
    const { type, bytes } = await stored(gif);
    const meta = await sharp(bytes, { animated: true }).metadata();
    // sharp loads an animation as one tall image with the frames stacked, so the height of a
    // single frame is in `pageHeight`.
    assert.deepEqual(
      [type, meta.width, meta.pageHeight, meta.pages, meta.delay],
      ['image/gif', 90, 30, 3, [200, 300, 400]],
    );
    // Pages count from 0, so this is the third frame. Reading its colour shows that the frames
    // kept their own content and not just their number.
    near(await pixel(await sharp(bytes, { page: 2 }).png().toBuffer(), 45, 15), [0, 0, 255], 8, 'the last frame');
  });
});

describe('the photo quota', () => {
  const LIMIT = 3;
  let server: TestServer;
  let owner: string;
  let cookie: string;

  before(async () => {
    server = await startServer({ env: { PHOTOS_PER_MEMBER: String(LIMIT) } });
    const signedIn = await signIn(server);
    cookie = signedIn.cookie!;
    owner = signedIn.body.user_long_id;
  });
  after(() => server.close());

  const picture = (shade: number) =>
    sharp({ create: { width: 32, height: 32, channels: 3, background: { r: shade, g: 90, b: 160 } } })
      .jpeg()
      .toBuffer();
  const voice = RECORDINGS[0]![1];

  async function send(bytes: Buffer, token: string): Promise<Reply> {
    return upload(server, [
      { name: 'file', bytes },
      { name: 'token', value: token },
    ]);
  }
  // The default cookie is read at each call, so it is the one the setup has stored by then.
  // Passing another cookie gets a token for that member.
  const photoToken = async (memberCookie = cookie) =>
    (await post(server, '/Upload/getToken/', '', { cookie: memberCookie })).body.token as string;
  const mediaToken = () => uploadTokenFor(server, owner, 'media');
  // Counts the images by owner and stored type, whichever token they came with.
  const ownImages = async () =>
    (await storedFiles(server.dataDir)).rows.filter(
      (row) => row.owner === owner && row.content_type.startsWith('image/'),
    );

  test("counts a member's images under either token, not recordings, and refuses the one past it without a key", async () => {
    // Two images fill two of the three places. If the recording counted too, no place would be
    // left for the uploads that follow.
    assert.equal((await send(await picture(1), await photoToken())).status, 200);
    assert.equal((await send(await picture(2), await mediaToken())).status, 200);
    assert.equal((await send(voice, await mediaToken())).status, 200);

    // One place is left and three uploads come at once: exactly one of them takes it.
    const together = await Promise.all([3, 4, 5].map(async (shade) => send(await picture(shade), await photoToken())));
    // Which of the three wins is not fixed, so the statuses are sorted before comparing. Checking
    // the count and adding the row must act as one step, or several uploads could see the same
    // free place.
    assert.deepEqual(together.map((reply) => reply.status).sort(), [200, 403, 403]);
    for (const reply of together.filter((r) => r.status === 403))
      assert.deepEqual(reply.body, { msg: 'photo limit reached' });
    assert.equal((await ownImages()).length, LIMIT);

    const before = await storedFiles(server.dataDir);
    // A token is still handed out when the quota is full; the refusal comes at the upload.
    for (const [name, token] of [
      ['photo token', await photoToken()],
      ['media token', await mediaToken()],
    ] as const) {
      const reply = await send(await picture(6), token);
      assert.deepEqual([reply.status, reply.body], [403, { msg: 'photo limit reached' }], name);
    }
    assert.deepEqual(await storedFiles(server.dataDir), before, 'a refused upload leaves no row and no file');

    // Voice messages still go through, and other members have quotas of their own.
    assert.equal((await send(voice, await mediaToken())).status, 200);
    const other = (await signIn(server, { mobile_phone: AJIE, equipment_number: 'phone-B' })).cookie!;
    // The first member is full at this point, so a success shows that images are counted per
    // owner.
    assert.equal((await send(await picture(7), await photoToken(other))).status, 200);
  });
});

describe('recordings', () => {
  let server: TestServer;
  let owner: string;
  const voice = RECORDINGS[0]![1];

  before(async () => {
    // Room for two recordings of the fixture, by number, and for three by bytes.
    server = await startServer({ env: { RECORDINGS_PER_MEMBER: '2', RECORDING_MB_PER_MEMBER: '1' } });
    owner = (await signIn(server)).body.user_long_id;
  });
  after(() => server.close());

  // Every upload declares the same audio type, real recording or not, so a refusal in these tests
  // follows from the content or the quota and not from the declared type.
  const send = async (bytes: Buffer, who = owner) =>
    upload(server, [
      { name: 'file', bytes, type: 'audio/webm' },
      { name: 'token', value: await uploadTokenFor(server, who, 'media') },
    ]);

  test('a real recording is stored; a page behind the header of a recording format is refused 415', async () => {
    const before = await storedFiles(server.dataDir);
    for (const [name, bytes] of HTML_BEHIND_AUDIO_HEADERS) {
      const reply = await send(bytes);
      assert.deepEqual([reply.status, reply.body], [415, { msg: 'unsupported file' }], name);
    }
    assert.deepEqual(await storedFiles(server.dataDir), before);
    const stored = await send(voice);
    assert.equal(stored.status, 200);
    const served = await fetch(`${server.url}/files/${stored.body.key}`);
    // Recordings come back byte for byte, unlike pictures, which are encoded again.
    assert.deepEqual(Buffer.from(await served.arrayBuffer()), voice);
  });

  test('the recording quota counts a member’s recordings and their bytes, and refuses the one past it', async () => {
    const ownRecordings = async () =>
      (await storedFiles(server.dataDir)).rows.filter(
        (row) => row.owner === owner && row.content_type.startsWith('audio/'),
      );
    // Tops the member up to two, whether or not the test before has already stored one. A refused
    // upload fails the assertion, so the loop cannot run forever.
    while ((await ownRecordings()).length < 2) assert.equal((await send(voice)).status, 200);
    const before = await storedFiles(server.dataDir);
    const reply = await send(voice);
    assert.deepEqual([reply.status, reply.body], [403, { msg: 'recording limit reached' }]);
    assert.deepEqual(await storedFiles(server.dataDir), before, 'nothing kept');

    // By bytes: a recording that would pass the member's megabyte is refused, however few came before.
    const other = (await signIn(server, { mobile_phone: AJIE, equipment_number: 'phone-B' })).body.user_long_id;
    // A real recording followed by 1,048,576 zero bytes: it still begins as a recording but is
    // larger than the whole allowance. This member has stored nothing yet, so the limit by number
    // cannot be the reason for the refusal.
    const padded = Buffer.concat([RECORDINGS[1]![1], Buffer.alloc(1024 * 1024, 0)]);
    const big = await send(padded, other);
    assert.deepEqual([big.status, big.body], [403, { msg: 'recording limit reached' }]);
    // The refused upload must not have used up any of the allowance, so a small recording still
    // fits.
    assert.equal((await send(voice, other)).status, 200);
  });
});
