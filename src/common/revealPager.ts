/**
 * A list that the IM service hands over whole (recent contacts, the black list), shown ten rows
 * at a time: each "more" step shows its rows 500 ms after it ran. The pager holds the latest whole
 * list and writes `flag`, `data` and `nomore` into its screen's state.
 */

export const PAGE_SIZE = 10;
/**
 * A "more" step shows its rows this long after it ran. A later event within that time starts a
 * step of its own, whose reveal then replaces the earlier one.
 */
export const REVEAL_DELAY_MS = 500;

export type RevealState<T> = {
  /** False until the first event: until then the list and its footer do not exist. */
  flag: boolean;
  /** The rows shown: always a leading slice of the held list. */
  data: T[];
  /** Every row is shown. Only the first event clears it. */
  nomore: boolean;
};

/** The screen's state, as the pager reads and writes it. */
export type RevealHost<T> = {
  read(): RevealState<T>;
  write(patch: Partial<RevealState<T>>): void;
};

export class RevealPager<T> {
  /** The whole list of the latest event, in the service's order. */
  private list: readonly T[] = [];
  /** The 1-based number of the next page to reveal. */
  private pageIndex = 1;
  private readonly reveals = new Set<ReturnType<typeof setTimeout>>();

  constructor(private readonly host: RevealHost<T>) {}

  get held(): readonly T[] {
    return this.list;
  }

  /** A new whole list from the service. */
  take(list: readonly T[]): void {
    this.list = list;
    this.pageIndex = 1;
    if (!this.host.read().flag) {
      this.host.write({ flag: true, nomore: false });
      // The list appears empty, so its end is in view and it asks for more at once; the screen
      // answers that itself rather than wait for the list's first layout.
    }
    this.more();
  }

  /** The list came within one screen length of its end. */
  onEndReached(): void {
    // An empty list reports its end as soon as it is laid out, which the first event has
    // already answered; a second step then would reveal two pages at once.
    if (!this.host.read().flag || this.host.read().data.length === 0) return;
    this.more();
  }

  /** Drops the reveals still pending: for a screen that closes. */
  stop(): void {
    for (const timer of this.reveals) clearTimeout(timer);
    this.reveals.clear();
  }

  private more(): void {
    const total = this.list.length;
    const shown = this.pageIndex - 1;
    if (total === 0) {
      this.host.write({ data: [], nomore: true });
      return;
    }
    if (shown >= 1 && shown * PAGE_SIZE > total) {
      this.host.write({ nomore: true });
      return;
    }
    const rows = this.list.slice(0, (shown + 1) * PAGE_SIZE);
    this.pageIndex += 1;
    const timer = setTimeout(() => {
      this.reveals.delete(timer);
      this.host.write({ data: rows });
    }, REVEAL_DELAY_MS);
    this.reveals.add(timer);
  }
}
