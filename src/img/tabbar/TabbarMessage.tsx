/*
 * Draws the speech bubble tab icon in two variants: the outline paints its dots, while the filled
 * one cuts them out as holes.
 */
import { Circle, Path } from 'react-native-svg';

import { circlePath } from './geometry';
import { STROKE, TabbarIconProps, TabbarSvg } from './TabbarSvg';

// A speech bubble with its tail at the lower left and three dots of typing.
const BUBBLE = 'M7 4.2h10a4 4 0 0 1 4 4v4.6a4 4 0 0 1-4 4h-5.6L7.3 20.3v-3.5H7a4 4 0 0 1-4-4V8.2a4 4 0 0 1 4-4Z';
/**
 * The body lies 0.8, half of STROKE, outside BUBBLE: its top is at 3.4 instead of 4.2.
 */
const BUBBLE_FILLED =
  'M7 3.4h10a4.8 4.8 0 0 1 4.8 4.8v4.6a4.8 4.8 0 0 1-4.8 4.8h-5.3l-3.9 3.4a0.9 0.9 0 0 1-1.3-0.7v-2.8a4.8 4.8 0 0 1-4.3-4.7V8.2A4.8 4.8 0 0 1 7 3.4Z';
/**
 * Both variants read these centres; the values also serve as React keys, so they must stay
 * distinct.
 */
const DOTS_X = [8, 12, 16];
const DOTS_Y = 10.5;

export function TabbarMessage({ color, size }: TabbarIconProps) {
  return (
    <TabbarSvg size={size}>
      <Path d={BUBBLE} stroke={color} strokeWidth={STROKE} strokeLinejoin="round" fill="none" />
      {DOTS_X.map((x) => (
        <Circle key={x} cx={x} cy={DOTS_Y} r={1.2} fill={color} />
      ))}
    </TabbarSvg>
  );
}

/**
 * Joined into one path because even-odd can only cut holes within a single path.
 */
const FILLED = BUBBLE_FILLED + DOTS_X.map((x) => circlePath(x, DOTS_Y, 1.3)).join('');

export function TabbarMessageSelected({ color, size }: TabbarIconProps) {
  return (
    <TabbarSvg size={size}>
      <Path d={FILLED} fill={color} fillRule="evenodd" />
    </TabbarSvg>
  );
}
