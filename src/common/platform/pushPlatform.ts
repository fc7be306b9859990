import Constants from 'expo-constants';
import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';

import type { PushPermission, PushPlatform } from './pushPlatform.types';

export type { PushAddressFields, PushPermission, PushPlatform } from './pushPlatform.types';

/** The Android channel the service's notifications go to (the notifications plugin's default). */
const CHANNEL_ID = 'default';

// In front the app shows what came itself (the badge, the lists): the system shows nothing.
Notifications.setNotificationHandler({
  handleNotification: async () => ({
    shouldShowBanner: false,
    shouldShowList: false,
    shouldPlaySound: false,
    shouldSetBadge: false,
  }),
});

function permissionOf({ status, canAskAgain }: Notifications.NotificationPermissionsStatus): PushPermission {
  if (status === 'granted') return 'granted';
  return status === 'denied' && !canAskAgain ? 'denied' : 'undecided';
}

/** The EAS project the push tokens belong to; without one there is no token. */
function projectId(): string | undefined {
  const extra = Constants.expoConfig?.extra as { eas?: { projectId?: string } } | undefined;
  return Constants.easConfig?.projectId ?? extra?.eas?.projectId;
}

const openOf = (response: Notifications.NotificationResponse | null) => {
  const open = (response?.notification.request.content.data as { open?: unknown } | undefined)?.open;
  return typeof open === 'string' ? open : null;
};

/** Phones: expo-notifications and the Expo push token. */
export const pushPlatform: PushPlatform = {
  async permission() {
    return permissionOf(await Notifications.getPermissionsAsync());
  },
  async request() {
    if (Platform.OS === 'android') {
      // Android 13 asks only once a channel exists.
      await Notifications.setNotificationChannelAsync(CHANNEL_ID, {
        name: '消息通知',
        importance: Notifications.AndroidImportance.HIGH,
      });
    }
    return permissionOf(await Notifications.requestPermissionsAsync());
  },
  async address() {
    const id = projectId();
    if (id === undefined) return null;
    const { data } = await Notifications.getExpoPushTokenAsync({ projectId: id });
    return { kind: 'phone', token: data };
  },
  watchOpens(opened) {
    // The tap that started the app came before anybody listened.
    const launched = openOf(Notifications.getLastNotificationResponse());
    if (launched !== null) setTimeout(() => opened(launched), 0);
    const subscription = Notifications.addNotificationResponseReceivedListener((response) => {
      const open = openOf(response);
      if (open !== null) opened(open);
    });
    return () => subscription.remove();
  },
};
