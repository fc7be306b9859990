/*
 * Draws the welcome picture over the whole screen and two buttons near its bottom edge, one
 * leading to Login and the other to Register through the services' navigator. It keeps no state
 * and loads nothing.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useServices } from '../app/services';
import { color } from '../common/theme/colors';
import { screen } from '../common/theme/metrics';
import { WelcomeBackground } from '../img/User';

/** The welcome screen: the two ways in. */
export default function Begin() {
  const { nav } = useServices();
  // Later siblings draw above earlier ones, so the picture has to come first; placed after the
  // buttons it would cover them.
  return (
    <View style={styles.screen}>
      <View style={StyleSheet.absoluteFill}>
        <WelcomeBackground width="100%" height="100%" />
      </View>
      <View style={styles.buttons}>
        <Pressable
          accessibilityRole="button"
          style={[styles.button, styles.primary]}
          onPress={() => nav.navigate('Login', { info: '' })}
        >
          <Text style={styles.primaryText}>手机号登陆</Text>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          style={[styles.button, styles.secondary]}
          onPress={() => nav.navigate('Register', { info: '' })}
        >
          <Text style={styles.secondaryText}>注册</Text>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * The button group is inset by 40 on both sides, which matches the button width of `screen.width -
 * 80`: on a screen 375 wide both come to 295. The radius 22 is half the height 44 and gives round
 * ends, so the two change together. The group hangs from the bottom, so a taller one grows
 * upwards.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: color.welcomeBackground },
  buttons: { position: 'absolute', left: 40, right: 40, bottom: 80 },
  button: {
    height: 44,
    width: screen.width - 80,
    alignSelf: 'center',
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
  },
  primary: { backgroundColor: color.theme, marginBottom: 20 },
  secondary: { backgroundColor: color.white, borderWidth: 1, borderColor: color.theme },
  primaryText: { color: color.white, fontSize: 16 },
  secondaryText: { color: color.theme, fontSize: 16 },
});
