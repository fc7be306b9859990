/*
 * Runs the service and the admin command as processes of their own and checks which public starts
 * are refused, what such a start leaves out of a new database, and how a moderator account is
 * created and given a new password. The data settings of a folder come from dataEnv, so within a
 * test the commands, the servers and the direct queries work on the same rows. Refusals are read
 * from exit codes and printed text, effects from row counts and sign-ins.
 */
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import path from 'node:path';
import { test } from 'node:test';

import {
  AJIE,
  DEMO_PASSWORD,
  XIAOYU,
  databaseSettings,
  fakeWebBuild,
  get,
  removeDir,
  signIn,
  startServer,
  tempDir,
  withDatabase,
} from './helpers';
import { startServiceProcess } from '../../scripts/serviceProcess';
import { DEV_UPLOAD_SECRET } from '../src/config';

const ROOT = path.join(__dirname, '..', '..');
const MAIN = path.join(ROOT, 'server', 'src', 'main.ts');
const ADMIN = path.join(ROOT, 'scripts', 'admin.ts');

/** Keys an operator would choose: 32 bytes and more, none of them built in. */
const STRONG = {
  IM_SECRET: 'im-8d1f0c3b6a2e4f7d9c5b1a0e3f6d2c8b',
  COOKIE_SECRET: 'ck-4b7e2a9d1c6f3e8b0a5d7c2f9e1b4a6d',
  UPLOAD_SECRET: 'up-0f3a6c9e2b5d8a1f4c7e0b3d6a9c2e5f',
} as const;
const MODERATOR = '13900000005';

/** The process's own environment without a NODE_ENV or secrets the caller of the tests may have set. */
function baseEnv(): NodeJS.ProcessEnv {
  // A copy, because deleting from process.env itself would change the environment of the test
  // process too.
  const env = { ...process.env };
  // Taking the names from STRONG means a key added there is cleared here as well. A NODE_ENV left
  // over from the shell would spoil the case that has to run without one.
  for (const name of ['NODE_ENV', 'HOST', 'DEV_OUTBOX', 'MODERATORS', ...Object.keys(STRONG)]) delete env[name];
  return env;
}

/** Data settings of a folder on this pass's engine, as an operator would hand them to every command. */
async function dataEnv(dataDir: string): Promise<Record<string, string>> {
  const { databaseUrl } = await databaseSettings(dataDir);
  // DATABASE_URL is left out altogether when the engine has none, rather than passed on as
  // undefined.
  return { DATA_DIR: dataDir, ...(databaseUrl === undefined ? {} : { DATABASE_URL: databaseUrl }) };
}

/** Runs the service's main as an operator would; resolves once it exits, or is stopped after it started. */
async function runMain(
  env: Record<string, string>,
): Promise<{ started: boolean; code: number | null; output: string }> {
  const dataDir = tempDir('refused');
  try {
    // In the environment below later entries win, so a case can override anything before it. Port
    // 0 lets the system pick a free port should the service start after all.
    const child = spawn(process.execPath, ['--import', 'tsx', MAIN], {
      env: { ...baseEnv(), PORT: '0', STATIC_DIR: await fakeWebBuild(), ...(await dataEnv(dataDir)), ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    // Listens before the polling begins: exit fires once, and a listener added after the loop
    // could miss it and wait forever.
    const exited = once(child, 'exit');
    const deadline = Date.now() + 30_000;
    // Ends when the child exits, reports that it runs, or has used up 30 seconds. A child that
    // hangs in silence therefore counts as started, and the refusal cases fail instead of
    // blocking.
    while (child.exitCode === null && !output.includes('Duetta is running') && Date.now() < deadline) {
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
    const started = child.exitCode === null;
    // A process ended by a signal has no exit code, so code stays null for a child that was
    // stopped here.
    if (started) child.kill('SIGKILL');
    await exited;
    return { started, code: child.exitCode, output };
  } finally {
    // Runs after the awaited exit, so the child no longer has files open in the folder.
    removeDir(dataDir);
  }
}

test('a start for the public is refused while a key is public or short, or the outbox is on, naming each setting', async (t) => {
  const short = 'only-thirty-one-bytes-long-key!'; // 31 bytes
  // In each case named is the full list: those settings must appear in the message, and the rest
  // of the four checked settings must not.
  const cases: { name: string; env: Record<string, string>; named: string[] }[] = [
    {
      name: 'production with the built-in IM key',
      env: { NODE_ENV: 'production', COOKIE_SECRET: STRONG.COOKIE_SECRET, UPLOAD_SECRET: STRONG.UPLOAD_SECRET },
      named: ['IM_SECRET'],
    },
    {
      name: 'production with a cookie key of 31 bytes',
      env: { NODE_ENV: 'production', ...STRONG, COOKIE_SECRET: short },
      named: ['COOKIE_SECRET'],
    },
    {
      name: 'production with the built-in upload key, given explicitly',
      env: { NODE_ENV: 'production', ...STRONG, UPLOAD_SECRET: DEV_UPLOAD_SECRET },
      named: ['UPLOAD_SECRET'],
    },
    {
      name: 'production with the development outbox',
      env: { NODE_ENV: 'production', ...STRONG, DEV_OUTBOX: '1' },
      named: ['DEV_OUTBOX'],
    },
    {
      // Listening beyond this machine is public whatever NODE_ENV says.
      name: 'every interface, no NODE_ENV, every key built in',
      env: { HOST: '0.0.0.0' },
      named: ['IM_SECRET', 'COOKIE_SECRET', 'UPLOAD_SECRET'],
    },
  ];
  for (const { name, env, named } of cases) {
    await t.test(name, async () => {
      const run = await runMain(env);
      assert.equal(run.started, false, run.output);
      // The service has to give up by itself with code 1; a child killed by runMain would report
      // null.
      assert.equal(run.code, 1);
      const lines = run.output.split('\n').filter((line) => line.includes('Duetta failed to start'));
      // All refused settings share a single line. The last case expects the three keys in it
      // together, with DEV_OUTBOX absent.
      assert.equal(lines.length, 1, run.output);
      for (const setting of named) assert.match(lines[0] ?? '', new RegExp(`\\b${setting}\\b`));
      for (const other of ['IM_SECRET', 'COOKIE_SECRET', 'UPLOAD_SECRET', 'DEV_OUTBOX'].filter(
        (s) => !named.includes(s),
      ))
        assert.doesNotMatch(lines[0] ?? '', new RegExp(`\\b${other}\\b`));
      // The message names settings, never their values.
      assert.doesNotMatch(run.output, new RegExp(`${short}|${DEV_UPLOAD_SECRET}`));
      assert.doesNotMatch(run.output, /\n\s+at /, 'no stack trace');
    });
  }
});

test('a start for the public with strong keys seeds no demo members, no community and no moderators', async (t) => {
  const dataDir = tempDir('public');
  t.after(() => removeDir(dataDir));
  // SEED_COMMUNITY and MODERATORS are set on purpose: they ask for content and name accounts, and
  // a production start must still create neither.
  const service = await startServiceProcess({
    dataDir,
    staticDir: await fakeWebBuild(),
    env: {
      ...(await dataEnv(dataDir)),
      NODE_ENV: 'production',
      ...STRONG,
      SEED_COMMUNITY: '1',
      MODERATORS: '13900000001,13900000002',
    },
  });
  try {
    // The third number is listed in MODERATORS, which alone must not give it an account that the
    // demo password opens.
    for (const mobile_phone of [XIAOYU, AJIE, '13900000001'])
      assert.deepEqual((await signIn(service, { mobile_phone, password: DEMO_PASSWORD })).body, { msg: 'field' });
    assert.doesNotMatch(service.output(), /Demo members/);
  } finally {
    // Stops the service even when a sign-in check fails, and expects an orderly end with code 0.
    // The counts below are then read with no service running.
    assert.equal(await service.stop(), 0);
  }
  assert.equal(await withDatabase(dataDir, (db) => db.value<number>('SELECT COUNT(*) FROM members')), 0);
  // No seed run may be recorded either, so an empty members table is not the only evidence.
  assert.equal(await withDatabase(dataDir, (db) => db.value<number>('SELECT COUNT(*) FROM seed_runs')), 0);
});

/** `npm run admin -- …` as the operator runs it, the password on standard input. */
async function admin(
  args: string[],
  input: string,
  env: Record<string, string>,
): Promise<{ code: number | null; output: string }> {
  const child = spawn(process.execPath, ['--import', 'tsx', ADMIN, ...args], {
    env: { ...baseEnv(), ...env },
    stdio: ['pipe', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
  // Writes the password and closes the input, so a command reading to the end does not wait; an
  // empty string just closes it.
  child.stdin.end(input);
  const [code] = (await once(child, 'exit')) as [number | null];
  return { code, output };
}

test('the admin command creates a moderator account that signs in, and sets a new password that ends its sessions', async (t) => {
  const dataDir = tempDir('admin');
  t.after(() => removeDir(dataDir));
  const env = { ...(await dataEnv(dataDir)), NODE_ENV: 'production', ...STRONG, MODERATORS: MODERATOR };
  const members = () => withDatabase(dataDir, (db) => db.value<number>('SELECT COUNT(*) FROM members'));

  // A number that is not a moderator's gets nothing, and a password on the command line is refused.
  assert.equal((await admin(['set-password', '13900000006'], 'first-password\n', env)).code, 1);
  // The number itself is a moderator's, so the extra argument is what gets refused. Arguments are
  // visible in process lists, standard input is not.
  assert.equal((await admin(['set-password', MODERATOR, 'first-password'], '', env)).code, 1);

  const created = await admin(['set-password', MODERATOR], 'first-password\n', env);
  assert.equal(created.code, 0, created.output);
  assert.doesNotMatch(created.output, /first-password/);
  // Exactly one member also shows that the two refused calls above created none.
  assert.equal(await members(), 1);

  const server = await startServer({ dataDir, env: { NODE_ENV: 'production', ...STRONG, MODERATORS: MODERATOR } });
  t.after(() => server.close());
  const session = await signIn(server, { mobile_phone: MODERATOR, password: 'first-password' });
  assert.equal(session.body.msg, 'success');
  // Serves as a probe for the session: the same cookie gets 200 while the session lives and "not
  // signed in" once it has ended.
  const queue = () => get(server, '/Admin/getAuditUserList/?header_verify=1&page=1', { cookie: session.cookie });
  assert.equal((await queue()).status, 200);

  // The server keeps running while another process changes its database, so the ended session must
  // show at its very next request, without a restart.
  const reset = await admin(['set-password', MODERATOR], 'second-password\n', env);
  assert.equal(reset.code, 0, reset.output);
  // Still one row: the second call changed the existing account instead of adding another.
  assert.equal(await members(), 1);
  assert.deepEqual((await queue()).body, { msg: 'not signed in' });
  assert.deepEqual((await signIn(server, { mobile_phone: MODERATOR, password: 'first-password' })).body, {
    msg: 'field',
  });
  assert.equal((await signIn(server, { mobile_phone: MODERATOR, password: 'second-password' })).body.msg, 'success');
});
