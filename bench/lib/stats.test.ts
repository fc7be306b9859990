/*
 * Runs `quantile` through a table of expected results, then checks that it leaves the caller's
 * array unsorted and throws on unusable input.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { quantile } from './stats';

describe('quantile', () => {
  const oneToHundred = Array.from({ length: 100 }, (_, i) => i + 1);
  // Ranks round up: with ten values, q 0.9 gives ceil(9) - 1 = index 8, the value 9.
  const cases: { values: number[]; q: number; expected: number }[] = [
    { values: [42], q: 0.9, expected: 42 },
    { values: [3, 1, 2], q: 0.5, expected: 2 },
    { values: [10, 1, 9, 2, 8, 3, 7, 4, 6, 5], q: 0.9, expected: 9 },
    { values: oneToHundred, q: 0.9, expected: 90 },
    { values: oneToHundred, q: 0.91, expected: 91 },
    { values: oneToHundred, q: 1, expected: 100 },
  ];
  for (const { values, q, expected } of cases) {
    test(`q ${q} of ${values.length} values is ${expected}`, () => assert.equal(quantile(values, q), expected));
  }

  test('leaves its input as it was', () => {
    const values = [3, 1, 2];
    quantile(values, 0.5);
    assert.deepEqual(values, [3, 1, 2]);
  });

  test('refuses no values and a q outside (0, 1]', () => {
    assert.throws(() => quantile([], 0.5));
    // NaN fails every comparison, so it must be refused like the out-of-range numbers.
    for (const q of [0, -0.1, 1.5, Number.NaN]) assert.throws(() => quantile([1], q));
  });
});
