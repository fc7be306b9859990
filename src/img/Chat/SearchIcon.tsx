/*
 * Draws the magnifier as a ring and a round-capped handle that starts inside the ring's stroke, at
 * a default size callers can override.
 */
import Svg, { Circle, Path } from 'react-native-svg';

import type { PictureProps } from '../Public/pictureProps';

/** The magnifier of the search boxes, grey. */
export function SearchIcon(props: PictureProps) {
  return (
    <Svg width={14} height={14} viewBox="0 0 14 14" {...props}>
      <Circle cx={6} cy={6} r={4.6} stroke="#999" strokeWidth={1.5} fill="none" />
      <Path d="M9.4 9.4 L12.8 12.8" stroke="#999" strokeWidth={1.6} strokeLinecap="round" />
    </Svg>
  );
}
