/**
 * What the profile detail shows of a member, as pure rules over the records it holds: the lines of
 * the top block, the chips of the rows, which sections show at all, and the photo list.
 */
import { MATE_FIELDS } from '@duetta/contracts/profile/fields';

import type { UserCard } from '../common/likes/userCard';
import type { MateStandard, UserInformation } from '../common/profile/records';

export const DETAIL_TEXTS = {
  wechat: '微信:',
  wechatMissing: '未填写',
  uid: 'UID:',
  years: '岁',
  place: '工作生活在：',
  home: '户籍（老家）：',
  marriage: '婚姻状况：',
} as const;

const nonEmpty = (texts: readonly (string | false)[]): string[] =>
  texts.filter((t): t is string => t !== false && t !== '');

/** "微信:" and the member's WeChat ID; an empty one, or a single space, is shown as not filled in. */
export function wechatLine(wechat: string): string {
  return DETAIL_TEXTS.wechat + (wechat === '' || wechat === ' ' ? DETAIL_TEXTS.wechatMissing : wechat);
}

/** The city, then the wedding plan when there is one. */
export function secondLine(member: Pick<UserCard, 'city' | 'expect_marrytime'>): string {
  return member.expect_marrytime === '' ? member.city : `${member.city} | 期待${member.expect_marrytime}结婚`;
}

/** The chips of the "基本资料" row, in their order, each only for a value that is filled in. */
export function baseChips(member: UserCard): string[] {
  return nonEmpty([
    member.age !== '' && member.age + DETAIL_TEXTS.years,
    member.working_place !== '' && DETAIL_TEXTS.place + member.working_place,
    member.height,
    member.annual_salary,
    member.expect_marrytime,
    member.household_register !== '' && DETAIL_TEXTS.home + member.household_register,
    member.marriage,
  ]);
}

/** The chips of the "择偶标准" row, in their order, each only for a value that is filled in. */
export function mateChips(mate: MateStandard): string[] {
  return nonEmpty([
    mate.mate_age !== '' && mate.mate_age + DETAIL_TEXTS.years,
    mate.mate_height !== '' && `${mate.mate_height}cm`,
    mate.mate_working_place !== '' && DETAIL_TEXTS.place + mate.mate_working_place,
    mate.mate_household_register !== '' && DETAIL_TEXTS.home + mate.mate_household_register,
    mate.mate_marriage !== '' && DETAIL_TEXTS.marriage + mate.mate_marriage,
  ]);
}

// Every field the contracts list is one of the record's.
MATE_FIELDS satisfies readonly (keyof MateStandard)[];

/**
 * A mate record counts as filled in when any of its fields holds a text, "不限" included (the
 * member chose it), also when only the free text or a criterion without a chip is set: the row
 * then opens the whole record. Only a record with nothing chosen hides the row.
 */
export function hasMate(mate: MateStandard): boolean {
  return MATE_FIELDS.some((name) => mate[name] !== '');
}

/**
 * The photo list of `life_photos` as a reply carries it (one text joined by ","). When its first
 * piece is empty there are no photos at all; otherwise empty pieces (a doubled or trailing comma)
 * are left out, since they are no address to load.
 */
export function photoListOf(lifePhotos: unknown): string[] {
  const pieces = typeof lifePhotos === 'string' ? lifePhotos.split(',') : Array.isArray(lifePhotos) ? lifePhotos : [];
  if (pieces.length === 0 || pieces[0] === '' || typeof pieces[0] !== 'string') return [];
  return pieces.filter((piece): piece is string => typeof piece === 'string' && piece !== '');
}

export type LongText = { title: string; text: string };

/** "家庭情况", "职业规划" and "情感经历", in that order, each only when its text is not empty. */
export function longTexts(
  information: Pick<UserInformation, 'family_situation' | 'career_planning' | 'emotional_experience'>,
): LongText[] {
  return [
    { title: '家庭情况', text: information.family_situation },
    { title: '职业规划', text: information.career_planning },
    { title: '情感经历', text: information.emotional_experience },
  ].filter((entry) => entry.text !== '');
}

/** Rows of three, for the photo grid. */
export function rowsOfThree<T>(items: readonly T[]): T[][] {
  const rows: T[][] = [];
  for (let i = 0; i < items.length; i += 3) rows.push(items.slice(i, i + 3));
  return rows;
}
