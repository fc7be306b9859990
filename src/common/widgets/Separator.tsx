import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { color, screen } from '../theme';

/**
 * A hairline as wide as the screen; the caller's style entries win. It is drawn as a border, not
 * as a box one pixel high: Chrome snaps a box's edges to device pixels, and a box a third of a
 * pixel high (a pixel ratio of 3) then paints on one row in three and vanishes on the others,
 * while a border keeps at least one device pixel wherever it lies.
 */
export function Separator({ style }: { style?: StyleProp<ViewStyle> }) {
  return <View style={[styles.line, style]} />;
}

const styles = StyleSheet.create({
  line: { width: screen.width, borderTopWidth: screen.onePixel, borderTopColor: color.border },
});
