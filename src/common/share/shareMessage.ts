import type { WechatWebpageMessage } from '../platform/wechat.types';

const INVITE_PAGE = '/corvane/shareregister.html?user_long_id=';
const INVITE_PICTURE = '/corvane/static/img/index_con1_m.jpg';

/**
 * The invitation as a WeChat web-page message: the registration page of the share site, carrying
 * the inviter's id as it stands (the page reads it unencoded). Chat and Moments get the same one.
 */
export function shareMessage(shareSite: string, userLongId: string): WechatWebpageMessage {
  return {
    type: 'news',
    title: '据说看这贴的人，今年能找到对象',
    description: '在Duetta尽然能看到她',
    mediaTagName: 'email signature',
    imageUrl: shareSite + INVITE_PICTURE,
    webpageUrl: shareSite + INVITE_PAGE + userLongId,
  };
}
