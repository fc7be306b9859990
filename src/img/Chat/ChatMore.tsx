import Svg, { Circle } from 'react-native-svg';

import type { PictureProps } from '../Public/pictureProps';

/** The conversation header's "more": three dots on a 26 × 6 strip. */
export function ChatMore(props: PictureProps) {
  return (
    <Svg width={26} height={6} viewBox="0 0 26 6" {...props}>
      <Circle cx={3} cy={3} r={3} fill="#000" />
      <Circle cx={13} cy={3} r={3} fill="#000" />
      <Circle cx={23} cy={3} r={3} fill="#000" />
    </Svg>
  );
}
