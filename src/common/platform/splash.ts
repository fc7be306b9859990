import type { HideSplash } from './splash.types';

/** Phones: the system's splash screen goes by itself. */
export const hideSplash: HideSplash = () => undefined;
