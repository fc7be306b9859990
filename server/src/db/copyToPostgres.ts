import { MIGRATIONS } from './index';
import { openPostgres, type PostgresDatabase } from './postgres';
import { openSqlite, type SqliteDatabase } from './sqlite';

/** Rows per INSERT: well below PostgreSQL's 65535 values per statement for the widest table. */
const VALUES_PER_INSERT = 20_000;

/** Rows copied, by table. */
export type CopyReport = Record<string, number>;

/**
 * Copies the SQLite database of `dataDir` into the empty PostgreSQL database at `databaseUrl`:
 * every table of the schema (members and their records, likes, blocks, reports, messages, file
 * keys, sessions, the seed's record), in one transaction, so a failed copy leaves the target
 * empty. The files themselves stay where they are: the instances' `FILES_DIR` points at them.
 * Both databases are first brought to this version's schema, as a start would.
 */
export async function copyToPostgres(dataDir: string, databaseUrl: string): Promise<CopyReport> {
  const source = openSqlite(dataDir, MIGRATIONS);
  let target: PostgresDatabase | undefined;
  try {
    target = await openPostgres(databaseUrl, MIGRATIONS);
    const tables = tablesInCopyOrder(source);
    const into = target;
    return await into.transaction(async () => {
      for (const table of tables) {
        // Table names come from the source's own schema, never from the caller.
        if (((await into.value<number>(`SELECT COUNT(*) FROM ${table}`)) ?? 0) > 0) {
          throw new Error(`the PostgreSQL database is not empty (table ${table} has rows); copy into a new one`);
        }
      }
      const report: CopyReport = {};
      for (const table of tables) report[table] = await copyTable(source, into, table);
      await advanceIdentities(into);
      for (const table of tables) {
        const copied = (await into.value<number>(`SELECT COUNT(*) FROM ${table}`)) ?? 0;
        if (copied !== report[table]) throw new Error(`table ${table}: ${report[table]} rows read, ${copied} written`);
      }
      return report;
    });
  } finally {
    await source.close();
    await target?.close();
  }
}

/** The tables of the source, each after the tables its foreign keys point at. */
function tablesInCopyOrder(source: SqliteDatabase): string[] {
  const names = source.raw
    .prepare<[], { name: string }>(
      "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name",
    )
    .all()
    .map((row) => row.name);
  const ordered: string[] = [];
  const visit = (name: string, path: readonly string[]) => {
    if (ordered.includes(name)) return;
    if (path.includes(name)) throw new Error(`tables ${path.join(', ')} refer to each other`);
    for (const { table } of source.raw.pragma(`foreign_key_list(${name})`) as { table: string }[]) {
      if (table !== name) visit(table, [...path, name]);
    }
    ordered.push(name);
  };
  for (const name of names) visit(name, []);
  return ordered;
}

/** Copies one table in the order its rows were written (which PostgreSQL's `rowid` columns then keep). */
async function copyTable(source: SqliteDatabase, target: PostgresDatabase, table: string): Promise<number> {
  const columns = (source.raw.pragma(`table_info(${table})`) as { name: string }[]).map((column) => column.name);
  const rows = source.raw
    .prepare(`SELECT ${columns.join(', ')} FROM ${table} ORDER BY rowid`)
    .raw()
    .all() as unknown[][];
  const perInsert = Math.max(1, Math.floor(VALUES_PER_INSERT / columns.length));
  const row = `(${columns.map(() => '?').join(', ')})`;
  for (let start = 0; start < rows.length; start += perInsert) {
    const batch = rows.slice(start, start + perInsert);
    await target.run(
      `INSERT INTO ${table} (${columns.join(', ')}) VALUES ${batch.map(() => row).join(', ')}`,
      batch.flat(),
    );
  }
  return rows.length;
}

/**
 * Rows came with their own ids; the identity columns must hand out ids after them, or the next
 * insert would collide with a copied row.
 */
async function advanceIdentities(target: PostgresDatabase): Promise<void> {
  const identities = await target.all<{ table_name: string; column_name: string }>(
    "SELECT table_name, column_name FROM information_schema.columns WHERE table_schema = current_schema() AND is_identity = 'YES'",
  );
  for (const { table_name: table, column_name: column } of identities) {
    // Both names come from the database's own catalogue.
    await target.value(
      `SELECT setval(pg_get_serial_sequence(?, ?), COALESCE((SELECT MAX("${column}") FROM "${table}"), 0) + 1, false)`,
      [table, column],
    );
  }
}
