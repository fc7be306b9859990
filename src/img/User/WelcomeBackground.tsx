import { useId } from 'react';
import Svg, { Circle, G, LinearGradient, Path, RadialGradient, Rect, Stop } from 'react-native-svg';

import { Defs } from './Defs';
import type { PictureProps } from './pictureSize';
import { arcPath, circlePath, heartPath } from '../tabbar/geometry';

// The welcome screen's picture, drawn on a phone-sized canvas and stretched to any screen.
// Soft warm light at the top, a few floating shapes in the upper half, and a wave that settles
// into a plain cream ground: the lower third stays calm because the sign-in and sign-up
// buttons sit there.
const W = 375;
const H = 812;

/** Soft glows: centre, radius, colour, strength. */
const GLOWS: { key: string; cx: number; cy: number; r: number; color: string; opacity: number }[] = [
  { key: 'glowA', cx: 330, cy: 110, r: 210, color: '#ffb23f', opacity: 0.55 },
  { key: 'glowB', cx: 30, cy: 330, r: 190, color: '#ff9f8a', opacity: 0.4 },
  { key: 'glowC', cx: 230, cy: 430, r: 150, color: '#feac00', opacity: 0.22 },
];

/** Floating hearts: centre x, top, width, fill, opacity. */
const HEARTS: [number, number, number, string, number][] = [
  [92, 128, 34, '#ffffff', 0.85],
  [318, 196, 22, '#ffffff', 0.8],
  [58, 440, 16, '#ff9f8a', 0.55],
  [268, 176, 12, '#feac00', 0.45],
  [180, 70, 10, '#ffffff', 0.7],
];

/** Little dots of light: x, y, radius. */
const SPARKS: [number, number, number][] = [
  [140, 200, 3],
  [345, 300, 2.5],
  [40, 250, 2],
  [210, 120, 2],
  [120, 380, 2.5],
  [320, 420, 2],
  [250, 500, 2],
];

export function WelcomeBackground({ width, height }: PictureProps) {
  // Ids are per instance: on the web every picture's gradients share one document.
  const id = useId();
  return (
    <Svg width={width} height={height} viewBox={`0 0 ${W} ${H}`} preserveAspectRatio="none">
      <Defs>
        <LinearGradient id={`${id}sky`} x1={0} y1={0} x2={0} y2={H} gradientUnits="userSpaceOnUse">
          <Stop offset={0} stopColor="#ffd9a3" />
          <Stop offset={0.42} stopColor="#ffeed6" />
          <Stop offset={1} stopColor="#fff9f1" />
        </LinearGradient>
        {GLOWS.map((g) => (
          <RadialGradient key={g.key} id={id + g.key} cx={g.cx} cy={g.cy} r={g.r} gradientUnits="userSpaceOnUse">
            <Stop offset={0} stopColor={g.color} stopOpacity={g.opacity} />
            <Stop offset={1} stopColor={g.color} stopOpacity={0} />
          </RadialGradient>
        ))}
        <LinearGradient id={`${id}ground`} x1={0} y1={520} x2={0} y2={H} gradientUnits="userSpaceOnUse">
          <Stop offset={0} stopColor="#fff6ea" />
          <Stop offset={1} stopColor="#fffbf6" />
        </LinearGradient>
      </Defs>

      <Rect x={0} y={0} width={W} height={H} fill={`url(#${id}sky)`} />
      {GLOWS.map((g) => (
        <Circle key={g.key} cx={g.cx} cy={g.cy} r={g.r} fill={`url(#${id}${g.key})`} />
      ))}

      {/* Two large rings, barely there, echo the logo. */}
      <G stroke="#ffffff" fill="none" strokeWidth={10} opacity={0.45}>
        <Path d={circlePath(150, 300, 92)} />
        <Path d={circlePath(232, 300, 92)} />
      </G>
      <Path
        d={arcPath(150, 300, 114, 150, 330)}
        stroke="#ffffff"
        strokeWidth={1.5}
        strokeLinecap="round"
        fill="none"
        opacity={0.75}
      />
      <Path
        d={arcPath(232, 300, 112, -30, 60)}
        stroke="#ffffff"
        strokeWidth={1.5}
        strokeLinecap="round"
        fill="none"
        opacity={0.6}
      />

      {HEARTS.map(([cx, top, w, color, opacity]) => (
        <Path key={`${cx}-${top}`} d={heartPath(cx, top, w)} fill={color} opacity={opacity} />
      ))}
      {SPARKS.map(([x, y, r]) => (
        <Circle key={`${x}-${y}`} cx={x} cy={y} r={r} fill="#ffffff" opacity={0.9} />
      ))}

      {/* Two soft waves hand over to the calm ground. */}
      <Path d={`M0 500C90 462 170 540 260 512S350 470 ${W} 488V${H}H0Z`} fill="#ffffff" opacity={0.35} />
      <Path d={`M0 540C80 512 180 572 270 548S345 520 ${W} 530V${H}H0Z`} fill={`url(#${id}ground)`} />
    </Svg>
  );
}
