/*
 * Runs the same feed and message loads against one service setup after another and turns the
 * results into metrics, mostly set against the SQLite run. The scenario starts the engines if they
 * are there, lets `measure` run each setup in turn, and keeps the results by setup id. A setup
 * that was skipped still gets its metrics, with null for what was not measured. Inside `measure`
 * the order matters: the timed loads come first, then the send probes, and the processes must have
 * exited before their profiles and retry counts can be read.
 */
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import http from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import {
  EXCHANGE_SENDS,
  LONG_HISTORY,
  SHORT_HISTORY,
  exchange,
  floodProbe,
  historySends,
  type Latency,
} from './imLoad';
import { CONCURRENCY, DURATION_MS, WARMUP_MS, WOMAN, messageRoundTrips } from './service';
import { startServiceProcess, type ServiceProcess } from '../../scripts/serviceProcess';
import { enginesMissing, startEngines, type Engines } from '../../server/test/engines';
import { formatStages, isMainThreadProfile, monotonicUs, timeByStage } from '../lib/cpuProfile';
import { closedLoop, type LoadResult } from '../lib/load';
import { APP_OUT } from '../lib/paths';
import { request, signIn } from '../lib/serviceHttp';
import type { Metric, Scenario, Unit } from '../lib/types';

/**
 * `id` is the key of the results map and part of the metric ids and of the temporary directory's
 * name, so renaming one also means changing the lookups by literal id, such as
 * `results.get('postgres')`.
 */
type Setup = { id: string; name: string; instances: number; postgres: boolean; redis: boolean };

/** The ways to run the service, the first the reference of the others. */
const SETUPS: readonly Setup[] = [
  { id: 'sqlite', name: 'SQLite, one process', instances: 1, postgres: false, redis: false },
  { id: 'postgres', name: 'PostgreSQL, one process', instances: 1, postgres: true, redis: false },
  { id: 'postgresRedis', name: 'PostgreSQL + Redis, two processes', instances: 2, postgres: true, redis: true },
  { id: 'postgresRedis4', name: 'PostgreSQL + Redis, four processes', instances: 4, postgres: true, redis: true },
];

/**
 * Conversations that run round trips side by side here, each with two under way at once: enough
 * that one process is busy, so that more processes can show what they add.
 */
const ENGINE_CHAT_PAIRS = 32;
/**
 * With 32 conversations this makes 32 × 2 = 64 round trips under way at once.
 */
const ENGINE_CHAT_IN_FLIGHT = 2;

type Measured = {
  feed: LoadResult;
  /**
   * Null when the round trips could not be measured; the feed figures of that setup still stand.
   */
  chat: LoadResult | null;
  /** One process only: send latency by the length of the history, and under another member's flood. */
  history?: { short: Latency; long: Latency };
  /**
   * `idle` of the PostgreSQL setup is also the reference for the two-process exchange.
   */
  flood?: { idle: Latency; flooded: Latency };
  /** Two processes: two members writing to each other through both. */
  exchange?: Latency;
  /** Transactions PostgreSQL made run again (serialization failures, deadlocks), all processes. */
  retries: number;
};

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
    // Without the engines the run goes on with SQLite alone, and the other setups' figures come
    // out as null.
    if (missing !== undefined) ctx.log(`PostgreSQL and Redis not measured: ${missing}`);
    // Durable like SQLite's synchronous=FULL: a commit is on disk before its reply.
    const engines = missing === undefined ? await startEngines({ own: true, durable: true }) : undefined;
    const results = new Map<string, Measured>();
    try {
      for (const setup of SETUPS) {
        // Both setups with Redis also have `postgres` set, so this one check skips everything that
        // needs the engines.
        if (setup.postgres && !engines) continue;
        // Awaited inside the loop so that no two setups compete for the machine's processor.
        results.set(setup.id, await measure(setup, engines, ctx.log));
      }
    } finally {
      await engines?.stop();
    }
    const reference = results.get('sqlite');
    const onePostgres = results.get('postgres');
    // Least ratios for message throughput: these are against SQLite, the next ones against one
    // PostgreSQL process. If that one process manages 1000 round trips a second, 1.7 asks for 1700
    // from two processes and 3 asks for 3000 from four.
    const messageGoals: Record<string, number> = { postgresRedis: 1.0 };
    const overOnePostgres: Record<string, number> = { postgresRedis: 1.7, postgresRedis4: 3 };
    // Goes over the setups and not over the results, so the list of metrics is the same whether or
    // not the engines ran. SQLite is left out because it is the reference.
    const figures = SETUPS.slice(1).flatMap((setup) => {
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
        {
          ...figure(
            `serviceEngines.${setup.id}.message`,
            `Message round trip, ${ENGINE_CHAT_PAIRS} conversations × ${ENGINE_CHAT_IN_FLIGHT}, ${setup.name}, per second`,
            'per-second',
            measured?.chat?.perSecond,
            against,
            reference?.chat?.perSecond,
          ),
          ...(messageGoals[setup.id] === undefined ? {} : { minRatio: messageGoals[setup.id] }),
        },
        ...(overOnePostgres[setup.id] === undefined
          ? []
          : [
              {
                ...figure(
                  `serviceEngines.${setup.id}.messageOverOnePostgres`,
                  `Message round trip, ${setup.name}, per second`,
                  'per-second',
                  measured?.chat?.perSecond,
                  SETUPS[1]!.name,
                  onePostgres?.chat?.perSecond,
                ),
                minRatio: overOnePostgres[setup.id],
              },
            ]),
        figure(
          `serviceEngines.${setup.id}.messageP99`,
          `Message round trip, ${setup.name}, p99 latency`,
          'ms',
          measured?.chat?.p99,
          against,
          reference?.chat?.p99,
        ),
        figure(
          `serviceEngines.${setup.id}.retries`,
          `Transactions run again after a conflict, ${setup.name}`,
          'count',
          measured?.retries,
          'none',
          undefined,
        ),
      ];
    });
    return [...figures, ...sendFigures(results)];
  },
};

/** The send path's own figures: history, flood, the two-member exchange. */
function sendFigures(results: Map<string, Measured>): Metric[] {
  const out: Metric[] = [];
  // `measure` fills in history and flood only for setups of one process.
  for (const setup of SETUPS.filter((s) => s.instances === 1)) {
    const measured = results.get(setup.id);
    const history = measured?.history;
    // Only p99 carries a limit: if it is 5 ms with the short history, 1.2 allows 6 ms with the
    // long one. The p50 is there for information.
    for (const q of ['p50', 'p99'] as const) {
      out.push({
        ...figure(
          `serviceEngines.${setup.id}.sendLongHistory${q.toUpperCase()}`,
          `Send in a conversation of ${LONG_HISTORY} messages, ${setup.name}, ${q}`,
          'ms',
          history?.long[q],
          `one of ${SHORT_HISTORY}`,
          history?.short[q],
        ),
        ...(q === 'p99' ? { maxRatio: 1.2 } : {}),
      });
    }
    out.push({
      ...figure(
        `serviceEngines.${setup.id}.sendUnderFloodP99`,
        `Another member's send while one floods from three sockets, ${setup.name}, p99`,
        'ms',
        measured?.flood?.flooded.p99,
        'no flood',
        measured?.flood?.idle.p99,
      ),
      maxRatio: 2,
    });
  }
  // The only setup with exactly two instances, so the only one that has an exchange.
  const two = results.get('postgresRedis')?.exchange;
  // Limited by an absolute 100 ms and not by a ratio; the reference is shown for comparison.
  out.push({
    ...figure(
      'serviceEngines.postgresRedis.exchangeP99',
      `Two members sending ${EXCHANGE_SENDS} each to the other at once through two processes, p99`,
      'ms',
      two?.p99,
      'one member alone, one process',
      results.get('postgres')?.flood?.idle.p99,
    ),
    max: 100,
    note: `${two?.failed ?? 0} failed`,
  });
  return out;
}

function formatLatency(latency: Latency): string {
  return `p50 ${latency.p50.toFixed(1)} ms, p99 ${latency.p99.toFixed(1)} ms, ${latency.failed} failed`;
}

function figure(
  id: string,
  label: string,
  unit: Unit,
  app: number | undefined,
  against: string,
  reference: number | undefined,
): Metric {
  // `??` replaces only a missing value, so a measured 0, such as no retries, stays 0 and is not
  // taken for "not measured".
  return { id, label, unit, app: app ?? null, against, reference: reference ?? null };
}

async function measure(setup: Setup, engines: Engines | undefined, log: (line: string) => void): Promise<Measured> {
  const root = mkdtempSync(join(tmpdir(), `duetta-bench-${setup.id}-`));
  const profiles = join(root, 'profiles');
  // The instances of a setup share this environment, and with it the files directory and the
  // database; only `dataDir` is separate for each.
  const env: Record<string, string> = { SEED_COMMUNITY: '1', DEV_OUTBOX: '0', FILES_DIR: join(root, 'files') };
  if (setup.postgres && engines) env.DATABASE_URL = await engines.freshDatabase();
  if (setup.redis && engines) env.REDIS_URL = engines.redisUrl;
  // Filled as each process starts, so that if a later one fails to start, the `finally` below
  // still kills those already running.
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
    // Marks the start of the window that the profiles are cut to. Signing in, connecting and
    // warming up fall inside it as well as the measured time.
    const from = monotonicUs();

    // Signed in once, on the first instance; the same cookie then goes to all of them, so they
    // must share their sessions.
    const { userLongId, cookie } = await signIn(agent, urls[0]!, WOMAN, `bench-${setup.id}`);
    let pages = 0;
    const feed = await closedLoop(async (worker) => {
      // Gives pages 1 to 3. Worker 0 with the count at 0 asks for page 1, worker 1 with the count
      // at 1 for page 3, worker 2 with the count at 2 for page 2.
      const page = 1 + ((pages++ + worker) % 3);
      // A worker stays with one instance: with four of them, worker 5 asks `urls[1]`.
      const url = urls[worker % urls.length]!;
      const r = await request(agent, `${url}/user/index/?user_long_id=${userLongId}&page=${page}`, {
        headers: { cookie },
      });
      // An empty list fails too, even with status 200, since it would time a feed without cards.
      if (r.status !== 200 || !r.body.startsWith('[{')) throw new Error(`feed ${r.status}`);
    }, loop);
    log(`${setup.name}: getIndex ${feed.perSecond.toFixed(0)}/s, p99 ${feed.p99.toFixed(1)} ms, ${feed.failed} failed`);
    const say = (line: string) => log(`${setup.name}: ${line}`);
    const chat = await messageRoundTrips(urls, say, ENGINE_CHAT_PAIRS, ENGINE_CHAT_IN_FLIGHT);
    // The profile and the engines' processor time cover the two loads above.
    const to = monotonicUs();
    const cpuAfter = engines?.cpuSeconds();
    const measured: Measured = { feed, chat, retries: 0 };
    if (setup.instances === 1) {
      // `data0` is the data directory of the only instance; `databaseUrl` is undefined on SQLite.
      const settings = { dataDir: join(root, 'data0'), databaseUrl: env.DATABASE_URL };
      const history = await historySends(urls[0]!, settings);
      say(
        `send, ${SHORT_HISTORY} messages: ${formatLatency(history.short)}; ${LONG_HISTORY}: ${formatLatency(history.long)}`,
      );
      const flood = await floodProbe(urls[0]!);
      say(
        `another member's send, idle: ${formatLatency(flood.idle)}; under a flood (${flood.flood.accepted} taken, ${flood.flood.refused} refused busy): ${formatLatency(flood.flooded)}`,
      );
      Object.assign(measured, { history, flood });
    }
    if (setup.instances === 2) {
      measured.exchange = await exchange([urls[0]!, urls[1]!]);
      say(`two members writing to each other through two processes: ${formatLatency(measured.exchange)}`);
    }

    // Closes the idle keep-alive connections first, as they could hold up a server that is trying
    // to exit normally.
    agent.destroy();
    // SIGTERM lets each process exit normally, which is when node writes its profile (and the
    // service prints its count of transactions run again).
    for (const instance of instances) await instance.stop();
    for (const instance of instances) {
      for (const match of instance.output().matchAll(/Duetta: (\d+) transactions ran again/g)) {
        // Summed over the processes: 3 from one and 4 from the other make 7, and a process that
        // printed no such line adds nothing. The line comes at exit, so the count is not confined
        // to the load window.
        measured.retries += Number(match[1]);
      }
    }
    if (setup.postgres) log(`  transactions run again after a conflict: ${measured.retries}`);
    // The process number in the log is the file's place among the sorted names.
    for (const [index, file] of readdirSync(profiles).filter(isMainThreadProfile).sort().entries()) {
      const { stages, window } = timeByStage(join(profiles, file), from, to);
      log(
        `  where process ${index + 1}'s time went${window ? ' under load' : ' (whole run)'}: ${formatStages(stages)}`,
      );
    }
    // The engines also run during the SQLite setup, but it does not use them, so their time is
    // logged only for the others.
    if (setup.postgres && cpuBefore && cpuAfter) {
      // Microseconds to seconds: 12,000,000 becomes 12.0. Processor time can exceed this when an
      // engine works on several cores.
      const seconds = (to - from) / 1e6;
      const postgres = cpuAfter.postgres - cpuBefore.postgres;
      const redis = cpuAfter.redis - cpuBefore.redis;
      log(
        `  meanwhile PostgreSQL used ${postgres.toFixed(1)} s of processor time, Redis ${redis.toFixed(1)} s, in ${seconds.toFixed(1)} s`,
      );
    }
    return measured;
  } finally {
    agent.destroy();
    // After a normal run the instances have already stopped; this is for a run that threw. It
    // comes before the removal so that no process is still writing into the directory.
    for (const instance of instances) await instance.kill();
    rmSync(root, { recursive: true, force: true });
  }
}
