import fs from 'node:fs';
import path from 'node:path';

import BetterSqlite3 from 'better-sqlite3';

import { ACCOUNT_SCHEMA } from './schema/account';
import { DISCOVERY_SCHEMA } from './schema/discovery';
import { IM_SCHEMA } from './schema/im';
import { LOGIN_THROTTLE_SCHEMA } from './schema/loginThrottle';
import { PHOTOS_SCHEMA } from './schema/photos';
import { PROFILES_SCHEMA } from './schema/profiles';

export type Database = BetterSqlite3.Database;

export const DATABASE_FILE = 'duetta.sqlite3';

/**
 * The schema, one step per entry. `PRAGMA user_version` counts the steps already applied; a new
 * step is appended, never edited in place, because databases in use have run the old text.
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
];

/** Opens (and on first use creates) the database in `dataDir` and brings its schema up to date. */
export function openDatabase(dataDir: string): Database {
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
    migrate(db, MIGRATIONS);
  } catch (error) {
    db.close();
    throw error;
  }
  return db;
}

/** Applies the steps that `db` has not run yet, each in its own transaction with its version bump. */
export function migrate(db: Database, migrations: readonly string[]): void {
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
