import { memo } from 'react';
import { Image, Modal, Pressable, StyleSheet, View } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { Carousel } from 'react-native-reanimated-carousel';

import { DefaultPhoto, DeleteIcon } from '../../img/Public';
import { screen } from '../theme';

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

/** The full-screen photo pager. It keeps no state: it shows what the caller's props say. */
export function SwiperBig({ swiperswitch, images, index, remove, onSwiperHide, onLifeDelete }: SwiperBigProps) {
  const removable = remove === 'yes';
  return (
    <Modal transparent visible={swiperswitch} animationType="fade" statusBarTranslucent onRequestClose={onSwiperHide}>
      {/* A modal is a separate native window: gestures inside it need their own root. */}
      <GestureHandlerRootView style={styles.fill}>
        <Pressable style={styles.backdrop} onPress={onSwiperHide} accessibilityLabel="关闭" />
        {images.length > 0 && (
          <Pager images={images} index={index} removable={removable} onSwiperHide={onSwiperHide} onLifeDelete={onLifeDelete} />
        )}
      </GestureHandlerRootView>
    </Modal>
  );
}

type PagerProps = {
  images: readonly string[];
  index: number;
  removable: boolean;
  onSwiperHide: () => void;
  onLifeDelete: (page: { key: number }) => void;
};

// Memoised so that a parent's re-render does not rebuild the carousel under the user's finger.
const Pager = memo(function Pager({ images, index, removable, onSwiperHide, onLifeDelete }: PagerProps) {
  const start = Math.min(Math.max(0, Math.trunc(index) || 0), images.length - 1);
  return (
    <View style={styles.pager}>
      <Carousel
        data={[...images]}
        defaultIndex={start}
        loop={images.length > 1}
        itemSize={PHOTO}
        style={styles.carousel}
        renderItem={({ item, index: key }) => (
          // The whole page counts as backdrop or photo: a tap anywhere but the bin closes.
          <Pressable style={styles.page} onPress={onSwiperHide} accessibilityLabel={`照片${key + 1}`}>
            {item ? (
              <Image source={{ uri: item }} style={styles.photo} resizeMode="stretch" />
            ) : (
              <DefaultPhoto width={PHOTO} height={PHOTO} testID="swiper-default-photo" />
            )}
            {removable && (
              <Pressable style={styles.delete} onPress={() => onLifeDelete({ key })} accessibilityLabel="删除" hitSlop={8}>
                <DeleteIcon width={DELETE_W} height={DELETE_H} />
              </Pressable>
            )}
          </Pressable>
        )}
      />
    </View>
  );
});

const styles = StyleSheet.create({
  fill: { flex: 1 },
  backdrop: { ...StyleSheet.absoluteFill, backgroundColor: '#000' },
  pager: { position: 'absolute', top: screen.height / 5, left: 0, width: PHOTO, height: PAGE_HEIGHT },
  carousel: { width: PHOTO, height: PAGE_HEIGHT },
  page: { width: PHOTO, height: PAGE_HEIGHT },
  photo: { width: PHOTO, height: PHOTO },
  delete: { position: 'absolute', right: 15, top: PHOTO + DELETE_GAP, width: DELETE_W, height: DELETE_H },
});
