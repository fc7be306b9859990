/**
 * What the profile pickers show: the birth-date wheel, the area wheels, single lists and the
 * criteria range wheels, as sources for the wheel picker.
 *
 * Every item list is built once and shared, and so is every source, so a view may ask for a source
 * on each render without the picker seeing new columns. A parent label that its column does not
 * hold reads as that column's first item, which is where the picker lands on an unknown value.
 */
import { AreaTable, citiesOf } from '@duetta/contracts/profile/areas';
import { daysInMonth, type BirthDate } from '@duetta/contracts/profile/derive';
import { UNLIMITED } from '@duetta/contracts/profile/options';

import type { WheelColumns, WheelSource } from '../widgets/wheel/types';

function labels(from: number, to: number, unit: string): readonly string[] {
  return Array.from({ length: to - from + 1 }, (_, i) => `${from + i}${unit}`);
}

/** The number of a label such as "1990年" or "50kg", or null when the label is not `<digits><unit>`. */
function numberOf(label: string | undefined, unit: string): number | null {
  if (label === undefined || !label.endsWith(unit)) return null;
  const digits = label.slice(0, label.length - unit.length);
  return /^\d+$/.test(digits) ? Number(digits) : null;
}

// --- birth date ----------------------------------------------------------------------------------

const MONTHS = labels(1, 12, '月');
/** The day columns by month length: 28 … 31. */
const DAYS = new Map([28, 29, 30, 31].map((n) => [n, labels(1, n, '日')]));
const birthWheels = new Map<number, WheelSource>();

export function birthDateLabels(date: BirthDate): string[] {
  return [`${date.year}年`, `${date.month}月`, `${date.day}日`];
}

/** The date of labels as the birth-date wheel gives them. */
export function birthDateOf(selection: readonly string[]): BirthDate {
  return {
    year: numberOf(selection[0], '年') ?? NaN,
    month: numberOf(selection[1], '月') ?? NaN,
    day: numberOf(selection[2], '日') ?? NaN,
  };
}

/**
 * Years Y−200 … Y+100, twelve months, and the days of the chosen month. While the member turns it,
 * a year before Y−100 is moved up to Y−100 (month kept, day cut to the month) and a year from Y−18
 * on jumps to the first of January of Y−18, so the wheel never rests on a year it would not store.
 */
export function birthDateWheel(currentYear: number): WheelSource {
  const cached = birthWheels.get(currentYear);
  if (cached) return cached;

  const first = currentYear - 200;
  const last = currentYear + 100;
  const oldest = currentYear - 100;
  const youngest = currentYear - 18;
  const years = labels(first, last, '年');

  const yearIn = (label: string | undefined): number => {
    const year = numberOf(label, '年');
    return year !== null && year >= first && year <= last ? year : first;
  };
  const monthIn = (label: string | undefined): number => {
    const month = numberOf(label, '月');
    return month !== null && month >= 1 && month <= 12 ? month : 1;
  };
  const daysOf = (year: number, month: number): readonly string[] => DAYS.get(daysInMonth(year, month)) ?? [];

  const source: WheelSource = {
    columns(selection): WheelColumns {
      return [years, MONTHS, daysOf(yearIn(selection[0]), monthIn(selection[1]))];
    },
    adjust(selection) {
      const year = numberOf(selection[0], '年');
      if (year === null) return selection;
      if (year >= youngest) return [`${youngest}年`, '1月', '1日'];
      if (year < oldest) {
        const month = monthIn(selection[1]);
        const day = Math.min(numberOf(selection[2], '日') ?? 1, daysInMonth(oldest, month));
        return [`${oldest}年`, `${month}月`, `${day}日`];
      }
      return selection;
    },
  };
  birthWheels.set(currentYear, source);
  return source;
}

// --- areas ---------------------------------------------------------------------------------------

function makeAreaWheel(form: 'profile' | 'criteria'): WheelSource {
  const entries = AreaTable[form];
  const provinces = entries.map((entry) => entry.province);
  const firstCities = entries[0]?.cities ?? [];
  return {
    columns(selection) {
      const cities = citiesOf(form, selection[0] ?? '');
      return [provinces, cities.length > 0 ? cities : firstCities];
    },
  };
}

const AREA_WHEELS = { profile: makeAreaWheel('profile'), criteria: makeAreaWheel('criteria') };

/** Province, then its cities, in one form of the area table. */
export function areaWheel(form: 'profile' | 'criteria'): WheelSource {
  return AREA_WHEELS[form];
}

// --- single lists --------------------------------------------------------------------------------

const singleWheels = new WeakMap<readonly string[], WheelSource>();

/** One column of the labels; the same list always gives the same source. */
export function singleWheel(items: readonly string[]): WheelSource {
  const cached = singleWheels.get(items);
  if (cached) return cached;
  const columns: WheelColumns = [items];
  const source: WheelSource = { columns: () => columns };
  singleWheels.set(items, source);
  return source;
}

// --- criteria ranges -----------------------------------------------------------------------------

const RANGES = {
  age: { from: 18, to: 100, unit: '' },
  height: { from: 140, to: 200, unit: '' },
  weight: { from: 30, to: 200, unit: 'kg' },
} as const;

/** The one entry under "不限": the range has no end to choose. */
const NO_END: readonly string[] = [''];

function makeRangeWheel({ from, to, unit }: { from: number; to: number; unit: string }): WheelSource {
  const starts = [UNLIMITED, ...labels(from, to, unit)];
  // Built when a start is first turned to: the weight wheel alone would hold some 15 000 labels.
  const ends = new Map<number, readonly string[]>();
  const endsFrom = (start: number): readonly string[] => {
    let column = ends.get(start);
    if (!column) {
      column = labels(start, to, unit);
      ends.set(start, column);
    }
    return column;
  };
  return {
    columns(selection) {
      const start = numberOf(selection[0], unit);
      return [starts, start !== null && start >= from && start <= to ? endsFrom(start) : NO_END];
    },
  };
}

const RANGE_WHEELS = {
  age: makeRangeWheel(RANGES.age),
  height: makeRangeWheel(RANGES.height),
  weight: makeRangeWheel(RANGES.weight),
};

/**
 * The two linked columns of a criteria range: "不限" and every start, then the ends from the start
 * up to the top of the range (one empty entry under "不限").
 */
export function rangeWheel(kind: 'age' | 'height' | 'weight'): WheelSource {
  return RANGE_WHEELS[kind];
}

/** The stored criterion of a confirmed range wheel: "start-end", or "不限". */
export function rangeValue(selection: readonly string[]): string {
  const start = selection[0];
  if (start === undefined || start === '' || start === UNLIMITED) return UNLIMITED;
  const end = selection[1];
  return `${start}-${end === undefined || end === '' ? start : end}`;
}
