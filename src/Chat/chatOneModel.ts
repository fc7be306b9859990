/**
 * The conversation with one member: its history page by page, live messages and their states,
 * sending text, voice and photos, copying, deleting and revoking, and the menu (the partner's
 * profile, report, block). Everything goes through the IM service of the app's services; the
 * message list and the input bar of the chat kit draw what this class keeps.
 */
import type { ImMessage } from '@duetta/contracts/im/types';

import type { Navigator } from '../app/navigation';
import type { RootStackParamList } from '../app/routes';
import { ScreenModel } from '../app/screenModel';
import type { AppServices } from '../app/services';
import { PANEL_ACTIONS, PANEL_NONE, type BarHeight, type MessageAction } from './kit/types';
import type { UserCard } from '../common/likes/userCard';
import { BlackListWatch, startBlock, startReport } from '../common/members/memberActions';
import { UNSUPPORTED_PHOTO, UnsupportedPhoto } from '../common/platform/photoPicker.types';
import { color } from '../common/theme';
import { AlertSelectedModel } from '../common/widgets/alertSelectedModel';

export type ChatOneParams = RootStackParamList['ChatOne'];

export type ChatOneState = {
  user_long_id: string;
  user_accid: string;
  friend_accid: string;
  /** The conversation as the message list shows it, oldest first. */
  messages: readonly ImMessage[];
  /** Grows by one for each scroll to the newest message. */
  scrollToBottomRequest: number;
  /** True while the input bar's action panel ("拍照", "相册") is the open one. */
  action: boolean;
  barHeight: BarHeight;
  barStyle: { backgroundColor: string; width: number };
  menuContainerHeight: number;
  closeMenu: boolean;
  /** The camera, the library or the scaling of their photo is at work ("请稍候..."). */
  picking: boolean;
};

export const PAGE_SIZE = 20;
export const EMPTY_TEXT = '请输入聊天内容';
export const MODERATOR_ONLY = '系统消息，只支持消息发送';
export const MENU = { title: '请选择', items: ['查看详情', '举报', '拉黑'], color: color.text } as const;
/** The display name every photo message carries. */
export const IMAGE_NAME = 'myName';
export const BAR = {
  collapsed: 48,
  expanded: 323,
  openMs: 200,
  closeMs: 260,
  /** A touch on the list folds the bar faster than closing a panel does. */
  touchMs: 200,
  color: color.white,
  menuContainer: 800,
} as const;
/** A panel takes this long to settle; the list scrolls once the bar has its new height. */
export const PANEL_SCROLL_MS = 500;
/** The keyboard's slide; the list scrolls once the keyboard covers its part of the screen. */
export const KEYBOARD_SCROLL_MS = 200;

type Page = { anchor: ImMessage | null; messages: readonly ImMessage[] };

/** Puts each message of `incoming` in the place of the message with its id, or after the end. */
function withMessages(messages: readonly ImMessage[], incoming: readonly ImMessage[], appendNew: boolean): ImMessage[] {
  const byId = new Map(incoming.map((m) => [m.msgId, m]));
  const next = messages.map((m) => {
    const update = byId.get(m.msgId);
    if (!update) return m;
    byId.delete(m.msgId);
    return update;
  });
  if (appendNew) for (const m of incoming) if (byId.get(m.msgId) === m) next.push(m);
  return next;
}

/** `page` above `messages`, leaving out what the list holds already. */
function below(page: readonly ImMessage[], messages: readonly ImMessage[]): ImMessage[] {
  const held = new Set(messages.map((m) => m.msgId));
  return [...page.filter((m) => !held.has(m.msgId)), ...messages];
}

export class ChatOneModel extends ScreenModel<ChatOneState> {
  readonly sheet = new AlertSelectedModel();
  private readonly watch: BlackListWatch;
  private readonly detach: (() => void)[] = [];
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  /** The oldest message loaded; older pages are asked for before it. */
  private anchor: ImMessage | null = null;
  private loadingOlder = false;
  private conversationOpen = false;

  constructor(
    services: AppServices,
    nav: Navigator,
    private readonly params: ChatOneParams,
    screenWidth: number,
  ) {
    super(services, nav, {
      user_long_id: '',
      user_accid: '',
      friend_accid: params.session.contactId,
      messages: [],
      scrollToBottomRequest: 0,
      action: false,
      barHeight: { value: BAR.collapsed, durationMs: 0 },
      barStyle: { backgroundColor: BAR.color, width: screenWidth },
      menuContainerHeight: BAR.menuContainer,
      closeMenu: false,
      picking: false,
    });
    this.watch = new BlackListWatch(services.im);
  }

  override open(): void {
    super.open();
    this.watch.start();
    void this.start();
  }

  override close(): void {
    super.close();
    const { im } = this.services;
    if (this.conversationOpen) im.closeConversation();
    this.conversationOpen = false;
    this.watch.stop();
    for (const detach of this.detach.splice(0)) detach();
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
    this.sheet.dispose();
  }

  private async start(): Promise<void> {
    try {
      const own = await this.services.session.load();
      if (!this.active) return;
      this.setState({ user_long_id: own.user_long_id, user_accid: own.accid ?? '' });
    } catch {
      // Nobody signed in: the IM service is signed out too and the conversation stays empty.
    }
    if (!this.active) return;
    const { im } = this.services;
    const { contactId, sessionType } = this.params.session;
    im.openConversation(contactId, sessionType);
    this.conversationOpen = true;
    this.detach.push(
      im.addListener('messagesReceived', (list) => {
        if (list.length === 0) return;
        this.setState({ messages: withMessages(this.state.messages, list, true) });
        this.scrollToBottom();
      }),
      im.addListener('messageStatusChanged', (list) => {
        const first = list[0];
        if (!first) return;
        // A message on its way first comes as "send_sending" and joins the list; a resend comes
        // the same way under an id the list holds, and takes the failed bubble's place.
        this.setState({ messages: withMessages(this.state.messages, list, first.status === 'send_sending') });
        this.scrollToBottom();
      }),
      im.addListener('messagesDeleted', (list) => {
        const gone = new Set(list.map((m) => m.msgId));
        if (gone.size > 0) this.setState({ messages: this.state.messages.filter((m) => !gone.has(m.msgId)) });
      }),
    );
    const page = await this.page('');
    if (!page || page.messages.length === 0) return;
    this.anchor = page.anchor;
    // Messages that arrived while the page was on its way stay below it.
    this.setState({ messages: below(page.messages, this.state.messages) });
    this.scrollToBottom();
  }

  /** One page of history before `anchorMsgId`; null when it failed or the screen has gone. */
  private async page(anchorMsgId: string): Promise<Page | null> {
    try {
      const messages = await this.services.im.loadHistory(anchorMsgId, PAGE_SIZE);
      if (!this.active || !Array.isArray(messages)) return null;
      return { anchor: messages[0] ?? null, messages };
    } catch {
      return null;
    }
  }

  private scrollToBottom(): void {
    this.setState({ scrollToBottomRequest: this.state.scrollToBottomRequest + 1 });
  }

  private later(ms: number, run: () => void): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      run();
    }, ms);
    this.timers.add(timer);
  }

  private isModerator(accid: string): boolean {
    return this.services.settings.moderators.includes(accid);
  }

  // --- the message list ---

  /** A pull at the top: the page before the oldest message, once at a time. */
  onLoadOlder = async (): Promise<void> => {
    const anchor = this.anchor;
    if (!anchor || this.loadingOlder) return;
    this.loadingOlder = true;
    const page = await this.page(anchor.msgId);
    this.loadingOlder = false;
    if (!page?.anchor) return;
    this.anchor = page.anchor;
    this.setState({ messages: below(page.messages, this.state.messages) });
  };

  onMessagePress = (_message: ImMessage): void => undefined;

  onAvatarPress = (message: ImMessage): void => {
    const { friend_accid } = this.state;
    if (message.fromUser._id !== friend_accid || this.isModerator(friend_accid)) return;
    this.openDetail();
  };

  onAction = (action: MessageAction, message: ImMessage): void => {
    const { im } = this.services;
    switch (action) {
      case 'copy':
        void this.services.clipboard.setText(message.text).catch(() => undefined);
        return;
      case 'delete':
        im.removeMessage(message.msgId);
        this.drop(message.msgId);
        return;
      case 'revoke':
        im.recallMessage(message.msgId).then(
          () => {
            if (this.active) this.drop(message.msgId);
          },
          // Not revoked (too late, or the service is out of reach): the message stays.
          () => undefined,
        );
        return;
    }
  };

  /** Sends a failed message of the user's again; it comes back through its status events. */
  onResend = (message: ImMessage): void => {
    if (!message.isOutgoing || message.status !== 'send_failed') return;
    this.services.im.resendMessage(message.msgId);
  };

  onListTouch = (): void => {
    this.setState({ barHeight: { value: BAR.collapsed, durationMs: BAR.touchMs }, closeMenu: true });
  };

  private drop(msgId: string): void {
    this.setState({ messages: this.state.messages.filter((m) => m.msgId !== msgId) });
  }

  // --- the input bar ---

  /** True when the text went out (the bar then empties its field). */
  onSendText = (text: string): boolean => {
    const trimmed = text.trim();
    if (trimmed === '') {
      this.services.alert.funAlert(EMPTY_TEXT);
      return false;
    }
    this.services.im.sendText(trimmed, []);
    return true;
  };

  onSendVoice = (filePath: string, durationMs: number): void => {
    this.services.im.sendVoice(filePath, durationMs);
  };

  onKeyboardShow = (): void => {
    this.later(KEYBOARD_SCROLL_MS, () => this.scrollToBottom());
  };

  onPanelChange = (panel: number): void => {
    const opened = panel > PANEL_NONE;
    this.setState({
      barHeight: opened
        ? { value: BAR.expanded, durationMs: BAR.openMs }
        : { value: BAR.collapsed, durationMs: BAR.closeMs },
      action: panel === PANEL_ACTIONS,
      closeMenu: false,
      barStyle: { ...this.state.barStyle, backgroundColor: BAR.color },
      menuContainerHeight: BAR.menuContainer,
    });
    this.later(PANEL_SCROLL_MS, () => this.scrollToBottom());
  };

  /** The window's width changed (a rotation, a browser window resized): the bar keeps it full. */
  onWindowWidth = (width: number): void => {
    if (width !== this.state.barStyle.width) this.setState({ barStyle: { ...this.state.barStyle, width } });
  };

  onTakePhoto = (): Promise<void> => this.sendPhoto(() => this.services.photoPicker.takePhoto());

  onPickPhoto = (): Promise<void> => this.sendPhoto(() => this.services.photoPicker.pickPhoto());

  private async sendPhoto(pick: () => Promise<{ uri: string } | null>): Promise<void> {
    // The buttons stay on screen while the panel slides away; only the open panel's count.
    if (!this.state.action || this.state.picking) return;
    this.setState({ picking: true });
    let photo: { uri: string } | null = null;
    let refused = false;
    try {
      photo = await pick();
    } catch (error) {
      refused = error instanceof UnsupportedPhoto;
    }
    if (!this.active) return;
    this.setState({ picking: false });
    if (refused) this.services.alert.funAlert(UNSUPPORTED_PHOTO);
    if (photo) this.services.im.sendImage(photo.uri, IMAGE_NAME);
  }

  // --- the header's menu ---

  onMore = (): void => {
    if (this.isModerator(this.state.friend_accid)) {
      this.services.alert.funAlert(MODERATOR_ONLY);
      return;
    }
    this.sheet.show(MENU.title, false, MENU.items, MENU.color, (index) => {
      if (index === 0) {
        this.openDetail();
      } else if (index === 1) {
        this.services.statusBar.setStyle('dark');
        startReport(
          { ...this.services, nav: this.nav },
          { accid: this.state.friend_accid, ownId: this.state.user_long_id },
        );
      } else {
        startBlock(this.services, { accid: this.state.friend_accid, ownAccid: this.state.user_accid }, this.watch);
      }
    });
  };

  private openDetail(): void {
    this.services.statusBar.setStyle('dark');
    this.nav.navigate('HomeDetail', { info: this.params.info, callback: this.callbackLove });
  }

  /** The detail's like goes to the screen that opened this one, which records it (if any did). */
  private readonly callbackLove = (entry: UserCard): void => {
    this.params.callback?.(entry);
  };
}
