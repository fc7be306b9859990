import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, View, type RefreshControlProps } from 'react-native';

import { PULL_TRIGGER, PullTracker } from './pullTracker';
import type { RefreshControlComponent } from './RefreshControl.types';
import { color } from '../theme';

const DISC = 40;
/** Where the disc rests while the list refreshes: where a pull that refreshes has brought it. */
const REST = PULL_TRIGGER;

type Hooks = {
  /** False while a pull cannot start (refreshing, or switched off). */
  canPull: () => boolean;
  onPull: (distance: number) => void;
  onRefresh: () => void;
};

/**
 * Listens on the element that holds the list (react-native-web draws the list's `refreshControl`
 * around its scroll view) for a finger or a mouse pulling the list down from its top.
 */
function listenForPulls(host: HTMLElement, hooks: Hooks): () => void {
  const tracker = new PullTracker();
  const atTop = () => ((host.firstElementChild as HTMLElement | null)?.scrollTop ?? 0) <= 0;
  let swallowClick = false;

  const begin = (x: number, y: number) => tracker.down({ x, y }, hooks.canPull() && atTop());
  const track = (x: number, y: number, event: Event) => {
    const starting = !tracker.pulling;
    const distance = tracker.move({ x, y });
    if (distance === null) return;
    // A pull neither scrolls the page nor selects the text it passes over.
    event.preventDefault();
    if (starting) window.getSelection()?.removeAllRanges();
    hooks.onPull(distance);
  };
  const finish = (released: boolean) => {
    if (!tracker.pulling) {
      tracker.cancel();
      return;
    }
    const refresh = released && tracker.up();
    tracker.cancel();
    hooks.onPull(0);
    // The mouse's release over a card would also be a click on it.
    swallowClick = true;
    setTimeout(() => {
      swallowClick = false;
    }, 0);
    if (refresh) hooks.onRefresh();
  };

  const onTouchStart = (event: TouchEvent) => {
    const touch = event.touches[0];
    if (event.touches.length !== 1 || !touch) finish(false);
    else begin(touch.clientX, touch.clientY);
  };
  const onTouchMove = (event: TouchEvent) => {
    const touch = event.touches[0];
    if (event.touches.length === 1 && touch) track(touch.clientX, touch.clientY, event);
  };
  const onTouchEnd = () => finish(true);
  const onTouchCancel = () => finish(false);

  const onMouseMove = (event: MouseEvent) => track(event.clientX, event.clientY, event);
  const onMouseUp = () => {
    window.removeEventListener('mousemove', onMouseMove);
    window.removeEventListener('mouseup', onMouseUp);
    finish(true);
  };
  const onMouseDown = (event: MouseEvent) => {
    if (event.button !== 0) return;
    begin(event.clientX, event.clientY);
    window.addEventListener('mousemove', onMouseMove);
    window.addEventListener('mouseup', onMouseUp);
  };
  const onSelectStart = (event: Event) => {
    if (tracker.pulling) event.preventDefault();
  };
  const onClick = (event: MouseEvent) => {
    if (!swallowClick) return;
    event.stopPropagation();
    event.preventDefault();
  };

  host.addEventListener('touchstart', onTouchStart, { passive: true });
  // Not passive: a pull keeps the browser from scrolling or pulling the page itself.
  host.addEventListener('touchmove', onTouchMove, { passive: false });
  host.addEventListener('touchend', onTouchEnd);
  host.addEventListener('touchcancel', onTouchCancel);
  host.addEventListener('mousedown', onMouseDown);
  host.addEventListener('selectstart', onSelectStart);
  host.addEventListener('click', onClick, true);
  return () => {
    host.removeEventListener('touchstart', onTouchStart);
    host.removeEventListener('touchmove', onTouchMove);
    host.removeEventListener('touchend', onTouchEnd);
    host.removeEventListener('touchcancel', onTouchCancel);
    host.removeEventListener('mousedown', onMouseDown);
    host.removeEventListener('selectstart', onSelectStart);
    host.removeEventListener('click', onClick, true);
    window.removeEventListener('mousemove', onMouseMove);
    window.removeEventListener('mouseup', onMouseUp);
  };
}

/**
 * react-native-web's RefreshControl draws nothing and hears no pull. This one lets a finger or
 * the mouse pull the list down from its top, as phones do: a disc with the spinner follows the
 * pull, a release far enough down calls `onRefresh`, and the disc stays, spinning, while
 * `refreshing` is true. The list's own timings follow from `refreshing`, as on phones.
 */
function WebRefreshControl({
  refreshing,
  onRefresh,
  enabled,
  colors,
  tintColor,
  style,
  children,
}: RefreshControlProps) {
  const host = useRef<View>(null);
  const [pulled, setPulled] = useState(0);
  const latest = useRef({ refreshing, onRefresh, enabled });
  useLayoutEffect(() => {
    latest.current = { refreshing, onRefresh, enabled };
  });

  useEffect(() => {
    // On the web a View's ref is its element.
    const element = host.current as unknown as HTMLElement | null;
    if (!element) return;
    return listenForPulls(element, {
      canPull: () => latest.current.enabled !== false && !latest.current.refreshing,
      onPull: setPulled,
      onRefresh: () => latest.current.onRefresh?.(),
    });
  }, []);

  const distance = pulled > 0 ? pulled : refreshing ? REST : 0;
  const progress = Math.min(1, distance / PULL_TRIGGER);
  return (
    <View ref={host} style={[styles.host, style]}>
      {children}
      {distance > 0 && (
        <View
          aria-hidden
          testID="pull-refresh"
          style={[
            styles.disc,
            { opacity: refreshing ? 1 : 0.4 + 0.6 * progress },
            { transform: [{ translateY: distance - DISC }, { rotate: `${Math.round(progress * 270)}deg` }] },
          ]}
        >
          <ActivityIndicator
            size="small"
            color={colors?.[0] ?? tintColor ?? color.textTertiary}
            animating={refreshing === true}
            hidesWhenStopped={false}
          />
        </View>
      )}
    </View>
  );
}

export const RefreshControl: RefreshControlComponent = WebRefreshControl;

const styles = StyleSheet.create({
  // The disc comes down from above the list's top edge, never over what is above the list.
  host: { overflow: 'hidden' },
  disc: {
    position: 'absolute',
    top: 0,
    alignSelf: 'center',
    width: DISC,
    height: DISC,
    borderRadius: DISC / 2,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: color.white,
    shadowColor: color.black,
    shadowOpacity: 0.2,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 1 },
    pointerEvents: 'none',
  },
});
