import { useId } from 'react';
import Svg, { LinearGradient, Path, RadialGradient, Rect, Stop } from 'react-native-svg';

import { arcPath, circlePath, heartPath } from '../tabbar/geometry';
import { Defs } from './Defs';
import type { PictureProps } from './pictureSize';

// Two rings linked into each other under a small heart, white on the theme orange.
// The square's own corners are rounded (20 of 100) to match how the start screen frames it.
const RING_R = 19;
const RING_W = 7;
const LEFT = { cx: 39, cy: 58 };
const RIGHT = { cx: 61, cy: 58 };
// The two rings cross at the top and at the bottom. The left ring is drawn over the right one,
// then a short piece of the right ring around the lower crossing is drawn again on top, so each
// ring passes over the other once. A wider band in the ground's gradient under each upper
// stroke leaves a thin gap that makes the link read. The repainted piece reaches a little
// beyond its gap band so that its ends fall on untouched ring and leave no seam.
const LOWER_CROSSING = arcPath(RIGHT.cx, RIGHT.cy, RING_R, 92, 156);
const LOWER_GAP = arcPath(RIGHT.cx, RIGHT.cy, RING_R, 100, 150);
const GAP_W = RING_W + 3.5;

export function Logo({ width, height }: PictureProps) {
  // Ids are per instance: on the web every picture's gradients share one document.
  const id = useId();
  const ground = `${id}ground`;
  const shine = `${id}shine`;
  return (
    <Svg width={width} height={height} viewBox="0 0 100 100" preserveAspectRatio="none">
      <Defs>
        <LinearGradient id={ground} x1={0} y1={0} x2={100} y2={100} gradientUnits="userSpaceOnUse">
          <Stop offset={0} stopColor="#ffc93c" />
          <Stop offset={0.5} stopColor="#feac00" />
          <Stop offset={1} stopColor="#fb8c1d" />
        </LinearGradient>
        <RadialGradient id={shine} cx={28} cy={20} r={60} gradientUnits="userSpaceOnUse">
          <Stop offset={0} stopColor="#ffffff" stopOpacity={0.35} />
          <Stop offset={1} stopColor="#ffffff" stopOpacity={0} />
        </RadialGradient>
      </Defs>
      <Rect x={0} y={0} width={100} height={100} rx={20} fill={`url(#${ground})`} />

      <Path d={circlePath(RIGHT.cx, RIGHT.cy, RING_R)} stroke="#fff4d9" strokeWidth={RING_W} fill="none" />
      <Path d={circlePath(LEFT.cx, LEFT.cy, RING_R)} stroke={`url(#${ground})`} strokeWidth={GAP_W} fill="none" />
      <Path d={circlePath(LEFT.cx, LEFT.cy, RING_R)} stroke="#ffffff" strokeWidth={RING_W} fill="none" />
      <Path d={LOWER_GAP} stroke={`url(#${ground})`} strokeWidth={GAP_W} fill="none" />
      <Path d={LOWER_CROSSING} stroke="#fff4d9" strokeWidth={RING_W} fill="none" />

      <Path d={heartPath(50, 14, 16)} fill="#ffffff" />
      {/* The shine lies over everything, so the gaps cut in the ground's gradient stay invisible. */}
      <Rect x={0} y={0} width={100} height={100} rx={20} fill={`url(#${shine})`} />
    </Svg>
  );
}
