import { performance } from 'node:perf_hooks';

export type LoadResult = {
  /** Completed operations per second over the measured window. */
  perSecond: number;
  p50: number;
  p99: number;
  completed: number;
  failed: number;
};

/**
 * A closed loop: `concurrency` workers each run `operation` back to back for `durationMs`, after
 * `warmupMs` whose operations are not counted (connections, JIT and SQLite caches warm up first).
 * A fixed concurrency keeps the offered load the same for the service and its baseline, so the
 * two figures compare.
 */
export async function closedLoop(
  operation: (worker: number) => Promise<void>,
  options: { concurrency: number; durationMs: number; warmupMs: number },
): Promise<LoadResult> {
  const latencies: number[] = [];
  let failed = 0;
  const start = performance.now();
  const measureFrom = start + options.warmupMs;
  const end = measureFrom + options.durationMs;

  const worker = async (index: number) => {
    while (performance.now() < end) {
      const t0 = performance.now();
      try {
        await operation(index);
      } catch {
        if (t0 >= measureFrom) failed += 1;
        continue;
      }
      const t1 = performance.now();
      if (t0 >= measureFrom && t1 <= end) latencies.push(t1 - t0);
    }
  };
  await Promise.all(Array.from({ length: options.concurrency }, (_, i) => worker(i)));

  latencies.sort((a, b) => a - b);
  const at = (q: number) =>
    latencies.length === 0 ? Number.NaN : latencies[Math.min(latencies.length - 1, Math.floor(q * latencies.length))]!;
  return {
    perSecond: (latencies.length * 1000) / options.durationMs,
    p50: at(0.5),
    p99: at(0.99),
    completed: latencies.length,
    failed,
  };
}
