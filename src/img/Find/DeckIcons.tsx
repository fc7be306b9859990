import Svg, { Path } from 'react-native-svg';

import type { PictureProps } from '../Public/pictureProps';

/** The deck's pass button: a cross. */
export function PassIcon({ tint, ...props }: PictureProps & { tint: string }) {
  return (
    <Svg width={26} height={26} viewBox="0 0 24 24" {...props}>
      <Path d="M5 5 L19 19 M19 5 L5 19" stroke={tint} strokeWidth={2.6} strokeLinecap="round" />
    </Svg>
  );
}

/** The deck's way back: a chevron to the left. */
export function BackChevron({ tint, ...props }: PictureProps & { tint: string }) {
  return (
    <Svg width={16} height={16} viewBox="0 0 24 24" {...props}>
      <Path
        d="M15 4 L7 12 L15 20"
        stroke={tint}
        strokeWidth={2.6}
        fill="none"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </Svg>
  );
}
