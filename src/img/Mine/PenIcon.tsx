import Svg, { Path } from 'react-native-svg';

import type { PictureProps } from '../Public/pictureProps';

/** A pen: a long text of the Mine tab that can be edited. */
export function PenIcon(props: PictureProps) {
  return (
    <Svg width={16} height={16} viewBox="0 0 16 16" {...props}>
      <Path
        d="M2.5 13.5 L3.2 10.4 L10.9 2.7 L13.3 5.1 L5.6 12.8 Z"
        fill="none"
        stroke="#999"
        strokeWidth={1.3}
        strokeLinejoin="round"
      />
      <Path d="M9.4 4.2 L11.8 6.6" stroke="#999" strokeWidth={1.3} />
    </Svg>
  );
}
