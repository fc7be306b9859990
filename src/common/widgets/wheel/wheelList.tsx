import type { WheelListRenderer } from './wheelList.types';

/** Phones honour the list's start offset and snap points, so the picker's own list serves. */
export const renderWheelList: WheelListRenderer = undefined;
