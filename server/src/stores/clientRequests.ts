import type { Clock } from '../clock';
import type { Database } from '../db';

const MINUTE_MS = 60 * 1000;

/** The endpoints limited per client address and minute. */
export type RequestKind = 'isRegister' | 'smsCode';

/**
 * Requests per client address in each clock minute, kept in the database so that every instance
 * behind a front counts against the same limit.
 */
export class ClientRequests {
  constructor(
    private readonly db: Database,
    private readonly clock: Clock,
  ) {}

  /**
   * Counts one request of `kind` from `client` and says whether it stays within `perMinute`. A
   * refused request is not counted, so a client that keeps knocking is let in again with the next
   * minute.
   */
  admit(kind: RequestKind, client: string, perMinute: number): Promise<boolean> {
    const db = this.db;
    const now = this.clock.now();
    const windowStart = now - (now % MINUTE_MS);
    return db.transaction(async () => {
      await db.run('DELETE FROM client_requests WHERE window_start < ?', [windowStart]);
      const counted =
        (await db.value<number>(
          'SELECT requests FROM client_requests WHERE kind = ? AND client = ? AND window_start = ?',
          [kind, client, windowStart],
        )) ?? 0;
      if (counted >= perMinute) return false;
      await db.run(
        `INSERT INTO client_requests (kind, client, window_start, requests) VALUES (?, ?, ?, 1)
         ON CONFLICT (kind, client, window_start) DO UPDATE SET requests = client_requests.requests + 1`,
        [kind, client, windowStart],
      );
      return true;
    });
  }
}
