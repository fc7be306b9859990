import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { color } from '../theme';

export const CLOSE_LABEL = '关闭';

/** The page shown of how many ("2/5"), over a pager of more than one photo. */
export function PageCount({ page, count, style }: { page: number; count: number; style?: StyleProp<ViewStyle> }) {
  if (count < 2) return null;
  return (
    <View style={[styles.count, style]} testID="page-count">
      <Text style={styles.countText}>{`${Math.min(page, count - 1) + 1}/${count}`}</Text>
    </View>
  );
}

const CLOSE = 36;
const GAP = 12;

/**
 * The controls over a full-screen photo viewer: the page count at the top centre and the close
 * button at the top right, below the status bar. A tap on a photo closes the viewer too, but a
 * mouse or a screen reader needs a control it can find.
 */
export function ViewerControls({ page, count, onClose }: { page: number; count: number; onClose: () => void }) {
  const { top } = useSafeAreaInsets();
  return (
    <View style={[styles.bar, { top: top + GAP }]}>
      <PageCount page={page} count={count} />
      <Pressable
        onPress={onClose}
        accessibilityRole="button"
        accessibilityLabel={CLOSE_LABEL}
        hitSlop={8}
        style={({ pressed }) => [styles.close, pressed && styles.pressed]}
      >
        <View style={[styles.stroke, styles.down]} />
        <View style={[styles.stroke, styles.up]} />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  // Only the button takes touches: a swipe beside it still pages.
  bar: {
    position: 'absolute',
    left: 0,
    right: 0,
    height: CLOSE,
    alignItems: 'center',
    justifyContent: 'center',
    pointerEvents: 'box-none',
  },
  count: {
    paddingHorizontal: 10,
    paddingVertical: 3,
    borderRadius: 12,
    backgroundColor: color.pagerControl,
    pointerEvents: 'none',
  },
  countText: { color: color.white, fontSize: 14 },
  close: {
    position: 'absolute',
    right: GAP,
    top: 0,
    width: CLOSE,
    height: CLOSE,
    borderRadius: CLOSE / 2,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: color.pagerControl,
  },
  pressed: { opacity: 0.6 },
  // The cross: two bars turned a quarter apart about the button's centre.
  stroke: { position: 'absolute', width: 18, height: 2, borderRadius: 1, backgroundColor: color.white },
  down: { transform: [{ rotate: '45deg' }] },
  up: { transform: [{ rotate: '-45deg' }] },
});
