import { ActivityIndicator, Pressable, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

import { color, Heading6l } from '../theme';

export type ThemeButtonProps = {
  title: string;
  onPress: () => void;
  /** A request of the button is still out: a spinner stands before the title. */
  busy?: boolean;
  /** The button's frame: width, height, corners and margins differ from screen to screen. */
  style?: StyleProp<ViewStyle>;
};

/** The filled theme-colour button with its white title, the main action of a form. */
export function ThemeButton({ title, onPress, busy = false, style }: ThemeButtonProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={title}
      // Said to screen readers (aria-busy in the browser), and how tests see the spinner.
      aria-busy={busy}
      onPress={onPress}
      style={({ pressed }) => [styles.button, style, pressed && styles.pressed]}
    >
      {busy ? <ActivityIndicator color={color.white} style={styles.spinner} aria-hidden /> : null}
      <Heading6l style={styles.title}>{title}</Heading6l>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { backgroundColor: color.theme, flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  pressed: { opacity: 0.85 },
  spinner: { marginRight: 8 },
  title: { color: color.white },
});
