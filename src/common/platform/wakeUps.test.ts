/*
 * Drives the phone version of `watchWakeUps` by hand and counts the wake-ups it makes. Each case
 * attaches to fresh listener sets, sends app states or network reports through them, and compares
 * the number of `wake` calls. Every case ends by stopping the watch and checking that both sources
 * have let go.
 */
import NetInfo, { type NetInfoChangeHandler, type NetInfoState } from '@react-native-community/netinfo';
import { AppState, type AppStateStatus } from 'react-native';

import { watchWakeUps } from './wakeUps';

/** Catches the listeners the layer attaches to AppState and NetInfo (the official mock). */
function phone() {
  const appState = new Set<(state: AppStateStatus) => void>();
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
    appState.add(listener);
    return { remove: () => appState.delete(listener) };
  });
  const netInfo = new Set<NetInfoChangeHandler>();
  // Unlike NetInfo itself, this only stores the listener and reports nothing on attaching, so a
  // case has to send the first report through `net`.
  jest.mocked(NetInfo.addEventListener).mockImplementation((listener) => {
    netInfo.add(listener);
    return () => netInfo.delete(listener);
  });
  return {
    app: (state: AppStateStatus) => appState.forEach((listener) => listener(state)),
    net: (isConnected: boolean | null) => netInfo.forEach((listener) => listener({ isConnected } as NetInfoState)),
    // Adds up both sets, so 0 after `stop` means that neither listener was left attached.
    get watching() {
      return appState.size + netInfo.size;
    },
  };
}

afterEach(() => jest.restoreAllMocks());

describe('wake-ups on phones', () => {
  // The number is the wake-ups expected. For false, null, true it is 1: false is remembered, null
  // returns before overwriting it, and true then follows false. A lone true finds nothing
  // remembered yet and makes 0.
  test.each<[string, (p: ReturnType<typeof phone>) => void, number]>([
    ['the app comes to the foreground', (p) => p.app('active'), 1],
    ['the app goes to the background or is interrupted', (p) => (p.app('background'), p.app('inactive')), 0],
    ['the first network report, online', (p) => p.net(true), 0],
    ['a network that comes back', (p) => (p.net(true), p.net(false), p.net(true)), 1],
    ['a network that starts offline and comes up', (p) => (p.net(false), p.net(true)), 1],
    ['reports that stay online', (p) => (p.net(true), p.net(true)), 0],
    ['an unknown state between offline and online', (p) => (p.net(false), p.net(null), p.net(true)), 1],
    ['a network that goes down', (p) => (p.net(true), p.net(false)), 0],
  ])('%s', (_case, happen, wakes) => {
    const p = phone();
    const wake = jest.fn();
    const stop = watchWakeUps(wake);
    happen(p);
    expect(wake).toHaveBeenCalledTimes(wakes);
    stop();
    expect(p.watching).toBe(0);
  });
});
