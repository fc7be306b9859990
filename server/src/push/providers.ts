import type { Notice } from './notices';
import type { PushAddress } from '../stores/pushRegistrations';

/**
 * What a push service made of one notification: taken; the address is gone for good (delete
 * it); or failed for now (try again later).
 */
export type Delivery = 'sent' | 'gone' | 'retry';

/** One push service: Web Push for browsers, the phone push service for the apps. */
export interface PushProvider {
  send(address: PushAddress, notice: Notice): Promise<Delivery>;
}

/** How long one request to a push service may take before it counts as failed. */
export const PUSH_REQUEST_TIMEOUT_MS = 10_000;

/** A notification waits this long at a push service for its device; a day-old chat line is news no more. */
export const PUSH_TTL_SECONDS = 24 * 60 * 60;
