import type { HideSplash } from './splash.types';
import { SPLASH_ID } from './splashId';

/**
 * Browsers: the page's drawn start screen lies over the app until its first screen has been
 * painted (two frames from now), so the browser has reported the splash's own paint first.
 */
export const hideSplash: HideSplash = () => {
  requestAnimationFrame(() => requestAnimationFrame(() => document.getElementById(SPLASH_ID)?.remove()));
};
