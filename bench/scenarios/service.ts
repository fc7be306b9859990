import { mkdtempSync, rmSync } from 'node:fs';
import http from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { startServiceProcess } from '../../scripts/serviceProcess';
import { ImTestClient } from '../../server/test/imClient';
import { closedLoop, type LoadResult } from '../lib/load';
import { APP_OUT } from '../lib/paths';
import { request, signIn } from '../lib/serviceHttp';
import type { Metric, Scenario } from '../lib/types';

export const CONCURRENCY = 16;
export const DURATION_MS = 5000;
/** A message that takes longer than this to arrive counts as lost, and the run fails. */
const ROUND_TRIP_TIMEOUT_MS = 30_000;
export const WARMUP_MS = 1000;
/** Conversations that run round trips side by side. */
export const CHAT_PAIRS = 8;

export const WOMAN = '13800000001';

/** Seeded members 13700000001 to 13700000068 (women first, then men); any two accounts will do. */
export function seededMember(n: number): string {
  return `1370000${String(n).padStart(4, '0')}`;
}

function metrics(
  id: string,
  label: string,
  app: LoadResult | null,
  against: string,
  reference: LoadResult | null,
  note: string,
): Metric[] {
  return [
    {
      id: `${id}.perSecond`,
      label: `${label}, per second`,
      unit: 'per-second',
      app: app?.perSecond ?? null,
      against,
      reference: reference?.perSecond ?? null,
      note,
    },
    {
      id: `${id}.p99`,
      label: `${label}, p99 latency`,
      unit: 'ms',
      app: app?.p99 ?? null,
      against,
      reference: reference?.p99 ?? null,
    },
  ];
}

/**
 * The local service under load, as its own process on a fresh seeded database. Each figure is set
 * against the same process serving a small static file (index.html) at the same concurrency: the
 * ratio says what a real endpoint costs over the bare HTTP path of this machine.
 */
export const service: Scenario = {
  name: 'Local service under load',
  // The service process serves the app's dist/ beside its endpoints.
  needs: ['app'],
  async run(ctx) {
    const dataDir = mkdtempSync(join(tmpdir(), 'duetta-bench-'));
    const svc = await startServiceProcess({
      dataDir,
      staticDir: APP_OUT,
      env: { SEED_COMMUNITY: '1', DEV_OUTBOX: '0' },
    });
    const agent = new http.Agent({ keepAlive: true, maxSockets: CONCURRENCY });
    const loop = { concurrency: CONCURRENCY, durationMs: DURATION_MS, warmupMs: WARMUP_MS };
    try {
      const staticFile = await closedLoop(async () => {
        const r = await request(agent, `${svc.url}/index.html`);
        if (r.status !== 200) throw new Error(`static ${r.status}`);
      }, loop);
      ctx.log(`static file: ${staticFile.perSecond.toFixed(0)}/s, p99 ${staticFile.p99.toFixed(1)} ms`);

      const { userLongId, cookie } = await signIn(agent, svc.url, WOMAN, 'bench-phone');
      let feedPages = 0;
      const feed = await closedLoop(async (worker) => {
        // Pages 1 to 3 in turn: the first pages are what every opening of the feed asks for.
        const page = 1 + ((feedPages++ + worker) % 3);
        const r = await request(agent, `${svc.url}/user/index/?user_long_id=${userLongId}&page=${page}`, {
          headers: { cookie },
        });
        if (r.status !== 200 || !r.body.startsWith('[{')) throw new Error(`feed ${r.status}`);
      }, loop);
      ctx.log(`getIndex: ${feed.perSecond.toFixed(0)}/s, p99 ${feed.p99.toFixed(1)} ms`);

      const chat = await messageRoundTrips([svc.url], ctx.log);
      const chatBaseline = await closedLoop(
        async () => {
          const r = await request(agent, `${svc.url}/index.html`);
          if (r.status !== 200) throw new Error(`static ${r.status}`);
        },
        { ...loop, concurrency: CHAT_PAIRS },
      );

      return [
        ...metrics(
          'service.getIndex',
          `getIndex at ${CONCURRENCY} in flight`,
          feed,
          'static file',
          staticFile,
          `${feed.failed} failed`,
        ),
        ...metrics(
          'service.message',
          `Message round trip, ${CHAT_PAIRS} conversations`,
          chat,
          `static file at ${CHAT_PAIRS}`,
          chatBaseline,
          `${chat?.failed ?? 0} failed`,
        ),
      ];
    } finally {
      agent.destroy();
      await svc.stop();
      rmSync(dataDir, { recursive: true, force: true });
    }
  },
};

/**
 * Sender and receiver in each conversation are two seeded members; one round trip is a text sent
 * by the first until the second's connection, which shows that conversation, receives it. The
 * senders are spread over the instances at `urls`, and each receiver is on the instance after its
 * sender's, so with several every message crosses from one instance to another. Each conversation
 * has `inFlight` round trips under way at once.
 */
export async function messageRoundTrips(
  urls: readonly string[],
  log: (line: string) => void,
  pairCount = CHAT_PAIRS,
  inFlight = 1,
): Promise<LoadResult | null> {
  const imUrl = (url: string) => `${url.replace(/^http/, 'ws')}/im`;
  const pairs: { sender: ImTestClient; receiver: ImTestClient; to: string }[] = [];
  // The round trips waiting for their message, by id.
  const waiting = new Map<string, () => void>();
  const agent = new http.Agent({ keepAlive: true });
  // The IM tokens come from signing in over HTTP, as the app's do; each member on a device of its own.
  const imToken = async (url: string, accid: string) => (await signIn(agent, url, accid, `bench-im-${accid}`)).imToken;
  try {
    for (let i = 0; i < pairCount; i++) {
      const senderUrl = urls[i % urls.length]!;
      const receiverUrl = urls[(i + 1) % urls.length]!;
      const a = seededMember(1 + 2 * i);
      const b = seededMember(2 + 2 * i);
      const sender = await ImTestClient.connect(imUrl(senderUrl), undefined, { keep: [] });
      const receiver = await ImTestClient.connect(imUrl(receiverUrl), undefined, { keep: [] });
      receiver.socket.on('message', (data) => {
        const frame = JSON.parse(String(data)) as { event?: string; payload?: { msgId: string }[] };
        if (frame.event !== 'messagesReceived') return;
        for (const message of frame.payload ?? []) waiting.get(message.msgId)?.();
      });
      await sender.call('signIn', { accid: a, token: await imToken(senderUrl, a) });
      await receiver.call('signIn', { accid: b, token: await imToken(receiverUrl, b) });
      await sender.call('front', { contactId: b, sessionType: '0' });
      await receiver.call('front', { contactId: a, sessionType: '0' });
      pairs.push({ sender, receiver, to: b });
    }
    let n = 0;
    const result = await closedLoop(
      async (worker) => {
        const pair = pairs[worker % pairCount]!;
        const msgId = `bench-${worker}-${n++}-${Date.now()}`;
        const arrived = new Promise<void>((resolve, reject) => {
          const timer = setTimeout(() => {
            waiting.delete(msgId);
            reject(new Error(`${msgId} did not arrive`));
          }, ROUND_TRIP_TIMEOUT_MS);
          waiting.set(msgId, () => {
            clearTimeout(timer);
            waiting.delete(msgId);
            resolve();
          });
        });
        await pair.sender.call('send', {
          msgId,
          to: pair.to,
          sessionType: '0',
          content: { msgType: 'text', text: 'ping' },
        });
        await arrived;
      },
      { concurrency: pairCount * inFlight, durationMs: DURATION_MS, warmupMs: WARMUP_MS },
    );
    log(`message round trip: ${result.perSecond.toFixed(0)}/s, p99 ${result.p99.toFixed(1)} ms`);
    return result;
  } catch (error) {
    log(`message round trip not measured: ${error instanceof Error ? error.message : String(error)}`);
    return null;
  } finally {
    for (const p of pairs) {
      p.sender.close();
      p.receiver.close();
    }
    agent.destroy();
  }
}
