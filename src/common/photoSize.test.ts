/*
 * Checks which photo addresses get a width appended and which width is chosen. The table feeds
 * `sizedPhoto` an address, a slot width and a screen, and the last test guards the shared list of
 * widths that the choice relies on.
 */
import { PHOTO_WIDTHS } from '@duetta/contracts/photoWidths';

import { sizedPhoto } from './photoSize';

const SERVICE = 'http://127.0.0.1:8089';
/**
 * Sixteen hex digits twice make the 32 lowercase ones the store's file pattern demands; the
 * upper-case variant in the table must therefore fail to match.
 */
const KEY = '0123456789abcdef'.repeat(2);
const PHOTO = `${SERVICE}/files/${KEY}.jpg`;

// Pixels are rounded up before a width is picked: 120.5 points at 2× make 241, just past 240, so
// 360 is taken, and 100 at 1.205× make 120.5, so 121 and then 180. The optional sixth column
// replaces the service address, which one row uses to show that hosts compare without regard to
// case.
test.each([
  // slot width × pixel ratio → the smallest fixed width at or above it, the largest beyond them
  ['a thumbnail on a 3× screen', PHOTO, 40, 3, `${PHOTO}?w=120`],
  ['exactly a fixed width', PHOTO, 120, 2, `${PHOTO}?w=240`],
  ['one pixel past a fixed width', PHOTO, 120.5, 2, `${PHOTO}?w=360`],
  ['a fractional ratio rounds the pixels up', PHOTO, 100, 1.205, `${PHOTO}?w=180`],
  ['a list avatar on a 2× screen', PHOTO, 44, 2, `${PHOTO}?w=120`],
  ['a list avatar on a 3× screen', PHOTO, 44, 3, `${PHOTO}?w=180`],
  ['a feed card on a 2× screen', PHOTO, 370, 2, `${PHOTO}?w=800`],
  ['a feed card on a 3× screen', PHOTO, 370, 3, `${PHOTO}?w=1200`],
  ['a full-width pager on a 2× screen', PHOTO, 390, 2, `${PHOTO}?w=800`],
  ['a full-width pager on a 3.5× screen', PHOTO, 412, 3.5, `${PHOTO}?w=1600`],
  ['wider than the largest', PHOTO, 2000, 1, `${PHOTO}?w=1600`],
  ['a PNG of the store', `${SERVICE}/files/${KEY}.png`, 100, 1, `${SERVICE}/files/${KEY}.png?w=120`],
  [
    'the host in other capitals',
    `http://LOCALHOST:8089/files/${KEY}.webp`,
    100,
    1,
    `http://LOCALHOST:8089/files/${KEY}.webp?w=120`,
    'http://localhost:8089',
  ],
  // anything else as it is
  ['the empty text', '', 100, 2, ''],
  ['an address with a query already', `${PHOTO}?w=240`, 100, 2, `${PHOTO}?w=240`],
  ['an empty query', `${PHOTO}?`, 100, 2, `${PHOTO}?`],
  ['a fragment', `${PHOTO}#x`, 100, 2, `${PHOTO}#x`],
  ['another host', `http://cdn.example/files/${KEY}.jpg`, 100, 2, `http://cdn.example/files/${KEY}.jpg`],
  [
    'another port of our host',
    `http://127.0.0.1:9000/files/${KEY}.jpg`,
    100,
    2,
    `http://127.0.0.1:9000/files/${KEY}.jpg`,
  ],
  ['another path', `${SERVICE}/img/${KEY}.jpg`, 100, 2, `${SERVICE}/img/${KEY}.jpg`],
  [
    "the cloud store's rendition",
    'http://photos.test/files/410.0/p1.jpg',
    100,
    2,
    'http://photos.test/files/410.0/p1.jpg',
  ],
  ['a GIF, always sent as stored', `${SERVICE}/files/${KEY}.gif`, 100, 2, `${SERVICE}/files/${KEY}.gif`],
  ['a voice recording', `${SERVICE}/files/${KEY}.m4a`, 100, 2, `${SERVICE}/files/${KEY}.m4a`],
  ['not a key', `${SERVICE}/files/${KEY.toUpperCase()}.jpg`, 100, 2, `${SERVICE}/files/${KEY.toUpperCase()}.jpg`],
] as [string, string, number, number, string, string?][])(
  '%s',
  (_name, url, slotWidth, pixelRatio, expected, serviceUrl = SERVICE) => {
    // Passing the screen explicitly keeps the device's pixel ratio and the app settings out of the
    // result.
    expect(sizedPhoto(url, slotWidth, { pixelRatio, serviceUrl })).toBe(expected);
  },
);

test('no step of the fixed widths is wider than 1.5×, so no copy is more than 1.5 times its slot', () => {
  // Dropping the first width shifts the index by one, so `PHOTO_WIDTHS[i]` is the width just
  // before the current one: 180 over 120 gives 1.5, exactly the limit.
  const steps = PHOTO_WIDTHS.slice(1).map((width, i) => width / PHOTO_WIDTHS[i]!);
  // Requiring more than 1 also keeps the list strictly ascending, which `sizedPhoto` needs because
  // it takes the last entry as the largest.
  expect(steps.every((step) => step > 1 && step <= 1.5)).toBe(true);
});
