import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { color, screen } from '../theme';

/** A hairline as wide as the screen; the caller's style entries win. */
export function Separator({ style }: { style?: StyleProp<ViewStyle> }) {
  return <View style={[styles.line, style]} />;
}

const styles = StyleSheet.create({
  line: { width: screen.width, height: screen.onePixel, backgroundColor: color.border },
});
