/*
 * Checks that the browser version wakes on an active app state and on the window's `online` event,
 * and lets go of both sources when stopped.
 */
import { AppState, type AppStateStatus } from 'react-native';

import { watchWakeUps } from './wakeUps.web';

afterEach(() => jest.restoreAllMocks());

describe('wake-ups in a browser', () => {
  test('the page in front again and the window back online wake; nothing after stopping', () => {
    const appState = new Set<(state: AppStateStatus) => void>();
    jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
      appState.add(listener);
      return { remove: () => appState.delete(listener) };
    });
    const page = new EventTarget();
    const original = Object.getOwnPropertyDescriptor(globalThis, 'window');
    // `watchWakeUps` looks up the global `window` when it is called, so the event target must be
    // in place before that. The saved descriptor lets `finally` put the global back even when an
    // expectation throws.
    Object.defineProperty(globalThis, 'window', { value: page, configurable: true });
    try {
      const wake = jest.fn();
      const stop = watchWakeUps(wake);
      appState.forEach((listener) => listener('active'));
      page.dispatchEvent(new Event('online'));
      page.dispatchEvent(new Event('offline'));
      // One for `active` and one for `online`; `offline` has no listener and adds none.
      expect(wake).toHaveBeenCalledTimes(2);
      stop();
      page.dispatchEvent(new Event('online'));
      expect(wake).toHaveBeenCalledTimes(2);
      expect(appState.size).toBe(0);
    } finally {
      if (original) Object.defineProperty(globalThis, 'window', original);
      else delete (globalThis as { window?: unknown }).window;
    }
  });
});
