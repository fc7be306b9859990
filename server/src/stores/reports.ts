import type { Database } from '../db';

export type NewReport = {
  reporter_long_id: string;
  reported_user_id: string;
  report_type: string;
  content: string;
  created_at: number;
};

/** Reports of one member about another; enough different reporters suspend the reported photo. */
export class Reports {
  constructor(private readonly db: Database) {}

  async add(report: NewReport): Promise<void> {
    await this.db.run(
      `INSERT INTO reports (reporter_long_id, reported_user_id, report_type, content, created_at)
       VALUES (@reporter_long_id, @reported_user_id, @report_type, @content, @created_at)`,
      report,
    );
  }

  /** How many different members have reported `userLongId` since a moderator last reviewed them. */
  async reporterCount(userLongId: string): Promise<number> {
    return (
      (await this.db.value<number>(
        'SELECT COUNT(DISTINCT reporter_long_id) FROM reports WHERE reported_user_id = ? AND reviewed_at IS NULL',
        [userLongId],
      )) ?? 0
    );
  }

  /**
   * A moderator reviewed the suspension of `userLongId`: the reports so far stop counting, or one
   * more report by any of the same members would suspend the account again at once.
   */
  async settle(userLongId: string, at: number): Promise<void> {
    await this.db.run('UPDATE reports SET reviewed_at = ? WHERE reported_user_id = ? AND reviewed_at IS NULL', [
      at,
      userLongId,
    ]);
  }
}
