import { useId } from 'react';
import Svg, { LinearGradient, Path, RadialGradient, Rect, Stop } from 'react-native-svg';

import { Defs } from './Defs';
import {
  GROUND,
  LOGO_CORNER,
  LOGO_GROUND,
  LOGO_SHAPES,
  LOGO_SHINE,
  LOGO_VIEW_SIZE,
  type GradientStop,
} from './logoShapes';
import type { PictureProps } from './pictureSize';

const stops = (list: readonly GradientStop[]) =>
  list.map((s) => <Stop key={s.offset} offset={s.offset} stopColor={s.color} stopOpacity={s.opacity ?? 1} />);

/** The logo of `logoShapes.ts`, which the web icons are drawn from too. */
export function Logo({ width, height }: PictureProps) {
  // Ids are per instance: on the web every picture's gradients share one document.
  const id = useId();
  const ground = `${id}ground`;
  const shine = `${id}shine`;
  const paint = (p: string | undefined) => (p === undefined ? 'none' : p === GROUND ? `url(#${ground})` : p);
  const square = { x: 0, y: 0, width: LOGO_VIEW_SIZE, height: LOGO_VIEW_SIZE, rx: LOGO_CORNER };
  const { x1, y1, x2, y2 } = LOGO_GROUND;
  const { cx, cy, r } = LOGO_SHINE;
  return (
    <Svg width={width} height={height} viewBox={`0 0 ${LOGO_VIEW_SIZE} ${LOGO_VIEW_SIZE}`} preserveAspectRatio="none">
      <Defs>
        <LinearGradient id={ground} x1={x1} y1={y1} x2={x2} y2={y2} gradientUnits="userSpaceOnUse">
          {stops(LOGO_GROUND.stops)}
        </LinearGradient>
        <RadialGradient id={shine} cx={cx} cy={cy} r={r} gradientUnits="userSpaceOnUse">
          {stops(LOGO_SHINE.stops)}
        </RadialGradient>
      </Defs>
      <Rect {...square} fill={`url(#${ground})`} />
      {LOGO_SHAPES.map((s, i) => (
        <Path key={i} d={s.d} stroke={paint(s.stroke)} strokeWidth={s.strokeWidth ?? 0} fill={paint(s.fill)} />
      ))}
      {/* The shine lies over everything, so the gaps cut in the ground's gradient stay invisible. */}
      <Rect {...square} fill={`url(#${shine})`} />
    </Svg>
  );
}
