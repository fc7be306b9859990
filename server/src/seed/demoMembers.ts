import type { ServerConfig } from '../config';
import type { Database } from '../db';
import { hashPassword } from '../passwords';
import type { Members, Sex } from '../stores/members';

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
  if ((await members.count()) > 0) return 0;
  // Hash before the transaction: a transaction awaits nothing but the database.
  const rows = await Promise.all(
    config.demoMembers.map(async (mobilephone, index) => ({
      mobilephone,
      password_hash: await hashPassword(config.demoPassword),
      ...(DEMO_PROFILES[index] ?? { nickname: '', sex: '' as const }),
    })),
  );
  const now = Date.now();
  return db.transaction(async () => {
    // Checked again inside the transaction, in case two processes opened the same database at once.
    if ((await members.count()) > 0) return 0;
    for (const row of rows) await members.insert(row, now);
    return rows.length;
  });
}
