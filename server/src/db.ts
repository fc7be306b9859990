import { openPostgres } from './db/postgres';
import { openSqlite } from './db/sqlite';
import type { Database } from './db/types';
import { ACCOUNT_SCHEMA } from './schema/account';
import { DISCOVERY_SCHEMA } from './schema/discovery';
import { IM_SCHEMA } from './schema/im';
import { LOGIN_THROTTLE_SCHEMA } from './schema/loginThrottle';
import { FILES_BY_OWNER_SCHEMA, PHOTOS_SCHEMA } from './schema/photos';
import { PROFILES_SCHEMA } from './schema/profiles';

export type { Database, Engine, Params, Queries } from './db/types';
export { DATABASE_FILE } from './db/types';

/**
 * The schema, one step per entry, in SQLite's words (PostgreSQL runs a translation of each,
 * `postgresSchema`). Each engine counts the steps it has applied; a new step is appended, never
 * edited in place, because databases in use have run the old text.
 */
export const MIGRATIONS: readonly string[] = [
  `
  CREATE TABLE members (
    user_long_id TEXT PRIMARY KEY,
    mobilephone TEXT NOT NULL UNIQUE,
    password_hash TEXT NOT NULL,
    nickname TEXT NOT NULL DEFAULT '',
    sex TEXT NOT NULL DEFAULT '' CHECK (sex IN ('', '男', '女')),
    -- The account's one device. A device belongs to at most one account: the newest sign-in on
    -- it takes it over.
    device TEXT UNIQUE,
    phone_manufacturer TEXT NOT NULL DEFAULT '',
    created_at INTEGER NOT NULL
  ) STRICT;

  CREATE TABLE sessions (
    -- sha256 of the cookie token; the token itself is never stored.
    token_hash TEXT PRIMARY KEY,
    user_long_id TEXT NOT NULL REFERENCES members (user_long_id) ON DELETE CASCADE,
    created_at INTEGER NOT NULL,
    expires_at INTEGER NOT NULL
  ) STRICT;
  CREATE INDEX sessions_by_member ON sessions (user_long_id);
  `,
  PROFILES_SCHEMA,
  DISCOVERY_SCHEMA,
  ACCOUNT_SCHEMA,
  PHOTOS_SCHEMA,
  IM_SCHEMA,
  LOGIN_THROTTLE_SCHEMA,
  FILES_BY_OWNER_SCHEMA,
];

/** Where the data lives: `databaseUrl` set means PostgreSQL, else SQLite in `dataDir`. */
export type DatabaseSettings = { dataDir: string; databaseUrl?: string | undefined };

/** Opens the database of the settings and brings its schema up to date. */
export async function openDatabase(settings: DatabaseSettings): Promise<Database> {
  if (settings.databaseUrl !== undefined) return openPostgres(settings.databaseUrl, MIGRATIONS);
  return openSqlite(settings.dataDir, MIGRATIONS);
}
