import { StyleSheet, View } from 'react-native';

import { color } from '../common/theme/colors';

/** A route whose screen is not built yet: its header and an empty ground, so no tap leads nowhere. */
export default function Placeholder() {
  return <View style={styles.screen} />;
}

const styles = StyleSheet.create({ screen: { flex: 1, backgroundColor: color.white } });
