/**
 * Whole-record writes of one record, one at a time, the newest record winning.
 *
 * Every save sends the whole record, so a newer record carries every older edit: a record that
 * waits behind the write in flight is replaced by a newer one instead of being sent as well, and
 * nothing older is ever sent after something newer. Writes go out one at a time because replies
 * (and the service's handling) may come in any order once two are on the way, and because the
 * first write of a record that does not exist yet decides whether the next one creates it again.
 *
 * A write that fails keeps its record as unsaved: the next save sends a newer record that holds
 * the same edit, and `retry` sends the unsaved record itself.
 */
export type RecordWrite<R> = (record: R) => Promise<boolean>;

export class SaveQueue<R> {
  private inFlight = false;
  private waiting: { record: R } | null = null;
  private failed: { record: R } | null = null;
  private drained: Promise<void> = Promise.resolve();

  /**
   * `write` resolves true when the service took the record (it shows its own alerts);
   * `onSaved` hears every record that was taken, in the order they were sent.
   */
  constructor(
    private readonly write: RecordWrite<R>,
    private readonly onSaved: (record: R) => void = () => undefined,
  ) {}

  /** The record must not change afterwards: the queue may hold it until the write before it ends. */
  save(record: R): void {
    this.failed = null;
    this.waiting = { record };
    if (!this.inFlight) this.drained = this.drain();
  }

  /** Sends the last record whose write failed, unless a newer one is on its way. True when one went out. */
  retry(): boolean {
    const failed = this.failed;
    if (!failed || this.inFlight || this.waiting) return false;
    this.save(failed.record);
    return true;
  }

  /** A record whose write failed and that no newer write has replaced. */
  get unsaved(): boolean {
    return this.failed !== null && !this.inFlight && this.waiting === null;
  }

  /** Settles when nothing is in flight or waiting. */
  settled(): Promise<void> {
    return this.drained;
  }

  private async drain(): Promise<void> {
    this.inFlight = true;
    try {
      for (let next = this.waiting; next; next = this.waiting) {
        this.waiting = null;
        let saved = false;
        try {
          saved = await this.write(next.record);
        } catch {
          // A write that throws is a write that failed; the record stays unsaved.
        }
        if (saved) this.onSaved(next.record);
        // A newer record already waiting holds this edit too, so only the last failure counts.
        else if (!this.waiting) this.failed = next;
      }
    } finally {
      this.inFlight = false;
    }
  }
}
