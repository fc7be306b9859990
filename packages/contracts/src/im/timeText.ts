/**
 * The time of a conversation's last message as the conversation list shows it: the clock time for
 * a message of today, the date for anything older. Both are in the phone's local time.
 */
export function timeText(timestamp: number, now: number): string {
  const at = new Date(timestamp);
  const today = new Date(now);
  const sameDay =
    at.getFullYear() === today.getFullYear() && at.getMonth() === today.getMonth() && at.getDate() === today.getDate();
  if (sameDay) return `${twoDigits(at.getHours())}:${twoDigits(at.getMinutes())}`;
  return `${at.getMonth() + 1}月${at.getDate()}日`;
}

function twoDigits(n: number): string {
  return n < 10 ? `0${n}` : String(n);
}
