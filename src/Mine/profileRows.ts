/** What the read-only views show of another member's records: rows of a label and a value, as stored. */
import type { MateStandard } from '../common/profile/records';
import { textOf } from '../common/profile/records';

export type InfoRowData = { label: string; value: string };

export const NOT_CHOSEN = '未选择';
export const NO_MATE_WORDS = 'TA还未填写想对你说的话。';

const PERSON_ALWAYS: readonly (readonly [string, string])[] = [
  ['昵称', 'nickname'],
  ['ID', 'uid'],
  ['出生日期', 'birthday'],
  ['星座', 'constellation'],
  ['身高', 'height'],
  ['工作生活在', 'working_place'],
  ['年收入', 'annual_salary'],
  ['期望结婚时间', 'expect_marrytime'],
];

const PERSON_WHEN_FILLED: readonly (readonly [string, string])[] = [
  ['学历', 'education'],
  ['民族', 'nation'],
  ['户籍（老家）', 'household_register'],
  ['婚姻状况', 'marriage'],
  ['职业', 'profession'],
  ['信仰', 'faith'],
  ['饮酒', 'drinking'],
  ['吸烟', 'smoking'],
  ['有无子女', 'have_children'],
  ['体重', 'weight'],
];

const MATE_ROWS: readonly (readonly [string, keyof MateStandard])[] = [
  ['年龄', 'mate_age'],
  ['身高', 'mate_height'],
  ['年收入', 'mate_annual_salary'],
  ['工作生活在', 'mate_working_place'],
  ['户籍（老家）', 'mate_household_register'],
  ['婚姻状况', 'mate_marriage'],
  ['信仰', 'mate_faith'],
  ['饮酒', 'mate_drinking'],
  ['吸烟', 'mate_smoking'],
  ['有无子女', 'mate_have_children'],
  ['体重', 'mate_weight'],
  ['星座', 'mate_constellation'],
];

/**
 * The member's base record: the first eight rows always (an empty value stays empty), the details
 * only when the member filled them in. The record is read defensively: it travelled through lists.
 */
export function personRows(data: Record<string, unknown>): InfoRowData[] {
  const row = ([label, field]: readonly [string, string]): InfoRowData => ({ label, value: textOf(data[field]) });
  return [...PERSON_ALWAYS.map(row), ...PERSON_WHEN_FILLED.map(row).filter((r) => r.value !== '')];
}

/** Every criterion, "不限" as it was chosen, an empty one as not chosen; ranges as stored, without units. */
export function mateRows(mate: Record<string, unknown>): InfoRowData[] {
  return MATE_ROWS.map(([label, field]) => {
    const value = textOf(mate[field]);
    return { label, value: value === '' ? NOT_CHOSEN : value };
  });
}

export function mateWords(mate: Record<string, unknown>): string {
  const words = textOf(mate.mate_standard);
  return words === '' ? NO_MATE_WORDS : words;
}
