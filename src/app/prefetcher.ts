/** A screen whose code can be fetched ahead (`LazyScreen`). */
export type Prefetchable = { prefetch(): Promise<void> };

/**
 * Fetches screens' code ahead of need, once the first screen's content is up: one screen at a
 * time, each after a pause for the thread to be idle, the tab container and the tabs first, then
 * what the screen on top can open. Each screen is tried once; one whose prefetch failed is left to
 * its own load when the user opens it.
 */
export class Prefetcher {
  private started = false;
  private stopped = false;
  private running = false;
  private opens: readonly Prefetchable[] = [];
  private readonly tried = new Set<Prefetchable>();

  constructor(
    private readonly tabs: readonly Prefetchable[],
    private readonly opensOf: (route: string) => readonly Prefetchable[],
    /** Resolves when the thread has nothing else to do. */
    private readonly idle: () => Promise<void>,
  ) {}

  /** The first screen's content has painted: from now on code is fetched ahead. */
  start(): void {
    this.started = true;
    void this.run();
  }

  /** The screen on top is now `route`: what it can open comes next, after the tabs. */
  follow(route: string): void {
    this.opens = this.opensOf(route);
    void this.run();
  }

  stop(): void {
    this.stopped = true;
  }

  private next(): Prefetchable | undefined {
    return [...this.tabs, ...this.opens].find((screen) => !this.tried.has(screen));
  }

  private async run(): Promise<void> {
    if (!this.started || this.running) return;
    this.running = true;
    try {
      while (!this.stopped) {
        await this.idle();
        const screen = this.next();
        if (!screen || this.stopped) break;
        this.tried.add(screen);
        await screen.prefetch();
      }
    } finally {
      this.running = false;
    }
  }
}
