import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { color, Heading5, Heading5l, screen } from '../common/theme';

/** One row of a read-only view: the label at the left, the value at the right. */
export function InfoRow({ label, value }: { label: string; value: string }) {
  return (
    <View style={styles.row} testID={`info-row-${label}`}>
      <Heading5>{label}</Heading5>
      <Heading5l style={styles.value} numberOfLines={1}>
        {value}
      </Heading5l>
    </View>
  );
}

export const INFO_ROW_HEIGHT = 54;

/**
 * The scrolling column of a read-only view. Nothing in it takes the focus, so the column itself
 * does: on the web the keyboard scrolls only what has the focus.
 */
export function InfoColumn({ label, children }: { label: string; children: ReactNode }) {
  return (
    <ScrollView style={styles.column} tabIndex={0} role="region" accessibilityLabel={label}>
      {children}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  column: { flex: 1, backgroundColor: color.background },
  row: {
    height: INFO_ROW_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 15,
    backgroundColor: color.white,
    borderBottomWidth: screen.onePixel,
    borderBottomColor: color.border,
  },
  value: { color: color.textSecondary, flexShrink: 1, marginLeft: 20, textAlign: 'right' },
});
