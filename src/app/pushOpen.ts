import { ONE_TO_ONE } from '@duetta/contracts/im/types';

import type { AppServices } from './services';
import { isSuccess } from '../common/api/reply';

/** A conversation's notification names the partner by member id: `chat/<user_long_id>`. */
const CHAT_TARGET = /^chat\/(\d{1,32})$/;

/**
 * Opens what a tapped notification names: the likes list, the Mine tab (a photo verdict), or the
 * conversation, whose partner the service names from the member id. Anything else, or a partner
 * the service does not name, opens nothing.
 */
export async function openNotice(services: Pick<AppServices, 'api' | 'nav'>, target: string): Promise<void> {
  const { api, nav } = services;
  if (target === 'likes') return nav.navigate('LoveMe');
  if (target === 'mine') return nav.navigate('Mine', { info: '' });
  const partner = CHAT_TARGET.exec(target)?.[1];
  if (partner === undefined) return;
  const reply = await api.get('getPushPartner', { partner });
  if (!reply.ok || !isSuccess(reply.data)) return;
  const { accid, nickname } = reply.data as { accid?: unknown; nickname?: unknown };
  if (typeof accid !== 'string' || accid === '') return;
  nav.navigate('ChatOne', {
    title: typeof nickname === 'string' ? nickname : '',
    session: { contactId: accid, sessionType: ONE_TO_ONE },
    info: { contactId: accid },
  });
}
