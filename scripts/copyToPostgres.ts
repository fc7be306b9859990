/**
 * `DATABASE_URL=postgres://… npm run copy-to-postgres -- <data folder>`: copies the SQLite
 * database of a data folder (default `DATA_DIR`, else `data`) into an empty PostgreSQL database,
 * and prints the rows per table. See server/README.md, "Moving a SQLite data folder to PostgreSQL".
 */
import fs from 'node:fs';
import path from 'node:path';

import { DATABASE_FILE } from '../server/src/db';
import { copyToPostgres } from '../server/src/db/copyToPostgres';

async function main(): Promise<void> {
  const dataDir = path.resolve(process.argv[2] ?? process.env.DATA_DIR ?? 'data');
  const databaseUrl = process.env.DATABASE_URL;
  if (!databaseUrl) throw new Error('set DATABASE_URL to the (empty) PostgreSQL database to copy into');
  if (!fs.existsSync(path.join(dataDir, DATABASE_FILE))) throw new Error(`${dataDir} holds no ${DATABASE_FILE}`);
  const report = await copyToPostgres(dataDir, databaseUrl);
  for (const [table, rows] of Object.entries(report)) console.log(`${table.padEnd(16)} ${rows}`);
  console.log(
    `Copied. Start the instances with this DATABASE_URL and FILES_DIR=${path.join(dataDir, 'files')} (or a copy of that folder).`,
  );
}

main().catch((error: unknown) => {
  // The message only: an error of the driver may repeat the connection address, password included.
  console.error('copy-to-postgres failed:', error instanceof Error ? error.message : error);
  process.exit(1);
});
