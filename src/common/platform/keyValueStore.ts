/**
 * A persistent key-value store of JSON values with per-entry expiry, and an in-memory cache in
 * front of the persistent backend. Writes are fire-and-forget: callers never wait for them, and a
 * failed write leaves the previous value in place.
 */
export class NotFoundError extends Error {
  override readonly name = 'NotFoundError';
  constructor(readonly key: string) {
    super(`no value under "${key}"`);
  }
}

export class ExpiredError extends Error {
  override readonly name = 'ExpiredError';
  constructor(readonly key: string) {
    super(`the value under "${key}" has expired`);
  }
}

/** The persistent side: AsyncStorage on phones and the web, a Map in tests. */
export type StorageBackend = {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
};

export type KeyValueStore = {
  /** Stores `data` under `key`; with `expiresMs` the entry expires that many ms from now. */
  save(key: string, data: unknown, expiresMs?: number): void;
  /** Resolves the stored value; rejects with NotFoundError or ExpiredError. */
  load<T = unknown>(key: string): Promise<T>;
  remove(key: string): void;
};

type Entry = { rawData: unknown; expires: number | null };

const PREFIX = 'kv:';

export type StoreOptions = {
  backend: StorageBackend;
  capacity?: number;
  now?: () => number;
};

export function createKeyValueStore({ backend, capacity = 1000, now = Date.now }: StoreOptions): KeyValueStore {
  // Insertion order doubles as age: the oldest entry is dropped when the store is full.
  const cache = new Map<string, Entry>();

  function remember(key: string, entry: Entry) {
    cache.delete(key);
    cache.set(key, entry);
    while (cache.size > capacity) {
      const oldest = cache.keys().next().value as string;
      cache.delete(oldest);
      backend.removeItem(PREFIX + oldest).catch(() => undefined);
    }
  }

  function judge<T>(key: string, entry: Entry | undefined): T {
    if (!entry) throw new NotFoundError(key);
    if (entry.expires !== null && entry.expires <= now()) throw new ExpiredError(key);
    return entry.rawData as T;
  }

  return {
    save(key, data, expiresMs) {
      const entry: Entry = { rawData: data, expires: expiresMs === undefined ? null : now() + expiresMs };
      let text: string;
      try {
        text = JSON.stringify(entry);
      } catch {
        return; // not JSON: nothing is stored and the previous value stays
      }
      remember(key, entry);
      backend.setItem(PREFIX + key, text).catch(() => undefined);
    },

    async load<T>(key: string): Promise<T> {
      const cached = cache.get(key);
      if (cached) return judge<T>(key, cached);
      let text: string | null = null;
      try {
        text = await backend.getItem(PREFIX + key);
      } catch {
        text = null;
      }
      if (text === null) throw new NotFoundError(key);
      let entry: Entry | undefined;
      try {
        const parsed = JSON.parse(text) as Partial<Entry> | null;
        if (parsed && typeof parsed === 'object' && 'rawData' in parsed) {
          entry = { rawData: parsed.rawData, expires: typeof parsed.expires === 'number' ? parsed.expires : null };
        }
      } catch {
        entry = undefined;
      }
      // A value that a newer save replaced while we read wins over the stored one.
      const raced = cache.get(key);
      if (raced) return judge<T>(key, raced);
      if (entry) remember(key, entry);
      return judge<T>(key, entry);
    },

    remove(key) {
      cache.delete(key);
      backend.removeItem(PREFIX + key).catch(() => undefined);
    },
  };
}
