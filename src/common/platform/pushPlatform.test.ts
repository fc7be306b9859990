/*
 * Runs the phones' push layer against mocked Expo modules. The layer loads expo-notifications once
 * and keeps it, so the tests share one loaded module and its single handler registration; only the
 * Expo Go test works on a fresh copy. Expectations that depend on the system read `Platform.OS`,
 * so they hold on both iOS and Android.
 */
import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';

import { pushPlatform } from './pushPlatform';

// `bare` keeps the layer out of its Expo Go branch, and neither config holds a project id, which
// the push token test relies on.
jest.mock('expo-constants', () => ({
  __esModule: true,
  default: { executionEnvironment: 'bare', expoConfig: {}, easConfig: undefined },
  ExecutionEnvironment: { Bare: 'bare', Standalone: 'standalone', StoreClient: 'storeClient' },
}));

jest.mock('expo-notifications', () => ({
  AndroidImportance: { HIGH: 4 },
  setNotificationHandler: jest.fn(),
  getPermissionsAsync: jest.fn(),
  requestPermissionsAsync: jest.fn(),
  setNotificationChannelAsync: jest.fn(async () => null),
  getExpoPushTokenAsync: jest.fn(),
  getLastNotificationResponse: jest.fn(() => null),
  addNotificationResponseReceivedListener: jest.fn(() => ({ remove: jest.fn() })),
}));

const mocked = jest.mocked(Notifications);
const status = (value: string, canAskAgain = true) =>
  ({ status: value, canAskAgain, granted: value === 'granted', expires: 'never' }) as never;

describe('the phones’ notifications', () => {
  test('the app in front shows none itself', async () => {
    mocked.getPermissionsAsync.mockResolvedValueOnce(status('granted'));
    await pushPlatform.permission();
    // The handler is set when the module loads, not by the permission call itself, so the latest
    // registration is the one to read.
    const handler = mocked.setNotificationHandler.mock.calls.at(-1)?.[0];
    expect(await handler?.handleNotification({} as never)).toEqual({
      shouldShowBanner: false,
      shouldShowList: false,
      shouldPlaySound: false,
      shouldSetBadge: false,
    });
  });

  // A denial counts as final only when the system will not ask again; otherwise the user can still
  // be asked.
  test.each([
    [status('granted'), 'granted'],
    [status('undetermined'), 'undecided'],
    [status('denied', true), 'undecided'],
    [status('denied', false), 'denied'],
  ])('permission %#', async (answer, permission) => {
    mocked.getPermissionsAsync.mockResolvedValueOnce(answer);
    expect(await pushPlatform.permission()).toBe(permission);
  });

  test("Android gets the notifications' channel before the question; iOS has none", async () => {
    mocked.requestPermissionsAsync.mockResolvedValue(status('granted'));
    expect(await pushPlatform.request()).toBe('granted');
    const channels = mocked.setNotificationChannelAsync.mock.calls.map(([id]) => id);
    expect(channels).toEqual(Platform.OS === 'android' ? ['default'] : []);
  });

  test('a tap names what it opens; one without a target opens nothing', async () => {
    const opened: string[] = [];
    pushPlatform.watchOpens((target) => opened.push(target));
    // `watchOpens` adds its listener only once the module has loaded, and this call waits for that
    // same load. No permission answer is queued, so it rejects, which does not matter here.
    await pushPlatform.permission().catch(() => undefined);
    const listener = mocked.addNotificationResponseReceivedListener.mock.calls.at(-1)?.[0];
    const response = (data: object) => ({ notification: { request: { content: { data } } } }) as never;
    listener?.(response({ open: 'chat/12' }));
    listener?.(response({}));
    expect(opened).toEqual(['chat/12']);
  });

  test('Expo Go on Android has no remote notifications: the app runs without them; elsewhere it has them', async () => {
    // A fresh start of the app in Expo Go, which loads the layer and expo-notifications again.
    await jest.isolateModulesAsync(async () => {
      // Changes only the isolated registry's copy, which the layer imported below reads; the other
      // tests keep `bare`.
      jest.requireMock<{ default: { executionEnvironment: string } }>('expo-constants').default.executionEnvironment =
        'storeClient';
      const fresh = jest.requireMock<typeof Notifications>('expo-notifications');
      // On Android this answer goes unused, because the layer settles on no module before asking
      // for anything.
      jest.mocked(fresh.getPermissionsAsync).mockResolvedValueOnce(status('granted'));
      const { pushPlatform: layer } = await import('./pushPlatform');
      expect(await layer.permission()).toBe(Platform.OS === 'android' ? 'unsupported' : 'granted');
    });
  });

  test('without an EAS project there is no push token to register', async () => {
    expect(await pushPlatform.address(async () => null)).toBeNull();
    expect(mocked.getExpoPushTokenAsync).not.toHaveBeenCalled();
  });
});
