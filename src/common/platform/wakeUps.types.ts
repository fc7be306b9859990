/**
 * Moments when a connection that lost its server is worth trying again at once: the app came back
 * to the foreground, or the device's network came back.
 *
 * Starts watching and calls `wake` at each such moment, never inside this call itself; returns
 * the function that stops watching.
 */
export type WatchWakeUps = (wake: () => void) => () => void;
