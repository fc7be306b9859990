/**
 * The pull-down of a list as phones have it, for a pointer the browser reports: the indicator
 * follows the pointer at half its travel, as Android's does, and a release with the indicator
 * pulled at least `PULL_TRIGGER` down refreshes.
 */

/** The indicator moves this share of the pointer's travel. */
export const PULL_RATE = 0.5;
/** How far the indicator must be pulled for the release to refresh. */
export const PULL_TRIGGER = 64;
/** The indicator goes no farther. */
export const PULL_MAX = 128;
/** A pointer that moves less than this has not chosen a direction yet (a tap, a shaky hand). */
const SLOP = 8;

type Point = { x: number; y: number };

export class PullTracker {
  private start: Point | null = null;
  private distance = 0;
  private engaged = false;

  /** True from the move that makes the gesture a pull until the release. */
  get pulling(): boolean {
    return this.engaged;
  }

  /** A pointer went down. Only a list scrolled to its top can be pulled. */
  down(at: Point, atTop: boolean): void {
    this.start = atTop ? at : null;
    this.distance = 0;
    this.engaged = false;
  }

  /**
   * The pointer moved: the indicator's distance while this is a pull, or null when it is not
   * (the pointer went up or sideways first: a scroll, a swipe of a row or a pager).
   */
  move(at: Point): number | null {
    if (this.start === null) return null;
    const dx = at.x - this.start.x;
    const dy = at.y - this.start.y;
    if (!this.engaged) {
      if (Math.hypot(dx, dy) < SLOP) return null;
      if (dy <= Math.abs(dx)) {
        this.start = null;
        return null;
      }
      this.engaged = true;
    }
    this.distance = Math.min(PULL_MAX, Math.max(0, dy * PULL_RATE));
    return this.distance;
  }

  /** The pointer was released: true when that refreshes. */
  up(): boolean {
    const refresh = this.engaged && this.distance >= PULL_TRIGGER;
    this.cancel();
    return refresh;
  }

  /** The gesture ended without a release (a second finger, a cancelled touch). */
  cancel(): void {
    this.start = null;
    this.distance = 0;
    this.engaged = false;
  }
}
