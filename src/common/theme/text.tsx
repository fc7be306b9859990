/*
 * Defines the app's text styles as ready-made components. One factory registers a base style and
 * returns a Text that puts it beneath the caller's own; each heading is a call of that factory
 * made once, when the module loads. Sizes run from 12 to 17, and the colours come from the shared
 * palette.
 */
import type { ReactElement } from 'react';
import { StyleSheet, Text, type TextProps, type TextStyle } from 'react-native';

import { color } from './colors';

type Heading = (props: TextProps) => ReactElement;

/** A Text with a base style; the caller's style entries come last, so they win. */
function heading(displayName: string, base: TextStyle): Heading {
  const style = StyleSheet.create({ base }).base;
  // The caller's style is taken out of the props first, so spreading the rest cannot overwrite the
  // merged array. It may be undefined or itself an array, since React Native flattens nested
  // styles and skips empty entries.
  const Component = ({ style: own, ...rest }: TextProps) => <Text {...rest} style={[style, own]} />;
  // Set by hand, as each component would otherwise carry the same inner name.
  Component.displayName = displayName;
  return Component;
}

export const Heading2 = heading('Heading2', { fontSize: 12, fontWeight: 'normal', color: color.textSecondary });
export const Heading3 = heading('Heading3', { fontSize: 13, fontWeight: 'normal', color: color.text });
export const Heading3b = heading('Heading3b', { fontSize: 13, fontWeight: 'normal', color: color.textStrong });
export const Heading4 = heading('Heading4', { fontSize: 14, fontWeight: '400', color: color.black });
export const Heading4l = heading('Heading4l', { fontSize: 14, fontWeight: 'normal', color: color.textTertiary });
export const Heading4bl = heading('Heading4bl', { fontSize: 14, fontWeight: 'normal', color: color.textSecondary });
export const Heading5 = heading('Heading5', { fontSize: 15, fontWeight: '400', color: color.black });
export const Heading5l = heading('Heading5l', { fontSize: 15, fontWeight: 'normal', color: color.text });
export const Heading6b = heading('Heading6b', { fontSize: 16, fontWeight: '500', color: color.black });
export const Heading6l = heading('Heading6l', { fontSize: 16, fontWeight: '400', color: color.black });
export const Heading7 = heading('Heading7', { fontSize: 17, fontWeight: '500', color: color.white });

const flex = StyleSheet.create({ fill: { flex: 1 } });

/** An empty Text that takes the rest of its row, pushing what follows to the far end. */
export function Flex() {
  return <Text style={flex.fill} />;
}
