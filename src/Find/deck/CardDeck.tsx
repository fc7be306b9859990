/**
 * A stack of cards swiped one at a time, in four directions. One pan gesture over the top card
 * writes the shared offsets on the UI thread, so the card follows the finger (or the mouse on the
 * web) without a React render per frame. Only the top two cards show content; the third shows
 * the stack's depth and holds its content mounted but hidden, so that a swipe only moves cards
 * and mounts no photo.
 */
import {
  forwardRef,
  memo,
  useDeferredValue,
  useImperativeHandle,
  useLayoutEffect,
  useMemo,
  type ReactNode,
} from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import Animated, {
  Extrapolation,
  interpolate,
  useAnimatedStyle,
  useSharedValue,
  withSpring,
  withTiming,
  type SharedValue,
} from 'react-native-reanimated';
import { scheduleOnRN } from 'react-native-worklets';

import { color } from '../../common/theme';
import type { SwipeDirection } from '../findDetailModel';

/** A fling faster than this (units per second) leaves the deck however short the drag was. */
const FLING_VELOCITY = 800;
/** Shares of the card's width and height a drag must pass to leave the deck. */
const X_SHARE = 0.3;
const Y_SHARE = 0.2;
const FLY_MS = 250;
/** A release this long after the last move is a card held still: it has no speed left. */
const STILL_MS = 80;
const MIN_MOVE_GAP_S = 0.008;
/** The vertical step between the cards of the stack. */
export const STACK_STEP = 8;
const STACK_SIZE = 3;
/** The cards under the top one peek out below it by this much; the gestures leave that strip alone. */
const UNDER_TOP = STACK_STEP * (STACK_SIZE - 1);

export type CardDeckHandle = {
  /** Runs the same flight a finger would, unless a card is already on its way out. */
  swipe(direction: SwipeDirection): void;
};

type CardDeckProps<C> = {
  cards: readonly C[];
  /** The position of the card on top in `cards`. */
  index: number;
  width: number;
  height: number;
  keyOf: (card: C, index: number) => string;
  renderCard: (card: C) => ReactNode;
  onSwiped: (direction: SwipeDirection, index: number) => void;
  onTap: () => void;
  /** False while the deck loads: the cards do not move by hand. */
  enabled: boolean;
};

/** The clock of the gesture callbacks (they run on input, never during a render). */
function clock(): number {
  'worklet';
  return Date.now();
}

/** Where a released card goes: a direction past its threshold or fling, else null (back to rest). */
export function releaseDirection(
  x: number,
  y: number,
  vx: number,
  vy: number,
  width: number,
  height: number,
): SwipeDirection | null {
  'worklet';
  if (Math.abs(x) >= Math.abs(y)) {
    if (Math.abs(x) > width * X_SHARE || Math.abs(vx) > FLING_VELOCITY) return x + vx * 0.05 > 0 ? 'right' : 'left';
    return null;
  }
  if (Math.abs(y) > height * Y_SHARE || Math.abs(vy) > FLING_VELOCITY) return y + vy * 0.05 > 0 ? 'down' : 'up';
  return null;
}

function DeckInner<C>(
  { cards, index, width, height, keyOf, renderCard, onSwiped, onTap, enabled }: CardDeckProps<C>,
  ref: React.ForwardedRef<CardDeckHandle>,
) {
  const x = useSharedValue(0);
  const y = useSharedValue(0);
  const busy = useSharedValue(false);
  // The cards under the top one read this offset, which never changes, so that their animated
  // styles are not worked out again on every move of the top card.
  const rest = useSharedValue(0);
  // The gesture reads the top card's position from here, so a swipe does not rebuild it.
  const top = useSharedValue(index);
  // The last move: where the card was, when, and its speed from the move before. On the web the
  // gesture's own speed is often zero, also at the release of a quick fling, so the deck works
  // the speed out from the moves themselves.
  const lastMove = useSharedValue({ x: 0, y: 0, at: 0, vx: 0, vy: 0 });

  // A new card on top starts at rest; the one that flew out has been unmounted by now. The reset
  // follows the top card itself, not the index: a card still in flight (the placeholder while
  // page 1 arrives) keeps flying when the cards under it change.
  const topKey = index < cards.length ? keyOf(cards[index]!, index) : '';
  useLayoutEffect(() => {
    x.set(0);
    y.set(0);
    busy.set(false);
  }, [topKey, x, y, busy]);
  useLayoutEffect(() => top.set(index), [index, top]);

  const finish = (direction: SwipeDirection, at: number) => onSwiped(direction, at);

  const flyOut = (direction: SwipeDirection, at: number) => {
    'worklet';
    busy.set(true);
    const done = (finished?: boolean) => {
      'worklet';
      if (finished) scheduleOnRN(finish, direction, at);
    };
    const far = Math.max(width, height) * 1.5;
    if (direction === 'left' || direction === 'right') {
      x.set(withTiming(direction === 'right' ? far : -far, { duration: FLY_MS }, done));
    } else {
      y.set(withTiming(direction === 'down' ? far : -far, { duration: FLY_MS }, done));
    }
  };

  useImperativeHandle(ref, () => ({
    swipe(direction) {
      if (busy.get() || index >= cards.length) return;
      flyOut(direction, index);
    },
  }));

  // One gesture over the whole stack, not one per card: it stays attached while the cards under
  // it change, where a detector per card attached and dropped handlers in the frame a swipe ends.
  // It takes touches on the top card only, not on the strip where the cards under it peek out.
  const gesture = useMemo(() => {
    const pan = Gesture.Pan()
      .enabled(enabled)
      .hitSlop({ bottom: -UNDER_TOP })
      .minDistance(4)
      .onStart((e) => {
        'worklet';
        lastMove.set({ x: e.translationX, y: e.translationY, at: clock(), vx: 0, vy: 0 });
      })
      .onUpdate((e) => {
        'worklet';
        if (busy.get()) return;
        x.set(e.translationX);
        y.set(e.translationY);
        const now = clock();
        const before = lastMove.get();
        const dt = (now - before.at) / 1000;
        // Moves closer together than a frame would give a jittery speed: they wait for the next.
        if (dt < MIN_MOVE_GAP_S) return;
        const vx = (e.translationX - before.x) / dt;
        const vy = (e.translationY - before.y) / dt;
        lastMove.set({ x: e.translationX, y: e.translationY, at: now, vx, vy });
      })
      .onEnd((e) => {
        'worklet';
        if (busy.get()) return;
        const last = lastMove.get();
        const moving = clock() - last.at < STILL_MS;
        const vx = Math.abs(e.velocityX) > Math.abs(last.vx) || !moving ? e.velocityX : last.vx;
        const vy = Math.abs(e.velocityY) > Math.abs(last.vy) || !moving ? e.velocityY : last.vy;
        const direction = releaseDirection(x.get(), y.get(), vx, vy, width, height);
        if (direction) flyOut(direction, top.get());
        else {
          x.set(withSpring(0));
          y.set(withSpring(0));
        }
      });
    const tap = Gesture.Tap()
      .hitSlop({ bottom: -UNDER_TOP })
      .maxDistance(10)
      .onEnd((_e, ok) => {
        'worklet';
        if (ok && !busy.get()) scheduleOnRN(onTap);
      });
    return Gesture.Race(pan, tap);
    // flyOut and finish close over the props listed here.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [enabled, width, height, onTap, onSwiped]);

  // The render a swipe ends with only moves the cards already there and drops the one that left;
  // the new bottom card mounts in a later render that React may split across frames, so the
  // swipe's own frame carries no mount.
  const settled = useDeferredValue(index) === index;
  const visible = cards.slice(index, index + (settled ? STACK_SIZE : STACK_SIZE - 1));
  return (
    <GestureDetector gesture={gesture}>
      <View style={{ width, height: height + UNDER_TOP }}>
        {visible
          .map((card, depth) => (
            // One element type at every depth, keyed by the card: a card moves up without
            // mounting its content again.
            <StackCard
              key={keyOf(card, index + depth)}
              depth={depth}
              card={card}
              renderCard={renderCard}
              x={depth === 0 ? x : rest}
              y={depth === 0 ? y : rest}
              width={width}
              height={height}
            />
          ))
          .reverse()}
      </View>
    </GestureDetector>
  );
}

type StackCardProps<C> = {
  depth: number;
  card: C;
  renderCard: (card: C) => ReactNode;
  x: SharedValue<number>;
  y: SharedValue<number>;
  width: number;
  height: number;
};

/**
 * A card of the stack: the top one moves with the shared offsets and shows the overlays; the
 * bottom one keeps its content hidden (its photo loads meanwhile). Memoised with its content, so
 * a swipe re-renders a card only for its new depth.
 */
const StackCard = memo(function StackCard<C>({ depth, card, renderCard, x, y, width, height }: StackCardProps<C>) {
  const top = depth === 0;
  const thresholdX = width * X_SHARE;
  const thresholdY = height * Y_SHARE;
  const move = useAnimatedStyle(() =>
    top
      ? {
          transform: [{ translateX: x.get() }, { translateY: y.get() }, { rotate: `${(x.get() / width) * 12}deg` }],
          opacity: interpolate(
            Math.max(Math.abs(x.get()), Math.abs(y.get())),
            [0, width],
            [1, 0.4],
            Extrapolation.CLAMP,
          ),
        }
      : { transform: [{ translateX: 0 }, { translateY: STACK_STEP * depth }, { rotate: '0deg' }], opacity: 1 },
  );
  // Each label follows the axis the drag mostly goes along.
  const love = useAnimatedStyle(() => ({
    opacity:
      Math.abs(x.get()) >= Math.abs(y.get())
        ? interpolate(x.get(), [0, thresholdX], [0, 1], Extrapolation.CLAMP)
        : interpolate(-y.get(), [0, thresholdY], [0, 1], Extrapolation.CLAMP),
  }));
  const nolove = useAnimatedStyle(() => ({
    opacity:
      Math.abs(x.get()) >= Math.abs(y.get())
        ? interpolate(-x.get(), [0, thresholdX], [0, 1], Extrapolation.CLAMP)
        : interpolate(y.get(), [0, thresholdY], [0, 1], Extrapolation.CLAMP),
  }));
  const content = useMemo(() => renderCard(card), [renderCard, card]);
  const hidden = depth >= 2;
  return (
    <Animated.View
      style={[styles.card, { width, height, zIndex: top ? 1 : -depth }, move]}
      testID={top ? 'deck-top' : undefined}
    >
      <View style={hidden ? styles.hidden : null} aria-hidden={hidden}>
        {content}
      </View>
      {top ? (
        <>
          <Animated.View style={[styles.label, styles.loveLabel, love]} testID="deck-love">
            <Text style={styles.labelText}>love</Text>
          </Animated.View>
          <Animated.View style={[styles.label, styles.noloveLabel, nolove]} testID="deck-nolove">
            <Text style={styles.labelText}>nolove</Text>
          </Animated.View>
        </>
      ) : null}
    </Animated.View>
  );
}) as <C>(props: StackCardProps<C>) => ReactNode;

export const CardDeck = forwardRef(DeckInner) as <C>(
  props: CardDeckProps<C> & { ref?: React.Ref<CardDeckHandle> },
) => ReturnType<typeof DeckInner>;

const styles = StyleSheet.create({
  card: {
    position: 'absolute',
    left: 0,
    top: 0,
    backgroundColor: color.white,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: color.cardBorder,
    overflow: 'hidden',
  },
  hidden: { opacity: 0 },
  label: {
    position: 'absolute',
    pointerEvents: 'none',
    top: 30,
    paddingHorizontal: 12,
    paddingVertical: 4,
    borderRadius: 6,
    opacity: 0,
  },
  loveLabel: { left: 20, backgroundColor: color.like, transform: [{ rotate: '-15deg' }] },
  noloveLabel: { right: 20, backgroundColor: color.pass, transform: [{ rotate: '15deg' }] },
  labelText: { color: color.white, fontSize: 28, fontWeight: '700' },
});
