import type { IncomingMessage } from 'node:http';

import type { ServerConfig } from '../config';

/** Folder of the photo store's files under the service's address. */
export const FILES_PATH = '/files/';

/** Keys of stored files: random hex and the extension of the content's real format. */
export const FILE_KEY_PATTERN = /^[0-9a-f]{32}\.(jpg|png|gif|webp|m4a|mp3|ogg|webm|wav|aac)$/;

// A Host header is client input: take it only when it is a plain host name or address with an
// optional port, so it can never smuggle a path, a scheme or markup into an address we hand out.
const HOST_PATTERN = /^(\[[0-9a-fA-F:.]+\]|[A-Za-z0-9.-]+)(:\d{1,5})?$/;
const FALLBACK_HOST = '127.0.0.1';

/**
 * Scheme, host and port under which this client reached the service, for addresses the service
 * hands out (photos, check images). The PUBLIC_URL setting wins; otherwise the request's Host.
 */
export function publicBase(config: ServerConfig, request: Pick<IncomingMessage, 'headers'>): string {
  if (config.publicUrl !== undefined) return config.publicUrl;
  const host = request.headers.host;
  return `http://${typeof host === 'string' && HOST_PATTERN.test(host) ? host : FALLBACK_HOST}`;
}

/** The address prefix of stored files, what the upload token reply calls `qiniudomain`. */
export function filesDomain(base: string): string {
  return `${base}${FILES_PATH}`;
}

/** The address of a stored file; the empty text for no file. */
export function fileUrl(base: string, key: string): string {
  return key === '' ? '' : `${filesDomain(base)}${key}`;
}

/**
 * The key of a photo-store address, whatever host it was handed out under (the service may have
 * been reached as 127.0.0.1 or by a LAN name); undefined for any other text. The records keep keys
 * and the replies rebuild addresses, so a changed port or host never breaks a stored photo.
 */
export function fileKeyOf(url: string): string | undefined {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return undefined;
  }
  if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') return undefined;
  if (parsed.search !== '' || parsed.hash !== '' || !parsed.pathname.startsWith(FILES_PATH)) return undefined;
  const key = parsed.pathname.slice(FILES_PATH.length);
  return FILE_KEY_PATTERN.test(key) ? key : undefined;
}
