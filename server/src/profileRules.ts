/**
 * What a profile field may hold, as pure predicates over the value as it travels (JSON) or as it
 * is stored. The profile endpoints check every written field with these, and the community seed
 * checks the records it generates against the same tables, so a seeded member is always one the
 * service could have accepted from a client.
 */
import { citiesOf } from '@duetta/contracts/profile/areas';
import { daysInMonth, textWidth } from '@duetta/contracts/profile/derive';
import {
  ANNUAL_SALARY_OPTIONS,
  CONSTELLATION_OPTIONS,
  DRINKING_OPTIONS,
  EDUCATION_OPTIONS,
  EXPECT_MARRYTIME_OPTIONS,
  FAITH_OPTIONS,
  HAVE_CHILDREN_OPTIONS,
  HEIGHT_OPTIONS,
  MARRIAGE_OPTIONS,
  NATION_OPTIONS,
  SEX_OPTIONS,
  SMOKING_OPTIONS,
  UNLIMITED,
  WEIGHT_OPTIONS,
} from '@duetta/contracts/profile/options';
import { nicknameOf } from '@duetta/contracts/texts';

/** A check of one field's value; `unknown` because wire values are not trusted to be texts. */
export type FieldCheck = (value: unknown) => boolean;

export const NICKNAME_MAX_LENGTH = 16;
export const NICKNAME_MAX_WIDTH = 16;
export const SHORT_TEXT_MAX_LENGTH = 32;
export const LONG_TEXT_MAX_LENGTH = 300;
export const CITY_MAX_LENGTH = 16;
export const LIFE_PHOTOS_MAX = 5;
export const LIST_ITEM_MAX_LENGTH = 32;
/**
 * Items per interest list. The tag editor sets no limit and its largest built-in group (music)
 * has 41 tags, so the cap leaves room for every built-in tag of a group plus a few carried ones.
 */
export const LIST_MAX_ITEMS = 64;

export const MIN_AGE = 18;
export const MAX_AGE = 100;
export const MIN_HEIGHT_CM = 140;
export const MAX_HEIGHT_CM = 200;
export const MIN_WEIGHT_KG = 30;
export const MAX_WEIGHT_KG = 200;

export const CLASSIFY_VALUES = [0, 1, 2, 5] as const;
export const HEADER_VERIFY_STATES = ['0', '1', '2', '3', '4'] as const;

// Control characters other than whitespace never belong in a profile text; whitespace is
// checked separately per field.
const CONTROL = /[\u0000-\u0008\u000B\u000C\u000E-\u001F\u007F]/;
const CONTROL_OR_WHITESPACE = /[\p{Cc}\s]/u;

export function isText(value: unknown): value is string {
  return typeof value === 'string';
}

export { textWidth };

/** A stored nickname: 1..16 UTF-16 units, no whitespace or control characters. The width is a separate rule. */
export function isNickname(value: unknown): value is string {
  return (
    isText(value) && value.length >= 1 && value.length <= NICKNAME_MAX_LENGTH && !CONTROL_OR_WHITESPACE.test(value)
  );
}

/**
 * The marks that turn the direction of the text around them (embeddings, overrides, isolates and
 * the bare direction marks): in a name they make "abc" read as "cba" in every list it shows in.
 */
const BIDI_CONTROL = /[\u061C\u200E\u200F\u202A-\u202E\u2066-\u2069]/u;
/** Characters that draw nothing: zero-width spaces and joiners, fillers, variation selectors. */
const INVISIBLE = /[\p{Default_Ignorable_Code_Point}\p{Cf}]/gu;
/**
 * What the moderators are called in the app and the seed ("审核员1", …), in simplified and
 * traditional writing; a member's name must not pass for one of them.
 */
const MODERATOR_TITLES = ['审核员', '審核員'];

/** The name as a reader sees it: compatibility forms folded (NFKC), invisible characters taken out. */
export function visibleName(text: string): string {
  return nicknameOf(text.normalize('NFKC').replace(INVISIBLE, ''));
}

/**
 * A nickname a member may choose: a stored nickname that draws something, turns no text around,
 * and does not pass for a moderator's name once normalised.
 */
export function isMemberNickname(value: unknown): value is string {
  if (!isNickname(value) || BIDI_CONTROL.test(value)) return false;
  const seen = visibleName(value);
  return seen !== '' && !MODERATOR_TITLES.some((title) => seen.includes(title));
}

/** The registration form's extra rule: the nickname fits the 16-unit width. */
export function fitsNicknameWidth(text: string): boolean {
  return textWidth(text) <= NICKNAME_MAX_WIDTH;
}

/** A single-line free text of at most `max` units (wechat, profession). */
export function isShortText(value: unknown, max = SHORT_TEXT_MAX_LENGTH): value is string {
  return isText(value) && value.length <= max && !/[\p{Cc}]/u.test(value);
}

/** A multi-line free text of at most 300 units; line breaks and tabs are allowed. */
export function isLongText(value: unknown): value is string {
  return isText(value) && value.length <= LONG_TEXT_MAX_LENGTH && !CONTROL.test(value);
}

export function isOption(options: readonly string[]): (value: unknown) => value is string {
  return (value): value is string => isText(value) && options.includes(value);
}

/**
 * A birthday "Y-M-D" without leading zeros, a real date of the birth-date wheel, with the year
 * between `thisYear` − 100 and `thisYear` − 18 (the wheel's bounds, both included).
 */
export function isBirthday(value: unknown, thisYear = new Date().getFullYear()): value is string {
  if (!isText(value)) return false;
  const match = /^([1-9]\d{3})-([1-9]\d?)-([1-9]\d?)$/.exec(value);
  if (!match) return false;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  if (year < thisYear - MAX_AGE || year > thisYear - MIN_AGE) return false;
  return month <= 12 && day <= daysInMonth(year, month);
}

/** The age as the client sends it: a whole number 18..100, or its digits as text ("18", "100", or a stored age read back). */
export function isAge(value: unknown): value is number | string {
  if (typeof value === 'number') return Number.isInteger(value) && value >= MIN_AGE && value <= MAX_AGE;
  return isText(value) && /^[1-9]\d*$/.test(value) && Number(value) >= MIN_AGE && Number(value) <= MAX_AGE;
}

export function isClassify(value: unknown): value is (typeof CLASSIFY_VALUES)[number] {
  return typeof value === 'number' && (CLASSIFY_VALUES as readonly number[]).includes(value);
}

export function isHeaderVerify(value: unknown): value is (typeof HEADER_VERIFY_STATES)[number] {
  return isText(value) && (HEADER_VERIFY_STATES as readonly string[]).includes(value);
}

export const isSex = isOption(SEX_OPTIONS);
export const isConstellation = isOption(CONSTELLATION_OPTIONS);

/** The city part of an area value: a short name or district, without "-" and without blanks. */
export function isCityName(text: string): boolean {
  return text.length >= 1 && text.length <= CITY_MAX_LENGTH && !text.includes('-') && !CONTROL_OR_WHITESPACE.test(text);
}

/**
 * A value the area wheel of `form` can produce: "P-C" with C one of P's city entries, or P alone
 * when P's only entry is blank (香港, 澳门, 海外, and "不限" of the criteria form). A blank entry
 * is never written after "-".
 */
function isAreaOf(form: 'profile' | 'criteria', value: unknown): value is string {
  if (!isText(value)) return false;
  const cut = value.indexOf('-');
  const cities = citiesOf(form, cut < 0 ? value : value.slice(0, cut));
  if (cut < 0) return cities.length === 1 && cities[0]?.trim() === '';
  const city = value.slice(cut + 1);
  return city.trim() !== '' && cities.includes(city);
}

/** An area of the profile form: "P-C" of the area table, or 香港/澳门/海外 alone. */
export function isProfileArea(value: unknown): value is string {
  return isAreaOf('profile', value);
}

/**
 * An area of the criteria form: "不限"; "P-全市" for a municipality (北京市 …) and "P-全省" for a
 * province; "P-C" with a city or district of the table; or 香港/澳门/海外 alone.
 */
export function isCriteriaArea(value: unknown): value is string {
  return isAreaOf('criteria', value);
}

/** The matching city: derived from the working place, so only its form is checked. */
export function isCity(value: unknown): value is string {
  return isText(value) && (value === '' || isCityName(value));
}

/** "a-b" with min ≤ a ≤ b ≤ max, bare numbers or each with `unit`. */
function isRange(value: unknown, min: number, max: number, unit: string): boolean {
  if (!isText(value)) return false;
  const match = new RegExp(`^([1-9]\\d*)${unit}-([1-9]\\d*)${unit}$`).exec(value);
  if (!match) return false;
  const [from, to] = [Number(match[1]), Number(match[2])];
  return min <= from && from <= to && to <= max;
}

export const isAgeRange = (value: unknown): boolean => isRange(value, MIN_AGE, MAX_AGE, '');
export const isHeightRange = (value: unknown): boolean => isRange(value, MIN_HEIGHT_CM, MAX_HEIGHT_CM, '');
export const isWeightRange = (value: unknown): boolean => isRange(value, MIN_WEIGHT_KG, MAX_WEIGHT_KG, 'kg');

/** One interest tag or carried item: 1..32 units, no "," (reads join lists with it), single line. */
export function isListItem(value: unknown): value is string {
  return (
    isText(value) &&
    value.length >= 1 &&
    value.length <= LIST_ITEM_MAX_LENGTH &&
    !value.includes(',') &&
    !/[\p{Cc}]/u.test(value)
  );
}

/** An interest list as written: an array of at most 64 items. */
export function isList(value: unknown): value is string[] {
  return Array.isArray(value) && value.length <= LIST_MAX_ITEMS && value.every(isListItem);
}

/** The check, or the empty text of a field not chosen yet. */
export function orEmpty(check: FieldCheck): FieldCheck {
  return (value) => value === '' || check(value);
}

/** The check, or "不限" or the empty text: a partner criterion. */
function criterion(check: FieldCheck): FieldCheck {
  return (value) => value === '' || value === UNLIMITED || check(value);
}

/**
 * The base profile columns as the member's own edits may set them, by wire name. Fields the
 * member has not chosen yet hold ''. `sex`, `header_pic` and `header_verify` are not here: the
 * service decides those (sex once, the photo by the store, the review state by moderation).
 */
export const BASE_FIELD_RULES = {
  nickname: isMemberNickname,
  birthday: orEmpty(isBirthday),
  age: orEmpty(isAge),
  constellation: orEmpty(isConstellation),
  classify: isClassify,
  height: orEmpty(isOption(HEIGHT_OPTIONS)),
  weight: orEmpty(isOption(WEIGHT_OPTIONS)),
  annual_salary: orEmpty(isOption(ANNUAL_SALARY_OPTIONS)),
  expect_marrytime: orEmpty(isOption(EXPECT_MARRYTIME_OPTIONS)),
  education: orEmpty(isOption(EDUCATION_OPTIONS)),
  marriage: orEmpty(isOption(MARRIAGE_OPTIONS)),
  faith: orEmpty(isOption(FAITH_OPTIONS)),
  drinking: orEmpty(isOption(DRINKING_OPTIONS)),
  smoking: orEmpty(isOption(SMOKING_OPTIONS)),
  have_children: orEmpty(isOption(HAVE_CHILDREN_OPTIONS)),
  nation: orEmpty(isOption(NATION_OPTIONS)),
  working_place: orEmpty(isProfileArea),
  household_register: orEmpty(isProfileArea),
  city: isCity,
  wechat: (value: unknown) => isShortText(value),
  profession: (value: unknown) => isShortText(value),
  self_introduce: isLongText,
} satisfies Record<string, FieldCheck>;

export type BaseField = keyof typeof BASE_FIELD_RULES;

/**
 * The registration form's fields besides the identity: all required. The nickname also has to
 * fit the width there (the profile editor saves a wider one all the same).
 */
export const REGISTRATION_FIELD_RULES = {
  nickname: (value: unknown) => isMemberNickname(value) && fitsNicknameWidth(value),
  sex: isSex,
  birthday: (value: unknown) => isBirthday(value),
  constellation: isConstellation,
  working_place: isProfileArea,
  annual_salary: isOption(ANNUAL_SALARY_OPTIONS),
  age: isAge,
  city: isCity,
  classify: isClassify,
  height: isOption(HEIGHT_OPTIONS),
} satisfies Partial<Record<BaseField | 'sex', FieldCheck>>;

export const INFORMATION_TEXT_RULES = {
  family_situation: isLongText,
  career_planning: isLongText,
  emotional_experience: isLongText,
} satisfies Record<string, FieldCheck>;

export const MATE_FIELD_RULES = {
  mate_standard: isLongText,
  mate_age: criterion(isAgeRange),
  mate_height: criterion(isHeightRange),
  mate_weight: criterion(isWeightRange),
  mate_annual_salary: criterion(isOption(ANNUAL_SALARY_OPTIONS)),
  mate_working_place: criterion(isCriteriaArea),
  mate_household_register: criterion(isCriteriaArea),
  mate_marriage: criterion(isOption(MARRIAGE_OPTIONS)),
  mate_faith: criterion(isOption(FAITH_OPTIONS)),
  mate_drinking: criterion(isOption(DRINKING_OPTIONS)),
  mate_smoking: criterion(isOption(SMOKING_OPTIONS)),
  mate_have_children: criterion(isOption(HAVE_CHILDREN_OPTIONS)),
  mate_constellation: criterion(isConstellation),
} satisfies Record<string, FieldCheck>;

export const HOBBY_FIELD_RULES = {
  personal_label: isList,
  movie: isList,
  music: isList,
  book: isList,
  food: isList,
  sports: isList,
  custom: isList,
} satisfies Record<string, FieldCheck>;

/** Names of the fields of `record` that break their rule (a missing field counts as broken). */
export function invalidFields(
  rules: Readonly<Record<string, FieldCheck>>,
  record: Readonly<Record<string, unknown>>,
): string[] {
  return Object.entries(rules)
    .filter(([name, check]) => !check(record[name]))
    .map(([name]) => name);
}
