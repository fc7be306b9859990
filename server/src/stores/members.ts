import type { Database } from '../db';

export type Sex = '' | '男' | '女';

/** One row of `members`, with the column names that are also the wire names. */
export type MemberRow = {
  user_long_id: string;
  mobilephone: string;
  password_hash: string;
  nickname: string;
  sex: Sex;
  device: string | null;
  phone_manufacturer: string;
  created_at: number;
} & ProfileColumns;

/**
 * The base profile (UserBaseInfo) kept on the member's row. `header_pic` holds a photo-store key
 * (the empty text for none), never an address; `age` is kept as text.
 */
export type ProfileColumns = {
  header_pic: string;
  header_verify: '0' | '1' | '2' | '3' | '4';
  birthday: string;
  age: string;
  constellation: string;
  classify: 0 | 1 | 2 | 5;
  height: string;
  weight: string;
  annual_salary: string;
  expect_marrytime: string;
  education: string;
  marriage: string;
  faith: string;
  drinking: string;
  smoking: string;
  have_children: string;
  nation: string;
  working_place: string;
  household_register: string;
  city: string;
  wechat: string;
  profession: string;
  self_introduce: string;
  updated_at: number;
};

export type NewMember = {
  mobilephone: string;
  password_hash: string;
  nickname?: string;
  sex?: Sex;
};

/** User ids are numeric texts counted up from here. */
const FIRST_USER_LONG_ID = 10001;

/** Queries on `members`, with parameters only. */
export class Members {
  constructor(private readonly db: Database) {}

  findByPhone(mobilephone: string): Promise<MemberRow | undefined> {
    return this.db.get<MemberRow>('SELECT * FROM members WHERE mobilephone = ?', [mobilephone]);
  }

  findById(userLongId: string): Promise<MemberRow | undefined> {
    return this.db.get<MemberRow>('SELECT * FROM members WHERE user_long_id = ?', [userLongId]);
  }

  /** The account whose one device this is, if any. */
  findByDevice(device: string): Promise<MemberRow | undefined> {
    return this.db.get<MemberRow>('SELECT * FROM members WHERE device = ?', [device]);
  }

  async count(): Promise<number> {
    return (await this.db.value<number>('SELECT COUNT(*) FROM members')) ?? 0;
  }

  /** Adds a member under the next free user id and returns the stored row. */
  insert(member: NewMember, now: number): Promise<MemberRow> {
    return this.db.transaction(async () => {
      const next = await this.db.value<number>(
        'SELECT COALESCE(MAX(CAST(user_long_id AS INTEGER)) + 1, ?) FROM members',
        [FIRST_USER_LONG_ID],
      );
      const userLongId = String(next ?? FIRST_USER_LONG_ID);
      await this.db.run(
        `INSERT INTO members (user_long_id, mobilephone, password_hash, nickname, sex, created_at)
         VALUES (?, ?, ?, ?, ?, ?)`,
        [userLongId, member.mobilephone, member.password_hash, member.nickname ?? '', member.sex ?? '', now],
      );
      return (await this.findById(userLongId)) as MemberRow;
    });
  }

  async setPasswordHash(userLongId: string, passwordHash: string): Promise<void> {
    await this.db.run('UPDATE members SET password_hash = ? WHERE user_long_id = ?', [passwordHash, userLongId]);
  }

  /**
   * A moderator's verdict ("3" approved, "2" rejected) on a member in state `from`: a photo that
   * waits for one ("1") or a suspension ("4"). False when the member is no longer in that state.
   */
  async giveVerdict(userLongId: string, from: '1' | '4', verdict: 2 | 3): Promise<boolean> {
    const { changes } = await this.db.run(
      'UPDATE members SET header_verify = ? WHERE user_long_id = ? AND header_verify = ?',
      [String(verdict), userLongId, from],
    );
    return changes === 1;
  }

  /** Reported by enough members: the photo is suspended ("4") and may no longer change. */
  async suspendPhoto(userLongId: string): Promise<void> {
    await this.db.run("UPDATE members SET header_verify = '4' WHERE user_long_id = ?", [userLongId]);
  }

  /**
   * Makes `device` the member's one device. Another account that still had it (an earlier sign-in
   * on the same phone) loses it, and the ids of those accounts are returned so their sessions
   * can be ended in the same transaction.
   */
  takeDevice(userLongId: string, device: string, manufacturer: string): Promise<string[]> {
    return this.db.transaction(async () => {
      const previous = await this.findByDevice(device);
      const released = previous && previous.user_long_id !== userLongId ? [previous.user_long_id] : [];
      await this.db.run('UPDATE members SET device = NULL WHERE device = ? AND user_long_id <> ?', [
        device,
        userLongId,
      ]);
      await this.db.run('UPDATE members SET device = ?, phone_manufacturer = ? WHERE user_long_id = ?', [
        device,
        manufacturer,
        userLongId,
      ]);
      return released;
    });
  }
}
