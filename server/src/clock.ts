import { setTimeout as wait } from 'node:timers/promises';

/** The time and the waits of the sign-in throttle; tests hand in their own to move time and see the waits. */
export type Clock = {
  now(): number;
  /** Resolves after `ms`; never blocks the process. */
  sleep(ms: number): Promise<void>;
};

export const systemClock: Clock = {
  now: () => Date.now(),
  sleep: async (ms) => {
    await wait(ms);
  },
};
