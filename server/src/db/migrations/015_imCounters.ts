/**
 * Instant messaging kept by key, so a send costs the same however long the history: each
 * recent-contact row holds its unread count and the seq of the newest message its owner sees
 * (both filled in here from the history so far), and `im_pairs` has one row per conversation
 * that every write of the conversation takes first, so writers of one conversation (its two
 * members, on any instance) queue on it instead of deadlocking on the recent rows, and its
 * messages commit in the order of their seq.
 */
export const IM_COUNTERS_SCHEMA = `
  ALTER TABLE im_recents ADD COLUMN unread INTEGER NOT NULL DEFAULT 0;
  ALTER TABLE im_recents ADD COLUMN last_seq INTEGER NOT NULL DEFAULT 0;

  UPDATE im_recents SET unread = (
    SELECT COUNT(*) FROM im_messages x
    WHERE x.from_accid = im_recents.contact_id AND x.to_accid = im_recents.owner
      AND x.seq > im_recents.read_seq AND x.status = 'send_succeed' AND x.recalled = 0
      AND NOT EXISTS (SELECT 1 FROM im_hidden h WHERE h.msg_id = x.msg_id AND h.accid = im_recents.owner));

  UPDATE im_recents SET last_seq = COALESCE((
    SELECT MAX(l.seq) FROM im_messages l
    WHERE ((l.from_accid = im_recents.owner AND l.to_accid = im_recents.contact_id)
        OR (l.from_accid = im_recents.contact_id AND l.to_accid = im_recents.owner))
      AND l.recalled = 0
      AND (l.from_accid = im_recents.owner OR l.status = 'send_succeed')
      AND NOT EXISTS (SELECT 1 FROM im_hidden h WHERE h.msg_id = l.msg_id AND h.accid = im_recents.owner)), 0);

  CREATE TABLE im_pairs (
    -- The two accounts of the conversation, the lower first.
    low TEXT NOT NULL,
    high TEXT NOT NULL,
    -- Writes so far; the row is there to be locked.
    writes INTEGER NOT NULL DEFAULT 0,
    PRIMARY KEY (low, high)
  ) STRICT;
`;
