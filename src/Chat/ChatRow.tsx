import { memo, useCallback, useRef } from 'react';
import { Image, Pressable, StyleSheet, View } from 'react-native';
import ReanimatedSwipeable, { type SwipeableMethods } from 'react-native-gesture-handler/ReanimatedSwipeable';
import type { SharedValue } from 'react-native-reanimated';

import { color, Heading2, Heading4l, Heading5 } from '../common/theme';
import { DefaultPhoto } from '../img/Public';
import { avatarUrl, shownName, unreadBadge } from './contactView';
import type { RecentContact } from './im/types';

export const ROW_AVATAR = 44;
const DELETE_RED = '#F4333C';
export const DELETE_TEXT = '删除';

/**
 * Farther than this between the press and the release is a swipe, not a tap. On phones the swipe
 * takes the touch from the row, but on the web the row still sees the mouse's release after a
 * drag and would open the conversation behind the "删除" the drag revealed.
 */
const TAP_SLOP = 10;

export function isSwipe(startX: number | undefined, endX: number | undefined): boolean {
  return startX !== undefined && endX !== undefined && Math.abs(endX - startX) > TAP_SLOP;
}

type ChatRowProps = {
  row: RecentContact;
  onPress: (row: RecentContact) => void;
  onDelete: (row: RecentContact) => void;
};

/** A conversation: avatar, name, last message, time and unread badge; a left swipe shows "删除". */
export const ChatRow = memo(function ChatRow({ row, onPress, onDelete }: ChatRowProps) {
  const renderRightActions = useCallback(
    (_progress: SharedValue<number>, _drag: SharedValue<number>, methods: SwipeableMethods) => (
      <Pressable
        testID={`chat-delete-${row.contactId}`}
        accessibilityRole="button"
        style={({ pressed }) => [styles.delete, pressed && styles.pressed]}
        onPress={() => {
          // Closed first: the row itself goes only with the service's next list.
          methods.close();
          onDelete(row);
        }}
      >
        <Heading5 style={styles.deleteText}>{DELETE_TEXT}</Heading5>
      </Pressable>
    ),
    [onDelete, row],
  );
  const pressedAt = useRef<number | undefined>(undefined);
  const uri = avatarUrl(row.imagePath);
  const badge = unreadBadge(row.unreadCount);
  return (
    <ReanimatedSwipeable
      friction={1}
      rightThreshold={40}
      overshootRight={false}
      renderRightActions={renderRightActions}
    >
      <Pressable
        testID={`chat-row-${row.contactId}`}
        accessibilityRole="button"
        style={({ pressed }) => [styles.row, pressed && styles.rowPressed]}
        onPressIn={(event) => {
          pressedAt.current = event.nativeEvent.pageX;
        }}
        onPress={(event) => {
          if (!isSwipe(pressedAt.current, event.nativeEvent.pageX)) onPress(row);
        }}
      >
        {uri ? (
          <Image testID="chat-avatar" source={{ uri }} style={styles.avatar} />
        ) : (
          <View testID="chat-avatar-default" style={styles.avatar}>
            <DefaultPhoto width={ROW_AVATAR} height={ROW_AVATAR} />
          </View>
        )}
        <View style={styles.middle}>
          <Heading5 numberOfLines={1}>{shownName(row)}</Heading5>
          <Heading4l numberOfLines={1} style={styles.content}>
            {row.content}
          </Heading4l>
        </View>
        <View style={styles.right}>
          <Heading2>{row.time}</Heading2>
          {badge === null ? (
            <View style={styles.noBadge} />
          ) : (
            <View testID="chat-badge" style={styles.badge}>
              <Heading2 style={styles.badgeText}>{badge}</Heading2>
            </View>
          )}
        </View>
      </Pressable>
    </ReanimatedSwipeable>
  );
});

const BADGE_HEIGHT = 18;

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12, paddingVertical: 12, backgroundColor: color.white },
  rowPressed: { backgroundColor: '#f5f5f5' },
  avatar: { width: ROW_AVATAR, height: ROW_AVATAR, borderRadius: ROW_AVATAR / 2, overflow: 'hidden' },
  middle: { flex: 1, marginLeft: 10, marginRight: 8, justifyContent: 'space-between', height: ROW_AVATAR, paddingVertical: 2 },
  content: { marginTop: 4 },
  right: { height: ROW_AVATAR, alignItems: 'flex-end', justifyContent: 'space-between', paddingVertical: 2 },
  noBadge: { height: BADGE_HEIGHT },
  badge: {
    minWidth: BADGE_HEIGHT,
    height: BADGE_HEIGHT,
    borderRadius: BADGE_HEIGHT / 2,
    paddingHorizontal: 5,
    backgroundColor: 'red',
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { color: color.white, fontWeight: 'bold', fontSize: 11 },
  delete: { width: 80, backgroundColor: DELETE_RED, alignItems: 'center', justifyContent: 'center' },
  deleteText: { color: color.white },
  pressed: { opacity: 0.7 },
});
