/*
 * Paints the shared face first and a group of rounded rectangles over it, so paint order alone
 * does the hiding.
 */
import Svg, { G, Rect } from 'react-native-svg';

import { Face } from './Face';
import type { PictureProps } from './pictureProps';

/** Refused photo example "人物遮挡": a face hidden behind a hand. */
export function GuideCoveredFace(props: PictureProps) {
  // The group's shift of -7 moves the palm from y 22–36 to 15–29, which covers the eyes at 18 and
  // the mouth at 23.
  return (
    <Svg width={56} height={56} viewBox="0 0 56 56" {...props}>
      <Rect width={56} height={56} fill="#eae4da" />
      <Face />
      <G fill="#e8b58a" stroke="#c98f62" strokeWidth={0.6} transform="translate(0 -7)">
        <Rect x={19} y={22} width={18} height={14} rx={5} />
        <Rect x={19} y={12} width={4} height={14} rx={2} />
        <Rect x={23.5} y={10} width={4} height={15} rx={2} />
        <Rect x={28} y={10.5} width={4} height={15} rx={2} />
        <Rect x={32.5} y={13} width={4} height={13} rx={2} />
        <Rect x={36} y={24} width={7} height={4} rx={2} transform="rotate(-30 36 26)" />
      </G>
    </Svg>
  );
}
