/** The members and their sessions: the schema the first version of the service started with. */
export const MEMBERS_SCHEMA = `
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
  `;
