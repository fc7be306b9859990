import type { WhenContentPainted } from './contentPaint.types';

/** Phones: the code is in the bundle and nothing waits on the network for it; the next turn will do. */
export const whenContentPainted: WhenContentPainted = (_photos, painted) => {
  const timer = setTimeout(painted, 0);
  return () => clearTimeout(timer);
};
