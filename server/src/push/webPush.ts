import { createHash } from 'node:crypto';

import webpush from 'web-push';

import type { Notice } from './notices';
import { PUSH_REQUEST_TIMEOUT_MS, PUSH_TTL_SECONDS, type Delivery, type PushProvider } from './providers';
import type { VapidKeys } from './vapid';
import type { PushAddress } from '../stores/pushRegistrations';

/**
 * Web Push (RFC 8030) with VAPID (RFC 8292) and the payload encrypted to the subscription's keys
 * (RFC 8291, aes128gcm), all made by the `web-push` library; the request itself goes out with
 * fetch, under a deadline, and only to an endpoint the settings allow. The topic makes the push service keep only the newest undelivered
 * notification of one tag.
 */
export class WebPushProvider implements PushProvider {
  constructor(
    private readonly vapid: VapidKeys,
    /** Whether an endpoint may be sent to (`isAllowedEndpoint` under the settings). */
    private readonly allowed: (endpoint: string) => boolean,
  ) {}

  async send(address: PushAddress, notice: Notice): Promise<Delivery> {
    if (address.kind !== 'web') throw new Error('not a Web Push subscription');
    // Registered under other settings, and no longer a push service this one sends to.
    if (!this.allowed(address.endpoint)) return 'gone';
    const details = webpush.generateRequestDetails(
      { endpoint: address.endpoint, keys: { p256dh: address.p256dh, auth: address.auth } },
      JSON.stringify(notice),
      {
        vapidDetails: {
          subject: this.vapid.subject,
          publicKey: this.vapid.publicKey,
          privateKey: this.vapid.privateKey,
        },
        TTL: PUSH_TTL_SECONDS,
        contentEncoding: 'aes128gcm',
        urgency: 'high',
        topic: topicOf(notice.tag),
      },
    );
    const response = await fetch(details.endpoint, {
      method: details.method,
      headers: details.headers as Record<string, string>,
      body: details.body === null ? null : new Uint8Array(details.body),
      signal: AbortSignal.timeout(PUSH_REQUEST_TIMEOUT_MS),
      // The endpoint's host was checked; a redirect would take the request to one that was not.
      redirect: 'manual',
    });
    await response.body?.cancel();
    if (response.status === 404 || response.status === 410) return 'gone';
    return response.ok ? 'sent' : 'retry';
  }
}

/** A topic is at most 32 URL-safe characters: a digest, so the tag itself stays unread. */
function topicOf(tag: string): string {
  return createHash('sha256').update(tag).digest('base64url').slice(0, 32);
}
