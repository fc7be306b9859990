import type { ComponentProps } from 'react';
import type Svg from 'react-native-svg';

/**
 * The props of a drawn picture: those of its Svg root. Taken from the component because the
 * package's web typings do not export its props type by name.
 */
export type PictureProps = ComponentProps<typeof Svg>;
