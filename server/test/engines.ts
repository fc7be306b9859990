/**
 * Throw-away PostgreSQL and Redis servers for the tests and the bench: Debian's `postgresql` and
 * `redis-server` packages, each on a free local port with its data in a temporary folder, stopped
 * and removed at the end. Without the packages `startEngines` answers undefined and the caller
 * skips what needs them.
 *
 * `npm run test:server` (`run.ts`) starts one pair for the whole run and runs every test file
 * twice: once on SQLite, once with each data folder's database on that PostgreSQL
 * (`DUETTA_TEST_ENGINE`, `DUETTA_TEST_POSTGRES`, `DUETTA_TEST_REDIS`).
 */
import { execFileSync, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

import pg from 'pg';

export type Engines = {
  /** Address of the cluster's maintenance database; `freshDatabase` makes one per test. */
  postgresUrl: string;
  redisUrl: string;
  /** A new, empty database on the cluster and its address. */
  freshDatabase(): Promise<string>;
  /** Stops PostgreSQL as a crash would (its clients lose their connections), or starts it again. */
  stopPostgres(): void;
  startPostgres(): void;
  /** The same for Redis, on the same port. */
  stopRedis(): Promise<void>;
  startRedis(): Promise<void>;
  /** Processor time the PostgreSQL server (all its processes) and Redis have used so far, in seconds. */
  cpuSeconds(): { postgres: number; redis: number };
  stop(): Promise<void>;
};

/** The engine of this test process: SQLite unless the run's PostgreSQL pass says otherwise. */
export const TEST_ENGINE: 'sqlite' | 'postgres' = process.env.DUETTA_TEST_ENGINE === 'postgres' ? 'postgres' : 'sqlite';

/** The cluster of the run's PostgreSQL pass. */
export function testClusterUrl(): string {
  const url = process.env.DUETTA_TEST_POSTGRES;
  if (url === undefined) throw new Error('the PostgreSQL pass needs DUETTA_TEST_POSTGRES');
  return url;
}

/**
 * Why the tests that always need PostgreSQL and Redis do not run in this process: the engines
 * are missing, or this is the run's SQLite pass and they run in the PostgreSQL one.
 */
export function postgresTestsSkipped(): string | undefined {
  const missing = enginesMissing();
  if (missing !== undefined) return missing;
  return process.env.DUETTA_TEST_ENGINE === 'sqlite' ? 'they run in the PostgreSQL pass' : undefined;
}

let databaseCount = 0;

/** A new, empty database on the cluster of `clusterUrl` (its maintenance database), and its address. */
export async function createDatabase(clusterUrl: string): Promise<string> {
  databaseCount += 1;
  const name = `duetta_test_${process.pid}_${databaseCount}`;
  const client = new pg.Client({ connectionString: clusterUrl });
  await client.connect();
  try {
    // The name is made here of digits and a fixed prefix: nothing from outside.
    await client.query(`CREATE DATABASE ${name}`);
  } finally {
    await client.end();
  }
  const url = new URL(clusterUrl);
  url.pathname = `/${name}`;
  return url.toString();
}

const POSTGRES_BIN = ['/usr/lib/postgresql/16/bin', '/usr/lib/postgresql/15/bin'].find((dir) =>
  fs.existsSync(path.join(dir, 'pg_ctl')),
);
const REDIS_SERVER = ['/usr/bin/redis-server', '/usr/local/bin/redis-server'].find((file) => fs.existsSync(file));

/** Why the engines cannot run here, or undefined when they can. */
export function enginesMissing(): string | undefined {
  if (POSTGRES_BIN === undefined) return 'PostgreSQL is not installed (Debian package postgresql)';
  if (REDIS_SERVER === undefined) return 'Redis is not installed (Debian package redis-server)';
  if (process.getuid?.() === 0 && spawnSync('id', ['postgres']).status !== 0) return 'there is no postgres user';
  return undefined;
}

export async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as net.AddressInfo;
      server.close(() => resolve(port));
    });
  });
}

/** PostgreSQL refuses to run as root: as root, its commands run as the postgres user. */
function asPostgres(command: string, args: string[]): void {
  const [file, argv] =
    process.getuid?.() === 0 ? ['runuser', ['-u', 'postgres', '--', command, ...args]] : [command, args];
  execFileSync(file, argv, { stdio: 'pipe' });
}

/**
 * The run's engines when `run.ts` started them and `own` is not asked for, else a new pair.
 * Tests that stop an engine ask for their own, so no other test file sees it go.
 */
export async function startEngines(wanted: { own?: boolean; durable?: boolean } = {}): Promise<Engines | undefined> {
  if (enginesMissing() !== undefined) return undefined;
  const shared = process.env.DUETTA_TEST_POSTGRES;
  const sharedRedis = process.env.DUETTA_TEST_REDIS;
  if (!wanted.own && shared !== undefined && sharedRedis !== undefined) {
    const notOurs = () => {
      throw new Error('the engines of the whole run are not stopped by one test');
    };
    return {
      postgresUrl: shared,
      redisUrl: sharedRedis,
      freshDatabase: () => createDatabase(shared),
      stopPostgres: notOurs,
      startPostgres: notOurs,
      stopRedis: async () => notOurs(),
      startRedis: async () => notOurs(),
      cpuSeconds: notOurs,
      stop: async () => undefined,
    };
  }
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'duetta-engines-'));
  fs.chmodSync(root, 0o755);
  const pgData = path.join(root, 'pg');
  fs.mkdirSync(pgData, { mode: 0o700 });
  if (process.getuid?.() === 0) execFileSync('chown', ['postgres:postgres', pgData]);
  const bin = (name: string) => path.join(POSTGRES_BIN as string, name);
  asPostgres(bin('initdb'), ['-D', pgData, '-A', 'trust', '-U', 'postgres', '-E', 'UTF8', '--locale=C.UTF-8']);
  const pgPort = await freePort();
  // The socket goes into the data folder, so nothing outside the temporary folder is touched.
  // Tests turn fsync off: the data is thrown away, and a stopped or killed server still finds its
  // writes in the system's cache; commits stay synchronous, so a crash of the server loses nothing
  // it acknowledged. `durable` (the bench) keeps fsync, as SQLite's synchronous=FULL does.
  const speed = wanted.durable ? '' : ' -c fsync=off -c full_page_writes=off';
  const options = `-p ${pgPort} -k ${pgData} -c listen_addresses=127.0.0.1 -c max_connections=300${speed}`;
  const startPostgres = () =>
    asPostgres(bin('pg_ctl'), ['-D', pgData, '-o', options, '-w', '-s', '-l', path.join(pgData, 'log'), 'start']);
  const stopPostgres = () => asPostgres(bin('pg_ctl'), ['-D', pgData, '-m', 'immediate', '-s', 'stop']);
  startPostgres();

  const redisPort = await freePort();
  const redisPid = path.join(root, 'redis.pid');
  const startRedis = async () => {
    execFileSync(REDIS_SERVER as string, [
      '--port',
      String(redisPort),
      '--bind',
      '127.0.0.1',
      '--save',
      '',
      '--appendonly',
      'no',
      '--daemonize',
      'yes',
      '--dir',
      root,
      '--pidfile',
      redisPid,
    ]);
    // A daemonised redis-server writes its pid file a moment after the command returns.
    for (let i = 0; i < 250 && readPid(redisPid) === undefined; i += 1)
      await new Promise((resolve) => setTimeout(resolve, 20));
  };
  const stopRedis = async () => {
    const pid = readPid(redisPid);
    if (pid === undefined) throw new Error('redis-server wrote no pid file');
    process.kill(pid, 'SIGKILL');
    await waitUntilGone(pid);
    fs.rmSync(redisPid, { force: true });
  };
  await startRedis();

  const postgresUrl = `postgres://postgres@127.0.0.1:${pgPort}/postgres`;
  return {
    postgresUrl,
    redisUrl: `redis://127.0.0.1:${redisPort}`,
    freshDatabase: () => createDatabase(postgresUrl),
    stopPostgres,
    startPostgres,
    stopRedis,
    startRedis,
    cpuSeconds() {
      const postmaster = readPid(path.join(pgData, 'postmaster.pid'));
      const redis = readPid(redisPid);
      return {
        postgres: postmaster === undefined ? 0 : processTreeCpuSeconds(postmaster),
        redis: redis === undefined ? 0 : processTreeCpuSeconds(redis),
      };
    },
    async stop() {
      stopPostgres();
      if (readPid(redisPid) !== undefined) await stopRedis();
      fs.rmSync(root, { recursive: true, force: true });
    },
  };
}

/** Clock ticks per second of /proc's times: 100 on every Linux the tests run on. */
const TICKS_PER_SECOND = 100;

/** utime, stime, cutime and cstime of a process, or undefined once it is gone. */
function processTimes(pid: number): { own: number; reaped: number; parent: number } | undefined {
  try {
    // The command name in parentheses may hold spaces; the fields after it are fixed.
    const fields = fs
      .readFileSync(`/proc/${pid}/stat`, 'utf8')
      .replace(/^.*\) /s, '')
      .split(' ');
    const n = (index: number) => Number(fields[index]);
    return { parent: n(1), own: n(11) + n(12), reaped: n(13) + n(14) };
  } catch {
    return undefined;
  }
}

/** A server's processor time: its own, its live children's and that of the children it has reaped. */
function processTreeCpuSeconds(root: number): number {
  const top = processTimes(root);
  if (top === undefined) return 0;
  let ticks = top.own + top.reaped;
  for (const entry of fs.readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    const child = processTimes(Number(entry));
    if (child?.parent === root) ticks += child.own + child.reaped;
  }
  return ticks / TICKS_PER_SECOND;
}

/** The process id in a pid file, or undefined while there is none (never 0: that means the group). */
function readPid(file: string): number | undefined {
  // postmaster.pid has more lines after the first; a redis pid file only the one.
  const text = fs.existsSync(file) ? (fs.readFileSync(file, 'utf8').split('\n')[0] ?? '').trim() : '';
  return /^[1-9]\d*$/.test(text) ? Number(text) : undefined;
}

async function waitUntilGone(pid: number): Promise<void> {
  for (let i = 0; i < 100; i += 1) {
    try {
      process.kill(pid, 0);
    } catch {
      return;
    }
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}
