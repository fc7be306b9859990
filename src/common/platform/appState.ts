import { AppState } from 'react-native';

/**
 * Whether the app is in front: on phones the app state `active`; in the browser the page being
 * visible (react-native-web's app state follows the page's visibility).
 *
 * `watch` calls `changed` with each change (never inside the call itself) and returns the
 * function that stops watching; `foreground` is the state now.
 */
export type AppStateLayer = {
  foreground(): boolean;
  watch(changed: (foreground: boolean) => void): () => void;
};

const isForeground = (state: string | null | undefined) => state !== 'background' && state !== 'inactive';

export const appStateLayer: AppStateLayer = {
  foreground: () => isForeground(AppState.currentState),
  watch(changed) {
    let last = isForeground(AppState.currentState);
    const subscription = AppState.addEventListener('change', (state) => {
      const now = isForeground(state);
      if (now === last) return;
      last = now;
      changed(now);
    });
    return () => subscription.remove();
  },
};
