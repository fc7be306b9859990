import { useMemo, useState } from 'react';
import { Image, Pressable, StyleSheet, View } from 'react-native';
import { Gesture, GestureDetector, GestureHandlerRootView } from 'react-native-gesture-handler';
import { Carousel } from 'react-native-reanimated-carousel';

import { DefaultPhoto, DeleteIcon } from '../../img/Public';
import { sizedPhoto } from '../photoSize';
import { color, screen } from '../theme';
import { LayeredModal } from './modalLayers';
import { ViewerControls } from './PagerControls';

export type SwiperBigProps = {
  swiperswitch: boolean;
  /** One page per URL; an empty URL shows the default picture. */
  images: readonly string[];
  /** The page shown first. */
  index: number;
  /** "yes" puts a delete control under each photo. */
  remove?: string;
  onSwiperHide: () => void;
  onLifeDelete: (page: { key: number }) => void;
};

const PHOTO = screen.width;
const DELETE_GAP = 50;
const DELETE_W = 25;
const DELETE_H = 35;
const PAGE_HEIGHT = PHOTO + DELETE_GAP + DELETE_H;

/**
 * The full-screen photo pager. It shows what the caller's props say; of its own it keeps only the
 * page on screen, for the page count.
 */
export function SwiperBig({ swiperswitch, images, index, remove, onSwiperHide, onLifeDelete }: SwiperBigProps) {
  const removable = remove === 'yes';
  return (
    <LayeredModal
      transparent
      visible={swiperswitch}
      animationType="fade"
      statusBarTranslucent
      onRequestClose={onSwiperHide}
      accessibilityLabel="照片"
    >
      {/* A modal is a separate native window: gestures inside it need their own root. */}
      <GestureHandlerRootView style={styles.fill}>
        {/* The close button below is the control; the backdrop is only a place to tap. */}
        <Pressable
          style={styles.backdrop}
          onPress={onSwiperHide}
          accessible={false}
          tabIndex={-1}
          testID="swiper-backdrop"
        />
        {images.length > 0 && (
          <Pager
            // A photo deleted: the pager starts again on the page the caller names, with the new count.
            key={images.join('\n')}
            images={images}
            index={index}
            removable={removable}
            onSwiperHide={onSwiperHide}
            onLifeDelete={onLifeDelete}
          />
        )}
      </GestureHandlerRootView>
    </LayeredModal>
  );
}

type PagerProps = {
  images: readonly string[];
  index: number;
  removable: boolean;
  onSwiperHide: () => void;
  onLifeDelete: (page: { key: number }) => void;
};

/**
 * Mounted each time the pager opens or its photos change, so it starts at `index`; later changes
 * of `index` alone do not move it.
 */
function Pager({ images, index, removable, onSwiperHide, onLifeDelete }: PagerProps) {
  const start = Math.min(Math.max(0, Math.trunc(index) || 0), images.length - 1);
  const [data] = useState(() => [...images]);
  const [page, setPage] = useState(start);
  return (
    <>
      <View style={styles.pager}>
        <Carousel
          data={data}
          defaultIndex={start}
          loop={data.length > 1}
          itemSize={PHOTO}
          style={styles.carousel}
          onSnapToItem={setPage}
          renderItem={({ item, index: key }) => (
            <Page uri={item} page={key} removable={removable} onSwiperHide={onSwiperHide} onLifeDelete={onLifeDelete} />
          )}
        />
      </View>
      <ViewerControls page={page} count={data.length} onClose={onSwiperHide} />
    </>
  );
}

type PageProps = Omit<PagerProps, 'images' | 'index'> & { uri: string; page: number };

/**
 * Taps are gestures of the same family as the pager's pan, so a swipe cancels them. (A Pressable
 * would also see the release at the end of a swipe on the web and take it for a tap.)
 */
function Page({ uri, page, removable, onSwiperHide, onLifeDelete }: PageProps) {
  const bin = useMemo(
    () =>
      Gesture.Tap()
        .maxDistance(10)
        .hitSlop(8)
        .runOnJS(true)
        .withTestId(`swiper-bin-${page}`)
        .onEnd((_e, ok) => ok && onLifeDelete({ key: page })),
    [page, onLifeDelete],
  );
  // The whole page counts as backdrop or photo: a tap anywhere but on the bin closes.
  const close = useMemo(
    () =>
      Gesture.Tap()
        .maxDistance(10)
        .runOnJS(true)
        .requireExternalGestureToFail(bin)
        .withTestId(`swiper-page-${page}`)
        .onEnd((_e, ok) => ok && onSwiperHide()),
    [bin, page, onSwiperHide],
  );
  return (
    <GestureDetector gesture={close}>
      <View style={styles.page}>
        {/* The photo alone is the image: a control inside an image is hidden from screen readers. */}
        <View accessibilityRole="image" accessibilityLabel={`照片${page + 1}`} accessible>
          {uri ? (
            <Image source={{ uri: sizedPhoto(uri, PHOTO) }} style={styles.photo} resizeMode="stretch" />
          ) : (
            <DefaultPhoto width={PHOTO} height={PHOTO} testID="swiper-default-photo" />
          )}
        </View>
        {removable && (
          <GestureDetector gesture={bin}>
            <View style={styles.delete} accessibilityLabel="删除" accessibilityRole="button" accessible>
              <DeleteIcon width={DELETE_W} height={DELETE_H} />
            </View>
          </GestureDetector>
        )}
      </View>
    </GestureDetector>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  backdrop: { ...StyleSheet.absoluteFill, backgroundColor: color.black },
  pager: { position: 'absolute', top: screen.height / 5, left: 0, width: PHOTO, height: PAGE_HEIGHT },
  carousel: { width: PHOTO, height: PAGE_HEIGHT },
  page: { width: PHOTO, height: PAGE_HEIGHT },
  photo: { width: PHOTO, height: PHOTO },
  delete: { position: 'absolute', right: 15, top: PHOTO + DELETE_GAP, width: DELETE_W, height: DELETE_H },
});
