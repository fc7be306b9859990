/*
 * Draws the phone and password fields and the two ways on from them, logging in or resetting a
 * forgotten password. Typed text goes to a LoginModel and comes back as state, which is what the
 * fields show. The button and the keyboard's submit key in the password field call the same
 * `onLogin`, and the link calls `onForget`.
 */
import { Pressable, StyleSheet, TextInput, View } from 'react-native';

import { LoginModel } from './loginModel';
import type { PhoneParams } from '../app/routes';
import { useModelState, useScreenModel } from '../app/screenModel';
import { useServices } from '../app/services';
import { color } from '../common/theme/colors';
import { screen } from '../common/theme/metrics';
import { Heading3 } from '../common/theme/text';
import { ThemeButton } from '../common/widgets/ThemeButton';

/**
 * Both `route` and its params may be absent; the model then receives undefined and has to cope
 * with it.
 */
export default function Login({ route }: { route?: { params?: PhoneParams } }) {
  const services = useServices();
  const model = useScreenModel(() => new LoginModel(services, services.nav, route?.params));
  const { mobilephone, password } = useModelState(model);
  // The fields are controlled, so they show what the model stored rather than what was typed.
  // `isSubmitting()` is read during the render, so the button turns busy with the next render. The
  // keyboard's submit key reaches `onLogin` past the button, so the `busy` flag does not hold that
  // path back.
  return (
    <View style={styles.screen}>
      <View style={styles.row}>
        <TextInput
          style={styles.input}
          value={mobilephone}
          onChangeText={model.onChangePhone}
          placeholder="手机号"
          accessibilityLabel="手机号"
          placeholderTextColor={color.placeholder}
          maxLength={20}
          keyboardType="phone-pad"
          autoCapitalize="none"
          autoComplete="tel"
        />
      </View>
      <View style={[styles.row, styles.nextRow]}>
        <TextInput
          style={styles.input}
          value={password}
          onChangeText={model.onChangePassword}
          placeholder="请输入密码（至少6位）"
          accessibilityLabel="请输入密码（至少6位）"
          placeholderTextColor={color.placeholder}
          secureTextEntry
          autoCapitalize="none"
          onSubmitEditing={model.onLogin}
        />
      </View>
      <ThemeButton title="登录" onPress={model.onLogin} busy={model.isSubmitting()} style={styles.button} />
      <Pressable accessibilityRole="link" style={styles.forget} onPress={model.onForget}>
        <Heading3 style={styles.forgetText}>忘记密码？</Heading3>
      </Pressable>
    </View>
  );
}

/**
 * Leaves 20 on either side. The rows, the button and the link share this width, which keeps their
 * edges in line.
 */
const FIELD_WIDTH = screen.width - 40;

/**
 * The link box spans the full field width with its text at the right end, so a press to the left
 * of the words counts too. The button's radius is half its height.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: color.white, alignItems: 'center', paddingTop: 20 },
  row: {
    width: FIELD_WIDTH,
    height: 44,
    borderBottomWidth: 1,
    borderBottomColor: color.border,
    justifyContent: 'center',
  },
  nextRow: { marginTop: 15 },
  // The row's bottom line marks the field; the browser's focus box would overrun the row.
  input: { flex: 1, fontSize: 15, color: color.black, padding: 0, outlineWidth: 0, outlineStyle: 'solid' },
  button: { width: FIELD_WIDTH, height: 44, borderRadius: 22, marginTop: 20, marginBottom: 15 },
  forget: { width: FIELD_WIDTH, alignItems: 'flex-end' },
  forgetText: { color: color.theme },
});
