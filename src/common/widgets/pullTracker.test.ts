/*
 * Checks when a pointer gesture counts as a pull, how far the indicator follows it and whether the
 * release refreshes. Most cases go through `play`, which feeds a list of positions to a fresh
 * tracker and then lets go. The last test calls the tracker directly, because it needs a cancel
 * between the moves and the release.
 */
import { PULL_MAX, PULL_TRIGGER, PullTracker } from './pullTracker';

type Step = [x: number, y: number];

/** Plays a pointer from (0, 0) through `moves`, then releases it. */
function play(moves: Step[], atTop = true) {
  const tracker = new PullTracker();
  tracker.down({ x: 0, y: 0 }, atTop);
  // One result per move: the indicator's distance, or null while the gesture is no pull. The moves
  // must run before `up`, which resets the tracker.
  const shown = moves.map(([x, y]) => tracker.move({ x, y }));
  return { shown, refreshes: tracker.up() };
}

// The columns are name, moves, whether the list is at its top, the distance after each move, and
// whether the release refreshes. A move to y 140 gives 140 * 0.5 = 70, past the trigger of 64.
test.each<[string, Step[], boolean, (number | null)[], boolean]>([
  [
    'a pull far enough down refreshes',
    [
      [0, 40],
      [2, 140],
    ],
    true,
    [20, 70],
    true,
  ],
  [
    'a pull short of the trigger does not',
    [
      [0, 40],
      [0, 120],
    ],
    true,
    [20, 60],
    false,
  ],
  [
    'a pull taken back up before the release does not',
    [
      [0, 140],
      [0, 20],
    ],
    true,
    [70, 10],
    false,
  ],
  [
    'the indicator stops at its limit',
    [
      [0, 20],
      [0, 600],
    ],
    true,
    [10, PULL_MAX],
    true,
  ],
  ['a shaky tap is no pull yet', [[3, 4]], true, [null], false],
  [
    'a move up first is a scroll, also when it turns down',
    [
      [0, -20],
      [0, 200],
    ],
    true,
    [null, null],
    false,
  ],
  [
    'a move sideways first is a swipe',
    [
      [30, 10],
      [30, 200],
    ],
    true,
    [null, null],
    false,
  ],
  [
    'a list scrolled away from its top is not pulled',
    [
      [0, 40],
      [0, 200],
    ],
    false,
    [null, null],
    false,
  ],
])('%s', (_name, moves, atTop, shown, refreshes) => {
  expect(play(moves, atTop)).toEqual({ shown, refreshes });
});

test('the trigger is where the indicator has come half the pointer travel', () => {
  // The first step of 10 passes the 8 unit slop and starts the pull; then 128 * 0.5 = 64 meets the
  // trigger exactly.
  expect(
    play([
      [0, 10],
      [0, PULL_TRIGGER * 2],
    ]).refreshes,
  ).toBe(true);
  // Two units less of travel gives 126 * 0.5 = 63, one short of the trigger.
  expect(
    play([
      [0, 10],
      [0, PULL_TRIGGER * 2 - 2],
    ]).refreshes,
  ).toBe(false);
});

test('a cancelled pull refreshes nothing at the next release, and the next pull starts afresh', () => {
  const tracker = new PullTracker();
  tracker.down({ x: 0, y: 0 }, true);
  tracker.move({ x: 0, y: 300 });
  tracker.cancel();
  expect(tracker.pulling).toBe(false);
  expect(tracker.up()).toBe(false);
  tracker.down({ x: 0, y: 0 }, true);
  // Half of 300 is 150, which is capped at 128.
  expect(tracker.move({ x: 0, y: 300 })).toBe(PULL_MAX);
  expect(tracker.up()).toBe(true);
});
