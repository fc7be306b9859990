import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';

import { pushPlatform } from './pushPlatform';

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
    const handler = mocked.setNotificationHandler.mock.calls[0]?.[0];
    expect(await handler?.handleNotification({} as never)).toEqual({
      shouldShowBanner: false,
      shouldShowList: false,
      shouldPlaySound: false,
      shouldSetBadge: false,
    });
  });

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

  test('a tap names what it opens; one without a target opens nothing', () => {
    const opened: string[] = [];
    pushPlatform.watchOpens((target) => opened.push(target));
    const listener = mocked.addNotificationResponseReceivedListener.mock.calls[0]?.[0];
    const response = (data: object) => ({ notification: { request: { content: { data } } } }) as never;
    listener?.(response({ open: 'chat/12' }));
    listener?.(response({}));
    expect(opened).toEqual(['chat/12']);
  });

  test('without an EAS project there is no push token to register', async () => {
    expect(await pushPlatform.address(async () => null)).toBeNull();
    expect(mocked.getExpoPushTokenAsync).not.toHaveBeenCalled();
  });
});
