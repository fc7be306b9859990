/*
 * Holds the colours, the avatar size and the stylesheet that chat rows are drawn with. Base styles
 * give the layout of a row, its body, bubble and tail; the In and Out variants add direction, fill
 * or side. A variant has to come after its base in a style array, or the base's `flexDirection`
 * wins.
 */
import { StyleSheet } from 'react-native';

import { screen } from '../../common/theme';

/** Text of text bubbles, outgoing and incoming alike. */
export const BUBBLE_TEXT = '#A050FF';
/** The fill of the outgoing bubble ("send_msg"): light enough for the violet text. */
export const SEND_MSG_FILL = '#F1E4FF';
/**
 * Also the bubble's minimum height: one line of text takes 20 + 2 × 9 = 38, so the bubble is
 * raised to 40 and stands level with the avatar.
 */
export const AVATAR_SIZE = 40;

/**
 * Widths taken from `screen.width` are fixed when the module loads: at 390 a body is at most 265.2
 * wide. The incoming fill is written out in both `bubbleIn` and `tailIn`; change them together, or
 * the tail stands out from its bubble.
 */
export const bubbleStyles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'flex-start', paddingHorizontal: 10, paddingVertical: 6 },
  rowOut: { flexDirection: 'row-reverse' },
  avatar: { width: AVATAR_SIZE, height: AVATAR_SIZE, borderRadius: AVATAR_SIZE / 2, overflow: 'hidden' },
  body: { flexDirection: 'row', alignItems: 'center', flexShrink: 1, marginHorizontal: 8, maxWidth: screen.width * 0.68 },
  bodyOut: { flexDirection: 'row-reverse' },
  bubble: { flexShrink: 1, borderRadius: 8, paddingHorizontal: 10, paddingVertical: 9, minHeight: AVATAR_SIZE },
  bubbleIn: { backgroundColor: '#ffffff' },
  bubbleOut: { backgroundColor: SEND_MSG_FILL },
  // The tail: a small square turned by 45°, half of it under the bubble.
  tail: { position: 'absolute', top: 14, width: 10, height: 10, transform: [{ rotate: '45deg' }] },
  tailIn: { left: -4, backgroundColor: '#ffffff' },
  tailOut: { right: -4, backgroundColor: SEND_MSG_FILL },
  text: { color: BUBBLE_TEXT, fontSize: 14, lineHeight: 20 },
  image: { borderRadius: 6, backgroundColor: '#e6e6e6' },
  voice: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  status: { marginHorizontal: 6 },
  failed: {
    width: 20,
    height: 20,
    borderRadius: 10,
    backgroundColor: '#f43530',
    alignItems: 'center',
    justifyContent: 'center',
  },
  failedMark: { color: '#ffffff', fontSize: 14, fontWeight: '700', lineHeight: 18 },
  eventRow: { alignItems: 'center', paddingVertical: 6 },
  eventPill: { backgroundColor: '#cecece', borderRadius: 4, paddingHorizontal: 8, paddingVertical: 3, maxWidth: screen.width * 0.8 },
  eventText: { color: '#ffffff', fontSize: 12 },
});
