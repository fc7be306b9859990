import type { StorageBackend } from '../common/platform/keyValueStore';

/** A storage backend in a Map; `dump` shows what a later process would find. */
export function memoryBackend(
  initial: Record<string, string> = {},
): StorageBackend & { dump(): Record<string, string> } {
  const map = new Map(Object.entries(initial));
  return {
    async getItem(key) {
      return map.has(key) ? (map.get(key) as string) : null;
    },
    async setItem(key, value) {
      map.set(key, value);
    },
    async removeItem(key) {
      map.delete(key);
    },
    dump() {
      return Object.fromEntries(map);
    },
  };
}
