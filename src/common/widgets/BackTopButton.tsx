/*
 * Draws a fixed-size white disc with a themed arrow that dims while pressed and hands each tap to
 * `onPress`, leaving the scrolling and the choice of when to show it to the caller.
 */
import { Pressable, StyleSheet } from 'react-native';

import { BackTopArrow } from '../../img/Home/BackTopArrow';
import { color } from '../theme/colors';

/** The round "回到顶部" button floating over the lower right corner of a long list. */
export function BackTopButton({ testID, onPress }: { testID: string; onPress: () => void }) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel="回到顶部"
      style={({ pressed }) => [styles.button, pressed && styles.pressed]}
      onPress={onPress}
    >
      <BackTopArrow tint={color.theme} />
    </Pressable>
  );
}

/**
 * Absolute offsets count from the parent's edges; 16.5 is half of 33, which makes the square a
 * circle.
 */
const styles = StyleSheet.create({
  button: {
    position: 'absolute',
    right: 15,
    bottom: 20,
    width: 33,
    height: 33,
    borderRadius: 16.5,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: color.white,
    boxShadow: `0px 2px 6px ${color.shadow}`,
  },
  pressed: { opacity: 0.6 },
});
