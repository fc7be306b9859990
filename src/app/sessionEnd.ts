/**
 * The service answers 401 to a member request once the device's session has ended, which happens
 * when the account signs in on another device (one device at a time). Every request goes through
 * the one service client, so the end is handled here, once, for all of them.
 */
import type { AppServices } from './services';
import { signedOutRecord } from './session';
import type { ServiceClient } from '../common/api/client';

export const SIGNED_IN_ELSEWHERE = '您的账号已在其他设备登录';

type SessionEndDeps = Pick<AppServices, 'session' | 'alert' | 'nav'>;

/**
 * The client with the end of the session watched: the first 401 while a member is signed in
 * writes the signed-out record, as the one-device check does, says why and resets to `Begin`.
 * Requests that fail together end the session once: the first holds the others off until the
 * record is written, and later ones find nobody signed in. The reply still reaches the screen,
 * which takes it as a failure that shows nothing and puts back what it had shown.
 */
export function watchSessionEnd(client: ServiceClient, deps: () => SessionEndDeps): ServiceClient {
  let ending = false;

  async function end(): Promise<void> {
    if (ending) return;
    ending = true;
    try {
      const { session, alert, nav } = deps();
      const record = await session.load().catch(() => null);
      // Nobody signed in (a sign-in form, or a session this device already ended): nothing to end.
      if (!record?.user_long_id) return;
      session.write(signedOutRecord(record));
      alert.funAlert(SIGNED_IN_ELSEWHERE);
      nav.navigate('Begin', { info: '' });
    } finally {
      ending = false;
    }
  }

  const watched =
    <A extends unknown[]>(send: (...args: A) => ReturnType<ServiceClient['get']>) =>
    async (...args: A) => {
      const reply = await send(...args);
      if (!reply.ok && reply.problem === 'signed-out') await end();
      return reply;
    };

  return {
    urls: client.urls,
    get: watched(client.get),
    post: watched(client.post),
    upload: watched(client.upload),
  };
}
