/*
 * Pins down two behaviours of the wheel draft: how an arbitrary selection is made consistent, and
 * what one turn of a column publishes. The normalizing table feeds raw labels to several fixture
 * sources and compares the result. The WheelDraft tests open a draft, call change and read the
 * snapshot again, so they cover the same fitting plus notification and array reuse. Each test
 * builds its own draft, so no state passes between them.
 */
import type { WheelSource } from './types';
import { normalizeSelection, WheelDraft } from './wheelDraft';
import { areaSource, dateSource, heightSource, rangeSource } from '../../../testing/wheelFixtures';

describe('normalizeSelection', () => {
  // Each row holds a title, a source, the raw selection and the expected labels. Fitting runs left
  // to right, so 火星 first becomes 北京, and 深圳 is then looked up among the cities of 北京 and replaced
  // by 东城区.
  test.each<[string, WheelSource, string[], string[]]>([
    ['nothing chosen takes every first item', areaSource, [], ['北京', '东城区']],
    ['a missing child takes its first item', areaSource, ['广东'], ['广东', '广州']],
    ['a consistent pair stays', areaSource, ['广东', '深圳'], ['广东', '深圳']],
    ['a city of another province takes the first city', areaSource, ['广东', '朝阳区'], ['广东', '广州']],
    ['an unknown province falls back, and so does its child', areaSource, ['火星', '深圳'], ['北京', '东城区']],
    ['the blank city entry is a value like any other', areaSource, ['海外', ' '], ['海外', ' ']],
    ['labels past the last column are dropped', areaSource, ['广东', '深圳', '南山'], ['广东', '深圳']],
    ['day 31 in February of a leap year becomes 29', dateSource, ['2004年', '2月', '31日'], ['2004年', '2月', '29日']],
    ['day 31 in February of another year becomes 28', dateSource, ['2005年', '2月', '31日'], ['2005年', '2月', '28日']],
    [
      'a month past the end takes the nearest lower one',
      dateSource,
      ['2005年', '13月', '5日'],
      ['2005年', '12月', '5日'],
    ],
    ['a number below every item takes the nearest one', dateSource, ['2005年', '0月', '5日'], ['2005年', '1月', '5日']],
    [
      'adjust moves a late year to its bound and resets month and day',
      dateSource,
      ['2009年', '6月', '10日'],
      ['2008年', '1月', '1日'],
    ],
    [
      'adjust moves the year, then the day is fitted to the new year',
      dateSource,
      ['2000年', '2月', '29日'],
      ['2002年', '2月', '28日'],
    ],
    [
      'a year off the column is fitted before adjust sees it',
      dateSource,
      ['1990年', '6月', '10日'],
      ['2002年', '6月', '10日'],
    ],
    ['a unit label between items takes the lower one', heightSource, ['157cm'], ['155cm']],
    ['a text that is no number takes the first item', heightSource, ['请选择'], ['150cm']],
    ['a bare number past the end takes the nearest lower one', rangeSource, ['19', '25'], ['19', '20']],
    ['a bare number below the start takes the start', rangeSource, ['20', '18'], ['20', '20']],
    ['"不限" has the one empty end', rangeSource, ['不限', '19'], ['不限', '']],
  ])('%s', (_, source, selection, expected) => {
    // Contents are compared, not identity, because normalizeSelection builds a new array on each
    // call.
    expect(normalizeSelection(source, selection)).toEqual(expected);
  });
});

describe('WheelDraft', () => {
  test('turning a parent re-normalises its child and tells the listeners once', () => {
    const draft = new WheelDraft(areaSource, ['北京', '朝阳区']);
    const listener = jest.fn();
    const unsubscribe = draft.subscribe(listener);

    // The raw draft is now 广东 with 朝阳区; the second label is not in the new city column and has no
    // number, so the first city replaces it.
    draft.change(0, '广东');
    expect(draft.getSnapshot()).toEqual({
      values: ['广东', '广州'],
      columns: [
        ['北京', '广东', '海外'],
        ['广州', '深圳', '珠海', '汕头'],
      ],
    });
    // One call, not one per column: listeners run only after the whole new snapshot is in place.
    expect(listener).toHaveBeenCalledTimes(1);

    unsubscribe();
    draft.change(1, '深圳');
    expect(draft.getSnapshot().values).toEqual(['广东', '深圳']);
    // The draft did move to 深圳, so an unchanged count proves that the unsubscribe worked.
    expect(listener).toHaveBeenCalledTimes(1);
  });

  test.each<[string, string[], number, string, string[]]>([
    ['the day shrinks with the month', ['2005年', '3月', '31日'], 1, '2月', ['2005年', '2月', '28日']],
    ['the day shrinks with the year', ['2004年', '2月', '29日'], 0, '2005年', ['2005年', '2月', '28日']],
    [
      'a year past the bound jumps back with month and day',
      ['2005年', '3月', '31日'],
      0,
      '2009年',
      ['2008年', '1月', '1日'],
    ],
    [
      'an early year jumps to the bound and keeps month and day',
      ['2005年', '3月', '31日'],
      0,
      '2000年',
      ['2002年', '3月', '31日'],
    ],
    [
      'a turn that adjust undoes leaves the draft as it was',
      ['2008年', '1月', '1日'],
      0,
      '2010年',
      ['2008年', '1月', '1日'],
    ],
    ['a label the column does not hold is fitted', ['2005年', '3月', '15日'], 2, '40日', ['2005年', '3月', '31日']],
    ['a column past the last is ignored', ['2005年', '3月', '15日'], 3, '1日', ['2005年', '3月', '15日']],
  ])('%s', (_, start, index, value, expected) => {
    // The starting dates are already consistent, so any difference in the result comes from the
    // turn. Index 3 equals the number of columns and is refused before fitting.
    const draft = new WheelDraft(dateSource, start);
    draft.change(index, value);
    expect(draft.getSnapshot().values).toEqual(expected);
  });

  test('the draft opens normalised, adjust included', () => {
    // The constructor normalizes, so the first snapshot is already within bounds without a call to
    // change.
    expect(new WheelDraft(dateSource, ['2010年', '5月', '5日']).getSnapshot().values).toEqual(['2008年', '1月', '1日']);
  });

  test('columns whose labels did not change keep their arrays, although the source builds new ones', () => {
    const draft = new WheelDraft(dateSource, ['2005年', '3月', '31日']);
    const [years, months, days] = draft.getSnapshot().columns;

    draft.change(2, '15日');
    const afterDay = draft.getSnapshot().columns;
    // toBe checks identity; toEqual would also pass for a rebuilt array with the same labels.
    expect(afterDay[0]).toBe(years);
    expect(afterDay[1]).toBe(months);
    expect(afterDay[2]).toBe(days);

    draft.change(1, '2月');
    const afterMonth = draft.getSnapshot().columns;
    expect(afterMonth[0]).toBe(years);
    // February 2005 has other labels than March, so this column must be a new array.
    expect(afterMonth[2]).toHaveLength(28);
  });
});
