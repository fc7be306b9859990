import type { createDeviceInfo as Contract, DeviceInfo } from './device';
import type { StorageBackend } from './keyValueStore';

const KEY = 'deviceId';

function randomId(): string {
  const c = globalThis.crypto;
  if (c && typeof c.randomUUID === 'function') return c.randomUUID();
  const bytes = new Uint8Array(16);
  if (c && typeof c.getRandomValues === 'function') c.getRandomValues(bytes);
  else for (let i = 0; i < bytes.length; i++) bytes[i] = Math.floor(Math.random() * 256);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/**
 * Browsers expose no device identifier, so each browser profile makes one on first use and keeps
 * it: a second browser then counts as a second phone for the one-device rule.
 */
export const createDeviceInfo: typeof Contract = (backend: StorageBackend): DeviceInfo => {
  let pending: Promise<string> | null = null;
  return {
    getDeviceId() {
      if (!pending) {
        pending = (async () => {
          const stored = await backend.getItem(KEY).catch(() => null);
          if (stored) return stored;
          const made = `web-${randomId()}`;
          await backend.setItem(KEY, made).catch(() => undefined);
          return made;
        })();
      }
      return pending;
    },
    getManufacturer: () => '',
  };
};
