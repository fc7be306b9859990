import { StyleSheet, Text, View } from 'react-native';

import { color } from '../theme';

/** Interest tags as chips, white on the theme colour, wrapping onto further lines. */
export function TagChips({ tags }: { tags: readonly string[] }) {
  // Without tags there is no container, so its top margin leaves no gap.
  if (tags.length === 0) return null;
  return (
    <View style={styles.chips}>
      {tags.map((tag, i) => (
        <View key={`${i}-${tag}`} style={styles.chip}>
          <Text style={styles.text}>{tag}</Text>
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  chips: { flexDirection: 'row', flexWrap: 'wrap', marginTop: 8, marginBottom: -6 },
  chip: {
    backgroundColor: color.theme,
    borderRadius: 12,
    paddingHorizontal: 10,
    paddingVertical: 4,
    marginRight: 6,
    marginBottom: 6,
  },
  // A line height of its own: left to the fonts, a tag of Latin text alone takes the Latin font's
  // line and one with Chinese the taller line of the Chinese fallback, and they do not line up.
  text: { color: color.white, fontSize: 12, lineHeight: 17 },
});
