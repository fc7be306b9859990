/**
 * What the conversation screen and the chat kit (message list and input bar) agree on. The screen
 * class owns the messages and the bar's layout values; the kit draws them and reports what the
 * user does. Nothing here knows about the IM service beyond the message record it draws.
 */
import type { ReactNode } from 'react';

import type { ImMessage } from '@duetta/contracts/im/types';

/** What a long press on a bubble can offer; the kit chooses the labels. */
export type MessageAction = 'copy' | 'delete' | 'revoke';

export type MessageListProps = {
  /** The conversation, oldest first. */
  messages: readonly ImMessage[];
  /** The user's own IM account id: bubbles from it are drawn as outgoing. */
  ownAccid: string;
  /**
   * Grows by one each time the screen wants the newest message in view; the list scrolls to the
   * bottom whenever it changes (not on mount, where the newest is in view anyway).
   */
  scrollToBottomRequest: number;
  onMessagePress: (message: ImMessage) => void;
  onAvatarPress: (message: ImMessage) => void;
  /** A chosen entry of a bubble's long-press menu. */
  onAction: (action: MessageAction, message: ImMessage) => void;
  /** A touch anywhere on the list (the screen collapses the input bar). */
  onListTouch: () => void;
  /** The top of the history came into view: the screen loads an older page, if any. */
  onLoadOlder: () => void;
  /** The user asked to send a failed outgoing message again. */
  onResend: (message: ImMessage) => void;
};

/** The panels the input bar opens under its field; 0 is none open. */
export const PANEL_NONE = 0;
export const PANEL_EMOJI = 1;
/** The panel that holds the screen's own action bar ("拍照", "相册"). */
export const PANEL_ACTIONS = 2;

/** A change of the bar's height that the view animates. */
export type BarHeight = { value: number; durationMs: number };

export type InputBarProps = {
  /** The height of the bar with its open panel; the view animates to each new value. */
  height: BarHeight;
  /** Background colour and width of the bar. */
  barStyle: { backgroundColor: string; width: number };
  /** Height of the area under the field that holds the open panel. */
  menuContainerHeight: number;
  /** True asks the bar to close its open panel (the screen clears it when a panel opens). */
  closeMenu: boolean;
  /**
   * The typed text as it stands; the screen trims it and may refuse it. True when it was sent:
   * the bar then empties its field (a refused text stays for the user to mend).
   */
  onSendText: (text: string) => boolean;
  /** A finished recording: a file path (a blob: URL on the web) and its length in ms. */
  onSendVoice: (filePath: string, durationMs: number) => void;
  onKeyboardShow: () => void;
  /** A panel opened (its number) or all closed (PANEL_NONE). */
  onPanelChange: (panel: number) => void;
  /** What the action panel shows. */
  actionPanel: ReactNode;
};
