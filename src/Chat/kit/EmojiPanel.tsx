import { Pressable, ScrollView, StyleSheet, Text } from 'react-native';

/** The common emoji the panel offers, in its order. */
export const EMOJI = [
  '😀',
  '😁',
  '😂',
  '🤣',
  '😊',
  '😍',
  '😘',
  '😜',
  '😎',
  '🤔',
  '😳',
  '😢',
  '😭',
  '😡',
  '😱',
  '😴',
  '🙄',
  '😏',
  '😅',
  '🥰',
  '🤗',
  '🙈',
  '👍',
  '👎',
  '👏',
  '🙏',
  '💪',
  '👌',
  '✌️',
  '🤝',
  '❤️',
  '💔',
  '🌹',
  '🎉',
  '🎂',
  '☕',
  '🍺',
  '🌙',
  '☀️',
  '🔥',
];

/** The emoji panel: a grid; a tap hands the emoji to the bar, which puts it into the text. */
export function EmojiPanel({ onPick }: { onPick: (emoji: string) => void }) {
  return (
    <ScrollView contentContainerStyle={styles.grid} keyboardShouldPersistTaps="handled">
      {EMOJI.map((emoji) => (
        <Pressable key={emoji} onPress={() => onPick(emoji)} accessibilityRole="button" style={styles.cell}>
          <Text style={styles.emoji}>{emoji}</Text>
        </Pressable>
      ))}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  grid: { flexDirection: 'row', flexWrap: 'wrap', paddingHorizontal: 8, paddingVertical: 10 },
  cell: { width: '12.5%', height: 44, alignItems: 'center', justifyContent: 'center' },
  emoji: { fontSize: 26 },
});
