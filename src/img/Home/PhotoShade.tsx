import Svg, { LinearGradient, Rect, Stop } from 'react-native-svg';

import type { PictureProps } from '../Public/pictureProps';
import { Defs } from '../User/Defs';

/** A band that darkens towards the photo's lower edge, so a white name stays readable on any photo. */
export function PhotoShade(props: PictureProps) {
  return (
    <Svg width="100%" height={72} preserveAspectRatio="none" viewBox="0 0 10 10" {...props}>
      <Defs>
        <LinearGradient id="homePhotoShade" x1="0" y1="0" x2="0" y2="1">
          <Stop offset="0" stopColor="#000" stopOpacity={0} />
          <Stop offset="1" stopColor="#000" stopOpacity={0.45} />
        </LinearGradient>
      </Defs>
      <Rect width={10} height={10} fill="url(#homePhotoShade)" />
    </Svg>
  );
}
