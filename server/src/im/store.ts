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


// The messages of one conversation, seen from `@viewer` with partner `@partner`.
const PAIR = `((m.from_accid = @viewer AND m.to_accid = @partner) OR (m.from_accid = @partner AND m.to_accid = @viewer))`;

// What `@viewer` may see: not recalled, not removed from their own view, and either their own
// message or one that actually reached them (refused messages stay with their sender).
const VISIBLE = `m.recalled = 0
  AND (m.from_accid = @viewer OR m.status = 'send_succeed')
  AND NOT EXISTS (SELECT 1 FROM im_hidden h WHERE h.msg_id = m.msg_id AND h.accid = @viewer)`;

// The partner's messages that reached the owner after what the owner has read.
const UNREAD = `(SELECT COUNT(*) FROM im_messages x
  WHERE x.from_accid = r.contact_id AND x.to_accid = r.owner AND x.seq > r.read_seq
    AND x.status = 'send_succeed' AND x.recalled = 0
    AND NOT EXISTS (SELECT 1 FROM im_hidden h WHERE h.msg_id = x.msg_id AND h.accid = r.owner))`;

type Pair = { viewer: string; partner: string };

/** The SQL of instant messaging. Every statement is prepared once and takes parameters only. */
export class ImStore {
  private readonly byId;
  private readonly inPair;
  private readonly insertRow;
  private readonly before;
  private readonly after;
  private readonly last;
  private readonly latest;
  private readonly hiddenFor;
  private readonly hideRow;
  private readonly recallRow;
  private readonly upsertRecent;
  private readonly readUpTo;
  private readonly dropRecent;
  private readonly recentRows;
  private readonly lastOfRecents;
  private readonly unreadRow;
  private readonly blockedRow;
  private readonly blockRow;
  private readonly unblockRow;
  private readonly blockedRows;
  private readonly notificationRow;

  constructor(private readonly db: Database) {
    this.byId = db.prepare<[string], MessageRow>('SELECT * FROM im_messages WHERE msg_id = ?');
    this.inPair = db.prepare<[Pair & { msgId: string }], MessageRow>(
      `SELECT * FROM im_messages m WHERE m.msg_id = @msgId AND ${PAIR}`,
    );
    this.insertRow = db.prepare<[NewMessage]>(
      `INSERT INTO im_messages (msg_id, from_accid, to_accid, session_type, msg_type, text, file_key, display_name,
         duration_ms, timestamp, status)
       VALUES (@msg_id, @from_accid, @to_accid, @session_type, @msg_type, @text, @file_key, @display_name,
         @duration_ms, @timestamp, @status)`,
    );
    this.before = db.prepare<[Pair & { seq: number; limit: number }], MessageRow>(
      `SELECT * FROM im_messages m WHERE ${PAIR} AND m.seq < @seq AND ${VISIBLE} ORDER BY m.seq DESC LIMIT @limit`,
    );
    this.after = db.prepare<[Pair & { seq: number }], MessageRow>(
      `SELECT * FROM im_messages m WHERE ${PAIR} AND m.seq > @seq AND ${VISIBLE} ORDER BY m.seq`,
    );
    this.last = db.prepare<[Pair], MessageRow>(
      `SELECT * FROM im_messages m WHERE ${PAIR} AND ${VISIBLE} ORDER BY m.seq DESC LIMIT 1`,
    );
    this.latest = db.prepare<[Pair], { seq: number }>(
      `SELECT COALESCE(MAX(m.seq), 0) AS seq FROM im_messages m WHERE ${PAIR}`,
    );
    this.hiddenFor = db.prepare<[string, string], { one: number }>(
      'SELECT 1 AS one FROM im_hidden WHERE msg_id = ? AND accid = ?',
    );
    this.hideRow = db.prepare('INSERT OR IGNORE INTO im_hidden (msg_id, accid) VALUES (?, ?)');
    this.recallRow = db.prepare('UPDATE im_messages SET recalled = 1 WHERE msg_id = ?');
    this.upsertRecent = db.prepare<[{ owner: string; contact: string; sessionType: string; seq: number; readSeq: number }]>(
      `INSERT INTO im_recents (owner, contact_id, session_type, activity, read_seq, removed)
       VALUES (@owner, @contact, @sessionType, @seq, @readSeq, 0)
       ON CONFLICT (owner, contact_id) DO UPDATE SET
         session_type = excluded.session_type,
         activity = excluded.activity,
         read_seq = MAX(read_seq, excluded.read_seq),
         removed = 0`,
    );
    this.readUpTo = db.prepare<[{ owner: string; contact: string; seq: number }]>(
      'UPDATE im_recents SET read_seq = MAX(read_seq, @seq) WHERE owner = @owner AND contact_id = @contact',
    );
    this.dropRecent = db.prepare<[{ owner: string; contact: string; seq: number }]>(
      `UPDATE im_recents SET removed = 1, read_seq = MAX(read_seq, @seq)
       WHERE owner = @owner AND contact_id = @contact AND removed = 0`,
    );
    this.recentRows = db.prepare<[string], RecentRow>(
      `SELECT r.contact_id, r.session_type, COALESCE(p.nickname, '') AS nickname,
         COALESCE(p.header_pic, '') AS header_pic, ${UNREAD} AS unread
       FROM im_recents r LEFT JOIN members p ON p.mobilephone = r.contact_id
       WHERE r.owner = ? AND r.removed = 0
       ORDER BY r.activity DESC`,
    );
    // The newest message the owner may see of each conversation on the list, in one statement:
    // the list of a busy member has hundreds of rows, and one query per row adds up.
    this.lastOfRecents = db.prepare<[string], MessageRow & { partner: string }>(
      `SELECT m.*, r.contact_id AS partner
       FROM im_recents r JOIN im_messages m ON m.seq = (
         SELECT m.seq FROM im_messages m
         WHERE ((m.from_accid = r.owner AND m.to_accid = r.contact_id) OR (m.from_accid = r.contact_id AND m.to_accid = r.owner))
           AND m.recalled = 0
           AND (m.from_accid = r.owner OR m.status = 'send_succeed')
           AND NOT EXISTS (SELECT 1 FROM im_hidden h WHERE h.msg_id = m.msg_id AND h.accid = r.owner)
         ORDER BY m.seq DESC LIMIT 1)
       WHERE r.owner = ? AND r.removed = 0`,
    );
    this.unreadRow = db.prepare<[string, string], { unread: number }>(
      `SELECT ${UNREAD} AS unread FROM im_recents r WHERE r.owner = ? AND r.contact_id = ?`,
    );
    this.blockedRow = db.prepare<[string, string], { one: number }>(
      'SELECT 1 AS one FROM im_blacklist WHERE owner = ? AND member = ?',
    );
    this.blockRow = db.prepare('INSERT OR IGNORE INTO im_blacklist (owner, member, created_at) VALUES (?, ?, ?)');
    this.unblockRow = db.prepare('DELETE FROM im_blacklist WHERE owner = ? AND member = ?');
    // rowid breaks ties between blocks of the same millisecond: a new row gets the highest one.
    this.blockedRows = db.prepare<[string], BlockedRow>(
      `SELECT b.member, COALESCE(p.nickname, '') AS nickname, COALESCE(p.header_pic, '') AS header_pic
       FROM im_blacklist b LEFT JOIN members p ON p.mobilephone = b.member
       WHERE b.owner = ? ORDER BY b.created_at DESC, b.rowid DESC`,
    );
    this.notificationRow = db.prepare(
      'INSERT INTO im_notifications (from_accid, to_accid, text, timestamp) VALUES (?, ?, ?, ?)',
    );
  }

  message(msgId: string): MessageRow | undefined {
    return this.byId.get(msgId);
  }

  /** The message `msgId` if it belongs to the conversation of `viewer` and `partner`. */
  messageInPair(msgId: string, viewer: string, partner: string): MessageRow | undefined {
    return this.inPair.get({ msgId, viewer, partner });
  }

  isHidden(msgId: string, accid: string): boolean {
    return this.hiddenFor.get(msgId, accid) !== undefined;
  }

  /** Up to `limit` messages `viewer` may see before `seq`, newest first. */
  visibleBefore(viewer: string, partner: string, seq: number, limit: number): MessageRow[] {
    return this.before.all({ viewer, partner, seq, limit });
  }

  /** Every message `viewer` may see after `seq`, oldest first. */
  visibleAfter(viewer: string, partner: string, seq: number): MessageRow[] {
    return this.after.all({ viewer, partner, seq });
  }

  lastVisible(viewer: string, partner: string): MessageRow | undefined {
    return this.last.get({ viewer, partner });
  }

  /** The seq of the newest message between the two, in either direction; 0 for none. */
  latestSeq(viewer: string, partner: string): number {
    return this.latest.get({ viewer, partner })?.seq ?? 0;
  }

  /**
   * Stores a message and brings the conversation to the top of the sender's recent contacts and,
   * when it was delivered, of the receiver's (`readByReceiver`: the receiver is looking at it).
   */
  insertMessage(message: NewMessage, readByReceiver: boolean): MessageRow {
    return this.db.transaction(() => {
      const seq = Number(this.insertRow.run(message).lastInsertRowid);
      const sessionType = message.session_type;
      this.upsertRecent.run({ owner: message.from_accid, contact: message.to_accid, sessionType, seq, readSeq: 0 });
      if (message.status === 'send_succeed') {
        const readSeq = readByReceiver ? seq : 0;
        this.upsertRecent.run({ owner: message.to_accid, contact: message.from_accid, sessionType, seq, readSeq });
      }
      return this.byId.get(message.msg_id) as MessageRow;
    })();
  }

  recall(msgId: string): void {
    this.recallRow.run(msgId);
  }

  hide(msgId: string, accid: string): void {
    this.hideRow.run(msgId, accid);
  }

  /** The owner's recent contacts, newest activity first, without removed ones. */
  recents(owner: string): RecentRow[] {
    return this.recentRows.all(owner);
  }

  /** The newest visible message of each conversation on the owner's list, by partner. */
  lastVisibleOfRecents(owner: string): Map<string, MessageRow> {
    const last = new Map<string, MessageRow>();
    for (const { partner, ...row } of this.lastOfRecents.all(owner)) last.set(partner, row);
    return last;
  }

  /** Unread messages of one conversation; undefined when the owner has no such entry. */
  unread(owner: string, contact: string): number | undefined {
    return this.unreadRow.get(owner, contact)?.unread;
  }

  /** Marks everything of the conversation so far as read. */
  markRead(owner: string, contact: string): void {
    this.db.transaction(() => {
      this.readUpTo.run({ owner, contact, seq: this.latestSeq(owner, contact) });
    })();
  }

  /** Takes the conversation off the list, read; false when it was not on it. */
  removeRecent(owner: string, contact: string): boolean {
    return this.db.transaction(
      () => this.dropRecent.run({ owner, contact, seq: this.latestSeq(owner, contact) }).changes > 0,
    )();
  }

  blocks(owner: string, member: string): boolean {
    return this.blockedRow.get(owner, member) !== undefined;
  }

  /** False when the member was on the list already. */
  block(owner: string, member: string, now: number): boolean {
    return this.blockRow.run(owner, member, now).changes > 0;
  }

  /** False when the member was not on the list. */
  unblock(owner: string, member: string): boolean {
    return this.unblockRow.run(owner, member).changes > 0;
  }

  /** The owner's black list, newest block first. */
  blackList(owner: string): BlockedRow[] {
    return this.blockedRows.all(owner);
  }

  addNotification(from: string, to: string, text: string, timestamp: number): void {
    this.notificationRow.run(from, to, text, timestamp);
  }
}
