/**
 * The WeChat layer. The app registers with WeChat at start-up so that sharing works later; this
 * build has no WeChat SDK linked, so registration only records the app id and sharing reports that
 * WeChat is unavailable.
 */
export type WechatShareTarget = 'session' | 'timeline';

export type WechatShareMessage = {
  title: string;
  description: string;
  thumbImageUrl: string;
  webpageUrl: string;
};

export type WechatLayer = {
  registerApp(appId: string): Promise<boolean>;
  isRegistered(): boolean;
  shareWebpage(target: WechatShareTarget, message: WechatShareMessage): Promise<boolean>;
};

export function createWechatLayer(): WechatLayer {
  let registeredAppId: string | null = null;
  return {
    async registerApp(appId) {
      registeredAppId = appId || null;
      return registeredAppId !== null;
    },
    isRegistered: () => registeredAppId !== null,
    async shareWebpage() {
      return false;
    },
  };
}
