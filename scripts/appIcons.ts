/**
 * The phone builds' icon, adaptive icon, splash and notification icon, drawn from the logo's own
 * geometry (src/img/User/logoShapes.ts) as the web icons are. Native builds read them from
 * assets/ (app.json names them), so they are committed; `npm run icons` draws them again after a
 * change of the logo, and the native check fails while a committed one differs from its drawing.
 */
import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';

import sharp from 'sharp';

import { logoSilhouetteSvg, logoSvg } from '../src/img/User/logoShapes';

export const ASSETS_DIR = 'assets';

/**
 * Android's adaptive icon shows the middle 66 of its 108 units through the launcher's mask; this
 * much more ground on each side (in the logo's units of 100) keeps the heart inside that circle.
 */
const ADAPTIVE_MARGIN = 22;

/** Each file of assets/ and how it is drawn. */
export const APP_ICONS: readonly { file: string; svg: () => string }[] = [
  // The stores and iOS take a square without transparency; the systems round it themselves.
  { file: 'icon.png', svg: () => logoSvg(1024, 0) },
  { file: 'adaptive-icon.png', svg: () => logoSvg(1024, 0, ADAPTIVE_MARGIN) },
  { file: 'adaptive-icon-monochrome.png', svg: () => logoSilhouetteSvg(1024, ADAPTIVE_MARGIN) },
  // The start screen's framing, rounded, on the splash's white.
  { file: 'splash-icon.png', svg: () => logoSvg(512) },
  // Android tints the status bar's icon from its alpha alone.
  { file: 'notification-icon.png', svg: () => logoSilhouetteSvg(96, 4) },
];

export function drawAppIcon(svg: string): Promise<Buffer> {
  return sharp(Buffer.from(svg)).png({ compressionLevel: 9 }).toBuffer();
}

/** Writes every icon into `root`/assets. */
export async function writeAppIcons(root: string = join(__dirname, '..')): Promise<void> {
  const dir = join(root, ASSETS_DIR);
  await mkdir(dir, { recursive: true });
  await Promise.all(APP_ICONS.map(async ({ file, svg }) => writeFile(join(dir, file), await drawAppIcon(svg()))));
}

if (require.main === module) {
  writeAppIcons().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
