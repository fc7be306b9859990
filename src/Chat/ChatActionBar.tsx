/*
 * Draws two captioned icon buttons in a row and hands a press on either straight to the callback
 * its parent passed in; it holds no state and does no camera or library work itself.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { color } from '../common/theme';
import { CameraIcon, PictureIcon } from '../img/Chat/PanelIcons';

type Props = { onTakePhoto: () => void; onPickPhoto: () => void };

const ICON_SIZE = 55;
const ICON_COLOR = color.textSecondary;

/** What the input bar's action panel holds: the camera and the photo library, side by side. */
export function ChatActionBar({ onTakePhoto, onPickPhoto }: Props) {
  return (
    <View style={styles.bar}>
      <Pressable style={styles.column} onPress={onTakePhoto} accessibilityRole="button">
        <CameraIcon size={ICON_SIZE} tint={ICON_COLOR} />
        <Text style={styles.caption}>拍照</Text>
      </Pressable>
      <Pressable style={styles.column} onPress={onPickPhoto} accessibilityRole="button">
        <PictureIcon size={ICON_SIZE} tint={ICON_COLOR} />
        <Text style={styles.caption}>相册</Text>
      </Pressable>
    </View>
  );
}

/**
 * With flex 1 the two columns split the row evenly, so the pressable area is half the bar, not
 * just the icon.
 */
const styles = StyleSheet.create({
  bar: { flexDirection: 'row', paddingTop: 20 },
  column: { flex: 1, alignItems: 'center' },
  caption: { fontSize: 12, color: color.text, marginTop: 6 },
});
