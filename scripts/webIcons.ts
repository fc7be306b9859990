/**
 * The web build's icons and manifest, drawn at build time from the logo's own geometry
 * (src/img/User/logoShapes.ts), so no picture in the repository can fall behind the logo.
 * public/index.html links the files by the names below.
 */
import { readFileSync } from 'node:fs';
import { writeFile } from 'node:fs/promises';
import { join } from 'node:path';

import sharp from 'sharp';

import { logoSvg } from '../src/img/User/logoShapes';

export const MANIFEST_FILE = 'manifest.webmanifest';
export const FAVICON_FILE = 'favicon.ico';
/** iOS rounds the corners of a home-screen icon itself and paints transparent ones black. */
export const APPLE_TOUCH_ICON = { file: 'apple-touch-icon.png', size: 180, corner: 0 };
/** The manifest's icons, the sizes browsers ask for to install and to show a splash screen. */
export const MANIFEST_ICONS = [
  { file: 'icon-192.png', size: 192 },
  { file: 'icon-512.png', size: 512 },
];
const FAVICON_SIZES = [16, 32, 48];

type WebConfig = { name: string; shortName?: string; lang: string; themeColor: string; backgroundColor: string };

function appWebConfig(root: string): WebConfig {
  const { expo } = JSON.parse(readFileSync(join(root, 'app.json'), 'utf8')) as { expo: { web: WebConfig } };
  return expo.web;
}

function drawLogo(size: number, corner?: number): Promise<Buffer> {
  return sharp(Buffer.from(logoSvg(size, corner)))
    .png({ compressionLevel: 9 })
    .toBuffer();
}

/**
 * An .ico holding PNG images, one directory entry each (the form every browser and Windows
 * since Vista reads): a 6-byte header, 16 bytes per entry, then the PNGs.
 */
export function icoOf(images: readonly { size: number; png: Buffer }[]): Buffer {
  const header = Buffer.alloc(6);
  header.writeUInt16LE(1, 2); // type 1: icon
  header.writeUInt16LE(images.length, 4);
  let offset = header.length + 16 * images.length;
  const entries = images.map(({ size, png }) => {
    const entry = Buffer.alloc(16);
    // Width and height take one byte each; 0 stands for 256.
    entry.writeUInt8(size % 256, 0);
    entry.writeUInt8(size % 256, 1);
    entry.writeUInt16LE(1, 4); // colour planes
    entry.writeUInt16LE(32, 6); // bits per pixel
    entry.writeUInt32LE(png.length, 8);
    entry.writeUInt32LE(offset, 12);
    offset += png.length;
    return entry;
  });
  return Buffer.concat([header, ...entries, ...images.map((i) => i.png)]);
}

/** Writes the favicon, the touch icon, the manifest's icons and the manifest into `dir`. */
export async function writeWebIcons(dir: string, root: string = join(__dirname, '..')): Promise<void> {
  const web = appWebConfig(root);
  const favicon = icoOf(await Promise.all(FAVICON_SIZES.map(async (size) => ({ size, png: await drawLogo(size) }))));
  const manifest = {
    name: web.name,
    short_name: web.shortName ?? web.name,
    lang: web.lang,
    start_url: '/',
    scope: '/',
    display: 'standalone',
    theme_color: web.themeColor,
    background_color: web.backgroundColor,
    icons: MANIFEST_ICONS.map(({ file, size }) => ({ src: `/${file}`, sizes: `${size}x${size}`, type: 'image/png' })),
  };
  await Promise.all([
    writeFile(join(dir, FAVICON_FILE), favicon),
    drawLogo(APPLE_TOUCH_ICON.size, APPLE_TOUCH_ICON.corner).then((png) =>
      writeFile(join(dir, APPLE_TOUCH_ICON.file), png),
    ),
    ...MANIFEST_ICONS.map(({ file, size }) => drawLogo(size).then((png) => writeFile(join(dir, file), png))),
    writeFile(join(dir, MANIFEST_FILE), `${JSON.stringify(manifest, null, 2)}\n`),
  ]);
}
