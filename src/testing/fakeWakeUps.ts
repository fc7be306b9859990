import type { WatchWakeUps } from '../common/platform/wakeUps.types';

/** The wake-up layer under a test's control: `wake()` is the app coming back or the network. */
export function fakeWakeUps() {
  const watchers = new Set<() => void>();
  const watch: WatchWakeUps = (wake) => {
    // A set entry of its own per call, so one watcher stopped twice does not stop another.
    const entry = () => wake();
    watchers.add(entry);
    return () => {
      watchers.delete(entry);
    };
  };
  return {
    watch,
    /** How many are watching now. */
    get watching() {
      return watchers.size;
    },
    wake() {
      for (const watcher of [...watchers]) watcher();
    },
  };
}
