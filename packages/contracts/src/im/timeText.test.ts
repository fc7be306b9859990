/*
 * Checks the conversation list's time text against a fixed now of 20 May 2024, 14:30: both edges
 * of the local day, a time later than now, and the same month and day one year earlier.
 */
import { timeText } from './timeText';

// Local-time dates, so the cases hold in any time zone.
const now = new Date(2024, 4, 20, 14, 30).getTime();

test.each([
  ['earlier today', new Date(2024, 4, 20, 9, 5), '09:05'],
  ['the first minute of today', new Date(2024, 4, 20, 0, 0), '00:00'],
  ['later today (clock skew)', new Date(2024, 4, 20, 23, 59), '23:59'],
  ['the last minute of yesterday', new Date(2024, 4, 19, 23, 59), '5月19日'],
  ['the same date a year ago', new Date(2023, 4, 20, 14, 30), '5月20日'],
  ['a two-digit month and day', new Date(2023, 11, 31, 8, 0), '12月31日'],
])('%s', (_name, at, expected) => {
  expect(timeText(at.getTime(), now)).toBe(expected);
});
