/*
 * Puts the conversation together from a message list, an input bar, a menu sheet and a waiting
 * overlay. A model built from the route's parameters holds the state; the screen turns that state
 * into props and sends events back to the model's handlers, and the changed state draws it again.
 * The header belongs to the navigator, so it is set through an effect instead of being part of the
 * returned tree.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect, useLayoutEffect } from 'react';
import { ActivityIndicator, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { ChatActionBar } from './ChatActionBar';
import { ChatOneModel } from './chatOneModel';
import { InputBar, MessageList, type InputBarProps, type MessageListProps } from './kit';
import type { RootStackParamList } from '../app/routes';
import { useModelState, useScreenModel } from '../app/screenModel';
import { useServices } from '../app/services';
import { color } from '../common/theme';
import { AlertSelected } from '../common/widgets/AlertSelected';
import { NavigationItem } from '../common/widgets/NavigationItem';
import { ChatMore } from '../img/Chat/ChatMore';

type Props = NativeStackScreenProps<RootStackParamList, 'ChatOne'>;

/**
 * One element for all header updates, so the icon prop keeps its identity when the options are
 * built again.
 */
const MORE_ICON = <ChatMore />;

export default function ChatOne({ navigation, route }: Props) {
  const services = useServices();
  const { width } = useWindowDimensions();
  const model = useScreenModel(() => new ChatOneModel(services, services.nav, route.params, width));
  const state = useModelState(model);
  const { title } = route.params;

  // The model gets a width when it is built, and this passes on later ones, such as after a
  // rotation. It also runs after the first mount, so the model must accept the same width twice.
  useEffect(() => model.onWindowWidth(width), [model, width]);

  // A layout effect sets the header before the screen is painted, so it isn't seen without its
  // title and menu button. The model's handlers are passed detached here and below, so they must
  // work without a receiver.
  useLayoutEffect(() => {
    navigation.setOptions({
      headerTitle: () => <NavigationItem title={title} />,
      headerRight: () => (
        <NavigationItem
          icon={MORE_ICON}
          iconStyle={styles.more}
          label="更多"
          onConfirm={model.onMore}
          testID="chat-more"
        />
      ),
    });
  }, [navigation, model, title]);

  const list: MessageListProps = {
    messages: state.messages,
    ownAccid: state.user_accid,
    scrollToBottomRequest: state.scrollToBottomRequest,
    onMessagePress: model.onMessagePress,
    onAvatarPress: model.onAvatarPress,
    onAction: model.onAction,
    onListTouch: model.onListTouch,
    onLoadOlder: () => void model.onLoadOlder(),
    onResend: model.onResend,
  };
  const bar: InputBarProps = {
    height: state.barHeight,
    barStyle: state.barStyle,
    menuContainerHeight: state.menuContainerHeight,
    closeMenu: state.closeMenu,
    onSendText: model.onSendText,
    onSendVoice: model.onSendVoice,
    onKeyboardShow: model.onKeyboardShow,
    onPanelChange: model.onPanelChange,
    actionPanel: (
      <ChatActionBar onTakePhoto={() => void model.onTakePhoto()} onPickPhoto={() => void model.onPickPhoto()} />
    ),
  };

  // The overlay comes last and fills the screen view, so while a photo is being picked it lies
  // over the list, the bar and the sheet and keeps touches from them.
  return (
    <View style={styles.screen}>
      <MessageList {...list} />
      <InputBar {...bar} />
      <AlertSelected model={model.sheet} />
      {state.picking && (
        <View style={styles.wait} accessibilityRole="progressbar" aria-busy>
          <ActivityIndicator size="large" color={color.white} />
          <Text style={styles.waitText}>请稍候...</Text>
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: color.background },
  more: { width: 26, height: 6, marginHorizontal: 8 },
  wait: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: color.maskLight,
  },
  waitText: { color: color.white, fontSize: 14, marginTop: 10 },
});
