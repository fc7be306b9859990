/** A recording shorter than this is dropped with a hint instead of being sent. */
export const MIN_VOICE_MS = 1000;
/** How far the finger must slide up from where it went down for a release to cancel. */
export const CANCEL_DISTANCE = 60;
/** How long the "too short" hint stays up. */
export const SHORT_HINT_MS = 1000;

/** What the hold button's overlay shows. */
export type VoiceHint = 'none' | 'recording' | 'cancel' | 'tooShort';

/** What to do with the recorder when the finger comes up. */
export type HoldOutcome =
  | { kind: 'send'; durationMs: number }
  /** Too short, slid away, or the touch was taken away: discard the file. */
  | { kind: 'discard' }
  /** Released before recording began (the permission question, the recorder warming up). */
  | { kind: 'none' };

/**
 * The timing rules of "按住 说话", kept apart from the recorder and the view. A hold goes:
 * `press` (finger down) → `recordingStarted` (the recorder is running: the clock starts here, not
 * at the press, because asking for the microphone and preparing the recorder take a while and
 * that wait is no part of the message) → `move`s → `release`.
 */
export class VoiceHold {
  private pressed = false;
  private startedAt: number | null = null;
  private cancelling = false;
  private hintTimer: ReturnType<typeof setTimeout> | null = null;
  private current: VoiceHint = 'none';

  constructor(
    private readonly onHint: (hint: VoiceHint) => void,
    private readonly now: () => number = Date.now,
  ) {}

  get hint(): VoiceHint {
    return this.current;
  }

  get holding(): boolean {
    return this.pressed;
  }

  press(): void {
    this.pressed = true;
    this.startedAt = null;
    this.cancelling = false;
  }

  /** The recorder runs. False when the finger is already up: the caller stops it again. */
  recordingStarted(): boolean {
    if (!this.pressed) return false;
    this.startedAt = this.now();
    this.setHint(this.cancelling ? 'cancel' : 'recording');
    return true;
  }

  /** The finger moved; `dy` is its distance from where it went down, negative upwards. */
  move(dy: number): void {
    if (!this.pressed) return;
    this.cancelling = dy < -CANCEL_DISTANCE;
    if (this.startedAt !== null) this.setHint(this.cancelling ? 'cancel' : 'recording');
  }

  /** The finger came up (or the system took the touch away: `aborted`). */
  release(aborted = false): HoldOutcome {
    if (!this.pressed) return { kind: 'none' };
    this.pressed = false;
    const startedAt = this.startedAt;
    this.startedAt = null;
    if (startedAt === null) {
      this.setHint('none');
      return { kind: 'none' };
    }
    const durationMs = this.now() - startedAt;
    if (this.cancelling || aborted) {
      this.setHint('none');
      return { kind: 'discard' };
    }
    if (durationMs < MIN_VOICE_MS) {
      this.setHint('tooShort');
      this.hintTimer = setTimeout(() => {
        this.hintTimer = null;
        this.setHint('none');
      }, SHORT_HINT_MS);
      return { kind: 'discard' };
    }
    this.setHint('none');
    return { kind: 'send', durationMs };
  }

  /** The bar goes away: no timer outlives it. */
  dispose(): void {
    this.pressed = false;
    this.startedAt = null;
    this.clearTimer();
  }

  private setHint(hint: VoiceHint): void {
    this.clearTimer();
    if (hint === this.current) return;
    this.current = hint;
    this.onHint(hint);
  }

  private clearTimer(): void {
    if (this.hintTimer !== null) clearTimeout(this.hintTimer);
    this.hintTimer = null;
  }
}
