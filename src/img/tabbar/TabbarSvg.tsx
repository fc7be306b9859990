import type { ReactNode } from 'react';
import Svg from 'react-native-svg';

export type TabbarIconProps = { color: string; size?: number };

/** Outline icons draw with this stroke; filled shapes grow by half of it so both variants line up. */
export const STROKE = 1.6;

/** The common frame of the tab icons: a 24-unit drawing scaled to `size` (25 by default). */
export function TabbarSvg({ size = 25, children }: { size?: number; children: ReactNode }) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      {children}
    </Svg>
  );
}
