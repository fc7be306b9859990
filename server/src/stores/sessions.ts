import { createHash, randomBytes } from 'node:crypto';

import type { FastifyReply, FastifyRequest } from 'fastify';

import type { Database } from '../db';
import type { MemberRow, Members } from './members';

export const SESSION_COOKIE = 'duetta_sid';
export const SESSION_MAX_AGE_SECONDS = 30 * 24 * 60 * 60;

const TOKEN_BYTES = 32;

/** Only this digest of a token is stored, so a copy of the database signs nobody in. */
export function tokenHash(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex');
}

/** Server-side sessions: a random token in the cookie, its hash in `sessions`. */
export class Sessions {
  constructor(
    private readonly db: Database,
    private readonly members: Members,
  ) {}

  /**
   * Starts the member's only session: every earlier session of the member ends, because an
   * account is signed in on one device at a time. Returns the new token for the cookie. Call it
   * inside the transaction that records the device, so the two never disagree.
   */
  async startOnly(userLongId: string, now: number): Promise<string> {
    const token = randomBytes(TOKEN_BYTES).toString('base64url');
    await this.db.run('DELETE FROM sessions WHERE expires_at <= ?', [now]);
    await this.endAll(userLongId);
    await this.db.run('INSERT INTO sessions (token_hash, user_long_id, created_at, expires_at) VALUES (?, ?, ?, ?)', [
      tokenHash(token),
      userLongId,
      now,
      now + SESSION_MAX_AGE_SECONDS * 1000,
    ]);
    return token;
  }

  /** Ends every session of the member. */
  async endAll(userLongId: string): Promise<void> {
    await this.db.run('DELETE FROM sessions WHERE user_long_id = ?', [userLongId]);
  }

  /** The member behind a live token; undefined for unknown, ended or expired tokens. */
  async memberOfToken(token: string, now: number): Promise<MemberRow | undefined> {
    const userLongId = await this.db.value<string>('SELECT user_long_id FROM sessions WHERE token_hash = ? AND expires_at > ?', [
      tokenHash(token),
      now,
    ]);
    return userLongId === undefined ? undefined : this.members.findById(userLongId);
  }

  /** The member who sent this request, judged by the session cookie alone. */
  async memberOf(request: FastifyRequest, now: number = Date.now()): Promise<MemberRow | undefined> {
    const token = readSessionCookie(request);
    return token === undefined ? undefined : this.memberOfToken(token, now);
  }
}

/**
 * Sets the session cookie. No `Secure` flag: the local service runs on plain http://127.0.0.1,
 * where a browser would drop a secure cookie. Lax keeps it off cross-site POSTs.
 */
export function setSessionCookie(reply: FastifyReply, token: string): void {
  reply.setCookie(SESSION_COOKIE, token, {
    httpOnly: true,
    sameSite: 'lax',
    path: '/',
    maxAge: SESSION_MAX_AGE_SECONDS,
    signed: true,
  });
}

/** The token of a validly signed session cookie, or undefined. */
export function readSessionCookie(request: FastifyRequest): string | undefined {
  const raw = request.cookies[SESSION_COOKIE];
  if (raw === undefined || raw === '') return undefined;
  const unsigned = request.unsignCookie(raw);
  return unsigned.valid && unsigned.value !== null ? unsigned.value : undefined;
}
