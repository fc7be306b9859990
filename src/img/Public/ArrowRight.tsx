import Svg, { Path } from 'react-native-svg';

import type { PictureProps } from './pictureProps';

/** The grey chevron at the end of a tappable row. */
export function ArrowRight(props: PictureProps) {
  return (
    <Svg width={14} height={14} viewBox="0 0 14 14" {...props}>
      <Path
        d="M5 2.5 L9.5 7 L5 11.5"
        stroke="#b2b2b2"
        strokeWidth={1.6}
        fill="none"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </Svg>
  );
}
