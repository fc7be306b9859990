/*
 * Draws a single alert as a centred box over a dimming mask, with its buttons side by side in one
 * row. It keeps no state: a press is handed to the host with the button's index and the alert's
 * id, and the host decides what follows.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { color, screen } from '../theme';
import type { AlertHost, ShownAlert } from './alertHost';

/** One alert on its mask: the text and its buttons; only a button closes it. */
export function AlertBox({ host, alert }: { host: AlertHost; alert: ShownAlert }) {
  // Keys include the alert's id, so the buttons of a following alert are mounted anew instead of
  // taking over the pressed state of the earlier ones.
  return (
    <View style={styles.mask} accessibilityViewIsModal>
      <View style={styles.box} accessibilityRole="alert">
        <Text style={styles.text}>{alert.text}</Text>
        <View style={styles.buttons}>
          {alert.buttons.map((button, index) => (
            <Pressable
              key={`${alert.id}-${index}`}
              style={({ pressed }) => [styles.button, index > 0 && styles.buttonAfter, pressed && styles.pressed]}
              onPress={() => host.press(index, alert.id)}
              accessibilityRole="button"
            >
              <Text style={styles.buttonText}>{button.text}</Text>
            </Pressable>
          ))}
        </View>
      </View>
    </View>
  );
}

/**
 * The box is 300 wide but leaves at least 60 free in all: a 390 window gives 300, a 320 window
 * gives 260.
 */
const styles = StyleSheet.create({
  mask: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: color.mask },
  box: { width: Math.min(300, screen.width - 60), backgroundColor: color.white, borderRadius: 8, overflow: 'hidden' },
  text: {
    paddingHorizontal: 20,
    paddingVertical: 24,
    fontSize: 16,
    lineHeight: 22,
    color: color.black,
    textAlign: 'center',
  },
  buttons: { flexDirection: 'row', borderTopWidth: screen.onePixel, borderTopColor: color.border },
  button: { flex: 1, height: 46, alignItems: 'center', justifyContent: 'center' },
  buttonAfter: { borderLeftWidth: screen.onePixel, borderLeftColor: color.border },
  pressed: { backgroundColor: color.buttonPressed },
  buttonText: { fontSize: 16, color: color.theme },
});
