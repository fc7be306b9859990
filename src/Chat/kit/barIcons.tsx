/*
 * Draws the bar's icons as SVG. Each exported icon passes its own shapes to one shared ring, which
 * supplies the canvas and the outer circle. All shapes are therefore placed in the same 28 by 28
 * coordinate space, centred on 14,14.
 */
import Svg, { Circle, Path, Rect } from 'react-native-svg';

import { color } from '../../common/theme';

/** The input bar's round line icons, 28 units, drawn in one grey. */
const INK = color.textMedium;
/**
 * Sets only the drawn size. The `viewBox` is a literal 28, so changing this scales a whole icon
 * and leaves the shape coordinates as they are.
 */
const SIZE = 28;

/**
 * The radius 12.5 plus half the 1.5 stroke reaches 13.25 from the centre, leaving 0.75 units to
 * the canvas edge; a radius above 13.25 would be clipped. `aria-hidden` means that any spoken
 * label has to come from what wraps the icon.
 */
function Ring({ children }: { children: React.ReactNode }) {
  return (
    <Svg width={SIZE} height={SIZE} viewBox="0 0 28 28" aria-hidden>
      <Circle cx={14} cy={14} r={12.5} stroke={INK} strokeWidth={1.5} fill="none" />
      {children}
    </Svg>
  );
}

/**
 * Both arcs run from top to bottom with the sweep flag set, so they bulge to the right, away from
 * the dot.
 */
export function VoiceModeIcon() {
  return (
    <Ring>
      <Circle cx={10} cy={14} r={1.6} fill={INK} />
      <Path
        d="M13 10.5 A4.5 4.5 0 0 1 13 17.5 M16 8 A8 8 0 0 1 16 20"
        stroke={INK}
        strokeWidth={1.5}
        fill="none"
        strokeLinecap="round"
      />
    </Ring>
  );
}

export function KeyboardIcon() {
  return (
    <Ring>
      <Rect x={7} y={9.5} width={14} height={9} rx={1.5} stroke={INK} strokeWidth={1.3} fill="none" />
      <Path
        d="M9.5 12.5h1 M12.5 12.5h1 M15.5 12.5h1 M18 12.5h.5 M11 15.5h6"
        stroke={INK}
        strokeWidth={1.3}
        strokeLinecap="round"
      />
    </Ring>
  );
}

export function EmojiIcon() {
  return (
    <Ring>
      <Circle cx={10.5} cy={11.5} r={1.3} fill={INK} />
      <Circle cx={17.5} cy={11.5} r={1.3} fill={INK} />
      <Path d="M9 16 Q14 21 19 16" stroke={INK} strokeWidth={1.5} fill="none" strokeLinecap="round" />
    </Ring>
  );
}

export function PlusIcon() {
  return (
    <Ring>
      <Path d="M14 8v12 M8 14h12" stroke={INK} strokeWidth={1.5} strokeLinecap="round" />
    </Ring>
  );
}
