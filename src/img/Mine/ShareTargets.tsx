import Svg, { Circle, Path, Rect } from 'react-native-svg';

import type { PictureProps } from '../Public/pictureProps';

/** The share sheet's chat target: a speech bubble on a green tile. */
export function ShareChatIcon(props: PictureProps) {
  return (
    <Svg width={40} height={40} viewBox="0 0 40 40" {...props}>
      <Rect x={0} y={0} width={40} height={40} rx={10} fill="#3cb46e" />
      <Path
        d="M9 12.5a3.5 3.5 0 0 1 3.5-3.5h15a3.5 3.5 0 0 1 3.5 3.5v10a3.5 3.5 0 0 1-3.5 3.5H17l-5.5 4.5V26h.5A3.5 3.5 0 0 1 9 22.5z"
        fill="#fff"
      />
      <Circle cx={15} cy={17.5} r={1.8} fill="#3cb46e" />
      <Circle cx={20} cy={17.5} r={1.8} fill="#3cb46e" />
      <Circle cx={25} cy={17.5} r={1.8} fill="#3cb46e" />
    </Svg>
  );
}

/** The share sheet's Moments target: a sun over hills on an orange tile, a picture posted for friends. */
export function ShareMomentsIcon(props: PictureProps) {
  return (
    <Svg width={40} height={40} viewBox="0 0 40 40" {...props}>
      <Rect x={0} y={0} width={40} height={40} rx={10} fill="#f5a623" />
      <Rect x={8} y={10} width={24} height={20} rx={3} fill="none" stroke="#fff" strokeWidth={2.2} />
      <Circle cx={25} cy={16} r={2.6} fill="#fff" />
      <Path
        d="M9.5 27.5l7-8 5 5.5 3-3 6 5.5"
        fill="none"
        stroke="#fff"
        strokeWidth={2.2}
        strokeLinejoin="round"
        strokeLinecap="round"
      />
    </Svg>
  );
}
