import type { OnValueChanged } from '@quidone/react-native-wheel-picker';
import WheelPicker from '@quidone/react-native-wheel-picker/dest/module/base';
import { memo, useCallback, useMemo, useRef, useState, useSyncExternalStore, type ReactElement } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { color } from '../../theme';
import { LayeredModal } from '../modalLayers';
import type { WheelSource } from './types';
import { WheelDraft } from './wheelDraft';
import { renderWheelList } from './wheelList';
import type { WheelItem } from './wheelList.types';

/** Height of one wheel item. */
const WHEEL_ITEM_HEIGHT = 40;
/** Items in view on each wheel, the chosen one in the middle (an odd number). */
const WHEEL_VISIBLE_ITEMS = 5;
const TOOLBAR_TEXT_SIZE = 14;
const WHEEL_TEXT_SIZE = 20;
/** The toolbar is as tall as the smallest comfortable touch target. */
const TOOLBAR_HEIGHT = 44;
/** The sheet's name for screen readers, which announce it as a dialog. */
const SHEET_LABEL = '请选择';

export type WheelSheetProps = {
  /** Null: hidden. A new source or selection while shown starts a new draft. */
  source: WheelSource | null;
  /** The pre-selection the wheel opens on (normalised first). */
  selected: readonly string[];
  /** The draft at "确定". The owner hides the sheet (source null) on either answer. */
  onConfirm(values: string[]): void;
  /** "取消", the Android back button or a tap on the dim mask: nothing changes. */
  onCancel(): void;
  /** Size of the "取消" and "确定" texts; 14 unless a screen asks for another. */
  toolbarTextSize?: number;
  testID?: string;
};

type Opening = { source: WheelSource; labels: string; draft: WheelDraft; generation: number };

/** Labels never hold this character, so joined pre-selections compare like the lists. */
const JOIN = '\u0000';

/**
 * The draft of the current opening. A new source or a pre-selection with other labels starts a
 * new one; a fresh array with the same labels (a parent re-rendering) keeps the user's turns.
 */
function useOpening(source: WheelSource | null, selected: readonly string[]): Opening | null {
  const labels = selected.join(JOIN);
  const [opening, setOpening] = useState<Opening | null>(null);
  let current = opening;
  if (source === null) {
    current = null;
  } else if (current === null || current.source !== source || current.labels !== labels) {
    current = { source, labels, draft: new WheelDraft(source, selected), generation: (opening?.generation ?? 0) + 1 };
  }
  // Changing state while rendering makes React render again at once, before anything is shown.
  if (current !== opening) setOpening(current);
  return current;
}

/** A number per label list; the draft hands out a new list only when its labels change. */
const listIds = new WeakMap<readonly string[], number>();
let lastListId = 0;
function listId(labels: readonly string[]): number {
  let id = listIds.get(labels);
  if (id === undefined) {
    id = ++lastListId;
    listIds.set(labels, id);
  }
  return id;
}

const noSubscription = () => () => {};
const noSnapshot = () => null;

/** The bottom sheet of one to three linked wheels with "取消" and "确定". */
export function WheelSheet({
  source,
  selected,
  onConfirm,
  onCancel,
  toolbarTextSize = TOOLBAR_TEXT_SIZE,
  testID,
}: WheelSheetProps): ReactElement | null {
  const opening = useOpening(source, selected);
  const draft = opening?.draft;
  const snapshot = useSyncExternalStore(draft?.subscribe ?? noSubscription, draft?.getSnapshot ?? noSnapshot);
  const turn = useCallback((index: number, value: string) => draft?.change(index, value), [draft]);
  // One answer per opening: a second tap that lands before the owner has hidden the sheet
  // (a double tap on "确定", "确定" then the mask) is dropped instead of applied twice.
  const answered = useRef<Opening | null>(null);
  if (opening === null || snapshot === null) return null;

  const answer = (report: () => void) => {
    if (answered.current === opening) return;
    answered.current = opening;
    report();
  };
  const confirm = () => answer(() => onConfirm([...opening.draft.getSnapshot().values]));
  const cancel = () => answer(onCancel);
  const id = testID ?? 'wheel';
  return (
    <LayeredModal
      transparent
      animationType="slide"
      visible
      statusBarTranslucent
      onRequestClose={cancel}
      accessibilityLabel={SHEET_LABEL}
    >
      <View style={styles.root} testID={id}>
        {/* "取消" does what the mask does, for screen readers and the keyboard. */}
        <Pressable style={styles.mask} onPress={cancel} accessible={false} tabIndex={-1} testID={`${id}-mask`} />
        <View style={styles.sheet} onAccessibilityEscape={cancel}>
          <View style={styles.toolbar}>
            <Pressable accessibilityRole="button" onPress={cancel} style={styles.button} hitSlop={8}>
              <Text style={[styles.buttonText, { fontSize: toolbarTextSize }]}>取消</Text>
            </Pressable>
            <Pressable accessibilityRole="button" onPress={confirm} style={styles.button} hitSlop={8}>
              <Text style={[styles.buttonText, { fontSize: toolbarTextSize }]}>确定</Text>
            </Pressable>
          </View>
          <View style={styles.wheels}>
            {snapshot.columns.map((labels, index) => (
              <WheelColumn
                // A new opening, or new labels in a column (other cities, a shorter month), mounts
                // a fresh wheel that starts on its value. Keeping the old one would let the list
                // clamp its scroll to the shorter content, and the scroll event of that clamp
                // cancels the picker's own move to the new value and then reports the clamped
                // item as the user's choice.
                key={`${opening.generation}-${index}-${listId(labels)}`}
                testID={`${id}-column-${index}`}
                index={index}
                labels={labels}
                value={snapshot.values[index] ?? ''}
                onTurn={turn}
              />
            ))}
          </View>
        </View>
      </View>
    </LayeredModal>
  );
}

type WheelColumnProps = {
  testID: string;
  index: number;
  labels: readonly string[];
  value: string;
  onTurn(index: number, value: string): void;
};

/**
 * One wheel. Its items are built once per label list (the draft keeps a list that did not
 * change), so turning the day does not rebuild 301 years. The picker is controlled: it scrolls
 * to `value` whenever the draft moves it, also when the draft undoes the user's turn.
 */
const WheelColumn = memo(function WheelColumn({ testID, index, labels, value, onTurn }: WheelColumnProps) {
  const items = useMemo<WheelItem[]>(() => labels.map((label) => ({ value: label, label })), [labels]);
  const onValueChanged = useCallback<OnValueChanged<WheelItem>>(
    ({ item }) => onTurn(index, item.value),
    [index, onTurn],
  );
  return (
    <View style={styles.column} testID={testID} accessibilityValue={{ text: value }}>
      <WheelPicker
        data={items}
        value={value}
        onValueChanged={onValueChanged}
        itemHeight={WHEEL_ITEM_HEIGHT}
        visibleItemCount={WHEEL_VISIBLE_ITEMS}
        itemTextStyle={styles.itemText}
        renderList={renderWheelList}
        enableScrollByTapOnItem
        width="100%"
      />
    </View>
  );
});

const styles = StyleSheet.create({
  root: { flex: 1, justifyContent: 'flex-end' },
  mask: { ...StyleSheet.absoluteFill, backgroundColor: color.mask },
  sheet: { backgroundColor: color.white },
  toolbar: {
    height: TOOLBAR_HEIGHT,
    flexDirection: 'row',
    alignItems: 'stretch',
    justifyContent: 'space-between',
    backgroundColor: color.theme,
  },
  button: { minHeight: TOOLBAR_HEIGHT, minWidth: 60, paddingHorizontal: 15, justifyContent: 'center' },
  buttonText: { color: color.white, fontSize: TOOLBAR_TEXT_SIZE },
  wheels: { flexDirection: 'row', backgroundColor: color.white },
  column: { flex: 1 },
  itemText: { color: color.black, fontSize: WHEEL_TEXT_SIZE },
});
