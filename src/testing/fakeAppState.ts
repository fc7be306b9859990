/*
 * Keeps one foreground flag that `set` changes, telling the watchers in the same call and only
 * when the value differs.
 */
import type { AppStateLayer } from '../common/platform/appState';

/** The app's foreground state under a test's control. */
export function fakeAppState(foreground = true) {
  let now = foreground;
  const watchers = new Set<(foreground: boolean) => void>();
  const layer: AppStateLayer = {
    foreground: () => now,
    watch(changed) {
      // A wrapper per call, so one callback watched twice has two entries and each stop removes
      // one.
      const entry = (value: boolean) => changed(value);
      watchers.add(entry);
      return () => {
        watchers.delete(entry);
      };
    },
  };
  return {
    layer,
    set(value: boolean) {
      if (value === now) return;
      now = value;
      for (const watcher of [...watchers]) watcher(value);
    },
  };
}
