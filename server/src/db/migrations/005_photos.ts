/** Files of the photo store; the bytes live in DATA_DIR/files/<key>. */
export const PHOTOS_SCHEMA = `
  CREATE TABLE files (
    key TEXT PRIMARY KEY,
    -- The member whose upload token stored it (or for whom the seed drew it).
    owner TEXT REFERENCES members (user_long_id) ON DELETE SET NULL,
    content_type TEXT NOT NULL,
    size INTEGER NOT NULL,
    created_at INTEGER NOT NULL
  ) STRICT;

  -- One row per seed that has run to completion, written in the seed's own transaction, so a
  -- restart never seeds twice and a seed killed half-way runs again from the start.
  CREATE TABLE seed_runs (
    name TEXT PRIMARY KEY,
    seeded_at INTEGER NOT NULL
  ) STRICT;
`;
