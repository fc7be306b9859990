import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { ServerFrame } from '@duetta/contracts/im/protocol';

import {
  AJIE,
  XIAOYU,
  databaseSettings,
  imSignIn,
  insertMembers,
  removeDir,
  startServer,
  tempDir,
  withDatabase,
} from './helpers';
import type { TestServer } from './helpers';
import type { AppContext } from '../src/context';
import { MIGRATIONS, openDatabase, type Database, type Params } from '../src/db';
import { openPostgres } from '../src/db/postgres';
import { openSqlite } from '../src/db/sqlite';
import { ImHub, type ImConnection } from '../src/im/hub';
import { Serial } from '../src/im/serial';
import { MAX_REQUESTS_IN_FLIGHT } from '../src/im/server';
import { Members } from '../src/stores/members';

/** Three members: one who writes to the other two, in a short conversation and in a long one. */
const WRITER = '13755500001';
const SHORT = '13755500002';
const LONG = '13755500003';

describe('the cost of a send does not grow with the history', () => {
  let server: TestServer;
  let db: Database;
  const statements: string[] = [];
  let recording = false;

  before(async () => {
    // The service makes and seeds the database; the test drives a hub of its own over it.
    server = await startServer();
    await insertMembers(
      server.config,
      [WRITER, SHORT, LONG].map((mobilephone) => ({ mobilephone })),
    );
    db = await openDatabase(server.config);
    await fillHistory(db, WRITER, SHORT, 20);
    await fillHistory(db, WRITER, LONG, 5000);
  });

  after(async () => {
    await db?.close();
    await server?.close();
  });

  /** The data layer, with every statement written down while `recording`. */
  function recorded(): Database {
    const note = (sql: string) => {
      if (recording) statements.push(sql.replace(/\s+/g, ' ').trim());
    };
    return {
      engine: db.engine,
      get conflictRetries() {
        return db.conflictRetries;
      },
      all: (sql, params) => (note(sql), db.all(sql, params)),
      get: (sql, params) => (note(sql), db.get(sql, params)),
      value: (sql, params) => (note(sql), db.value(sql, params)),
      run: (sql, params) => (note(sql), db.run(sql, params)),
      transaction: (work, options) => db.transaction(work, options),
      close: () => db.close(),
    };
  }

  /**
   * One send of the writer to `partner`, who shows the conversation on a connection of its own,
   * through the hub over the recorded data layer: the statements it ran, with their values.
   */
  async function statementsOfSend(partner: string, n: number): Promise<string[]> {
    const data = recorded();
    const hub = new ImHub({ db: data, members: new Members(data) } as unknown as AppContext);
    const writer = fakeConnection(WRITER);
    const reader = fakeConnection(partner);
    hub.attach(writer);
    hub.attach(reader);
    await hub.front(reader, WRITER, undefined);
    statements.length = 0;
    recording = true;
    try {
      await hub.send(writer, {
        msgId: `cost-${partner}-${n}`,
        to: partner,
        sessionType: '0',
        content: { msgType: 'text', text: '你好' },
      });
    } finally {
      recording = false;
    }
    // The reader was shown the message: the send did all it does.
    assert.ok(reader.frames.some((frame) => 'event' in frame && frame.event === 'messagesReceived'));
    return [...statements];
  }

  test('the same statements in a conversation of 20 messages as in one of 5 000, each a search by key', async () => {
    const short = await statementsOfSend(SHORT, 1);
    const long = await statementsOfSend(LONG, 1);
    assert.deepEqual(long, short);
    const data = db;
    for (const sql of new Set(long)) {
      const scans = await fullScans(data, sql);
      assert.deepEqual(scans, [], `${sql}\n${scans.join('\n')}`);
    }
  });
});

describe('the migration that keeps the counters', () => {
  test('fills each recent row with its unread count and the newest message its owner sees, from the history', async () => {
    const dataDir = tempDir('im-counters');
    const { databaseUrl } = await databaseSettings(dataDir);
    const open = (steps: readonly string[]) =>
      databaseUrl === undefined ? Promise.resolve(openSqlite(dataDir, steps)) : openPostgres(databaseUrl, steps);
    const [a, b] = ['13755510001', '13755510002'];
    try {
      const before = await open(MIGRATIONS.slice(0, MIGRATIONS.length - 1));
      // [from, to, status, recalled]; a hides the fourth.
      const history = [
        [b, a, 'send_succeed', 0], // 1: read
        [b, a, 'send_succeed', 0], // 2: unread
        [a, b, 'send_succeed', 0], // 3: a's own, the newest a sees
        [b, a, 'send_succeed', 0], // 4: unread, but removed by a
        [b, a, 'send_succeed', 1], // 5: recalled
        [b, a, 'send_failed', 0], // 6: refused, b's only
      ] as const;
      for (const [i, [from, to, status, recalled]] of history.entries()) {
        await before.run(
          `INSERT INTO im_messages (msg_id, from_accid, to_accid, session_type, msg_type, text, timestamp, status, recalled)
           VALUES (?, ?, ?, '0', 'text', 'x', ?, ?, ?)`,
          [`old-${i + 1}`, from, to, 1_700_000_000_000 + i, status, recalled],
        );
      }
      await before.run(`INSERT INTO im_hidden (msg_id, accid) VALUES ('old-4', ?)`, [a]);
      for (const [owner, contact, readSeq] of [
        [a, b, 1],
        [b, a, 3],
      ] as const) {
        await before.run(
          `INSERT INTO im_recents (owner, contact_id, session_type, activity, read_seq) VALUES (?, ?, '0', 6, ?)`,
          [owner, contact, readSeq],
        );
      }
      await before.close();

      const after = await open(MIGRATIONS);
      try {
        const rows = await after.all<{ owner: string; unread: number; last: string | null }>(
          `SELECT r.owner, r.unread, m.msg_id AS last FROM im_recents r LEFT JOIN im_messages m ON m.seq = r.last_seq
           ORDER BY r.owner`,
        );
        assert.deepEqual(rows, [
          { owner: a, unread: 1, last: 'old-3' },
          { owner: b, unread: 0, last: 'old-6' },
        ]);
      } finally {
        await after.close();
      }
    } finally {
      removeDir(dataDir);
    }
  });
});

describe('one connection that floods', () => {
  let server: TestServer;

  before(async () => {
    server = await startServer();
  });

  after(async () => {
    await server?.close();
  });

  test('gets "unavailable" for what exceeds its queue, every other member is served meanwhile, and each message resent under its id is stored once', async () => {
    const flooder = await imSignIn(server, XIAOYU);
    const other = await imSignIn(server, AJIE);
    try {
      const ids = Array.from({ length: MAX_REQUESTS_IN_FLIGHT * 4 }, (_, i) => `flood-msg-${i}`);
      const send = (client: typeof flooder, msgId: string, to: string) =>
        client.request('send', { msgId, to, sessionType: '0', content: { msgType: 'text', text: msgId } });
      const flood = ids.map((msgId) => send(flooder, msgId, AJIE));
      const otherReply = await send(other, 'other-msg-1', XIAOYU);
      assert.equal(otherReply.ok, true, JSON.stringify(otherReply));
      const replies = await Promise.all(flood);
      const busy = replies.filter((reply) => !reply.ok);
      assert.ok(busy.length > 0 && busy.length < ids.length, `${busy.length} of ${ids.length} refused`);
      for (const reply of busy)
        assert.deepEqual(!reply.ok && [reply.code, reply.message], ['unavailable', 'server busy']);

      // The client's resend path: every id again (the stored ones answer with what was stored).
      for (const msgId of ids) {
        const reply = await send(flooder, msgId, AJIE);
        assert.equal(reply.ok, true, JSON.stringify(reply));
      }
      const stored = await withDatabase(server.config, (db) =>
        db.all<{ msg_id: string }>("SELECT msg_id FROM im_messages WHERE msg_id LIKE 'flood-msg-%'"),
      );
      assert.deepEqual(stored.map((row) => row.msg_id).sort(), [...ids].sort());
    } finally {
      await Promise.all([flooder.close(), other.close()]);
    }
  });
});

function fakeConnection(accid: string): ImConnection & { frames: ServerFrame[] } {
  const frames: ServerFrame[] = [];
  return {
    frames,
    accid,
    session: null,
    front: null,
    frontSeq: 0,
    sending: new Set(),
    events: new Serial(),
    lists: new Serial(),
    listWaiting: undefined,
    watchingBlackList: false,
    base: 'http://127.0.0.1',
    recentsVersion: 0,
    send: (frame) => frames.push(frame),
    queue: (task) => void task(),
    closeSignedOut: () => undefined,
  };
}

/** `count` messages between the two, alternating, as many sends would have left them. */
async function fillHistory(db: Database, one: string, other: string, count: number): Promise<void> {
  await db.transaction(async () => {
    for (let i = 0; i < count; i += 1) {
      const [from, to] = i % 2 === 0 ? [one, other] : [other, one];
      await db.run(
        `INSERT INTO im_messages (msg_id, from_accid, to_accid, session_type, msg_type, text, timestamp, status)
         VALUES (?, ?, ?, '0', 'text', 'x', ?, 'send_succeed')`,
        [`h-${other}-${i}`, from, to, 1_700_000_000_000 + i],
      );
    }
    const last = await db.value<number>('SELECT MAX(seq) FROM im_messages');
    for (const [owner, contact] of [
      [one, other],
      [other, one],
    ]) {
      await db.run(
        `INSERT INTO im_recents (owner, contact_id, session_type, activity, read_seq, unread, last_seq)
         VALUES (?, ?, '0', ?, 0, ?, ?)`,
        [owner, contact, last, Math.floor(count / 2), last],
      );
    }
  });
}

/**
 * The parts of a statement's plan that read a whole table of messages, hidden messages or recent
 * rows instead of searching an index: SQLite's "SCAN", PostgreSQL's "Seq Scan" (with sequential
 * scans made the last resort, so that only a missing index leaves one in a plan of a small table).
 */
async function fullScans(db: Database, sql: string): Promise<string[]> {
  const params = SAMPLE_PARAMS(sql);
  if (db.engine === 'sqlite') {
    const plan = await db.all<{ detail: string }>(`EXPLAIN QUERY PLAN ${sql}`, params);
    return plan.map((row) => row.detail).filter((detail) => /^SCAN (?!CONSTANT ROW)/.test(detail));
  }
  return db.transaction(async () => {
    await db.run('SET LOCAL enable_seqscan = off');
    const plan = await db.all<{ 'QUERY PLAN': string }>(`EXPLAIN ${sql}`, params);
    return plan.map((row) => row['QUERY PLAN']).filter((line) => /Seq Scan on (im_|members)/.test(line));
  });
}

/** Values of the right types for any statement of the send, named or positional. */
function SAMPLE_PARAMS(sql: string): Params {
  const names = [...sql.matchAll(/@([A-Za-z_]\w*)/g)].map((match) => match[1]!);
  if (names.length > 0) {
    const numeric = /seq|unread|timestamp|duration|readSeq/i;
    return Object.fromEntries(names.map((name) => [name, numeric.test(name) ? 1 : 'x']));
  }
  const positional = (sql.match(/\?/g) ?? []).length;
  return Array.from({ length: positional }, () => 'x');
}
