/*
 * Lays out the partner criteria passed in the route's params: `mateWords` supplies the free text
 * at the top, `mateRows` the label and value pairs below it. Nothing is fetched or stored here.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { StyleSheet, View } from 'react-native';

import { INFO_ROW_HEIGHT, InfoColumn, InfoRow } from './InfoRow';
import { mateRows, mateWords } from './profileRows';
import type { RootStackParamList } from '../app/routes';
import { color, Heading4bl, Heading5, screen } from '../common/theme';
import { SpacingView } from '../common/widgets/SpacingView';

type Props = NativeStackScreenProps<RootStackParamList, 'Mate'>;

/** Another member's partner criteria, read-only: the words to the reader, then every criterion. */
export default function Mate({ route }: Props) {
  // The rows are keyed by their label, so two criteria must not share one.
  const mate = route.params.info.data;
  return (
    <InfoColumn label="择偶标准">
      <View style={styles.wordsTitle}>
        <Heading5>想对你说</Heading5>
      </View>
      <Heading4bl style={styles.words} numberOfLines={6} ellipsizeMode="tail">
        {mateWords(mate)}
      </Heading4bl>
      <SpacingView />
      {mateRows(mate).map(({ label, value }) => (
        <InfoRow key={label} label={label} value={value} />
      ))}
    </InfoColumn>
  );
}

/**
 * The title takes the height of an `InfoRow`, 54, so it lines up with the rows below. The words
 * have no fixed height and grow with the text up to the six lines set above.
 */
const styles = StyleSheet.create({
  wordsTitle: {
    height: INFO_ROW_HEIGHT,
    justifyContent: 'center',
    paddingHorizontal: 15,
    backgroundColor: color.white,
  },
  words: {
    backgroundColor: color.white,
    paddingHorizontal: 15,
    paddingBottom: 15,
    lineHeight: 22,
    width: screen.width,
  },
});
