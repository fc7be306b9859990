import Constants, { ExecutionEnvironment } from 'expo-constants';
import { Platform } from 'react-native';

import type { PushPermission, PushPlatform } from './pushPlatform.types';

export type { PushAddressFields, PushPermission, PushPlatform } from './pushPlatform.types';

type NotificationsModule = typeof import('expo-notifications');

/** The Android channel the service's notifications go to (the notifications plugin's default). */
const CHANNEL_ID = 'default';

let loaded: Promise<NotificationsModule | null> | null = null;

/**
 * expo-notifications, loaded at its first use. Expo Go on Android has no remote notifications
 * since SDK 53, and the module throws when it loads there: the app then runs without them.
 */
function notifications(): Promise<NotificationsModule | null> {
  loaded ??=
    Platform.OS === 'android' && Constants.executionEnvironment === ExecutionEnvironment.StoreClient
      ? Promise.resolve(null)
      : import('expo-notifications').then(
          (module) => {
            // In front the app shows what came itself (the badge, the lists): the system shows nothing.
            module.setNotificationHandler({
              handleNotification: async () => ({
                shouldShowBanner: false,
                shouldShowList: false,
                shouldPlaySound: false,
                shouldSetBadge: false,
              }),
            });
            return module;
          },
          () => null,
        );
  return loaded;
}

function permissionOf({ status, canAskAgain }: { status: string; canAskAgain: boolean }): PushPermission {
  if (status === 'granted') return 'granted';
  return status === 'denied' && !canAskAgain ? 'denied' : 'undecided';
}

/** The EAS project the push tokens belong to; without one there is no token. */
function projectId(): string | undefined {
  const extra = Constants.expoConfig?.extra as { eas?: { projectId?: string } } | undefined;
  return Constants.easConfig?.projectId ?? extra?.eas?.projectId;
}

type Response = { notification: { request: { content: { data?: unknown } } } } | null;

const openOf = (response: Response) => {
  const open = (response?.notification.request.content.data as { open?: unknown } | undefined)?.open;
  return typeof open === 'string' ? open : null;
};

/** Phones: expo-notifications and the Expo push token. */
export const pushPlatform: PushPlatform = {
  async permission() {
    const module = await notifications();
    return module ? permissionOf(await module.getPermissionsAsync()) : 'unsupported';
  },
  async request() {
    const module = await notifications();
    if (!module) return 'unsupported';
    if (Platform.OS === 'android') {
      // Android 13 asks only once a channel exists.
      await module.setNotificationChannelAsync(CHANNEL_ID, {
        name: '消息通知',
        importance: module.AndroidImportance.HIGH,
      });
    }
    return permissionOf(await module.requestPermissionsAsync());
  },
  async address() {
    const module = await notifications();
    const id = projectId();
    if (!module || id === undefined) return null;
    const { data } = await module.getExpoPushTokenAsync({ projectId: id });
    return { kind: 'phone', token: data };
  },
  watchOpens(opened) {
    let stop: (() => void) | null = null;
    let stopped = false;
    void notifications().then((module) => {
      if (!module || stopped) return;
      // The tap that started the app came before anybody listened.
      const launched = openOf(module.getLastNotificationResponse());
      if (launched !== null) opened(launched);
      const subscription = module.addNotificationResponseReceivedListener((response) => {
        const open = openOf(response);
        if (open !== null) opened(open);
      });
      stop = () => subscription.remove();
    });
    return () => {
      stopped = true;
      stop?.();
    };
  },
};
