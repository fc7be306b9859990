/**
 * Throw-away PostgreSQL and Redis servers for the tests and the bench: Debian's `postgresql` and
 * `redis-server` packages, each on a free local port with its data in a temporary folder, stopped
 * and removed at the end. Without the packages `startEngines` answers undefined and the caller
 * skips what needs them.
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
  stop(): Promise<void>;
};

const POSTGRES_BIN = ['/usr/lib/postgresql/16/bin', '/usr/lib/postgresql/15/bin'].find((dir) => fs.existsSync(path.join(dir, 'pg_ctl')));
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
  const [file, argv] = process.getuid?.() === 0 ? ['runuser', ['-u', 'postgres', '--', command, ...args]] : [command, args];
  execFileSync(file, argv, { stdio: 'pipe' });
}

export async function startEngines(): Promise<Engines | undefined> {
  if (enginesMissing() !== undefined) return undefined;
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'duetta-engines-'));
  fs.chmodSync(root, 0o755);
  const pgData = path.join(root, 'pg');
  fs.mkdirSync(pgData, { mode: 0o700 });
  if (process.getuid?.() === 0) execFileSync('chown', ['postgres:postgres', pgData]);
  const bin = (name: string) => path.join(POSTGRES_BIN as string, name);
  asPostgres(bin('initdb'), ['-D', pgData, '-A', 'trust', '-U', 'postgres', '-E', 'UTF8', '--locale=C.UTF-8']);
  const pgPort = await freePort();
  // The socket goes into the data folder, so nothing outside the temporary folder is touched.
  const options = `-p ${pgPort} -k ${pgData} -c listen_addresses=127.0.0.1 -c max_connections=200`;
  asPostgres(bin('pg_ctl'), ['-D', pgData, '-o', options, '-w', '-s', '-l', path.join(pgData, 'log'), 'start']);

  const redisPort = await freePort();
  execFileSync(REDIS_SERVER as string, [
    '--port', String(redisPort), '--bind', '127.0.0.1', '--save', '', '--appendonly', 'no', '--daemonize', 'yes',
    '--dir', root, '--pidfile', path.join(root, 'redis.pid'),
  ]);

  const postgresUrl = `postgres://postgres@127.0.0.1:${pgPort}/postgres`;
  let count = 0;
  return {
    postgresUrl,
    redisUrl: `redis://127.0.0.1:${redisPort}`,
    async freshDatabase() {
      count += 1;
      const name = `duetta_test_${process.pid}_${count}`;
      const client = new pg.Client({ connectionString: postgresUrl });
      await client.connect();
      try {
        // The name is made here of digits and a fixed prefix: nothing from outside.
        await client.query(`CREATE DATABASE ${name}`);
      } finally {
        await client.end();
      }
      return `postgres://postgres@127.0.0.1:${pgPort}/${name}`;
    },
    async stop() {
      asPostgres(bin('pg_ctl'), ['-D', pgData, '-m', 'immediate', '-s', 'stop']);
      const pid = Number(fs.readFileSync(path.join(root, 'redis.pid'), 'utf8'));
      process.kill(pid, 'SIGTERM');
      await waitUntilGone(pid);
      fs.rmSync(root, { recursive: true, force: true });
    },
  };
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
