import type { HoldRepeatTaps } from './repeatTaps.types';

/**
 * Phones need nothing: the native stack takes no touches while a screen slides in or out, so
 * the second tap of a double tap never reaches the screen underneath.
 */
export const holdRepeatTaps: HoldRepeatTaps = () => undefined;
