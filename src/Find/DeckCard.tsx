/*
 * Draws one card of the category deck: a square photo with a text block of fixed height under it.
 * The outer size depends on the width alone, so the deck can lay cards out without measuring them.
 * A placeholder card becomes an empty box of that same size.
 */
import { memo } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';

import { isPlaceholder } from './findDetailModel';
import type { UserCard } from '../common/likes';
import { sizedPhoto } from '../common/photoSize';
import { color } from '../common/theme';

const NBSP = '\u00a0';
/**
 * FindDetail adds this to the card's width to get the deck's height, and the placeholder and the
 * info block use it too, so the three stay in step.
 */
export const INFO_HEIGHT = 120;

/** The second line: height, star sign, income and place of work, joined by no-break spaces. */
export function detailLine(card: UserCard): string {
  // An empty part still leaves its separator, since join does not skip it. No-break spaces keep
  // the line from wrapping between the parts.
  return [card.height, card.constellation, `年收入:${card.annual_salary}`, card.working_place].join(NBSP);
}

/** One member of the deck: the square photo and, under it, the introduction and two lines. */
export const DeckCard = memo(function DeckCard({ card, width }: { card: UserCard; width: number }) {
  // As large as a real card: a width of 374 gives 374 by 494. It has no test id and loads no
  // photo.
  if (isPlaceholder(card)) return <View style={{ width, height: width + INFO_HEIGHT }} />;
  return (
    <View testID={`deck-card-${card.user_long_id}`}>
      <Image
        source={{ uri: sizedPhoto(card.header_pic, width) }}
        style={{ width, height: width }}
        accessibilityRole="image"
        accessibilityLabel={card.nickname}
      />
      <View style={styles.info}>
        {card.self_introduce !== '' ? (
          <Text style={styles.intro} numberOfLines={3}>
            {card.self_introduce}
          </Text>
        ) : null}
        <View style={styles.nameRow}>
          <Text style={styles.name} numberOfLines={1}>
            {`${card.nickname}${NBSP}${card.age}岁`}
          </Text>
          <View style={styles.ring} />
          <Text style={styles.marry}>{card.expect_marrytime}</Text>
        </View>
        <Text style={styles.detail} numberOfLines={1}>
          {detailLine(card)}
        </Text>
      </View>
    </View>
  );
});

/**
 * The tallest text fits: 120 less 16 of padding leaves 104, and three lines of introduction (48 +
 * 4), the name (20) and the detail (16 + 4) take 92. With flex-end the last two lines keep their
 * place at the bottom when the introduction is short or absent.
 */
const styles = StyleSheet.create({
  info: { height: INFO_HEIGHT, paddingHorizontal: 12, paddingVertical: 8, justifyContent: 'flex-end' },
  intro: { fontSize: 12, color: color.textSecondary, lineHeight: 16, marginBottom: 4 },
  nameRow: { flexDirection: 'row', alignItems: 'center' },
  name: { flex: 1, fontSize: 15, lineHeight: 20, fontWeight: '500', color: color.black },
  ring: { width: 8, height: 8, borderRadius: 4, borderWidth: 1.5, borderColor: color.theme, marginRight: 4 },
  marry: { fontSize: 13, color: color.theme },
  detail: { fontSize: 12, lineHeight: 16, color: color.textSecondary, marginTop: 4 },
});
