import { memo } from 'react';
import { Image, Pressable, StyleSheet, View } from 'react-native';

import { heartLabel } from './heartLabel';
import type { Verdict } from './homeModel';
import type { UserCard } from '../common/likes';
import { sizedPhoto } from '../common/photoSize';
import { offscreenSkip } from '../common/platform/offscreenSkip';
import { color, Heading3, Heading4bl, Heading7, screen } from '../common/theme';
import { ChatIcon } from '../img/Home/ChatIcon';
import { HeartIcon } from '../img/Home/HeartIcon';
import { LikeFlightHeart } from '../img/Home/LikeFlightHeart';
import { PhotoShade } from '../img/Home/PhotoShade';
import { DefaultPhoto } from '../img/Public';

/** The card's photo is a square as wide as the screen less 10 units on each side. */
export const PHOTO_SIZE = screen.width - 20;

const NBSP_DOT = '\u00a0·\u00a0';

/** The row key and test id of a card: the public number, or the user id when it has none. */
export function cardKey(entry: UserCard): string {
  return entry.uid || entry.user_long_id;
}

/** The photo in the size the card shows: the service's 410 rendition instead of its "w.h" one. */
export function cardPhotoUrl(headerPic: string): string {
  return headerPic.replace('w.h', '410.0');
}

/** The line under the photo; moderators also see the member's sex. */
export function cardLine(entry: UserCard, moderator: boolean): string {
  const parts = [`${entry.age}岁`, entry.height, entry.city];
  if (moderator) parts.push(entry.sex);
  return parts.join(NBSP_DOT);
}

export type CardHandler = (entry: UserCard, index: number) => void;

export type HomeCardProps = {
  entry: UserCard;
  index: number;
  moderator: boolean;
  /** A verdict on this member is out: its buttons wait for the answer. */
  busy: boolean;
  onPress: CardHandler;
  onLove: CardHandler;
  onChat: CardHandler;
  onVerdict: (entry: UserCard, index: number, verdict: Verdict) => void;
  /** The feed lets this card's photo load now (photos load in view order). */
  photoReady: boolean;
  /** The photo has loaded or failed, by the card's key. */
  onPhotoDone: (key: string) => void;
};

const ICON_TINT = color.textTertiary;

function HomeCardView({
  entry,
  index,
  moderator,
  busy,
  onPress,
  onLove,
  onChat,
  onVerdict,
  photoReady,
  onPhotoDone,
}: HomeCardProps) {
  if (entry.show === false) return null;
  const liked = entry.custom !== '';
  return (
    // The whole card opens the detail for a pointer; for screen readers and the keyboard the
    // photo is that button, so the card stays out of their way and its other buttons stay
    // reachable (VoiceOver makes one element of an accessible card and hides what is inside).
    <Pressable
      testID={`home-card-${cardKey(entry)}`}
      style={styles.card}
      onPress={() => onPress(entry, index)}
      accessible={false}
      tabIndex={-1}
    >
      <Pressable
        style={styles.photoBox}
        accessibilityRole="button"
        accessibilityLabel={`${entry.nickname}的资料`}
        onPress={() => onPress(entry, index)}
      >
        {entry.header_pic ? (
          photoReady ? (
            <Image
              testID="home-photo"
              source={{ uri: sizedPhoto(cardPhotoUrl(entry.header_pic), PHOTO_SIZE) }}
              style={styles.photo}
              resizeMode="cover"
              onLoad={() => onPhotoDone(cardKey(entry))}
              onError={() => onPhotoDone(cardKey(entry))}
            />
          ) : null
        ) : (
          <DefaultPhoto width={PHOTO_SIZE} height={PHOTO_SIZE} />
        )}
        <View style={styles.shade} pointerEvents="none">
          <PhotoShade />
        </View>
        <Heading7 style={styles.nickname} numberOfLines={1}>
          {entry.nickname}
        </Heading7>
        {entry.loveFly ? (
          <View style={styles.flight} pointerEvents="none" testID="home-like-flight">
            <LikeFlightHeart />
          </View>
        ) : null}
      </Pressable>
      <View style={styles.infoRow}>
        <Heading4bl style={styles.line} numberOfLines={1}>
          {cardLine(entry, moderator)}
        </Heading4bl>
        {moderator ? (
          <View style={styles.actions}>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="通过"
              accessibilityState={{ disabled: busy }}
              disabled={busy}
              hitSlop={6}
              style={({ pressed }) => [styles.action, (pressed || busy) && styles.dimmed]}
              onPress={() => onVerdict(entry, index, 3)}
            >
              <Heading4bl style={styles.approve}>通过</Heading4bl>
            </Pressable>
            <View style={styles.divider} />
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="不通过"
              accessibilityState={{ disabled: busy }}
              disabled={busy}
              hitSlop={6}
              style={({ pressed }) => [styles.action, (pressed || busy) && styles.dimmed]}
              onPress={() => onVerdict(entry, index, 2)}
            >
              <Heading4bl>不通过</Heading4bl>
            </Pressable>
          </View>
        ) : (
          <View style={styles.actions}>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={heartLabel(liked)}
              hitSlop={6}
              style={({ pressed }) => [styles.action, pressed && styles.dimmed]}
              onPress={() => onLove(entry, index)}
            >
              <HeartIcon
                filled={liked}
                tint={liked ? color.theme : ICON_TINT}
                testID={liked ? 'home-heart-filled' : 'home-heart-outlined'}
              />
              <Heading3 style={[styles.actionText, liked && styles.likedText]}>心动</Heading3>
            </Pressable>
            <View style={styles.divider} />
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="聊天"
              hitSlop={6}
              style={({ pressed }) => [styles.action, pressed && styles.dimmed]}
              onPress={() => onChat(entry, index)}
            >
              <ChatIcon tint={ICON_TINT} />
              <Heading3 style={styles.actionText}>聊天</Heading3>
            </Pressable>
          </View>
        )}
      </View>
      {entry.self_introduce !== '' ? (
        <Heading3 style={styles.intro} numberOfLines={3} ellipsizeMode="tail">
          {entry.self_introduce}
        </Heading3>
      ) : null}
    </Pressable>
  );
}

/**
 * One member of the feed. Memoised: the list hands every card the model's own handlers, which
 * never change, so a like re-renders only the card it changed.
 */
export const HomeCard = memo(HomeCardView);

const styles = StyleSheet.create({
  card: {
    width: PHOTO_SIZE,
    marginTop: 10,
    marginHorizontal: 10,
    borderRadius: 8,
    backgroundColor: color.white,
    // The photo, the line under it and an introduction of three lines.
    ...offscreenSkip(PHOTO_SIZE + 44 + 70),
  },
  photoBox: {
    width: PHOTO_SIZE,
    height: PHOTO_SIZE,
    borderRadius: 8,
    overflow: 'hidden',
    backgroundColor: color.photoGround,
  },
  photo: { width: PHOTO_SIZE, height: PHOTO_SIZE },
  shade: { position: 'absolute', left: 0, right: 0, bottom: 0 },
  nickname: { position: 'absolute', left: 12, right: 12, bottom: 10 },
  flight: {
    position: 'absolute',
    left: (PHOTO_SIZE - 70) / 2,
    top: (PHOTO_SIZE - 63) / 2,
    width: 70,
    height: 63,
  },
  infoRow: { flexDirection: 'row', alignItems: 'center', paddingLeft: 12, paddingRight: 4, height: 44 },
  line: { flex: 1, marginRight: 6 },
  actions: { flexDirection: 'row', alignItems: 'center' },
  action: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8, paddingVertical: 6 },
  actionText: { marginLeft: 4, color: color.textSecondary },
  likedText: { color: color.theme },
  approve: { color: color.theme },
  dimmed: { opacity: 0.5 },
  divider: { width: 1, height: 14, backgroundColor: color.border },
  intro: { paddingHorizontal: 12, paddingBottom: 12, marginTop: -2, lineHeight: 19 },
});
