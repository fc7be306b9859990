/** Where the chat kit differs between phones and browsers. */
export type KitPlatform = {
  /** Props that open a bubble's menu by the mouse's context click; none on phones. */
  contextMenuProps(open: () => void): Record<string, unknown>;
  /**
   * True where focusing the text field stands for the keyboard showing: browsers have no
   * keyboard events, and the field's focus is when typing begins.
   */
  focusShowsKeyboard: boolean;
  /**
   * True where Enter in the text field sends and Shift+Enter starts a new line, as in the
   * browsers' chat pages; phones' keyboards have a return key for the new line and "发送" to send.
   */
  enterSends: boolean;
};
