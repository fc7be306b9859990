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
  transaction<T>(work: () => Promise<T>): Promise<T>;
  close(): Promise<void>;
}
