import Svg, { Path } from 'react-native-svg';

import type { PictureProps } from '../Public/pictureProps';

/** An arrow up to a bar: the picture of the back-to-top button. */
export function BackTopArrow({ tint, ...props }: PictureProps & { tint: string }) {
  return (
    <Svg width={16} height={16} viewBox="0 0 16 16" {...props}>
      <Path d="M3 2 L13 2" stroke={tint} strokeWidth={1.8} strokeLinecap="round" />
      <Path
        d="M8 14.5 L8 5.5 M4 9.5 L8 5.5 L12 9.5"
        stroke={tint}
        strokeWidth={1.8}
        fill="none"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </Svg>
  );
}
