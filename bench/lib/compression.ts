import { readFile, stat } from 'node:fs/promises';

import { COMPRESSORS } from '../../server/src/web/precompress';

export type Encoding = 'br' | 'gzip';

const SIBLING: Record<Encoding, string> = { br: '.br', gzip: '.gz' };

export type Encoded = { bytes: Buffer; precompressed: boolean };

const cache = new Map<string, Promise<Encoded>>();

/**
 * `file` as sent with `encoding`: its precompressed sibling (`.br`, `.gz`) when the build has one,
 * otherwise compressed here as the build would (its own compressors), once per file version for the whole process (brotli at its highest
 * quality takes seconds for a large bundle, and runs off the event loop).
 */
export async function encodedFile(file: string, encoding: Encoding): Promise<Encoded> {
  const { mtimeMs, size } = await stat(file);
  const key = `${encoding}\0${file}\0${mtimeMs}\0${size}`;
  let entry = cache.get(key);
  if (!entry) {
    entry = (async () => {
      const sibling = await readFile(file + SIBLING[encoding]).catch(() => null);
      if (sibling) return { bytes: sibling, precompressed: true };
      return { bytes: await COMPRESSORS[encoding](await readFile(file)), precompressed: false };
    })();
    entry.catch(() => cache.delete(key));
    cache.set(key, entry);
  }
  return entry;
}

/**
 * The encoding to answer an Accept-Encoding header with: brotli when offered, then gzip, else
 * none. Chromium offers both also over plain http on 127.0.0.1.
 */
export function negotiate(acceptEncoding: string | undefined): Encoding | null {
  const offered = new Set<string>();
  for (const part of (acceptEncoding ?? '').split(',')) {
    const [name, ...params] = part.split(';').map((s) => s.trim().toLowerCase());
    const q = params.find((p) => p.startsWith('q='));
    if (name && !(q && Number(q.slice(2)) === 0)) offered.add(name);
  }
  if (offered.has('br')) return 'br';
  if (offered.has('gzip')) return 'gzip';
  return null;
}
