import type { PickerItem, RenderList } from '@quidone/react-native-wheel-picker';

/** One entry of a wheel column: the label is also the value handed back. */
export type WheelItem = PickerItem<string>;

/** How a column draws its scrolling list; undefined leaves the picker's own list in place. */
export type WheelListRenderer = RenderList<WheelItem> | undefined;
