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

/** A row of the recent-contact list with what the list shows of the partner. */
export type RecentRow = {
  contact_id: string;
  session_type: string;
  nickname: string;
  header_pic: string;
  unread: number;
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

// The partner's messages that reached the owner after what the owner has read: those that
// `countsUnread` counted on arrival (`insertMessage` moves `read_seq` past the others) and that the
// owner still sees (`visibleTo`), in SQL so the whole list's counts are one statement.
const UNREAD = `(SELECT COUNT(*) FROM im_messages x
  WHERE x.from_accid = r.contact_id AND x.to_accid = r.owner AND x.seq > r.read_seq
    AND x.status = 'send_succeed' AND x.recalled = 0
    AND NOT EXISTS (SELECT 1 FROM im_hidden h WHERE h.msg_id = x.msg_id AND h.accid = r.owner))`;

// SQLite has no GREATEST and PostgreSQL no two-argument MAX; this reads the same on both.
const laterOf = (current: string, candidate: string) =>
  `CASE WHEN ${current} > ${candidate} THEN ${current} ELSE ${candidate} END`;

const UPSERT_RECENT = `INSERT INTO im_recents (owner, contact_id, session_type, activity, read_seq, removed)
  VALUES (@owner, @contact, @sessionType, @seq, @readSeq, 0)
  ON CONFLICT (owner, contact_id) DO UPDATE SET
    session_type = excluded.session_type,
    activity = excluded.activity,
    read_seq = ${laterOf('im_recents.read_seq', 'excluded.read_seq')},
    removed = 0`;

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
  visibleBefore(viewer: string, partner: string, seq: number, limit: number): Promise<MessageRow[]> {
    return this.db.all<MessageRow>(
      `SELECT * FROM im_messages m WHERE ${PAIR} AND m.seq < @seq AND ${VISIBLE} ORDER BY m.seq DESC LIMIT @limit`,
      { viewer, partner, seq, limit },
    );
  }

  /** Every message `viewer` may see after `seq`, oldest first. */
  visibleAfter(viewer: string, partner: string, seq: number): Promise<MessageRow[]> {
    return this.db.all<MessageRow>(
      `SELECT * FROM im_messages m WHERE ${PAIR} AND m.seq > @seq AND ${VISIBLE} ORDER BY m.seq`,
      {
        viewer,
        partner,
        seq,
      },
    );
  }

  lastVisible(viewer: string, partner: string): Promise<MessageRow | undefined> {
    return this.db.get<MessageRow>(
      `SELECT * FROM im_messages m WHERE ${PAIR} AND ${VISIBLE} ORDER BY m.seq DESC LIMIT 1`,
      {
        viewer,
        partner,
      },
    );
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
   * when it was delivered, of the receiver's (`readByReceiver`: the receiver is looking at it).
   * Undefined when the id was taken meanwhile: the unique id lets exactly one of two sends with
   * one id in.
   */
  insertMessage(message: NewMessage, readByReceiver: boolean): Promise<MessageRow | undefined> {
    return this.db.transaction(async () => {
      const seq = await this.db.value<number>(
        `INSERT INTO im_messages (msg_id, from_accid, to_accid, session_type, msg_type, text, file_key, display_name,
           duration_ms, timestamp, status)
         VALUES (@msg_id, @from_accid, @to_accid, @session_type, @msg_type, @text, @file_key, @display_name,
           @duration_ms, @timestamp, @status)
         ON CONFLICT (msg_id) DO NOTHING
         RETURNING seq`,
        message,
      );
      if (seq === undefined) return undefined;
      const sessionType = message.session_type;
      await this.db.run(UPSERT_RECENT, {
        owner: message.from_accid,
        contact: message.to_accid,
        sessionType,
        seq,
        readSeq: 0,
      });
      if (message.status === 'send_succeed') {
        const readSeq = readByReceiver ? seq : 0;
        await this.db.run(UPSERT_RECENT, {
          owner: message.to_accid,
          contact: message.from_accid,
          sessionType,
          seq,
          readSeq,
        });
      }
      return this.message(message.msg_id);
    });
  }

  async recall(msgId: string): Promise<void> {
    await this.db.run('UPDATE im_messages SET recalled = 1 WHERE msg_id = ?', [msgId]);
  }

  async hide(msgId: string, accid: string): Promise<void> {
    await this.db.run('INSERT INTO im_hidden (msg_id, accid) VALUES (?, ?) ON CONFLICT DO NOTHING', [msgId, accid]);
  }

  /** The owner's recent contacts, newest activity first, without removed ones. */
  recents(owner: string): Promise<RecentRow[]> {
    return this.db.all<RecentRow>(
      `SELECT r.contact_id, r.session_type, COALESCE(p.nickname, '') AS nickname,
         COALESCE(p.header_pic, '') AS header_pic, ${UNREAD} AS unread
       FROM im_recents r LEFT JOIN members p ON p.mobilephone = r.contact_id
       WHERE r.owner = ? AND r.removed = 0
       ORDER BY r.activity DESC`,
      [owner],
    );
  }

  /**
   * The newest visible message of each conversation on the owner's list, by partner, in one
   * statement: the list of a busy member has hundreds of rows, and one query per row adds up.
   */
  async lastVisibleOfRecents(owner: string): Promise<Map<string, MessageRow>> {
    const rows = await this.db.all<MessageRow & { partner: string }>(
      `SELECT m.*, r.contact_id AS partner
       FROM im_recents r JOIN im_messages m ON m.seq = (
         SELECT l.seq FROM im_messages l
         WHERE ((l.from_accid = r.owner AND l.to_accid = r.contact_id) OR (l.from_accid = r.contact_id AND l.to_accid = r.owner))
           AND l.recalled = 0
           AND (l.from_accid = r.owner OR l.status = 'send_succeed')
           AND NOT EXISTS (SELECT 1 FROM im_hidden h WHERE h.msg_id = l.msg_id AND h.accid = r.owner)
         ORDER BY l.seq DESC LIMIT 1)
       WHERE r.owner = ? AND r.removed = 0`,
      [owner],
    );
    const last = new Map<string, MessageRow>();
    for (const { partner, ...row } of rows) last.set(partner, row);
    return last;
  }

  /** Unread messages of one conversation; undefined when the owner has no such entry. */
  unread(owner: string, contact: string): Promise<number | undefined> {
    return this.db.value<number>(`SELECT ${UNREAD} FROM im_recents r WHERE r.owner = ? AND r.contact_id = ?`, [
      owner,
      contact,
    ]);
  }

  /** Marks everything of the conversation so far as read. */
  markRead(owner: string, contact: string): Promise<void> {
    return this.db.transaction(async () => {
      const seq = await this.latestSeq(owner, contact);
      await this.db.run(
        `UPDATE im_recents SET read_seq = ${laterOf('read_seq', '@seq')} WHERE owner = @owner AND contact_id = @contact`,
        {
          owner,
          contact,
          seq,
        },
      );
    });
  }

  /** Takes the conversation off the list, read; false when it was not on it. */
  removeRecent(owner: string, contact: string): Promise<boolean> {
    return this.db.transaction(async () => {
      const seq = await this.latestSeq(owner, contact);
      const { changes } = await this.db.run(
        `UPDATE im_recents SET removed = 1, read_seq = ${laterOf('read_seq', '@seq')}
         WHERE owner = @owner AND contact_id = @contact AND removed = 0`,
        { owner, contact, seq },
      );
      return changes > 0;
    });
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
