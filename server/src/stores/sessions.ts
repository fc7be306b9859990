import { createHash, randomBytes } from 'node:crypto';

import type { Database } from '../db';
import type { MemberRow, Members } from './members';

/** How long a session lives, in seconds; its cookie lives as long. */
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
    const userLongId = await this.db.value<string>(
      'SELECT user_long_id FROM sessions WHERE token_hash = ? AND expires_at > ?',
      [tokenHash(token), now],
    );
    return userLongId === undefined ? undefined : this.members.findById(userLongId);
  }
}
