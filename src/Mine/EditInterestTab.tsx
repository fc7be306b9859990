/*
 * Draws the interests tab of the profile editor from the shared group table and the user's record.
 * It holds no state and edits nothing: a tap hands the group's field name to the caller, and
 * changed tags come back in a new `hobby`.
 */
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { HOBBY_GROUPS, type HobbyField } from '@duetta/contracts/profile/hobbyTags';

import { INTEREST_BAND } from './editRows';
import type { UserHobby } from '../common/profile/records';
import { color, Heading3, Heading5, screen } from '../common/theme';
import { TagChips } from '../common/widgets/TagChips';
import { ArrowRight, TagIcon } from '../img/Public';

/** The six interest groups with the chosen tags; a row opens the group's tag editor. */
export function EditInterestTab({ hobby, onRow }: { hobby: UserHobby; onRow: (field: HobbyField) => void }) {
  // One field name does three jobs for a row: it is the key, it picks the tags out of `hobby`, and
  // it goes to `onRow`. A group added to the table therefore needs a field of the same name in the
  // record, and it gets its row here without further changes.
  return (
    <ScrollView>
      <View style={styles.band}>
        <Heading3>{INTEREST_BAND}</Heading3>
      </View>
      {HOBBY_GROUPS.map((group) => (
        <Pressable
          key={group.field}
          accessibilityRole="button"
          onPress={() => onRow(group.field)}
          style={({ pressed }) => [styles.row, pressed && styles.pressed]}
        >
          <View style={styles.body}>
            <View style={styles.title}>
              <TagIcon />
              <Heading5 style={styles.titleText}>{group.title}</Heading5>
            </View>
            <TagChips tags={hobby[group.field]} />
          </View>
          <ArrowRight />
        </Pressable>
      ))}
    </ScrollView>
  );
}

/**
 * `body` takes the width that the arrow leaves, which keeps the arrow at the right edge however
 * many tags there are.
 */
const styles = StyleSheet.create({
  band: { backgroundColor: color.background, paddingHorizontal: 15, paddingVertical: 12 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 15,
    paddingVertical: 14,
    borderBottomWidth: screen.onePixel,
    borderBottomColor: color.border,
    backgroundColor: color.white,
  },
  pressed: { backgroundColor: color.rowPressed },
  body: { flex: 1, marginRight: 10 },
  title: { flexDirection: 'row', alignItems: 'center' },
  titleText: { marginLeft: 6 },
});
