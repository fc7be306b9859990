import type { KeyValueStore } from '../platform/keyValueStore';
import type { WatchWakeUps } from '../platform/wakeUps.types';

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
 *
 * With `keep`, what the queue still owes also outlives the screen and the process: each record is
 * stored (per member) before it goes out and removed once the service has taken it or refused it,
 * so a write that failed in the network is still on the device after a reload (`restore`), and a
 * wake-up (the app back in front, the network back) sends it again.
 */
/** The mark of a record kept on the device that the service does not have yet. */
export const UNSAVED = '未保存';

/** True: taken. False: refused (the write said so). `offline`: it never reached the service. */
export type WriteOutcome = boolean | 'offline';
export type RecordWrite<R> = (record: R) => Promise<WriteOutcome>;

export type KeptSaves = {
  store: Pick<KeyValueStore, 'save' | 'load' | 'remove'>;
  wakeUps: WatchWakeUps;
  /** The record's name; the member's id completes the key (`restore`). */
  name: string;
};

/** The key of a record still owed to the service; per member, so nobody else on the device gets it. */
export function keptSaveKey(name: string, memberId: string): string {
  return `pendingSave.${name}.${memberId}`;
}

export class SaveQueue<R> {
  private inFlight = false;
  private waiting: { record: R } | null = null;
  private failed: { record: R } | null = null;
  private drained: Promise<void> = Promise.resolve();
  private key: string | null = null;
  private stopWatching: (() => void) | null = null;
  private disposed = false;
  private owing = false;
  private readonly listeners = new Set<() => void>();

  /**
   * `write` resolves true when the service took the record (it shows its own alerts);
   * `onSaved` hears every record that was taken, in the order they were sent.
   */
  constructor(
    private readonly write: RecordWrite<R>,
    private readonly onSaved: (record: R) => void = () => undefined,
    private readonly kept?: KeptSaves,
  ) {}

  /** The record must not change afterwards: the queue may hold it until the write before it ends. */
  save(record: R): void {
    this.failed = null;
    this.waiting = { record };
    // Stored before it goes out: a process that ends while the write is on its way still owes it.
    if (this.key) this.kept?.store.save(this.key, record);
    if (!this.inFlight) this.drained = this.drain();
    this.changed();
  }

  /**
   * Starts keeping the member's records and resolves the one a previous run still owed, or null.
   * That record counts as unsaved until it is sent (`retry`, or a wake-up); a save made meanwhile
   * is newer and wins.
   */
  async restore(memberId: string): Promise<R | null> {
    if (!this.kept || memberId === '') return null;
    this.key = keptSaveKey(this.kept.name, memberId);
    let record: R;
    try {
      record = await this.kept.store.load<R>(this.key);
    } catch {
      return null;
    }
    if (this.inFlight || this.waiting || this.failed) return null;
    this.failed = { record };
    this.owing = true;
    this.watchWakeUps();
    this.changed();
    return record;
  }

  /**
   * An edit the service does not have yet after a write of it failed: from that failure (or a
   * restore) until a write is taken, so also while it is being sent again. What the screen marks.
   */
  get owed(): boolean {
    return this.owing;
  }

  /** Hears every change of `unsaved` and `owed`. */
  listen(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** The screen closes: no more wake-ups. What is still owed stays stored for the next run. */
  dispose(): void {
    this.disposed = true;
    this.stopWatching?.();
    this.stopWatching = null;
    this.listeners.clear();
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
    let offline = false;
    try {
      for (let next = this.waiting; next; next = this.waiting) {
        this.waiting = null;
        let outcome: WriteOutcome = 'offline';
        try {
          outcome = await this.write(next.record);
        } catch {
          // A write that throws never reached the service; the record stays unsaved.
        }
        if (outcome === true) this.onSaved(next.record);
        // A newer record already waiting holds this edit too, so only the last failure counts.
        else if (!this.waiting) this.failed = next;
        // Only the last write counts: a later one that is taken holds every earlier edit.
        if (!this.waiting) this.owing = outcome !== true;
        offline = outcome === 'offline';
      }
    } finally {
      this.inFlight = false;
    }
    // Only a record that never reached the service stays stored and waits for a wake-up; one the
    // service took or refused is no longer owed (a refused one would be refused at every wake-up).
    if (offline) this.watchWakeUps();
    else {
      if (this.key) this.kept?.store.remove(this.key);
      this.stopWatching?.();
      this.stopWatching = null;
    }
    this.changed();
  }

  private watchWakeUps(): void {
    if (!this.kept || this.stopWatching || this.disposed) return;
    this.stopWatching = this.kept.wakeUps(() => {
      this.retry();
    });
  }

  private changed(): void {
    for (const listener of [...this.listeners]) listener();
  }
}
