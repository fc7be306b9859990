import Svg, { Path, Rect } from 'react-native-svg';

import type { PictureProps } from './pictureProps';

/** An empty photo slot: a thin plus on a light grey square, stretched to the slot. */
export function AddPhoto(props: PictureProps) {
  return (
    <Svg viewBox="0 0 100 100" preserveAspectRatio="none" {...props}>
      <Rect x={0} y={0} width={100} height={100} fill="#f2f2f2" />
      <Path d="M50 34 L50 66 M34 50 L66 50" stroke="#b5b5b5" strokeWidth={3} strokeLinecap="round" />
    </Svg>
  );
}
