/*
 * Shows two lists of likes under a switch, one at a time. LoveMeModel owns the selection, the
 * rows, the paging and the failure state; this screen turns that state into one of three bodies,
 * an empty text, a failure with a retry button or the list, and passes user actions back. The list
 * asks for the next page near its end and for a fresh start when pulled down. Opening a row leaves
 * the screen, and a like withdrawn there comes back as a changed entry that the row no longer
 * draws.
 */
import { memo, useCallback, useRef } from 'react';
import { FlatList, Image, Pressable, StyleSheet, View, type ListRenderItem } from 'react-native';

import { LIST_FAILED, LIST_TITLES, LoveMeModel, PAGE_SIZE, type LikesList } from './loveMeModel';
import { useModelState, useScreenModel } from '../app/screenModel';
import { useServices } from '../app/services';
import type { UserCard } from '../common/likes';
import { sizedPhoto } from '../common/photoSize';
import { color, Heading3, Heading4bl, Heading5, screen } from '../common/theme';
import { useBackTop } from '../common/widgets/backTop';
import { BackTopButton } from '../common/widgets/BackTopButton';
import { ListFooter } from '../common/widgets/ListFooter';
import { RefreshControl } from '../common/widgets/RefreshControl';
import { ThemeButton } from '../common/widgets/ThemeButton';

/**
 * The order here is the order of the buttons. Each cell is half the screen wide, so a third entry
 * would need a new width.
 */
const LISTS: readonly LikesList[] = ['likedMe', 'myLikes'];
const NBSP_BAR = '\u00a0|\u00a0';
const PHOTO = 40;

/**
 * With || an empty uid falls through to user_long_id as well. The result is both list key and test
 * id, so it must be unique within a list.
 */
const rowKey = (entry: UserCard): string => entry.uid || entry.user_long_id;

type RowProps = { entry: UserCard; onPress: (entry: UserCard) => void };

/**
 * memo compares props by identity, so a changed like has to arrive as a new entry object; altering
 * the old one in place would leave the row on screen. The test for 1 is strict, and the text '1'
 * would hide the row too. Without a photo, a plain circle of the same size keeps the texts
 * aligned.
 */
const LoveRow = memo(function LoveRow({ entry, onPress }: RowProps) {
  // A like withdrawn on the detail hides the row at once.
  if (entry.custom !== 1) return null;
  return (
    <Pressable
      testID={`love-row-${rowKey(entry)}`}
      accessibilityRole="button"
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
      onPress={() => onPress(entry)}
    >
      {entry.header_pic ? (
        <Image
          source={{ uri: sizedPhoto(entry.header_pic, PHOTO) }}
          style={styles.photo}
          accessibilityIgnoresInvertColors
        />
      ) : (
        <View style={[styles.photo, styles.noPhoto]} />
      )}
      <View style={styles.texts}>
        <Heading5 numberOfLines={1}>{entry.nickname}</Heading5>
        <Heading4bl numberOfLines={1} style={styles.line}>{`${entry.age}${NBSP_BAR}${entry.city}`}</Heading4bl>
      </View>
    </Pressable>
  );
});

/** The two buttons over the list; the selected one in the theme colour with its underline. */
function ListSwitch({ selected, onSelect }: { selected: LikesList; onSelect: (list: LikesList) => void }) {
  // The divider is drawn only from the second cell on, so it stands between the buttons. The
  // underline is positioned absolutely, and selecting a button does not shift its title.
  return (
    <View style={styles.switch} accessibilityRole="tablist">
      {LISTS.map((list, index) => {
        const active = list === selected;
        return (
          <View key={list} style={styles.switchCell}>
            {index > 0 ? <View style={styles.divider} /> : null}
            <Pressable
              style={styles.switchButton}
              accessibilityRole="tab"
              aria-selected={active}
              onPress={() => onSelect(list)}
            >
              <Heading5 style={active ? styles.selectedText : undefined}>{LIST_TITLES[list]}</Heading5>
              {active ? <View style={styles.underline} /> : null}
            </Pressable>
          </View>
        );
      })}
    </View>
  );
}

export default function LoveMe() {
  const services = useServices();
  const model = useScreenModel(() => new LoveMeModel(services, services.nav));
  const { selected, dataList, nomore, emptyText, failed, refreshing, backTopHidden } = useModelState(model);
  const list = useRef<FlatList<UserCard>>(null);

  // Rows receive model.onRowPress itself, not a new function per render; otherwise the memo on
  // LoveRow would never spare a redraw.
  const renderItem = useCallback<ListRenderItem<UserCard>>(
    ({ item }) => <LoveRow entry={item} onPress={model.onRowPress} />,
    [model],
  );
  // The hook gets the ref because the list is remounted when its key changes; the ref then points
  // to the list now on screen.
  const { onScroll, onBackTop } = useBackTop(list, model);

  let body;
  // The order decides: an empty text wins over a failure, and the list is mounted only when
  // neither is set. While a first page is on its way the list is there without rows, and its
  // footer shows the loading state.
  if (emptyText) {
    body = <Heading3 style={styles.notice}>{emptyText}</Heading3>;
  } else if (failed) {
    body = (
      <View style={styles.failed}>
        <Heading3 style={styles.notice}>{LIST_FAILED}</Heading3>
        <ThemeButton title="重试" onPress={model.onRetry} style={styles.retry} />
      </View>
    );
  } else {
    // For example, the key goes from likedMe-empty to likedMe-rows with the first page and then
    // stays the same, so later pages keep the scroll position; a switch to myLikes starts a new
    // list at the top. The first render covers a whole page of rows, and a threshold of 1 asks for
    // more when the end is one visible length away.
    body = (
      <FlatList
        // A list of its own per list and per first rows: a list that mounts empty on the web and
        // gets its rows while scrolled may keep an empty render window and stop paging.
        key={`${selected}-${dataList.length > 0 ? 'rows' : 'empty'}`}
        ref={list}
        testID="love-list"
        data={dataList}
        keyExtractor={rowKey}
        renderItem={renderItem}
        initialNumToRender={PAGE_SIZE}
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
        ListFooterComponent={<ListFooter nomore={nomore} spinnerTestID="love-footer-spinner" />}
      />
    );
  }

  // Without a mounted list there is nothing to scroll, so the button is left out for the empty and
  // failed bodies, whatever backTopHidden says.
  return (
    <View style={styles.screen}>
      <ListSwitch selected={selected} onSelect={model.onSelect} />
      {body}
      {backTopHidden || emptyText || failed ? null : <BackTopButton testID="love-back-top" onPress={onBackTop} />}
    </View>
  );
}

/**
 * The cells' 50 repeats the height of the switch, so the two change together. The photo's radius
 * is half of PHOTO, which makes it round.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: color.white },
  switch: {
    flexDirection: 'row',
    height: 50,
    borderBottomWidth: screen.onePixel,
    borderBottomColor: color.border,
    backgroundColor: color.white,
  },
  switchCell: { width: screen.width / 2, height: 50, flexDirection: 'row', alignItems: 'center' },
  switchButton: { flex: 1, height: 50, alignItems: 'center', justifyContent: 'center' },
  divider: { width: screen.onePixel, height: 20, backgroundColor: color.border },
  selectedText: { color: color.theme },
  underline: { position: 'absolute', bottom: 6, width: 24, height: 2, borderRadius: 1, backgroundColor: color.theme },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 15,
    paddingVertical: 10,
    borderBottomWidth: screen.onePixel,
    borderBottomColor: color.border,
    backgroundColor: color.white,
  },
  photo: { width: PHOTO, height: PHOTO, borderRadius: PHOTO / 2 },
  noPhoto: { backgroundColor: color.photoGround },
  texts: { flex: 1, marginLeft: 12 },
  line: { marginTop: 4 },
  notice: { marginTop: 60, textAlign: 'center', color: color.textTertiary },
  failed: { alignItems: 'center' },
  retry: { marginTop: 20, width: 120, height: 40, borderRadius: 20 },
  pressed: { opacity: 0.6 },
});
