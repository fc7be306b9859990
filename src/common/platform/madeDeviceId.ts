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
 * An identifier made on first use and kept, for platforms that report none: each browser
 * profile, or a phone whose platform withholds its identifier, then counts as one device.
 */
export function madeDeviceId(backend: StorageBackend, prefix: string): () => Promise<string> {
  let pending: Promise<string> | null = null;
  return () => {
    if (!pending) {
      pending = (async () => {
        const stored = await backend.getItem(KEY).catch(() => null);
        if (stored) return stored;
        const made = `${prefix}-${randomId()}`;
        await backend.setItem(KEY, made).catch(() => undefined);
        return made;
      })();
    }
    return pending;
  };
}
