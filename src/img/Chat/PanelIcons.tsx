import Svg, { Circle, Path, Rect } from 'react-native-svg';

/**
 * The action panel's line pictures, camera and photo library: drawn, so they show whenever the
 * panel does, with no font file to fetch (one that failed offline stayed blank until a reload).
 */
type PanelIconProps = { size: number; tint: string };

const LINE = 1.6;

export function CameraIcon({ size, tint }: PanelIconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" aria-hidden>
      <Path
        d="M3.2 7.4h3.7l1.8-2.6h6.6l1.8 2.6h3.7a1.4 1.4 0 0 1 1.4 1.4v9.8a1.4 1.4 0 0 1-1.4 1.4H3.2a1.4 1.4 0 0 1-1.4-1.4V8.8a1.4 1.4 0 0 1 1.4-1.4Z"
        stroke={tint}
        strokeWidth={LINE}
        strokeLinejoin="round"
        fill="none"
      />
      <Circle cx={12} cy={13.4} r={3.8} stroke={tint} strokeWidth={LINE} fill="none" />
    </Svg>
  );
}

export function PictureIcon({ size, tint }: PanelIconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" aria-hidden>
      <Rect x={3} y={3} width={18} height={18} rx={2} stroke={tint} strokeWidth={LINE} fill="none" />
      <Circle cx={8.5} cy={8.5} r={1.6} stroke={tint} strokeWidth={LINE} fill="none" />
      <Path
        d="M21 15l-5-5L5 21"
        stroke={tint}
        strokeWidth={LINE}
        strokeLinecap="round"
        strokeLinejoin="round"
        fill="none"
      />
    </Svg>
  );
}
