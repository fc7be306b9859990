/**
 * `npm run bench`: builds the app and the baseline, serves both from this process, and measures
 * them side by side in one headless Chromium. Prints app / baseline ratios against the goals and
 * writes the figures to bench/out/latest.json.
 *
 *   --no-build   measure the builds already on disk (dist/ and bench/out/baseline/)
 *   --runs=N     timed runs per build and scenario (default 7, at least 5); or BENCH_RUNS=N
 *   --only=WORD  run only the scenarios whose name contains WORD (e.g. --only=service)
 */
import { chromium } from '@playwright/test';
import { mkdir, writeFile } from 'node:fs/promises';
import { cpus } from 'node:os';
import { join, relative } from 'node:path';

import { CHROMIUM_ARGS, findChromium } from '../scripts/chromium';
import { buildApp, buildBaseline, existingBuild } from './lib/build';
import { OUT, ROOT } from './lib/paths';
import { formatTable, ratioOf, verdict } from './lib/report';
import { serveDirectory, type StaticServer } from './lib/staticServer';
import { TARGETS, type BenchContext, type Build, type Metric, type ServedBuild, type TargetName } from './lib/types';
import { SCENARIOS } from './scenarios';

const MIN_RUNS = 5;

function runsWanted(): number {
  const arg = process.argv.find((a) => a.startsWith('--runs='))?.slice('--runs='.length) ?? process.env.BENCH_RUNS;
  const n = arg === undefined ? 7 : Number(arg);
  if (!Number.isInteger(n) || n < MIN_RUNS) throw new Error(`runs must be a whole number of at least ${MIN_RUNS}`);
  return n;
}

async function main(): Promise<number> {
  const runs = runsWanted();
  const log = (line: string) => console.log(`  ${line.replace(/\n/g, '\n  ')}`);

  console.log('Building…');
  let builds: Build[];
  if (process.argv.includes('--no-build')) {
    builds = TARGETS.map(existingBuild);
    for (const b of builds) log(`${b.name}: ${b.error ?? `using ${relative(ROOT, b.dir)}`}`);
  } else {
    // One after the other: two bundlers at once would slow both and gain little.
    builds = [await buildApp(log), await buildBaseline(log)];
  }

  const servers: StaticServer[] = [];
  const served: Partial<Record<TargetName, ServedBuild>> = {};
  for (const b of builds) {
    if (b.error) continue;
    const server = await serveDirectory(b.dir);
    servers.push(server);
    served[b.name] = { ...b, url: server.url };
  }

  const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS, headless: true });
  const chromiumVersion = browser.version();
  const metrics: Metric[] = [];
  try {
    const ctx: BenchContext = { builds: served, browser, runs, log };
    const only = process.argv.find((a) => a.startsWith('--only='))?.slice('--only='.length).toLowerCase();
    for (const scenario of SCENARIOS.filter((s) => only === undefined || s.name.toLowerCase().includes(only))) {
      console.log(`${scenario.name}…`);
      metrics.push(...(await scenario.run(ctx)));
    }
  } finally {
    await browser.close();
    await Promise.all(servers.map((s) => s.close()));
  }

  console.log('');
  console.log(formatTable(metrics));

  const report = {
    at: new Date().toISOString(),
    runs,
    machine: { node: process.version, cpu: cpus()[0]?.model ?? 'unknown', cpus: cpus().length, chromium: chromiumVersion },
    builds: Object.fromEntries(builds.map((b) => [b.name, { dir: relative(ROOT, b.dir), ...(b.error ? { error: b.error } : {}) }])),
    metrics: metrics.map((m) => ({ ...m, ratio: ratioOf(m), result: verdict(m) })),
  };
  await mkdir(OUT, { recursive: true });
  const file = join(OUT, 'latest.json');
  await writeFile(file, JSON.stringify(report, null, 2) + '\n');
  console.log(`\nFigures written to ${relative(ROOT, file)}`);

  // A build that failed is an error; a missed goal is a finding, not a crash.
  return builds.some((b) => b.error) ? 1 : 0;
}

main().then(
  (code) => process.exit(code),
  (e: unknown) => {
    console.error(e);
    process.exit(1);
  },
);
