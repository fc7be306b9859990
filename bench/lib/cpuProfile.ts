import { readFileSync } from 'node:fs';

/** The parts of a V8 `.cpuprofile` (node --cpu-prof) that a summary needs. */
type CpuProfile = {
  nodes: { id: number; callFrame: { functionName: string; url: string }; children?: number[] }[];
  startTime: number;
  samples: number[];
  timeDeltas: number[];
};

/** Where a process's time went, in milliseconds per stage, largest first. */
export type TimeByStage = { stage: string; ms: number }[];

/** Stages by the file a frame runs in, first match wins; native frames count for their caller's file. */
const STAGES: readonly [string, RegExp][] = [
  ['PostgreSQL driver (pg)', /node_modules\/(pg|pg-protocol|pg-pool|pg-types|pgpass|postgres-[a-z]+)\//],
  ['Redis client (ioredis)', /node_modules\/(ioredis|@ioredis|redis-[a-z]+|cluster-key-slot|denque)\//],
  ['SQLite (better-sqlite3 and its calls)', /node_modules\/better-sqlite3\/|server\/src\/db\/sqlite\.ts/],
  ['data layer', /server\/src\/db(\.ts|\/)/],
  ['IM server', /server\/src\/im\//],
  ['service code', /server\/src\//],
  ['WebSocket (ws)', /node_modules\/ws\//],
  [
    'Fastify',
    /node_modules\/(fastify|@fastify|find-my-way|avvio|light-my-request|fast-json-stringify|secure-json-parse|pino)/,
  ],
  ['other packages', /node_modules\//],
  ['Node core (HTTP, sockets, streams, timers)', /^node:/],
];

function stageOf(url: string, functionName: string): string | undefined {
  if (functionName === '(idle)') return 'idle';
  if (functionName === '(garbage collector)') return 'garbage collection';
  if (functionName === '(program)') return 'V8 and native, unattributed';
  if (url === '') return undefined;
  return STAGES.find(([, pattern]) => pattern.test(url))?.[0] ?? 'other';
}

/**
 * Self time per stage of the samples taken between `fromUs` and `toUs` (the monotonic clock, in
 * microseconds, which the profile's timestamps and `process.hrtime` share on Linux). Without
 * samples in that window, the whole profile counts, and `window` says so.
 */
export function timeByStage(file: string, fromUs: number, toUs: number): { stages: TimeByStage; window: boolean } {
  const profile = JSON.parse(readFileSync(file, 'utf8')) as CpuProfile;
  const byId = new Map(profile.nodes.map((node) => [node.id, node]));
  const parent = new Map<number, number>();
  for (const node of profile.nodes) for (const child of node.children ?? []) parent.set(child, node.id);
  const stageCache = new Map<number, string>();
  const stage = (id: number): string => {
    const known = stageCache.get(id);
    if (known !== undefined) return known;
    const node = byId.get(id);
    const own = node ? stageOf(node.callFrame.url, node.callFrame.functionName) : 'other';
    const up = parent.get(id);
    const result = own ?? (up === undefined ? 'V8 and native, unattributed' : stage(up));
    stageCache.set(id, result);
    return result;
  };

  const tally = (inWindow: boolean) => {
    const ms = new Map<string, number>();
    let time = profile.startTime;
    let counted = 0;
    profile.samples.forEach((id, index) => {
      const delta = profile.timeDeltas[index] ?? 0;
      time += delta;
      if (inWindow && (time < fromUs || time > toUs)) return;
      counted += 1;
      const name = stage(id);
      ms.set(name, (ms.get(name) ?? 0) + delta / 1000);
    });
    return { ms, counted };
  };
  let { ms, counted } = tally(true);
  const window = counted > 0;
  if (!window) ({ ms } = tally(false));
  const stages = [...ms.entries()].map(([name, value]) => ({ stage: name, ms: value })).sort((a, b) => b.ms - a.ms);
  return { stages, window };
}

/** "busy 48 % of the time: stage 41 %, …", the stages above 2 % of the busy (not idle) time. */
export function formatStages(stages: TimeByStage): string {
  const busy = stages.filter((s) => s.stage !== 'idle');
  const total = busy.reduce((sum, s) => sum + s.ms, 0);
  const idle = stages.find((s) => s.stage === 'idle')?.ms ?? 0;
  if (total === 0) return 'no samples';
  const parts = busy
    .filter((s) => s.ms / total >= 0.02)
    .map((s) => `${s.stage} ${((100 * s.ms) / total).toFixed(0)} %`)
    .join(', ');
  return `busy ${((100 * total) / (total + idle)).toFixed(0)} % of the time: ${parts}`;
}

/**
 * The profile of a process's main thread among those `--cpu-prof` wrote
 * (CPU.<date>.<time>.<pid>.<thread>.<n>.cpuprofile; the main thread is 0, the module loader's
 * thread that `--import tsx` starts has its own).
 */
export function isMainThreadProfile(name: string): boolean {
  return /^CPU\.\d+\.\d+\.\d+\.0\.\d+\.cpuprofile$/.test(name);
}

/** The current monotonic time in microseconds, on the clock of `timeByStage`. */
export function monotonicUs(): number {
  return Number(process.hrtime.bigint() / 1000n);
}
