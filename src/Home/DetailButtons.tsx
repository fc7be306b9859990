/*
 * Floats a like button and a chat button over the content behind them. It keeps no state: the
 * heart's fill, its test id and its spoken name all follow `custom`, and a press only calls back,
 * so the heart changes once the caller passes a new `custom`.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { heartLabel } from './heartLabel';
import type { Liked } from '../common/likes';
import { color, screen } from '../common/theme';
import { ChatIcon } from '../img/Home/ChatIcon';
import { HeartIcon } from '../img/Home/HeartIcon';

export type DetailButtonsProps = {
  /**
   * Only the number 1 fills the heart; the strict comparison leaves it outlined for whatever else
   * the type admits.
   */
  custom: Liked;
  /** Room under the buttons, for the phone's home indicator. */
  bottom: number;
  onLove: () => void;
  onChat: () => void;
};

export const BUTTON_HEIGHT = 44;
/**
 * Added to `bottom`: with 34 units of room, the bar sits 34 + 12 = 46 above its parent's lower
 * edge.
 */
export const BUTTON_MARGIN = 12;

/** The two pills that float over the bottom of the detail. */
export function DetailButtons({ custom, bottom, onLove, onChat }: DetailButtonsProps) {
  // With `box-none` the bar itself takes no touches, so the content showing between and beside the
  // pills can still be tapped and scrolled.
  return (
    <View style={[styles.bar, { bottom: bottom + BUTTON_MARGIN }]} pointerEvents="box-none">
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={heartLabel(custom === 1)}
        onPress={onLove}
        style={({ pressed }) => [styles.pill, styles.love, pressed && styles.pressed]}
      >
        <HeartIcon
          width={20}
          height={18}
          filled={custom === 1}
          tint={color.theme}
          testID={custom === 1 ? 'detail-heart-filled' : 'detail-heart-outline'}
        />
        <Text style={[styles.label, styles.loveLabel]}>心动</Text>
      </Pressable>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="聊天"
        onPress={onChat}
        style={({ pressed }) => [styles.pill, styles.chat, pressed && styles.pressed]}
      >
        <ChatIcon width={20} height={18} tint={color.white} />
        <Text style={[styles.label, styles.chatLabel]}>聊天</Text>
      </Pressable>
    </View>
  );
}

/**
 * Both pills share the width equally: on a 390 screen, 390 - 40 of padding - 32 of margins leaves
 * 159 for each.
 */
const styles = StyleSheet.create({
  bar: {
    position: 'absolute',
    left: 0,
    width: screen.width,
    flexDirection: 'row',
    justifyContent: 'center',
    paddingHorizontal: 20,
  },
  pill: {
    flex: 1,
    height: BUTTON_HEIGHT,
    borderRadius: BUTTON_HEIGHT / 2,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    marginHorizontal: 8,
    elevation: 3,
  },
  love: { backgroundColor: color.white, borderWidth: 1, borderColor: color.likeBorder },
  chat: { backgroundColor: color.theme },
  pressed: { opacity: 0.85 },
  label: { fontSize: 16, marginLeft: 6 },
  loveLabel: { color: color.theme },
  chatLabel: { color: color.white },
});
