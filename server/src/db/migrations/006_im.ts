/**
 * Instant messaging. Accounts are the members (account id = phone number). Messages keep their
 * order of arrival in `seq`; unread counts are the partner's visible messages after `read_seq`.
 */
export const IM_SCHEMA = `
  CREATE TABLE im_messages (
    seq INTEGER PRIMARY KEY AUTOINCREMENT,
    msg_id TEXT NOT NULL UNIQUE,
    from_accid TEXT NOT NULL,
    to_accid TEXT NOT NULL,
    session_type TEXT NOT NULL,
    msg_type TEXT NOT NULL CHECK (msg_type IN ('text', 'image', 'voice')),
    text TEXT NOT NULL DEFAULT '',
    -- Photo-store key of an image or voice message.
    file_key TEXT NOT NULL DEFAULT '',
    display_name TEXT NOT NULL DEFAULT '',
    duration_ms INTEGER NOT NULL DEFAULT 0,
    timestamp INTEGER NOT NULL,
    -- send_failed: refused (black list, unknown receiver); only the sender sees it.
    status TEXT NOT NULL CHECK (status IN ('send_succeed', 'send_failed')),
    recalled INTEGER NOT NULL DEFAULT 0
  ) STRICT;
  CREATE INDEX im_messages_by_pair ON im_messages (from_accid, to_accid, seq);
  CREATE INDEX im_messages_by_receiver ON im_messages (to_accid, from_accid, seq);

  -- Messages an account removed from its own view.
  CREATE TABLE im_hidden (
    msg_id TEXT NOT NULL,
    accid TEXT NOT NULL,
    PRIMARY KEY (msg_id, accid)
  ) STRICT;

  CREATE TABLE im_recents (
    owner TEXT NOT NULL,
    contact_id TEXT NOT NULL,
    session_type TEXT NOT NULL,
    -- seq of the latest message; orders the list, newest first.
    activity INTEGER NOT NULL,
    -- The owner has seen the partner's messages up to this seq.
    read_seq INTEGER NOT NULL DEFAULT 0,
    -- 1 after the owner removed the conversation from the list, until its next message.
    removed INTEGER NOT NULL DEFAULT 0,
    PRIMARY KEY (owner, contact_id)
  ) STRICT;

  CREATE TABLE im_blacklist (
    owner TEXT NOT NULL,
    member TEXT NOT NULL,
    created_at INTEGER NOT NULL,
    PRIMARY KEY (owner, member)
  ) STRICT;

  CREATE TABLE im_notifications (
    id INTEGER PRIMARY KEY,
    from_accid TEXT NOT NULL,
    to_accid TEXT NOT NULL,
    text TEXT NOT NULL,
    timestamp INTEGER NOT NULL
  ) STRICT;
  CREATE INDEX im_notifications_by_receiver ON im_notifications (to_accid, id);
`;
