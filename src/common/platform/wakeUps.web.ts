import { AppState } from 'react-native';

import type { WatchWakeUps } from './wakeUps.types';

export type { WatchWakeUps } from './wakeUps.types';

/**
 * Browsers: the page becoming visible again (react-native-web's app state follows the page's
 * visibility) and the window's `online` event, so NetInfo stays out of the web build.
 */
export const watchWakeUps: WatchWakeUps = (wake) => {
  const appState = AppState.addEventListener('change', (state) => {
    if (state === 'active') wake();
  });
  const online = () => wake();
  window.addEventListener('online', online);
  return () => {
    appState.remove();
    window.removeEventListener('online', online);
  };
};
