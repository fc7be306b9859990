/*
 * Draws the interest tags that arrive in the route's params, one block per group with an icon, a
 * title and the chips; it loads nothing and keeps no state.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { ScrollView, StyleSheet, View } from 'react-native';

import { chosenGroups } from '@duetta/contracts/profile/hobbyTags';

import type { RootStackParamList } from '../app/routes';
import { color, Heading5, screen } from '../common/theme';
import { TagChips } from '../common/widgets/TagChips';
import { TagIcon } from '../img/Public';

type Props = NativeStackScreenProps<RootStackParamList, 'Interest'>;

/** Another member's interest tags, read only: the groups with something chosen, in their order. */
export default function Interest({ route }: Props) {
  // The groups come already filtered, so a member with nothing chosen gets an empty white page.
  // `field` is the key and must differ between groups.
  return (
    <ScrollView style={styles.screen}>
      {chosenGroups(route.params.info.data).map(({ group, tags }) => (
        <View key={group.field} style={styles.group}>
          <View style={styles.title}>
            <TagIcon />
            <Heading5 style={styles.titleText}>{group.readOnlyTitle}</Heading5>
          </View>
          <TagChips tags={tags} />
        </View>
      ))}
    </ScrollView>
  );
}

/**
 * `onePixel` draws the line under each group, the last one included.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: color.white },
  group: {
    paddingHorizontal: 15,
    paddingVertical: 14,
    borderBottomWidth: screen.onePixel,
    borderBottomColor: color.border,
  },
  title: { flexDirection: 'row', alignItems: 'center' },
  titleText: { marginLeft: 6 },
});
