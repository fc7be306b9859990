import Svg, { Path } from 'react-native-svg';

import type { PictureProps } from '../Public/pictureProps';

const HEART = 'M12 20.5 C12 20.5 3 14.6 3 8.6 C3 5.7 5.2 3.5 7.9 3.5 C9.7 3.5 11.2 4.5 12 6 C12.8 4.5 14.3 3.5 16.1 3.5 C18.8 3.5 21 5.7 21 8.6 C21 14.6 12 20.5 12 20.5 Z';

/** The heart of the detail's like button: filled while the member is liked, an outline when not. */
export function DetailHeart({ filled, color, ...props }: PictureProps & { filled: boolean; color: string }) {
  return (
    <Svg width={20} height={20} viewBox="0 0 24 24" {...props}>
      <Path d={HEART} fill={filled ? color : 'none'} stroke={color} strokeWidth={2} strokeLinejoin="round" />
    </Svg>
  );
}
