/** Recording a like on the service and announcing it to the liked member. */
import type { ImService } from '@duetta/contracts/im/types';

import type { Liked } from './userCard';
import type { ServiceClient } from '../api/client';
import { BUSY, isSuccess } from '../api/reply';
import { LIKED_SUFFIX } from '../notices';
import type { AlertHost } from '../widgets/alertHost';

/** What a screen does around its like requests, besides sending them. */
export type LikeForm = {
  /** The Home feed starts again from page one at its next paging (its own likes do not ask it). */
  refreshesHome: boolean;
  /** A like (not a withdrawal) is announced to the member by a custom notification. */
  notifies: boolean;
};

export const LIKE_FORMS = {
  home: { refreshesHome: false, notifies: true },
  categoryDeck: { refreshesHome: true, notifies: true },
  likesList: { refreshesHome: true, notifies: true },
  conversationList: { refreshesHome: false, notifies: true },
  blackList: { refreshesHome: false, notifies: false },
} as const satisfies Record<string, LikeForm>;

/** `signed-out`: the session had ended elsewhere, so nothing was recorded and the heart goes back. */
export type LikeOutcome = 'accepted' | 'refused' | 'failed' | 'signed-out';

export type LikeDeps = {
  api: Pick<ServiceClient, 'post'>;
  alert: Pick<AlertHost, 'funAlert'>;
  /** `nickname` is unset until the session record has loaded; the notification then has no name. */
  globals: { refresh_home: boolean; readonly nickname: string | undefined };
  im: Pick<ImService, 'notifyAccount'>;
};

export type LikeRequest = {
  memberId: string;
  ownId: string;
  /** 1 records a like, empty withdraws it. */
  liked: Liked;
  memberAccid: string;
};

/**
 * Sends the like (or its withdrawal). The screen has already shown the new state and keeps it
 * whatever the service answers: a refusal only says the system is busy. A session that ended
 * elsewhere is the one case where the screen puts the heart back, since the app is leaving for
 * `Begin` and the like never counted. The notification is not awaited.
 */
export async function requestEditLove(
  services: LikeDeps,
  form: LikeForm,
  { memberId, ownId, liked, memberAccid }: LikeRequest,
): Promise<LikeOutcome> {
  const endpoint = liked === 1 ? 'getAddLove' : 'getCancelLove';
  const reply = await services.api.post(endpoint, { other_user_id: memberId, user_long_id: ownId });
  if (!reply.ok) return reply.problem === 'signed-out' ? 'signed-out' : 'failed';
  if (!isSuccess(reply.data)) {
    services.alert.funAlert(BUSY);
    return 'refused';
  }
  if (form.refreshesHome) services.globals.refresh_home = true;
  if (liked === 1 && form.notifies) {
    services.im.notifyAccount(`${services.globals.nickname ?? ''}${LIKED_SUFFIX}`, memberAccid);
  }
  return 'accepted';
}
