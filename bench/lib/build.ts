import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { rm } from 'node:fs/promises';
import { join } from 'node:path';

import { APP_MAPS_OUT, APP_OUT, BASELINE_OUT, BASELINE_SRC, BLANK_OUT, BLANK_SRC, ROOT } from './paths';
import type { Build, BuildName } from './types';

const EXPO_CLI = require.resolve('expo/bin/cli', { paths: [ROOT] });
const NPM = process.platform === 'win32' ? 'npm.cmd' : 'npm';
// No network here, and no prompts.
const BUILD_ENV = { ...process.env, EXPO_OFFLINE: '1', CI: '1' };

type RunResult = { ok: boolean; output: string; seconds: number };

function run(command: string, args: string[], cwd: string, env: Record<string, string> = {}): Promise<RunResult> {
  const started = Date.now();
  return new Promise((resolve) => {
    const child = spawn(command, args, { cwd, env: { ...BUILD_ENV, ...env }, stdio: ['ignore', 'pipe', 'pipe'] });
    let output = '';
    child.stdout.on('data', (d: Buffer) => (output += d.toString()));
    child.stderr.on('data', (d: Buffer) => (output += d.toString()));
    child.on('error', (e) => resolve({ ok: false, output: output + String(e), seconds: 0 }));
    child.on('close', (code) => resolve({ ok: code === 0, output, seconds: (Date.now() - started) / 1000 }));
  });
}

const tail = (text: string, lines = 25) => text.trimEnd().split('\n').slice(-lines).join('\n');

function finished(name: BuildName, dir: string, result: RunResult, log: (l: string) => void): Build {
  if (result.ok && existsSync(join(dir, 'index.html'))) {
    log(`${name}: built in ${result.seconds.toFixed(1)} s`);
    return { name, dir };
  }
  log(`${name}: build FAILED\n${tail(result.output)}`);
  return { name, dir, error: 'build failed' };
}

const OUT_DIRS: Record<BuildName, string> = {
  app: APP_OUT,
  appMaps: APP_MAPS_OUT,
  baseline: BASELINE_OUT,
  blank: BLANK_OUT,
};

/** A plain Expo web export of the project in `cwd` into `out`. */
async function expoExport(cwd: string, out: string, extra: string[] = []): Promise<RunResult> {
  await rm(out, { recursive: true, force: true });
  return run(process.execPath, [EXPO_CLI, 'export', '-p', 'web', '--output-dir', out, ...extra], cwd);
}

/**
 * Makes one build:
 * - app: exactly as the project builds it for the web (`npm run build:web`, into dist/);
 * - appMaps: the app build's JS with its source maps, which that build copies into bench/out
 *   (`WEB_SOURCE_MAPS_DIR`) before it drops them from dist/. Its JS is the app's byte for byte
 *   but for a closing `sourceMappingURL`/`debugId` comment; made by the app build, so it comes
 *   after it;
 * - baseline, blank: plain exports of bench/baseline and bench/blank, which resolve every
 *   package from the project's node_modules (bench/lib/metroConfig.js says how).
 */
export async function build(name: BuildName, log: (l: string) => void): Promise<Build> {
  const out = OUT_DIRS[name];
  switch (name) {
    case 'app':
      return finished(
        name,
        out,
        await run(NPM, ['run', 'build:web'], ROOT, { WEB_SOURCE_MAPS_DIR: APP_MAPS_OUT }),
        log,
      );
    case 'appMaps':
      return existingBuild(name);
    case 'baseline':
      return finished(name, out, await expoExport(BASELINE_SRC, out), log);
    case 'blank':
      return finished(name, out, await expoExport(BLANK_SRC, out), log);
  }
}

/** An earlier build on disk, for `--no-build`. */
export function existingBuild(name: BuildName): Build {
  const dir = OUT_DIRS[name];
  return existsSync(join(dir, 'index.html')) ? { name, dir } : { name, dir, error: 'no earlier build on disk' };
}
