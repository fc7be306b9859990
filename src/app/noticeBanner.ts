import type { CustomNotification, ImService } from '@duetta/contracts/im/types';

import type { Navigator } from './navigation';
import { noticeKind, type NoticeKind } from '../common/notices';

/** How long a banner stays when nobody touches it. */
export const NOTICE_SHOW_MS = 4000;

/** The banner on screen: the notification and what it announces. */
export type Notice = CustomNotification & { id: number; about: NoticeKind };

/**
 * The custom notifications that reach the open app, one banner at a time: a newer one takes the
 * place of the one shown, and each goes by itself after `NOTICE_SHOW_MS`. A tap opens what the
 * notification is about (a like the likes list, a photo verdict the Mine tab) and takes the
 * banner away; other notifications only go away.
 */
export class NoticeBanner {
  private notice: Notice | null = null;
  private hideTimer: ReturnType<typeof setTimeout> | undefined;
  private count = 0;
  private readonly listeners = new Set<() => void>();

  constructor(private readonly nav: Pick<Navigator, 'navigate'>) {}

  /** Listens to the IM client until the returned function is called. */
  watch(im: Pick<ImService, 'addListener'>): () => void {
    const stop = im.addListener('customNotificationReceived', this.show);
    return () => {
      stop();
      this.dismiss();
    };
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getSnapshot = (): Notice | null => this.notice;

  show = (notification: CustomNotification): void => {
    this.count += 1;
    this.set({ ...notification, id: this.count, about: noticeKind(notification.text) });
    this.hideTimer = setTimeout(() => {
      this.hideTimer = undefined;
      this.set(null);
    }, NOTICE_SHOW_MS);
  };

  /** A tap on the banner. */
  onPress = (): void => {
    const about = this.notice?.about.kind;
    this.dismiss();
    if (about === 'like') this.nav.navigate('LoveMe', { info: '' });
    else if (about === 'verdict') this.nav.navigate('Mine', { info: '' });
  };

  /** An upward swipe: the banner goes, and opens nothing. */
  dismiss = (): void => {
    if (this.notice) this.set(null);
  };

  private set(notice: Notice | null): void {
    clearTimeout(this.hideTimer);
    this.hideTimer = undefined;
    this.notice = notice;
    for (const listener of [...this.listeners]) listener();
  }
}
