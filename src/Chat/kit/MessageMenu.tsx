import { useState } from 'react';
import { Pressable, StyleSheet, Text, useWindowDimensions, View, type LayoutChangeEvent } from 'react-native';

import { placeMenu, type Frame, type Size } from './menuPlace';
import { ACTION_LABELS } from './messageActions';
import type { MessageAction } from './types';
import { color } from '../../common/theme';
import { LayeredModal } from '../../common/widgets/modalLayers';

type Props = {
  actions: readonly MessageAction[] | null;
  /** Where the pressed bubble stands in the window; null until it has been measured. */
  anchor: Frame | null;
  onChoose: (action: MessageAction) => void;
  onClose: () => void;
};

/**
 * The long-press menu of a bubble: one button per action, just above the bubble (below it when
 * there is no room), kept on screen; a tap beside it closes it. It shows once both the bubble and
 * the menu itself are measured, so it never appears somewhere else first.
 */
export function MessageMenu({ actions, anchor, onChoose, onClose }: Props) {
  const open = actions !== null;
  return (
    <LayeredModal
      visible={open}
      transparent
      animationType="none"
      onRequestClose={onClose}
      accessibilityLabel="消息操作"
    >
      <Pressable style={styles.mask} onPress={onClose} tabIndex={-1} accessible={false}>
        {open && <Menu actions={actions} anchor={anchor} onChoose={onChoose} />}
      </Pressable>
    </LayeredModal>
  );
}

function Menu({
  actions,
  anchor,
  onChoose,
}: Pick<Props, 'anchor' | 'onChoose'> & { actions: readonly MessageAction[] }) {
  const window = useWindowDimensions();
  const [size, setSize] = useState<Size | null>(null);
  const onLayout = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    setSize((known) => (known?.width === width && known.height === height ? known : { width, height }));
  };
  const place = anchor && size ? placeMenu(anchor, size, window) : null;
  return (
    <View
      testID="message-menu"
      onLayout={onLayout}
      style={[styles.menu, place ? { left: place.left, top: place.top } : styles.unplaced]}
    >
      {actions.map((action) => (
        <Pressable
          key={action}
          onPress={() => onChoose(action)}
          accessibilityRole="button"
          style={({ pressed }) => [styles.item, pressed && styles.pressed]}
        >
          <Text style={styles.label}>{ACTION_LABELS[action]}</Text>
        </Pressable>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  mask: { flex: 1 },
  menu: {
    position: 'absolute',
    flexDirection: 'row',
    backgroundColor: color.menu,
    borderRadius: 8,
    paddingHorizontal: 4,
  },
  // Measured where it cannot be seen; placed at the bubble on the next render.
  unplaced: { left: 0, top: 0, opacity: 0 },
  item: { paddingHorizontal: 16, paddingVertical: 12 },
  pressed: { backgroundColor: color.menuPressed },
  label: { color: color.white, fontSize: 14, lineHeight: 20 },
});
