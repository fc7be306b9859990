import { StyleSheet, View } from 'react-native';

import type { GestureRootComponent } from './gestureRoot.types';

/**
 * The web: gesture-handler needs no root view in the browser, and importing it here would bring
 * gesture-handler and Reanimated (about 900 KB) into the first load. The screens that use
 * gestures import them in their own chunks.
 */
export const GestureRoot: GestureRootComponent = ({ children }) => <View style={styles.root}>{children}</View>;

const styles = StyleSheet.create({ root: { flex: 1 } });
