/**
 * How a typed text is judged and kept, by the app before it sends one and by the service before it
 * stores one, so both agree on what a member wrote.
 */

/** A free text as it is judged and saved: the blanks around it dropped, so blanks alone are empty. */
export function trimmed(text: string): string {
  return text.trim();
}

/** A nickname as it is stored: every whitespace character removed (blanks, tabs, breaks, no-break and full-width spaces). */
export function nicknameOf(text: string): string {
  return text.replace(/\s/gu, '');
}
