/*
 * Draws a tick as one open, unfilled stroke in a fixed colour.
 */
import Svg, { Path } from 'react-native-svg';

import type { PictureProps } from './pictureProps';

/** The theme-coloured tick of a chosen list row. */
export function CheckMark(props: PictureProps) {
  // Props are spread last, so a caller's width or height replaces the default 18.
  return (
    <Svg width={18} height={18} viewBox="0 0 18 18" {...props}>
      <Path
        d="M3 9.5 L7.2 13.5 L15 4.5"
        stroke="#feac00"
        strokeWidth={2}
        fill="none"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </Svg>
  );
}
