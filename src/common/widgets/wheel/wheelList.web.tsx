import type { RenderListProps } from '@quidone/react-native-wheel-picker';
import withScrollStartEndEvent from '@quidone/react-native-wheel-picker/dest/module/utils/scrolling/withScrollStartEndEvent';
import { useCallback, useEffect, useImperativeHandle, useMemo, useRef } from 'react';
import { Animated, ScrollView, StyleSheet } from 'react-native';

import type { WheelItem, WheelListRenderer } from './wheelList.types';

/** Closer than this to an item's offset counts as resting on it (sub-pixel scroll positions). */
const ALIGNED_WITHIN = 0.5;

const ScrollWithEnds = withScrollStartEndEvent(Animated.ScrollView);

/**
 * The picker's list, drawn here for the web, where the library's own list falls short three ways:
 * - it follows the scroll through the native driver, which browsers lack (Animated warns and
 *   falls back to JavaScript): this one uses JavaScript from the start;
 * - react-native-web ignores ScrollView's `contentOffset`, which the picker uses for the item it
 *   opens on, so the column would show its first item while its value is another one;
 * - react-native-web has no `snapToOffsets`, so a drag or a mouse wheel (about 100 px a notch)
 *   can leave the column resting between two items.
 * Later changes of the value (a parent turned, the year pushed back to a bound) reach the list
 * through the picker's own `scrollToIndex`, which the web does honour; they need nothing here.
 */
function WebWheelList(props: RenderListProps<WheelItem>) {
  const { ref, initialIndex, itemHeight, scrollOffset, data, onScrollEnd } = props;
  const offset = useRef(initialIndex * itemHeight);

  useEffect(() => {
    const id = scrollOffset.addListener(({ value }) => {
      offset.current = value;
    });
    return () => scrollOffset.removeListener(id);
  }, [scrollOffset]);

  useEffect(() => {
    if (initialIndex <= 0) return;
    // One frame later the list has its content and can be scrolled.
    const frame = requestAnimationFrame(() => ref.current?.scrollToIndex({ index: initialIndex, animated: false }));
    return () => cancelAnimationFrame(frame);
    // Only the position the list was mounted for; the picker moves it from then on.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const count = data.length;
  const settle = useCallback(() => {
    // The picker reports the item nearest to where the scroll stopped; snap to that same item.
    onScrollEnd();
    if (count === 0) return;
    const index = Math.min(Math.max(Math.round(offset.current / itemHeight), 0), count - 1);
    if (Math.abs(offset.current - index * itemHeight) > ALIGNED_WITHIN) {
      ref.current?.scrollToIndex({ index, animated: true });
    }
  }, [onScrollEnd, count, itemHeight, ref]);

  const scroller = useRef<ScrollView>(null);
  useImperativeHandle(
    ref,
    () => ({
      scrollToIndex: ({ index, animated }: { index: number; animated?: boolean }) =>
        scroller.current?.scrollTo({ x: 0, y: index * itemHeight, animated }),
    }),
    [itemHeight],
  );
  const onScroll = useMemo(
    () => Animated.event([{ nativeEvent: { contentOffset: { y: scrollOffset } } }], { useNativeDriver: false }),
    [scrollOffset],
  );
  const { renderItem, keyExtractor, pickerHeight, readOnly, contentContainerStyle } = props;
  const { onTouchStart, onTouchEnd, onTouchCancel, onScrollStart } = props;
  return (
    <ScrollWithEnds
      ref={scroller}
      showsHorizontalScrollIndicator={false}
      showsVerticalScrollIndicator={false}
      scrollEventThrottle={16}
      scrollEnabled={!readOnly}
      onScroll={onScroll}
      scrollOffset={scrollOffset}
      style={styles.list}
      contentContainerStyle={[{ paddingVertical: (pickerHeight - itemHeight) / 2 }, contentContainerStyle]}
      onTouchStart={onTouchStart}
      onTouchEnd={onTouchEnd}
      onTouchCancel={onTouchCancel}
      onScrollStart={onScrollStart}
      onScrollEnd={settle}
    >
      {data.map((item, index) => renderItem({ key: keyExtractor(item, index), item, index }))}
    </ScrollWithEnds>
  );
}

const styles = StyleSheet.create({ list: { width: '100%', overflow: 'visible' } });

export const renderWheelList: WheelListRenderer = (props) => <WebWheelList {...props} />;
