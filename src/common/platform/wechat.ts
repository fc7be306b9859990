import { Share } from 'react-native';

import type { CreateWechatLayer } from './wechat.types';

export type { WechatLayer } from './wechat.types';

/**
 * The WeChat layer on phones. This build links no WeChat SDK, so registration only records the
 * app id, and a share goes through the system's share sheet (WeChat is offered there when it is
 * installed): one sheet for both targets, since the system cannot be asked for Moments.
 */
export const createWechatLayer: CreateWechatLayer = () => {
  let registeredAppId: string | null = null;
  return {
    async registerApp(appId) {
      registeredAppId = appId || null;
      return registeredAppId !== null;
    },
    isRegistered: () => registeredAppId !== null,
    async shareWebpage(_target, message) {
      try {
        // Android reads only `message`, iOS shows `url` as a link preview: each gets the page.
        const result = await Share.share(
          {
            title: message.title,
            message: `${message.title}\n${message.description}\n${message.webpageUrl}`,
            url: message.webpageUrl,
          },
          { dialogTitle: message.title },
        );
        return result.action === Share.sharedAction;
      } catch {
        return false;
      }
    },
  };
};
