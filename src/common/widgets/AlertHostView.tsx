import { useSyncExternalStore } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { color, screen } from '../theme';
import type { AlertHost } from './alertHost';

const ignore = () => {};

/**
 * Draws the host's current alert over everything. A modal is its own window on phones and a
 * portal on document.body on the web, so it stays above the navigator's screens either way.
 */
export function AlertHostView({ host }: { host: AlertHost }) {
  const alert = useSyncExternalStore(host.subscribe, host.getSnapshot);
  return (
    // The back action, like a tap outside, never closes an alert.
    <Modal
      transparent
      visible={alert !== null}
      animationType="fade"
      statusBarTranslucent
      onRequestClose={ignore}
      accessibilityLabel={alert?.text}
    >
      <View style={styles.mask} accessibilityViewIsModal>
        {alert && (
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
        )}
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  mask: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: 'rgba(0,0,0,0.4)' },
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
  pressed: { backgroundColor: '#f0f0f0' },
  buttonText: { fontSize: 16, color: color.theme },
});
