import type { Database } from '../db';

/** Who likes whom: one row per liker and liked member, with the time of the like. */
export class Likes {
  constructor(private readonly db: Database) {}

  /**
   * A second like of the same member keeps the first, with its time: one statement, so of two
   * likes at the same moment exactly one is stored.
   */
  async add(userLongId: string, otherUserId: string, at: number): Promise<void> {
    await this.db.run(
      'INSERT INTO likes (user_long_id, other_user_id, created_at) VALUES (?, ?, ?) ON CONFLICT DO NOTHING',
      [userLongId, otherUserId, at],
    );
  }

  async remove(userLongId: string, otherUserId: string): Promise<void> {
    await this.db.run('DELETE FROM likes WHERE user_long_id = ? AND other_user_id = ?', [userLongId, otherUserId]);
  }

  /** Every member `userLongId` likes, newest like first; rowid orders likes of the same millisecond. */
  async likedIds(userLongId: string): Promise<string[]> {
    const rows = await this.db.all<{ other_user_id: string }>(
      'SELECT other_user_id FROM likes WHERE user_long_id = ? ORDER BY created_at DESC, rowid DESC',
      [userLongId],
    );
    return rows.map((row) => row.other_user_id);
  }
}
