/*
 * Measures the scripts of each build on disk and sets the app's sizes against those of a reference
 * build. A first pass reads the builds one by one into two tables keyed by build name; the metrics
 * are then derived from these tables alone. A build that is absent or cannot be read leaves a gap
 * there, which comes out as a null figure and does not stop the scenario.
 */
import { join } from 'node:path';

import {
  FIRST_LOAD_BUDGET,
  LAZY_CHUNK_BUDGET,
  formatBytes,
  readWebBundle,
  type WebBundle,
} from '../../scripts/webBundle';
import { encodedFile } from '../lib/compression';
import { TARGETS, type Metric, type Scenario, type TargetName } from '../lib/types';

/** What the first load costs as a browser offering brotli gets it: the build's `.br` siblings, or brotli 11 here. */
async function firstLoadBrotli(dir: string, bundle: WebBundle): Promise<number> {
  // Each file is compressed by itself and the sizes are added, as the browser fetches each one as
  // its own response.
  let total = 0;
  for (const f of bundle.files.filter((f) => f.firstLoad))
    total += (await encodedFile(join(dir, f.path), 'br')).bytes.length;
  return total;
}

/**
 * The JavaScript each build ships: what index.html loads with the page (the first load), and
 * everything with the lazy chunks. The first load is set against the blank app (navigation and
 * one text: what any app of this shape loads); all JS against the blank app and the baseline.
 */
export const bundleSize: Scenario = {
  name: 'JS bundle size',
  needs: ['app', 'baseline', 'blank'],
  // Sizes do not vary from run to run, so every build is read once, whatever `ctx.runs` says.
  async run(ctx) {
    const bundles: Partial<Record<TargetName, WebBundle>> = {};
    const brotli: Partial<Record<TargetName, number>> = {};
    for (const name of TARGETS) {
      const build = ctx.builds[name];
      if (!build) continue;
      // Caught per build: a failure in one is logged and the others are still measured.
      try {
        const b = await readWebBundle(build.dir);
        // Stored before the brotli step, so the raw and gzip figures remain even if that step
        // throws.
        bundles[name] = b;
        brotli[name] = await firstLoadBrotli(build.dir, b);
        ctx.log(
          `${name}: first load ${b.files.filter((f) => f.firstLoad).length} file(s), ${b.firstLoad.raw} bytes, ` +
            `${b.firstLoad.gzip} gzip, ${brotli[name]} brotli; ${b.lazy.length} lazy chunk(s); all JS ${b.total.raw} bytes, ${b.total.gzip} gzip`,
        );
      } catch (e) {
        ctx.log(`${name}: not measured: ${e instanceof Error ? e.message : String(e)}`);
      }
    }

    // Null has two causes: the build was not read, or `pick` found nothing, as with the largest
    // lazy chunk of a build that has none. A real 0 is kept, because `??` replaces only null and
    // undefined.
    const of = (name: TargetName, pick: (b: WebBundle) => number | undefined) => {
      const b = bundles[name];
      return b === undefined ? null : (pick(b) ?? null);
    };
    // Applies the same `pick` to the app and to the reference, so both sides measure the same
    // thing. With 300 bytes for the app and 200 for the reference the ratio is 1.5, which still
    // meets a `maxRatio` of 1.5.
    const figure = (
      id: string,
      label: string,
      unit: Metric['unit'],
      against: TargetName,
      pick: (b: WebBundle) => number | undefined,
      extra: Partial<Metric> = {},
    ): Metric => ({ id, label, unit, app: of('app', pick), against, reference: of(against, pick), ...extra });

    // Undefined when the app was not read; the notes that name its files are then left out.
    const app = bundles.app;
    const largest = app?.largestLazy;
    // The list has the same entries whichever builds were read. The brotli entry is written out by
    // hand because its numbers come from the second table, not from a `WebBundle`. Total gzip
    // appears twice under one label, so the ids and `against` tell the two references apart.
    return [
      figure('bundle.firstLoad.gzip', 'First-load JS (gzip -9)', 'bytes', 'blank', (b) => b.firstLoad.gzip, {
        maxRatio: 1.5,
        max: FIRST_LOAD_BUDGET,
        ...(app
          ? {
              note: `the scripts index.html names: ${app.files
                .filter((f) => f.firstLoad)
                .map((f) => f.path)
                .join(', ')}`,
            }
          : {}),
      }),
      {
        id: 'bundle.firstLoad.brotli',
        label: 'First-load JS (brotli)',
        unit: 'bytes',
        app: brotli.app ?? null,
        against: 'blank',
        reference: brotli.blank ?? null,
        note: "as sent: the build's .br siblings where it has them, otherwise brotli at quality 11",
      },
      figure('bundle.firstLoad.raw', 'First-load JS (raw)', 'bytes', 'blank', (b) => b.firstLoad.raw),
      figure('bundle.total.raw', 'All JS, every chunk (raw)', 'bytes', 'blank', (b) => b.total.raw),
      figure('bundle.total.gzip', 'All JS, every chunk (gzip -9)', 'bytes', 'blank', (b) => b.total.gzip),
      figure('bundle.total.gzip.baseline', 'All JS, every chunk (gzip -9)', 'bytes', 'baseline', (b) => b.total.gzip),
      figure('bundle.files', 'JS files (first load and lazy chunks)', 'count', 'blank', (b) => b.files.length),
      figure('bundle.largestLazy.gzip', 'Largest lazy chunk (gzip -9)', 'bytes', 'blank', (b) => b.largestLazy?.gzip, {
        max: LAZY_CHUNK_BUDGET,
        ...(app
          ? {
              note: largest
                ? `${largest.path}, ${formatBytes(largest.raw)} raw`
                : 'no lazy chunks: all of the JS loads with the page',
            }
          : {}),
      }),
    ];
  },
};
