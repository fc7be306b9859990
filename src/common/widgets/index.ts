export { AlertHost, type AlertButton, type ShownAlert } from './alertHost';
export { AlertHostView } from './AlertHostView';
export { AlertSelected, type AlertSelectedHandle, type AlertSelectedProps } from './AlertSelected';
export {
  AlertSelectedModel,
  SHEET_SLIDE_MS,
  type AlertSelectedCallback,
  type AlertSelectedPhase,
  type AlertSelectedState,
} from './alertSelectedModel';
export { ListFooter, LOADING_MORE, NO_MORE } from './ListFooter';
export { NavigationItem, type NavigationItemProps } from './NavigationItem';
export { PhotoGuide } from './PhotoGuide';
export { PickerRow, pickerRowStyles, type PickerRowProps } from './PickerRow';
export { Separator } from './Separator';
export { SpacingView } from './SpacingView';
export { SwiperBig, type SwiperBigProps } from './SwiperBig';
export { ThemeButton, type ThemeButtonProps } from './ThemeButton';
export type { WheelColumns, WheelSource } from './wheel/types';
export { normalizeSelection, WheelDraft } from './wheel/wheelDraft';
export { WheelSheet, type WheelSheetProps } from './wheel/WheelSheet';
export { ShareSheet, type ShareSheetDeps, type ShareSheetProps } from './ShareSheet';
