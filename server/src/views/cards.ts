import type { WireRecord } from './profiles';
import { fileUrl } from '../photos/publicUrl';
import type { MemberRow } from '../stores/members';

/**
 * The profile texts a member list and the profile detail show, travelling as stored; the detail's
 * basic-data view reads the whole public base record from the card it was opened with. The phone
 * number and the sex are no part of it: no screen shows them of another member but the moderators'
 * review queue (`reviewCard`).
 */
const CARD_TEXT_FIELDS = [
  'nickname',
  'age',
  'height',
  'city',
  'working_place',
  'annual_salary',
  'constellation',
  'expect_marrytime',
  'household_register',
  'marriage',
  'wechat',
  'self_introduce',
  'birthday',
  'weight',
  'education',
  'nation',
  'faith',
  'drinking',
  'smoking',
  'have_children',
  'profession',
] as const satisfies readonly (keyof MemberRow)[];

/**
 * One member as every list reply and the profile detail carry it (UserCard). `base` is the address
 * the client reached us under, so the photo address works from wherever it asked. `custom` is
 * always empty here: the client marks the members it likes from its own liked-ids list.
 */
export function userCard(member: MemberRow, base: string): WireRecord {
  const card: WireRecord = {
    user_long_id: member.user_long_id,
    accid: member.mobilephone,
    uid: member.user_long_id,
    header_pic: fileUrl(base, member.header_pic),
  };
  for (const field of CARD_TEXT_FIELDS) card[field] = member[field];
  card.custom = '';
  return card;
}

/**
 * One member as the moderators' review queue lists them: the card, and the phone number and sex
 * that the queue screen reads (it leaves out the number kept out of review, and shows the sex).
 */
export function reviewCard(member: MemberRow, base: string): WireRecord {
  return { ...userCard(member, base), sex: member.sex, mobilephone: member.mobilephone };
}
