import { randomUUID } from 'node:crypto';

import { Redis } from 'ioredis';

/** How long an instance's word that a connection is in front holds unless it is said again. */
export const FRONT_TTL_MS = 30_000;
/** Redis may take this long over one command before the caller goes on without it. */
const COMMAND_TIMEOUT_MS = 2_000;
const MAX_RECONNECT_WAIT_MS = 500;

/** Which members have an IM connection in front on any instance of the service. */
export interface SharedFronts {
  /** Connection `id` of this instance, signed in as `accid`, is in front (true), or no more (false). */
  set(accid: string, id: string, front: boolean): Promise<void>;
  /** Whether a connection of `accid` is in front on any instance. */
  any(accid: string): Promise<boolean>;
  close(): Promise<void>;
}

const keyOf = (accid: string) => `duetta:front:${accid}`;

/**
 * Per member a sorted set in Redis of `instance:connection`, each scored by the moment it lapses.
 * The instance says its connections in front again every third of the TTL and removes one that
 * goes to the background or closes; an instance that dies without a word has its entries lapse by
 * themselves, and so does an entry whose removal failed while Redis was away. The scores are the
 * instances' own clocks, which are taken to agree within a few seconds.
 */
export async function redisFronts(
  url: string,
  options: { ttlMs?: number; now?: () => number } = {},
): Promise<SharedFronts> {
  const ttlMs = options.ttlMs ?? FRONT_TTL_MS;
  const now = options.now ?? Date.now;
  const instance = randomUUID();
  const redis = new Redis(url, {
    maxRetriesPerRequest: 1,
    enableOfflineQueue: false,
    lazyConnect: true,
    commandTimeout: COMMAND_TIMEOUT_MS,
    retryStrategy: (times: number) => Math.min(times * 50, MAX_RECONNECT_WAIT_MS),
  });
  redis.on('error', (error: Error) => console.error('Duetta: Redis (fronts):', error.message));
  await redis.connect();
  /** This instance's connections in front: entry → account. */
  const mine = new Map<string, string>();

  const add = (entries: Iterable<[string, string]>) => {
    const batch = redis.multi();
    const at = now();
    for (const [entry, accid] of entries) {
      batch
        .zremrangebyscore(keyOf(accid), '-inf', at)
        .zadd(keyOf(accid), at + ttlMs, entry)
        .pexpire(keyOf(accid), ttlMs);
    }
    return batch.exec();
  };
  const refresh = setInterval(() => {
    if (mine.size === 0) return;
    add(mine).catch((error: Error) => console.error('Duetta: Redis (fronts) refresh failed:', error.message));
  }, ttlMs / 3);
  refresh.unref();

  return {
    async set(accid, id, front) {
      const entry = `${instance}:${id}`;
      if (front) {
        mine.set(entry, accid);
        await add([[entry, accid]]);
      } else {
        mine.delete(entry);
        await redis.zrem(keyOf(accid), entry);
      }
    },
    async any(accid) {
      return (await redis.zcount(keyOf(accid), `(${now()}`, '+inf')) > 0;
    },
    async close() {
      clearInterval(refresh);
      if (redis.status === 'ready' && mine.size > 0) {
        const batch = redis.multi();
        for (const [entry, accid] of mine) batch.zrem(keyOf(accid), entry);
        await batch.exec().catch(() => undefined);
      }
      mine.clear();
      if (redis.status === 'ready') await redis.quit().catch(() => undefined);
      redis.disconnect();
    },
  };
}
