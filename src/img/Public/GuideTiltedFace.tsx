import Svg, { G, Rect } from 'react-native-svg';

import { Face } from './Face';
import type { PictureProps } from './pictureProps';

/** Refused photo example "倾斜颠倒": the portrait turned on its side, nearly upside down. */
export function GuideTiltedFace(props: PictureProps) {
  return (
    <Svg width={56} height={56} viewBox="0 0 56 56" {...props}>
      <Rect width={56} height={56} fill="#e7efe2" />
      <G transform="rotate(160 28 20)">
        <Face />
      </G>
    </Svg>
  );
}
