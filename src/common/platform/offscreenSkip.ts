import type { OffscreenSkip } from './offscreenSkip.types';

/** Phones draw only what their lists mount: nothing to add. */
export const offscreenSkip: OffscreenSkip = () => ({});
