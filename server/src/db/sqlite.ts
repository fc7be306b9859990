import { AsyncLocalStorage } from 'node:async_hooks';
import fs from 'node:fs';
import path from 'node:path';

import BetterSqlite3 from 'better-sqlite3';

import { DATABASE_FILE, type Database, type Params } from './types';

type Statement = BetterSqlite3.Statement<unknown[], unknown>;

/**
 * better-sqlite3 behind the async data layer. Statements run synchronously on the one connection
 * and are prepared once per SQL text. A transaction owns the connection from BEGIN to COMMIT,
 * across its awaits: statements from outside it wait for it to end instead of landing inside it.
 */
export class SqliteDatabase implements Database {
  readonly engine = 'sqlite';
  /** One writer at a time: a transaction never loses to another. */
  readonly conflictRetries = 0;
  private readonly statements = new Map<string, Statement>();
  private readonly plucked = new Map<string, Statement>();
  private readonly owner = new AsyncLocalStorage<true>();
  /** The transaction that holds the connection, settled when it has ended. */
  private running: Promise<void> | undefined;
  /** The end of the queue of transactions waiting for the connection. */
  private tail: Promise<void> = Promise.resolve();

  constructor(readonly raw: BetterSqlite3.Database) {}

  async all<T>(sql: string, params?: Params): Promise<T[]> {
    await this.turn();
    return bind(this.statement(sql), params, 'all') as T[];
  }

  async get<T>(sql: string, params?: Params): Promise<T | undefined> {
    await this.turn();
    return bind(this.statement(sql), params, 'get') as T | undefined;
  }

  async value<T>(sql: string, params?: Params): Promise<T | undefined> {
    await this.turn();
    let statement = this.plucked.get(sql);
    if (!statement) {
      statement = this.raw.prepare(sql).pluck();
      this.plucked.set(sql, statement);
    }
    return bind(statement, params, 'get') as T | undefined;
  }

  async run(sql: string, params?: Params): Promise<{ changes: number }> {
    await this.turn();
    const { changes } = bind(this.statement(sql), params, 'run') as BetterSqlite3.RunResult;
    return { changes };
  }

  async transaction<T>(work: () => Promise<T>): Promise<T> {
    if (this.owner.getStore()) return work();
    const previous = this.tail;
    let release = (): void => undefined;
    const mine = new Promise<void>((resolve) => {
      release = resolve;
    });
    this.tail = previous.then(() => mine);
    await previous;
    this.running = mine;
    try {
      // IMMEDIATE takes the write lock at once, so two processes on one file cannot both read
      // and then both write on what they read.
      this.raw.exec('BEGIN IMMEDIATE');
      const result = await this.owner.run(true, work);
      this.raw.exec('COMMIT');
      return result;
    } catch (error) {
      if (this.raw.inTransaction) this.raw.exec('ROLLBACK');
      throw error;
    } finally {
      this.running = undefined;
      release();
    }
  }

  async close(): Promise<void> {
    await this.tail;
    if (this.raw.open) this.raw.close();
  }

  /** Waits while another caller's transaction holds the connection. */
  private async turn(): Promise<void> {
    if (this.owner.getStore()) return;
    while (this.running) await this.running;
  }

  private statement(sql: string): Statement {
    let statement = this.statements.get(sql);
    if (!statement) {
      statement = this.raw.prepare(sql);
      this.statements.set(sql, statement);
    }
    return statement;
  }
}

function bind(statement: Statement, params: Params | undefined, method: 'all' | 'get' | 'run'): unknown {
  if (params === undefined) return statement[method]();
  return Array.isArray(params) ? statement[method](...(params as unknown[])) : statement[method](params);
}

/** Opens (and on first use creates) the database in `dataDir` and brings its schema up to date. */
export function openSqlite(dataDir: string, migrations: readonly string[]): SqliteDatabase {
  fs.mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  const db = new BetterSqlite3(path.join(dataDir, DATABASE_FILE));
  try {
    db.pragma('journal_mode = WAL');
    // FULL syncs the WAL on every commit: a reply is only sent after its write is on disk, so
    // neither a killed process nor a power cut loses an acknowledged write.
    db.pragma('synchronous = FULL');
    db.pragma('foreign_keys = ON');
    // Tests and tools may read the file while the service writes; wait instead of failing.
    db.pragma('busy_timeout = 5000');
    migrate(db, migrations);
  } catch (error) {
    db.close();
    throw error;
  }
  return new SqliteDatabase(db);
}

/** Applies the steps that `db` has not run yet, each in its own transaction with its version bump. */
export function migrate(db: BetterSqlite3.Database, migrations: readonly string[]): void {
  const current = db.pragma('user_version', { simple: true }) as number;
  if (current > migrations.length) {
    throw new Error(`the database has schema version ${current}, newer than this service knows (${migrations.length})`);
  }
  for (let version = current; version < migrations.length; version += 1) {
    const step = migrations[version] ?? '';
    db.transaction(() => {
      db.exec(step);
      // A pragma takes no parameters; the value is a number from this loop, never input.
      db.pragma(`user_version = ${version + 1}`);
    })();
  }
}
