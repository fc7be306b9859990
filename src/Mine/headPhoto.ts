import type { AppServices } from '../app/services';
import { HEAD_REVIEW_SUFFIX } from '../common/notices';

/** What a reported account hears instead of changing its head photo, followed by the administrator's WeChat. */
export const REPORTED_ALERT = '非常抱歉！您的账号被多人举报，请联系管理员，微信号：';

/** The review state "4": the account was reported, and its head photo stays as it is. */
export function isReported(services: Pick<AppServices, 'globals'>): boolean {
  return services.globals.new_header_verify === '4';
}

export function reportedText(adminWechat: string): string {
  return `${REPORTED_ALERT}${adminWechat}`;
}

/**
 * A new head photo goes back to review: the state becomes "1" and every moderator is told, before
 * the record is written, so the photo is in their queue by the time they look.
 */
export function sendHeadToReview(services: Pick<AppServices, 'globals' | 'settings' | 'im'>): void {
  services.globals.new_header_verify = '1';
  const text = `${services.globals.nickname ?? ''}${HEAD_REVIEW_SUFFIX}`;
  for (const moderator of services.settings.moderators) services.im.notifyAccount(text, moderator);
}
