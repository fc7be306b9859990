import { Circle, G, Path } from 'react-native-svg';

/**
 * A plain drawn head and shoulders for the 56-unit guide pictures, the head at (28, 17): high
 * enough to stay clear of the caption band along the lower edge.
 */
export function Face({ opacity = 1 }: { opacity?: number }) {
  return (
    <G opacity={opacity}>
      <Path d="M12 49 C12 37 20 33 28 33 C36 33 44 37 44 49 Z" fill="#7a9cc6" />
      <Circle cx={28} cy={17} r={12} fill="#f2c9a0" />
      <Path d="M16 16 C16 5 40 5 40 16 C36 10 22 9 16 16 Z" fill="#4a3426" />
      <Circle cx={23.5} cy={18} r={1.4} fill="#333" />
      <Circle cx={32.5} cy={18} r={1.4} fill="#333" />
      <Path d="M24 23 Q28 26 32 23" stroke="#a0522d" strokeWidth={1.2} fill="none" strokeLinecap="round" />
    </G>
  );
}
