/*
 * Runs the row's press-to-release rule on pairs of page positions, without rendering a row.
 */
import { releaseOutcome } from './SwipeDeleteRow';

// Where the pointer went down (none for the keyboard) and where the row's release came.
test.each<[string, { x: number; y: number } | undefined, { x: number; y: number }, string]>([
  ['a release where the pointer went down is a tap', { x: 200, y: 30 }, { x: 200, y: 30 }, 'tap'],
  ['a shaky tap is still a tap', { x: 200, y: 30 }, { x: 206, y: 36 }, 'tap'],
  ['a press from the keyboard is a tap', undefined, { x: 0, y: 0 }, 'tap'],
  ['a short swipe to the left opens the row', { x: 300, y: 30 }, { x: 258, y: 40 }, 'open'],
  ['a long one too', { x: 300, y: 30 }, { x: 100, y: 30 }, 'open'],
  ['a short swipe to the right closes it', { x: 200, y: 30 }, { x: 245, y: 30 }, 'close'],
  ['a drag too short to choose does nothing', { x: 300, y: 30 }, { x: 270, y: 30 }, 'none'],
  ['a drag down the list does nothing', { x: 200, y: 30 }, { x: 150, y: 200 }, 'none'],
])('%s', (_name, start, end, outcome) => {
  // The shaky tap moves 6 by 6, about 8.5 and within the slop of 10. The drag down the list moves
  // 50 left but 170 down, so it doesn't open the row.
  expect(releaseOutcome(start, end)).toBe(outcome);
});
