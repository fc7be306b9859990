import { MEMBERS_SCHEMA } from './migrations/001_members';
import { PROFILES_SCHEMA } from './migrations/002_profiles';
import { DISCOVERY_SCHEMA } from './migrations/003_discovery';
import { ACCOUNT_SCHEMA } from './migrations/004_account';
import { PHOTOS_SCHEMA } from './migrations/005_photos';
import { IM_SCHEMA } from './migrations/006_im';
import { LOGIN_THROTTLE_SCHEMA } from './migrations/007_loginThrottle';
import { FILES_BY_OWNER_SCHEMA } from './migrations/008_filesByOwner';
import { REPORT_REVIEWS_SCHEMA } from './migrations/009_reportReviews';
import { IM_TOKENS_SCHEMA } from './migrations/010_imTokens';
import { SESSION_LAST_USE_SCHEMA } from './migrations/011_sessionLastUse';
import { CLIENT_REQUESTS_SCHEMA } from './migrations/012_clientRequests';
import { LOGIN_ATTEMPTS_SCHEMA } from './migrations/013_loginAttempts';
import { MEMBERS_BY_DEVICE_SCHEMA } from './migrations/014_membersByDevice';
import { IM_COUNTERS_SCHEMA } from './migrations/015_imCounters';
import { openPostgres } from './postgres';
import { openSqlite } from './sqlite';
import type { Database } from './types';

export type { Database, Engine, Params, Queries } from './types';
export { DATABASE_FILE } from './types';

/**
 * The schema, one step per entry, in SQLite's words (PostgreSQL runs a translation of each,
 * `postgresSchema`). Each engine counts the steps it has applied; a new step is appended, never
 * edited in place, because databases in use have run the old text. The files under `migrations/`
 * carry the step's number: a new step is the next number, and its place in this list.
 */
export const MIGRATIONS: readonly string[] = [
  MEMBERS_SCHEMA,
  PROFILES_SCHEMA,
  DISCOVERY_SCHEMA,
  ACCOUNT_SCHEMA,
  PHOTOS_SCHEMA,
  IM_SCHEMA,
  LOGIN_THROTTLE_SCHEMA,
  FILES_BY_OWNER_SCHEMA,
  REPORT_REVIEWS_SCHEMA,
  IM_TOKENS_SCHEMA,
  SESSION_LAST_USE_SCHEMA,
  CLIENT_REQUESTS_SCHEMA,
  LOGIN_ATTEMPTS_SCHEMA,
  MEMBERS_BY_DEVICE_SCHEMA,
  IM_COUNTERS_SCHEMA,
];

/** Where the data lives: `databaseUrl` set means PostgreSQL, else SQLite in `dataDir`. */
export type DatabaseSettings = { dataDir: string; databaseUrl?: string | undefined };

/** Opens the database of the settings and brings its schema up to date. */
export async function openDatabase(settings: DatabaseSettings): Promise<Database> {
  if (settings.databaseUrl !== undefined) return openPostgres(settings.databaseUrl, MIGRATIONS);
  return openSqlite(settings.dataDir, MIGRATIONS);
}
