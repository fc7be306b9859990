import { useCallback, type RefObject } from 'react';
import type { NativeScrollEvent, NativeSyntheticEvent } from 'react-native';

/** A long list shows its back-to-top button once it is scrolled further than this from its top. */
export const BACK_TOP_OFFSET = 2500;

export function isBackTopHidden(offsetY: number): boolean {
  return !(offsetY > BACK_TOP_OFFSET);
}

type ScrollsToOffset = { scrollToOffset(params: { offset: number; animated?: boolean }): void };

/** The view's half of back-to-top: scroll offsets go to the model, and the button scrolls up. */
export function useBackTop(
  list: RefObject<ScrollsToOffset | null>,
  model: { onScroll(offsetY: number): void; onBackTop(): void },
) {
  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => model.onScroll(event.nativeEvent.contentOffset.y),
    [model],
  );
  const onBackTop = useCallback(() => {
    // Without animation: an animated scroll would report offsets above the threshold on its
    // way up and show the button again for a moment.
    list.current?.scrollToOffset({ offset: 0, animated: false });
    model.onBackTop();
  }, [list, model]);
  return { onScroll, onBackTop };
}
