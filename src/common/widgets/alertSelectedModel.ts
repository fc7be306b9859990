/**
 * State and timing of the bottom choice sheet, without React, so the rules can be tested with
 * fake timers and a screen class can own one directly.
 *
 * hidden → show() → open → choose()/cancel() → closing → (200 ms) → hidden
 */
export type AlertSelectedPhase = 'hidden' | 'open' | 'closing';

export type AlertSelectedState = {
  readonly phase: AlertSelectedPhase;
  readonly title: string;
  readonly guide: boolean;
  readonly items: readonly string[];
  readonly itemColor: string;
  /** Height of the sheet's frame, which is also how far it slides. */
  readonly height: number;
};

export type AlertSelectedCallback = (index: number) => void;

/** Length of the slide out; a choice is reported when it has finished. */
export const SHEET_SLIDE_MS = 200;

/** The photo guide row needs the taller frame; only the two photo sources come with it. */
const HEIGHT_WITH_GUIDE = 265;
const HEIGHT = 210;
const MAX_ITEMS = 3;

const HIDDEN: AlertSelectedState = {
  phase: 'hidden',
  title: '',
  guide: false,
  items: [],
  itemColor: '',
  height: HEIGHT,
};

export class AlertSelectedModel {
  private state: AlertSelectedState = HIDDEN;
  private callback: AlertSelectedCallback | undefined;
  private closeTimer: ReturnType<typeof setTimeout> | undefined;
  private readonly listeners = new Set<() => void>();

  /** Opens the sheet; ignored unless it is fully hidden and there are one to three items. */
  show(
    title: string,
    guide: boolean,
    items: readonly string[],
    itemColor: string,
    callback: AlertSelectedCallback,
  ): void {
    if (this.state.phase !== 'hidden' || items.length < 1 || items.length > MAX_ITEMS) return;
    this.callback = callback;
    const height = items.length === 2 && guide ? HEIGHT_WITH_GUIDE : HEIGHT;
    this.set({ phase: 'open', title, guide, items: [...items], itemColor, height });
  }

  /**
   * A tap on an item: the sheet starts closing at once, and the callback runs when the slide
   * out has finished, so that whatever the caller opens next (a picker, another screen) does
   * not appear under a sheet that is still on screen.
   */
  choose(index: number): void {
    if (this.state.phase !== 'open' || !(index >= 0 && index < this.state.items.length)) return;
    const callback = this.callback;
    this.close(() => callback?.(index));
  }

  /** "取消" or the platform's back action: closes without a call. */
  cancel(): void {
    if (this.state.phase !== 'open') return;
    this.close(undefined);
  }

  /** The sheet's screen went away: a choice still waiting for its slide out is dropped. */
  dispose(): void {
    clearTimeout(this.closeTimer);
    this.closeTimer = undefined;
    this.callback = undefined;
    if (this.state.phase !== 'hidden') this.set(HIDDEN);
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  getSnapshot = (): AlertSelectedState => this.state;

  private close(afterSlideOut: (() => void) | undefined): void {
    this.callback = undefined;
    // Keep title and items while closing: the view still draws them as the sheet slides away.
    this.set({ ...this.state, phase: 'closing' });
    this.closeTimer = setTimeout(() => {
      this.closeTimer = undefined;
      // Hidden first, so the callback may open the sheet again.
      this.set(HIDDEN);
      afterSlideOut?.();
    }, SHEET_SLIDE_MS);
  }

  private set(next: AlertSelectedState): void {
    this.state = next;
    for (const listener of [...this.listeners]) listener();
  }
}
