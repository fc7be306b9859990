import type { ServiceClient } from '../api/client';
import { isSuccess } from '../api/reply';
import type { KeyValueStore } from '../platform/keyValueStore';
import type { PushPlatform } from '../platform/pushPlatform.types';
import type { AlertHost } from '../widgets/alertHost';

/** Why the app asks, in the member's words, before the system's own question. */
export const PUSH_ASK_TEXT = '开启通知后，不在Duetta里时也能及时收到新消息和心动提醒。';
export const PUSH_ASK_YES = '开启';
export const PUSH_ASK_NO = '暂不';

/** A "暂不", or a refusal of the system's question, holds for a week. */
export const PUSH_DECLINED_KEY = 'pushDeclined';
export const PUSH_DECLINE_MS = 7 * 24 * 60 * 60 * 1000;

export type PushNoticesDeps = {
  platform: PushPlatform;
  store: KeyValueStore;
  api: Pick<ServiceClient, 'get' | 'post'>;
  alert: Pick<AlertHost, 'funConfirm'>;
  /** What identifies the signed-in session (a registration is the session's); null when nobody is signed in. */
  session: () => Promise<string | null>;
  /** Opens what a tapped notification names; called only for a signed-in member whose app is up. */
  open: (target: string) => void | Promise<void>;
};

/**
 * Notifications while the app is closed, on the device's side: the question (only once the member
 * has a reason: a conversation opened, a like received; never at launch), the registration of this
 * device's push address with the service, once per session, and the taps on notifications, which
 * wait until the signed-in app is up (`resume`) when one starts it.
 */
export class PushNotices {
  private asking = false;
  private registered: string | null = null;
  private up = false;
  private pending: string | null = null;

  constructor(private readonly deps: PushNoticesDeps) {}

  /** Watches the taps on notifications for the life of the process. */
  start(): () => void {
    return this.deps.platform.watchOpens((target) => {
      this.pending = target;
      if (this.up) void this.openPending();
    });
  }

  /**
   * The member has a reason to want notifications: registers when they are allowed; when the
   * system has not asked yet, and the member did not decline in the last week, explains and asks.
   */
  async offer(): Promise<void> {
    if (this.asking) return;
    this.asking = true;
    try {
      const session = await this.deps.session();
      if (session === null) return;
      const permission = await this.deps.platform.permission();
      if (permission === 'granted') return await this.register(session);
      if (permission !== 'undecided' || (await this.declinedLately())) return;
      if (!(await this.confirm())) return this.decline();
      const answer = await this.deps.platform.request();
      if (answer === 'granted') await this.register(session);
      else this.decline();
    } catch {
      // The platform refused to say or to subscribe: the next reason tries again.
    } finally {
      this.asking = false;
    }
  }

  /**
   * The signed-in app is up (its first screen signed in to IM): opens a tapped notification that
   * waited, and registers the session when notifications are allowed already, asking nothing.
   */
  async resume(): Promise<void> {
    this.up = true;
    await this.openPending();
    try {
      const session = await this.deps.session();
      if (session !== null && (await this.deps.platform.permission()) === 'granted') await this.register(session);
    } catch {
      // As in `offer`.
    }
  }

  private async openPending(): Promise<void> {
    const target = this.pending;
    this.pending = null;
    if (target === null || (await this.deps.session().catch(() => null)) === null) return;
    await this.deps.open(target);
  }

  private async register(session: string): Promise<void> {
    if (this.registered === session) return;
    const address = await this.deps.platform.address(() => this.vapidKey());
    if (address === null) return;
    const reply = await this.deps.api.post('getPushRegister', address);
    if (reply.ok && isSuccess(reply.data)) this.registered = session;
  }

  private async vapidKey(): Promise<string | null> {
    const reply = await this.deps.api.get('getPushKey');
    const key = reply.ok && isSuccess(reply.data) ? (reply.data as { key?: unknown }).key : undefined;
    return typeof key === 'string' && key !== '' ? key : null;
  }

  private confirm(): Promise<boolean> {
    return new Promise((resolve) =>
      this.deps.alert.funConfirm(PUSH_ASK_TEXT, [
        { text: PUSH_ASK_YES, onPress: () => resolve(true) },
        { text: PUSH_ASK_NO, onPress: () => resolve(false) },
      ]),
    );
  }

  private declinedLately(): Promise<boolean> {
    return this.deps.store.load(PUSH_DECLINED_KEY).then(
      () => true,
      () => false,
    );
  }

  private decline(): void {
    this.deps.store.save(PUSH_DECLINED_KEY, true, PUSH_DECLINE_MS);
  }
}
