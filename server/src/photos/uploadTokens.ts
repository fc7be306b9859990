import { createHash, createHmac, timingSafeEqual } from 'node:crypto';

import type { ServerConfig } from '../config';
import type { Sessions } from '../stores/sessions';

/** 'photo' admits images only; 'media' also admits voice and audio recordings. */
export type UploadScope = 'photo' | 'media';

/** No upload token lasts longer than this, whatever UPLOAD_TOKEN_TTL_SECONDS says. */
export const MAX_UPLOAD_TOKEN_SECONDS = 3600;

type Payload = { owner: string; scope: UploadScope; sid: string; exp: number };

/** What a valid token grants: `sid` names the session it was asked for in (`sessionRef`). */
export type UploadGrant = { owner: string; scope: UploadScope; sid: string };

/**
 * A token that lets `owner` (a user_long_id) put files into the photo store while the session
 * that asked for it lives, until it expires: `<base64url JSON payload>.<base64url HMAC-SHA256 of
 * the payload>`. `session` is the session's key; `now` is in milliseconds.
 */
export function createUploadToken(
  config: ServerConfig,
  owner: string,
  scope: UploadScope,
  session: string,
  now: number,
): string {
  const ttl = Math.min(config.uploadTokenTtlSeconds, MAX_UPLOAD_TOKEN_SECONDS);
  const payload: Payload = { owner, scope, sid: sessionRef(session), exp: Math.floor(now / 1000) + ttl };
  const body = Buffer.from(JSON.stringify(payload), 'utf8').toString('base64url');
  return `${body}.${sign(config, body)}`;
}

/**
 * The grant of a token this service signed and that has not expired; otherwise undefined. Whether
 * its session still lives is `sessionLives`'s to say.
 */
export function verifyUploadToken(config: ServerConfig, token: string, now: number): UploadGrant | undefined {
  if (typeof token !== 'string' || token.length > 2048) return undefined;
  const parts = token.split('.');
  if (parts.length !== 2) return undefined;
  const [body, signature] = parts as [string, string];
  if (!/^[A-Za-z0-9_-]+$/.test(body) || !/^[A-Za-z0-9_-]+$/.test(signature)) return undefined;

  // Compare the signatures as bytes of equal length so the time taken tells nothing about them.
  const expected = Buffer.from(sign(config, body), 'base64url');
  const given = Buffer.from(signature, 'base64url');
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) return undefined;

  let payload: unknown;
  try {
    payload = JSON.parse(Buffer.from(body, 'base64url').toString('utf8'));
  } catch {
    return undefined;
  }
  if (typeof payload !== 'object' || payload === null) return undefined;
  const { owner, scope, sid, exp } = payload as Record<string, unknown>;
  if (typeof owner !== 'string' || owner === '') return undefined;
  if (scope !== 'photo' && scope !== 'media') return undefined;
  if (typeof sid !== 'string' || sid === '') return undefined;
  if (typeof exp !== 'number' || !Number.isFinite(exp)) return undefined;
  // A token signed for longer than the bound (under an earlier, longer setting) ends at the bound
  // counted from now at the latest, and is refused: nothing in circulation outlasts an hour.
  const seconds = Math.floor(now / 1000);
  if (seconds >= exp || exp - seconds > MAX_UPLOAD_TOKEN_SECONDS) return undefined;
  return { owner, scope, sid };
}

/** Whether the session a grant was asked for in is still live: signing out ends its uploads. */
export async function sessionLives(sessions: Sessions, grant: UploadGrant, now: number): Promise<boolean> {
  for (const key of await sessions.liveKeys(grant.owner, now)) if (sessionRef(key) === grant.sid) return true;
  return false;
}

/**
 * What a token names its session by. The key itself is the database's lookup of the cookie's
 * hash; the token, which the client can read, carries a digest of it instead.
 */
function sessionRef(session: string): string {
  return createHash('sha256').update(`upload:${session}`, 'utf8').digest('base64url').slice(0, 32);
}

function sign(config: ServerConfig, body: string): string {
  return createHmac('sha256', config.uploadSecret).update(body, 'utf8').digest('base64url');
}
