import type { ViewStyle } from 'react-native';

/** The style that lets a list row skip its drawing while far out of view, sized `height` until first drawn. */
export type OffscreenSkip = (height: number) => ViewStyle;
