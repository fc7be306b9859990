import { AsyncLocalStorage } from 'node:async_hooks';

import pg from 'pg';

import type { Database, Params, TransactionOptions } from './types';

/** How often a transaction that lost to a concurrent one is run again before the error goes up. */
const MAX_ATTEMPTS = 12;
/** The longest wait between two runs of a transaction that lost. */
const MAX_RETRY_WAIT_MS = 250;
/** serialization_failure and deadlock_detected: the loser of a conflict, safe to run again. */
const RETRYABLE = new Set(['40001', '40P01']);
/** Any statement, and getting a connection, ends with an error rather than hang this long. */
const QUERY_TIMEOUT_MS = 10_000;
const CONNECT_TIMEOUT_MS = 5_000;
/** Key of the advisory lock under which one instance at a time brings the schema up to date. */
const MIGRATION_LOCK = 7_206_026;

type Prepared = { text: string; names: readonly string[] | undefined; name: string };

/**
 * PostgreSQL through a pool of `pg` connections. SQL comes in SQLite's placeholders (`?`,
 * `@name`) and is turned into `$n` once per text. Counts and sums come back as numbers, like on
 * SQLite: every count and time of this service fits in a double.
 */
export class PostgresDatabase implements Database {
  readonly engine = 'postgres';
  conflictRetries = 0;
  private readonly prepared = new Map<string, Prepared>();
  private readonly client = new AsyncLocalStorage<pg.PoolClient>();

  constructor(readonly pool: pg.Pool) {}

  async all<T>(sql: string, params?: Params): Promise<T[]> {
    return (await this.query(sql, params)).rows as T[];
  }

  async get<T>(sql: string, params?: Params): Promise<T | undefined> {
    return (await this.query(sql, params)).rows[0] as T | undefined;
  }

  async value<T>(sql: string, params?: Params): Promise<T | undefined> {
    const rows = (await this.query(sql, params, 'array')).rows as unknown as unknown[][];
    return rows[0]?.[0] as T | undefined;
  }

  async run(sql: string, params?: Params): Promise<{ changes: number }> {
    return { changes: (await this.query(sql, params)).rowCount ?? 0 };
  }

  async transaction<T>(work: () => Promise<T>, options: TransactionOptions = {}): Promise<T> {
    if (this.client.getStore()) return work();
    for (let attempt = 1; ; attempt += 1) {
      const client = await this.pool.connect();
      let broken: Error | undefined;
      try {
        // SERIALIZABLE gives every transaction the one-winner outcome SQLite's single writer
        // gives: of two that read and write the same rows, one commits and the other fails with
        // 40001 and runs again on what the winner wrote. Work that takes its own row locks first
        // gets the same outcome by waiting, under READ COMMITTED.
        await client.query(options.ownLocks ? 'BEGIN' : 'BEGIN ISOLATION LEVEL SERIALIZABLE');
        const result = await this.client.run(client, work);
        await client.query('COMMIT');
        return result;
      } catch (error) {
        await client.query('ROLLBACK').catch((rollbackError: Error) => {
          broken = rollbackError;
        });
        const code = (error as { code?: string }).code;
        if (code === undefined || !RETRYABLE.has(code) || attempt >= MAX_ATTEMPTS) throw error;
      } finally {
        client.release(broken);
      }
      this.conflictRetries += 1;
      // A random wait that doubles with each loss, so the losers of one conflict do not meet
      // again at once, also when many transactions on the same rows come together.
      const wait = Math.min(MAX_RETRY_WAIT_MS, 5 * 2 ** attempt);
      await new Promise((resolve) => setTimeout(resolve, Math.random() * wait));
    }
  }

  async close(): Promise<void> {
    await this.pool.end();
  }

  private query(sql: string, params: Params | undefined, rowMode?: 'array'): Promise<pg.QueryResult> {
    const prepared = this.prepare(sql);
    const values = valuesOf(prepared, params);
    const config: pg.QueryConfig = {
      name: prepared.name,
      text: prepared.text,
      values,
      ...(rowMode ? { rowMode } : {}),
    };
    return (this.client.getStore() ?? this.pool).query(config);
  }

  private prepare(sql: string): Prepared {
    let prepared = this.prepared.get(sql);
    if (!prepared) {
      prepared = { ...toNumberedPlaceholders(sql), name: `duetta_${this.prepared.size + 1}` };
      this.prepared.set(sql, prepared);
    }
    return prepared;
  }
}

function valuesOf(prepared: Prepared, params: Params | undefined): unknown[] {
  if (params === undefined) return [];
  if (Array.isArray(params)) return params as unknown[];
  const named = params as Readonly<Record<string, unknown>>;
  return (prepared.names ?? []).map((name) => {
    if (!(name in named)) throw new Error(`missing value for @${name}`);
    return named[name];
  });
}

/**
 * `?` becomes `$1`, `$2`, … in order; `@name` becomes one number per distinct name (`names` lists
 * them in that order). Quoted texts, quoted names and comments are left as they are.
 */
export function toNumberedPlaceholders(sql: string): { text: string; names: readonly string[] | undefined } {
  let text = '';
  let positional = 0;
  const names: string[] = [];
  for (let i = 0; i < sql.length;) {
    const char = sql[i] as string;
    if (char === "'" || char === '"') {
      const end = closingQuote(sql, i);
      text += sql.slice(i, end);
      i = end;
    } else if (char === '-' && sql[i + 1] === '-') {
      const end = sql.indexOf('\n', i);
      const stop = end === -1 ? sql.length : end;
      text += sql.slice(i, stop);
      i = stop;
    } else if (char === '?') {
      positional += 1;
      text += `$${positional}`;
      i += 1;
    } else if (char === '@' && /[A-Za-z_]/.test(sql[i + 1] ?? '')) {
      const name = /^[A-Za-z_][A-Za-z0-9_]*/.exec(sql.slice(i + 1))?.[0] as string;
      let index = names.indexOf(name);
      if (index === -1) index = names.push(name) - 1;
      text += `$${index + 1}`;
      i += 1 + name.length;
    } else {
      text += char;
      i += 1;
    }
  }
  if (positional > 0 && names.length > 0) throw new Error('a statement mixes ? and @name placeholders');
  return { text, names: names.length > 0 ? names : undefined };
}

function closingQuote(sql: string, start: number): number {
  const quote = sql[start];
  for (let i = start + 1; i < sql.length; i += 1) {
    if (sql[i] !== quote) continue;
    // A doubled quote stands for itself inside the text.
    if (sql[i + 1] === quote) i += 1;
    else return i + 1;
  }
  return sql.length;
}

/** Tables whose rows are read in the order they were written, which SQLite's rowid keeps. */
const ROWID_TABLES = new Set(['likes', 'im_blacklist']);

/**
 * One schema step in PostgreSQL's words. The steps are written for SQLite; the differences are
 * few and mechanical: no STRICT, 64-bit integers (times are milliseconds), identity columns for
 * SQLite's integer primary keys, and an explicit `rowid` where the code orders by it.
 */
export function postgresSchema(step: string): string {
  return step
    .replace(/\)\s*STRICT\s*;/g, ');')
    .replace(/\bINTEGER PRIMARY KEY(\s+AUTOINCREMENT)?/g, 'BIGINT GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY')
    .replace(/\bINTEGER\b/g, 'BIGINT')
    .replace(/CREATE TABLE (\w+) \(/g, (whole, table: string) =>
      ROWID_TABLES.has(table) ? `${whole}\n    rowid BIGINT GENERATED ALWAYS AS IDENTITY,` : whole,
    );
}

const NUMBER_TYPES = new Set<number>([pg.types.builtins.INT8, pg.types.builtins.NUMERIC]);

/** Connects, waits for the schema lock, and applies the steps this database has not run. */
export async function openPostgres(url: string, migrations: readonly string[]): Promise<PostgresDatabase> {
  const pool = new pg.Pool({
    connectionString: url,
    max: 10,
    connectionTimeoutMillis: CONNECT_TIMEOUT_MS,
    query_timeout: QUERY_TIMEOUT_MS,
    idleTimeoutMillis: 30_000,
    types: {
      getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
        NUMBER_TYPES.has(oid) ? Number : pg.types.getTypeParser(oid, format)) as typeof pg.types.getTypeParser,
    },
  });
  // An idle connection that the server drops is only reported here; the next query gets a new one.
  pool.on('error', (error) => console.error('Duetta: a PostgreSQL connection failed:', error.message));
  try {
    await migratePostgres(pool, migrations);
  } catch (error) {
    await pool.end();
    throw error;
  }
  return new PostgresDatabase(pool);
}

async function migratePostgres(pool: pg.Pool, migrations: readonly string[]): Promise<void> {
  const client = await pool.connect();
  try {
    // Instances that start together queue here; the first applies the steps, the rest find them done.
    await client.query('SELECT pg_advisory_lock($1)', [MIGRATION_LOCK]);
    await client.query('CREATE TABLE IF NOT EXISTS schema_version (version INTEGER NOT NULL)');
    const found = await client.query<{ version: number }>('SELECT version FROM schema_version');
    let current = found.rows[0]?.version ?? 0;
    if (found.rows.length === 0) await client.query('INSERT INTO schema_version (version) VALUES (0)');
    if (current > migrations.length) {
      throw new Error(
        `the database has schema version ${current}, newer than this service knows (${migrations.length})`,
      );
    }
    for (; current < migrations.length; current += 1) {
      await client.query('BEGIN');
      try {
        await client.query(postgresSchema(migrations[current] ?? ''));
        await client.query('UPDATE schema_version SET version = $1', [current + 1]);
        await client.query('COMMIT');
      } catch (error) {
        await client.query('ROLLBACK');
        throw error;
      }
    }
  } finally {
    await client.query('SELECT pg_advisory_unlock($1)', [MIGRATION_LOCK]).catch(() => undefined);
    client.release();
  }
}
