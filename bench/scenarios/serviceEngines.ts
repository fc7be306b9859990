import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import http from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { CHAT_PAIRS, CONCURRENCY, DURATION_MS, WARMUP_MS, WOMAN, messageRoundTrips } from './service';
import { startServiceProcess, type ServiceProcess } from '../../scripts/serviceProcess';
import { enginesMissing, startEngines, type Engines } from '../../server/test/engines';
import { formatStages, isMainThreadProfile, monotonicUs, timeByStage } from '../lib/cpuProfile';
import { closedLoop, type LoadResult } from '../lib/load';
import { APP_OUT } from '../lib/paths';
import { request, signIn } from '../lib/serviceHttp';
import type { Metric, Scenario } from '../lib/types';

type Setup = { id: string; name: string; instances: number; postgres: boolean; redis: boolean };

/** The three ways to run the service, the first the reference of the others. */
const SETUPS: readonly Setup[] = [
  { id: 'sqlite', name: 'SQLite, one process', instances: 1, postgres: false, redis: false },
  { id: 'postgres', name: 'PostgreSQL, one process', instances: 1, postgres: true, redis: false },
  { id: 'postgresRedis', name: 'PostgreSQL + Redis, two processes', instances: 2, postgres: true, redis: true },
];

type Measured = { feed: LoadResult; chat: LoadResult | null };

/**
 * The service on each engine, one setup after the other on fresh seeded data: getIndex (spread
 * over the instances) and message round trips (sender on the first instance, receiver on the
 * last, so with two processes every message crosses Redis). Each process runs under node's CPU
 * profiler, and the log says where its time went during the load, by stage, with the processor
 * time PostgreSQL and Redis used meanwhile.
 */
export const serviceEngines: Scenario = {
  name: 'Local service on SQLite, PostgreSQL and PostgreSQL + Redis',
  needs: ['app'],
  async run(ctx) {
    const missing = enginesMissing();
    if (missing !== undefined) ctx.log(`PostgreSQL and Redis not measured: ${missing}`);
    // Durable like SQLite's synchronous=FULL: a commit is on disk before its reply.
    const engines = missing === undefined ? await startEngines({ own: true, durable: true }) : undefined;
    const results = new Map<string, Measured>();
    try {
      for (const setup of SETUPS) {
        if (setup.postgres && !engines) continue;
        results.set(setup.id, await measure(setup, engines, ctx.log));
      }
    } finally {
      await engines?.stop();
    }
    const reference = results.get('sqlite');
    return SETUPS.slice(1).flatMap((setup) => {
      const measured = results.get(setup.id);
      const against = SETUPS[0]!.name;
      return [
        figure(
          `serviceEngines.${setup.id}.getIndex`,
          `getIndex at ${CONCURRENCY} in flight, ${setup.name}, per second`,
          'per-second',
          measured?.feed.perSecond,
          against,
          reference?.feed.perSecond,
        ),
        figure(
          `serviceEngines.${setup.id}.getIndexP99`,
          `getIndex, ${setup.name}, p99 latency`,
          'ms',
          measured?.feed.p99,
          against,
          reference?.feed.p99,
        ),
        figure(
          `serviceEngines.${setup.id}.message`,
          `Message round trip, ${CHAT_PAIRS} conversations, ${setup.name}, per second`,
          'per-second',
          measured?.chat?.perSecond,
          against,
          reference?.chat?.perSecond,
        ),
        figure(
          `serviceEngines.${setup.id}.messageP99`,
          `Message round trip, ${setup.name}, p99 latency`,
          'ms',
          measured?.chat?.p99,
          against,
          reference?.chat?.p99,
        ),
      ];
    });
  },
};

function figure(
  id: string,
  label: string,
  unit: 'per-second' | 'ms',
  app: number | undefined,
  against: string,
  reference: number | undefined,
): Metric {
  return { id, label, unit, app: app ?? null, against, reference: reference ?? null };
}

async function measure(setup: Setup, engines: Engines | undefined, log: (line: string) => void): Promise<Measured> {
  const root = mkdtempSync(join(tmpdir(), `duetta-bench-${setup.id}-`));
  const profiles = join(root, 'profiles');
  const env: Record<string, string> = { SEED_COMMUNITY: '1', DEV_OUTBOX: '0', FILES_DIR: join(root, 'files') };
  if (setup.postgres && engines) env.DATABASE_URL = await engines.freshDatabase();
  if (setup.redis && engines) env.REDIS_URL = engines.redisUrl;
  const instances: ServiceProcess[] = [];
  const agent = new http.Agent({ keepAlive: true, maxSockets: CONCURRENCY });
  try {
    // One after the other: the first seeds the community, the others find it there.
    for (let i = 0; i < setup.instances; i += 1) {
      instances.push(
        await startServiceProcess({
          dataDir: join(root, `data${i}`),
          staticDir: APP_OUT,
          env,
          nodeArgs: ['--cpu-prof', `--cpu-prof-dir=${profiles}`],
          timeoutMs: 120_000,
        }),
      );
    }
    const urls = instances.map((instance) => instance.url);
    const loop = { concurrency: CONCURRENCY, durationMs: DURATION_MS, warmupMs: WARMUP_MS };
    const cpuBefore = engines?.cpuSeconds();
    const from = monotonicUs();

    const { userLongId, cookie } = await signIn(agent, urls[0]!, WOMAN, `bench-${setup.id}`);
    let pages = 0;
    const feed = await closedLoop(async (worker) => {
      const page = 1 + ((pages++ + worker) % 3);
      const url = urls[worker % urls.length]!;
      const r = await request(agent, `${url}/user/index/?user_long_id=${userLongId}&page=${page}`, {
        headers: { cookie },
      });
      if (r.status !== 200 || !r.body.startsWith('[{')) throw new Error(`feed ${r.status}`);
    }, loop);
    log(`${setup.name}: getIndex ${feed.perSecond.toFixed(0)}/s, p99 ${feed.p99.toFixed(1)} ms, ${feed.failed} failed`);
    const chat = await messageRoundTrips(urls[0]!, urls.at(-1)!, (line) => log(`${setup.name}: ${line}`));

    const to = monotonicUs();
    const cpuAfter = engines?.cpuSeconds();
    agent.destroy();
    // SIGTERM lets each process exit normally, which is when node writes its profile.
    for (const instance of instances) await instance.stop();
    for (const [index, file] of readdirSync(profiles).filter(isMainThreadProfile).sort().entries()) {
      const { stages, window } = timeByStage(join(profiles, file), from, to);
      log(
        `  where process ${index + 1}'s time went${window ? ' under load' : ' (whole run)'}: ${formatStages(stages)}`,
      );
    }
    if (setup.postgres && cpuBefore && cpuAfter) {
      const seconds = (to - from) / 1e6;
      const postgres = cpuAfter.postgres - cpuBefore.postgres;
      const redis = cpuAfter.redis - cpuBefore.redis;
      log(
        `  meanwhile PostgreSQL used ${postgres.toFixed(1)} s of processor time, Redis ${redis.toFixed(1)} s, in ${seconds.toFixed(1)} s`,
      );
    }
    return { feed, chat };
  } finally {
    agent.destroy();
    for (const instance of instances) await instance.kill();
    rmSync(root, { recursive: true, force: true });
  }
}
