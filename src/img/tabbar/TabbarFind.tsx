/*
 * Draws the compass tab icon in two variants, outlined and filled, inside the shared 24-unit
 * frame.
 */
import { Circle, Path } from 'react-native-svg';

import { circlePath } from './geometry';
import { STROKE, TabbarIconProps, TabbarSvg } from './TabbarSvg';

// A compass: a ring with a needle pointing north-east.
const NEEDLE = 'M16 8l-2.5 5.5L8 16l2.5-5.5Z';
/**
 * Shares the tip and both waist points with NEEDLE, so it fills exactly the upper half.
 */
const NEEDLE_NORTH = 'M16 8l-2.5 5.5-3-3Z';

export function TabbarFind({ color, size }: TabbarIconProps) {
  return (
    <TabbarSvg size={size}>
      <Circle cx={12} cy={12} r={9} stroke={color} strokeWidth={STROKE} fill="none" />
      <Path d={NEEDLE} stroke={color} strokeWidth={1.3} strokeLinejoin="round" fill="none" />
      <Path d={NEEDLE_NORTH} fill={color} />
    </TabbarSvg>
  );
}

export function TabbarFindSelected({ color, size }: TabbarIconProps) {
  // The disc's radius, 9 + 0.8 = 9.8, meets the outline ring's outer edge. Even-odd turns the
  // needle into a hole, and the hub is painted back afterwards.
  return (
    <TabbarSvg size={size}>
      <Path d={circlePath(12, 12, 9 + STROKE / 2) + NEEDLE} fill={color} fillRule="evenodd" />
      <Circle cx={12} cy={12} r={1.1} fill={color} />
    </TabbarSvg>
  );
}
