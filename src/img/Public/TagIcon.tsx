import Svg, { Circle, Path } from 'react-native-svg';

import type { PictureProps } from './pictureProps';

/** A small price-tag shape in the theme colour, beside the title of an interest group. */
export function TagIcon(props: PictureProps) {
  return (
    <Svg width={16} height={16} viewBox="0 0 16 16" {...props}>
      <Path d="M2 2 H8 L14.5 8.5 L8.5 14.5 L2 8 Z" fill="#feac00" />
      <Circle cx={5.2} cy={5.2} r={1.3} fill="#fff" />
    </Svg>
  );
}
