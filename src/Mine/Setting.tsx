/*
 * Lists the settings entries as pressable rows, with sign-out as a centred button at the end. Each
 * press goes straight to a handler of `SettingModel`, which also takes the route's params. The
 * only state read back is `isRefreshing`, which drives the pull-down indicator.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { SettingModel } from './settingModel';
import type { RootStackParamList } from '../app/routes';
import { useModelState, useScreenModel } from '../app/screenModel';
import { useServices } from '../app/services';
import { color, Flex, Heading5, Heading6l } from '../common/theme';
import { RefreshControl } from '../common/widgets/RefreshControl';
import { Separator } from '../common/widgets/Separator';
import { SpacingView } from '../common/widgets/SpacingView';
import { ArrowRight } from '../img/Public';

type Props = NativeStackScreenProps<RootStackParamList, 'Setting'>;

/**
 * Shared by the rows and the sign-out button, so both have the same height.
 */
const ROW_HEIGHT = 54;
/**
 * Empty space that sets About and sign-out apart from the rows above them.
 */
const GAP = 20;

/** Feedback, the black list, About and sign-out; the header ("设置") comes from the route table. */
export default function Setting({ route }: Props) {
  const services = useServices();
  const model = useScreenModel(() => new SettingModel(services, services.nav, route.params));
  // The rows are fixed, so a refresh changes nothing in this layout but the indicator itself.
  const { isRefreshing } = useModelState(model);
  return (
    <ScrollView
      style={styles.screen}
      refreshControl={
        <RefreshControl
          refreshing={isRefreshing}
          onRefresh={model.onRefresh}
          colors={[color.textTertiary]}
          tintColor={color.textTertiary}
        />
      }
    >
      <SpacingView />
      <SettingRow title="问题反馈" onPress={model.onFeedback} />
      <Separator />
      <SettingRow title="黑名单" onPress={model.onBlackList} />
      <Separator />
      <View style={styles.gap} />
      <SettingRow title="关于我们" onPress={model.onAbout} />
      <View style={styles.gap} />
      <Pressable
        accessibilityRole="button"
        style={({ pressed }) => [styles.signOut, pressed && styles.pressed]}
        onPress={model.onSignOut}
      >
        <Heading6l style={styles.signOutText}>退出</Heading6l>
      </Pressable>
    </ScrollView>
  );
}

/**
 * One entry: the title at the left and, pushed to the far edge by `Flex`, the arrow. The style is
 * a function of `pressed`, so the row changes colour while a finger is on it without any state
 * here.
 */
function SettingRow({ title, onPress }: { title: string; onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
      onPress={onPress}
    >
      <Heading5>{title}</Heading5>
      <Flex />
      <ArrowRight />
    </Pressable>
  );
}

/**
 * `pressed` sets only the background and comes last in the style arrays; placed earlier, it would
 * be overridden by the white of `row` or `signOut`.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: color.background },
  row: {
    height: ROW_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 15,
    backgroundColor: color.white,
  },
  gap: { height: GAP },
  signOut: { height: ROW_HEIGHT, alignItems: 'center', justifyContent: 'center', backgroundColor: color.white },
  signOutText: { color: color.theme },
  pressed: { backgroundColor: color.listPressed },
});
