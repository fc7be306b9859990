/**
 * Which feed photos may load, so that the cards in view get the connections first: a browser
 * opens six at a time to one host, and ten photos asked at once share them and the bandwidth, so
 * the first one on screen took two and a half times as long as alone. The photos of the cards in
 * view load at once; those of the next `ahead` cards only once every photo in view has loaded (or
 * failed). A photo once allowed stays allowed, so a card never loses a picture it has.
 */
export const AHEAD = 2;

export class PhotoOrder {
  private readonly allowed = new Set<string>();
  private readonly settled = new Set<string>();
  private readonly listeners = new Set<() => void>();
  private photos: readonly (string | null)[] = [];
  private first = 0;
  private last: number;

  /** `firstInView`: how many cards are taken as in view until the list says which are. */
  constructor(
    firstInView: number,
    private readonly ahead = AHEAD,
  ) {
    this.last = firstInView - 1;
  }

  /** The cards of the list in order, each by the key of its photo, or null for a card without one. */
  cards(photos: readonly (string | null)[]): void {
    this.photos = photos;
    this.update();
  }

  /** The list shows the cards from index `first` to `last`. */
  view(first: number, last: number): void {
    this.first = first;
    this.last = last;
    this.update();
  }

  /** The photo of `key` has loaded or failed: it no longer holds back the cards after the view. */
  settle(key: string): void {
    if (this.settled.has(key)) return;
    this.settled.add(key);
    this.update();
  }

  /** The photos that may load now, by card key; a new set after each change. */
  mayLoad(): ReadonlySet<string> {
    return new Set(this.allowed);
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  private update() {
    const before = this.allowed.size;
    const inView = this.photos.slice(this.first, this.last + 1).filter((key) => key !== null);
    for (const key of inView) this.allowed.add(key);
    if (inView.every((key) => this.settled.has(key))) {
      const next = this.photos.slice(this.last + 1).filter((key) => key !== null);
      for (const key of next.slice(0, this.ahead)) this.allowed.add(key);
    }
    if (this.allowed.size !== before) for (const listener of [...this.listeners]) listener();
  }
}
