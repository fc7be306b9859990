import Svg, { Circle, Path, Rect } from 'react-native-svg';

import type { PictureProps } from './pictureProps';

/** Refused photo example "非头部照": a whole figure standing far off, the face too small to see. */
export function GuideFullBody(props: PictureProps) {
  return (
    <Svg width={56} height={56} viewBox="0 0 56 56" {...props}>
      <Rect width={56} height={56} fill="#dfe9f3" />
      <Rect y={32} width={56} height={24} fill="#c9b99a" />
      <Circle cx={28} cy={6} r={3} fill="#f2c9a0" />
      <Path d="M24.5 10 L31.5 10 L32.5 22 L23.5 22 Z" fill="#d9534f" />
      <Path d="M24.5 11 L20.5 19 M31.5 11 L35.5 19" stroke="#f2c9a0" strokeWidth={2} strokeLinecap="round" />
      <Path d="M25.5 22 L25 33 M30.5 22 L31 33" stroke="#3b4a6b" strokeWidth={2.6} strokeLinecap="round" />
    </Svg>
  );
}
