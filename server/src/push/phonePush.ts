import { Expo } from 'expo-server-sdk';
import { Agent, type Dispatcher } from 'undici';

import type { Notice } from './notices';
import { PUSH_REQUEST_TIMEOUT_MS, PUSH_TTL_SECONDS, type Delivery, type PushProvider } from './providers';
import type { PushAddress } from '../stores/pushRegistrations';

/**
 * The phones' notifications, through Expo's push service (which hands them to FCM and APNs) with
 * `expo-server-sdk`. The service's address is a setting: the library's own requests are sent to
 * it instead of Expo's host, under a deadline. The library retries rate-limited requests itself.
 */
export class PhonePushProvider implements PushProvider {
  private readonly expo: Expo;

  constructor(serviceUrl: string, accessToken?: string) {
    const origin = new URL(serviceUrl).origin;
    const agent = new Agent({ headersTimeout: PUSH_REQUEST_TIMEOUT_MS, bodyTimeout: PUSH_REQUEST_TIMEOUT_MS });
    const toService = agent.compose(
      (dispatch: Dispatcher['dispatch']) => (options, handler) => dispatch({ ...options, origin }, handler),
    );
    this.expo = new Expo({ httpAgent: toService as unknown as Agent, accessToken, retryMinTimeout: 500 });
  }

  async send(address: PushAddress, notice: Notice): Promise<Delivery> {
    if (address.kind !== 'phone') throw new Error('not a phone push token');
    const [ticket] = await this.expo.sendPushNotificationsAsync([
      {
        to: address.token,
        title: notice.title,
        body: notice.body,
        data: { open: notice.open, tag: notice.tag },
        ttl: PUSH_TTL_SECONDS,
        priority: 'high',
        sound: 'default',
        channelId: 'default',
        // The same conversation's notifications replace each other on Android.
        collapseId: notice.tag,
      },
    ]);
    if (ticket === undefined) return 'retry';
    if (ticket.status === 'ok') return 'sent';
    return ticket.details?.error === 'DeviceNotRegistered' ? 'gone' : 'retry';
  }
}

export function isPhonePushToken(token: string): boolean {
  return Expo.isExpoPushToken(token);
}
