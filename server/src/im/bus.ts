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
  | { kind: 'message'; msgId: string }
  | { kind: 'recalled'; msgId: string }
  | { kind: 'hidden'; msgId: string; accid: string }
  /** A custom notification for `to`'s connections: it never changes, so the event carries it. */
  | { kind: 'notification'; to: string; from: string; text: string; timestamp: number }
  /** Sessions of the member ended: close the connections they signed in. */
  | { kind: 'signedOut'; owner: string };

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
const KINDS = new Set(['recents', 'blackList', 'message', 'recalled', 'hidden', 'notification', 'signedOut']);

/**
 * Redis pub/sub. A publish is fire-and-forget: an instance that misses an event (Redis away for a
 * moment) shows its connections a list that is a change behind until the next change, and its
 * clients' next sign-in or front reads it whole; messages themselves are in the database.
 */
export async function redisBus(url: string): Promise<ImBus> {
  const self = randomUUID();
  // A subscribed connection can do nothing else, so publishing needs its own. Both reconnect by
  // themselves; while away, publishes fail at once instead of queueing without end.
  const options = { maxRetriesPerRequest: 1, enableOfflineQueue: false, lazyConnect: true } as const;
  const publisher = new Redis(url, options);
  const subscriber = new Redis(url, { ...options, enableOfflineQueue: true });
  for (const connection of [publisher, subscriber]) {
    connection.on('error', (error: Error) => console.error('Duetta: Redis:', error.message));
  }
  await Promise.all([publisher.connect(), subscriber.connect()]);
  await subscriber.subscribe(CHANNEL);
  const handlers: ((event: BusEvent) => void)[] = [];
  subscriber.on('message', (_channel: string, text: string) => {
    const parsed = parse(text);
    if (parsed === undefined || parsed.from === self) return;
    for (const handler of handlers) handler(parsed.event);
  });
  return {
    publish(event) {
      publisher.publish(CHANNEL, JSON.stringify({ from: self, event })).catch((error: Error) => {
        console.error('Duetta: Redis publish failed:', error.message);
      });
    },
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
