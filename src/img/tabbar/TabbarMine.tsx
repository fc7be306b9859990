/*
 * Draws the person tab icon in two variants that share the head's centre, so switching between
 * them does not shift the figure.
 */
import { Circle, Path } from 'react-native-svg';

import { STROKE, TabbarIconProps, TabbarSvg } from './TabbarSvg';

// A person: head and shoulders.
const SHOULDERS = 'M4.6 20.4c0-4 3.3-6.8 7.4-6.8s7.4 2.8 7.4 6.8Z';
/**
 * Grown by 0.8 on each side: the top goes from 13.6 to 12.8 and the base from 20.4 to 21.2.
 */
const SHOULDERS_FILLED = 'M3.8 20.2c0-4.6 3.7-7.4 8.2-7.4s8.2 2.8 8.2 7.4a1 1 0 0 1-1 1H4.8a1 1 0 0 1-1-1Z';

export function TabbarMine({ color, size }: TabbarIconProps) {
  return (
    <TabbarSvg size={size}>
      <Circle cx={12} cy={7.8} r={4} stroke={color} strokeWidth={STROKE} fill="none" />
      <Path d={SHOULDERS} stroke={color} strokeWidth={STROKE} strokeLinejoin="round" fill="none" />
    </TabbarSvg>
  );
}

export function TabbarMineSelected({ color, size }: TabbarIconProps) {
  // The head's radius becomes 4.8, so it ends at y 12.6, just 0.2 above the shoulders.
  return (
    <TabbarSvg size={size}>
      <Circle cx={12} cy={7.8} r={4 + STROKE / 2} fill={color} />
      <Path d={SHOULDERS_FILLED} fill={color} />
    </TabbarSvg>
  );
}
