/**
 * Uploads on their way in. The file part of a form comes before its token (the app sends them in
 * that order), so it is written to a temporary file under the data folder as it arrives, and read
 * into memory only once the token is found good: an anonymous client makes the process hold no
 * more than the stream's own buffers, however many of them send at once.
 */
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';

/** A file left behind by a process that stopped mid-upload is this old before it is swept away. */
const STALE_AFTER_MS = 60 * 60 * 1000;

/** The folder of uploads on their way in, under the data folder. */
export function incomingDir(dataDir: string): string {
  return path.join(dataDir, 'incoming');
}

/** Writes the stream to a new file of `dir` and returns its path; on failure nothing stays. */
export async function receiveFile(dir: string, stream: Readable): Promise<string> {
  await fs.promises.mkdir(dir, { recursive: true, mode: 0o700 });
  const file = path.join(dir, `${randomBytes(16).toString('hex')}.part`);
  try {
    await pipeline(stream, fs.createWriteStream(file, { flags: 'wx', mode: 0o600 }));
  } catch (error) {
    await discardFile(file);
    throw error;
  }
  return file;
}

export async function discardFile(file: string): Promise<void> {
  await fs.promises.rm(file, { force: true });
}

/**
 * Removes what uploads of an earlier run left (a crash, a kill). Only old files go: instances
 * started from one working folder share the data folder, and another one may be receiving now.
 */
export async function sweepIncoming(dir: string, now: number): Promise<void> {
  let names: string[];
  try {
    names = await fs.promises.readdir(dir);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return;
    throw error;
  }
  for (const name of names) {
    const file = path.join(dir, name);
    const stat = await fs.promises.stat(file).catch(() => undefined);
    if (stat !== undefined && now - stat.mtimeMs > STALE_AFTER_MS) await discardFile(file);
  }
}
