import Svg, { Circle, Path, Rect } from 'react-native-svg';

import type { PictureProps } from './pictureProps';

/** Refused photo example "非头部照": a whole figure standing far off, the face too small to see. */
export function GuideFullBody(props: PictureProps) {
  return (
    <Svg width={56} height={56} viewBox="0 0 56 56" {...props}>
      <Rect width={56} height={56} fill="#dfe9f3" />
      <Rect y={44} width={56} height={12} fill="#c9b99a" />
      <Circle cx={28} cy={9} r={3.5} fill="#f2c9a0" />
      <Path d="M24 14 L32 14 L33 28 L23 28 Z" fill="#d9534f" />
      <Path d="M24 15 L19 25 M32 15 L37 25" stroke="#f2c9a0" strokeWidth={2} strokeLinecap="round" />
      <Path d="M25 28 L24.5 43 M31 28 L31.5 43" stroke="#3b4a6b" strokeWidth={3} strokeLinecap="round" />
    </Svg>
  );
}
