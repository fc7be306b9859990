/**
 * The photo-review gate in front of every like and every conversation with a member, and the
 * refresh of the user's own review state that it relies on.
 */
import type { ServiceClient } from '../api/client';
import { isObject, LOAD_FAILED, replyMsg } from '../api/reply';
import type { OwnRecordMemo } from '../profile/ownRecord';
import { ownBaseInfoFromReply } from '../profile/records';
import type { Settings } from '../settings';
import type { AlertHost } from '../widgets/alertHost';

export const GATE_TEXTS = {
  noPhoto: '请上传形象照，上传审核通过后可以专享',
  underReview: '形象照审核中，审核通过后可以专享',
  rejected: '形象照审核未通过，请上传真实清晰的个人照片',
  reported: '非常抱歉！您的账号被多人举报，请联系管理员，微信号：',
  upload: '去上传',
  cancel: '取消',
} as const;

/** The session value holding the user's own photo-review state, the service's `header_verify`. */
export type ReviewState = { new_header_verify: string };

export type GateDeps = {
  globals: Readonly<ReviewState>;
  alert: Pick<AlertHost, 'funAlert' | 'funConfirm'>;
  settings: Pick<Settings, 'adminWechat'>;
  nav: { navigate(name: 'Mine', params: { info: '' }): void };
};

export type PersonDeps = {
  api: Pick<ServiceClient, 'get'>;
  globals: ReviewState;
  alert: Pick<AlertHost, 'funAlert'>;
  /** Where the record read is kept for the Mine tab, opened moments later. */
  ownRecord?: Pick<OwnRecordMemo, 'remember'>;
};

/**
 * True when the action may go on. Otherwise the user is told why (or sent to upload a photo) and
 * the action is refused. The comparison is on the texts: a state not yet loaded, or one the client
 * does not know, lets the action go on.
 *
 * `refresh` runs when the photo is under review, so that the next attempt sees a fresh state.
 */
export function headerverify(deps: GateDeps, refresh: () => void): boolean {
  const { globals, alert, settings, nav } = deps;
  const toUpload = () => nav.navigate('Mine', { info: '' });
  const confirm = (text: string) =>
    alert.funConfirm(text, [{ text: GATE_TEXTS.upload, onPress: toUpload }, { text: GATE_TEXTS.cancel }]);
  switch (globals.new_header_verify) {
    case '0':
      confirm(GATE_TEXTS.noPhoto);
      return false;
    case '1':
      refresh();
      alert.funAlert(GATE_TEXTS.underReview);
      return false;
    case '2':
      confirm(GATE_TEXTS.rejected);
      return false;
    case '4':
      alert.funAlert(GATE_TEXTS.reported + settings.adminWechat);
      return false;
    default:
      return true;
  }
}

/** How a review-state refresh ended: `failed` is a transport failure (the screen only ends its indicator). */
export type PersonOutcome = 'loaded' | 'field' | 'failed';

/**
 * Reads the user's own record for its review state. "field" keeps the state and says the load
 * failed; any other reply gives its `header_verify` (a reply without one keeps the state).
 */
export async function requestPerson(deps: PersonDeps, ownId: string): Promise<PersonOutcome> {
  const reply = await deps.api.get('getPerson', { user_long_id: ownId });
  if (!reply.ok) return 'failed';
  if (replyMsg(reply.data) === 'field') {
    deps.alert.funAlert(LOAD_FAILED);
    return 'field';
  }
  const state = isObject(reply.data) ? reply.data.header_verify : undefined;
  if (typeof state === 'string' || typeof state === 'number') deps.globals.new_header_verify = String(state);
  if (isObject(reply.data)) deps.ownRecord?.remember(ownBaseInfoFromReply(reply.data, ownId));
  return 'loaded';
}
