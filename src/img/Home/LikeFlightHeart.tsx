/*
 * Paints the shared heart outline with a diagonal yellow-to-orange gradient and a white rim, then
 * lays a short highlight stroke over its upper left.
 */
import Svg, { LinearGradient, Path, Stop } from 'react-native-svg';

import { HEART_PATH } from './HeartIcon';
import type { PictureProps } from '../Public/pictureProps';
import { Defs } from '../User/Defs';

/** The big filled heart that shows over a card's photo for a moment after a like (70 × 63). */
export function LikeFlightHeart(props: PictureProps) {
  // The viewBox must match HEART_PATH's 24 × 22 space. By default the smaller scale wins, 63 / 22
  // ≈ 2.86, so the drawing is about 68.7 wide, centred in 70.
  return (
    <Svg width={70} height={63} viewBox="0 0 24 22" {...props}>
      <Defs>
        <LinearGradient id="likeFlightFill" x1="0" y1="0" x2="1" y2="1">
          <Stop offset="0" stopColor="#ffc94a" />
          <Stop offset="1" stopColor="#ff7a1a" />
        </LinearGradient>
      </Defs>
      <Path d={HEART_PATH} fill="url(#likeFlightFill)" stroke="#fff" strokeWidth={0.9} strokeLinejoin="round" />
      <Path
        d="M5 5.2 C5.8 3.9 7.2 3.3 8.6 3.6"
        fill="none"
        stroke="#fff"
        strokeOpacity={0.85}
        strokeWidth={1.1}
        strokeLinecap="round"
      />
    </Svg>
  );
}
