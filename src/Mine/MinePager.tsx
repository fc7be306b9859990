import { useMemo, useState } from 'react';
import { Image, StyleSheet, View } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import { Carousel } from 'react-native-reanimated-carousel';

import { sizedPhoto } from '../common/photoSize';
import { screen } from '../common/theme';
import { PageCount } from '../common/widgets/PagerControls';

const SIDE = screen.width;

export type MinePagerProps = {
  pages: readonly string[];
  onPage: (index: number) => void;
};

/** The own photos in a square as wide as the screen, one page each, with the page count. */
export function MinePager({ pages, onPage }: MinePagerProps) {
  return (
    <View style={styles.square} testID="mine-pager">
      {/* A new order starts again at its first page. */}
      <Pages key={pages.join('\n')} pages={pages} onPage={onPage} />
    </View>
  );
}

function Pages({ pages, onPage }: MinePagerProps) {
  const [data] = useState(() => [...pages]);
  const [shown, setShown] = useState(0);
  return (
    <>
      <Carousel
        data={data}
        loop={false}
        itemSize={SIDE}
        style={styles.square}
        onSnapToItem={setShown}
        renderItem={({ item, index }) => <Page uri={item} page={index} onPage={onPage} />}
      />
      <PageCount page={shown} count={data.length} style={styles.count} />
    </>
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
  // Level with the album button, which stands at the lower left.
  count: { position: 'absolute', right: 12, bottom: 26 },
});
