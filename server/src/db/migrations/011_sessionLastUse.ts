/**
 * A session's last use, for the idle expiry. Sessions that were live before it count as used
 * when they started, so an old idle one ends at its next request instead of living on.
 */
export const SESSION_LAST_USE_SCHEMA = `
  ALTER TABLE sessions ADD COLUMN last_used_at INTEGER NOT NULL DEFAULT 0;
  UPDATE sessions SET last_used_at = created_at;
`;
