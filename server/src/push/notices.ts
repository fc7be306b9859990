import { previewOf, type StoredMessage } from '@duetta/contracts/im/rules';

/**
 * One notification as the device shows it, and no more: the title and the text, the tag that a
 * later notification of the same thing replaces, and what a tap opens (`chat/<user_long_id>` of
 * the partner, `likes`, `mine`), which names neither a phone number nor anything unseen.
 */
export type Notice = { title: string; body: string; tag: string; open: string };

export const NOTICE_TITLE = 'Duetta';

/** A conversation's notification: the newest message, and how many came since the last look. */
export function messageNotice(
  sender: { nickname: string; userLongId: string },
  message: Pick<StoredMessage, 'msgType' | 'text'>,
  count: number,
): Notice {
  const line = `${sender.nickname}: ${previewOf(message)}`;
  return {
    title: NOTICE_TITLE,
    body: count > 1 ? `[${count}条] ${line}` : line,
    tag: `chat-${sender.userLongId}`,
    open: `chat/${sender.userLongId}`,
  };
}

const LIKE_SUFFIX = '对你心动了';
const VERDICTS = ['恭喜你，你的头像审核通过！', '对不起，你的头像审核不通过! '];

/**
 * The notification of a custom notification the member received, for the kinds a closed app tells
 * of; undefined for the others. The client writes these texts, so what reaches a lock screen is the
 * service's own: a like names the sender by the nickname the service holds, and a photo verdict
 * counts only from a moderator.
 */
export function customNotice(text: string, sender: { nickname: string; moderator: boolean }): Notice | undefined {
  if (text.endsWith(LIKE_SUFFIX) && sender.nickname !== '')
    return { title: NOTICE_TITLE, body: `${sender.nickname}${LIKE_SUFFIX}`, tag: 'likes', open: 'likes' };
  if (VERDICTS.includes(text) && sender.moderator)
    return { title: NOTICE_TITLE, body: text.trimEnd(), tag: 'verdict', open: 'mine' };
  return undefined;
}
