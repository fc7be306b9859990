import { createHmac, timingSafeEqual } from 'node:crypto';

import type { ServerConfig } from '../config';

/** 'photo' admits images only; 'media' also admits voice and audio recordings. */
export type UploadScope = 'photo' | 'media';

type Payload = { owner: string; scope: UploadScope; exp: number };

/**
 * A token that lets `owner` (a user_long_id) put files into the photo store until it expires:
 * `<base64url JSON payload>.<base64url HMAC-SHA256 of the payload>`. `now` is in milliseconds.
 */
export function createUploadToken(config: ServerConfig, owner: string, scope: UploadScope, now: number): string {
  const payload: Payload = { owner, scope, exp: Math.floor(now / 1000) + config.uploadTokenTtlSeconds };
  const body = Buffer.from(JSON.stringify(payload), 'utf8').toString('base64url');
  return `${body}.${sign(config, body)}`;
}

/** The owner and scope of a token this service signed and that has not expired; otherwise undefined. */
export function verifyUploadToken(
  config: ServerConfig,
  token: string,
  now: number,
): { owner: string; scope: UploadScope } | undefined {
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
  const { owner, scope, exp } = payload as Record<string, unknown>;
  if (typeof owner !== 'string' || owner === '') return undefined;
  if (scope !== 'photo' && scope !== 'media') return undefined;
  if (typeof exp !== 'number' || !Number.isFinite(exp)) return undefined;
  if (Math.floor(now / 1000) >= exp) return undefined;
  return { owner, scope };
}

function sign(config: ServerConfig, body: string): string {
  return createHmac('sha256', config.uploadSecret).update(body, 'utf8').digest('base64url');
}
