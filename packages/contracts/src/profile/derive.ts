/**
 * The profile values the client derives from the member's choices: birthday and age from the
 * birth-date wheel, the star sign, the Find category `classify`, the matching city, and the width
 * of free text. Pure functions; the screens decide when to apply them.
 */
import { MUNICIPALITIES, PROVINCES_WITHOUT_CITIES } from './options';

/** The category of the Find tab's themed lists: none, 1, 2 or 5. */
export type Classify = 0 | 1 | 2 | 5;

export type BirthDate = { year: number; month: number; day: number };

export type BirthDateResult = {
  birthday: string;
  /** The clamped years store their age as the texts "18" and "100", the others as a number. */
  age: number | '18' | '100';
  constellation: string;
  /** The year was moved to a bound */
  clamped: boolean;
};

const MIN_AGE = 18;
const MAX_AGE = 100;

/** February has 29 days in every year divisible by 4: the wheel knows no 100-year exception. */
export function daysInMonth(year: number, month: number): number {
  if (month === 2) return year % 4 === 0 ? 29 : 28;
  return month === 4 || month === 6 || month === 9 || month === 11 ? 30 : 31;
}

// The sign that begins in month M is SIGNS[M]; before its first day the date still has SIGNS[M - 1].
const SIGNS = [
  '魔羯座',
  '水瓶座',
  '双鱼座',
  '白羊座',
  '金牛座',
  '双子座',
  '巨蟹座',
  '狮子座',
  '处女座',
  '天秤座',
  '天蝎座',
  '射手座',
  '魔羯座',
] as const;
// The first day of the sign starting in month M is the M-th digit plus 19 (20, 19, 21, …).
const FIRST_DAY_DIGITS = '102223444433';

export function constellationOf(month: number, day: number): string {
  const digit = FIRST_DAY_DIGITS.charCodeAt(month - 1) - 48;
  if (!(digit >= 0 && digit <= 9)) return '';
  return (day >= digit + 19 ? SIGNS[month] : SIGNS[month - 1]) ?? '';
}

/**
 * The birth date as confirmed on the wheel. A year outside Y−100 … Y−18 is stored as the first of
 * January of the bound with the bound's age as text; the star sign always follows the month and
 * day the member chose, even when the stored date is the bound's.
 */
export function confirmBirthDate(date: BirthDate, currentYear: number): BirthDateResult {
  const { year, month } = date;
  // The wheel never offers an impossible day; a stray one is kept within the month all the same.
  const day = Math.min(Math.max(date.day, 1), daysInMonth(year, month));
  const constellation = constellationOf(month, day);
  if (year < currentYear - MAX_AGE) {
    return { birthday: `${currentYear - MAX_AGE}-1-1`, age: '100', constellation, clamped: true };
  }
  if (year >= currentYear - MIN_AGE) {
    return { birthday: `${currentYear - MIN_AGE}-1-1`, age: '18', constellation, clamped: true };
  }
  return { birthday: `${year}-${month}-${day}`, age: currentYear - year, constellation, clamped: false };
}

/**
 * The date rule: women born 1990 or later and at most 30, men from 30 to 50. Categories 2 and 5
 * take precedence and stay; otherwise a qualifying member gets 1 and one who does not loses it.
 */
export function dateRule(classify: Classify, sex: string, birthYear: number, currentYear: number): Classify {
  if (classify === 2 || classify === 5) return classify;
  const age = currentYear - birthYear;
  const qualifies = sex === '女' ? birthYear >= 1990 && age <= 30 : sex === '男' && age >= 30 && age <= 50;
  if (qualifies) return 1;
  return classify === 1 ? 0 : classify;
}

/**
 * The height rule: women from 175 cm, men from 185 cm get 2; below that 2 is lost to 0 (not
 * given back as 1: the date rule runs again only when the birth date changes). 5 stays.
 */
export function heightRule(classify: Classify, sex: string, heightCm: number): Classify {
  if (classify === 5) return classify;
  const qualifies = (sex === '女' && heightCm >= 175) || (sex === '男' && heightCm >= 185);
  if (qualifies) return 2;
  return classify === 2 ? 0 : classify;
}

const DEGREES: readonly string[] = ['大学本科', '硕士', '博士'];

/** The education rule: a degree gives 5; without one 1 and 2 stay and 5 becomes 0. */
export function educationRule(classify: Classify, education: string): Classify {
  if (DEGREES.includes(education)) return 5;
  return classify === 1 || classify === 2 ? classify : 0;
}

/** A category as read: compared by numeric value, so "2" is 2; anything else is no category. */
export function toClassify(value: unknown): Classify {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
  return n === 1 || n === 2 || n === 5 ? n : 0;
}

/** The stored area: "P-C", or P alone for the blank entry of 香港/澳门/海外 and the empty one of "不限". */
export function areaValue(province: string, city: string): string {
  return city === ' ' || city === '' ? province : `${province}-${city}`;
}

const CITY_IS_PROVINCE: readonly string[] = [...MUNICIPALITIES, ...PROVINCES_WITHOUT_CITIES];

/**
 * The matching `city` of a working place: the province for the municipalities and the single-entry
 * areas, else the city.
 */
export function matchingCity(province: string, city: string): string {
  return CITY_IS_PROVINCE.includes(province) || city.trim() === '' ? province : city;
}

/** A stored area split for preselection: at the first "-"; no "-" means no city. */
export function splitArea(value: string): { province: string; city: string } {
  const cut = value.indexOf('-');
  return cut < 0 ? { province: value, city: '' } : { province: value.slice(0, cut), city: value.slice(cut + 1) };
}

/** 1 per UTF-16 unit from U+0000 to U+00FF, 2 per other unit (so a character outside the BMP counts 4). */
export function textWidth(text: string): number {
  let width = 0;
  for (let i = 0; i < text.length; i += 1) width += text.charCodeAt(i) <= 0xff ? 1 : 2;
  return width;
}

export const WIDTH_LIMITS: { readonly nickname: 16; readonly wechat: 32; readonly profession: 32 } = {
  nickname: 16,
  wechat: 32,
  profession: 32,
};

/** One text for all three fields. */
export const TOO_WIDE_ALERT = '哎呀，您的昵称有点长，请精简！';

/**
 * The too-wide mark of a free text after a change. The alert comes when the text becomes too
 * wide, not again on every further keystroke while it stays so.
 */
export function widthMark(text: string, limit: number, wasTooWide: boolean, alert: (text: string) => void): boolean {
  const tooWide = textWidth(text) > limit;
  if (tooWide && !wasTooWide) alert(TOO_WIDE_ALERT);
  return tooWide;
}

/**
 * Cuts a free text to `limit` UTF-16 code units (what a field's `maxLength` counts on the web and
 * on both phone platforms, so the screen and the field agree on where text stops), without
 * leaving half of a surrogate pair (an emoji) at the end.
 */
export function clipText(text: string, limit: number): string {
  if (text.length <= limit) return text;
  const clipped = text.slice(0, limit);
  const last = clipped.charCodeAt(clipped.length - 1);
  return last >= 0xd800 && last <= 0xdbff ? clipped.slice(0, -1) : clipped;
}
