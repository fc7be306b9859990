/*
 * Joins a RegisterModel to the shared VerificationForm and adds the agreement line as its footer.
 * Input, image and submitting pass between the form and the model; the link is the one control
 * wired here, and its press goes to `onAgreement`, which opens the Agree screen.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import { RegisterModel } from './registerModel';
import { SIDE_WIDTH, VerificationForm } from './VerificationForm';
import { useScreenModel } from '../app/screenModel';
import { useServices } from '../app/services';
import { REGISTER_AGREEMENT_TITLE } from '../common/agreements';
import { color } from '../common/theme/colors';
import { Heading3 } from '../common/theme/text';

/**
 * Both sides follow the screen width and keep a ratio of 2 to 1: a width of 375 gives a quarter of
 * 93.75 and an image of about 65.6 by 32.8.
 */
const IMAGE = { width: SIDE_WIDTH * 0.7, height: SIDE_WIDTH * 0.35 };

export default function Register() {
  const services = useServices();
  const model = useScreenModel(() => new RegisterModel(services, services.nav));
  return (
    <VerificationForm
      model={model}
      imageSize={IMAGE}
      passwordPlaceholder="请输入密码（至少6位）"
      buttonTitle="注册"
      footer={
        <View style={styles.agreement}>
          <Heading3 style={styles.grey}>点击注册默认您同意</Heading3>
          <Pressable
            accessibilityRole="link"
            onPress={model.onAgreement}
            style={({ pressed }) => [styles.link, pressed && styles.pressed]}
          >
            <Heading3 style={styles.title}>{REGISTER_AGREEMENT_TITLE}</Heading3>
          </Pressable>
        </View>
      }
    />
  );
}

const styles = StyleSheet.create({
  agreement: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center' },
  grey: { color: 'gray' },
  // The underline is the link's own border: text borders do not draw on every platform.
  link: { borderBottomWidth: 1, borderBottomColor: color.theme },
  title: { color: color.theme },
  pressed: { opacity: 0.5 },
});
