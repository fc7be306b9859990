/*
 * Lays out a fixed table of example pictures in one row, each with its caption on a black band
 * across the bottom.
 */
import type { ComponentType } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import {
  GuideBlurredFace,
  GuideCoveredFace,
  GuideFullBody,
  GuideLandscape,
  GuideTiltedFace,
  type PictureProps,
} from '../../img/Public';
import { color } from '../theme';

/**
 * The order here is the order on screen, and each caption doubles as its React key, so captions
 * must stay unique.
 */
const EXAMPLES: readonly { caption: string; Picture: ComponentType<PictureProps> }[] = [
  { caption: '非人物照', Picture: GuideLandscape },
  { caption: '人物遮挡', Picture: GuideCoveredFace },
  { caption: '模糊不清', Picture: GuideBlurredFace },
  { caption: '倾斜颠倒', Picture: GuideTiltedFace },
  { caption: '非头部照', Picture: GuideFullBody },
];

/**
 * Five pictures of 56 with four gaps of 2 take 288 units; a larger size or a sixth example must
 * still fit the sheet's width.
 */
const SIZE = 56;

/** The row of photos that the review refuses, shown above the photo sources. */
export function PhotoGuide() {
  return (
    <View style={styles.row}>
      {EXAMPLES.map(({ caption, Picture }) => (
        <View key={caption} style={styles.example}>
          <Picture width={SIZE} height={SIZE} />
          <View style={styles.band}>
            <Text style={styles.caption}>{caption}</Text>
          </View>
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'center', gap: 2, marginBottom: 4 },
  example: { width: SIZE, height: SIZE },
  band: { position: 'absolute', left: 0, bottom: 0, width: SIZE, backgroundColor: color.black, alignItems: 'center' },
  caption: { color: color.white, fontSize: 13 },
});
