/** Where a share goes: a WeChat chat, or WeChat Moments. */
export type WechatShareTarget = 'session' | 'timeline';

/** A web-page ("news") message as WeChat takes it. */
export type WechatWebpageMessage = {
  type: 'news';
  title: string;
  description: string;
  mediaTagName: string;
  imageUrl: string;
  webpageUrl: string;
};

/**
 * The WeChat layer. The app registers with WeChat at start-up so that sharing works later.
 * `shareWebpage` hands the message to whatever the platform offers and never rejects; it says
 * whether something was handed over (a cancelled share is false), and callers need not wait.
 */
export type WechatLayer = {
  registerApp(appId: string): Promise<boolean>;
  isRegistered(): boolean;
  shareWebpage(target: WechatShareTarget, message: WechatWebpageMessage): Promise<boolean>;
};

/** What the web's fallback needs when the browser has no share sheet: copy, then say so. */
export type WechatDeps = {
  clipboard: { setText(text: string): Promise<void> };
  alert: { funAlert(text: string): unknown };
};

/** Each platform's file exports one of these. */
export type CreateWechatLayer = (deps: WechatDeps) => WechatLayer;
