import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import type { RecentContact } from '@duetta/contracts/im/types';

import { ContactAvatar, ROW_AVATAR } from '../common/members/ContactAvatar';
import { shownName, unreadBadge } from '../common/members/contactView';
import { color, Heading2, Heading4l, Heading5 } from '../common/theme';
import { SwipeDeleteRow } from '../common/widgets/SwipeDeleteRow';

/**
 * The callbacks take the row as an argument, so the list can pass the same two functions to every
 * row. `memo` then skips the rows whose contact object is unchanged; a new closure per row in the
 * list would undo that.
 */
type ChatRowProps = {
  row: RecentContact;
  onPress: (row: RecentContact) => void;
  onDelete: (row: RecentContact) => void;
};

/**
 * Drawn again only when what it shows changed: every change of the list comes as new rows, and a
 * row holds a swipeable with its gestures, so the whole list drawn again on each change (a
 * conversation closed, its unread count cleared) was a long task of its own.
 */
function sameRow(before: ChatRowProps, after: ChatRowProps): boolean {
  return (
    before.onPress === after.onPress &&
    before.onDelete === after.onDelete &&
    (Object.keys(after.row) as (keyof RecentContact)[]).every((key) => before.row[key] === after.row[key]) &&
    Object.keys(before.row).length === Object.keys(after.row).length
  );
}

/** A conversation: avatar, name, last message, time and unread badge; a left swipe shows "删除". */
export const ChatRow = memo(function ChatRow({ row, onPress, onDelete }: ChatRowProps) {
  const badge = unreadBadge(row.unreadCount);
  return (
    <SwipeDeleteRow
      testID={`chat-row-${row.contactId}`}
      deleteTestID={`chat-delete-${row.contactId}`}
      style={styles.row}
      pressedStyle={styles.rowPressed}
      onPress={() => onPress(row)}
      onDelete={() => onDelete(row)}
    >
      <ContactAvatar imagePath={row.imagePath} />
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
    </SwipeDeleteRow>
  );
}, sameRow);

/**
 * Height, least width and twice the corner radius of the badge, and the height of the blank that
 * takes its place. One digit fits the 8 points left between the paddings (18 - 2 × 5) and gives a
 * circle; "99+" widens it to a pill.
 */
const BADGE_HEIGHT = 18;

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
    paddingVertical: 12,
    backgroundColor: color.white,
  },
  rowPressed: { backgroundColor: color.listPressed },
  middle: {
    flex: 1,
    marginLeft: 10,
    marginRight: 8,
    justifyContent: 'space-between',
    height: ROW_AVATAR,
    paddingVertical: 2,
  },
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
});
