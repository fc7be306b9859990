/**
 * The profile records besides the base record on `members`: the long texts and life photos
 * (`information`), the partner criteria (`mate_standards`) and the interests (`hobbies`), one row
 * per member each; and the writes of the base record itself. Photos are kept as photo-store keys,
 * lists as JSON arrays of texts.
 */
import { HOBBY_FIELDS, INFORMATION_TEXT_FIELDS, MATE_FIELDS } from '@duetta/contracts/profile/fields';

import type { Database } from '../db';
import type { MemberRow, ProfileColumns } from './members';

export type MateField = (typeof MATE_FIELDS)[number];
export type HobbyField = (typeof HOBBY_FIELDS)[number];

export type InformationRow = { user_long_id: string; life_photos: string } & Record<
  (typeof INFORMATION_TEXT_FIELDS)[number],
  string
>;
export type MateRow = { user_long_id: string } & Record<MateField, string>;
/** Each field the JSON text of a list. */
export type HobbyRow = { user_long_id: string } & Record<HobbyField, string>;

/**
 * The texts of a stored JSON list. A stored list is always written by this service as an array of
 * texts; anything else (a hand-edited file) reads as the empty list rather than failing the reply.
 */
export function storedList(json: string): string[] {
  let parsed: unknown;
  try {
    parsed = JSON.parse(json);
  } catch {
    return [];
  }
  return Array.isArray(parsed) ? parsed.filter((item): item is string => typeof item === 'string') : [];
}

/** The base columns the profile routes write: the identity they keep and every profile column, as the form gave it. */
export type BaseWrite = Pick<
  MemberRow,
  'user_long_id' | 'nickname' | 'sex' | 'header_pic' | 'header_verify' | 'updated_at'
> &
  Record<Exclude<keyof ProfileColumns, 'header_pic' | 'header_verify' | 'updated_at'>, string | number>;

const WRITE_BASE = `UPDATE members SET
    nickname = @nickname, sex = @sex, header_pic = @header_pic, header_verify = @header_verify,
    birthday = @birthday, age = @age, constellation = @constellation, classify = @classify,
    height = @height, weight = @weight, annual_salary = @annual_salary,
    expect_marrytime = @expect_marrytime, education = @education, marriage = @marriage,
    faith = @faith, drinking = @drinking, smoking = @smoking, have_children = @have_children,
    nation = @nation, working_place = @working_place, household_register = @household_register,
    city = @city, wechat = @wechat, profession = @profession, self_introduce = @self_introduce,
    updated_at = @updated_at
  WHERE user_long_id = @user_long_id`;

/** The seed's base record: every profile column, the nickname and sex as the account has them. */
const SEED_BASE = `UPDATE members SET
    header_pic = @header_pic, header_verify = @header_verify, birthday = @birthday, age = @age,
    constellation = @constellation, classify = @classify, height = @height, weight = @weight,
    annual_salary = @annual_salary, expect_marrytime = @expect_marrytime, education = @education,
    marriage = @marriage, faith = @faith, drinking = @drinking, smoking = @smoking,
    have_children = @have_children, nation = @nation, working_place = @working_place,
    household_register = @household_register, city = @city, wechat = @wechat,
    profession = @profession, self_introduce = @self_introduce, updated_at = @updated_at
  WHERE user_long_id = @user_long_id`;

const INFORMATION_COLUMNS = [...INFORMATION_TEXT_FIELDS, 'life_photos'] as const;

/**
 * An insert of a one-row-per-member table; the column names are this module's constants. On a
 * member who has the row already it updates the fields (`update`) or leaves the row as it is.
 */
function insertOf(table: string, fields: readonly string[], onConflict: 'update' | 'keep'): string {
  const columns = ['user_long_id', ...fields];
  const conflict =
    onConflict === 'update'
      ? `DO UPDATE SET ${fields.map((name) => `${name} = excluded.${name}`).join(', ')}`
      : 'DO NOTHING';
  return `INSERT INTO ${table} (${columns.join(', ')}) VALUES (${columns.map((name) => `@${name}`).join(', ')})
    ON CONFLICT (user_long_id) ${conflict}`;
}

/** The reads and writes of the profile records. */
export class ProfileStore {
  private readonly writeInformation = insertOf('information', INFORMATION_COLUMNS, 'update');
  private readonly writeMate = insertOf('mate_standards', MATE_FIELDS, 'update');
  private readonly writeHobby = insertOf('hobbies', HOBBY_FIELDS, 'update');
  private readonly newInformation = insertOf('information', INFORMATION_COLUMNS, 'keep');
  private readonly newMate = insertOf('mate_standards', MATE_FIELDS, 'keep');
  private readonly newHobby = insertOf('hobbies', HOBBY_FIELDS, 'keep');

  constructor(private readonly db: Database) {}

  async saveBase(row: BaseWrite): Promise<void> {
    await this.db.run(WRITE_BASE, row);
  }

  information(userLongId: string): Promise<InformationRow | undefined> {
    return this.db.get<InformationRow>('SELECT * FROM information WHERE user_long_id = ?', [userLongId]);
  }

  async saveInformation(row: InformationRow): Promise<void> {
    await this.db.run(this.writeInformation, row);
  }

  mate(userLongId: string): Promise<MateRow | undefined> {
    return this.db.get<MateRow>('SELECT * FROM mate_standards WHERE user_long_id = ?', [userLongId]);
  }

  async saveMate(row: MateRow): Promise<void> {
    await this.db.run(this.writeMate, row);
  }

  hobby(userLongId: string): Promise<HobbyRow | undefined> {
    return this.db.get<HobbyRow>('SELECT * FROM hobbies WHERE user_long_id = ?', [userLongId]);
  }

  async saveHobby(row: HobbyRow): Promise<void> {
    await this.db.run(this.writeHobby, row);
  }

  // The seed's writes. A record the member made already is theirs: the seed never overwrites one.

  async seedBase(row: ProfileColumns & Pick<MemberRow, 'user_long_id'>): Promise<void> {
    await this.db.run(SEED_BASE, row);
  }

  /** The head photo and its review state alone (the moderators' accounts have no profile). */
  async seedHeadPhoto(
    row: Pick<MemberRow, 'user_long_id' | 'header_pic' | 'header_verify' | 'updated_at'>,
  ): Promise<void> {
    await this.db.run(
      'UPDATE members SET header_pic = @header_pic, header_verify = @header_verify, updated_at = @updated_at WHERE user_long_id = @user_long_id',
      row,
    );
  }

  async addInformation(row: InformationRow): Promise<void> {
    await this.db.run(this.newInformation, row);
  }

  async addMate(row: MateRow): Promise<void> {
    await this.db.run(this.newMate, row);
  }

  async addHobby(row: HobbyRow): Promise<void> {
    await this.db.run(this.newHobby, row);
  }
}
