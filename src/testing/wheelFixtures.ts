import type { WheelSource } from '../common/widgets/wheel/types';

/** Two linked columns: a few provinces and their cities (海外 has the single blank entry). */
export const AREAS: Record<string, readonly string[]> = {
  北京: ['东城区', '西城区', '朝阳区'],
  广东: ['广州', '深圳', '珠海', '汕头'],
  海外: [' '],
};

export const areaSource: WheelSource = {
  columns: (selection) => [Object.keys(AREAS), AREAS[selection[0] ?? ''] ?? []],
};

const YEARS = Array.from({ length: 11 }, (_, i) => `${2000 + i}年`);
const MONTHS = Array.from({ length: 12 }, (_, i) => `${i + 1}月`);

function daysIn(year: number, month: number): number {
  if (month === 2) return year % 4 === 0 ? 29 : 28;
  return [4, 6, 9, 11].includes(month) ? 30 : 31;
}

/**
 * Years 2000–2010 with months and days, kept between 2002 and 2007 while turning: an early year
 * jumps to 2002 keeping month and day, a late one to 2008-1-1 (the way the birth-date wheel
 * bounds its year). Every call builds fresh arrays, as a source computing its columns would.
 */
export const dateSource: WheelSource = {
  columns: (selection) => {
    const year = parseInt(selection[0] ?? '', 10);
    const month = parseInt(selection[1] ?? '', 10);
    const days = Array.from({ length: daysIn(year, month) }, (_, i) => `${i + 1}日`);
    return [[...YEARS], [...MONTHS], days];
  },
  adjust: (selection) => {
    const year = parseInt(selection[0] ?? '', 10);
    if (year < 2002) return ['2002年', ...selection.slice(1)];
    if (year >= 2008) return ['2008年', '1月', '1日'];
    return selection;
  },
};

/** A criteria range: "不限" (whose end column is one empty entry) or a start of 18–20 and an end up to 20. */
export const rangeSource: WheelSource = {
  columns: (selection) => {
    const start = Number(selection[0]);
    const ends = Number.isInteger(start) ? Array.from({ length: 21 - start }, (_, i) => `${start + i}`) : [''];
    return [['不限', '18', '19', '20'], ends];
  },
};

/** One column with a unit after each number. */
export const heightSource: WheelSource = {
  columns: () => [['150cm', '155cm', '160cm']],
};
