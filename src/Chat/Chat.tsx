import { useCallback } from 'react';
import { FlatList, Pressable, StyleSheet, View, type ListRenderItem, type PressableProps } from 'react-native';

import type { RecentContact } from '@duetta/contracts/im/types';

import { ChatModel, PAGE_SIZE } from './chatModel';
import { ChatRow } from './ChatRow';
import { useModelState, useScreenModel } from '../app/screenModel';
import { useServices } from '../app/services';
import { color, Heading4l, Heading5 } from '../common/theme';
import { ListFooter } from '../common/widgets/ListFooter';
import { Separator } from '../common/widgets/Separator';
import { LikesPicture } from '../img/Chat/LikesPicture';
import { SearchIcon } from '../img/Chat/SearchIcon';
import { ArrowRight } from '../img/Public';

const keyOf = (row: RecentContact) => row.contactId;

/**
 * react-native-web starts a press 50 ms after touch-down (`delayPressIn`) and drops a quicker
 * click on a Pressable without `onPress`; phones start at once. The prop exists on the web only.
 */
const PRESS_AT_ONCE = { delayPressIn: 0 } as PressableProps;

/** The tab's screen: the conversations, under the search box and the entry to the likes lists. */
export default function Chat() {
  const services = useServices();
  const model = useScreenModel(() => new ChatModel(services, services.nav));
  const { flag, data, nomore } = useModelState(model);

  const renderItem = useCallback<ListRenderItem<RecentContact>>(
    ({ item }) => <ChatRow row={item} onPress={model.onRowPress} onDelete={model.onDelete} />,
    [model],
  );

  const header = <HeaderItems onSearch={model.onSearch} onLoveMe={model.onLoveMe} />;
  if (!flag) return <View style={styles.screen}>{header}</View>;
  return (
    <View style={styles.screen}>
      <FlatList
        // Mounted afresh when the first rows come: a list that starts empty on the web keeps its
        // empty render window and then no longer reports its end (see Home).
        key={data.length > 0 ? 'rows' : 'empty'}
        testID="chat-list"
        data={data}
        keyExtractor={keyOf}
        renderItem={renderItem}
        initialNumToRender={PAGE_SIZE}
        ListHeaderComponent={header}
        ItemSeparatorComponent={Separator}
        ListFooterComponent={<ListFooter nomore={nomore} spinnerTestID="chat-footer-spinner" />}
        // Asks for the next rows while a whole screen of them is still left to scroll.
        onEndReachedThreshold={1}
        onEndReached={model.onEndReached}
      />
    </View>
  );
}

function HeaderItems({ onSearch, onLoveMe }: { onSearch: () => void; onLoveMe: () => void }) {
  return (
    <View>
      <View style={styles.searchBar}>
        {/* Opens on touch-down, before the finger lifts. */}
        <Pressable accessibilityRole="button" style={styles.searchBox} {...PRESS_AT_ONCE} onPressIn={onSearch}>
          <SearchIcon />
          <Heading4l style={styles.searchText}>搜索</Heading4l>
        </Pressable>
      </View>
      <Pressable
        accessibilityRole="button"
        style={({ pressed }) => [styles.loveRow, pressed && styles.pressed]}
        onPress={onLoveMe}
      >
        <LikesPicture />
        <View style={styles.loveTexts}>
          <Heading5>心动</Heading5>
          <Heading4l style={styles.loveLine}>看看谁喜欢了我</Heading4l>
        </View>
        <ArrowRight />
      </Pressable>
      <Separator />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: color.white },
  searchBar: { paddingHorizontal: 10, paddingVertical: 8, backgroundColor: color.background },
  searchBox: {
    height: 30,
    borderRadius: 4,
    backgroundColor: color.white,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
  },
  searchText: { marginLeft: 6 },
  loveRow: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
    paddingVertical: 12,
    backgroundColor: color.white,
  },
  loveTexts: { flex: 1, marginLeft: 10 },
  loveLine: { marginTop: 4 },
  pressed: { backgroundColor: color.listPressed },
});
