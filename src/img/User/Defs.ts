import type { ComponentType, ReactNode } from 'react';
import { Defs as SvgDefs } from 'react-native-svg';

/**
 * react-native-svg's `Defs`. Its web typings (15.15) declare it without children, although it
 * renders them on every platform; this alias lets the web typecheck see the real contract.
 */
export const Defs = SvgDefs as unknown as ComponentType<{ children?: ReactNode }>;
