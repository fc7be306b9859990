import type { ImMessage } from '@duetta/contracts/im/types';

import type { MessageAction } from './types';

/**
 * How long after sending a message its sender may still take it back. The service keeps the
 * same window; offering "撤回" later would only end in a refusal, so the menu leaves it out once
 * the message is older, judged by the service's own `timestamp` of the message.
 */
export const REVOKE_WINDOW_MS = 2 * 60 * 1000;

/** The menu's label of each action, in the order the menu lists them. */
export const ACTION_LABELS: Readonly<Record<MessageAction, string>> = {
  copy: '复制',
  delete: '删除',
  revoke: '撤回',
};

/**
 * What a long press on `message` offers at time `now`: copy for text, delete always, and revoke
 * for the user's own messages that reached the service (one still sending or failed has nothing
 * to take back) within the revoke window.
 */
export function actionsFor(message: ImMessage, now: number): MessageAction[] {
  const actions: MessageAction[] = [];
  if (message.msgType === 'text') actions.push('copy');
  actions.push('delete');
  const age = now - message.timestamp;
  if (message.isOutgoing && message.status === 'send_succeed' && age <= REVOKE_WINDOW_MS) actions.push('revoke');
  return actions;
}
