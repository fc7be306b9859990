import type { Database } from './db';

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

/** Queries on `members`. Every statement is prepared once with parameters. */
export class Members {
  private readonly byPhone;
  private readonly byId;
  private readonly byDevice;
  private readonly nextId;
  private readonly insertRow;
  private readonly releaseDevice;
  private readonly assignDevice;
  private readonly countRows;

  constructor(private readonly db: Database) {
    this.byPhone = db.prepare<[string], MemberRow>('SELECT * FROM members WHERE mobilephone = ?');
    this.byId = db.prepare<[string], MemberRow>('SELECT * FROM members WHERE user_long_id = ?');
    this.byDevice = db.prepare<[string], MemberRow>('SELECT * FROM members WHERE device = ?');
    this.nextId = db.prepare<[number], { next: number }>(
      'SELECT COALESCE(MAX(CAST(user_long_id AS INTEGER)) + 1, ?) AS next FROM members',
    );
    this.insertRow = db.prepare(
      `INSERT INTO members (user_long_id, mobilephone, password_hash, nickname, sex, created_at)
       VALUES (@user_long_id, @mobilephone, @password_hash, @nickname, @sex, @created_at)`,
    );
    this.releaseDevice = db.prepare('UPDATE members SET device = NULL WHERE device = ? AND user_long_id <> ?');
    this.assignDevice = db.prepare('UPDATE members SET device = ?, phone_manufacturer = ? WHERE user_long_id = ?');
    this.countRows = db.prepare<[], { n: number }>('SELECT COUNT(*) AS n FROM members');
  }

  findByPhone(mobilephone: string): MemberRow | undefined {
    return this.byPhone.get(mobilephone);
  }

  findById(userLongId: string): MemberRow | undefined {
    return this.byId.get(userLongId);
  }

  /** The account whose one device this is, if any. */
  findByDevice(device: string): MemberRow | undefined {
    return this.byDevice.get(device);
  }

  count(): number {
    return this.countRows.get()?.n ?? 0;
  }

  /** Adds a member under the next free user id and returns the stored row. */
  insert(member: NewMember, now: number): MemberRow {
    return this.db.transaction(() => {
      const userLongId = String(this.nextId.get(FIRST_USER_LONG_ID)?.next ?? FIRST_USER_LONG_ID);
      this.insertRow.run({
        user_long_id: userLongId,
        mobilephone: member.mobilephone,
        password_hash: member.password_hash,
        nickname: member.nickname ?? '',
        sex: member.sex ?? '',
        created_at: now,
      });
      return this.byId.get(userLongId) as MemberRow;
    })();
  }

  /**
   * Makes `device` the member's one device. Another account that still had it (an earlier sign-in
   * on the same phone) loses it, and the ids of those accounts are returned so their sessions
   * can be ended in the same transaction.
   */
  takeDevice(userLongId: string, device: string, manufacturer: string): string[] {
    const previous = this.findByDevice(device);
    const released = previous && previous.user_long_id !== userLongId ? [previous.user_long_id] : [];
    this.releaseDevice.run(device, userLongId);
    this.assignDevice.run(device, manufacturer, userLongId);
    return released;
  }
}
