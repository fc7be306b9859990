/**
 * The custom notifications members send each other, by what they announce: the texts the senders
 * build, and how the receiver tells them apart again.
 */

/** A like: the liker's nickname, then this. */
export const LIKED_SUFFIX = '对你心动了';
/** A new head photo, to every moderator: the member's nickname, then this. */
export const HEAD_REVIEW_SUFFIX = '更换头像，需要你的审核！';

/** A moderator's verdict on a header photo: 3 approves it, 2 rejects it. */
export type Verdict = 3 | 2;

/** What the member hears about the verdict. The rejection text ends in a space. */
export const VERDICT_TEXTS: Readonly<Record<Verdict, string>> = {
  3: '恭喜你，你的头像审核通过！',
  2: '对不起，你的头像审核不通过! ',
};

/** What a notification announces; `name` is the sender's nickname where the text leads with it. */
export type NoticeKind =
  | { kind: 'like'; name: string; rest: string }
  | { kind: 'verdict' }
  | { kind: 'review'; name: string; rest: string }
  | { kind: 'other' };

export function noticeKind(text: string): NoticeKind {
  if (text.endsWith(LIKED_SUFFIX))
    return { kind: 'like', name: text.slice(0, -LIKED_SUFFIX.length), rest: LIKED_SUFFIX };
  if (text.endsWith(HEAD_REVIEW_SUFFIX))
    return { kind: 'review', name: text.slice(0, -HEAD_REVIEW_SUFFIX.length), rest: HEAD_REVIEW_SUFFIX };
  if (Object.values(VERDICT_TEXTS).includes(text)) return { kind: 'verdict' };
  return { kind: 'other' };
}
