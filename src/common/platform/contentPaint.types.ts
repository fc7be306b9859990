/**
 * Calls `painted` once, when the first screen's content has been drawn (for a screen of photos,
 * its first photo), at the latest `timeoutMs` after the call. Returns the function that calls it
 * off.
 */
export type WhenContentPainted = (photos: boolean, painted: () => void, timeoutMs: number) => () => void;
