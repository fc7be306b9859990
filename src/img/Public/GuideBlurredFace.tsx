import Svg, { G, Rect } from 'react-native-svg';

import { Face } from './Face';
import type { PictureProps } from './pictureProps';

/**
 * Refused photo example "模糊不清": the face drawn several times, slightly apart and faint,
 * which reads as a shaken picture on every platform (SVG blur filters are not drawn everywhere).
 */
export function GuideBlurredFace(props: PictureProps) {
  return (
    <Svg width={56} height={56} viewBox="0 0 56 56" {...props}>
      <Rect width={56} height={56} fill="#e4e7ea" />
      <G transform="translate(-2.5 -1)">
        <Face opacity={0.35} />
      </G>
      <G transform="translate(2.5 1)">
        <Face opacity={0.35} />
      </G>
      <Face opacity={0.45} />
    </Svg>
  );
}
