/** Likes, blocks, reports, feedback and event sign-ups. */
export const DISCOVERY_SCHEMA = `
  CREATE TABLE likes (
    user_long_id TEXT NOT NULL REFERENCES members (user_long_id) ON DELETE CASCADE,
    other_user_id TEXT NOT NULL REFERENCES members (user_long_id) ON DELETE CASCADE,
    created_at INTEGER NOT NULL,
    PRIMARY KEY (user_long_id, other_user_id)
  ) STRICT;
  CREATE INDEX likes_by_other ON likes (other_user_id, created_at);

  -- Blocks recorded on the matchmaking side; the feed and categories leave both directions out.
  CREATE TABLE blocks (
    user_long_id TEXT NOT NULL REFERENCES members (user_long_id) ON DELETE CASCADE,
    blocked_user_id TEXT NOT NULL REFERENCES members (user_long_id) ON DELETE CASCADE,
    created_at INTEGER NOT NULL,
    PRIMARY KEY (user_long_id, blocked_user_id)
  ) STRICT;
  CREATE INDEX blocks_by_blocked ON blocks (blocked_user_id);

  CREATE TABLE reports (
    id INTEGER PRIMARY KEY,
    reporter_long_id TEXT NOT NULL REFERENCES members (user_long_id) ON DELETE CASCADE,
    reported_user_id TEXT NOT NULL REFERENCES members (user_long_id) ON DELETE CASCADE,
    report_type TEXT NOT NULL,
    content TEXT NOT NULL,
    created_at INTEGER NOT NULL
  ) STRICT;
  CREATE INDEX reports_by_reported ON reports (reported_user_id);

  CREATE TABLE feedback (
    id INTEGER PRIMARY KEY,
    user_long_id TEXT NOT NULL REFERENCES members (user_long_id) ON DELETE CASCADE,
    nick_name TEXT NOT NULL,
    header_pic TEXT NOT NULL,
    content TEXT NOT NULL,
    created_at INTEGER NOT NULL
  ) STRICT;

  CREATE TABLE enrollments (
    id INTEGER PRIMARY KEY,
    user_long_id TEXT NOT NULL REFERENCES members (user_long_id) ON DELETE CASCADE,
    real_name TEXT NOT NULL,
    age TEXT NOT NULL,
    mobilephone TEXT NOT NULL,
    sex TEXT NOT NULL,
    created_at INTEGER NOT NULL
  ) STRICT;
`;
