import { useCallback, useEffect, useRef, useState } from 'react';
import { FlatList, StyleSheet, View, type ListRenderItem, type ViewToken } from 'react-native';

import { cardKey, HomeCard, PHOTO_SIZE } from './HomeCard';
import { HomeModel, PAGE_SIZE } from './homeModel';
import { PhotoOrder } from './photoOrder';
import { useModelState, useScreenModel } from '../app/screenModel';
import { useServices } from '../app/services';
import type { UserCard } from '../common/likes';
import { color, screen } from '../common/theme';
import { useBackTop } from '../common/widgets/backTop';
import { BackTopButton } from '../common/widgets/BackTopButton';
import { ListFooter } from '../common/widgets/ListFooter';
import { RefreshControl } from '../common/widgets/RefreshControl';

/**
 * The cards in view before the list has said which are: a card is at least its photo and the line
 * under it high, so no more than these start on the screen.
 */
const FIRST_IN_VIEW = Math.ceil(screen.height / (PHOTO_SIZE + 54));
const VIEWABILITY = { itemVisiblePercentThreshold: 1 };

/** A card by the key its photo loads under; null when it shows none. */
function photoKey(entry: UserCard): string | null {
  return entry.show !== false && entry.header_pic !== '' ? cardKey(entry) : null;
}

/** The tab's screen: the feed, or a moderator's review queue. Its header comes from the tab container. */
export default function Home() {
  const services = useServices();
  const model = useScreenModel(() => new HomeModel(services, services.nav));
  const { dataList, refreshing, nomore, backTopHidden, moderator, pendingVerdicts } = useModelState(model);
  const list = useRef<FlatList<UserCard>>(null);

  // The photos load in view order (`PhotoOrder`); each step re-renders the cards it lets load.
  const [order] = useState(() => new PhotoOrder(FIRST_IN_VIEW));
  const [mayLoad, setMayLoad] = useState(() => order.mayLoad());
  useEffect(() => order.subscribe(() => setMayLoad(order.mayLoad())), [order]);
  useEffect(() => order.cards(dataList.map(photoKey)), [order, dataList]);
  const [onViewableItemsChanged] = useState(() => ({ viewableItems }: { viewableItems: ViewToken<UserCard>[] }) => {
    const indices = viewableItems.map((token) => token.index).filter((index) => index !== null);
    if (indices.length > 0) order.view(Math.min(...indices), Math.max(...indices));
  });
  const onPhotoDone = useCallback((key: string) => order.settle(key), [order]);

  const renderItem = useCallback<ListRenderItem<UserCard>>(
    ({ item, index }) => (
      <HomeCard
        entry={item}
        index={index}
        moderator={moderator}
        busy={pendingVerdicts.includes(item.user_long_id)}
        onPress={model.onCardPress}
        onLove={model.onCellLove}
        onChat={model.onChat}
        onVerdict={model.onVerdict}
        photoReady={mayLoad.has(cardKey(item))}
        onPhotoDone={onPhotoDone}
      />
    ),
    [model, moderator, pendingVerdicts, mayLoad, onPhotoDone],
  );

  const { onScroll, onBackTop } = useBackTop(list, model);

  return (
    <View style={styles.screen}>
      <FlatList
        // Mounted afresh when the first cards come. A list that starts empty on the web keeps its
        // empty render window when the user scrolls while the first cards are being laid out, and
        // then never reports reaching its end again: the feed would stop at its first page.
        key={dataList.length > 0 ? 'cards' : 'empty'}
        ref={list}
        testID="home-list"
        data={dataList}
        keyExtractor={cardKey}
        renderItem={renderItem}
        extraData={mayLoad}
        viewabilityConfig={VIEWABILITY}
        onViewableItemsChanged={onViewableItemsChanged}
        initialNumToRender={PAGE_SIZE}
        // Asks for the next page while a whole screen of cards is still left to scroll.
        onEndReachedThreshold={1}
        onEndReached={model.onEndReached}
        refreshControl={
          <RefreshControl
            refreshing={refreshing}
            onRefresh={model.onHeaderRefresh}
            colors={[color.theme]}
            tintColor={color.theme}
          />
        }
        onScroll={onScroll}
        scrollEventThrottle={64}
        ListFooterComponent={<ListFooter nomore={nomore} spinnerTestID="home-footer-spinner" />}
        contentContainerStyle={styles.content}
      />
      {backTopHidden ? null : <BackTopButton testID="home-back-top" onPress={onBackTop} />}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: color.background },
  content: { paddingBottom: 4 },
});
