/**
 * Calls `painted` once, when the first screen's content has been drawn: at the next frame, or for
 * a screen of photos once its first photo has come (at the latest `timeoutMs` after the call).
 * Returns the function that calls it off.
 */
export type WhenContentPainted = (photos: boolean, painted: () => void, timeoutMs: number) => () => void;
