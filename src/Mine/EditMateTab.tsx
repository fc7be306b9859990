/*
 * Draws the partner criteria tab from one record: a free text on top and a table of wheel rows
 * below. Both parts only read the record; a tap calls the editor's model, which is also where the
 * wheel's state lives, since the sheet itself is drawn by the editor screen.
 */
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import type { EditModel } from './editModel';
import { MATE_ROWS, MATE_TEXT_HINT, UNCHOSEN } from './editRows';
import type { MateStandard } from '../common/profile/records';
import { color, Heading4bl, Heading5 } from '../common/theme';
import { PickerRow } from '../common/widgets/PickerRow';
import { PenIcon } from '../img/Public';

/** The partner criteria: the free text, then the twelve criteria on their wheels. */
export function EditMateTab({ mate, model }: { mate: MateStandard; model: EditModel }) {
  const text = mate.mate_standard;
  // Only the pen opens the text editor; the text itself takes no taps. `hitSlop` widens the small
  // icon's touch area by 10 on each side. The text is cut after three lines with an ellipsis, and
  // the hint takes its place, in its own colour, only when it is exactly empty.
  return (
    <ScrollView contentContainerStyle={styles.list}>
      <View style={styles.textBlock}>
        <View style={styles.titleRow}>
          <Heading5>择偶标准</Heading5>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="编辑择偶标准"
            onPress={model.onMateText}
            hitSlop={10}
          >
            <PenIcon />
          </Pressable>
        </View>
        <Heading4bl numberOfLines={3} ellipsizeMode="tail" style={text === '' ? styles.hint : undefined}>
          {text === '' ? MATE_TEXT_HINT : text}
        </Heading4bl>
      </View>
      <View style={styles.band} />
      {MATE_ROWS.map(({ label, field }) => {
        // An empty criterion shows the prompt with `chosen` false. The flag comes from the stored
        // value, as the prompt itself is never empty.
        const value = mate[field];
        return (
          <PickerRow
            key={field}
            label={label}
            value={value === '' ? UNCHOSEN : value}
            chosen={value !== ''}
            onPress={() => model.onMateRow(field)}
          />
        );
      })}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  list: { alignItems: 'center', paddingBottom: 30 },
  textBlock: { alignSelf: 'stretch', paddingHorizontal: 20, paddingVertical: 12 },
  titleRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginBottom: 8 },
  hint: { color: color.textTertiary },
  band: { alignSelf: 'stretch', height: 15, backgroundColor: color.background },
});
