import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { rm } from 'node:fs/promises';
import { join } from 'node:path';

import { APP_OUT, BASELINE_OUT, BASELINE_SRC, ROOT } from './paths';
import type { Build } from './types';

const EXPO_CLI = require.resolve('expo/bin/cli', { paths: [ROOT] });
const NPM = process.platform === 'win32' ? 'npm.cmd' : 'npm';
// No network here, and no prompts.
const BUILD_ENV = { ...process.env, EXPO_OFFLINE: '1', CI: '1' };

type RunResult = { ok: boolean; output: string; seconds: number };

function run(command: string, args: string[], cwd: string): Promise<RunResult> {
  const started = Date.now();
  return new Promise((resolve) => {
    const child = spawn(command, args, { cwd, env: BUILD_ENV, stdio: ['ignore', 'pipe', 'pipe'] });
    let output = '';
    child.stdout.on('data', (d: Buffer) => (output += d.toString()));
    child.stderr.on('data', (d: Buffer) => (output += d.toString()));
    child.on('error', (e) => resolve({ ok: false, output: output + String(e), seconds: 0 }));
    child.on('close', (code) => resolve({ ok: code === 0, output, seconds: (Date.now() - started) / 1000 }));
  });
}

const tail = (text: string, lines = 25) => text.trimEnd().split('\n').slice(-lines).join('\n');

function finished(name: Build['name'], dir: string, result: RunResult, log: (l: string) => void): Build {
  if (result.ok && existsSync(join(dir, 'index.html'))) {
    log(`${name}: built in ${result.seconds.toFixed(1)} s`);
    return { name, dir };
  }
  log(`${name}: build FAILED\n${tail(result.output)}`);
  return { name, dir, error: 'build failed' };
}

/** The app, exactly as the project builds it for the web. */
export async function buildApp(log: (l: string) => void): Promise<Build> {
  return finished('app', APP_OUT, await run(NPM, ['run', 'build:web'], ROOT), log);
}

/**
 * The baseline: a plain Expo web export of bench/baseline, which resolves every package from the
 * project's node_modules (its metro.config.js says how).
 */
export async function buildBaseline(log: (l: string) => void): Promise<Build> {
  await rm(BASELINE_OUT, { recursive: true, force: true });
  const result = await run(process.execPath, [EXPO_CLI, 'export', '-p', 'web', '--output-dir', BASELINE_OUT], BASELINE_SRC);
  return finished('baseline', BASELINE_OUT, result, log);
}

/** An earlier build on disk, for `--no-build`. */
export function existingBuild(name: Build['name']): Build {
  const dir = name === 'app' ? APP_OUT : BASELINE_OUT;
  return existsSync(join(dir, 'index.html')) ? { name, dir } : { name, dir, error: 'no earlier build on disk' };
}
