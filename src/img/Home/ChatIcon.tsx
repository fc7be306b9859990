/*
 * Draws an outlined speech bubble with three filled dots, all in the caller's tint.
 */
import Svg, { Circle, Path } from 'react-native-svg';

import type { PictureProps } from '../Public/pictureProps';

/** A speech bubble with three dots, for the "聊天" buttons. */
export function ChatIcon({ tint, ...props }: PictureProps & { tint: string }) {
  // The 24 × 22 canvas is fitted into 17 × 16 at about 0.71, so the 1.8 stroke shows about 1.3
  // wide by default.
  return (
    <Svg width={17} height={16} viewBox="0 0 24 22" {...props}>
      <Path
        d="M12 1.5 C18 1.5 22.5 5.3 22.5 10 C22.5 14.7 18 18.5 12 18.5 C10.9 18.5 9.9 18.4 8.9 18.1 L4 20.8 L5.2 16.4 C2.9 14.9 1.5 12.6 1.5 10 C1.5 5.3 6 1.5 12 1.5 Z"
        fill="none"
        stroke={tint}
        strokeWidth={1.8}
        strokeLinejoin="round"
      />
      <Circle cx={7.5} cy={10} r={1.3} fill={tint} />
      <Circle cx={12} cy={10} r={1.3} fill={tint} />
      <Circle cx={16.5} cy={10} r={1.3} fill={tint} />
    </Svg>
  );
}
