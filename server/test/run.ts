/**
 * `npm run test:server`: every service test file, once on SQLite and once on PostgreSQL. One
 * throw-away PostgreSQL cluster and Redis serve the whole run (each test data folder gets a
 * database of its own on it). The two passes run at the same time; the SQLite pass prints as it
 * goes, the PostgreSQL pass when it is done. Without the engines only the SQLite pass runs, and
 * the last line says so. Arguments, if any, are the test files to run instead of all.
 */
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import { enginesMissing, startEngines, type Engines } from './engines';

type Pass = { name: string; env: Record<string, string>; live: boolean };

function testFiles(): string[] {
  const named = process.argv.slice(2);
  if (named.length > 0) return named;
  return fs
    .readdirSync(__dirname)
    .filter((name) => name.endsWith('.test.ts'))
    .sort()
    .map((name) => path.join(__dirname, name));
}

/** Runs one pass in its own node:test process; resolves with its exit code and, unless live, its output. */
function runPass(pass: Pass, files: readonly string[]): Promise<{ code: number; output: string }> {
  const child = spawn(process.execPath, ['--import', 'tsx', '--test', ...files], {
    env: { ...process.env, ...pass.env },
    stdio: ['ignore', pass.live ? 'inherit' : 'pipe', pass.live ? 'inherit' : 'pipe'],
  });
  let output = '';
  child.stdout?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  return new Promise((resolve) =>
    child.on('exit', (code, signal) => resolve({ code: code ?? (signal ? 1 : 0), output })),
  );
}

async function main(): Promise<number> {
  const files = testFiles();
  const missing = enginesMissing();
  let engines: Engines | undefined;
  const stop = () => {
    void engines?.stop().finally(() => process.exit(130));
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
  try {
    engines = missing === undefined ? await startEngines({ own: true }) : undefined;
    const shared: Record<string, string> = engines
      ? { DUETTA_TEST_POSTGRES: engines.postgresUrl, DUETTA_TEST_REDIS: engines.redisUrl }
      : {};
    const passes: Pass[] = [{ name: 'SQLite', env: { ...shared, DUETTA_TEST_ENGINE: 'sqlite' }, live: true }];
    if (engines) passes.push({ name: 'PostgreSQL', env: { ...shared, DUETTA_TEST_ENGINE: 'postgres' }, live: false });
    const results = await Promise.all(passes.map((pass) => runPass(pass, files)));
    for (const [index, result] of results.entries()) {
      if (!passes[index]!.live) process.stdout.write(`\n# ---- the ${passes[index]!.name} pass ----\n${result.output}`);
    }
    const summary = passes.map(
      (pass, index) => `${pass.name} pass ${results[index]!.code === 0 ? 'passed' : 'FAILED'}`,
    );
    if (missing !== undefined) summary.push(`skipped the PostgreSQL pass: ${missing}`);
    console.log(`# ${summary.join('; ')}`);
    return results.every((result) => result.code === 0) ? 0 : 1;
  } finally {
    await engines?.stop();
  }
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
