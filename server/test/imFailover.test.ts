import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import WebSocket from 'ws';

import type { ServerFrame } from '@duetta/contracts/im/protocol';
import type { ImMessage } from '@duetta/contracts/im/types';

import { postgresTestsSkipped, startEngines, type Engines } from './engines';
import { fakeWebBuild, imTokenFor, insertMembers, removeDir, startServer, tempDir, type TestServer } from './helpers';
import { ImTestClient } from './imClient';
import { startServiceProcess, type ServiceProcess } from '../../scripts/serviceProcess';

const missing = postgresTestsSkipped();
if (missing !== undefined) console.log(`# skipped the IM failover test: ${missing}`);

const ROUNDS = 20;
const CONVERSATIONS = 4;
/** Writers per conversation: the writing member on two devices, one on each instance. */
const DEVICES = 2;
const WRITERS = Array.from({ length: CONVERSATIONS }, (_, i) => `1377770000${i}`);
const READERS = Array.from({ length: CONVERSATIONS }, (_, i) => `1377771000${i}`);

/**
 * A receiver as the app keeps one conversation: the ids it has shown and the newest message it
 * holds by time, from which a reconnect asks the server to replay.
 */
class Reader {
  readonly shown = new Set<string>();
  /** Ids a single connection delivered twice. */
  readonly twice: string[] = [];
  private newest: { msgId: string; timestamp: number } | null = null;
  private client: ImTestClient | undefined;

  constructor(
    readonly accid: string,
    readonly partner: string,
    private readonly token: string,
  ) {}

  async connect(url: string): Promise<void> {
    const client = await ImTestClient.connect({ url }, '/im', { keep: [] });
    this.client = client;
    const onThis = new Set<string>();
    client.socket.on('message', (data) => {
      const frame = JSON.parse(String(data)) as ServerFrame;
      if (!('event' in frame) || frame.event !== 'messagesReceived') return;
      for (const message of frame.payload as ImMessage[]) {
        if (onThis.has(message.msgId)) this.twice.push(message.msgId);
        onThis.add(message.msgId);
        this.hold(message);
      }
    });
    await client.call('signIn', { accid: this.accid, token: this.token });
    const since = this.newest?.msgId;
    await client.call('front', { contactId: this.partner, sessionType: '0', ...(since ? { sinceMsgId: since } : {}) });
    if (since === undefined) {
      // Nothing held: the newest page stands in for the replay.
      const page = await client.call('history', { contactId: this.partner, anchorMsgId: '', count: 100 });
      for (const message of page) this.hold(message);
    }
  }

  async close(): Promise<void> {
    await this.client?.close();
  }

  private hold(message: ImMessage) {
    this.shown.add(message.msgId);
    if (this.newest === null || message.timestamp > this.newest.timestamp) {
      this.newest = { msgId: message.msgId, timestamp: message.timestamp };
    }
  }
}

/**
 * Two instances on one PostgreSQL and Redis: the receivers on one that is killed (SIGKILL) while
 * eight writers on both keep sending, each writing member on both instances, with the killed
 * one's deliveries of what the other announced held back a little, so the kill lands between
 * commits and their delivery. The receivers reconnect to the survivor and ask for what came after
 * the newest message they hold, as the app does.
 */
describe('an instance killed under eight writers', { skip: missing, timeout: 600_000 }, () => {
  let engines: Engines;
  let survivor: TestServer;
  let env: Record<string, string>;
  let filesDir: string;
  const tokens = new Map<string, string>();

  before(async () => {
    engines = (await startEngines()) as Engines;
    filesDir = tempDir('files');
    env = { DATABASE_URL: await engines.freshDatabase(), REDIS_URL: engines.redisUrl, FILES_DIR: filesDir };
    survivor = await startServer({ env });
    await insertMembers(
      survivor.config,
      [...WRITERS, ...READERS].map((mobilephone) => ({ mobilephone })),
    );
    for (const accid of [...WRITERS, ...READERS]) tokens.set(accid, await imTokenFor(survivor, accid));
  });

  after(async () => {
    await survivor?.close();
    await engines?.stop();
    if (filesDir) removeDir(filesDir);
  });

  test(`${ROUNDS} times: every message acknowledged to its sender reaches its receiver once`, async () => {
    const staticDir = await fakeWebBuild();
    for (let round = 0; round < ROUNDS; round += 1) {
      const dataDir = tempDir('victim');
      let victim: ServiceProcess | undefined;
      const readers = READERS.map((accid, i) => new Reader(accid, WRITERS[i]!, tokens.get(accid)!));
      const writers: ImTestClient[] = [];
      try {
        victim = await startServiceProcess({
          dataDir,
          staticDir,
          env: { ...env, SEED_COMMUNITY: '0', IM_TEST_DELIVERY_DELAY_MS: '60' },
        });
        for (const reader of readers) await reader.connect(victim.url);
        for (const accid of WRITERS) {
          for (let d = 0; d < DEVICES; d += 1) {
            const client = await ImTestClient.connect(d === 0 ? survivor : victim, '/im', { keep: [] });
            await client.call('signIn', { accid, token: tokens.get(accid)! });
            writers.push(client);
          }
        }
        const acked = READERS.map(() => [] as string[]);
        let writing = true;
        const loops = writers.map(async (client, w) => {
          const conversation = Math.floor(w / DEVICES);
          // A writer on the killed instance stops with it; what it had acknowledged counts.
          for (let n = 0; writing && client.socket.readyState === WebSocket.OPEN; n += 1) {
            const msgId = `fo-${round}-${w}-${n}-${Date.now()}`;
            const reply = await client.request('send', {
              msgId,
              to: READERS[conversation],
              sessionType: '0',
              content: { msgType: 'text', text: msgId },
            });
            if (reply.ok) acked[conversation]!.push(msgId);
          }
        });
        await sleep(150 + Math.random() * 150);
        await victim.kill();
        for (const reader of readers) await reader.connect(survivor.url);
        await sleep(100);
        writing = false;
        await Promise.all(loops);

        for (const [i, reader] of readers.entries()) {
          await waitFor(() => acked[i]!.every((id) => reader.shown.has(id)), 5000).catch(() => undefined);
          const lost = acked[i]!.filter((id) => !reader.shown.has(id));
          assert.deepEqual(lost, [], `round ${round}, reader ${i}: ${lost.length} of ${acked[i]!.length} lost`);
          assert.deepEqual(reader.twice, [], `round ${round}, reader ${i}: delivered twice on one connection`);
        }
      } finally {
        await Promise.all([...readers.map((reader) => reader.close()), ...writers.map((client) => client.close())]);
        await victim?.kill();
        removeDir(dataDir);
      }
    }
  });
});

function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

async function waitFor(check: () => boolean, timeoutMs: number): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (!check()) {
    if (Date.now() > end) throw new Error('timed out');
    await sleep(25);
  }
}
