/*
 * Builds one SQLite data folder through a running server, keeps its rows in `sqliteRows`, and
 * copies the folder into a fresh PostgreSQL database in each test. One test compares the rows and
 * then runs a service on the copy, one copies twice into the same database, and one starts the
 * copy script as a child process. The folder, the rows and `xiaoyuId` are set once in `before` and
 * shared, so a test that wrote to `dataDir` would break the comparisons after it.
 */
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { promisify } from 'node:util';

import { postgresTestsSkipped, startEngines, type Engines } from './engines';
import {
  AJIE,
  XIAOYU,
  form,
  get,
  imSignIn,
  inTextOrder,
  post,
  removeDir,
  signIn,
  startServer,
  tempDir,
  type TestServer,
} from './helpers';
import { openDatabase, type Database } from '../src/db';
import { copyToPostgres } from '../src/db/copyToPostgres';

/**
 * Read while the module loads, because the `skip` option of `describe` needs the value before any
 * hook runs.
 */
const skipped = postgresTestsSkipped();
/** A member of the seeded community. */
const SEEDED = '13700000001';

/**
 * The recipient is fixed to AJIE, so the messages sent before and after the copy belong to one
 * conversation and can be read back as one history.
 */
function textMessage(msgId: string, text: string) {
  return { msgId, to: AJIE, sessionType: '0', content: { msgType: 'text', text } };
}

/** The tables and their rows, `rowid` left out (only PostgreSQL has it as a column). */
async function everyRow(db: Database): Promise<Record<string, unknown[]>> {
  // The names go straight into the SQL text, so they must stay constants. A table that is not
  // named here is not compared.
  const tables = [
    'members',
    'information',
    'mate_standards',
    'hobbies',
    'likes',
    'blocks',
    'reports',
    'files',
    'seed_runs',
    'sessions',
    'im_messages',
    'im_recents',
    'im_blacklist',
    'im_hidden',
    'im_notifications',
    'feedback',
    'enrollments',
  ];
  const all: Record<string, unknown[]> = {};
  for (const table of tables) {
    const rows = await db.all<Record<string, unknown>>(`SELECT * FROM ${table}`);
    // The SELECT has no ORDER BY, so the two engines may return rows in different orders. Putting
    // both sides in one order makes the comparison depend on content alone.
    all[table] = inTextOrder(rows.map(({ rowid: _rowid, ...rest }) => rest));
  }
  return all;
}

describe('copying a SQLite data folder to PostgreSQL', { skip: skipped, timeout: 120_000 }, () => {
  let engines: Engines;
  let dataDir: string;
  let sqliteRows: Record<string, unknown[]>;
  let xiaoyuId: string;

  before(async () => {
    engines = (await startEngines()) as Engines;
    dataDir = tempDir('copy');
    // The seeded community on SQLite, plus what members do: a like, a block, messages.
    const sqlite = await startServer({ dataDir, env: { SEED_COMMUNITY: '1', DATABASE_URL: '' } });
    try {
      const login = await signIn(sqlite);
      xiaoyuId = String(login.body.user_long_id);
      // `login.cookie` is still needed for the two posts below, so this sign-in names another
      // device.
      const ajieId = String(
        (await signIn(sqlite, { mobile_phone: AJIE, equipment_number: 'phone-J' })).body.user_long_id,
      );
      const like = form('info', { user_long_id: xiaoyuId, other_user_id: ajieId });
      assert.equal((await post(sqlite, '/user/beckoning/', like, { cookie: login.cookie })).body.msg, 'success');
      const block = form('info', { friend_accid: SEEDED, user_accid: XIAOYU });
      assert.equal(
        (await post(sqlite, '/user/delSpecializeFriend/', block, { cookie: login.cookie })).body.msg,
        'success',
      );
      const im = await imSignIn(sqlite, XIAOYU);
      // The ids become `copied-0-message` and `copied-1-message`. Awaiting each send fixes the
      // order that the history check expects after the copy.
      for (const [i, text] of ['你好', '周末有空吗'].entries())
        await im.call('send', textMessage(`copied-${i}-message`, text));
      await im.call('block', { accountId: SEEDED });
      await im.close();
    } finally {
      // The server stops before the folder is opened again, so the rows read below are final.
      await sqlite.close();
    }
    // Without a `databaseUrl` the SQLite folder itself is opened; the tests pass both to reach the
    // copy.
    const source = await openDatabase({ dataDir });
    try {
      sqliteRows = await everyRow(source);
    } finally {
      await source.close();
    }
  });

  after(async () => {
    // `before` may have failed before either variable was set, hence the two guards.
    await engines?.stop();
    if (dataDir) removeDir(dataDir);
  });

  test('carries every row, and a service on the copy goes on where the SQLite one stopped', async () => {
    const databaseUrl = await engines.freshDatabase();
    const report = await copyToPostgres(dataDir, databaseUrl);
    // Two messages were sent in `before`, so that count is exact. The others depend on the seeded
    // community and get lower bounds.
    assert.ok(
      report.members! >= 70 && report.likes! > 0 && report.files! > 0 && report.im_messages === 2,
      JSON.stringify(report),
    );

    const target = await openDatabase({ dataDir, databaseUrl });
    try {
      assert.deepEqual(await everyRow(target), sqliteRows);
    } finally {
      await target.close();
    }

    // The server gets a new data folder, so members and likes can come from PostgreSQL alone,
    // while photos are read from the source's `files` folder.
    const server: TestServer = await startServer({
      dataDir: tempDir('copied'),
      env: { DATABASE_URL: databaseUrl, FILES_DIR: path.join(dataDir, 'files'), SEED_COMMUNITY: '1' },
    });
    try {
      const login = await signIn(server);
      // The same id as on SQLite shows that the sign-in found the copied account and did not
      // create another.
      assert.equal(login.body.user_long_id, xiaoyuId);
      const likes = await get(server, `/user/beckoningIds/?user_long_id=${xiaoyuId}`, { cookie: login.cookie });
      assert.ok(likes.body.length >= 1);
      const [photoKey] = sqliteRows.files!.map((row) => (row as { key: string }).key);
      assert.equal((await fetch(`${server.url}/files/${photoKey}`)).status, 200);

      const im = await imSignIn(server, XIAOYU);
      try {
        // New rows get ids after the copied ones, so the history keeps its order.
        assert.equal((await im.call('send', textMessage('after-copy', '又见面了'))).status, 'send_succeed');
        const history = await im.call('history', { contactId: AJIE, anchorMsgId: '', count: 10 });
        assert.deepEqual(
          history.map((message) => message.text),
          ['你好', '周末有空吗', '又见面了'],
        );
        // The block was made on SQLite, so the list announced after switching the watch on must
        // come from a copied row.
        await im.call('watchBlackList', { on: true });
        const blackList = await im.next('blackListChanged');
        assert.deepEqual(
          blackList.map((entry) => entry.contactId),
          [SEEDED],
        );
      } finally {
        await im.close();
      }
      // Nobody was seeded again: the community's record came along.
      const members = await openDatabase({ dataDir, databaseUrl });
      try {
        assert.equal(await members.value<number>('SELECT COUNT(*) FROM members'), report.members);
      } finally {
        await members.close();
      }
    } finally {
      await server.close();
    }
  });

  test('refuses a database that already holds rows, and leaves it as it was', async () => {
    const databaseUrl = await engines.freshDatabase();
    await copyToPostgres(dataDir, databaseUrl);
    await assert.rejects(copyToPostgres(dataDir, databaseUrl), /not empty/);
    const target = await openDatabase({ dataDir, databaseUrl });
    try {
      // Equal rows show that the second attempt neither doubled nor removed anything.
      assert.deepEqual(await everyRow(target), sqliteRows);
    } finally {
      await target.close();
    }
  });

  test('the npm command copies and names the files folder to use', async () => {
    const databaseUrl = await engines.freshDatabase();
    const root = path.join(__dirname, '..', '..');
    // `execFile` rejects on a non-zero exit code, so a failing script fails the test here. The
    // working directory lets the relative script path resolve.
    const { stdout } = await promisify(execFile)(
      process.execPath,
      ['--import', 'tsx', 'scripts/copyToPostgres.ts', dataDir],
      {
        cwd: root,
        env: { ...process.env, DATABASE_URL: databaseUrl },
      },
    );
    assert.match(stdout, /^members\s+\d+$/m);
    assert.match(stdout, new RegExp(`FILES_DIR=${path.join(dataDir, 'files')}`));
  });
});
