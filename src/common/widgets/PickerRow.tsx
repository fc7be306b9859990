import { Pressable, StyleSheet, View } from 'react-native';

import { ArrowRight } from '../../img/Public';
import { color, Heading5, screen } from '../theme';

export type PickerRowProps = {
  label: string;
  /** What the row shows at its right: the choice, or the prompt while nothing is chosen. */
  value: string;
  chosen: boolean;
  onPress: () => void;
};

/** A form row that opens a picker: the label, then the value and an arrow at the right end. */
export function PickerRow({ label, value, chosen, onPress }: PickerRowProps) {
  return (
    <Pressable
      // Named by its texts, the label then the value, so a screen reader also reads the choice.
      accessibilityRole="button"
      style={({ pressed }) => [pickerRowStyles.row, pressed && styles.pressed]}
      onPress={onPress}
    >
      <Heading5>{label}</Heading5>
      <View style={styles.valueBox}>
        <Heading5 style={chosen ? styles.chosen : styles.unchosen}>{value}</Heading5>
        <View style={styles.arrow}>
          <ArrowRight />
        </View>
      </View>
    </Pressable>
  );
}

/** The row's frame, for other rows of the same form (a text field row). */
export const pickerRowStyles = StyleSheet.create({
  row: {
    width: screen.width - 20,
    height: 60,
    paddingHorizontal: 10,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    borderBottomWidth: screen.onePixel,
    borderBottomColor: color.border,
  },
});

const styles = StyleSheet.create({
  pressed: { backgroundColor: color.rowPressed },
  valueBox: { flexDirection: 'row', alignItems: 'center', flexShrink: 1, marginLeft: 20 },
  chosen: { color: color.textSecondary, flexShrink: 1 },
  unchosen: { color: color.placeholder },
  arrow: { marginLeft: 5 },
});
