import Svg, { Path } from 'react-native-svg';

import type { PictureProps } from './pictureProps';

/** A pen: the way into the editor of a free text. */
export function PenIcon(props: PictureProps) {
  return (
    <Svg width={18} height={18} viewBox="0 0 18 18" {...props}>
      <Path
        d="M3 15 L3.8 11.6 L12 3.4 L14.6 6 L6.4 14.2 Z M10.6 4.8 L13.2 7.4"
        stroke="#999"
        strokeWidth={1.4}
        fill="none"
        strokeLinejoin="round"
      />
    </Svg>
  );
}
