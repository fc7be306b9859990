export const DATABASE_FILE = 'duetta.sqlite3';

/**
 * Values of a statement: positional for `?` placeholders, or by name for `@name` ones. The SQL
 * text is always a constant of the code; every value goes in here, on both engines.
 */
export type Params = readonly unknown[] | Readonly<Record<string, unknown>>;

/** The statements every store runs, on either engine. */
export interface Queries {
  all<T>(sql: string, params?: Params): Promise<T[]>;
  get<T>(sql: string, params?: Params): Promise<T | undefined>;
  /** The first column of the first row; undefined for no row. */
  value<T>(sql: string, params?: Params): Promise<T | undefined>;
  run(sql: string, params?: Params): Promise<{ changes: number }>;
}

export type Engine = 'sqlite' | 'postgres';

export type TransactionOptions = {
  /**
   * `work` locks what it writes itself, its first statement a row that every writer of the same
   * data takes first (an upsert): on PostgreSQL it runs READ COMMITTED, so concurrent writers
   * queue on that row instead of failing serialization and running again. SQLite has one writer
   * anyway.
   */
  ownLocks?: boolean;
};

/**
 * The service's one data layer: SQLite (the default) or PostgreSQL. SQL is written once in the
 * dialect both engines share; `engine` is for the few places where they differ.
 */
export interface Database extends Queries {
  readonly engine: Engine;
  /**
   * Runs `work` as one transaction with one winner: on SQLite a write transaction taken at its
   * start, on PostgreSQL a serializable one that is run again when it lost to a concurrent one,
   * so `work` must have no effect outside the database. Every statement of this data layer made
   * while `work` runs (also from the stores it calls) is part of it; a transaction inside one
   * just joins it. `work` awaits nothing but the database: SQLite holds its one connection for
   * the whole of it.
   */
  transaction<T>(work: () => Promise<T>, options?: TransactionOptions): Promise<T>;
  /** How many transactions have been run again after losing to a concurrent one, since the start. */
  readonly conflictRetries: number;
  close(): Promise<void>;
}
