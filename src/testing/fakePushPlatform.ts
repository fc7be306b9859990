import type { PushAddressFields, PushPermission, PushPlatform } from '../common/platform/pushPlatform.types';

/** The platform's notifications under a test's control: the permission, the system's answer, taps. */
export function fakePushPlatform(permission: PushPermission = 'undecided') {
  const state = {
    permission,
    /** What the system's question answers. */
    answer: 'granted' as PushPermission,
    address: { kind: 'web', endpoint: 'https://push.test/s/1', p256dh: 'p', auth: 'a' } as PushAddressFields | null,
    requests: 0,
    /** The VAPID keys the address was made with. */
    keys: [] as (string | null)[],
  };
  const watchers = new Set<(target: string) => void>();
  const platform: PushPlatform = {
    permission: async () => state.permission,
    async request() {
      state.requests += 1;
      state.permission = state.answer;
      return state.answer;
    },
    // As on the web: no key from the service, no address.
    async address(vapidKey) {
      const key = await vapidKey();
      state.keys.push(key);
      return key === null ? null : state.address;
    },
    watchOpens(opened) {
      watchers.add(opened);
      return () => watchers.delete(opened);
    },
  };
  return {
    platform,
    state,
    tap(target: string) {
      for (const watcher of [...watchers]) watcher(target);
    },
  };
}
