import { readdir, readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import { TARGETS, type Metric, type Scenario, type TargetName } from '../lib/types';

/** Where an Expo web export puts its JavaScript. */
const JS_DIR = join('_expo', 'static', 'js', 'web');

async function jsFiles(dir: string): Promise<string[]> {
  const entries = await readdir(dir, { withFileTypes: true, recursive: true });
  return entries.filter((e) => e.isFile() && e.name.endsWith('.js')).map((e) => join(e.parentPath, e.name));
}

/** Raw and gzip (level 9) bytes of all the JavaScript a build ships, each file compressed on its own as a server would. */
async function measure(buildDir: string): Promise<{ raw: number; gzip: number; files: number }> {
  const files = await jsFiles(join(buildDir, JS_DIR));
  let raw = 0;
  let gzip = 0;
  for (const file of files) {
    const bytes = await readFile(file);
    raw += bytes.length;
    gzip += gzipSync(bytes, { level: 9 }).length;
  }
  return { raw, gzip, files: files.length };
}

export const bundleSize: Scenario = {
  name: 'JS bundle size',
  async run(ctx) {
    const raw: Partial<Record<TargetName, number>> = {};
    const gzip: Partial<Record<TargetName, number>> = {};
    for (const name of TARGETS) {
      const build = ctx.builds[name];
      if (!build) continue;
      const m = await measure(build.dir);
      raw[name] = m.raw;
      gzip[name] = m.gzip;
      ctx.log(`${name}: ${m.files} JS file(s), ${m.raw} bytes, ${m.gzip} gzip`);
    }
    const metrics: Metric[] = [
      { id: 'bundle.raw', label: 'JS bundle (raw)', unit: 'bytes', app: raw.app ?? null, baseline: raw.baseline ?? null },
      {
        id: 'bundle.gzip',
        label: 'JS bundle (gzip -9)',
        unit: 'bytes',
        app: gzip.app ?? null,
        baseline: gzip.baseline ?? null,
        maxRatio: 1.5,
      },
    ];
    return metrics;
  },
};
