import { StyleSheet, View } from 'react-native';

import { color } from '../theme';

/** The grey band that separates groups of rows. */
export function SpacingView() {
  return <View style={styles.band} />;
}

const styles = StyleSheet.create({
  band: { height: 8, backgroundColor: color.background },
});
