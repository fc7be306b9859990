/*
 * Holds the styles of message rows, bubbles and centred event notices. Most are layered: a base
 * entry gives the layout, and an `In`, `Out` or `marked` entry applied after it overrides a few
 * properties. The outgoing side is mirrored by reversing the row direction and swapping the tail's
 * edge, so the same child order serves both sides.
 */
import { StyleSheet } from 'react-native';

import { color, screen } from '../../common/theme';

/**
 * Also the bubble's least height: one 20-unit text line with 9 of padding above and below makes
 * 38, which is raised to 40 to match the avatar.
 */
export const AVATAR_SIZE = 40;

/**
 * Evaluated once when the module loads, so the widths taken from `screen.width` do not follow a
 * later change of window size; at 390 wide, `content` stops at about 265. The tail has its own
 * background, so a bubble and its tail need the same colour entry, marked or not, or the tail
 * shows as a separate square.
 */
export const bubbleStyles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'flex-start', paddingHorizontal: 10, paddingVertical: 6 },
  rowOut: { flexDirection: 'row-reverse' },
  avatar: { width: AVATAR_SIZE, height: AVATAR_SIZE, borderRadius: AVATAR_SIZE / 2, overflow: 'hidden' },
  // The bubble with its sending state beside it, and under them why it failed.
  content: { flexShrink: 1, alignItems: 'flex-start', marginHorizontal: 8, maxWidth: screen.width * 0.68 },
  contentOut: { alignItems: 'flex-end' },
  body: { flexDirection: 'row', alignItems: 'center', flexShrink: 1 },
  bodyOut: { flexDirection: 'row-reverse' },
  bubble: { flexShrink: 1, borderRadius: 8, paddingHorizontal: 10, paddingVertical: 9, minHeight: AVATAR_SIZE },
  bubbleIn: { backgroundColor: color.white },
  bubbleOut: { backgroundColor: color.sentBubble },
  // The tail: a small square turned by 45°, half of it under the bubble.
  tail: { position: 'absolute', top: 14, width: 10, height: 10, transform: [{ rotate: '45deg' }] },
  tailIn: { left: -4, backgroundColor: color.white },
  tailOut: { right: -4, backgroundColor: color.sentBubble },
  // A bubble whose menu is open, and its tail.
  markedIn: { backgroundColor: color.receivedBubbleMarked },
  markedOut: { backgroundColor: color.sentBubbleMarked },
  text: { color: color.bubbleText, fontSize: 14, lineHeight: 20 },
  image: { borderRadius: 6, backgroundColor: color.photoGround },
  voice: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  status: { marginHorizontal: 6 },
  failed: {
    width: 20,
    height: 20,
    borderRadius: 10,
    backgroundColor: color.sendFailed,
    alignItems: 'center',
    justifyContent: 'center',
  },
  failure: { color: color.textTertiary, fontSize: 12, lineHeight: 17, marginTop: 4 },
  failedMark: { color: color.white, fontSize: 14, fontWeight: '700', lineHeight: 18 },
  eventRow: { alignItems: 'center', paddingVertical: 6 },
  eventPill: {
    backgroundColor: color.noticePill,
    borderRadius: 4,
    paddingHorizontal: 8,
    paddingVertical: 3,
    maxWidth: screen.width * 0.8,
  },
  eventText: { color: color.white, fontSize: 12 },
});
