import type { ServerConfig } from './config';
import type { Database } from './db';
import type { Members, Sex } from './members';
import { hashPassword } from './passwords';

export type DemoProfile = { nickname: string; sex: Sex };

/**
 * Profiles of the demo members, matched by position to the numbers in the DEMO_MEMBERS setting.
 * A number beyond this table gets an empty profile, like a member who has just registered.
 */
export const DEMO_PROFILES: readonly DemoProfile[] = [
  { nickname: '小雨', sex: '女' },
  { nickname: '阿杰', sex: '男' },
];

/**
 * Fills an empty database with the demo members. It runs only while `members` is empty, so a
 * restart never re-creates, resets or duplicates anybody, and a later change of DEMO_PASSWORD
 * does not touch members who already exist.
 */
export async function seedDemoMembers(db: Database, members: Members, config: ServerConfig): Promise<number> {
  if (members.count() > 0) return 0;
  // Hash before the transaction: scrypt is asynchronous and a transaction must not await.
  const rows = await Promise.all(
    config.demoMembers.map(async (mobilephone, index) => ({
      mobilephone,
      password_hash: await hashPassword(config.demoPassword),
      ...(DEMO_PROFILES[index] ?? { nickname: '', sex: '' as const }),
    })),
  );
  const now = Date.now();
  return db.transaction(() => {
    // Checked again under the write lock, in case two processes opened the same folder at once.
    if (members.count() > 0) return 0;
    for (const row of rows) members.insert(row, now);
    return rows.length;
  }).immediate();
}
