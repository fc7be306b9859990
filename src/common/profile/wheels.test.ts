/*
 * Checks the sources behind the birth-date, area, range and single-list wheels by passing labels
 * in and comparing the labels that come back. A selection goes through `columns` to give the lists
 * on show, and for the birth date also through `adjust`, which moves a draft year that lies out of
 * bounds. Sources and lists are cached at module level and shared between the tests, so identity
 * is compared with `toBe` where a rebuilt but equal list would count as a failure.
 */
import { confirmBirthDate } from '@duetta/contracts/profile/derive';
import { ProfileOptions } from '@duetta/contracts/profile/options';

import { areaWheel, birthDateLabels, birthDateOf, birthDateWheel, rangeValue, rangeWheel, singleWheel } from './wheels';
import type { WheelSource } from '../widgets/wheel/types';

/** A fixed calendar year: the wheel runs 1826 … 2126, the bounds are 1926 and 2008. */
const Y = 2026;

/** Every label of the selection is an item of its column. */
function isConsistent(source: WheelSource, selection: readonly string[]): boolean {
  // The columns are built from the very selection under test, so a day is judged against the month
  // beside it: 29日 after 1926年 and 2月 fails, because that column ends at 28日.
  const columns = source.columns(selection);
  return columns.length === selection.length && columns.every((items, i) => items.includes(selection[i]!));
}

describe('birth-date wheel', () => {
  const wheel = birthDateWheel(Y);

  test('years Y−200 … Y+100 and twelve months', () => {
    const [years, months] = wheel.columns(['1990年', '1月']);
    // Both ends are included: 2126 − 1826 + 1 = 301, so the last year sits at index 300.
    expect(years).toHaveLength(301);
    expect([years![0], years![300]]).toEqual(['1826年', '2126年']);
    expect(months).toEqual(['1月', '2月', '3月', '4月', '5月', '6月', '7月', '8月', '9月', '10月', '11月', '12月']);
  });

  test.each([
    ['1900年', '2月', 29],
    ['2000年', '2月', 29],
    ['2100年', '2月', 29],
    ['1992年', '2月', 29],
    ['1901年', '2月', 28],
    ['1993年', '2月', 28],
    ['1993年', '4月', 30],
    ['1993年', '12月', 31],
  ])('%s %s offers %i days', (year, month, days) => {
    const dayColumn = wheel.columns([year, month])[2]!;
    expect(dayColumn).toHaveLength(days);
    expect([dayColumn[0], dayColumn[days - 1]]).toEqual(['1日', `${days}日`]);
  });

  test('the day column follows its year and month, whatever day is chosen', () => {
    // `columns` reads only the year and month labels, so a 31日 left over from a longer month
    // cannot alter February's list.
    expect(wheel.columns(['1992年', '2月', '31日'])[2]).toEqual(wheel.columns(['1992年', '2月', '1日'])[2]);
    expect(wheel.columns(['1993年', '2月'])[2]).not.toContain('29日');
    expect(wheel.columns(['1992年', '2月'])[2]).toContain('29日');
  });

  test('columns are built once and shared between calls and sources of the same year', () => {
    const a = wheel.columns(['1990年', '2月']);
    const b = birthDateWheel(Y).columns(['1993年', '6月']);
    // The year list belongs to the cached source of its year and the month list to the module. Day
    // lists are kept by month length, so April 1991 and November 1993, both of 30 days, share one
    // array.
    expect(b[0]).toBe(a[0]);
    expect(b[1]).toBe(a[1]);
    expect(wheel.columns(['1991年', '4月'])[2]).toBe(wheel.columns(['1993年', '11月'])[2]);
  });

  // With bounds 1926 and 2008 the two sides act differently. Below 1926 only the year moves and
  // the day is cut if needed: 29 February 1924 becomes min(29, 28) = 28 in 1926. From 2008 on, the
  // bound itself included, month and day are reset too, so 15 June 2008 turns into 1 January.
  test.each([
    ['a year inside the bounds is kept', ['1990年', '3月', '21日'], ['1990年', '3月', '21日']],
    ['the old bound itself is kept', ['1926年', '12月', '31日'], ['1926年', '12月', '31日']],
    ['the last year before the young bound is kept', ['2007年', '12月', '31日'], ['2007年', '12月', '31日']],
    ['a year before the old bound moves up, month and day kept', ['1900年', '5月', '31日'], ['1926年', '5月', '31日']],
    [
      'a leap day moved to a year without one is cut to the month',
      ['1924年', '2月', '29日'],
      ['1926年', '2月', '28日'],
    ],
    ['the first year of the wheel moves up', ['1826年', '1月', '1日'], ['1926年', '1月', '1日']],
    ['the young bound jumps to its first of January', ['2008年', '6月', '15日'], ['2008年', '1月', '1日']],
    ['a later year jumps to the young bound', ['2126年', '12月', '31日'], ['2008年', '1月', '1日']],
  ])('turning: %s', (_name, draft, adjusted) => {
    const result = wheel.adjust!(draft);
    expect(result).toEqual(adjusted);
    expect(isConsistent(wheel, result)).toBe(true);
  });

  test.each([
    [{ year: 1990, month: 3, day: 21 }, ['1990年', '3月', '21日']],
    [{ year: 2000, month: 12, day: 1 }, ['2000年', '12月', '1日']],
  ])('labels of %p', (date, labels) => {
    expect(birthDateLabels(date)).toEqual(labels);
    expect(birthDateOf(labels)).toEqual(date);
  });

  test('a date confirmed after the wheel moved it stores the bound', () => {
    // 2015 is past the young bound, so the wheel hands over 1 January 2008 and the age is 2026 −
    // 2008 = 18. `clamped` is true although the date already sits on the bound when it is
    // confirmed.
    const turned = wheel.adjust!(['2015年', '8月', '8日']);
    expect(confirmBirthDate(birthDateOf(turned), Y)).toMatchObject({ birthday: '2008-1-1', age: '18', clamped: true });
  });
});

describe('area wheel', () => {
  // The two forms label the same place differently, 北京 in one and 北京市 in the other, so labels do
  // not carry over between them. 香港 has a single city made of one space; that is still a list of
  // one, so the fallback to the first province's cities does not apply.
  test.each([
    ['profile', ['广东', '深圳'], 35, 21, '广州'],
    ['profile', ['北京', '朝阳区'], 35, 16, '东城区'],
    ['profile', ['香港', ' '], 35, 1, ' '],
    ['criteria', ['不限', ''], 36, 1, ''],
    ['criteria', ['北京市', '全市'], 36, 17, '全市'],
    ['criteria', ['广东', '全省'], 36, 22, '全省'],
  ] as const)('%s form %p: %i provinces, %i cities from "%s"', (form, selection, provinces, cities, first) => {
    const wheel = areaWheel(form);
    const [provinceColumn, cityColumn] = wheel.columns(selection);
    expect(provinceColumn).toHaveLength(provinces);
    expect(cityColumn).toHaveLength(cities);
    expect(cityColumn![0]).toBe(first);
    expect(isConsistent(wheel, selection)).toBe(true);
  });

  test('an unknown province reads as the first row', () => {
    expect(areaWheel('profile').columns(['火星'])[1]).toEqual(areaWheel('profile').columns(['北京'])[1]);
    // 北京 is no label of the criteria form, so it reads as that form's first row, whose only city
    // is the empty label.
    expect(areaWheel('criteria').columns(['北京'])[1]).toEqual(['']);
  });
});

describe('range wheels', () => {
  test.each([
    ['age', 84, '18', '100'],
    ['height', 62, '140', '200'],
    ['weight', 172, '30kg', '200kg'],
  ] as const)('%s: "不限" then %i starts from %s to %s', (kind, length, first, last) => {
    const [starts] = rangeWheel(kind).columns(['不限']);
    // The extra row is "不限": ages give 100 − 18 + 1 = 83 numbers and 84 rows, weights 171 numbers
    // and 172 rows.
    expect(starts).toHaveLength(length);
    expect([starts![0], starts![1], starts![length - 1]]).toEqual(['不限', first, last]);
  });

  test.each([
    ['age', '25', 76, '25', '100'],
    ['age', '100', 1, '100', '100'],
    ['height', '160', 41, '160', '200'],
    ['weight', '50kg', 151, '50kg', '200kg'],
    ['weight', '200kg', 1, '200kg', '200kg'],
  ] as const)('%s from %s: %i ends from %s to %s', (kind, start, length, first, last) => {
    const ends = rangeWheel(kind).columns([start])[1]!;
    // The start is itself a possible end: from 25 there are 100 − 25 + 1 = 76 ends, and from the
    // top value just one.
    expect(ends).toHaveLength(length);
    expect([ends[0], ends[length - 1]]).toEqual([first, last]);
  });

  test.each(['age', 'height', 'weight'] as const)('%s: "不限" and unknown starts have one empty end', (kind) => {
    const wheel = rangeWheel(kind);
    expect(wheel.columns(['不限'])[1]).toEqual(['']);
    // 17 lies below the age and height ranges, and for weight it lacks the kg unit, so all three
    // kinds treat it as no start.
    expect(wheel.columns(['17'])[1]).toEqual(['']);
    expect(wheel.columns([])[1]).toEqual(['']);
  });

  test("a start's ends are built once", () => {
    // Ends are cached by the start alone, so a different chosen end must give the same array.
    expect(rangeWheel('weight').columns(['50kg', '60kg'])[1]).toBe(rangeWheel('weight').columns(['50kg', '200kg'])[1]);
  });

  test.each([
    [['25', '30'], '25-30'],
    [['160', '175'], '160-175'],
    [['50kg', '60kg'], '50kg-60kg'],
    [['100', '100'], '100-100'],
    [['不限', ''], '不限'],
    [[], '不限'],
  ])('%p is stored as "%s"', (selection, value) => {
    expect(rangeValue(selection)).toBe(value);
  });
});

test('a single wheel shows its list as one column and is the same source for the same list', () => {
  const wheel = singleWheel(ProfileOptions.education);
  expect(wheel.columns([])).toEqual([ProfileOptions.education]);
  // The cache is keyed by the array itself, not its contents, so callers need to pass the same
  // list object to get the same source back.
  expect(singleWheel(ProfileOptions.education)).toBe(wheel);
  expect(wheel.adjust).toBeUndefined();
});
