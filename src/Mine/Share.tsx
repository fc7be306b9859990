/*
 * Presents the invitation text with a button, and keeps the share sheet mounted below it. The
 * button calls `model.onShare`, the model raises `sheetVisible`, and the sheet reports its own
 * opening and closing through `onSheetVisibleChange`, so the model stays the one place that knows
 * whether it is open. The sheet does the sharing itself, with the services and the member id it is
 * given.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { ShareModel } from './shareModel';
import type { RootStackParamList } from '../app/routes';
import { useModelState, useScreenModel } from '../app/screenModel';
import { useServices } from '../app/services';
import { color, Heading4, Heading4l, Heading5, screen } from '../common/theme';
import { Separator } from '../common/widgets/Separator';
import { ShareSheet } from '../common/widgets/ShareSheet';
import { Logo } from '../img/User';

type Props = NativeStackScreenProps<RootStackParamList, 'Share'>;

/**
 * Kept to one line by the screen, so a longer heading would be cut off.
 */
export const SHARE_HEADING = '邀请好友，一起遇见对的人';
/**
 * Wraps freely; its block grows with it and the page scrolls.
 */
export const SHARE_PARAGRAPH =
  '把Duetta分享给身边单身的朋友吧：好友打开你分享的页面即可注册，认真交友、奔着结婚去的人在这里更容易相遇。分享到微信好友或朋友圈，让更多人在这里找到属于自己的另一半。';

/** The invitation: what it is for, and "立即分享", which opens the share sheet. */
export default function Share({ route }: Props) {
  const services = useServices();
  const model = useScreenModel(() => new ShareModel(services, services.nav, route.params));
  // `user_long_id` comes from the model's state and ends up in the shared link as the inviting
  // member.
  const state = useModelState(model);
  return (
    <ScrollView style={styles.screen} contentContainerStyle={styles.content}>
      <View style={styles.block}>
        <View style={styles.logo}>
          <Logo width={100} height={100} />
        </View>
        <Heading4 style={styles.heading} numberOfLines={1}>
          {SHARE_HEADING}
        </Heading4>
        <Separator />
        <Heading5 style={styles.paragraph}>{SHARE_PARAGRAPH}</Heading5>
        <Separator />
      </View>
      <Pressable style={styles.pill} onPress={model.onShare} accessibilityRole="button">
        <Heading4l style={styles.pillText}>立即分享</Heading4l>
      </Pressable>
      <ShareSheet
        visible={state.sheetVisible}
        user_long_id={state.user_long_id}
        onVisibleChange={model.onSheetVisibleChange}
        services={services}
      />
    </ScrollView>
  );
}

/**
 * The button is a third of the screen wide, 130 on a screen of 390, and its radius of 20 is half
 * its height, which makes the ends round.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: color.background },
  content: { alignItems: 'center', paddingBottom: 30 },
  block: { width: screen.width, alignItems: 'center', backgroundColor: color.white, paddingTop: 30 },
  logo: { width: 100, height: 100 },
  heading: { marginTop: 20, marginBottom: 15 },
  paragraph: { lineHeight: 20, paddingHorizontal: 20, paddingVertical: 15 },
  pill: {
    width: screen.width / 3,
    height: 40,
    borderRadius: 20,
    marginTop: 30,
    backgroundColor: color.theme,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pillText: { color: color.white },
});
