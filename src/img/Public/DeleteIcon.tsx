/*
 * Draws a handle, a solid lid and an outlined, ribbed bin in white with no ground of its own.
 */
import Svg, { Path, Rect } from 'react-native-svg';

import type { PictureProps } from './pictureProps';

/** A waste bin, drawn light for the black ground of the photo pager. */
export function DeleteIcon(props: PictureProps) {
  // Box and canvas are both 25 × 35, so strokes keep their written widths until a caller overrides
  // the size.
  return (
    <Svg width={25} height={35} viewBox="0 0 25 35" {...props}>
      <Path d="M9 3 L9 1.5 L16 1.5 L16 3" stroke="#fff" strokeWidth={1.6} fill="none" strokeLinejoin="round" />
      <Rect x={1} y={4} width={23} height={3} rx={1} fill="#fff" />
      <Path d="M3.5 9 L21.5 9 L20 33 L5 33 Z" stroke="#fff" strokeWidth={1.6} fill="none" strokeLinejoin="round" />
      <Path d="M9 13 L9.5 29 M12.5 13 L12.5 29 M16 13 L15.5 29" stroke="#fff" strokeWidth={1.4} strokeLinecap="round" />
    </Svg>
  );
}
