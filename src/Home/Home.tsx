import { useCallback, useRef } from 'react';
import { FlatList, StyleSheet, View, type ListRenderItem } from 'react-native';

import { cardKey, HomeCard } from './HomeCard';
import { HomeModel, PAGE_SIZE } from './homeModel';
import { useModelState, useScreenModel } from '../app/screenModel';
import { useServices } from '../app/services';
import type { UserCard } from '../common/likes';
import { color } from '../common/theme';
import { useBackTop } from '../common/widgets/backTop';
import { BackTopButton } from '../common/widgets/BackTopButton';
import { ListFooter } from '../common/widgets/ListFooter';
import { RefreshControl } from '../common/widgets/RefreshControl';

/** The tab's screen: the feed, or a moderator's review queue. Its header comes from the tab container. */
export default function Home() {
  const services = useServices();
  const model = useScreenModel(() => new HomeModel(services, services.nav));
  const { dataList, refreshing, nomore, backTopHidden, moderator, pendingVerdicts } = useModelState(model);
  const list = useRef<FlatList<UserCard>>(null);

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
      />
    ),
    [model, moderator, pendingVerdicts],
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
