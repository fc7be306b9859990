import Svg, { Path } from 'react-native-svg';

import type { PictureProps } from '../Public/pictureProps';

/** The outline every heart of the feed is drawn from (24 × 22). */
export const HEART_PATH =
  'M12 21.3 L10.4 19.9 C4.6 14.6 0.8 11.2 0.8 7 C0.8 3.6 3.5 0.9 6.9 0.9 C8.8 0.9 10.7 1.8 12 3.3 C13.3 1.8 15.2 0.9 17.1 0.9 C20.5 0.9 23.2 3.6 23.2 7 C23.2 11.2 19.4 14.6 13.6 19.9 Z';

type HeartIconProps = PictureProps & {
  /** Filled for a member the user likes, outlined otherwise. */
  filled: boolean;
  tint: string;
};

/** The heart of the "心动" buttons (the feed card's and the detail's). */
export function HeartIcon({ filled, tint, ...props }: HeartIconProps) {
  return (
    <Svg width={17} height={16} viewBox="0 0 24 22" {...props}>
      <Path
        d={HEART_PATH}
        fill={filled ? tint : 'none'}
        stroke={tint}
        strokeWidth={filled ? 0 : 1.8}
        strokeLinejoin="round"
      />
    </Svg>
  );
}
