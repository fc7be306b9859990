/*
 * Gives the browser values; the bundler picks this module by its `.web` suffix.
 */
import type { KitPlatform } from './kitPlatform.types';

export const kitPlatform: KitPlatform = {
  contextMenuProps: (open) => ({
    onContextMenu: (event: { preventDefault(): void }) => {
      // Otherwise the browser's own context menu would open as well.
      event.preventDefault();
      open();
    },
  }),
  focusShowsKeyboard: true,
  enterSends: true,
};
