import { timeText } from '@duetta/contracts/im/timeText';
import type { ImMessage } from '@duetta/contracts/im/types';

/** Messages further apart than this get a time row between them. */
export const TIME_GAP_MS = 5 * 60 * 1000;

export type ListRow =
  { kind: 'message'; key: string; message: ImMessage } | { kind: 'time'; key: string; text: string };

/**
 * The rows of the inverted list, newest first, from the conversation oldest first: a time row
 * above the oldest message and above each message that came more than `TIME_GAP_MS` after the
 * one before it. Keys follow the message ids, so a row keeps its key when older pages arrive.
 */
export function buildRows(messages: readonly ImMessage[], now: number): ListRow[] {
  const rows: ListRow[] = [];
  let previous: ImMessage | undefined;
  for (const message of messages) {
    if (!previous || message.timestamp - previous.timestamp > TIME_GAP_MS) {
      rows.push({ kind: 'time', key: `time:${message.msgId}`, text: timeText(message.timestamp, now) });
    }
    rows.push({ kind: 'message', key: message.msgId, message });
    previous = message;
  }
  return rows.reverse();
}
