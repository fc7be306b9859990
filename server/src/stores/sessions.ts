import { createHash, randomBytes } from 'node:crypto';

import type { Database } from '../db';
import type { MemberRow, Members } from './members';

/** How long a session lives, in seconds; its cookie lives as long. */
export const SESSION_MAX_AGE_SECONDS = 30 * 24 * 60 * 60;

const TOKEN_BYTES = 32;

/** A session's last use is written at most this often, so a busy member costs one write a minute, not one a request. */
export const LAST_USE_STEP_MS = 60 * 1000;

/** Only this digest of a token is stored, so a copy of the database signs nobody in. */
export function tokenHash(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex');
}

/**
 * Server-side sessions: a random token in the cookie, its hash in `sessions`. A session ends at
 * `expires_at`, or once it has gone unused for `idleMs`.
 */
export class Sessions {
  constructor(
    private readonly db: Database,
    private readonly members: Members,
    private readonly idleMs: number,
  ) {}

  /**
   * Starts the member's only session: every earlier session of the member ends, because an
   * account is signed in on one device at a time. Returns the new token for the cookie. Call it
   * inside the transaction that records the device, so the two never disagree.
   */
  async startOnly(userLongId: string, now: number): Promise<string> {
    const token = randomBytes(TOKEN_BYTES).toString('base64url');
    await this.db.run('DELETE FROM sessions WHERE expires_at <= ? OR last_used_at <= ?', [now, now - this.idleMs]);
    await this.endAll(userLongId);
    await this.db.run(
      'INSERT INTO sessions (token_hash, user_long_id, created_at, expires_at, last_used_at) VALUES (?, ?, ?, ?, ?)',
      [tokenHash(token), userLongId, now, now + SESSION_MAX_AGE_SECONDS * 1000, now],
    );
    return token;
  }

  /** Ends every session of the member. */
  async endAll(userLongId: string): Promise<void> {
    await this.db.run('DELETE FROM sessions WHERE user_long_id = ?', [userLongId]);
  }

  /**
   * The member behind a live token; undefined for unknown, ended or expired tokens. A session
   * idle past its limit is removed; a live one counts as used now.
   */
  async memberOfToken(token: string, now: number): Promise<MemberRow | undefined> {
    const hash = tokenHash(token);
    const session = await this.db.get<{ user_long_id: string; last_used_at: number }>(
      'SELECT user_long_id, last_used_at FROM sessions WHERE token_hash = ? AND expires_at > ?',
      [hash, now],
    );
    if (session === undefined) return undefined;
    const lastUsedAt = Number(session.last_used_at);
    if (lastUsedAt <= now - this.idleMs) {
      await this.db.run('DELETE FROM sessions WHERE token_hash = ?', [hash]);
      return undefined;
    }
    if (now - lastUsedAt >= LAST_USE_STEP_MS) {
      // Conditional, so requests that come together write it once.
      await this.db.run('UPDATE sessions SET last_used_at = ? WHERE token_hash = ? AND last_used_at < ?', [
        now,
        hash,
        now - LAST_USE_STEP_MS,
      ]);
    }
    return this.members.findById(session.user_long_id);
  }
}
