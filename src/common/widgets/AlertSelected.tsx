import { useEffect, useImperativeHandle, useState, useSyncExternalStore, type Ref } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import Animated, { Easing, useAnimatedStyle, useSharedValue, withSequence, withTiming } from 'react-native-reanimated';

import { color, system } from '../theme';
import { AlertSelectedModel, SHEET_SLIDE_MS } from './alertSelectedModel';
import { LayeredModal } from './modalLayers';
import { PhotoGuide } from './PhotoGuide';

export type AlertSelectedHandle = {
  show: AlertSelectedModel['show'];
};

export type AlertSelectedProps = {
  ref?: Ref<AlertSelectedHandle>;
  /**
   * State owned by a screen class, which then disposes it when the screen closes. Without it the
   * sheet keeps its own state and disposes it on unmount.
   */
  model?: AlertSelectedModel;
};

/** How far above the bottom of the screen the sheet's lower edge rests. */
const REST_ABOVE_BOTTOM = system.isIOS ? 14 : 34;

/** The bottom sheet of up to three choices. Place it hidden; call `show` through its ref. */
export function AlertSelected({ ref, model }: AlertSelectedProps) {
  const [own] = useState(() => (model ? undefined : new AlertSelectedModel()));
  const sheet = model ?? own!;
  const state = useSyncExternalStore(sheet.subscribe, sheet.getSnapshot);

  useImperativeHandle(ref, () => ({ show: (...args) => sheet.show(...args) }), [sheet]);
  // A sheet that belongs to this view dies with it, dropping a choice still sliding out.
  useEffect(() => () => own?.dispose(), [own]);

  // The three-item sheet's rows stand a few units above its 210-unit frame; the extra 10 keeps
  // them below the edge at the start of the slide.
  const travel = state.height + REST_ABOVE_BOTTOM + 10;
  const offset = useSharedValue(travel);
  useEffect(() => {
    const timing = { duration: SHEET_SLIDE_MS, easing: Easing.linear };
    if (state.phase === 'open') {
      // Start from below the edge every time: the height may differ from the last sheet's.
      offset.value = withSequence(withTiming(travel, { duration: 0 }), withTiming(0, timing));
    } else if (state.phase === 'closing') {
      offset.value = withTiming(travel, timing);
    }
  }, [offset, state.phase, travel]);
  const slide = useAnimatedStyle(() => ({ transform: [{ translateY: offset.value }] }));

  return (
    <LayeredModal
      transparent
      visible={state.phase !== 'hidden'}
      animationType="none"
      statusBarTranslucent
      onRequestClose={() => sheet.cancel()}
      accessibilityLabel={state.title}
    >
      {/* The mask takes taps and does nothing with them. */}
      <View style={styles.mask} />
      <Animated.View style={[styles.frame, { height: state.height }, slide]}>
        <View style={styles.box}>
          <View style={styles.titleRow}>
            <Text style={styles.title}>{state.title}</Text>
          </View>
          {state.guide && <PhotoGuide />}
          {state.items.map((item, index) => (
            <View key={`${index}-${item}`}>
              <View style={styles.line} />
              <Pressable style={styles.item} onPress={() => sheet.choose(index)} accessibilityRole="button">
                <Text style={[styles.itemText, { color: state.itemColor }]}>{item}</Text>
              </Pressable>
            </View>
          ))}
        </View>
        <Pressable
          style={({ pressed }) => [styles.cancel, pressed && styles.cancelPressed]}
          onPress={() => sheet.cancel()}
          accessibilityRole="button"
        >
          <Text style={styles.cancelText}>取消</Text>
        </Pressable>
      </Animated.View>
    </LayeredModal>
  );
}

const styles = StyleSheet.create({
  mask: { ...StyleSheet.absoluteFill, backgroundColor: color.maskLight },
  frame: { position: 'absolute', left: 10, right: 10, bottom: REST_ABOVE_BOTTOM, justifyContent: 'flex-end' },
  box: { backgroundColor: color.white, borderRadius: 5, overflow: 'hidden' },
  titleRow: { height: 40, alignItems: 'center', justifyContent: 'center' },
  title: { color: color.textTertiary, fontSize: 14 },
  line: { height: 0.5, backgroundColor: color.sheetLine },
  item: { height: 40, alignItems: 'center', justifyContent: 'center' },
  itemText: { fontSize: 17 },
  cancel: {
    height: 47,
    marginTop: 8,
    borderRadius: 5,
    backgroundColor: color.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  cancelPressed: { backgroundColor: color.buttonPressed },
  cancelText: { fontSize: 17, color: color.theme },
});
