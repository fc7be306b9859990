/**
 * The app's logo as plain data: two rings linked into each other under a small heart, white on
 * the theme orange, in a 100 × 100 square. `Logo.tsx` draws it with react-native-svg and the web
 * build draws its icons from `logoSvg`, so the icons can never drift from the logo.
 */
import { arcPath, circlePath, heartPath } from '../tabbar/geometry';

export const LOGO_VIEW_SIZE = 100;
/** The square's own corners are rounded (20 of 100) to match how the start screen frames it. */
export const LOGO_CORNER = 20;

export type GradientStop = { offset: number; color: string; opacity?: number };

/** The orange ground, lighter at the top left. */
export const LOGO_GROUND = {
  x1: 0,
  y1: 0,
  x2: 100,
  y2: 100,
  stops: [
    { offset: 0, color: '#ffc93c' },
    { offset: 0.5, color: '#feac00' },
    { offset: 1, color: '#fb8c1d' },
  ] as readonly GradientStop[],
};

/** A soft white shine from the top left, laid over everything. */
export const LOGO_SHINE = {
  cx: 28,
  cy: 20,
  r: 60,
  stops: [
    { offset: 0, color: '#ffffff', opacity: 0.35 },
    { offset: 1, color: '#ffffff', opacity: 0 },
  ] as readonly GradientStop[],
};

/** The paint that stands for the ground's gradient. */
export const GROUND = 'ground';

/** One path; `stroke` and `fill` are colours or GROUND, and absent means none. */
export type LogoShape = { d: string; stroke?: string; strokeWidth?: number; fill?: string };

const RING_R = 19;
const RING_W = 7;
const LEFT = { cx: 39, cy: 58 };
const RIGHT = { cx: 61, cy: 58 };
// The two rings cross at the top and at the bottom. The left ring is drawn over the right one,
// then a short piece of the right ring around the lower crossing is drawn again on top, so each
// ring passes over the other once. A wider band in the ground's gradient under each upper
// stroke leaves a thin gap that makes the link read. The repainted piece reaches a little
// beyond its gap band so that its ends fall on untouched ring and leave no seam.
const LOWER_CROSSING = arcPath(RIGHT.cx, RIGHT.cy, RING_R, 92, 156);
const LOWER_GAP = arcPath(RIGHT.cx, RIGHT.cy, RING_R, 100, 150);
const GAP_W = RING_W + 3.5;

/** The shapes between the ground and the shine, in painting order. */
export const LOGO_SHAPES: readonly LogoShape[] = [
  { d: circlePath(RIGHT.cx, RIGHT.cy, RING_R), stroke: '#fff4d9', strokeWidth: RING_W },
  { d: circlePath(LEFT.cx, LEFT.cy, RING_R), stroke: GROUND, strokeWidth: GAP_W },
  { d: circlePath(LEFT.cx, LEFT.cy, RING_R), stroke: '#ffffff', strokeWidth: RING_W },
  { d: LOWER_GAP, stroke: GROUND, strokeWidth: GAP_W },
  { d: LOWER_CROSSING, stroke: '#fff4d9', strokeWidth: RING_W },
  { d: heartPath(50, 14, 16), fill: '#ffffff' },
];

/**
 * The logo as an SVG document `size` pixels square, for tools that draw it without React (the
 * build's icons). `corner` rounds the square (in units of 100); 0 fills it to its edges, for
 * icons that the system masks itself. `margin` (in units of 100, with corner 0) widens the ground
 * around the logo on every side, for Android's adaptive icon, whose mask shows only its middle.
 */
export function logoSvg(size: number, corner: number = LOGO_CORNER, margin = 0): string {
  const paint = (p: string | undefined) => (p === undefined ? 'none' : p === GROUND ? 'url(#ground)' : p);
  const stops = (list: readonly GradientStop[]) =>
    list.map((s) => `<stop offset="${s.offset}" stop-color="${s.color}" stop-opacity="${s.opacity ?? 1}"/>`).join('');
  const g = LOGO_GROUND;
  const h = LOGO_SHINE;
  const side = LOGO_VIEW_SIZE + 2 * margin;
  const square = `x="${-margin}" y="${-margin}" width="${side}" height="${side}" rx="${corner}"`;
  return [
    `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="${-margin} ${-margin} ${side} ${side}">`,
    '<defs>',
    `<linearGradient id="ground" x1="${g.x1}" y1="${g.y1}" x2="${g.x2}" y2="${g.y2}" gradientUnits="userSpaceOnUse">${stops(g.stops)}</linearGradient>`,
    `<radialGradient id="shine" cx="${h.cx}" cy="${h.cy}" r="${h.r}" gradientUnits="userSpaceOnUse">${stops(h.stops)}</radialGradient>`,
    '</defs>',
    `<rect ${square} fill="url(#ground)"/>`,
    ...LOGO_SHAPES.map(
      (s) =>
        `<path d="${s.d}" fill="${paint(s.fill)}" stroke="${paint(s.stroke)}" stroke-width="${s.strokeWidth ?? 0}"/>`,
    ),
    `<rect ${square} fill="url(#shine)"/>`,
    '</svg>',
  ].join('');
}

/**
 * The logo's rings and heart alone, white on transparent, where the ground shows through the
 * gaps: Android's notification icon and themed icon, which the system tints.
 */
export function logoSilhouetteSvg(size: number, margin = 0): string {
  const paint = (p: string | undefined) => (p === undefined ? 'none' : p === GROUND ? 'black' : 'white');
  const side = LOGO_VIEW_SIZE + 2 * margin;
  const box = `x="${-margin}" y="${-margin}" width="${side}" height="${side}"`;
  return [
    `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="${-margin} ${-margin} ${side} ${side}">`,
    `<defs><mask id="shapes"><rect ${box} fill="black"/>`,
    ...LOGO_SHAPES.map(
      (s) =>
        `<path d="${s.d}" fill="${paint(s.fill)}" stroke="${paint(s.stroke)}" stroke-width="${s.strokeWidth ?? 0}"/>`,
    ),
    '</mask></defs>',
    `<rect ${box} fill="#ffffff" mask="url(#shapes)"/>`,
    '</svg>',
  ].join('');
}
