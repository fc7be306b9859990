/**
 * Where a session's notifications go while its app is closed: a browser's Web Push subscription
 * (its endpoint and keys) or a phone's push token. A registration belongs to its session: it is
 * used only while the session lives, and goes when the session ends.
 */
export const PUSH_REGISTRATIONS_SCHEMA = `
  CREATE TABLE push_registrations (
    address TEXT PRIMARY KEY,
    kind TEXT NOT NULL,
    session_key TEXT NOT NULL,
    user_long_id TEXT NOT NULL,
    accid TEXT NOT NULL,
    p256dh TEXT NOT NULL DEFAULT '',
    auth TEXT NOT NULL DEFAULT '',
    created_at INTEGER NOT NULL
  ) STRICT;
  CREATE INDEX push_registrations_by_accid ON push_registrations (accid);
  CREATE INDEX push_registrations_by_member ON push_registrations (user_long_id);
`;
