/*
 * Lays out the user's photos as a square grid, with the head photo over four ninths of it and the
 * life photos in the five small squares around it. The model owns the photos, the open viewer and
 * the upload state; taps on the head or on a slot go to it, and the viewer, photo sheet and upload
 * notice are drawn over the grid from its state. Cell positions are fixed numbers worked out from
 * the screen width when the module loads.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { Image, Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { EditPhotoModel, LIFE_SLOTS } from './editPhotoModel';
import type { RootStackParamList } from '../app/routes';
import { useModelState, useScreenModel } from '../app/screenModel';
import { useServices } from '../app/services';
import { UploadNotice } from '../common/photos/UploadNotice';
import { sizedPhoto } from '../common/photoSize';
import { color, Heading4bl, screen } from '../common/theme';
import { AlertSelected } from '../common/widgets/AlertSelected';
import { SwiperBig } from '../common/widgets/SwiperBig';
import { AddPhoto } from '../img/Public';

type Props = NativeStackScreenProps<RootStackParamList, 'EditPhoto'>;

/**
 * On a screen 390 wide a small square is 130 and the head photo 260, so the two together fill the
 * width.
 */
const THIRD = screen.width / 3;
const HEAD = THIRD * 2;
/** A hairline of white between the squares, inside each one, so the grid keeps its sizes. */
const GAP = 1;

/** Where each life slot stands: 0 and 1 right of the head photo, 2 to 4 in a row below both. */
const SLOT_PLACES: readonly { left: number; top: number }[] = [
  { left: HEAD, top: 0 },
  { left: HEAD, top: THIRD },
  { left: 0, top: HEAD },
  { left: THIRD, top: HEAD },
  { left: HEAD, top: HEAD },
];

/** "我的照片": the head photo, five life-photo slots and the review state below them. */
export default function EditPhoto({ route }: Props) {
  const services = useServices();
  const model = useScreenModel(() => new EditPhotoModel(services, services.nav, route.params));
  const state = useModelState(model);
  // Each picture is its cell less the gap on both sides: 258 in the 260 head cell and 128 in a 130
  // slot. The slots are cut from the list of places, so raising `LIFE_SLOTS` above five also needs
  // new places, or the extra slots would not be drawn.
  return (
    <View style={styles.screen}>
      <ScrollView>
        <View style={styles.grid}>
          <Pressable
            style={[styles.cell, { left: 0, top: 0, width: HEAD, height: HEAD }]}
            onPress={model.onHead}
            accessibilityRole="button"
            accessibilityLabel={state.header_pic === '' ? '上传形象照' : '更换形象照'}
            testID="album-head"
          >
            <Square uri={state.header_pic} side={HEAD - GAP * 2} />
          </Pressable>
          {SLOT_PLACES.slice(0, LIFE_SLOTS).map((place, n) => {
            // There may be fewer photos than slots. With two photos, slots 2 to 4 read undefined,
            // become empty strings and show the add picture.
            const photo = state.life_photos[n] ?? '';
            // The spoken label counts from 1, while `onSlot` and the test id count from 0: slot 0
            // is announced as "生活照1".
            return (
              <Pressable
                key={n}
                style={[styles.cell, place, { width: THIRD, height: THIRD }]}
                onPress={() => model.onSlot(n)}
                accessibilityRole="button"
                accessibilityLabel={photo === '' ? '添加生活照' : `生活照${n + 1}`}
                testID={`album-slot-${n}`}
              >
                <Square uri={photo} side={THIRD - GAP * 2} />
              </Pressable>
            );
          })}
        </View>
        {state.reviewText !== '' && <Heading4bl style={styles.review}>{state.reviewText}</Heading4bl>}
      </ScrollView>
      <SwiperBig
        swiperswitch={state.swiperOpen}
        images={state.life_photos}
        index={state.swiperIndex}
        remove="yes"
        onSwiperHide={model.onSwiperHide}
        onLifeDelete={model.onLifeDelete}
      />
      <AlertSelected model={model.photos.sheet} />
      <UploadNotice status={state.upload} onRetry={model.onRetryUpload} onDismiss={model.onDismissUpload} />
    </View>
  );
}

/** A photo stretched to its square, or the add picture for an empty one. */
function Square({ uri, side }: { uri: string; side: number }) {
  // Handled first, so an empty address is never sized or loaded as an image.
  if (uri === '') return <AddPhoto width={side} height={side} />;
  // The photo is requested for the side it is drawn at; `cover` fills the square and crops what
  // does not fit, without distorting it.
  return <Image source={{ uri: sizedPhoto(uri, side) }} style={{ width: side, height: side }} resizeMode="cover" />;
}

/**
 * The cells are placed absolutely and give `grid` no height of their own. It therefore needs a
 * fixed one, equal to its width for three rows of thirds; without it the review text would slide
 * up under the photos.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: color.white },
  grid: { width: screen.width, height: screen.width },
  cell: { position: 'absolute', padding: GAP },
  review: { marginTop: 16, marginHorizontal: 15, lineHeight: 20, textAlign: 'center' },
});
