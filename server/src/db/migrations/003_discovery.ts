/** Likes, blocks, reports, feedback and event sign-ups, and the indexes the feed reads members by. */
export const DISCOVERY_SCHEMA = `
  CREATE TABLE likes (
    user_long_id TEXT NOT NULL REFERENCES members (user_long_id) ON DELETE CASCADE,
    other_user_id TEXT NOT NULL REFERENCES members (user_long_id) ON DELETE CASCADE,
    created_at INTEGER NOT NULL,
    PRIMARY KEY (user_long_id, other_user_id)
  ) STRICT;
  -- "Who liked me" and the like counts of the popular category read by the liked member; "whom
  -- I liked" reads by the liker in time order, which the primary key alone cannot give.
  CREATE INDEX likes_by_other ON likes (other_user_id, created_at);
  CREATE INDEX likes_by_user ON likes (user_long_id, created_at);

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

  -- Each list walks one of these in its own order and stops after the page, with no sort: a page
  -- costs what its depth costs, not what the size of the community costs. Equality on sex and
  -- review state (and category) first, then the list's order.
  CREATE INDEX members_feed ON members (sex, header_verify, updated_at DESC, user_long_id);
  CREATE INDEX members_feed_by_classify ON members (sex, header_verify, classify, updated_at DESC, user_long_id);
  CREATE INDEX members_newest ON members (sex, header_verify, created_at DESC, user_long_id);
  -- A viewer without a sex yet browses everyone; the review queue reads state "1" oldest first.
  CREATE INDEX members_by_verify ON members (header_verify, updated_at, user_long_id);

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
