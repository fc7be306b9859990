import { createHash, createHmac, randomBytes } from 'node:crypto';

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

/** What a sign-in hands the client: the cookie's token and the IM token of the same session. */
export type NewSession = { token: string; imToken: string };

/** The session behind a live IM token: its member, and the session's key (`token_hash`). */
export type ImSession = { member: MemberRow; session: string };

/**
 * Server-side sessions: a random token in the cookie, its hash in `sessions`. Each session also
 * has an IM token of its own, random too, kept as an HMAC under the IM secret; the IM server
 * admits it while the session lives, so signing out, a password reset or a sign-in elsewhere
 * ends it with the session. A session ends at `expires_at`, or once it has gone unused (over HTTP
 * or by an IM sign-in) for `idleMs`.
 */
export class Sessions {
  constructor(
    private readonly db: Database,
    private readonly members: Members,
    /** The pepper of the IM token digests: a new IM secret ends every IM token at once. */
    private readonly imSecret: string,
    private readonly idleMs: number,
  ) {}

  /**
   * Removes the sessions that have ended by age or idleness, at each sign-in. A statement of its
   * own, outside the sign-in's transaction: it reads the whole table, which would make every two
   * sign-ins at once conflict on PostgreSQL.
   */
  async sweep(now: number): Promise<void> {
    await this.db.run('DELETE FROM sessions WHERE expires_at <= ? OR last_used_at <= ?', [now, now - this.idleMs]);
  }

  /**
   * Starts the member's only session: every earlier session of the member ends, because an
   * account is signed in on one device at a time. Returns the new tokens. Call it inside the
   * transaction that records the device, so the two never disagree.
   */
  async startOnly(userLongId: string, now: number): Promise<NewSession> {
    await this.endAll(userLongId);
    return this.start(userLongId, now);
  }

  /** Adds a session of the member beside any others; sign-in goes through `startOnly`. */
  async start(userLongId: string, now: number): Promise<NewSession> {
    const token = randomBytes(TOKEN_BYTES).toString('base64url');
    const imToken = randomBytes(TOKEN_BYTES).toString('base64url');
    await this.db.run(
      'INSERT INTO sessions (token_hash, user_long_id, created_at, expires_at, im_token_hash, last_used_at) VALUES (?, ?, ?, ?, ?, ?)',
      [tokenHash(token), userLongId, now, now + SESSION_MAX_AGE_SECONDS * 1000, this.imTokenHash(imToken), now],
    );
    return { token, imToken };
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
    if (session === undefined || !(await this.used(hash, Number(session.last_used_at), now))) return undefined;
    return this.members.findById(session.user_long_id);
  }

  /** The member and session of a live IM token; undefined for unknown, ended, expired or idle tokens. */
  async ofImToken(imToken: string, now: number): Promise<ImSession | undefined> {
    const row = await this.db.get<{ token_hash: string; user_long_id: string; last_used_at: number }>(
      'SELECT token_hash, user_long_id, last_used_at FROM sessions WHERE im_token_hash = ? AND expires_at > ?',
      [this.imTokenHash(imToken), now],
    );
    if (row === undefined || !(await this.used(row.token_hash, Number(row.last_used_at), now))) return undefined;
    const member = await this.members.findById(row.user_long_id);
    return member === undefined ? undefined : { member, session: row.token_hash };
  }

  /** The keys of the member's live sessions. */
  async liveKeys(userLongId: string, now: number): Promise<Set<string>> {
    const rows = await this.db.all<{ token_hash: string }>(
      'SELECT token_hash FROM sessions WHERE user_long_id = ? AND expires_at > ? AND last_used_at > ?',
      [userLongId, now, now - this.idleMs],
    );
    return new Set(rows.map((row) => row.token_hash));
  }

  /**
   * Marks a use of the session `hash` last used at `lastUsedAt`; false (and the session removed)
   * when it had gone idle past its limit.
   */
  private async used(hash: string, lastUsedAt: number, now: number): Promise<boolean> {
    if (lastUsedAt <= now - this.idleMs) {
      await this.db.run('DELETE FROM sessions WHERE token_hash = ?', [hash]);
      return false;
    }
    if (now - lastUsedAt >= LAST_USE_STEP_MS) {
      // Conditional, so requests that come together write it once.
      await this.db.run('UPDATE sessions SET last_used_at = ? WHERE token_hash = ? AND last_used_at < ?', [
        now,
        hash,
        now - LAST_USE_STEP_MS,
      ]);
    }
    return true;
  }

  private imTokenHash(imToken: string): string {
    return createHmac('sha256', this.imSecret).update(imToken, 'utf8').digest('hex');
  }
}
