import { randomUUID } from 'node:crypto';

import { Redis } from 'ioredis';

/**
 * What one instance tells the others after a change, so that they bring their own connections up
 * to date from the shared database. Events name rows, never carry them: whoever hears one reads
 * the current state, so a late or repeated event shows nothing stale.
 */
export type BusEvent =
  | { kind: 'recents'; owner: string }
  | { kind: 'blackList'; owner: string }
  /**
   * A message was stored: its conversation and its seq, the position in it. Whoever shows the
   * conversation reads what came after what it has, so one announcement may stand for several.
   */
  | { kind: 'message'; msgId: string; from?: string; to?: string; seq?: number }
  | { kind: 'recalled'; msgId: string }
  | { kind: 'hidden'; msgId: string; accid: string }
  /** Sessions of the member ended: close the connections they signed in. */
  | { kind: 'signedOut'; owner: string }
  /**
   * Announcements may have been missed (an instance was cut off from Redis): bring every
   * connection up to date from the database. Heard locally when this instance's subscription
   * comes back, and published when its own publishing comes back after a failure.
   */
  | { kind: 'resync' };

/** Carries hub events between the instances of one service. */
export interface ImBus {
  publish(event: BusEvent): void;
  /** `handler` hears the events of the other instances, never this one's own. */
  subscribe(handler: (event: BusEvent) => void): void;
  close(): Promise<void>;
}

/** One process alone: nobody to tell. */
export const LONE_INSTANCE: ImBus = {
  publish: () => undefined,
  subscribe: () => undefined,
  close: async () => undefined,
};

const CHANNEL = 'duetta:im';
const KINDS = new Set(['recents', 'blackList', 'message', 'recalled', 'hidden', 'signedOut', 'resync']);
/** Redis reconnects after this many milliseconds at most, so a return is noticed soon. */
const MAX_RECONNECT_WAIT_MS = 500;

/**
 * Redis pub/sub. A publish is fire-and-forget, and what an instance misses while it is cut off is
 * made good from the database when it is back: its subscription's return resyncs its own
 * connections, and its publishing's return after a failure tells the others to resync theirs.
 */
export async function redisBus(url: string): Promise<ImBus> {
  const self = randomUUID();
  // A subscribed connection can do nothing else, so publishing needs its own. Both reconnect by
  // themselves; while away, publishes fail at once instead of queueing without end.
  const options = {
    maxRetriesPerRequest: 1,
    enableOfflineQueue: false,
    lazyConnect: true,
    retryStrategy: (times: number) => Math.min(times * 50, MAX_RECONNECT_WAIT_MS),
  } as const;
  const publisher = new Redis(url, options);
  const subscriber = new Redis(url, { ...options, enableOfflineQueue: true });
  for (const connection of [publisher, subscriber]) {
    connection.on('error', (error: Error) => console.error('Duetta: Redis:', error.message));
  }
  await Promise.all([publisher.connect(), subscriber.connect()]);
  await subscriber.subscribe(CHANNEL);
  const handlers: ((event: BusEvent) => void)[] = [];
  const hear = (event: BusEvent) => {
    for (const handler of handlers) handler(event);
  };
  subscriber.on('message', (_channel: string, text: string) => {
    const parsed = parse(text);
    if (parsed === undefined || parsed.from === self) return;
    hear(parsed.event);
  });
  // Both were ready once above; a later 'ready' is a return after an outage. ioredis subscribes
  // again right after it; the reply to one more (harmless) subscribe comes after that one, so the
  // resync reads the database only once nothing announced from then on can be missed.
  subscriber.on('ready', () => {
    subscriber.subscribe(CHANNEL).then(
      () => hear({ kind: 'resync' }),
      (error: Error) => console.error('Duetta: Redis subscribe failed:', error.message),
    );
  });
  let owed = false;
  const publish = (event: BusEvent) => {
    publisher.publish(CHANNEL, JSON.stringify({ from: self, event })).catch((error: Error) => {
      owed = true;
      console.error('Duetta: Redis publish failed:', error.message);
    });
  };
  publisher.on('ready', () => {
    if (!owed) return;
    owed = false;
    publish({ kind: 'resync' });
  });
  return {
    publish,
    subscribe(handler) {
      handlers.push(handler);
    },
    async close() {
      await Promise.all([publisher, subscriber].map(end));
    },
  };
}

/**
 * Ends a connection for good. A connection that is not ready (Redis away, reconnecting) cannot
 * take QUIT: the command fails or waits in the queue while the client goes on reconnecting, and
 * its retry timer keeps the process alive. Such a connection is dropped at once.
 */
async function end(connection: Redis): Promise<void> {
  if (connection.status === 'ready') await connection.quit().catch(() => undefined);
  connection.disconnect();
}

function parse(text: string): { from: string; event: BusEvent } | undefined {
  try {
    const value = JSON.parse(text) as { from?: unknown; event?: { kind?: unknown } };
    if (typeof value.from !== 'string' || typeof value.event?.kind !== 'string' || !KINDS.has(value.event.kind))
      return undefined;
    return value as { from: string; event: BusEvent };
  } catch {
    return undefined;
  }
}
