import { useMemo } from 'react';
import { Image, StyleSheet, View } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import { Carousel } from 'react-native-reanimated-carousel';

import { sizedPhoto } from '../common/photoSize';
import { screen } from '../common/theme';

const SIDE = screen.width;

export type MinePagerProps = {
  pages: readonly string[];
  onPage: (index: number) => void;
};

/** The own photos in a square as wide as the screen, one page each, without page dots. */
export function MinePager({ pages, onPage }: MinePagerProps) {
  return (
    <View style={styles.square} testID="mine-pager">
      <Carousel
        // A new order starts again at its first page.
        key={pages.join('\n')}
        data={[...pages]}
        loop={false}
        itemSize={SIDE}
        style={styles.square}
        renderItem={({ item, index }) => <Page uri={item} page={index} onPage={onPage} />}
      />
    </View>
  );
}

/**
 * The tap is a gesture of the same family as the pager's pan, so a swipe cancels it (a Pressable
 * would also see the release at the end of a swipe on the web and take it for a tap).
 */
function Page({ uri, page, onPage }: { uri: string; page: number; onPage: (index: number) => void }) {
  const tap = useMemo(
    () =>
      Gesture.Tap()
        .maxDistance(10)
        .runOnJS(true)
        .withTestId(`mine-page-${page}`)
        .onEnd((_e, ok) => ok && onPage(page)),
    [page, onPage],
  );
  return (
    <GestureDetector gesture={tap}>
      <View
        style={styles.square}
        accessibilityRole="image"
        accessibilityLabel={`照片${page + 1}`}
        accessible
        testID={`mine-page-${page}`}
      >
        <Image source={{ uri: sizedPhoto(uri, SIDE) }} style={styles.square} resizeMode="stretch" />
      </View>
    </GestureDetector>
  );
}

const styles = StyleSheet.create({
  square: { width: SIDE, height: SIDE },
});
