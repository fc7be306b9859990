/*
 * Draws a toothed black outline around a ring, both unfilled, so the ground shows through.
 */
import Svg, { Circle, Path } from 'react-native-svg';

import type { PictureProps } from '../Public/pictureProps';

/** A gear: the settings entry of the Mine tab's header. */
export function SettingIcon(props: PictureProps) {
  // The square drawing keeps its proportions: 18/24 gives a scale of 0.75, leaving 1.5 units blank
  // above and below in the 21-high box.
  return (
    <Svg width={18} height={21} viewBox="0 0 24 24" {...props}>
      <Path
        d="M10.3 2h3.4l.5 2.6 1.7.7 2.2-1.5 2.4 2.4-1.5 2.2.7 1.7 2.6.5v3.4l-2.6.5-.7 1.7 1.5 2.2-2.4 2.4-2.2-1.5-1.7.7-.5 2.6h-3.4l-.5-2.6-1.7-.7-2.2 1.5-2.4-2.4 1.5-2.2-.7-1.7L2 13.7v-3.4l2.6-.5.7-1.7-1.5-2.2 2.4-2.4 2.2 1.5 1.7-.7z"
        fill="none"
        stroke="#000"
        strokeWidth={1.6}
        strokeLinejoin="round"
      />
      <Circle cx={12} cy={12} r={3.2} fill="none" stroke="#000" strokeWidth={1.6} />
    </Svg>
  );
}
