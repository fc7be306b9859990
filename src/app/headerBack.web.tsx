import { HeaderBackButton } from '@react-navigation/elements';
import { useNavigation } from '@react-navigation/native';
import type { NativeStackHeaderBackProps } from '@react-navigation/native-stack';

import type { HeaderBack } from './headerBack.types';

const BACK_LABEL = '返回';

/**
 * The stack's own back arrow on the web is a link to the previous route's address, named
 * "<previous title>, back" in English. The app keeps the address at "/", so the link leads
 * nowhere of its own: this is the same arrow as a button named in Chinese.
 */
function BackButton({ tintColor, canGoBack }: NativeStackHeaderBackProps) {
  const navigation = useNavigation();
  if (!canGoBack) return null;
  return (
    <HeaderBackButton
      tintColor={tintColor}
      displayMode="minimal"
      accessibilityLabel={BACK_LABEL}
      onPress={navigation.goBack}
    />
  );
}

export const headerBack: HeaderBack = (props) => <BackButton {...props} />;
