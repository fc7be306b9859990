import type { RenderListProps } from '@quidone/react-native-wheel-picker';
import DefaultList from '@quidone/react-native-wheel-picker/dest/module/base/list/List';
import { useCallback, useEffect, useRef } from 'react';

import type { WheelItem, WheelListRenderer } from './wheelList.types';

/** Closer than this to an item's offset counts as resting on it (sub-pixel scroll positions). */
const ALIGNED_WITHIN = 0.5;

/**
 * The picker's own list with two things react-native-web does not do for it:
 * - it ignores ScrollView's `contentOffset`, which the picker uses for the item it opens on, so
 *   the column would show its first item while its value is another one;
 * - it has no `snapToOffsets`, so a drag or a mouse wheel (about 100 px a notch) can leave the
 *   column resting between two items.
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

  return <DefaultList {...props} onScrollEnd={settle} />;
}

export const renderWheelList: WheelListRenderer = (props) => <WebWheelList {...props} />;
