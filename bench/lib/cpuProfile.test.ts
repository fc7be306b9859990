/*
 * Writes small hand-made V8 profiles to a temporary directory and reads them back through the
 * stage summary, so file parsing, the walk to a caller and the time window are tested together.
 * Every sample weighs 1 ms, which makes the expected figures simple counts. The check of profile
 * file names needs no file on disk.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, describe, test } from 'node:test';

import { formatStages, isMainThreadProfile, timeByStage } from './cpuProfile';

/**
 * Shared by the tests below and removed once they have all finished.
 */
const dir = mkdtempSync(join(tmpdir(), 'duetta-profile-'));
after(() => rmSync(dir, { recursive: true, force: true }));

const frame = (id: number, functionName: string, url: string, children: number[] = []) => ({
  id,
  callFrame: { functionName, url },
  children,
});

/**
 * A root, a handler of the service that calls a native statement method (no file of its own),
 * the pg driver, idle and the collector; one sample each 1 ms from t = 1000 µs, one per entry of
 * `samples`.
 */
function profileFile(samples: number[]): string {
  // The name comes from the samples, so different lists of these one-digit ids get different
  // files.
  const file = join(dir, `p${samples.join('')}.cpuprofile`);
  // Node 3 has an empty URL, so its time goes to its parent, node 2.
  const nodes = [
    frame(1, '(root)', '', [2, 4, 5, 6]),
    frame(2, 'bind', 'file:///repo/server/src/db/sqlite.ts', [3]),
    frame(3, 'all', ''),
    frame(4, 'parse', 'file:///repo/node_modules/pg-protocol/dist/parser.js'),
    frame(5, '(idle)', ''),
    frame(6, '(garbage collector)', ''),
  ];
  // Time starts at 0 and each delta is added before its sample is placed, so the first lands at
  // 1000 µs.
  writeFileSync(file, JSON.stringify({ nodes, startTime: 0, samples, timeDeltas: samples.map(() => 1000) }));
  return file;
}

describe('CPU profile by stage', () => {
  test('native frames count for the file that called them; idle and the collector are stages of their own', () => {
    const { stages, window } = timeByStage(profileFile([3, 3, 4, 5, 6]), 0, 10_000);
    assert.equal(window, true);
    // Key order is not compared here; the formatted text below depends on it.
    assert.deepEqual(Object.fromEntries(stages.map((s) => [s.stage, s.ms])), {
      'SQLite (better-sqlite3 and its calls)': 2,
      'PostgreSQL driver (pg)': 1,
      idle: 1,
      'garbage collection': 1,
    });
    // Four of five milliseconds are busy, hence 80 %; the shares divide by those four, so SQLite's
    // 2 ms make 50 %.
    assert.equal(
      formatStages(stages),
      'busy 80 % of the time: SQLite (better-sqlite3 and its calls) 50 %, PostgreSQL driver (pg) 25 %, garbage collection 25 %',
    );
  });

  test('only the samples inside the window count, unless none is inside', () => {
    const file = profileFile([4, 4, 3, 3, 3]);
    // Samples at 1, 2, 3, 4 and 5 ms: the window 2.5–5 ms holds the three SQLite ones.
    assert.deepEqual(timeByStage(file, 2500, 5000).stages, [{ stage: 'SQLite (better-sqlite3 and its calls)', ms: 3 }]);
    // The last sample is at 5 ms, so this window is empty and the whole profile is counted
    // instead.
    const outside = timeByStage(file, 50_000, 60_000);
    assert.equal(outside.window, false);
    assert.equal(
      outside.stages.reduce((sum, s) => sum + s.ms, 0),
      5,
    );
  });

  test('the main thread profile is told from the module loader thread by its thread number', () => {
    const cases: [string, boolean][] = [
      ['CPU.20261225.002359.4242.0.001.cpuprofile', true],
      ['CPU.20261225.002359.4242.1.002.cpuprofile', false],
      ['notes.txt', false],
    ];
    for (const [name, main] of cases) assert.equal(isMainThreadProfile(name), main, name);
  });
});
