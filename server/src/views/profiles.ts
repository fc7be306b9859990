/**
 * The read forms of the four profile records, as every reply that shows a member carries them.
 * Records keep photo-store keys and JSON arrays; the read form turns keys into addresses for the
 * host the client used and joins every list with ",".
 */
import { HOBBY_FIELDS, MATE_FIELDS } from '@duetta/contracts/profile/fields';

import { fileUrl } from '../photos/publicUrl';
import type { MemberRow } from '../stores/members';
import { storedList, type HobbyRow, type InformationRow, type MateRow } from '../stores/profiles';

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

/** UserInformation read form (user_long_id, family_situation, career_planning, emotional_experience, life_photos = addresses joined by ","). */
export function informationOf(row: InformationRow, base: string): WireRecord {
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

/** MateStandard read form. */
export function mateOf(row: MateRow): WireRecord {
  const record: WireRecord = { user_long_id: row.user_long_id };
  for (const field of MATE_FIELDS) record[field] = row[field];
  return record;
}

/** UserHobby read form (each list joined by ","). */
export function hobbyOf(row: HobbyRow): WireRecord {
  const record: WireRecord = { user_long_id: row.user_long_id };
  for (const field of HOBBY_FIELDS) record[field] = storedList(row[field]).join(',');
  return record;
}
