import type { Database } from '../db';

/** Where a notification goes: a browser's Web Push subscription or a phone's push token. */
export type PushAddress =
  { kind: 'web'; endpoint: string; p256dh: string; auth: string } | { kind: 'phone'; token: string };

type RegistrationRow = { address: string; kind: string; p256dh: string; auth: string };

/**
 * The push registrations of sessions. A registration is handed out only while its session lives
 * (not expired, not idle), and `dropEnded` removes those whose session has gone; an address that
 * registers again moves to the session that registered it last.
 */
export class PushRegistrations {
  constructor(
    private readonly db: Database,
    private readonly idleMs: number,
  ) {}

  async register(
    address: PushAddress,
    session: { key: string; userLongId: string; accid: string },
    now: number,
  ): Promise<void> {
    const key = address.kind === 'web' ? address.endpoint : address.token;
    const [p256dh, auth] = address.kind === 'web' ? [address.p256dh, address.auth] : ['', ''];
    await this.db.transaction(async () => {
      await this.db.run('DELETE FROM push_registrations WHERE address = ?', [key]);
      await this.db.run(
        `INSERT INTO push_registrations (address, kind, session_key, user_long_id, accid, p256dh, auth, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
        [key, address.kind, session.key, session.userLongId, session.accid, p256dh, auth, now],
      );
    });
  }

  /** The addresses of the account's live sessions. */
  async ofAccount(accid: string, now: number): Promise<PushAddress[]> {
    const rows = await this.db.all<RegistrationRow>(
      `SELECT r.address, r.kind, r.p256dh, r.auth FROM push_registrations r
       JOIN sessions s ON s.token_hash = r.session_key
       WHERE r.accid = ? AND s.expires_at > ? AND s.last_used_at > ?
       ORDER BY r.created_at, r.address`,
      [accid, now, now - this.idleMs],
    );
    return rows.map((row) =>
      row.kind === 'web'
        ? { kind: 'web', endpoint: row.address, p256dh: row.p256dh, auth: row.auth }
        : { kind: 'phone', token: row.address },
    );
  }

  /**
   * The partner a notification of a conversation names by its member id, for the member whose
   * conversation list holds that partner; undefined for anybody else.
   */
  async partnerOf(
    ownerAccid: string,
    partnerUserLongId: string,
  ): Promise<{ accid: string; nickname: string } | undefined> {
    return this.db.get<{ accid: string; nickname: string }>(
      `SELECT m.mobilephone AS accid, m.nickname FROM members m
       JOIN im_recents r ON r.contact_id = m.mobilephone AND r.owner = ?
       WHERE m.user_long_id = ?`,
      [ownerAccid, partnerUserLongId],
    );
  }

  /** Forgets an address the push service called gone. */
  async remove(address: string): Promise<void> {
    await this.db.run('DELETE FROM push_registrations WHERE address = ?', [address]);
  }

  /** Removes the member's registrations whose session no longer exists. */
  async dropEnded(userLongId: string): Promise<void> {
    await this.db.run(
      `DELETE FROM push_registrations WHERE user_long_id = ?
       AND NOT EXISTS (SELECT 1 FROM sessions s WHERE s.token_hash = push_registrations.session_key)`,
      [userLongId],
    );
  }
}
