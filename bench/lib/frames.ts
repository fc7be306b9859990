/**
 * Frame times in the page. The recorder runs before the page's own scripts and keeps the start
 * time of every animation frame between `start()` and `stop()`; the dropped-frame share is worked
 * out here, in Node, from the gaps between those frames.
 *
 * Kept as source text: tsx wraps named functions in a helper that the page does not have, so a
 * compiled function could not be handed over.
 */
export const FRAME_RECORDER = `(() => {
  let times = [];
  let running = false;
  const tick = (now) => {
    if (!running) return;
    times.push(now);
    requestAnimationFrame(tick);
  };
  window.__benchFrames = {
    start() {
      times = [];
      running = true;
      requestAnimationFrame(tick);
    },
    stop() {
      running = false;
      return times;
    },
  };
})();`;

export const START_FRAMES = 'window.__benchFrames.start()';
export const STOP_FRAMES = 'window.__benchFrames.stop()';

/** One vsync of a 60 Hz display, the rate headless Chromium draws at. */
export const VSYNC_MS = 1000 / 60;

export type FrameSummary = {
  /** Missed vsyncs over all vsyncs of the recording, 0…1. */
  droppedShare: number;
  frames: number;
  /** The longest gap between two frames, in ms. */
  longestMs: number;
};

/**
 * The share of dropped frames, counted as missed vsyncs: a gap between two frame starts spans
 * round(gap / 16.67) vsyncs of which all but one went by without a new frame. The share is the
 * sum of the missed vsyncs over the sum of all vsyncs spanned. Unlike "gaps longer than 1.5 × the
 * median gap", it does not move with the build's own typical frame, so a page that is slow on
 * every frame cannot look smooth, and one 200 ms stall weighs as the 11 frames it cost.
 */
export function summariseFrames(frameStarts: readonly number[]): FrameSummary {
  let spanned = 0;
  let missed = 0;
  let longestMs = 0;
  for (let i = 1; i < frameStarts.length; i++) {
    const gap = frameStarts[i]! - frameStarts[i - 1]!;
    const vsyncs = Math.max(1, Math.round(gap / VSYNC_MS));
    spanned += vsyncs;
    missed += vsyncs - 1;
    longestMs = Math.max(longestMs, gap);
  }
  return { droppedShare: spanned === 0 ? 0 : missed / spanned, frames: frameStarts.length, longestMs };
}
