import { useEffect, useMemo, useState } from 'react';
import { Animated, Image, PanResponder, Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import { trimmed } from '@duetta/contracts/texts';

import type { NoticeKind } from '../notices';
import { sizedPhoto } from '../photoSize';
import { color, screen } from '../theme';

export type NoticeBannerProps = {
  text: string;
  /** The sender's head photo; empty for none. */
  avatar: string;
  about: NoticeKind;
  /** The safe area above the banner (the status bar). */
  top: number;
  onPress: () => void;
  onDismiss: () => void;
};

const AVATAR = 36;
/** An upward drag this far (or a quick flick up) sends the banner away. */
const SWIPE_AWAY = 24;
const SLIDE_MS = 180;
// The web has no native animation driver and warns when asked for one.
const NATIVE_DRIVER = Platform.OS !== 'web';
// react-native-web offers a move only to the touch's responder and what lies inside it, never to
// the views around it, so the banner can take a swipe from its button only by holding the touch
// from its start; the button still presses there, on the click a tap ends with. Phones hand the
// move over to the banner.
const CLAIM_AT_START = Platform.OS === 'web';

/**
 * A notification at the top of the screen, over everything: the sender's photo when there is one,
 * the nickname in bold where the text leads with it, then the text. A tap is the banner's action,
 * an upward swipe sends it away. Screen readers hear it at once (role alert).
 */
export function NoticeBanner({ text, avatar, about, top, onPress, onDismiss }: NoticeBannerProps) {
  const [shift] = useState(() => new Animated.Value(-120));

  useEffect(() => {
    shift.setValue(-120);
    Animated.timing(shift, { toValue: 0, duration: SLIDE_MS, useNativeDriver: NATIVE_DRIVER }).start();
  }, [shift, text]);

  const pan = useMemo(
    () =>
      PanResponder.create({
        onStartShouldSetPanResponderCapture: () => CLAIM_AT_START,
        // Taken from the button inside once the finger moves up or down: a swipe is no tap.
        onMoveShouldSetPanResponderCapture: (_, g) => Math.abs(g.dy) > 6 && Math.abs(g.dy) > Math.abs(g.dx),
        onPanResponderMove: (_, g) => shift.setValue(Math.min(0, g.dy)),
        onPanResponderRelease: (_, g) => {
          if (g.dy < -SWIPE_AWAY || g.vy < -0.5) onDismiss();
          else Animated.spring(shift, { toValue: 0, useNativeDriver: NATIVE_DRIVER }).start();
        },
        onPanResponderTerminate: () => shift.setValue(0),
      }),
    [shift, onDismiss],
  );

  const photo = avatar === '' ? null : sizedPhoto(avatar, AVATAR);
  return (
    <Animated.View
      accessibilityRole="alert"
      accessibilityLiveRegion="assertive"
      style={[styles.frame, { top: top + 6, transform: [{ translateY: shift }] }]}
      testID="notice-banner"
      {...pan.panHandlers}
    >
      <Pressable
        accessibilityRole="button"
        onPress={onPress}
        style={({ pressed }) => [styles.banner, pressed && styles.pressed]}
      >
        {photo !== null && <Image source={{ uri: photo }} style={styles.avatar} aria-hidden />}
        <View style={styles.texts}>
          <Text style={styles.text} numberOfLines={2}>
            {about.kind === 'like' || about.kind === 'review' ? (
              <>
                <Text style={styles.name}>{about.name}</Text>
                {about.rest}
              </>
            ) : (
              trimmed(text)
            )}
          </Text>
        </View>
      </Pressable>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  frame: { position: 'absolute', left: 10, width: screen.width - 20, zIndex: 10 },
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 56,
    paddingHorizontal: 12,
    paddingVertical: 10,
    borderRadius: 12,
    backgroundColor: color.white,
    shadowColor: color.black,
    shadowOpacity: 0.18,
    shadowRadius: 10,
    shadowOffset: { width: 0, height: 3 },
    elevation: 6,
  },
  pressed: { backgroundColor: color.listPressed },
  avatar: {
    width: AVATAR,
    height: AVATAR,
    borderRadius: AVATAR / 2,
    marginRight: 10,
    backgroundColor: color.photoGround,
  },
  texts: { flex: 1 },
  text: { fontSize: 15, lineHeight: 21, color: color.text },
  name: { fontWeight: '600', color: color.black },
});
