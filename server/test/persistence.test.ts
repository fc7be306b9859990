import assert from 'node:assert/strict';
import { spawn, type ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import path from 'node:path';
import { test } from 'node:test';

import {
  DEMO_PASSWORD,
  checkDevice,
  fakeWebBuild,
  removeDir,
  signIn,
  snapshot,
  startServer,
  tempDir,
  type Target,
} from './helpers';

test('a restart on the same data folder keeps members and sessions and seeds nobody again', async (t) => {
  const dataDir = tempDir('restart');
  t.after(() => removeDir(dataDir));

  const first = await startServer({ dataDir });
  const signedIn = await signIn(first, { equipment_number: 'phone-A' });
  assert.equal(signedIn.body.msg, 'success');
  const stored = snapshot(dataDir);
  await first.close();

  // A changed demo password must not reach members who already exist.
  const second = await startServer({ dataDir, env: { DEMO_PASSWORD: 'another-password' } });
  try {
    assert.deepEqual(snapshot(dataDir), stored);
    assert.deepEqual((await checkDevice(second, 'phone-A', signedIn.cookie)).body, { msg: 'success', nickname: '小雨' });
    assert.deepEqual((await signIn(second, { password: 'another-password' })).body, { msg: 'field' });
    assert.equal((await signIn(second, { password: DEMO_PASSWORD, equipment_number: 'phone-B' })).body.msg, 'success');
  } finally {
    await second.close();
  }
});

type Running = { child: ChildProcess; server: Target; output: () => string };

/** Runs the service as `npm start` would, with tsx, and waits for its "running at" line. */
async function runMain(dataDir: string): Promise<Running> {
  const main = path.join(__dirname, '..', 'src', 'main.ts');
  const child = spawn(process.execPath, ['--import', 'tsx', main], {
    env: { ...process.env, HOST: '127.0.0.1', PORT: '0', DATA_DIR: dataDir, STATIC_DIR: fakeWebBuild() },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  const deadline = Date.now() + 15000;
  for (;;) {
    const match = /Duetta is running at (http:\/\/127\.0\.0\.1:(\d+))\//.exec(output);
    if (match?.[1] && match[2] !== '0') return { child, server: { url: match[1] }, output: () => output };
    if (child.exitCode !== null || Date.now() > deadline) {
      child.kill('SIGKILL');
      throw new Error(`the service did not start:\n${output}`);
    }
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

test('the service process: real port, no password printed, writes survive a kill, SIGTERM closes cleanly', async (t) => {
  const dataDir = tempDir('process');
  t.after(() => removeDir(dataDir));

  const killed = await runMain(dataDir);
  t.after(() => killed.child.kill('SIGKILL'));
  assert.match(killed.output(), /13800000001, 13800000002/);
  assert.doesNotMatch(killed.output(), new RegExp(DEMO_PASSWORD));
  assert.equal((await signIn(killed.server, { equipment_number: 'phone-K' })).body.msg, 'success');
  // No chance to flush anything: the sign-in must already be on disk when its reply went out.
  killed.child.kill('SIGKILL');
  await once(killed.child, 'exit');

  const again = await runMain(dataDir);
  t.after(() => again.child.kill('SIGKILL'));
  assert.deepEqual((await checkDevice(again.server, 'phone-K')).body, { msg: 'success', nickname: '小雨' });
  again.child.kill('SIGTERM');
  const [code] = await once(again.child, 'exit');
  assert.equal(code, 0, again.output());
  await assert.rejects(fetch(`${again.server.url}/`));
});
