import { StyleSheet, View } from 'react-native';

import { color } from '../common/theme/colors';

/** The tab's screen; its header comes from the tab container. */
export default function Home() {
  return <View style={styles.screen} />;
}

const styles = StyleSheet.create({ screen: { flex: 1, backgroundColor: color.background } });
