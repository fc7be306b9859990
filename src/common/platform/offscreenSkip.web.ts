import type { ViewStyle } from 'react-native';

import type { OffscreenSkip } from './offscreenSkip.types';

/**
 * The browser skips the style, layout and paint of a row out of view (`content-visibility`),
 * keeping its last drawn size; until it is first drawn it counts `height` high. A list shown again
 * (a screen closed above it) then draws only the rows in view, not every row it holds.
 */
export const offscreenSkip: OffscreenSkip = (height) =>
  ({ contentVisibility: 'auto', containIntrinsicSize: `auto ${height}px` }) as ViewStyle;
