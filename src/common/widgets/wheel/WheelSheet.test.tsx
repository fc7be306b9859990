/*
 * Renders the wheel sheet with fixture sources and checks what its columns show and which values
 * it hands to its owner. `renderSheet` mounts it with mock callbacks, `turn` plays the user's
 * choice by calling the picker's own change handler, and `shown` and `startOffset` read back the
 * props the pickers and their lists received. No real scrolling takes place, so wheel positions
 * are judged by these props. Rerendering with another source or selection stands for the owner
 * opening, changing or hiding the sheet.
 */
import WheelPicker from '@quidone/react-native-wheel-picker/dest/module/base';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Modal, ScrollView } from 'react-native';

import type { WheelSource } from './types';
import { WheelSheet } from './WheelSheet';
import { areaSource, dateSource } from '../../../testing/wheelFixtures';
import { color } from '../../theme';

function renderSheet(source: WheelSource | null, selected: readonly string[], testID?: string) {
  const onConfirm = jest.fn();
  const onCancel = jest.fn();
  // Every rerender passes the same two mocks, so their call counts run on across openings within a
  // test.
  const sheet = (next: WheelSource | null, nextSelected: readonly string[]) => (
    <WheelSheet source={next} selected={nextSelected} onConfirm={onConfirm} onCancel={onCancel} testID={testID} />
  );
  const { rerender } = render(sheet(source, selected));
  return {
    onConfirm,
    onCancel,
    rerender: (next: WheelSource | null, nextSelected: readonly string[]) => rerender(sheet(next, nextSelected)),
  };
}

/** The wheel of column `index`: the picker inside the column's container. */
function picker(index: number, id = 'wheel') {
  // The lookup is by component type, so `WheelPicker` has to be imported from the same module path
  // that the sheet uses.
  return within(screen.getByTestId(`${id}-column-${index}`)).UNSAFE_getByType(WheelPicker);
}

/** What the wheel of column `index` is told to show: the picker is controlled through `value`. */
function shown(index: number): unknown {
  return picker(index).props.value;
}

/** Where the list of column `index` was mounted to start (items are 40 units high). */
function startOffset(index: number): unknown {
  return within(screen.getByTestId(`wheel-column-${index}`)).UNSAFE_getByType(ScrollView).props.contentOffset;
}

/** The user lets column `index` come to rest on `value`. */
function turn(index: number, value: string) {
  // The handler is called outside `fireEvent`, so `act` is needed to flush the draft's update
  // before the next check. The index is a fixed 0 because the sheet reads only `item.value`.
  act(() => picker(index).props.onValueChanged({ item: { value, label: value }, index: 0 }));
}

test('each column shows its own labels and opens on the pre-selection', () => {
  renderSheet(areaSource, ['广东', '深圳'], 'area');

  const provinces = screen.getByTestId('area-column-0');
  const cities = screen.getByTestId('area-column-1');
  expect(provinces).toHaveAccessibilityValue({ text: '广东' });
  expect(cities).toHaveAccessibilityValue({ text: '深圳' });
  expect(within(provinces).getByText('海外')).toBeTruthy();
  expect(within(cities).getByText('汕头')).toBeTruthy();
  expect(within(cities).queryByText('朝阳区')).toBeNull();
  expect(picker(1, 'area').props.value).toBe('深圳');
});

test('turning a parent gives the child its new labels and value at once, and 确定 hands out the draft', () => {
  const { onConfirm, onCancel } = renderSheet(areaSource, ['广东', '汕头']);
  // 汕头 is at index 3 of its list: 3 * 40 = 120.
  expect(startOffset(1)).toEqual({ x: 0, y: 120 });

  turn(0, '北京');
  expect(shown(1)).toBe('东城区');
  // A fresh city wheel, started on its value, not the old list scrolled down to 汕头.
  expect(startOffset(1)).toEqual({ x: 0, y: 0 });
  expect(within(screen.getByTestId('wheel-column-1')).getByText('朝阳区')).toBeTruthy();
  expect(within(screen.getByTestId('wheel-column-1')).queryByText('深圳')).toBeNull();

  turn(1, '朝阳区');
  // Turning a wheel changes only the draft; the owner hears nothing until 确定.
  expect(onConfirm).not.toHaveBeenCalled();
  fireEvent.press(screen.getByRole('button', { name: '确定' }));
  expect(onConfirm).toHaveBeenCalledWith(['北京', '朝阳区']);
  expect(onCancel).not.toHaveBeenCalled();
});

test('a turn that the bounds move sends the wheels to the moved values', () => {
  const { onConfirm } = renderSheet(dateSource, ['2005年', '3月', '31日']);

  turn(1, '2月');
  expect(shown(2)).toBe('28日');
  // 28日 is at index 27. The shorter month is a new label list, so the day column is mounted afresh
  // and starts there.
  expect(startOffset(2)).toEqual({ x: 0, y: 27 * 40 });

  turn(0, '2010年');
  // One turn of the year moves all three columns, because the draft brings the date back to the
  // fixture's bound. The year wheel must show the corrected 2008年, not the 2010年 it was turned to.
  expect([shown(0), shown(1), shown(2)]).toEqual(['2008年', '1月', '1日']);

  fireEvent.press(screen.getByText('确定'));
  expect(onConfirm).toHaveBeenCalledWith(['2008年', '1月', '1日']);
});

test('a turn of another column keeps the items of the columns that did not change', () => {
  renderSheet(dateSource, ['2005年', '3月', '15日']);
  // The item arrays are kept to compare by identity: a column memoises them on its label list, so
  // a rebuilt array would mean the list had been replaced for nothing.
  const years = picker(0).props.data;
  const days = picker(2).props.data;

  turn(2, '20日');
  expect(picker(0).props.data).toBe(years);
  expect(picker(2).props.data).toBe(days);

  turn(1, '2月');
  expect(picker(0).props.data).toBe(years);
  // February 2005 has 28 days, so only the day column gets new items while the years keep theirs.
  expect(picker(2).props.data).toHaveLength(28);
});

// The three ways out share one handler in the sheet; `requestClose` is the event React Native's
// `Modal` raises for the Android back button.
test.each<[string, () => void]>([
  ['取消', () => fireEvent.press(screen.getByRole('button', { name: '取消' }))],
  ['a tap on the mask', () => fireEvent.press(screen.getByTestId('wheel-mask'))],
  ['the back button', () => fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose')],
])('%s cancels without handing anything out', (_, cancel) => {
  const { onConfirm, onCancel } = renderSheet(areaSource, ['广东', '深圳']);
  // A pending turn makes sure there is a changed draft that cancelling has to drop.
  turn(0, '北京');
  cancel();
  expect(onCancel).toHaveBeenCalledTimes(1);
  expect(onConfirm).not.toHaveBeenCalled();
});

test('an opening answers once: a second tap before the sheet is hidden is dropped', () => {
  const { onConfirm, onCancel, rerender } = renderSheet(areaSource, ['广东', '深圳']);
  fireEvent.press(screen.getByText('确定'));
  fireEvent.press(screen.getByText('确定'));
  // The mask would normally cancel, but this opening has already answered with 确定.
  fireEvent.press(screen.getByTestId('wheel-mask'));
  expect(onConfirm).toHaveBeenCalledTimes(1);
  expect(onCancel).not.toHaveBeenCalled();

  // The owner opens the next wheel: it answers again.
  rerender(areaSource, ['北京', '朝阳区']);
  // The new selection created a new opening, which may answer once more. The count of 1 below
  // therefore belongs to this tap alone.
  fireEvent.press(screen.getByText('取消'));
  expect(onCancel).toHaveBeenCalledTimes(1);
});

test('hidden while there is no source, and every opening starts a new draft', () => {
  const { rerender, onConfirm } = renderSheet(null, []);
  expect(screen.queryByText('确定')).toBeNull();
  expect(screen.queryByTestId('wheel-column-0')).toBeNull();

  rerender(areaSource, ['广东', '深圳']);
  turn(1, '珠海');
  // The same pre-selection in a fresh array is the same opening: the turn stays.
  rerender(areaSource, ['广东', '深圳']);
  // The sheet compares the joined labels, not the array itself, so a parent that re-renders with
  // an equal list does not reset the wheels.
  expect(shown(1)).toBe('珠海');

  // Another pre-selection while shown starts over from it, with wheels that start there.
  rerender(areaSource, ['北京', '朝阳区']);
  expect([shown(0), shown(1)]).toEqual(['北京', '朝阳区']);
  // 朝阳区 is at index 2 of the 北京 list: 2 * 40 = 80.
  expect(startOffset(1)).toEqual({ x: 0, y: 80 });

  rerender(null, []);
  expect(screen.queryByText('确定')).toBeNull();

  // Reopened on the same source and labels: the earlier turns are gone.
  rerender(areaSource, ['北京', '朝阳区']);
  // This turn must not survive the hide below: a null source discards the opening, so the same
  // source and labels then start a new draft from the pre-selection.
  turn(0, '海外');
  rerender(null, []);
  rerender(areaSource, ['北京', '朝阳区']);
  fireEvent.press(screen.getByText('确定'));
  expect(onConfirm).toHaveBeenCalledWith(['北京', '朝阳区']);
});

// An undefined size lets the component's default of 14 apply, just as if the prop were left out.
test.each<[string, number | undefined, number]>([
  ['by default', undefined, 14],
  ['when a screen asks for another size', 16, 16],
])('the toolbar texts take their size %s', (_, size, expected) => {
  render(
    <WheelSheet
      source={areaSource}
      selected={['广东', '深圳']}
      onConfirm={jest.fn()}
      onCancel={jest.fn()}
      toolbarTextSize={size}
    />,
  );
  // Both buttons are checked, since each sets the size in its own inline style.
  for (const text of ['取消', '确定'])
    expect(screen.getByText(text)).toHaveStyle({ fontSize: expected, color: color.white });
});
