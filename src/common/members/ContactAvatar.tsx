import { Image, StyleSheet, View } from 'react-native';

import { avatarUrl } from './contactView';
import { DefaultPhoto } from '../../img/Public';
import { sizedPhoto } from '../photoSize';

export const ROW_AVATAR = 44;

/** The round avatar of a conversation or black-list row; the default picture when there is none. */
export function ContactAvatar({ imagePath }: { imagePath: string }) {
  const uri = avatarUrl(imagePath);
  return uri ? (
    <Image testID="chat-avatar" source={{ uri: sizedPhoto(uri, ROW_AVATAR) }} style={styles.avatar} />
  ) : (
    <View testID="chat-avatar-default" style={styles.avatar}>
      <DefaultPhoto width={ROW_AVATAR} height={ROW_AVATAR} />
    </View>
  );
}

const styles = StyleSheet.create({
  avatar: { width: ROW_AVATAR, height: ROW_AVATAR, borderRadius: ROW_AVATAR / 2, overflow: 'hidden' },
});
