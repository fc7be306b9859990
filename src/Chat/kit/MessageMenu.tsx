import { Pressable, StyleSheet, Text, View } from 'react-native';

import { ACTION_LABELS } from './messageActions';
import type { MessageAction } from './types';
import { color } from '../../common/theme';
import { LayeredModal } from '../../common/widgets/modalLayers';

type Props = {
  actions: readonly MessageAction[] | null;
  onChoose: (action: MessageAction) => void;
  onClose: () => void;
};

/** The long-press menu of a bubble: one button per action; a tap beside it closes it. */
export function MessageMenu({ actions, onChoose, onClose }: Props) {
  return (
    <LayeredModal
      visible={actions !== null}
      transparent
      animationType="none"
      onRequestClose={onClose}
      accessibilityLabel="消息操作"
    >
      <Pressable style={styles.mask} onPress={onClose} tabIndex={-1} accessible={false}>
        <View style={styles.menu}>
          {(actions ?? []).map((action) => (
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
      </Pressable>
    </LayeredModal>
  );
}

const styles = StyleSheet.create({
  mask: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: 'rgba(0,0,0,0.2)' },
  menu: { flexDirection: 'row', backgroundColor: color.menu, borderRadius: 8, paddingHorizontal: 4 },
  item: { paddingHorizontal: 16, paddingVertical: 12 },
  pressed: { backgroundColor: color.menuPressed },
  label: { color: color.white, fontSize: 14 },
});
