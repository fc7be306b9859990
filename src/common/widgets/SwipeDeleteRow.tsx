import { useCallback, useRef, type ReactNode } from 'react';
import { Pressable, StyleSheet, type GestureResponderEvent, type StyleProp, type ViewStyle } from 'react-native';
import ReanimatedSwipeable, { type SwipeableMethods } from 'react-native-gesture-handler/ReanimatedSwipeable';
import type { SharedValue } from 'react-native-reanimated';

import { color, Heading5 } from '../theme';

export const DELETE_TEXT = '删除';

/** Farther than this between the press and the release is a drag, not a tap. */
const TAP_SLOP = 10;
/** A drag to the left at least this long opens the row; as far to the right closes it. */
const OPEN_DISTANCE = 40;

type Point = { x: number; y: number };

/**
 * What the row's own release does after a press that went from `start` to `end`. On phones a
 * drag takes the touch from the row, which then sees only taps. On the web the row still sees
 * the mouse's release after a drag, and the swipe needs help there: the gesture counts its
 * travel only from where it started to move the row (the first 10 to 20 px are lost) and a
 * mouse's release often carries no speed, so a short quick swipe that opens the row on a phone
 * sprang back, and the release then opened what was behind it. Judged from the pointer going
 * down, a tap opens, a drag to the left opens the row and one to the right closes it; any other
 * drag (up or down the list) does nothing. A release without a pointer going down (the keyboard)
 * is a tap.
 */
export function releaseOutcome(start: Point | undefined, end: Point): 'tap' | 'open' | 'close' | 'none' {
  if (start === undefined) return 'tap';
  const dx = end.x - start.x;
  const dy = end.y - start.y;
  if (Math.hypot(dx, dy) <= TAP_SLOP) return 'tap';
  if (Math.abs(dx) <= Math.abs(dy)) return 'none';
  if (dx <= -OPEN_DISTANCE) return 'open';
  if (dx >= OPEN_DISTANCE) return 'close';
  return 'none';
}

type SwipeDeleteRowProps = {
  testID: string;
  /** The test id of the "删除" button. */
  deleteTestID: string;
  style: StyleProp<ViewStyle>;
  pressedStyle: StyleProp<ViewStyle>;
  onPress: () => void;
  onDelete: () => void;
  children: ReactNode;
};

/** A pressable list row that a left swipe opens onto one red "删除" button. */
export function SwipeDeleteRow({
  testID,
  deleteTestID,
  style,
  pressedStyle,
  onPress,
  onDelete,
  children,
}: SwipeDeleteRowProps) {
  const renderRightActions = useCallback(
    (_progress: SharedValue<number>, _drag: SharedValue<number>, methods: SwipeableMethods) => (
      <Pressable
        testID={deleteTestID}
        accessibilityRole="button"
        style={({ pressed }) => [styles.delete, pressed && styles.pressed]}
        onPress={() => {
          // Closed first: the row itself goes only with the service's next list.
          methods.close();
          onDelete();
        }}
      >
        <Heading5 style={styles.deleteText}>{DELETE_TEXT}</Heading5>
      </Pressable>
    ),
    [onDelete, deleteTestID],
  );
  const swipeable = useRef<SwipeableMethods>(null);
  // Where the pointer went down, at once: react-native-web reports a press-in only 50 ms after it,
  // or at the release of a quicker drag, with the release's position.
  const pressedAt = useRef<Point | undefined>(undefined);
  const onRelease = (event: GestureResponderEvent) => {
    const outcome = releaseOutcome(pressedAt.current, { x: event.nativeEvent.pageX, y: event.nativeEvent.pageY });
    pressedAt.current = undefined;
    if (outcome === 'tap') onPress();
    else if (outcome === 'open') swipeable.current?.openRight();
    else if (outcome === 'close') swipeable.current?.close();
  };
  return (
    <ReanimatedSwipeable
      ref={swipeable}
      friction={1}
      rightThreshold={OPEN_DISTANCE}
      overshootRight={false}
      renderRightActions={renderRightActions}
    >
      <Pressable
        testID={testID}
        accessibilityRole="button"
        style={({ pressed }) => [style, pressed && pressedStyle]}
        onPointerDown={(event) => {
          pressedAt.current = { x: event.nativeEvent.pageX, y: event.nativeEvent.pageY };
        }}
        onPress={onRelease}
      >
        {children}
      </Pressable>
    </ReanimatedSwipeable>
  );
}

const styles = StyleSheet.create({
  delete: { width: 80, backgroundColor: color.danger, alignItems: 'center', justifyContent: 'center' },
  deleteText: { color: color.white },
  pressed: { opacity: 0.7 },
});
