/**
 * Pictures of the seeded community, drawn here instead of shipped: illustrated portraits from
 * DiceBear's "Lorelei" (women) and "Notionists" (men) styles, both CC0 1.0 (public domain), and
 * simple generated scenes for the life photos. Every picture follows from its seed alone.
 */
import { lorelei, notionists } from '@dicebear/collection';
import { createAvatar } from '@dicebear/core';
import sharp from 'sharp';

import { between, pick, prng, type PortraitRecipe, type Random, type SceneRecipe } from './data';

/** Head photos are square, at the size the feed asks for. */
export const PORTRAIT_SIZE = 410;
/**
 * The drawers also use fixed coordinates, such as the grass at y 460, that assume a canvas of 720,
 * so another value needs them reworked.
 */
export const SCENE_SIZE = 720;

// Variants of each style that read clearly as the member's sex at a glance.
const LORELEI_HAIR = [
  'variant13',
  'variant14',
  'variant15',
  'variant16',
  'variant17',
  'variant18',
  'variant19',
  'variant21',
  'variant23',
  'variant24',
  'variant26',
  'variant29',
  'variant30',
  'variant31',
  'variant32',
  'variant33',
  'variant35',
  'variant37',
  'variant38',
  'variant40',
  'variant41',
  'variant42',
  'variant45',
  'variant46',
  'variant48',
] as const;
const NOTIONISTS_HAIR = [
  'variant01',
  'variant05',
  'variant06',
  'variant07',
  'variant09',
  'variant12',
  'variant13',
  'variant15',
  'variant16',
  'variant17',
  'variant18',
  'variant19',
  'variant21',
  'variant22',
  'variant24',
  'variant25',
  'variant27',
  'variant31',
  'variant33',
  'variant34',
  'variant35',
  'variant38',
  'variant44',
  'variant49',
  'variant52',
  'variant53',
  'variant54',
  'variant55',
  'variant56',
] as const;
// Only smiling mouths: a matchmaking feed of grimaces and stuck-out tongues reads as a joke.
const LORELEI_MOUTHS = ['happy01', 'happy02', 'happy03', 'happy04', 'happy05', 'happy06'] as const;
const NOTIONISTS_LIPS = ['variant03', 'variant17', 'variant21', 'variant22', 'variant23', 'variant25'] as const;
const HAIR_COLOURS = ['1f1a17', '2c1b18', '3b2417', '4a312c', '0e0e0e'];
const SKIN_COLOURS = ['ffffff', 'fdf0e6', 'fbe6d8', 'f6dcc8'];

/**
 * Works on UTF-16 code units, so `a` gives 0xe40c292c and an empty text returns the starting value
 * unchanged.
 */
function seedNumber(text: string): number {
  // FNV-1a: turns the member's seed text into the PRNG's number.
  let hash = 0x811c9dc5;
  // `Math.imul` keeps the low 32 bits exactly, where a plain product could lose them, and `>>> 0`
  // makes the result unsigned.
  for (let i = 0; i < text.length; i += 1) hash = Math.imul(hash ^ text.charCodeAt(i), 0x01000193) >>> 0;
  return hash;
}

/**
 * One generator feeds the picks in the order written, so adding, removing or moving one can change
 * the portraits of existing seeds. DiceBear settles the features left unset here from the same
 * seed text.
 */
export function portraitSvg(recipe: PortraitRecipe): string {
  const random = prng(seedNumber(recipe.seed));
  const common = { seed: recipe.seed, size: PORTRAIT_SIZE, backgroundColor: [recipe.background] };
  if (recipe.sex === '女') {
    return createAvatar(lorelei, {
      ...common,
      hair: [pick(random, LORELEI_HAIR)],
      hairColor: [pick(random, HAIR_COLOURS)],
      skinColor: [pick(random, SKIN_COLOURS)],
      mouth: [pick(random, LORELEI_MOUTHS)],
      beardProbability: 0,
    }).toString();
  }
  // Every sex other than '女' is drawn in this style, with a beard in about one of five seeds.
  return createAvatar(notionists, {
    ...common,
    hair: [pick(random, NOTIONISTS_HAIR)],
    lips: [pick(random, NOTIONISTS_LIPS)],
    beardProbability: 20,
  }).toString();
}

/** The portrait as the 410×410 JPEG a member would have uploaded. */
export async function renderPortrait(recipe: PortraitRecipe): Promise<Buffer> {
  // JPEG has no alpha channel, so transparent pixels are filled with the recipe's background;
  // DiceBear takes that hex bare, while sharp needs the `#`.
  return sharp(Buffer.from(portraitSvg(recipe)))
    .resize(PORTRAIT_SIZE, PORTRAIT_SIZE)
    .flatten({ background: `#${recipe.background}` })
    .jpeg({ quality: 85 })
    .toBuffer();
}

// --- life photos ---------------------------------------------------------------------------

const S = SCENE_SIZE;

function hsl(hue: number, saturation: number, lightness: number): string {
  return `hsl(${Math.round(hue)}, ${Math.round(saturation)}%, ${Math.round(lightness)}%)`;
}

/**
 * `id` must be unique within one picture, because shapes refer to it as `url(#id)`; the sea,
 * grass, wall and table use the same helper.
 */
function sky(id: string, top: string, bottom: string): string {
  return `<linearGradient id="${id}" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${top}"/><stop offset="1" stop-color="${bottom}"/></linearGradient>`;
}

/** A ridge line across the picture, lower at the edges or not, as a closed polygon. */
function ridge(random: Random, baseY: number, height: number, peaks: number): string {
  // Starting and ending in the bottom corners lets the fill cover everything below the ridge. Two
  // peaks give five points between, at x 0, 180, 360, 540 and 720.
  const points: string[] = [`0,${S}`];
  for (let i = 0; i <= peaks * 2; i += 1) {
    const x = (S * i) / (peaks * 2);
    // Odd points are summits and even ones valleys, so with base 420 and height 220 summits fall
    // between y 200 and 288, valleys between 354 and 420.
    const y = i % 2 === 1 ? baseY - height * (0.6 + random() * 0.4) : baseY - height * random() * 0.3;
    points.push(`${Math.round(x)},${Math.round(y)}`);
  }
  points.push(`${S},${S}`);
  return points.join(' ');
}

function mountains(random: Random): string {
  const hue = between(random, 190, 230);
  const sunY = between(random, 150, 260);
  // Far to near: bases at y 420, 510 and 600, heights 220, 180 and 140, lightness 55, 42 and 29.
  // Later polygons paint over earlier ones, so the darkest ridge stands in front.
  const layers = [0, 1, 2]
    .map(
      (n) =>
        `<polygon points="${ridge(random, 420 + n * 90, 220 - n * 40, 2 + n)}" fill="${hsl(hue + n * 10, 25 + n * 5, 55 - n * 13)}"/>`,
    )
    .join('');
  // A hue of 190 to 230 less 170 gives 20 to 60, a warm sky behind blue ridges. The sun is painted
  // before the ridges, so they can hide part of it.
  return `<defs>${sky('sky', hsl(hue - 170, 70, 82), hsl(hue - 160, 80, 70))}</defs>
    <rect width="${S}" height="${S}" fill="url(#sky)"/>
    <circle cx="${between(random, 120, 600)}" cy="${sunY}" r="${between(random, 40, 70)}" fill="#fff4d6" opacity="0.9"/>
    ${layers}`;
}

function seaside(random: Random): string {
  const horizon = between(random, 330, 420);
  const sunX = between(random, 150, 570);
  const waves = Array.from({ length: 6 }, (_, n) => {
    const y = horizon + 40 + n * 35;
    return `<path d="M0 ${y} Q ${S / 4} ${y - 12} ${S / 2} ${y} T ${S} ${y}" stroke="#ffffff" stroke-opacity="0.35" stroke-width="4" fill="none"/>`;
  }).join('');
  const birds = Array.from({ length: between(random, 2, 4) }, () => {
    const x = between(random, 60, 660);
    const y = between(random, 80, horizon - 80);
    return `<path d="M${x - 14} ${y} q 7 -9 14 0 q 7 -9 14 0" stroke="#4a4a4a" stroke-width="3" fill="none"/>`;
  }).join('');
  // Paint order does the clipping: the sea covers the sun's lowest 40 pixels, and the sand covers
  // the waves that reach it.
  return `<defs>${sky('sky', '#8ecae6', '#ffe5b4')}${sky('sea', '#219ebc', '#0b5873')}</defs>
    <rect width="${S}" height="${S}" fill="url(#sky)"/>
    <circle cx="${sunX}" cy="${horizon - 20}" r="60" fill="#ffb703" opacity="0.85"/>
    <rect y="${horizon}" width="${S}" height="${S - horizon}" fill="url(#sea)"/>
    ${waves}
    <path d="M0 ${S - 110} Q ${S / 2} ${S - 170} ${S} ${S - 90} L ${S} ${S} L 0 ${S} Z" fill="#f4d9a6"/>
    ${birds}`;
}

function city(random: Random): string {
  const buildings: string[] = [];
  let x = 0;
  // Each turn moves at least 52 to the right, so the loop ends; the last building may cross the
  // right edge, where the canvas cuts it off.
  while (x < S) {
    const width = between(random, 50, 110);
    const height = between(random, 160, 420);
    const top = S - height;
    buildings.push(
      `<rect x="${x}" y="${top}" width="${width}" height="${height}" fill="${hsl(235, 25, between(random, 14, 26))}"/>`,
    );
    // A building 50 wide and 160 high gets two columns and five rows of cells; the limits stop
    // short of its right edge and the picture's bottom.
    for (let wy = top + 16; wy < S - 20; wy += 28) {
      for (let wx = x + 10; wx < x + width - 14; wx += 20) {
        // A lit cell draws a second number for its opacity, so changing the threshold also shifts
        // the draws that follow.
        if (random() < 0.45)
          buildings.push(
            `<rect x="${wx}" y="${wy}" width="9" height="13" fill="#ffd166" opacity="${(0.5 + random() * 0.5).toFixed(2)}"/>`,
          );
      }
    }
    x += width + between(random, 2, 10);
  }
  // The disc reaches y 216 at the lowest and the highest roof is at 300, so they never meet.
  return `<defs>${sky('sky', '#1d2b53', '#7e5a9b')}</defs>
    <rect width="${S}" height="${S}" fill="url(#sky)"/>
    <circle cx="${between(random, 100, 620)}" cy="${between(random, 90, 180)}" r="36" fill="#fdf6e3"/>
    ${buildings.join('')}`;
}

function garden(random: Random): string {
  const trees = Array.from({ length: between(random, 3, 5) }, () => {
    const tx = between(random, 40, 680);
    const ty = between(random, 330, 420);
    const r = between(random, 45, 80);
    // The trunk starts at the crown's centre and the crown is painted over it, so 40 pixels show
    // below whatever the radius.
    return `<rect x="${tx - 8}" y="${ty}" width="16" height="${r + 40}" fill="#7a5230"/><circle cx="${tx}" cy="${ty}" r="${r}" fill="${hsl(between(random, 95, 140), 45, between(random, 35, 48))}"/>`;
  }).join('');
  const flowers = Array.from({ length: 40 }, () => {
    const fx = between(random, 0, S);
    const fy = between(random, 520, S - 10);
    return `<circle cx="${fx}" cy="${fy}" r="${between(random, 5, 10)}" fill="${hsl(between(random, 0, 360), 75, 72)}"/>`;
  }).join('');
  return `<defs>${sky('sky', '#bde0fe', '#e9f5db')}${sky('grass', '#95d5b2', '#52b788')}</defs>
    <rect width="${S}" height="${S}" fill="url(#sky)"/>
    <rect y="460" width="${S}" height="${S - 460}" fill="url(#grass)"/>
    ${trees}${flowers}`;
}

function cafe(random: Random): string {
  const cup = hsl(between(random, 0, 360), 45, 70);
  const steam = [0, 1, 2]
    .map(
      (n) =>
        `<path d="M${320 + n * 40} 300 q -20 -40 0 -80 q 20 -40 0 -80" stroke="#ffffff" stroke-opacity="0.6" stroke-width="6" fill="none"/>`,
    )
    .join('');
  // The cup hides the back of its saucer, and the handle starts at x 470, the cup's right edge.
  return `<defs>${sky('wall', '#f3e9dc', '#e0c9a6')}${sky('table', '#a47148', '#6f4518')}</defs>
    <rect width="${S}" height="${S}" fill="url(#wall)"/>
    <rect y="470" width="${S}" height="${S - 470}" fill="url(#table)"/>
    <ellipse cx="360" cy="560" rx="210" ry="50" fill="#fffaf0"/>
    <rect x="250" y="330" width="220" height="220" rx="30" fill="${cup}"/>
    <path d="M470 380 q 80 10 0 110" stroke="${cup}" stroke-width="22" fill="none"/>
    <ellipse cx="360" cy="335" rx="110" ry="18" fill="#6f4e37"/>
    ${steam}
    <circle cx="${between(random, 560, 660)}" cy="560" r="34" fill="#e76f51"/>`;
}

/**
 * Keys are the `kind` values of a scene recipe, taken from the function names, so renaming a
 * drawer breaks the lookup.
 */
const SCENE_DRAWERS = { mountains, seaside, city, garden, cafe } as const;

export function sceneSvg(recipe: SceneRecipe): string {
  const random = prng(recipe.seed);
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${S}" height="${S}" viewBox="0 0 ${S} ${S}">${SCENE_DRAWERS[recipe.kind](random)}</svg>`;
}

/** A life photo as a 720×720 JPEG. */
export async function renderScene(recipe: SceneRecipe): Promise<Buffer> {
  // No resize or flatten is needed: the SVG states its own size, and each drawer first paints an
  // opaque full-size rectangle.
  return sharp(Buffer.from(sceneSvg(recipe)))
    .jpeg({ quality: 82 })
    .toBuffer();
}
