/**
 * The read forms of the four profile records, as every reply that shows a member carries them.
 * Records keep photo-store keys and JSON arrays; the read form turns keys into addresses for the
 * host the client used and joins every list with ",".
 */
import type { Database } from '../db';
import type { MemberRow } from './members';
import { fileUrl } from '../photos/publicUrl';

export type WireRecord = Record<string, string | number>;

/** The text columns of `members` that travel unchanged in UserBaseInfo. */
export const BASE_TEXT_FIELDS = [
  'nickname',
  'sex',
  'header_verify',
  'birthday',
  'age',
  'constellation',
  'height',
  'weight',
  'annual_salary',
  'expect_marrytime',
  'education',
  'marriage',
  'faith',
  'drinking',
  'smoking',
  'have_children',
  'nation',
  'working_place',
  'household_register',
  'city',
  'wechat',
  'profession',
  'self_introduce',
] as const satisfies readonly (keyof MemberRow)[];

export const INFORMATION_TEXT_FIELDS = ['family_situation', 'career_planning', 'emotional_experience'] as const;

export const MATE_FIELDS = [
  'mate_standard',
  'mate_age',
  'mate_height',
  'mate_weight',
  'mate_annual_salary',
  'mate_working_place',
  'mate_household_register',
  'mate_marriage',
  'mate_faith',
  'mate_drinking',
  'mate_smoking',
  'mate_have_children',
  'mate_constellation',
] as const;

export const HOBBY_FIELDS = ['personal_label', 'movie', 'music', 'book', 'food', 'sports', 'custom'] as const;

export type InformationRow = { user_long_id: string; life_photos: string } & Record<
  (typeof INFORMATION_TEXT_FIELDS)[number],
  string
>;
export type MateRow = { user_long_id: string } & Record<(typeof MATE_FIELDS)[number], string>;
export type HobbyRow = { user_long_id: string } & Record<(typeof HOBBY_FIELDS)[number], string>;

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

/** UserBaseInfo in its read form: every field of the record, header_pic as an address (fileUrl(base, key)), uid = user_long_id, accid = mobilephone, classify a number, age as stored (text). */
export function baseInfoOf(member: MemberRow, base: string): WireRecord {
  const record: WireRecord = {
    user_long_id: member.user_long_id,
    uid: member.user_long_id,
    mobilephone: member.mobilephone,
    accid: member.mobilephone,
    header_pic: fileUrl(base, member.header_pic),
    classify: member.classify,
  };
  for (const field of BASE_TEXT_FIELDS) record[field] = member[field];
  return record;
}

/** UserInformation read form (user_long_id, family_situation, career_planning, emotional_experience, life_photos = addresses joined by ","), or undefined when the member has none. */
export async function informationOf(db: Database, userLongId: string, base: string): Promise<WireRecord | undefined> {
  const row = await db.get<InformationRow>('SELECT * FROM information WHERE user_long_id = ?', [userLongId]);
  if (!row) return undefined;
  return {
    user_long_id: row.user_long_id,
    family_situation: row.family_situation,
    career_planning: row.career_planning,
    emotional_experience: row.emotional_experience,
    life_photos: storedList(row.life_photos)
      .map((key) => fileUrl(base, key))
      .join(','),
  };
}

/** MateStandard read form, or undefined when none. */
export async function mateOf(db: Database, userLongId: string): Promise<WireRecord | undefined> {
  const row = await db.get<MateRow>('SELECT * FROM mate_standards WHERE user_long_id = ?', [userLongId]);
  if (!row) return undefined;
  const record: WireRecord = { user_long_id: row.user_long_id };
  for (const field of MATE_FIELDS) record[field] = row[field];
  return record;
}

/** UserHobby read form (each list joined by ","), or undefined when none. */
export async function hobbyOf(db: Database, userLongId: string): Promise<WireRecord | undefined> {
  const row = await db.get<HobbyRow>('SELECT * FROM hobbies WHERE user_long_id = ?', [userLongId]);
  if (!row) return undefined;
  const record: WireRecord = { user_long_id: row.user_long_id };
  for (const field of HOBBY_FIELDS) record[field] = storedList(row[field]).join(',');
  return record;
}
