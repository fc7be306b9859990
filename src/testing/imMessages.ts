import type { ImMessage } from '@duetta/contracts/im/types';

export const OWN_ACCID = 'me-1';
export const PARTNER_ACCID = 'friend-1';
export const T0 = new Date(2026, 4, 20, 9, 0, 0).getTime();

/** A message of a one-to-one conversation: a text from the partner at `T0` unless told otherwise. */
export function imMessage(overrides: Partial<ImMessage> & { outgoing?: boolean } = {}): ImMessage {
  const { outgoing = false, ...rest } = overrides;
  const fromUser = outgoing
    ? { _id: OWN_ACCID, name: '我', avatar: '' }
    : { _id: PARTNER_ACCID, name: '小雨', avatar: '' };
  return {
    msgId: 'm1',
    status: outgoing ? 'send_succeed' : 'receive_succeed',
    text: '你好',
    fromUser,
    msgType: 'text',
    timestamp: T0,
    sessionId: PARTNER_ACCID,
    sessionType: '0',
    isOutgoing: outgoing,
    ...rest,
  };
}
