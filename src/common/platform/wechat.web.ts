import type { CreateWechatLayer, WechatWebpageMessage } from './wechat.types';

export type { WechatLayer } from './wechat.types';

export const LINK_COPIED = '链接已复制，快去分享给好友吧';

type WebShare = {
  share?: (data: ShareData) => Promise<void>;
  canShare?: (data: ShareData) => boolean;
};

function isCancel(error: unknown): boolean {
  return typeof error === 'object' && error !== null && (error as { name?: unknown }).name === 'AbortError';
}

/**
 * The WeChat layer in a browser, which has no WeChat to hand a message to. Where the browser has
 * a share sheet (`navigator.share`, and `canShare` accepts the data) the page goes there; else the
 * page's link is copied and the user told to paste it to friends. The share must start within
 * the tap's user activation, so nothing is awaited before `navigator.share`.
 */
export const createWechatLayer: CreateWechatLayer = ({ clipboard, alert }) => {
  let registeredAppId: string | null = null;

  async function copyLink(message: WechatWebpageMessage): Promise<boolean> {
    try {
      await clipboard.setText(message.webpageUrl);
    } catch {
      return false;
    }
    alert.funAlert(LINK_COPIED);
    return true;
  }

  return {
    async registerApp(appId) {
      registeredAppId = appId || null;
      return registeredAppId !== null;
    },
    isRegistered: () => registeredAppId !== null,
    async shareWebpage(_target, message) {
      const web = (typeof navigator === 'undefined' ? {} : navigator) as WebShare;
      const data: ShareData = { title: message.title, text: message.description, url: message.webpageUrl };
      if (typeof web.share === 'function' && (web.canShare?.(data) ?? true)) {
        try {
          await web.share(data);
          return true;
        } catch (error) {
          // The user closed the sheet: that is an answer. Anything else (refused, failed) copies.
          if (isCancel(error)) return false;
        }
      }
      return copyLink(message);
    },
  };
};
