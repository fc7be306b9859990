/*
 * Draws a static page whose sizes all derive from the screen width: a banner, an empty circle on
 * it, a card across its lower edge and four centred lines.
 */
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { color, screen } from '../common/theme';
import { ProfileBanner } from '../img/Mine';

/**
 * On a screen 400 wide the banner is 220 high, the circle about 52 across, and the card 378 by
 * about 83.
 */
const W = screen.width;
const BANNER_HEIGHT = 0.55 * W;
const CIRCLE = BANNER_HEIGHT * 0.238;
/**
 * The 22 is split by the card's left margin of 10, which leaves 12 at the right.
 */
const CARD_WIDTH = W - 22;
const CARD_HEIGHT = 0.22 * CARD_WIDTH;

/**
 * Each line is its own key, so no two may be equal.
 */
export const TEST_LINES = ['邀请好友', '意见反馈', '关于Duetta', '设置'] as const;

/** A layout study of a profile page: fixed numbers, no data, no actions. */
export default function Test() {
  return (
    <ScrollView style={styles.screen}>
      <ProfileBanner width={W} height={BANNER_HEIGHT} />
      {/* The avatar's place: its picture is hidden, so the circle stays empty. */}
      <View style={styles.circle} testID="test-avatar" />
      <View style={styles.card}>
        <CardHalf />
        <View style={styles.divider} />
        <CardHalf />
      </View>
      {TEST_LINES.map((line) => (
        <Text key={line} style={styles.line}>
          {line}
        </Text>
      ))}
    </ScrollView>
  );
}

/**
 * Takes half the card through `flex: 1`; both halves show the same fixed number and caption.
 */
function CardHalf() {
  return (
    <View style={styles.half}>
      <Text style={styles.number}>48</Text>
      <Text style={styles.caption}>我的心动</Text>
    </View>
  );
}

/**
 * With a banner of 220 the circle spans about 93 to 146 and the card starts at 176, so they do not
 * touch. The circle is absolute and takes no room in the column.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: color.white },
  circle: {
    position: 'absolute',
    left: 10,
    top: BANNER_HEIGHT * 0.425,
    width: CIRCLE,
    height: CIRCLE,
    borderRadius: CIRCLE / 2,
    backgroundColor: color.white,
  },
  card: {
    // From 0.8 of the banner's height down, over its lower edge.
    marginTop: -0.2 * BANNER_HEIGHT,
    marginLeft: 10,
    width: CARD_WIDTH,
    height: CARD_HEIGHT,
    borderRadius: 15,
    backgroundColor: color.white,
    flexDirection: 'row',
    alignItems: 'center',
    boxShadow: '0px 2px 8px rgba(0, 0, 0, 0.12)',
  },
  half: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  divider: { width: screen.onePixel, height: 0.74 * CARD_HEIGHT, backgroundColor: color.border },
  number: { fontSize: 16, fontWeight: 'bold', color: color.black },
  caption: { marginTop: 4, fontSize: 10, color: color.textTertiary },
  line: { marginTop: 60, textAlign: 'center', fontSize: 15, color: color.studyText },
});
