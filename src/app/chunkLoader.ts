import type { WatchWakeUps } from '../common/platform/wakeUps.types';

/**
 * One lazily loaded module: the code of a screen that comes in its own chunk on the web (and from
 * the same bundle on phones). The loader remembers what it got, so a screen that has been shown
 * once renders at once the next time.
 *
 * A load that a screen waits for and that fails ends in `failed`, so the screen can offer a
 * retry, and it is tried again by itself at the next wake-up (the network back, the app in front
 * again): the user who went offline need not find the retry. A prefetch goes in the background
 * (`fetchChunk(true)`: a few files at a time); a screen that opens meanwhile asks again in the
 * foreground, which takes over the files still waiting. A prefetch that fails with nobody
 * waiting goes back to `idle` without a word, and the screen's own load tries again when the
 * user gets there. The module system forgets a failed chunk request, so every new attempt
 * fetches it anew.
 */
export type ChunkState<T> =
  { status: 'idle' } | { status: 'loading' } | { status: 'loaded'; value: T } | { status: 'failed'; error: unknown };

export class ChunkLoader<T> {
  private current: ChunkState<T> = { status: 'idle' };
  private inFlight: { done: Promise<void>; background: boolean } | undefined;
  private attempts = 0;
  private someoneWaits = false;
  private readonly listeners = new Set<() => void>();
  private stopWatching: (() => void) | undefined;

  constructor(
    private readonly fetchChunk: (background: boolean) => Promise<T>,
    private readonly watchWakeUps?: WatchWakeUps,
  ) {}

  readonly getState = (): ChunkState<T> => this.current;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /** Loads for a screen that is waiting on it; the outcome is in the state. Never rejects. */
  load(): Promise<void> {
    this.someoneWaits = true;
    return this.start(false);
  }

  /** Loads ahead of need, in the background unless told otherwise; a failure is forgotten. Never rejects. */
  prefetch(inBackground = true): Promise<void> {
    return this.start(inBackground);
  }

  private start(background: boolean): Promise<void> {
    if (this.current.status === 'loaded') return Promise.resolve();
    if (this.inFlight && (background || !this.inFlight.background)) return this.inFlight.done;
    this.stopWatching?.();
    this.stopWatching = undefined;
    const attempt = ++this.attempts;
    if (this.current.status !== 'loading') this.set({ status: 'loading' });
    const done = this.fetchChunk(background).then(
      // Whichever attempt brings the code first, the screen has it.
      (value) => {
        if (this.current.status !== 'loaded') this.settle({ status: 'loaded', value });
      },
      (error: unknown) => {
        if (attempt === this.attempts && this.current.status !== 'loaded')
          this.settle(this.someoneWaits ? { status: 'failed', error } : { status: 'idle' });
      },
    );
    this.inFlight = { done, background };
    return done;
  }

  private settle(next: ChunkState<T>): void {
    this.inFlight = undefined;
    this.someoneWaits = false;
    this.set(next);
    if (next.status === 'failed') this.retryAtWakeUp();
  }

  /** Watches for one wake-up while failed; a load meanwhile (the retry button) ends the watch. */
  private retryAtWakeUp(): void {
    if (!this.watchWakeUps || this.stopWatching) return;
    this.stopWatching = this.watchWakeUps(() => {
      if (this.current.status === 'failed') void this.load();
    });
  }

  private set(next: ChunkState<T>): void {
    this.current = next;
    for (const listener of [...this.listeners]) listener();
  }
}
