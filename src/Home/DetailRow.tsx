import { Pressable, StyleSheet, View } from 'react-native';

import { color, Heading2, Heading6b } from '../common/theme';
import { ArrowRight } from '../img/Public';

export type DetailRowProps = {
  title: string;
  chips?: readonly string[];
  onPress: () => void;
};

/** A row of the detail: its title, the chips of what the member filled in, and an arrow. */
export function DetailRow({ title, chips = [], onPress }: DetailRowProps) {
  return (
    <Pressable
      // Named by its texts, title first, so a screen reader also reads the chips.
      accessibilityRole="button"
      onPress={onPress}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
    >
      <View style={styles.body}>
        <Heading6b>{title}</Heading6b>
        {chips.length > 0 && (
          <View style={styles.chips}>
            {chips.map((chip, i) => (
              <View key={`${i}-${chip}`} style={styles.chip}>
                <Heading2 style={styles.chipText}>{chip}</Heading2>
              </View>
            ))}
          </View>
        )}
      </View>
      <ArrowRight />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: color.white,
    paddingHorizontal: 15,
    paddingVertical: 14,
  },
  pressed: { backgroundColor: color.rowPressed },
  body: { flex: 1, marginRight: 10 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', marginTop: 10, marginBottom: -6 },
  chip: {
    backgroundColor: color.chip,
    borderRadius: 12,
    paddingHorizontal: 10,
    paddingVertical: 4,
    marginRight: 6,
    marginBottom: 6,
  },
  // A line height of its own: left to the fonts, a chip of Latin text alone takes the Latin
  // font's line and one with Chinese the taller line of the Chinese fallback, and they do not line up.
  chipText: { lineHeight: 17 },
});
