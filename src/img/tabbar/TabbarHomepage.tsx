import { Path } from 'react-native-svg';

import { heartPath } from './geometry';
import { STROKE, TabbarIconProps, TabbarSvg } from './TabbarSvg';

// A house with a heart where the door would be.
const ROOF = 'M2.9 11.3L12 3.6l9.1 7.7';
const WALLS = 'M5.6 9.6v9.6a1.9 1.9 0 0 0 1.9 1.9h9a1.9 1.9 0 0 0 1.9-1.9V9.6';
const HEART = heartPath(12, 13.3, 5.4);

// Filled: the roof with its eaves and the body as one shape, the heart cut out of it.
const HOUSE_FILLED =
  'M11.2 2.8a1.2 1.2 0 0 1 1.6 0l8.9 7.5a0.9 0.9 0 0 1-0.6 1.6H18.9v7.3a2.6 2.6 0 0 1-2.6 2.6H7.7a2.6 2.6 0 0 1-2.6-2.6v-7.3H2.9a0.9 0.9 0 0 1-0.6-1.6Z';

export function TabbarHomepage({ color, size }: TabbarIconProps) {
  return (
    <TabbarSvg size={size}>
      <Path d={ROOF} stroke={color} strokeWidth={STROKE} strokeLinecap="round" strokeLinejoin="round" fill="none" />
      <Path d={WALLS} stroke={color} strokeWidth={STROKE} strokeLinecap="round" strokeLinejoin="round" fill="none" />
      <Path d={HEART} stroke={color} strokeWidth={1.3} strokeLinejoin="round" fill="none" />
    </TabbarSvg>
  );
}

export function TabbarHomepageSelected({ color, size }: TabbarIconProps) {
  return (
    <TabbarSvg size={size}>
      <Path d={HOUSE_FILLED + HEART} fill={color} fillRule="evenodd" />
    </TabbarSvg>
  );
}
