import { memo, useCallback } from 'react';
import { FlatList, StyleSheet, View, type ListRenderItem } from 'react-native';

import type { BlackListEntry } from '@duetta/contracts/im/types';

import { BlackListModel } from './blackListModel';
import { useModelState, useScreenModel } from '../app/screenModel';
import { useServices } from '../app/services';
import { ContactAvatar } from '../common/members/ContactAvatar';
import { shownName } from '../common/members/contactView';
import { PAGE_SIZE } from '../common/revealPager';
import { color, Heading5 } from '../common/theme';
import { ListFooter } from '../common/widgets/ListFooter';
import { Separator } from '../common/widgets/Separator';
import { SwipeDeleteRow } from '../common/widgets/SwipeDeleteRow';

const keyOf = (entry: BlackListEntry) => entry.contactId;

/** The blocked members; a row opens the member's detail, a left swipe shows "删除", which releases. */
export default function BlackList() {
  const services = useServices();
  const model = useScreenModel(() => new BlackListModel(services, services.nav));
  const { flag, data, nomore } = useModelState(model);

  const renderItem = useCallback<ListRenderItem<BlackListEntry>>(
    ({ item }) => <BlackListRow entry={item} onPress={model.onRowPress} onRelease={model.onRelease} />,
    [model],
  );

  if (!flag) return <View style={styles.screen} />;
  return (
    <View style={styles.screen}>
      <FlatList
        // Mounted afresh when the first rows come: a list that starts empty on the web keeps its
        // empty render window and then no longer reports its end (see Home).
        key={data.length > 0 ? 'rows' : 'empty'}
        testID="blacklist-list"
        data={data}
        keyExtractor={keyOf}
        renderItem={renderItem}
        initialNumToRender={PAGE_SIZE}
        ItemSeparatorComponent={Separator}
        ListFooterComponent={<ListFooter nomore={nomore} spinnerTestID="blacklist-footer-spinner" />}
        // Asks for the next rows while a whole screen of them is still left to scroll.
        onEndReachedThreshold={1}
        onEndReached={model.onEndReached}
      />
    </View>
  );
}

type RowProps = {
  entry: BlackListEntry;
  onPress: (entry: BlackListEntry) => void;
  onRelease: (entry: BlackListEntry) => unknown;
};

const BlackListRow = memo(function BlackListRow({ entry, onPress, onRelease }: RowProps) {
  return (
    <SwipeDeleteRow
      testID={`blacklist-row-${entry.contactId}`}
      deleteTestID={`blacklist-delete-${entry.contactId}`}
      style={styles.row}
      pressedStyle={styles.rowPressed}
      onPress={() => onPress(entry)}
      onDelete={() => void onRelease(entry)}
    >
      <ContactAvatar imagePath={entry.avatar} />
      <Heading5 numberOfLines={1} style={styles.name}>
        {shownName({ name: entry.name, imagePath: entry.avatar })}
      </Heading5>
    </SwipeDeleteRow>
  );
});

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: color.white },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
    paddingVertical: 12,
    backgroundColor: color.white,
  },
  rowPressed: { backgroundColor: color.listPressed },
  name: { flex: 1, marginLeft: 10 },
});
