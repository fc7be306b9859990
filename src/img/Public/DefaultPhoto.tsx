import Svg, { Circle, Path, Rect } from 'react-native-svg';

import type { PictureProps } from './pictureProps';

/** Stands in for a missing photo: a neutral silhouette on light grey, square. */
export function DefaultPhoto(props: PictureProps) {
  return (
    <Svg width={100} height={100} viewBox="0 0 100 100" preserveAspectRatio="none" {...props}>
      <Rect width={100} height={100} fill="#e6e6e6" />
      <Circle cx={50} cy={40} r={17} fill="#c4c4c4" />
      <Path d="M18 100 C18 74 34 64 50 64 C66 64 82 74 82 100 Z" fill="#c4c4c4" />
    </Svg>
  );
}
