/**
 * Smaller copies of stored photos, for slots narrower than the original: `/files/<key>?w=<width>`.
 * A requested width snaps up to the next of the fixed widths (`PHOTO_WIDTHS`), so each photo has
 * at most that many copies whatever is asked, and a width beyond the largest, or at or above the
 * photo's own, gets the original bytes: nothing is ever enlarged. Copies are WebP, which every
 * platform the app runs on shows and which came out 20 to 50 % smaller than JPEG of the same
 * quality on the seeded photos. They are made on first request and kept under
 * DATA_DIR/files/w<width>/, written whole like the originals; like the originals they never change.
 */
import fs from 'node:fs';
import path from 'node:path';

import sharp from 'sharp';

import { coveringWidth } from '@duetta/contracts/photoWidths';

import type { AppContext } from '../context';
import { fileRow, MAX_IMAGE_SIDE, readFile, writeWhole, type StoredContentType, type StoredFile } from './store';

/** Still images get copies; a GIF may be animated and goes out as stored, like recordings. */
const SIZED_TYPES: ReadonlySet<StoredContentType> = new Set(['image/jpeg', 'image/png', 'image/webp']);
const COPY_TYPE = 'image/webp';
const COPY_QUALITY = 80;

const WHOLE_NUMBER = /^[1-9][0-9]*$/;

/**
 * The `w` of a files request: undefined when there is none, null when it is not one whole number
 * of pixels written plainly (no sign, no leading zero, no fraction, not repeated).
 */
export function widthParameter(value: unknown): number | null | undefined {
  if (value === undefined) return undefined;
  return typeof value === 'string' && WHOLE_NUMBER.test(value) ? Number(value) : null;
}

// Copies being made, by path: a second request for the same copy waits for the first one's work.
const making = new Map<string, Promise<StoredFile | undefined>>();

/** The stored file `key` for a slot `width` pixels wide; undefined when no such file is stored. */
export async function readSizedFile(context: AppContext, key: string, width: number): Promise<StoredFile | undefined> {
  const row = await fileRow(context, key);
  if (!row) return undefined;
  const target = coveringWidth(width);
  if (target === undefined || !SIZED_TYPES.has(row.content_type)) return readFile(context, key);

  const dir = path.join(context.config.filesDir, `w${target}`);
  const name = `${row.key}.webp`;
  const copyPath = path.join(dir, name);
  try {
    return { contentType: COPY_TYPE, bytes: await fs.promises.readFile(copyPath) };
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
  }
  let pending = making.get(copyPath);
  if (!pending) {
    pending = makeCopy(context, row.key, target, dir, name).finally(() => making.delete(copyPath));
    making.set(copyPath, pending);
  }
  return pending;
}

async function makeCopy(
  context: AppContext,
  key: string,
  width: number,
  dir: string,
  name: string,
): Promise<StoredFile | undefined> {
  const original = await readFile(context, key);
  if (!original) return undefined;
  // A phone photo may be stored sideways with an EXIF orientation; the copy carries no EXIF, so
  // it is turned upright first, and the width compared is the width the photo is seen at.
  const image = sharp(original.bytes, { autoOrient: true, limitInputPixels: MAX_IMAGE_SIDE * MAX_IMAGE_SIDE });
  const { autoOrient } = await image.metadata();
  if (autoOrient.width <= width) return original;
  const bytes = await image.resize({ width }).webp({ quality: COPY_QUALITY }).toBuffer();
  await writeWhole(dir, name, bytes);
  return { contentType: COPY_TYPE, bytes };
}
