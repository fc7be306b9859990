import Svg, { Circle } from 'react-native-svg';

import type { PictureProps } from '../Public/pictureProps';

/** Three dots in a row: the header's "more" menu. */
export function DetailMore(props: PictureProps) {
  return (
    <Svg width={18} height={21} viewBox="0 0 18 21" {...props}>
      <Circle cx={2.5} cy={10.5} r={2} fill="#000" />
      <Circle cx={9} cy={10.5} r={2} fill="#000" />
      <Circle cx={15.5} cy={10.5} r={2} fill="#000" />
    </Svg>
  );
}
