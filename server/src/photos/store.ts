/**
 * The photo store: files under the files folder (FILES_DIR, else DATA_DIR/files) and one row per
 * file in table `files` (`stores/files.ts`). Keys are random, so a stored file never changes and
 * its address can be cached for good. A file is written (temporary name, fsync, rename) before
 * its row, so every row has its bytes on disk; a file left without a row by a crash is never
 * served and does no harm.
 */
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import sharp, { type Sharp } from 'sharp';

import type { AppContext } from '../context';
import { FILE_KEY_PATTERN } from './publicUrl';
import type { UploadScope } from './uploadTokens';
import type { FileRow } from '../stores/files';

/** The formats the store keeps, by content type, with the extension of their keys. */
export const STORED_FORMATS = {
  'image/jpeg': 'jpg',
  'image/png': 'png',
  'image/gif': 'gif',
  'image/webp': 'webp',
  'audio/mp4': 'm4a',
  'audio/mpeg': 'mp3',
  'audio/ogg': 'ogg',
  'audio/webm': 'webm',
  'audio/wav': 'wav',
  'audio/aac': 'aac',
} as const;

export type StoredContentType = keyof typeof STORED_FORMATS;

/** What the files route sends: the bytes and their type. */
export type StoredFile = { contentType: StoredContentType; bytes: Buffer };

/** Largest side of an accepted image; anything bigger is not a phone photo. */
export const MAX_IMAGE_SIDE = 8000;

/** Longest side of a stored image: larger uploads are scaled down to it, smaller ones never enlarged. */
export const STORED_IMAGE_SIDE = 2048;

/** The image formats accepted, by sharp's name: their content type and how they are stored again. */
const IMAGE_FORMATS: Readonly<Record<string, { contentType: StoredContentType; encode: (image: Sharp) => Sharp }>> = {
  jpeg: { contentType: 'image/jpeg', encode: (image) => image.jpeg({ quality: 85 }) },
  png: { contentType: 'image/png', encode: (image) => image.png() },
  gif: { contentType: 'image/gif', encode: (image) => image.gif() },
  webp: { contentType: 'image/webp', encode: (image) => image.webp({ quality: 85 }) },
};

/**
 * What the store keeps of uploaded bytes, whatever the client declared: an image decoded to the
 * end (a truncated or corrupt one is refused) and encoded again clean (see `cleanImage`), or under
 * the 'media' scope also a recording of the app (see `checkRecording`), kept as it came. Undefined
 * for anything else.
 */
export async function acceptUpload(bytes: Buffer, scope: UploadScope): Promise<StoredFile | undefined> {
  const image = await cleanImage(bytes);
  if (image !== undefined) return image;
  const audio = scope === 'media' ? await checkRecording(bytes) : undefined;
  return audio === undefined ? undefined : { contentType: audio, bytes };
}

/**
 * The containers the app records voice messages in, by their leading bytes, with the codecs it
 * puts in them: WebM with Opus from browsers' MediaRecorder (Chromium, Firefox), MPEG-4 with AAC
 * from expo-audio's preset on phones (and from Safari's MediaRecorder; Chromium's gives Opus
 * there), Ogg with Opus from a browser asked for it. WAV, MP3 and bare AAC are no recording of
 * the app, so a page behind their few header bytes has nothing to hide in.
 */
const RECORDING_FORMATS: readonly { contentType: StoredContentType; codec: RegExp }[] = [
  { contentType: 'audio/webm', codec: /^(opus|vorbis)$/i },
  { contentType: 'audio/mp4', codec: /aac|opus/i },
  { contentType: 'audio/ogg', codec: /^(opus|vorbis)$/i },
];

/**
 * The content type of a recording the app could have made, or undefined. The container is
 * parsed whole by music-metadata, as a player would: it must hold one audio stream and no video,
 * in a codec of its format, with a rate, channels and a length, so bytes that only start like a
 * recording are refused.
 */
async function checkRecording(bytes: Buffer): Promise<StoredContentType | undefined> {
  const sniffed = detectAudio(bytes);
  const format = RECORDING_FORMATS.find((f) => f.contentType === sniffed);
  if (format === undefined) return undefined;
  // music-metadata is an ES module; the service's own modules load as CommonJS.
  const { parseBuffer } = await import('music-metadata');
  try {
    const { format: found } = await parseBuffer(
      bytes,
      { mimeType: format.contentType, size: bytes.length },
      {
        duration: true,
        skipCovers: true,
      },
    );
    const audio = found.trackInfo.filter((track) => track.audio !== undefined);
    const ok =
      found.hasAudio === true &&
      found.hasVideo !== true &&
      audio.length === 1 &&
      // MPEG-4 names its codec on the track only.
      format.codec.test(found.codec ?? audio[0]?.codecName ?? '') &&
      (found.sampleRate ?? 0) > 0 &&
      (found.numberOfChannels ?? 0) > 0 &&
      (found.duration ?? 0) > 0;
    return ok ? format.contentType : undefined;
  } catch {
    return undefined;
  }
}

/**
 * The picture of an image file and nothing else, since whatever is stored is published: turned
 * upright by its EXIF orientation first, then scaled down to `STORED_IMAGE_SIDE`, converted to
 * sRGB by its ICC profile, and encoded again in its own format without any metadata (EXIF with
 * its GPS position, XMP, IPTC, comments, text chunks, the profile itself). Animated GIF and WebP
 * keep their frames and timing: a moving picture sent in a conversation should still move.
 */
async function cleanImage(bytes: Buffer): Promise<StoredFile | undefined> {
  // failOn 'truncated' makes a cut-off file an error instead of a picture with a grey tail.
  const input = () =>
    sharp(bytes, { failOn: 'truncated', animated: true, limitInputPixels: MAX_IMAGE_SIDE * MAX_IMAGE_SIDE });
  try {
    const { format, width, height } = await input().metadata();
    const stored = format === undefined ? undefined : IMAGE_FORMATS[format];
    if (stored === undefined) return undefined;
    if (!(width > 0 && height > 0 && width <= MAX_IMAGE_SIDE && height <= MAX_IMAGE_SIDE)) return undefined;
    // The header alone says little; encoding decodes every pixel, which proves the file whole.
    // sharp writes no metadata unless asked to, and converts to sRGB when it drops the profile.
    const image = input()
      .autoOrient()
      .resize({ width: STORED_IMAGE_SIDE, height: STORED_IMAGE_SIDE, fit: 'inside', withoutEnlargement: true });
    return { contentType: stored.contentType, bytes: await stored.encode(image).toBuffer() };
  } catch {
    return undefined;
  }
}

function detectAudio(bytes: Buffer): StoredContentType | undefined {
  if (bytes.length < 12) return undefined;
  const ascii = (start: number, end: number) => bytes.toString('latin1', start, end);
  if (ascii(4, 8) === 'ftyp') return 'audio/mp4';
  if (bytes.readUInt32BE(0) === 0x1a45dfa3) return 'audio/webm';
  if (ascii(0, 4) === 'OggS') return 'audio/ogg';
  if (ascii(0, 4) === 'RIFF' && ascii(8, 12) === 'WAVE') return 'audio/wav';
  if (ascii(0, 3) === 'ID3') return 'audio/mpeg';
  const [first = 0, second = 0] = bytes;
  if (first === 0xff) {
    // ADTS (AAC) has layer bits 00, which MPEG audio never uses: test it before the MPEG sync.
    if ((second & 0xf6) === 0xf0) return 'audio/aac';
    if ((second & 0xe0) === 0xe0 && (second & 0x06) !== 0) return 'audio/mpeg';
  }
  return undefined;
}

/** A fresh random key with the extension of the content type. */
export function newFileKey(contentType: StoredContentType): string {
  return `${randomBytes(16).toString('hex')}.${STORED_FORMATS[contentType]}`;
}

/** Writes the bytes under a new key and returns it; no row yet. */
export async function writeFileBytes(filesDir: string, bytes: Buffer, contentType: StoredContentType): Promise<string> {
  const key = newFileKey(contentType);
  await writeWhole(filesDir, key, bytes);
  return key;
}

/**
 * Writes `dir/name` whole or not at all. The data reaches the disk under a temporary name first
 * and is renamed only after fsync, so a file under its real name is always whole, and the folder
 * is synced so the rename itself survives a power cut.
 */
export async function writeWhole(dir: string, name: string, bytes: Buffer): Promise<void> {
  await fs.promises.mkdir(dir, { recursive: true, mode: 0o700 });
  const finalPath = path.join(dir, name);
  const tempPath = path.join(dir, `.${name}.${randomBytes(4).toString('hex')}.tmp`);
  const handle = await fs.promises.open(tempPath, 'wx', 0o600);
  try {
    await handle.writeFile(bytes);
    await handle.sync();
  } finally {
    await handle.close();
  }
  try {
    await fs.promises.rename(tempPath, finalPath);
  } catch (error) {
    await fs.promises.rm(tempPath, { force: true });
    throw error;
  }
  await syncDir(dir);
}

async function syncDir(dir: string): Promise<void> {
  const handle = await fs.promises.open(dir, 'r');
  try {
    await handle.sync();
  } finally {
    await handle.close();
  }
}

function isImage(contentType: StoredContentType): boolean {
  return contentType.startsWith('image/');
}

/** A stored file's key, or the quota that refused it. */
export type StoreResult = { key: string; refused?: undefined } | { key?: undefined; refused: 'photos' | 'recordings' };

/**
 * Writes the file and records it for `owner` (a user_long_id); returns the new key, or the quota
 * the owner's files already fill (images: their number; recordings: their number and bytes),
 * and then nothing is kept.
 */
export async function storeFile(
  context: AppContext,
  file: StoredFile,
  owner: string,
  now: number,
): Promise<StoreResult> {
  const { config, db, files } = context;
  const key = await writeFileBytes(config.filesDir, file.bytes, file.contentType);
  const row: FileRow = { key, owner, content_type: file.contentType, size: file.bytes.length, created_at: now };
  let result: StoreResult | undefined;
  try {
    // Counted in the transaction of the insert: two uploads at once cannot both take the last place.
    result = await db.transaction(async (): Promise<StoreResult> => {
      if (isImage(file.contentType)) {
        if ((await files.imageCount(owner)) >= config.photosPerMember) return { refused: 'photos' };
      } else {
        const used = await files.recordingUsage(owner);
        if (used.count >= config.recordingsPerMember || used.bytes + row.size > config.recordingBytesPerMember)
          return { refused: 'recordings' };
      }
      await files.record(row);
      return { key };
    });
  } finally {
    // Without its row the file is unreachable (refused, or the insert failed): take it away rather than leave it.
    if (result?.key === undefined) await fs.promises.rm(path.join(config.filesDir, key), { force: true });
  }
  return result;
}

/** The row of a stored file; undefined for a text that is not a key or a key never stored. */
export async function fileRow(context: AppContext, key: string): Promise<FileRow | undefined> {
  if (!FILE_KEY_PATTERN.test(key)) return undefined;
  return context.files.byKey(key);
}

export async function fileExists(context: AppContext, key: string): Promise<boolean> {
  return (await fileRow(context, key)) !== undefined;
}

/**
 * The bytes and type of a stored file, or undefined. Only a key that matches the key pattern and
 * has a row is ever joined onto the folder, so no request can name a path of its own.
 */
export async function readFile(context: AppContext, key: string): Promise<StoredFile | undefined> {
  const row = await fileRow(context, key);
  if (!row) return undefined;
  try {
    const bytes = await fs.promises.readFile(path.join(context.config.filesDir, row.key));
    return { contentType: row.content_type, bytes };
  } catch (error) {
    // A row whose file was deleted by hand is simply not there.
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return undefined;
    throw error;
  }
}
