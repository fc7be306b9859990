import { useCallback, useRef, type ReactNode } from 'react';
import { Pressable, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';
import ReanimatedSwipeable, { type SwipeableMethods } from 'react-native-gesture-handler/ReanimatedSwipeable';
import type { SharedValue } from 'react-native-reanimated';

import { color, Heading5 } from '../theme';

export const DELETE_TEXT = '删除';

/**
 * Farther than this between the press and the release is a swipe, not a tap. On phones the swipe
 * takes the touch from the row, but on the web the row still sees the mouse's release after a
 * drag and would open what is behind the "删除" the drag revealed.
 */
const TAP_SLOP = 10;

export function isSwipe(startX: number | undefined, endX: number | undefined): boolean {
  return startX !== undefined && endX !== undefined && Math.abs(endX - startX) > TAP_SLOP;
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
  const pressedAt = useRef<number | undefined>(undefined);
  return (
    <ReanimatedSwipeable
      friction={1}
      rightThreshold={40}
      overshootRight={false}
      renderRightActions={renderRightActions}
    >
      <Pressable
        testID={testID}
        accessibilityRole="button"
        style={({ pressed }) => [style, pressed && pressedStyle]}
        onPressIn={(event) => {
          pressedAt.current = event.nativeEvent.pageX;
        }}
        onPress={(event) => {
          if (!isSwipe(pressedAt.current, event.nativeEvent.pageX)) onPress();
        }}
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
