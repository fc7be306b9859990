/**
 * The precompressed form of the web build: every text file of the build gets a brotli (`.br`) and
 * a gzip (`.gz`) sibling, made once when the build is written, so the service only picks a file
 * by the client's Accept-Encoding and never compresses while it answers.
 */
import fs from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';
import zlib from 'node:zlib';

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

/** Files that shrink when compressed; images and fonts of the build are compressed already. */
const COMPRESSIBLE = new Set(['.html', '.js', '.css', '.json', '.map', '.svg', '.webmanifest', '.txt']);

/** The extensions of the siblings, by Content-Encoding: those @fastify/static looks for. */
const ENCODED_SUFFIXES = { br: '.br', gzip: '.gz' } as const;

/** Whether the build keeps compressed siblings of this file (by its name). */
function isCompressible(file: string): boolean {
  return COMPRESSIBLE.has(path.extname(file).toLowerCase());
}

/** Whether the reply that sends `file` (a build file or one of its siblings) depends on Accept-Encoding. */
export function variesByEncoding(file: string): boolean {
  const suffix = Object.values(ENCODED_SUFFIXES).find((s) => file.endsWith(s));
  return isCompressible(suffix === undefined ? file : file.slice(0, -suffix.length));
}

/** Brotli at its highest quality and gzip -9: slow to make, but made once per build. */
export const COMPRESSORS: Record<keyof typeof ENCODED_SUFFIXES, (bytes: Buffer) => Promise<Buffer>> = {
  br: (bytes) =>
    brotli(bytes, {
      params: {
        [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY,
        [zlib.constants.BROTLI_PARAM_MODE]: zlib.constants.BROTLI_MODE_TEXT,
        [zlib.constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
      },
    }),
  gzip: (bytes) => gzip(bytes, { level: zlib.constants.Z_BEST_COMPRESSION }),
};

async function compress(bytes: Buffer): Promise<{ br: Buffer; gzip: Buffer }> {
  const [br, gz] = await Promise.all([COMPRESSORS.br(bytes), COMPRESSORS.gzip(bytes)]);
  return { br, gzip: gz };
}

export type PrecompressSummary = { files: number; bytes: number; br: number; gzip: number };

/**
 * Writes the `.br` and `.gz` siblings of every compressible file under `dir`. A sibling that would
 * not be smaller than its file (a few bytes of JSON) is left out; the service then sends the
 * file itself. Returns the totals of the files compressed.
 */
export async function precompressTree(dir: string): Promise<PrecompressSummary> {
  const entries = await fs.promises.readdir(dir, { withFileTypes: true, recursive: true });
  // Dotfiles (the build's settings stamp) are never served, so they need no siblings.
  const files = entries
    .filter((e) => e.isFile() && !e.name.startsWith('.') && isCompressible(e.name))
    .map((e) => path.join(e.parentPath, e.name));
  const summary: PrecompressSummary = { files: 0, bytes: 0, br: 0, gzip: 0 };
  await Promise.all(
    files.map(async (file) => {
      const bytes = await fs.promises.readFile(file);
      const encoded = await compress(bytes);
      summary.files += 1;
      summary.bytes += bytes.length;
      for (const encoding of ['br', 'gzip'] as const) {
        const sibling = file + ENCODED_SUFFIXES[encoding];
        const smaller = encoded[encoding].length < bytes.length;
        // A sibling from an earlier build must not outlive the file it was made from.
        if (smaller) await fs.promises.writeFile(sibling, encoded[encoding]);
        else await fs.promises.rm(sibling, { force: true });
        summary[encoding] += smaller ? encoded[encoding].length : bytes.length;
      }
    }),
  );
  return summary;
}
