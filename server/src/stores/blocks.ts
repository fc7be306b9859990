import type { Database } from '../db';

/**
 * Blocks recorded on the matchmaking side (the IM keeps its own black list): the feed and the
 * categories leave both directions out (`feeds.ts`), and the detail of a member who blocked the
 * viewer is refused.
 */
export class Blocks {
  constructor(private readonly db: Database) {}

  /** Blocking a member twice keeps the first block. */
  async add(userLongId: string, blockedUserId: string, at: number): Promise<void> {
    await this.db.run(
      'INSERT INTO blocks (user_long_id, blocked_user_id, created_at) VALUES (?, ?, ?) ON CONFLICT DO NOTHING',
      [userLongId, blockedUserId, at],
    );
  }

  async remove(userLongId: string, blockedUserId: string): Promise<void> {
    await this.db.run('DELETE FROM blocks WHERE user_long_id = ? AND blocked_user_id = ?', [userLongId, blockedUserId]);
  }

  /** Whether `userLongId` blocked `blockedUserId`. */
  async blocked(userLongId: string, blockedUserId: string): Promise<boolean> {
    return (
      (await this.db.value('SELECT 1 FROM blocks WHERE user_long_id = ? AND blocked_user_id = ?', [
        userLongId,
        blockedUserId,
      ])) !== undefined
    );
  }
}
