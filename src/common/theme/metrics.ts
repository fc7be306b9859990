import { Dimensions, PixelRatio, Platform } from 'react-native';

const window = Dimensions.get('window');

/**
 * The window's size, read once at start. Screens lay out against these numbers and do not
 * follow later rotations or window resizes.
 */
export const screen: { readonly width: number; readonly height: number; readonly onePixel: number } = {
  width: window.width,
  height: window.height,
  /** One physical pixel, for hairlines. */
  onePixel: 1 / PixelRatio.get(),
};

/** The one platform flag that screens branch on; nothing else reads Platform.OS. */
export const system: { readonly isIOS: boolean; readonly isAndroid: boolean } = {
  isIOS: Platform.OS === 'ios',
  isAndroid: Platform.OS === 'android',
};
