import NetInfo from '@react-native-community/netinfo';
import { AppState } from 'react-native';

import type { WatchWakeUps } from './wakeUps.types';

export type { WatchWakeUps } from './wakeUps.types';

/**
 * Phones: the app state becoming `active`, and NetInfo reporting a connection after it reported
 * none. NetInfo hands the current state to a new listener at once; that first report is only the
 * starting point, and an unknown state (null) changes nothing.
 */
export const watchWakeUps: WatchWakeUps = (wake) => {
  const appState = AppState.addEventListener('change', (state) => {
    if (state === 'active') wake();
  });
  let connected: boolean | null = null;
  const stopNetInfo = NetInfo.addEventListener(({ isConnected }) => {
    if (isConnected === null) return;
    if (isConnected && connected === false) wake();
    connected = isConnected;
  });
  return () => {
    appState.remove();
    stopNetInfo();
  };
};
