import { useMemo } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';

import { feedMembers, type FeedMember } from './feedMembers';
import { BASELINE_FEED_END } from './feedMode';

// The plain-row counterpart of the app's feed: the same members, all at once, in a FlatList with
// its default props. Each row is one Text; the footer is the text the benchmark scrolls to.

function Row({ item }: { item: FeedMember }) {
  return (
    <Text testID={`row-${item.uid}`} style={styles.row}>
      {`${item.nickname}\n${item.age}岁 · ${item.height}cm · ${item.city}`}
    </Text>
  );
}

const keyOf = (m: FeedMember) => m.uid;

export default function FeedList() {
  // Made on first render, so the marker mode never pays for it.
  const members = useMemo(() => feedMembers(), []);
  return (
    <View style={styles.screen}>
      <FlatList
        testID="baseline-list"
        data={members}
        keyExtractor={keyOf}
        renderItem={Row}
        ListFooterComponent={<Text style={styles.footer}>{BASELINE_FEED_END}</Text>}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#fff' },
  row: { paddingHorizontal: 16, paddingVertical: 10, borderBottomWidth: StyleSheet.hairlineWidth, borderColor: '#ddd' },
  footer: { padding: 16, textAlign: 'center', color: '#999' },
});
