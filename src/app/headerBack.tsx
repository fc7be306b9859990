import type { HeaderBack } from './headerBack.types';

/** Phones keep the native back button, which the system itself names for screen readers. */
export const headerBack: HeaderBack = undefined;
