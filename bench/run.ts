/**
 * `npm run bench`: builds the app and its reference apps (the baseline, the blank app), serves
 * them from this process, and measures them side by side in headless Chromium. Prints each of the
 * app's figures against its reference and the goals, and writes the figures to
 * bench/out/latest.json.
 *
 *   --no-build   measure the builds already on disk (dist/ and bench/out/…)
 *   --runs=N     timed runs per build and scenario (default 7, at least 5); or BENCH_RUNS=N
 *   --only=WORD  run only the scenarios whose name contains WORD (e.g. --only=lighthouse), and
 *                make only the builds they need
 */
import { mkdir, writeFile } from 'node:fs/promises';
import { cpus } from 'node:os';
import { join, relative } from 'node:path';

import { chromium } from '@playwright/test';

import { CHROMIUM_ARGS, findChromium } from '../scripts/chromium';
import { build, existingBuild } from './lib/build';
import { OUT, ROOT } from './lib/paths';
import { formatTable, ratioOf, verdict } from './lib/report';
import { serveDirectory, type StaticServer } from './lib/staticServer';
import {
  TARGETS,
  type BenchContext,
  type Build,
  type BuildName,
  type Metric,
  type ServedBuild,
  type TargetName,
} from './lib/types';
import { SCENARIOS } from './scenarios';

const MIN_RUNS = 5;

/** Builds are made in this order, each only when a scenario to run needs it. */
const BUILD_ORDER: readonly BuildName[] = ['app', 'appMaps', 'baseline', 'blank'];

const isTarget = (name: BuildName): name is TargetName => (TARGETS as readonly string[]).includes(name);

function runsWanted(): number {
  const arg = process.argv.find((a) => a.startsWith('--runs='))?.slice('--runs='.length) ?? process.env.BENCH_RUNS;
  const n = arg === undefined ? 7 : Number(arg);
  if (!Number.isInteger(n) || n < MIN_RUNS) throw new Error(`runs must be a whole number of at least ${MIN_RUNS}`);
  return n;
}

async function main(): Promise<number> {
  const runs = runsWanted();
  const log = (line: string) => console.log(`  ${line.replace(/\n/g, '\n  ')}`);

  const only = process.argv
    .find((a) => a.startsWith('--only='))
    ?.slice('--only='.length)
    .toLowerCase();
  const scenarios = SCENARIOS.filter((s) => only === undefined || s.name.toLowerCase().includes(only));
  if (scenarios.length === 0)
    throw new Error(`no scenario matches --only=${only}: ${SCENARIOS.map((s) => s.name).join(', ')}`);
  const needed = BUILD_ORDER.filter((name) => scenarios.some((s) => s.needs.includes(name)));

  console.log('Building…');
  const builds: Build[] = [];
  if (process.argv.includes('--no-build')) {
    builds.push(...needed.map(existingBuild));
    for (const b of builds) log(`${b.name}: ${b.error ?? `using ${relative(ROOT, b.dir)}`}`);
  } else {
    // One after the other: two bundlers at once would slow both and gain little.
    for (const name of needed) builds.push(await build(name, log));
  }

  const servers: StaticServer[] = [];
  const served: Partial<Record<TargetName, ServedBuild>> = {};
  for (const b of builds) {
    const name = b.name;
    if (b.error || !isTarget(name)) continue;
    const server = await serveDirectory(b.dir);
    servers.push(server);
    served[name] = { ...b, name, server, url: server.url };
  }
  const appMaps = builds.find((b) => b.name === 'appMaps' && !b.error);

  const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS, headless: true });
  const chromiumVersion = browser.version();
  const metrics: Metric[] = [];
  const details: Record<string, unknown> = {};
  try {
    const ctx: BenchContext = { builds: served, ...(appMaps ? { appMaps } : {}), browser, runs, log, details };
    for (const scenario of scenarios) {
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
    machine: {
      node: process.version,
      cpu: cpus()[0]?.model ?? 'unknown',
      cpus: cpus().length,
      chromium: chromiumVersion,
    },
    builds: Object.fromEntries(
      builds.map((b) => [b.name, { dir: relative(ROOT, b.dir), ...(b.error ? { error: b.error } : {}) }]),
    ),
    metrics: metrics.map((m) => ({ ...m, ratio: ratioOf(m), result: verdict(m) })),
    ...details,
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
