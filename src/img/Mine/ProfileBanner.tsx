import { useId } from 'react';
import Svg, { LinearGradient, Path, Rect, Stop } from 'react-native-svg';

import { Defs } from '../User/Defs';

/** A warm sky with a cloud over hills, drawn to fill whatever box it gets. */
export function ProfileBanner({ width, height }: { width: number; height: number }) {
  // Ids are per instance: on the web every picture's gradients share one document.
  const sky = `${useId()}sky`;
  return (
    <Svg width={width} height={height} viewBox="0 0 100 55" preserveAspectRatio="none">
      <Defs>
        <LinearGradient id={sky} x1={0} y1={0} x2={0} y2={1}>
          <Stop offset={0} stopColor="#ffb347" />
          <Stop offset={1} stopColor="#ffd9a0" />
        </LinearGradient>
      </Defs>
      <Rect x={0} y={0} width={100} height={55} fill={`url(#${sky})`} />
      <Path d="M62 16 q4 -6 10 -2 q6 -3 8 3 q5 1 3 5 H61 q-3 -3 1 -6 Z" fill="#fff" opacity={0.55} />
      <Path d="M0 40 Q20 28 40 38 T80 34 T100 36 V55 H0 Z" fill="#f59e3b" />
      <Path d="M0 47 Q25 38 50 46 T100 44 V55 H0 Z" fill="#e8862a" />
    </Svg>
  );
}
