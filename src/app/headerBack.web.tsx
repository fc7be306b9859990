import { HeaderBackButton } from '@react-navigation/elements';
import { useNavigation } from '@react-navigation/native';
import type { NativeStackHeaderBackProps } from '@react-navigation/native-stack';

import type { HeaderBack } from './headerBack.types';

const BACK_LABEL = '返回';

/**
 * The stack's own back arrow on the web is a link to the previous route's address, named
 * "<previous title>, back" in English. The app keeps the address at "/", so the link leads
 * nowhere of its own: this is the same arrow as a button named in Chinese.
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
      onPress={() => setTimeout(navigation.goBack, 0)}
    />
  );
}

export const headerBack: HeaderBack = (props) => <BackButton {...props} />;
