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

  /** How many different members have reported `userLongId`. */
  async reporterCount(userLongId: string): Promise<number> {
    return (
      (await this.db.value<number>('SELECT COUNT(DISTINCT reporter_long_id) FROM reports WHERE reported_user_id = ?', [
        userLongId,
      ])) ?? 0
    );
  }
}
