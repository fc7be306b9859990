import { createHash } from 'node:crypto';

import { createCanvas } from '@napi-rs/canvas';

/** Digits and capitals that cannot be mistaken for each other: no 0/O, no 1/I/L. */
export const CHECK_ALPHABET = '23456789ABCDEFGHJKMNPQRSTUVWXYZ';
export const CHECK_CODE_LENGTH = 4;

export const CHECK_IMAGE_WIDTH = 120;
export const CHECK_IMAGE_HEIGHT = 40;

/**
 * The characters are drawn from these strokes instead of a font, so the picture reads the same on
 * a machine without any fonts installed (a bare container) as on a desktop. Each glyph is a list
 * of polylines separated by blanks; each point is two digits "xy" on a grid 4 wide and 6 high,
 * y growing downwards.
 */
const GLYPHS: Readonly<Record<string, string>> = {
  '2': '01103041420646',
  '3': '01103041423313 334445361605',
  '4': '36300444',
  '5': '4000033344453606',
  '6': '30100105163645443303',
  '7': '004016',
  '8': '13020110304142331304051636454433',
  '9': '43130201103041453616',
  A: '062046 1333',
  B: '06003041423303 3344453606',
  C: '4130100105163645',
  D: '00063645413000',
  E: '40000646 0333',
  F: '400006 0333',
  G: '41301001051636454323',
  H: '0006 4046 0343',
  J: '204045361605',
  K: '0006 4004 1346',
  M: '0600234046',
  N: '06004640',
  P: '06003041423303',
  Q: '103041453616050110 2446',
  R: '06003041423303 2346',
  S: '413010010213334445361605',
  T: '0040 2026',
  U: '000516364540',
  V: '002640',
  W: '0016223640',
  X: '0046 4006',
  Y: '002340 2326',
  Z: '00400646',
};

type Point = readonly [number, number];

function polylines(glyph: string): Point[][] {
  return glyph.split(' ').map((line) => {
    const points: Point[] = [];
    for (let i = 0; i + 1 < line.length; i += 2) points.push([Number(line[i]), Number(line[i + 1])]);
    return points;
  });
}

/**
 * A small deterministic generator (mulberry32) seeded from the token. The same token always gives
 * the same picture, byte for byte, so the two addresses of one check image serve identical files
 * and nothing needs to be cached between requests.
 */
function seededRandom(seed: string): () => number {
  let state = createHash('sha256').update(seed, 'utf8').digest().readUInt32LE(0);
  return () => {
    state = (state + 0x6d2b79f5) | 0;
    let t = Math.imul(state ^ (state >>> 15), 1 | state);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const INKS = ['#1f3a93', '#8e1b1b', '#1e6b30', '#5b2c83', '#7a4a00', '#222222'];

/**
 * Draws the check image for `code` as a JPEG: each character slightly turned and shifted, over a
 * few thin lines and dots. The noise stays light: the picture is there to be read by a person
 * on a phone, the attempt counter is what stops guessing.
 */
export async function drawCheckImage(code: string, seed: string): Promise<Buffer> {
  const random = seededRandom(seed);
  const between = (low: number, high: number): number => low + random() * (high - low);
  const pick = <T>(items: readonly T[]): T => items[Math.floor(random() * items.length)] as T;

  const canvas = createCanvas(CHECK_IMAGE_WIDTH, CHECK_IMAGE_HEIGHT);
  const ctx = canvas.getContext('2d');
  ctx.fillStyle = '#f4f1e8';
  ctx.fillRect(0, 0, CHECK_IMAGE_WIDTH, CHECK_IMAGE_HEIGHT);

  for (let i = 0; i < 40; i += 1) {
    ctx.fillStyle = pick(['#b8b0a0', '#a9b8c8', '#c8a9a9']);
    ctx.fillRect(between(0, CHECK_IMAGE_WIDTH), between(0, CHECK_IMAGE_HEIGHT), 1.5, 1.5);
  }
  ctx.lineWidth = 1;
  for (let i = 0; i < 3; i += 1) {
    ctx.strokeStyle = pick(['#9aa5b1', '#b1a59a', '#a59ab1']);
    ctx.beginPath();
    ctx.moveTo(0, between(4, CHECK_IMAGE_HEIGHT - 4));
    ctx.bezierCurveTo(
      CHECK_IMAGE_WIDTH / 3,
      between(0, CHECK_IMAGE_HEIGHT),
      (2 * CHECK_IMAGE_WIDTH) / 3,
      between(0, CHECK_IMAGE_HEIGHT),
      CHECK_IMAGE_WIDTH,
      between(4, CHECK_IMAGE_HEIGHT - 4),
    );
    ctx.stroke();
  }

  // A grid unit of 4 px across and 4.3 px down makes each character about 16 × 26 px.
  const unitX = 4;
  const unitY = 4.3;
  const cell = CHECK_IMAGE_WIDTH / code.length;
  ctx.lineCap = 'round';
  ctx.lineJoin = 'round';
  ctx.lineWidth = 2.6;
  [...code].forEach((character, index) => {
    const glyph = GLYPHS[character];
    if (glyph === undefined) throw new Error('check code character outside the alphabet');
    ctx.save();
    ctx.translate(cell * index + cell / 2 + between(-2, 2), CHECK_IMAGE_HEIGHT / 2 + between(-2, 2));
    ctx.rotate(between(-0.3, 0.3));
    ctx.strokeStyle = pick(INKS);
    for (const line of polylines(glyph)) {
      ctx.beginPath();
      line.forEach(([x, y], at) => {
        const px = (x - 2) * unitX;
        const py = (y - 3) * unitY;
        if (at === 0) ctx.moveTo(px, py);
        else ctx.lineTo(px, py);
      });
      ctx.stroke();
    }
    ctx.restore();
  });

  return canvas.encode('jpeg', 85);
}
