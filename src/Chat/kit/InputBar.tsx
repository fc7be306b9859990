import { type ReactNode, useEffect, useRef, useState } from 'react';
import {
  Animated,
  Keyboard,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
  type NativeSyntheticEvent,
  type TextInputKeyPressEventData,
} from 'react-native';

import { MAX_TEXT_LENGTH } from '@duetta/contracts/im/protocol';
import { clipText } from '@duetta/contracts/profile/derive';

import { EmojiIcon, KeyboardIcon, PlusIcon, VoiceModeIcon } from './barIcons';
import { EmojiPanel } from './EmojiPanel';
import { kitPlatform } from './kitPlatform';
import { type InputBarProps, PANEL_ACTIONS, PANEL_EMOJI, PANEL_NONE } from './types';
import { useLatest } from './useLatest';
import { VoiceButton } from './VoiceButton';
import { useServices } from '../../app/services';
import { color, screen } from '../../common/theme';

/** The bar's own row, without a panel: its height when collapsed with a one-line field. */
export const BAR_ROW_HEIGHT = 48;
const FIELD_MIN = 36;
/** About four lines; the field scrolls beyond. */
const FIELD_MAX = 96;

/** The parts of a key press that decide whether it sends: the browser's keydown carries them all. */
export type SendKey = { key: string; shiftKey?: boolean; isComposing?: boolean; keyCode?: number };

/**
 * Enter sends and Shift+Enter adds a line. An Enter that ends an input method's composition (a
 * pinyin candidate picked with Enter) belongs to the composition: browsers mark it `isComposing`,
 * and some only by the key code 229.
 */
export function isSendKey({ key, shiftKey, isComposing, keyCode }: SendKey): boolean {
  return key === 'Enter' && shiftKey !== true && isComposing !== true && keyCode !== 229;
}

function IconButton({ label, onPress, children }: { label: string; onPress: () => void; children: ReactNode }) {
  return (
    <Pressable onPress={onPress} accessibilityRole="button" accessibilityLabel={label} style={styles.icon} hitSlop={4}>
      {children}
    </Pressable>
  );
}

/**
 * The input bar: voice/keyboard toggle, the field (or "按住 说话"), emoji, and "发送" or "+".
 * The screen owns the height (bar and open panel together) and animates nothing itself: the bar
 * eases the panel area to each new `height` over its `durationMs`. A field that grows past one
 * line adds its extra lines on top of that height.
 */
export function InputBar(props: InputBarProps) {
  const { height, barStyle, menuContainerHeight, closeMenu, actionPanel } = props;
  const { alert } = useServices();
  const latest = useLatest(props);

  const [voiceMode, setVoiceMode] = useState(false);
  const [text, setText] = useState('');
  const [fieldHeight, setFieldHeight] = useState(FIELD_MIN);
  const selection = useRef({ start: 0, end: 0 });
  const input = useRef<TextInput>(null);

  const [panel, setPanelState] = useState(PANEL_NONE);
  // The panel that last opened stays drawn while the area closes over it.
  const [drawnPanel, setDrawnPanel] = useState(PANEL_NONE);
  // Which panel is open, read and changed by handlers and effects alike; each change is reported.
  const [panels] = useState(() => {
    const state = { open: PANEL_NONE };
    return {
      open: () => state.open,
      set: (next: number) => {
        if (state.open === next) return;
        state.open = next;
        setPanelState(next);
        if (next !== PANEL_NONE) setDrawnPanel(next);
        latest.current.onPanelChange(next);
      },
    };
  });
  const setPanel = panels.set;
  const openPanel = (next: number) => {
    input.current?.blur();
    Keyboard.dismiss();
    setPanel(panels.open() === next ? PANEL_NONE : next);
  };

  const [panelArea] = useState(() => new Animated.Value(Math.max(0, height.value - BAR_ROW_HEIGHT)));
  useEffect(() => {
    const run = Animated.timing(panelArea, {
      toValue: Math.max(0, height.value - BAR_ROW_HEIGHT),
      duration: height.durationMs,
      useNativeDriver: false,
    });
    run.start();
    return () => run.stop();
  }, [panelArea, height.value, height.durationMs]);

  // Only a change to true asks: the flag may stay set while the user opens a panel again.
  useEffect(() => {
    if (!closeMenu) return;
    input.current?.blur();
    // Closing also tells the screen (PANEL_NONE), which is why this runs after the commit.
    setPanel(PANEL_NONE);
  }, [closeMenu, setPanel]);

  useEffect(() => {
    if (kitPlatform.focusShowsKeyboard) return;
    const shown = Keyboard.addListener('keyboardDidShow', () => latest.current.onKeyboardShow());
    return () => shown.remove();
  }, [latest]);

  const onFocus = () => {
    setPanel(PANEL_NONE);
    if (kitPlatform.focusShowsKeyboard) latest.current.onKeyboardShow();
  };

  const send = () => {
    if (latest.current.onSendText(text)) {
      setText('');
      selection.current = { start: 0, end: 0 };
    }
  };

  const onKeyPress = (event: NativeSyntheticEvent<TextInputKeyPressEventData>) => {
    if (!kitPlatform.enterSends || !isSendKey(event.nativeEvent)) return;
    // No new line either way: an Enter in an empty field adds nothing to send.
    event.preventDefault();
    if (text.length > 0) send();
  };

  const insertEmoji = (emoji: string) => {
    const { start, end } = selection.current;
    const at = Math.min(start, text.length);
    const next = text.slice(0, at) + emoji + text.slice(Math.min(Math.max(end, at), text.length));
    // At the cap an emoji is not half inserted: the text stays as it is.
    if (next.length > MAX_TEXT_LENGTH) return;
    setText(next);
    selection.current = { start: at + emoji.length, end: at + emoji.length };
  };

  const toggleVoice = () => {
    if (voiceMode) {
      setVoiceMode(false);
      setTimeout(() => input.current?.focus(), 0);
    } else {
      input.current?.blur();
      Keyboard.dismiss();
      setPanel(PANEL_NONE);
      setVoiceMode(true);
    }
  };

  const hasText = !voiceMode && text.length > 0;
  return (
    <View testID="chat-input-bar" style={{ backgroundColor: barStyle.backgroundColor, width: barStyle.width }}>
      <View style={styles.row}>
        <IconButton label={voiceMode ? '键盘' : '语音'} onPress={toggleVoice}>
          {voiceMode ? <KeyboardIcon /> : <VoiceModeIcon />}
        </IconButton>
        {voiceMode ? (
          <VoiceButton
            onSendVoice={(path, ms) => latest.current.onSendVoice(path, ms)}
            alert={(t) => alert.funAlert(t)}
          />
        ) : (
          <TextInput
            ref={input}
            value={text}
            // The field's own limit holds typing; a paste or a browser that lets more through is
            // cut here too, so no text goes out that the server would refuse.
            maxLength={MAX_TEXT_LENGTH}
            onChangeText={(next) => setText(clipText(next, MAX_TEXT_LENGTH))}
            onSelectionChange={(e) => {
              selection.current = e.nativeEvent.selection;
            }}
            onContentSizeChange={(e) =>
              setFieldHeight(Math.min(FIELD_MAX, Math.max(FIELD_MIN, Math.ceil(e.nativeEvent.contentSize.height))))
            }
            onFocus={onFocus}
            onKeyPress={onKeyPress}
            multiline
            accessibilityLabel="聊天内容"
            style={[styles.field, { height: fieldHeight }]}
          />
        )}
        <IconButton
          label="表情"
          onPress={() => {
            setVoiceMode(false);
            openPanel(PANEL_EMOJI);
          }}
        >
          <EmojiIcon />
        </IconButton>
        {hasText ? (
          <Pressable onPress={send} accessibilityRole="button" style={styles.send}>
            <Text style={styles.sendText}>发送</Text>
          </Pressable>
        ) : (
          <IconButton label="更多功能" onPress={() => openPanel(PANEL_ACTIONS)}>
            <PlusIcon />
          </IconButton>
        )}
      </View>
      <Animated.View style={[styles.panelArea, { height: panelArea }]} aria-hidden={panel === PANEL_NONE}>
        <View style={{ height: menuContainerHeight }}>
          {drawnPanel === PANEL_EMOJI ? <EmojiPanel onPick={insertEmoji} /> : null}
          {drawnPanel === PANEL_ACTIONS ? actionPanel : null}
        </View>
      </Animated.View>
      <View style={styles.rule} />
      {!voiceMode && text.length >= COUNTER_FROM ? (
        <Text style={styles.counter}>{`${text.length}/${MAX_TEXT_LENGTH}`}</Text>
      ) : null}
    </View>
  );
}

/** The count shows over the bar once the text nears the cap, as the editors' counters do under theirs. */
const COUNTER_FROM = MAX_TEXT_LENGTH - 500;

const styles = StyleSheet.create({
  // The line above the bar lies over its row, not on top of it: the bar is exactly `height` tall.
  rule: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    height: screen.onePixel,
    backgroundColor: color.border,
    pointerEvents: 'none',
  },
  row: {
    minHeight: BAR_ROW_HEIGHT,
    flexDirection: 'row',
    alignItems: 'flex-end',
    paddingHorizontal: 4,
    paddingVertical: (BAR_ROW_HEIGHT - FIELD_MIN) / 2,
  },
  icon: { width: 36, height: FIELD_MIN, alignItems: 'center', justifyContent: 'center' },
  field: {
    flex: 1,
    minHeight: FIELD_MIN,
    paddingHorizontal: 8,
    paddingVertical: 7,
    fontSize: 16,
    lineHeight: 22,
    color: color.black,
    backgroundColor: color.white,
    borderRadius: 4,
    borderWidth: 1,
    borderColor: color.border,
    outlineWidth: 0,
    outlineStyle: 'solid',
    textAlignVertical: 'top',
  },
  send: {
    height: FIELD_MIN,
    marginLeft: 4,
    paddingHorizontal: 12,
    borderRadius: 4,
    backgroundColor: color.theme,
    alignItems: 'center',
    justifyContent: 'center',
  },
  sendText: { color: color.white, fontSize: 15 },
  panelArea: { overflow: 'hidden' },
  // The editors' counter (14, tertiary), on a white ground as it lies over the message list.
  counter: {
    position: 'absolute',
    bottom: '100%',
    right: 8,
    marginBottom: 4,
    paddingHorizontal: 6,
    borderRadius: 4,
    fontSize: 14,
    color: color.textTertiary,
    backgroundColor: color.white,
    pointerEvents: 'none',
  },
});
