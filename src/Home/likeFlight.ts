/**
 * The like-flight picture of the feed card: after a like, a heart shows over the card's photo for
 * a moment. One repeating 500 ms timer drives it; `timerCount` counts down from 1.5 in steps of 0.5,
 * so the picture shows at the first tick (0.5 s after the tap, once the filled heart in the button
 * has been seen), stays through the second (1.0 s) and goes at the third (1.5 s).
 */

export const FLIGHT_TICK_MS = 500;
export const FLIGHT_START = 1.5;

export type FlightStep =
  /** The flight is over: the timer stops, the picture goes and the count is back at the start. */
  | { done: true; timerCount: typeof FLIGHT_START }
  /** The picture shows (or keeps showing) with the count down by one step. */
  | { done: false; timerCount: number };

/** What one tick does with the count. */
export function flightStep(timerCount: number): FlightStep {
  const next = timerCount - FLIGHT_TICK_MS / 1000;
  // Steps of 0.5 are exact in binary, but a count that somehow went below 0 must still end.
  return next <= 0 ? { done: true, timerCount: FLIGHT_START } : { done: false, timerCount: next };
}

/** Holds the one flight timer: starting a flight stops the one before it. */
export class FlightTimer {
  private timer: ReturnType<typeof setInterval> | null = null;

  constructor(private readonly onTick: (index: number) => void) {}

  start(index: number): void {
    this.stop();
    this.timer = setInterval(() => this.onTick(index), FLIGHT_TICK_MS);
  }

  stop(): void {
    if (this.timer === null) return;
    clearInterval(this.timer);
    this.timer = null;
  }
}
