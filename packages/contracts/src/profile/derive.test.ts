/*
 * Runs the profile derivations on tables of cases placed on and beside their boundaries: calendar
 * and star sign, birth date, category rules, area values and text width. The functions are pure
 * and take the current year as an argument, so no case depends on the clock. Each category rule
 * maps the present category to the next one, which is why its rows give a category before and
 * after.
 */
import {
  areaValue,
  confirmBirthDate,
  constellationOf,
  dateRule,
  daysInMonth,
  educationRule,
  heightRule,
  matchingCity,
  splitArea,
  textWidth,
  toClassify,
  WIDTH_LIMITS,
  type Classify,
} from './derive';

/** A fixed calendar year, so the bounds are Y−100 = 1926 and Y−18 = 2008. */
const Y = 2026;

describe('days in a month', () => {
  test.each([
    [2024, 2, 29],
    [2000, 2, 29],
    [1900, 2, 29], // divisible by 100: still 29 on this calendar
    [2100, 2, 29],
    [2023, 2, 28],
    [1901, 2, 28],
    [2023, 1, 31],
    [2023, 4, 30],
    [2023, 6, 30],
    [2023, 7, 31],
    [2023, 8, 31],
    [2023, 9, 30],
    [2023, 11, 30],
    [2023, 12, 31],
  ])('%i-%i has %i days', (year, month, days) => {
    expect(daysInMonth(year, month)).toBe(days);
  });
});

describe('star sign', () => {
  // Each month: the first day of its sign, the sign of the day before, the sign from that day on.
  test.each([
    [1, 20, '魔羯座', '水瓶座'],
    [2, 19, '水瓶座', '双鱼座'],
    [3, 21, '双鱼座', '白羊座'],
    [4, 21, '白羊座', '金牛座'],
    [5, 21, '金牛座', '双子座'],
    [6, 22, '双子座', '巨蟹座'],
    [7, 23, '巨蟹座', '狮子座'],
    [8, 23, '狮子座', '处女座'],
    [9, 23, '处女座', '天秤座'],
    [10, 23, '天秤座', '天蝎座'],
    [11, 22, '天蝎座', '射手座'],
    [12, 22, '射手座', '魔羯座'],
  ])('month %i: before day %i %s, from it %s', (month, first, before, from) => {
    // In January the digit 1 plus 19 makes 20 the first day of the new sign, so day 19 still gives
    // 魔羯座 and day 20 gives 水瓶座.
    expect(constellationOf(month, first - 1)).toBe(before);
    expect(constellationOf(month, first)).toBe(from);
    expect(constellationOf(month, 1)).toBe(before);
    // 2024 is a leap year, so February is tried up to day 29.
    expect(constellationOf(month, daysInMonth(2024, month))).toBe(from);
  });
});

// The two bounds are not symmetric. Only years below 1926 are clamped at the old end, so 1926
// keeps its own date and the number 100; at the young end 2008 itself is already clamped to
// 2008-1-1 with the text "18". The sign comes from the chosen month and day, so 15 June 2008 stays
// 双子座 beside a stored first of January.
describe('confirming a birth date', () => {
  test.each([
    [
      'an ordinary date',
      { year: 1990, month: 3, day: 21 },
      { birthday: '1990-3-21', age: 36, constellation: '白羊座', clamped: false },
    ],
    [
      'the day before a sign starts',
      { year: 1990, month: 3, day: 20 },
      { birthday: '1990-3-20', age: 36, constellation: '双鱼座', clamped: false },
    ],
    [
      'a leap day of a year divisible by 100',
      { year: 2000, month: 2, day: 29 },
      { birthday: '2000-2-29', age: 26, constellation: '双鱼座', clamped: false },
    ],
    [
      'the last year before the young bound',
      { year: 2007, month: 12, day: 31 },
      { birthday: '2007-12-31', age: 19, constellation: '魔羯座', clamped: false },
    ],
    [
      'the young bound itself',
      { year: 2008, month: 6, day: 15 },
      { birthday: '2008-1-1', age: '18', constellation: '双子座', clamped: true },
    ],
    [
      'a year after the young bound',
      { year: 2030, month: 8, day: 1 },
      { birthday: '2008-1-1', age: '18', constellation: '狮子座', clamped: true },
    ],
    [
      'the old bound itself, a number',
      { year: 1926, month: 12, day: 31 },
      { birthday: '1926-12-31', age: 100, constellation: '魔羯座', clamped: false },
    ],
    [
      'a year before the old bound',
      { year: 1925, month: 7, day: 23 },
      { birthday: '1926-1-1', age: '100', constellation: '狮子座', clamped: true },
    ],
  ])('%s', (_name, date, result) => {
    // toEqual tells the number 100 from the text "100", so the rows fix the type of the age as
    // well as its value.
    expect(confirmBirthDate(date, Y)).toEqual(result);
  });
});

describe('category rules', () => {
  // The columns after the name are category before, sex, birth year, current year and category
  // after. Age is the plain difference of the years. Women must meet two conditions: born 1990,
  // 2020 passes at 30, 2021 fails on age at 31, and born 1989 fails on the birth year even at 30.
  // For men in 2026 the birth years 1997, 1996, 1976 and 1975 give 29, 30, 50 and 51, one on each
  // side of both limits.
  test.each<[string, Classify, string, number, number, Classify]>([
    ['a woman born 1990 at 30', 0, '女', 1990, 2020, 1],
    ['a woman born 1990 at 31 loses it', 1, '女', 1990, 2021, 0],
    ['a woman born 1989 at 30 never gets it', 0, '女', 1989, 2019, 0],
    ['a woman born 1989 loses it', 1, '女', 1989, 2019, 0],
    ['a woman born 2000 at 20', 0, '女', 2000, 2020, 1],
    ['a man of 29', 0, '男', 1997, Y, 0],
    ['a man of 29 loses it', 1, '男', 1997, Y, 0],
    ['a man of 30', 0, '男', 1996, Y, 1],
    ['a man of 50', 0, '男', 1976, Y, 1],
    ['a man of 51', 1, '男', 1975, Y, 0],
    ['2 stays for a qualifying member', 2, '男', 1990, Y, 2],
    ['2 stays for one who does not qualify', 2, '女', 1980, Y, 2],
    ['5 stays for a qualifying member', 5, '女', 2000, Y, 5],
    ['5 stays for one who does not qualify', 5, '男', 2000, Y, 5],
    ['no sex qualifies for nothing', 0, '', 1990, 2020, 0],
  ])('date rule: %s', (_name, classify, sex, birthYear, currentYear, expected) => {
    expect(dateRule(classify, sex, birthYear, currentYear)).toBe(expected);
  });

  // Height replaces 0 or 1 with 2, and only 5 stands against it. Below the limit just 2 is
  // cleared, so a 1 from the date rule survives.
  test.each<[string, Classify, string, number, Classify]>([
    ['a woman of 175', 1, '女', 175, 2],
    ['a woman of 174 stays at 1', 1, '女', 174, 1],
    ['a woman of 174 loses 2', 2, '女', 174, 0],
    ['a man of 185', 0, '男', 185, 2],
    ['a man of 184 loses 2', 2, '男', 184, 0],
    ['a man of 184 keeps 1', 1, '男', 184, 1],
    ['a man of 180 with 0', 0, '男', 180, 0],
    ['5 stays for a tall man', 5, '男', 185, 5],
    ['5 stays for a short woman', 5, '女', 150, 5],
    ['a woman needs 175, not a man at 175', 0, '男', 175, 0],
  ])('height rule: %s', (_name, classify, sex, height, expected) => {
    expect(heightRule(classify, sex, height)).toBe(expected);
  });

  // The first call overwrites the 1 with 2, and the rule sees nothing but the present category, so
  // the second call has no 1 left to restore.
  test('a woman of 1 who picks 175 then 174 ends at 0, not back at 1', () => {
    const tall = heightRule(1, '女', 175);
    expect(tall).toBe(2);
    expect(heightRule(tall, '女', 174)).toBe(0);
  });

  // A degree overrides every other category, including 2. An empty education counts as no degree,
  // so it turns 5 into 0.
  test.each<[Classify, string, Classify]>([
    [0, '大学本科', 5],
    [1, '硕士', 5],
    [2, '博士', 5],
    [5, '大专', 0],
    [0, '高中及以下', 0],
    [1, '中专', 1],
    [2, '大专', 2],
    [5, '', 0],
  ])('education rule: %i with "%s" gives %i', (classify, education, expected) => {
    expect(educationRule(classify, education)).toBe(expected);
  });

  // Texts are compared after conversion to a number, which ignores outer spaces and reads "5.0" as
  // 5. Other types are turned away before conversion; otherwise true would become 1 and be taken
  // for a category.
  test.each<[unknown, Classify]>([
    [5, 5],
    ['2', 2],
    [' 1 ', 1],
    ['5.0', 5],
    [0, 0],
    [3, 0],
    ['3', 0],
    ['', 0],
    ['abc', 0],
    [null, 0],
    [undefined, 0],
    [true, 0],
    [NaN, 0],
  ])('a read category %p is %i', (value, expected) => {
    expect(toClassify(value)).toBe(expected);
  });
});

describe('city rule', () => {
  // Municipalities and single-entry areas match by province, other places by city. For the blank
  // entry the stored value also drops the "-".
  test.each([
    ['北京', '朝阳区', '北京-朝阳区', '北京'],
    ['上海', '浦东新区', '上海-浦东新区', '上海'],
    ['天津', '和平区', '天津-和平区', '天津'],
    ['重庆', '渝中区', '重庆-渝中区', '重庆'],
    ['广东', '深圳', '广东-深圳', '深圳'],
    ['吉林', '吉林', '吉林-吉林', '吉林'],
    ['香港', ' ', '香港', '香港'],
    ['澳门', ' ', '澳门', '澳门'],
    ['海外', ' ', '海外', '海外'],
  ])('%s and "%s" store "%s" with the city "%s"', (province, city, value, matching) => {
    expect(areaValue(province, city)).toBe(value);
    expect(matchingCity(province, city)).toBe(matching);
  });

  // Only the first "-" cuts, so "a-b-c" keeps "b-c" as its city. A value without one gives an
  // empty city, so "香港" does not come back with the blank " " that its wheel entry holds.
  test.each([
    ['北京-朝阳区', '北京', '朝阳区'],
    ['北京市-全市', '北京市', '全市'],
    ['广东-全省', '广东', '全省'],
    ['香港', '香港', ''],
    ['不限', '不限', ''],
    ['', '', ''],
    ['a-b-c', 'a', 'b-c'],
  ])('"%s" splits into "%s" and "%s"', (value, province, city) => {
    expect(splitArea(value)).toEqual({ province, city });
  });

  test('the criteria "不限" pick stores the word alone', () => {
    expect(areaValue('不限', '')).toBe('不限');
  });
});

describe('text width', () => {
  // Seven Chinese characters and three Latin letters make 7 × 2 + 3 = 17. The emoji is a surrogate
  // pair whose units both lie above U+00FF, so it counts 2 + 2 = 4.
  test.each([
    ['8 Chinese characters', '八个汉字八个汉字', 16, true],
    ['9 Chinese characters', '九个汉字九个汉字九', 18, false],
    ['7 Chinese characters and 3 Latin letters', '七个汉字七个字abc', 17, false],
    ['16 Latin letters', 'abcdefghijklmnop', 16, true],
    ['Latin-1 letters', 'éüñ', 3, true],
    ['full-width letters', 'ＡＢ', 4, true],
    ['a character outside the BMP (two units)', '😀', 4, true],
    ['the empty text', '', 0, true],
  ])('%s: width %i, fits the nickname %p', (_name, text, width, fits) => {
    expect(textWidth(text)).toBe(width);
    // The limit is inclusive: a width of 16 still fits and 17 does not.
    expect(textWidth(text) <= WIDTH_LIMITS.nickname).toBe(fits);
  });
});
