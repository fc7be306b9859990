import type { UserBaseInfo } from './records';

/** How long a read of the own base record stands in for a new one when a screen opens. */
export const OWN_RECORD_FRESH_MS = 30_000;

/**
 * The own base record as the service last handed it out, so the Mine tab, opened moments after
 * the feed read the record, can show it at once and refresh it behind. It keeps one record, of one
 * member, and gives it out for `OWN_RECORD_FRESH_MS` only.
 */
export class OwnRecordMemo {
  private held: { record: UserBaseInfo; at: number } | null = null;

  constructor(private readonly now: () => number = Date.now) {}

  remember(record: UserBaseInfo): void {
    this.held = { record: { ...record }, at: this.now() };
  }

  /** A copy of the record of `userLongId` when it was read less than `OWN_RECORD_FRESH_MS` ago. */
  fresh(userLongId: string): UserBaseInfo | null {
    const held = this.held;
    if (!held || held.record.user_long_id !== userLongId || this.now() - held.at >= OWN_RECORD_FRESH_MS) return null;
    return { ...held.record };
  }
}
