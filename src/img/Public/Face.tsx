import { Circle, G, Path } from 'react-native-svg';

/** A plain drawn head, centred on (28, 26) of a 56-unit picture, shared by the guide pictures. */
export function Face({ opacity = 1 }: { opacity?: number }) {
  return (
    <G opacity={opacity}>
      <Path d="M12 56 C12 44 20 40 28 40 C36 40 44 44 44 56 Z" fill="#7a9cc6" />
      <Circle cx={28} cy={24} r={12} fill="#f2c9a0" />
      <Path d="M16 23 C16 12 40 12 40 23 C36 17 22 16 16 23 Z" fill="#4a3426" />
      <Circle cx={23.5} cy={25} r={1.4} fill="#333" />
      <Circle cx={32.5} cy={25} r={1.4} fill="#333" />
      <Path d="M24 30 Q28 33 32 30" stroke="#a0522d" strokeWidth={1.2} fill="none" strokeLinecap="round" />
    </G>
  );
}
