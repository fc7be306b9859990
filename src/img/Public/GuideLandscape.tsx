/*
 * Stacks sky, sun, hills, a white peak and a ground band, each painted over the last.
 */
import Svg, { Circle, Path, Rect } from 'react-native-svg';

import type { PictureProps } from './pictureProps';

/** Refused photo example "非人物照": a landscape with nobody in it. */
export function GuideLandscape(props: PictureProps) {
  // The white cap shares the hill's summit at (16, 20), so the two paths must move together.
  return (
    <Svg width={56} height={56} viewBox="0 0 56 56" {...props}>
      <Rect width={56} height={56} fill="#bfe3f7" />
      <Circle cx={42} cy={13} r={6} fill="#ffd45c" />
      <Path d="M0 40 L16 20 L28 34 L38 24 L56 42 L56 56 L0 56 Z" fill="#6b9e5a" />
      <Path d="M10 27 L16 20 L21 26 Z" fill="#fff" />
      <Rect y={46} width={56} height={10} fill="#4f7f43" />
    </Svg>
  );
}
