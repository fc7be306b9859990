/*
 * Draws a squarer speech bubble, its outline and dots in one given colour.
 */
import Svg, { Circle, Path } from 'react-native-svg';

import type { PictureProps } from '../Public/pictureProps';

/** A speech bubble with three dots, for the detail's chat button. */
export function DetailChat({ color, ...props }: PictureProps & { color: string }) {
  // The remaining props are spread last, so they can override the default size. At 20 on a 24
  // canvas the stroke of 2 shows about 1.7 wide.
  return (
    <Svg width={20} height={20} viewBox="0 0 24 24" {...props}>
      <Path
        d="M4 5.5 C4 4.4 4.9 3.5 6 3.5 H18 C19.1 3.5 20 4.4 20 5.5 V15 C20 16.1 19.1 17 18 17 H10 L6 20.5 V17 H6 C4.9 17 4 16.1 4 15 Z"
        fill="none"
        stroke={color}
        strokeWidth={2}
        strokeLinejoin="round"
      />
      <Circle cx={8.5} cy={10.3} r={1.3} fill={color} />
      <Circle cx={12} cy={10.3} r={1.3} fill={color} />
      <Circle cx={15.5} cy={10.3} r={1.3} fill={color} />
    </Svg>
  );
}
