import type { ReactNode } from 'react';
import { Image, Pressable, StyleSheet, TextInput, View } from 'react-native';

import { shownCheckImage, type SmsVerificationModel } from './smsVerification';
import { useModelState } from '../app/screenModel';
import { color } from '../common/theme/colors';
import { screen } from '../common/theme/metrics';
import { Heading5 } from '../common/theme/text';
import { ThemeButton } from '../common/widgets/ThemeButton';

export type VerificationFormProps = {
  /**
   * Both the state shown and the handlers come from this one object. The handlers are passed on
   * detached, as in `onPress={model.onSubmit}`, so they have to work without being called on the
   * model.
   */
  model: SmsVerificationModel;
  /** Size of the check image inside its quarter of the screen width. */
  imageSize: { width: number; height: number };
  /**
   * Also read out as the accessibility label of the password field, so it has to make sense
   * without the visual context.
   */
  passwordPlaceholder: string;
  buttonTitle: string;
  /** What stands under the button (the agreement line of registration). */
  footer?: ReactNode;
};

/** A quarter of the screen width, beside the check image field and the SMS code field. */
export const SIDE_WIDTH = screen.width / 4;
/**
 * Leaves 20 free on each side: 360 on a screen 400 wide. The widths here are worked out once, when
 * the module loads, and do not follow a later change of the window size.
 */
const FIELD_WIDTH = screen.width - 40;
/**
 * Together with SIDE_WIDTH this fills a row exactly: on a screen 400 wide, 260 for the field and
 * 100 for the side make the 360 of FIELD_WIDTH.
 */
const SHORT_FIELD_WIDTH = (screen.width * 3) / 4 - 40;

/** The phone, check image, SMS code and password rows with the submit button, for registration and reset. */
export function VerificationForm({
  model,
  imageSize,
  passwordPlaceholder,
  buttonTitle,
  footer,
}: VerificationFormProps) {
  const state = useModelState(model);
  return (
    <View style={styles.screen}>
      <View style={styles.row}>
        <TextInput
          style={styles.input}
          value={state.mobile_phone}
          onChangeText={model.onChangeMobile}
          placeholder="手机号"
          accessibilityLabel="手机号"
          placeholderTextColor={color.placeholder}
          maxLength={11}
          keyboardType="phone-pad"
          autoComplete="tel"
        />
      </View>
      <View style={[styles.row, styles.nextRow]}>
        <TextInput
          style={[styles.input, styles.shortInput]}
          value={state.before_verify_code}
          onChangeText={model.onChangeCheckCode}
          placeholder="请输入右侧4位校验码"
          accessibilityLabel="请输入右侧4位校验码"
          placeholderTextColor={color.placeholder}
          maxLength={20}
          autoCapitalize="none"
          autoCorrect={false}
        />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="更新校验码"
          accessibilityHint="换一张校验码图片"
          onPress={model.onCheckImage}
          style={({ pressed }) => [styles.side, pressed && styles.pressed]}
        >
          {state.beforeVerifyCode === '' ? (
            <View style={imageSize} />
          ) : (
            <Image
              testID="check-image"
              accessibilityRole="image"
              accessibilityLabel="校验码图片"
              source={{ uri: shownCheckImage(state.beforeVerifyCode) }}
              style={imageSize}
              resizeMode="stretch"
            />
          )}
          <Heading5 style={styles.renew}>更新</Heading5>
        </Pressable>
      </View>
      <View style={[styles.row, styles.nextRow]}>
        <TextInput
          style={[styles.input, styles.shortInput]}
          value={state.verify_code}
          onChangeText={model.onChangeSmsCode}
          placeholder="请输入短信验证码"
          accessibilityLabel="请输入短信验证码"
          placeholderTextColor={color.placeholder}
          maxLength={20}
          keyboardType="phone-pad"
          autoComplete="one-time-code"
        />
        <Pressable
          accessibilityRole="button"
          aria-disabled={!state.smsActive}
          onPress={model.onGetMessage}
          style={({ pressed }) => [styles.side, pressed && state.smsActive && styles.pressed]}
        >
          <Heading5 style={[styles.smsLabel, { color: state.smsActive ? color.black : 'gray' }]}>
            {state.timer_title}
          </Heading5>
        </Pressable>
      </View>
      <View style={[styles.row, styles.nextRow]}>
        <TextInput
          style={styles.input}
          value={state.password}
          onChangeText={model.onChangePassword}
          placeholder={passwordPlaceholder}
          accessibilityLabel={passwordPlaceholder}
          placeholderTextColor={color.placeholder}
          secureTextEntry
          autoCapitalize="none"
          onSubmitEditing={model.onSubmit}
        />
      </View>
      <ThemeButton title={buttonTitle} onPress={model.onSubmit} busy={model.isSubmitting()} style={styles.button} />
      {footer}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: color.white, alignItems: 'center', paddingTop: 20 },
  row: {
    width: FIELD_WIDTH,
    height: 44,
    borderBottomWidth: 1,
    borderBottomColor: color.border,
    flexDirection: 'row',
    alignItems: 'center',
  },
  nextRow: { marginTop: 15 },
  // The row's bottom line marks the field; the browser's focus box would overrun the row.
  input: {
    flex: 1,
    height: '100%',
    fontSize: 15,
    color: color.black,
    padding: 0,
    outlineWidth: 0,
    outlineStyle: 'solid',
  },
  // On narrow screens the image and "更新" need a little more than their quarter: the field gives way.
  shortInput: { flex: 0, flexShrink: 1, width: SHORT_FIELD_WIDTH },
  side: {
    minWidth: SIDE_WIDTH,
    flexShrink: 0,
    height: '100%',
    flexDirection: 'row',
    alignItems: 'center',
  },
  renew: { marginLeft: 6 },
  // The countdown ("59s") takes the place of "获取验证码": the same start and the same line, which
  // a line height of its own keeps (Latin text alone would take the Latin font's shorter line).
  smsLabel: { lineHeight: 21 },
  pressed: { opacity: 0.5 },
  button: { width: FIELD_WIDTH, height: 44, borderRadius: 22, marginTop: 20, marginBottom: 15 },
});
