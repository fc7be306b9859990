import Svg, { Circle, G, Path } from 'react-native-svg';

import { HEART_PATH } from '../Home/HeartIcon';
import type { PictureProps } from '../Public/pictureProps';

/** The picture of the entry to the likes lists: a white heart on a rose disc (44 × 44). */
export function LikesPicture(props: PictureProps) {
  return (
    <Svg width={44} height={44} viewBox="0 0 44 44" {...props}>
      <Circle cx={22} cy={22} r={22} fill="#ff6b8a" />
      <G transform="translate(10 11.5)">
        <Path d={HEART_PATH} fill="#fff" />
      </G>
    </Svg>
  );
}
