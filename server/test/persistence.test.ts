import assert from 'node:assert/strict';
import { test, type TestContext } from 'node:test';

import { enginesMissing, startEngines, type Engines } from './engines';
import {
  DEMO_PASSWORD,
  checkDevice,
  databaseSettings,
  fakeWebBuild,
  form,
  post,
  removeDir,
  signIn,
  snapshot,
  startServer,
  tempDir,
  withDatabase,
} from './helpers';
import { startServiceProcess, type ServiceProcess } from '../../scripts/serviceProcess';
import { openDatabase } from '../src/db';

test('a restart on the same data folder keeps members and sessions and seeds nobody again', async (t) => {
  const dataDir = tempDir('restart');
  t.after(() => removeDir(dataDir));

  const first = await startServer({ dataDir });
  const signedIn = await signIn(first, { equipment_number: 'phone-A' });
  assert.equal(signedIn.body.msg, 'success');
  const stored = await snapshot(dataDir);
  await first.close();

  // A changed demo password must not reach members who already exist.
  const second = await startServer({ dataDir, env: { DEMO_PASSWORD: 'another-password' } });
  try {
    assert.deepEqual(await snapshot(dataDir), stored);
    assert.deepEqual((await checkDevice(second, 'phone-A', signedIn.cookie)).body, {
      msg: 'success',
      nickname: '小雨',
    });
    assert.deepEqual((await signIn(second, { password: 'another-password' })).body, { msg: 'field' });
    assert.equal((await signIn(second, { password: DEMO_PASSWORD, equipment_number: 'phone-B' })).body.msg, 'success');
  } finally {
    await second.close();
  }
});

/** Runs the service as `npm start` would, in its own process, on the test's data folder. */
async function runMain(dataDir: string): Promise<ServiceProcess> {
  const { databaseUrl } = await databaseSettings(dataDir);
  const env = { SEED_COMMUNITY: '0', ...(databaseUrl === undefined ? {} : { DATABASE_URL: databaseUrl }) };
  return startServiceProcess({ dataDir, staticDir: await fakeWebBuild(), env });
}

async function waitForOutput(service: ServiceProcess, pattern: RegExp): Promise<void> {
  for (let waited = 0; !pattern.test(service.output()) && waited < 5000; waited += 50) {
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  assert.match(service.output(), pattern);
}

async function storedFeedback(dataDir: string): Promise<Set<string>> {
  const rows = await withDatabase(dataDir, (db) => db.all<{ content: string }>('SELECT content FROM feedback'));
  return new Set(rows.map((row) => row.content));
}

test('the service process: real port, no password printed, writes survive a kill, SIGTERM closes cleanly', async (t) => {
  const dataDir = tempDir('process');
  t.after(() => removeDir(dataDir));

  const killed = await runMain(dataDir);
  t.after(() => killed.kill());
  // The demo line is printed just after the ready line and may come in a later chunk.
  await waitForOutput(killed, /Demo members: 13800000001, 13800000002/);
  assert.doesNotMatch(killed.output(), new RegExp(DEMO_PASSWORD));
  assert.equal((await signIn(killed, { equipment_number: 'phone-K' })).body.msg, 'success');
  // No chance to flush anything: the sign-in must already be on disk when its reply went out.
  await killed.kill();

  const again = await runMain(dataDir);
  t.after(() => again.kill());
  assert.deepEqual((await checkDevice(again, 'phone-K')).body, { msg: 'success', nickname: '小雨' });
  assert.equal(await again.stop(), 0, again.output());
  await assert.rejects(fetch(`${again.url}/`));
});

/**
 * Eight writers post feedback back to back until 200 are acknowledged, and the process dies with
 * requests in flight; `storedAfterRestart` reads what the next start finds.
 */
async function killUnderWriters(
  t: TestContext,
  start: () => Promise<ServiceProcess>,
  storedAfterRestart: () => Promise<Set<string>>,
): Promise<void> {
  const service = await start();
  t.after(() => service.kill());
  const signedIn = await signIn(service, { equipment_number: 'phone-W' });
  const userLongId: string = signedIn.body.user_long_id;

  const acknowledged: string[] = [];
  let sent = 0;
  let stop = false;
  const writer = async () => {
    while (!stop) {
      const content = `write ${sent++}`;
      try {
        const reply = await post(
          service,
          '/User/feedback/',
          form('feedback', { user_long_id: userLongId, nick_name: '小雨', header_pic: '', content }),
          { cookie: signedIn.cookie },
        );
        if (reply.body.msg === 'success') acknowledged.push(content);
      } catch {
        return; // the connection died with the process
      }
    }
  };
  const writers = Array.from({ length: 8 }, writer);
  while (acknowledged.length < 200) await new Promise((resolve) => setTimeout(resolve, 5));
  await service.kill();
  stop = true;
  await Promise.all(writers);

  const again = await start();
  t.after(() => again.kill());
  await again.stop();
  const stored = await storedAfterRestart();
  const lost = acknowledged.filter((content) => !stored.has(content));
  assert.deepEqual(lost, [], `${lost.length} of ${acknowledged.length} acknowledged writes are gone`);
  assert.ok(sent > acknowledged.length, 'some writes were still in flight when the process died');
}

test('a kill in the middle of a stream of writes loses none that were acknowledged', async (t) => {
  const dataDir = tempDir('kill');
  t.after(() => removeDir(dataDir));
  // Read the database as the next start finds it, after SQLite has replayed its log.
  await killUnderWriters(
    t,
    () => runMain(dataDir),
    () => storedFeedback(dataDir),
  );
});

// Run by hand on one file, the test above is on SQLite; the run's PostgreSQL pass runs it on
// PostgreSQL, which makes this one a copy there.
const killOnPostgresSkipped =
  process.env.DUETTA_TEST_ENGINE !== undefined
    ? 'the test above runs on PostgreSQL in the PostgreSQL pass'
    : enginesMissing();

test(
  'on PostgreSQL too, a kill under eight writers loses no acknowledged write',
  { skip: killOnPostgresSkipped },
  async (t) => {
    const engines = (await startEngines()) as Engines;
    t.after(() => engines.stop());
    const dataDir = tempDir('kill-pg');
    t.after(() => removeDir(dataDir));
    const databaseUrl = await engines.freshDatabase();
    const staticDir = await fakeWebBuild();
    const start = () =>
      startServiceProcess({ dataDir, staticDir, env: { SEED_COMMUNITY: '0', DATABASE_URL: databaseUrl } });
    await killUnderWriters(t, start, async () => {
      const db = await openDatabase({ dataDir, databaseUrl });
      try {
        return new Set((await db.all<{ content: string }>('SELECT content FROM feedback')).map((row) => row.content));
      } finally {
        await db.close();
      }
    });
  },
);
