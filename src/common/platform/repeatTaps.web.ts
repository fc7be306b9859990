import type { HoldRepeatTaps } from './repeatTaps.types';

/**
 * How long after a change of the stack the repeat of a click is dropped: longer than the time
 * between the two clicks of a double click, and short enough that a deliberate second tap on
 * the new screen is hardly ever lost.
 */
const HOLD_MS = 500;

let heldUntil = 0;
let listening = false;

/**
 * In the browser a screen leaves the stack at once, with no animation: the second click of a
 * double click on "提交" lands on whatever the screen below has at that spot (the detail's "⋯")
 * and presses it (react-native-web presses on `click`). For a moment after each change of the
 * stack, a click the browser counts as a repeat (`detail` 2 and more: same spot, quick) is
 * stopped before React sees it; a single click always goes through.
 */
export const holdRepeatTaps: HoldRepeatTaps = () => {
  if (typeof window === 'undefined') return;
  if (!listening) {
    listening = true;
    window.addEventListener('click', dropRepeat, true);
  }
  heldUntil = performance.now() + HOLD_MS;
};

function dropRepeat(event: MouseEvent) {
  if (event.detail < 2 || performance.now() >= heldUntil) return;
  event.stopPropagation();
  event.preventDefault();
}
