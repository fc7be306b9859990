import { useMemo, useState } from 'react';
import { Animated, StyleSheet, Text, View } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';

// The plain counterpart of the app's card deck: one view of the deck card's size that follows
// the mouse through a gesture-handler pan and, on release, flies off past the same threshold or
// springs back, then returns to rest for the next drag. No content, no list of cards: the
// floor a deck's frames can be set against.

const WIDTH = 374;
const HEIGHT = WIDTH + 120;

export default function DragView() {
  const [offset] = useState(() => new Animated.ValueXY());
  const pan = useMemo(
    () =>
      Gesture.Pan()
        .runOnJS(true)
        .onUpdate((e) => offset.setValue({ x: e.translationX, y: e.translationY }))
        .onEnd((e) => {
          const far = Math.abs(e.translationX) > WIDTH * 0.3 || Math.abs(e.translationY) > HEIGHT * 0.2;
          const to = far ? { x: e.translationX * 4, y: e.translationY * 4 } : { x: 0, y: 0 };
          Animated.timing(offset, { toValue: to, duration: 250, useNativeDriver: false }).start(() =>
            offset.setValue({ x: 0, y: 0 }),
          );
        }),
    [offset],
  );
  return (
    <View style={styles.screen}>
      <GestureDetector gesture={pan}>
        <Animated.View testID="baseline-drag" style={[styles.card, { transform: offset.getTranslateTransform() }]}>
          <Text>拖动</Text>
        </Animated.View>
      </GestureDetector>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#F8F8F8', paddingTop: 20, alignItems: 'center' },
  card: {
    width: WIDTH,
    height: HEIGHT,
    backgroundColor: '#fff',
    borderRadius: 10,
    borderWidth: 1,
    borderColor: '#f1f1f1',
  },
});
