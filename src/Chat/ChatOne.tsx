import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { ActivityIndicator, FlatList, Pressable, StyleSheet, Text, TextInput, useWindowDimensions, View } from 'react-native';

import type { RootStackParamList } from '../app/routes';
import { useModelState, useScreenModel } from '../app/screenModel';
import { useServices } from '../app/services';
import { color } from '../common/theme';
import { AlertSelected } from '../common/widgets/AlertSelected';
import { NavigationItem } from '../common/widgets/NavigationItem';
import { ChatMore } from '../img/Chat/ChatMore';
import { ChatActionBar } from './ChatActionBar';
import { ChatOneModel } from './chatOneModel';
import type { ImMessage } from './im/types';
import { PANEL_ACTIONS, PANEL_NONE, type InputBarProps, type MessageListProps } from './kit/types';

type Props = NativeStackScreenProps<RootStackParamList, 'ChatOne'>;

const MORE_ICON = <ChatMore />;

export default function ChatOne({ navigation, route }: Props) {
  const services = useServices();
  const { width } = useWindowDimensions();
  const model = useScreenModel(() => new ChatOneModel(services, services.nav, route.params, width));
  const state = useModelState(model);
  const { title } = route.params;

  useEffect(() => model.onWindowWidth(width), [model, width]);

  useLayoutEffect(() => {
    navigation.setOptions({
      headerTitle: () => <NavigationItem title={title} />,
      headerRight: () => (
        <NavigationItem icon={MORE_ICON} iconStyle={styles.more} label="更多" onConfirm={model.onMore} testID="chat-more" />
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
    actionPanel: <ChatActionBar onTakePhoto={() => void model.onTakePhoto()} onPickPhoto={() => void model.onPickPhoto()} />,
  };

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

// ---------------------------------------------------------------------------------------------
// PLACEHOLDER: a minimal message list and input bar on the chat kit's props, until the kit is
// merged; replace both with the kit's components and delete everything below this line.
// ---------------------------------------------------------------------------------------------

function MessageList({ messages, ownAccid, scrollToBottomRequest, onAvatarPress, onAction, onListTouch, onLoadOlder, onResend }: MessageListProps) {
  const ref = useRef<FlatList<ImMessage>>(null);
  useEffect(() => {
    if (scrollToBottomRequest > 0) ref.current?.scrollToEnd({ animated: true });
  }, [scrollToBottomRequest]);
  return (
    <FlatList
      ref={ref}
      style={styles.list}
      data={messages}
      keyExtractor={(m) => m.msgId}
      onTouchStart={onListTouch}
      onScroll={(e) => {
        if (e.nativeEvent.contentOffset.y <= 0) onLoadOlder();
      }}
      scrollEventThrottle={200}
      renderItem={({ item }) => {
        const mine = item.fromUser._id === ownAccid;
        return (
          <View style={[styles.row, mine && styles.rowMine]}>
            <Pressable onPress={() => onAvatarPress(item)} accessibilityRole="button" accessibilityLabel={item.fromUser.name || '头像'}>
              <View style={styles.avatar} />
            </Pressable>
            <Pressable
              style={styles.bubble}
              onLongPress={() => onAction(mine ? 'revoke' : 'copy', item)}
              onPress={() => (item.status === 'send_failed' ? onResend(item) : undefined)}
            >
              <Text style={styles.bubbleText}>{item.msgType === 'text' ? item.text : `[${item.msgType}]`}</Text>
              {item.status === 'send_failed' && <Text style={styles.failed}>!</Text>}
            </Pressable>
          </View>
        );
      }}
    />
  );
}

function InputBar({ height, barStyle, menuContainerHeight, closeMenu, onSendText, onKeyboardShow, onPanelChange, actionPanel }: InputBarProps) {
  const [text, setText] = useState('');
  const [chosen, setChosen] = useState(PANEL_NONE);
  // The screen's close flag wins until the next panel change clears it.
  const panel = closeMenu ? PANEL_NONE : chosen;
  const toggle = () => {
    const next = panel === PANEL_ACTIONS ? PANEL_NONE : PANEL_ACTIONS;
    setChosen(next);
    onPanelChange(next);
  };
  return (
    <View style={[styles.bar, barStyle, { height: height.value }]}>
      <View style={styles.field}>
        <TextInput
          style={styles.input}
          value={text}
          onChangeText={setText}
          onFocus={onKeyboardShow}
          placeholder="输入消息"
          accessibilityLabel="输入消息"
        />
        <Pressable style={styles.barButton} onPress={toggle} accessibilityRole="button" accessibilityLabel="更多功能">
          <Text>＋</Text>
        </Pressable>
        <Pressable style={styles.barButton} onPress={() => onSendText(text) && setText('')} accessibilityRole="button">
          <Text>发送</Text>
        </Pressable>
      </View>
      {panel === PANEL_ACTIONS && <View style={{ maxHeight: menuContainerHeight }}>{actionPanel}</View>}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: color.background },
  more: { width: 26, height: 6, marginHorizontal: 8 },
  wait: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center', backgroundColor: 'rgba(0,0,0,0.3)' },
  waitText: { color: color.white, fontSize: 14, marginTop: 10 },
  list: { flex: 1 },
  row: { flexDirection: 'row', alignItems: 'flex-start', padding: 8 },
  rowMine: { flexDirection: 'row-reverse' },
  avatar: { width: 40, height: 40, borderRadius: 20, backgroundColor: color.border },
  bubble: { maxWidth: '70%', marginHorizontal: 8, padding: 10, borderRadius: 6, backgroundColor: color.white, flexDirection: 'row' },
  bubbleText: { color: '#A050FF', fontSize: 14 },
  failed: { color: 'red', marginLeft: 6 },
  bar: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: color.border },
  field: { flexDirection: 'row', alignItems: 'center', height: 48, paddingHorizontal: 8 },
  input: { flex: 1, height: 36, paddingHorizontal: 8, backgroundColor: color.background, borderRadius: 4 },
  barButton: { paddingHorizontal: 10, height: 36, justifyContent: 'center' },
});
