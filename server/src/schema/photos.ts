/** Files of the photo store; the bytes live in DATA_DIR/files/<key>. */
export const PHOTOS_SCHEMA = `
  CREATE TABLE files (
    key TEXT PRIMARY KEY,
    -- The member whose upload token stored it; NULL for files the seed made.
    owner TEXT REFERENCES members (user_long_id) ON DELETE SET NULL,
    content_type TEXT NOT NULL,
    size INTEGER NOT NULL,
    created_at INTEGER NOT NULL
  ) STRICT;
`;
