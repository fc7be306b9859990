import type { Database } from '../db';

export type MessageStatus = 'send_succeed' | 'send_failed';
export type StoredMessageType = 'text' | 'image' | 'voice';

/** One row of `im_messages`. */
export type MessageRow = {
  seq: number;
  msg_id: string;
  from_accid: string;
  to_accid: string;
  session_type: string;
  msg_type: StoredMessageType;
  text: string;
  file_key: string;
  display_name: string;
  duration_ms: number;
  timestamp: number;
  status: MessageStatus;
  recalled: 0 | 1;
};

export type NewMessage = Omit<MessageRow, 'seq' | 'recalled'>;

/** A message with what its viewer sees of the sender, read in the same statement. */
export type ShownRow = MessageRow & { sender_name: string; sender_pic: string };

/** What a send decides on besides the message itself, in one statement. */
export type SendState = {
  /** 1 when the receiver is a member, else null. */
  known: number | null;
  /** 1 when the receiver blocks the sender, else null. */
  blocks: number | null;
  /** The sender's nickname and head photo, for the reply. */
  nickname: string | null;
  header_pic: string | null;
};

/** A row of the recent-contact list with what the list shows of the partner and of its newest message. */
export type RecentRow = {
  contact_id: string;
  session_type: string;
  nickname: string;
  header_pic: string;
  unread: number;
  /** The newest message the owner sees; null when there is none. */
  last_type: StoredMessageType | null;
  last_text: string | null;
  last_time: number | null;
};

/** A blocked member with what the black list shows of them. */
export type BlockedRow = { member: string; nickname: string; header_pic: string };

export type NotificationRow = { from_accid: string; text: string; timestamp: number };

// The messages of one conversation, seen from `@viewer` with partner `@partner`.
const PAIR = `((m.from_accid = @viewer AND m.to_accid = @partner) OR (m.from_accid = @partner AND m.to_accid = @viewer))`;

// What `@viewer` may see: not recalled, not removed from their own view, and either their own
// message or one that actually reached them (refused messages stay with their sender). This is
// `visibleTo` of `@duetta/contracts/im/rules` in SQL, so a page of history is one statement; the
// hub asks the shared function wherever it decides on a single message.
const VISIBLE = `m.recalled = 0
  AND (m.from_accid = @viewer OR m.status = 'send_succeed')
  AND NOT EXISTS (SELECT 1 FROM im_hidden h WHERE h.msg_id = m.msg_id AND h.accid = @viewer)`;

// Messages with what their viewer sees of the sender.
const SHOWN = `SELECT m.*, COALESCE(p.nickname, '') AS sender_name, COALESCE(p.header_pic, '') AS sender_pic
  FROM im_messages m LEFT JOIN members p ON p.mobilephone = m.from_accid`;

// SQLite has no GREATEST and PostgreSQL no two-argument MAX; this reads the same on both.
const laterOf = (current: string, candidate: string) =>
  `CASE WHEN ${current} > ${candidate} THEN ${current} ELSE ${candidate} END`;

// A new message at the top of the owner's list: it is the newest the owner sees, and it adds
// `@unread` (1 or 0) to the count, or, read at once (`@readSeq` is its seq), leaves none unread.
const UPSERT_RECENT = `INSERT INTO im_recents (owner, contact_id, session_type, activity, read_seq, removed, unread, last_seq)
  VALUES (@owner, @contact, @sessionType, @seq, @readSeq, 0, @unread, @seq)
  ON CONFLICT (owner, contact_id) DO UPDATE SET
    session_type = excluded.session_type,
    activity = excluded.activity,
    read_seq = ${laterOf('im_recents.read_seq', 'excluded.read_seq')},
    removed = 0,
    unread = CASE WHEN excluded.read_seq > 0 THEN 0 ELSE im_recents.unread + excluded.unread END,
    last_seq = excluded.last_seq`;

// The first statement of every write to a conversation: it locks the conversation's row, so its
// writers take their turns (on PostgreSQL across instances too) and its messages commit in the
// order of their seq.
const LOCK_PAIR = `INSERT INTO im_pairs (low, high, writes) VALUES (@low, @high, 1)
  ON CONFLICT (low, high) DO UPDATE SET writes = im_pairs.writes + 1`;

// After the newest message of a row was recalled or removed: the one before it that the owner sees.
const REFRESH_LAST = `UPDATE im_recents SET last_seq = COALESCE(
    (SELECT m.seq FROM im_messages m WHERE ${PAIR} AND ${VISIBLE} ORDER BY m.seq DESC LIMIT 1), 0)
  WHERE owner = @viewer AND contact_id = @partner AND last_seq = @seq`;

// One message fewer unread for `@viewer`, when it counted: the partner's, delivered, after what
// the viewer has read, still shown (not recalled before, not removed before).
const UNCOUNT = `UPDATE im_recents SET unread = unread - 1
  WHERE owner = @viewer AND contact_id = @partner AND unread > 0 AND read_seq < @seq`;

/** The SQL of instant messaging, with parameters only. */
export class ImStore {
  constructor(private readonly db: Database) {}

  message(msgId: string): Promise<MessageRow | undefined> {
    return this.db.get<MessageRow>('SELECT * FROM im_messages WHERE msg_id = ?', [msgId]);
  }

  /** The message `msgId` if it belongs to the conversation of `viewer` and `partner`. */
  messageInPair(msgId: string, viewer: string, partner: string): Promise<MessageRow | undefined> {
    return this.db.get<MessageRow>(`SELECT * FROM im_messages m WHERE m.msg_id = @msgId AND ${PAIR}`, {
      msgId,
      viewer,
      partner,
    });
  }

  async isHidden(msgId: string, accid: string): Promise<boolean> {
    return (
      (await this.db.value('SELECT 1 FROM im_hidden WHERE msg_id = ? AND accid = ?', [msgId, accid])) !== undefined
    );
  }

  /** Up to `limit` messages `viewer` may see before `seq`, newest first. */
  visibleBefore(viewer: string, partner: string, seq: number, limit: number): Promise<ShownRow[]> {
    return this.db.all<ShownRow>(
      `${SHOWN} WHERE ${PAIR} AND m.seq < @seq AND ${VISIBLE} ORDER BY m.seq DESC LIMIT @limit`,
      { viewer, partner, seq, limit },
    );
  }

  /** Every message `viewer` may see after `seq`, oldest first. */
  visibleAfter(viewer: string, partner: string, seq: number): Promise<ShownRow[]> {
    return this.db.all<ShownRow>(`${SHOWN} WHERE ${PAIR} AND m.seq > @seq AND ${VISIBLE} ORDER BY m.seq`, {
      viewer,
      partner,
      seq,
    });
  }

  /** Whether `to` is a member who takes messages from `from`, and what `from`'s reply shows of `from`. */
  async sendState(from: string, to: string): Promise<SendState> {
    return (await this.db.get<SendState>(
      `SELECT (SELECT 1 FROM members WHERE mobilephone = @to) AS known,
         (SELECT 1 FROM im_blacklist WHERE owner = @to AND member = @from) AS blocks,
         (SELECT nickname FROM members WHERE mobilephone = @from) AS nickname,
         (SELECT header_pic FROM members WHERE mobilephone = @from) AS header_pic`,
      { from, to },
    )) as SendState;
  }

  /** The seq of the newest message between the two, in either direction; 0 for none. */
  async latestSeq(viewer: string, partner: string): Promise<number> {
    return (
      (await this.db.value<number>(`SELECT COALESCE(MAX(m.seq), 0) FROM im_messages m WHERE ${PAIR}`, {
        viewer,
        partner,
      })) ?? 0
    );
  }

  /**
   * Stores a message and brings the conversation to the top of the sender's recent contacts and,
   * when it was delivered, of the receiver's (`readByReceiver`: the receiver is looking at it),
   * counting it unread there otherwise. Four statements at most, each by key, whatever the length
   * of the history. Undefined when the id was taken meanwhile: the unique id lets exactly one of
   * two sends with one id in.
   */
  insertMessage(message: NewMessage, readByReceiver: boolean): Promise<MessageRow | undefined> {
    return this.db.transaction(
      async () => {
        await this.lockPair(message.from_accid, message.to_accid);
        const row = await this.db.get<MessageRow>(
          `INSERT INTO im_messages (msg_id, from_accid, to_accid, session_type, msg_type, text, file_key, display_name,
             duration_ms, timestamp, status)
           VALUES (@msg_id, @from_accid, @to_accid, @session_type, @msg_type, @text, @file_key, @display_name,
             @duration_ms, @timestamp, @status)
           ON CONFLICT (msg_id) DO NOTHING
           RETURNING *`,
          message,
        );
        if (row === undefined) return undefined;
        const { seq, session_type: sessionType } = row;
        // Both rows follow the conversation's lock, so their order cannot deadlock.
        await this.db.run(UPSERT_RECENT, {
          owner: message.from_accid,
          contact: message.to_accid,
          sessionType,
          seq,
          readSeq: 0,
          unread: 0,
        });
        if (message.status === 'send_succeed') {
          await this.db.run(UPSERT_RECENT, {
            owner: message.to_accid,
            contact: message.from_accid,
            sessionType,
            seq,
            readSeq: readByReceiver ? seq : 0,
            unread: readByReceiver ? 0 : 1,
          });
        }
        return row;
      },
      { ownLocks: true },
    );
  }

  /** Recalls a message: it no longer counts unread, nor stands as the newest of either list. */
  recall(row: MessageRow): Promise<void> {
    return this.db.transaction(
      async () => {
        await this.lockPair(row.from_accid, row.to_accid);
        const { changes } = await this.db.run('UPDATE im_messages SET recalled = 1 WHERE msg_id = ? AND recalled = 0', [
          row.msg_id,
        ]);
        if (changes === 0) return;
        const receiver = { viewer: row.to_accid, partner: row.from_accid, seq: row.seq };
        if (row.status === 'send_succeed' && !(await this.isHidden(row.msg_id, row.to_accid))) {
          await this.db.run(UNCOUNT, receiver);
        }
        await this.db.run(REFRESH_LAST, { viewer: row.from_accid, partner: row.to_accid, seq: row.seq });
        await this.db.run(REFRESH_LAST, receiver);
      },
      { ownLocks: true },
    );
  }

  /** Removes a message from `accid`'s own view, and from what its list counts and shows. */
  hide(row: MessageRow, accid: string): Promise<void> {
    return this.db.transaction(
      async () => {
        await this.lockPair(row.from_accid, row.to_accid);
        const { changes } = await this.db.run(
          'INSERT INTO im_hidden (msg_id, accid) VALUES (?, ?) ON CONFLICT DO NOTHING',
          [row.msg_id, accid],
        );
        if (changes === 0) return;
        const partner = accid === row.from_accid ? row.to_accid : row.from_accid;
        const own = { viewer: accid, partner, seq: row.seq };
        const counted = row.to_accid === accid && row.status === 'send_succeed';
        if (
          counted &&
          (await this.db.value<number>('SELECT recalled FROM im_messages WHERE seq = ?', [row.seq])) === 0
        ) {
          await this.db.run(UNCOUNT, own);
        }
        await this.db.run(REFRESH_LAST, own);
      },
      { ownLocks: true },
    );
  }

  /** The owner's recent contacts with their newest messages, newest activity first, without removed ones. */
  recents(owner: string): Promise<RecentRow[]> {
    return this.db.all<RecentRow>(
      `SELECT r.contact_id, r.session_type, COALESCE(p.nickname, '') AS nickname,
         COALESCE(p.header_pic, '') AS header_pic, r.unread,
         m.msg_type AS last_type, m.text AS last_text, m.timestamp AS last_time
       FROM im_recents r
         LEFT JOIN members p ON p.mobilephone = r.contact_id
         LEFT JOIN im_messages m ON m.seq = r.last_seq
       WHERE r.owner = ? AND r.removed = 0
       ORDER BY r.activity DESC`,
      [owner],
    );
  }

  /** Marks everything of the conversation so far as read; true when something was unread. */
  async markRead(owner: string, contact: string): Promise<boolean> {
    const { changes } = await this.db.run(
      `UPDATE im_recents SET unread = 0, read_seq = ${laterOf('read_seq', 'last_seq')}
       WHERE owner = ? AND contact_id = ? AND unread > 0`,
      [owner, contact],
    );
    return changes > 0;
  }

  /** Takes the conversation off the list, read; false when it was not on it. */
  async removeRecent(owner: string, contact: string): Promise<boolean> {
    const { changes } = await this.db.run(
      `UPDATE im_recents SET removed = 1, unread = 0, read_seq = ${laterOf('read_seq', 'last_seq')}
       WHERE owner = ? AND contact_id = ? AND removed = 0`,
      [owner, contact],
    );
    return changes > 0;
  }

  private async lockPair(one: string, other: string): Promise<void> {
    const [low, high] = one < other ? [one, other] : [other, one];
    await this.db.run(LOCK_PAIR, { low, high });
  }

  async blocks(owner: string, member: string): Promise<boolean> {
    return (
      (await this.db.value('SELECT 1 FROM im_blacklist WHERE owner = ? AND member = ?', [owner, member])) !== undefined
    );
  }

  /** False when the member was on the list already. */
  async block(owner: string, member: string, now: number): Promise<boolean> {
    const { changes } = await this.db.run(
      'INSERT INTO im_blacklist (owner, member, created_at) VALUES (?, ?, ?) ON CONFLICT DO NOTHING',
      [owner, member, now],
    );
    return changes > 0;
  }

  /** False when the member was not on the list. */
  async unblock(owner: string, member: string): Promise<boolean> {
    return (await this.db.run('DELETE FROM im_blacklist WHERE owner = ? AND member = ?', [owner, member])).changes > 0;
  }

  /** The owner's black list, newest block first. */
  blackList(owner: string): Promise<BlockedRow[]> {
    return this.db.all<BlockedRow>(
      `SELECT b.member, COALESCE(p.nickname, '') AS nickname, COALESCE(p.header_pic, '') AS header_pic
       FROM im_blacklist b LEFT JOIN members p ON p.mobilephone = b.member
       WHERE b.owner = ? ORDER BY b.created_at DESC, b.rowid DESC`,
      [owner],
    );
  }

  /** The custom notifications `accid` was sent, in the order they came. */
  notificationsOf(accid: string): Promise<NotificationRow[]> {
    return this.db.all<NotificationRow>(
      'SELECT from_accid, text, timestamp FROM im_notifications WHERE to_accid = ? ORDER BY id',
      [accid],
    );
  }

  async addNotification(from: string, to: string, text: string, timestamp: number): Promise<void> {
    await this.db.run('INSERT INTO im_notifications (from_accid, to_accid, text, timestamp) VALUES (?, ?, ?, ?)', [
      from,
      to,
      text,
      timestamp,
    ]);
  }
}
