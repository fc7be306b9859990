/*
 * Lays out a member's photos as a square grid under a title and reports taps and failed loads by
 * index. Photos are paired with their album index before they are cut into rows, so both callbacks
 * count across the whole album and not within a row. It holds no state: showing something else for
 * a photo that failed is up to the caller, through a new `photos`.
 */
import { Image, Pressable, StyleSheet, View } from 'react-native';

import { rowsOfThree } from './detailSections';
import { sizedPhoto } from '../common/photoSize';
import { color, Heading6b, screen } from '../common/theme';
import { Separator } from '../common/widgets/Separator';
import { DefaultPhoto } from '../img/Public';

export type DetailAlbumProps = {
  photos: readonly string[];
  onPhoto: (index: number) => void;
  onPhotoError: (index: number) => void;
};

/** Three squares a row: a third of the screen less 14 units each, the rest shared as even gaps. */
const SQUARE = screen.width / 3 - 14;
/**
 * The screen width cancels out: at 390 units SQUARE is 116 and GAP is (390 - 348) / 4 = 10.5, and
 * other widths give 10.5 too.
 */
const GAP = (screen.width - 3 * SQUARE) / 4;

/** "照片" and the album in rows of three; a tap opens the pager at that photo. */
export function DetailAlbum({ photos, onPhoto, onPhotoError }: DetailAlbumProps) {
  return (
    <View style={styles.block}>
      <Heading6b style={styles.title}>照片</Heading6b>
      <Separator />
      <View style={styles.grid}>
        {rowsOfThree(photos.map((uri, index) => ({ uri, index }))).map((row) => (
          <View key={row[0]?.index} style={styles.row}>
            {row.map(({ uri, index }) => (
              <Pressable
                key={index}
                testID={`detail-photo-${index}`}
                accessibilityRole="button"
                accessibilityLabel={`照片${index + 1}`}
                onPress={() => onPhoto(index)}
                style={styles.cell}
              >
                {uri === '' ? (
                  <DefaultPhoto width={SQUARE} height={SQUARE} />
                ) : (
                  <Image
                    source={{ uri: sizedPhoto(uri, SQUARE) }}
                    style={styles.photo}
                    onError={() => onPhotoError(index)}
                    testID={`detail-photo-${index}-image`}
                  />
                )}
              </Pressable>
            ))}
          </View>
        ))}
      </View>
    </View>
  );
}

/**
 * One gap left of the grid and one after each cell fill a full row: 10.5 + 3 * (116 + 10.5) = 390.
 * Cells start from the left, so a short last row keeps its columns.
 */
const styles = StyleSheet.create({
  block: { backgroundColor: color.white },
  title: { paddingHorizontal: 15, paddingVertical: 12 },
  grid: { paddingTop: GAP, paddingLeft: GAP },
  row: { flexDirection: 'row', marginBottom: GAP },
  cell: { marginRight: GAP },
  photo: { width: SQUARE, height: SQUARE, borderRadius: 4, backgroundColor: color.albumGround },
});
