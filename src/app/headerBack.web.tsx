import { HeaderBackButton } from '@react-navigation/elements';
import { useNavigation } from '@react-navigation/native';
import type { NativeStackHeaderBackProps } from '@react-navigation/native-stack';
import { StyleSheet, View } from 'react-native';
import Svg, { Path } from 'react-native-svg';

import type { HeaderBack } from './headerBack.types';

const BACK_LABEL = '返回';

/**
 * The stack's own back arrow on the web is a link to the previous route's address, named
 * "<previous title>, back" in English. The app keeps the address at "/", so the link leads
 * nowhere of its own: this is the same arrow as a button named in Chinese. The arrow is drawn
 * rather than the library's picture file, which a page that went offline never fetched again.
 *
 * The arrow calls its handler from an animation frame, so the pop would render inside that frame
 * and the browser would lay out and paint the screen underneath in the same task: one long task
 * of both. Going back from the next task lets React's work and the browser's drawing of the
 * screen underneath run as two shorter ones.
 */
function BackButton({ tintColor, canGoBack }: NativeStackHeaderBackProps) {
  const navigation = useNavigation();
  if (!canGoBack) return null;
  return (
    <HeaderBackButton
      tintColor={tintColor}
      displayMode="minimal"
      accessibilityLabel={BACK_LABEL}
      backImage={renderArrow}
      onPress={() => setTimeout(navigation.goBack, 0)}
    />
  );
}

/** The library's arrow, 24 units in the header's tint, drawn (only the web draws it). */
function renderArrow({ tintColor }: { tintColor: string }) {
  return (
    <View style={styles.arrow} aria-hidden>
      <Svg width={24} height={24} viewBox="0 0 24 24">
        <Path d="M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20v-2Z" fill={tintColor} />
      </Svg>
    </View>
  );
}

export const headerBack: HeaderBack = (props) => <BackButton {...props} />;

// The library's own arrow: 24 units with 3 around it.
const styles = StyleSheet.create({ arrow: { margin: 3 } });
