/*
 * Gives the values used wherever the bundler does not pick `kitPlatform.web.ts`.
 */
import type { KitPlatform } from './kitPlatform.types';

export const kitPlatform: KitPlatform = {
  contextMenuProps: () => ({}),
  focusShowsKeyboard: false,
  enterSends: false,
};
