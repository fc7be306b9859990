/*
 * Runs two service instances against one PostgreSQL, one Redis and one files directory, and has
 * two members write to each other through both at once. The first test compares what live viewers
 * receive with the order stored in the database, then resends some ids through the opposite
 * instance. The second sends in both directions at volume and checks that PostgreSQL counted no
 * new deadlock. The tests share the servers and the database, so each gives its message ids a
 * prefix of its own.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { ImMessage } from '@duetta/contracts/im/types';

import { postgresTestsSkipped, startEngines, type Engines } from './engines';
import { imSignIn, insertMembers, removeDir, startServer, tempDir, withDatabase, type TestServer } from './helpers';
import type { ImTestClient } from './imClient';

const missing = postgresTestsSkipped();
if (missing !== undefined) console.log(`# skipped the IM concurrency tests: ${missing}`);

const P = '13766600001';
const Q = '13766600002';

/** Two instances on one PostgreSQL and one Redis, both members of one conversation on both. */
describe('one conversation written from two instances at once', { skip: missing, timeout: 120_000 }, () => {
  let engines: Engines;
  let a: TestServer;
  let b: TestServer;
  let filesDir: string;

  before(async () => {
    engines = (await startEngines()) as Engines;
    filesDir = tempDir('files');
    const env = { DATABASE_URL: await engines.freshDatabase(), REDIS_URL: engines.redisUrl, FILES_DIR: filesDir };
    a = await startServer({ env });
    b = await startServer({ env });
    await insertMembers(a.config, [{ mobilephone: P }, { mobilephone: Q }]);
  });

  after(async () => {
    // Optional calls, because `before` may have failed before a server or the engines were
    // assigned.
    await Promise.all([a?.close(), b?.close()]);
    await engines?.stop();
    if (filesDir) removeDir(filesDir);
  });

  test('four senders on two instances: every viewer gets every message once, in the order stored, and a resend elsewhere stores nothing twice', async () => {
    const senders = await Promise.all([
      imSignIn(a, P).then((c) => [c, Q] as const),
      imSignIn(b, P).then((c) => [c, Q] as const),
      imSignIn(a, Q).then((c) => [c, P] as const),
      imSignIn(b, Q).then((c) => [c, P] as const),
    ]);
    // Each viewer is a further connection of a member who also sends, so it must be shown that
    // member's own messages as well as the partner's.
    const viewers = await Promise.all([imSignIn(b, P), imSignIn(a, Q)]);
    try {
      await viewers[0]!.call('front', { contactId: Q, sessionType: '0' });
      await viewers[1]!.call('front', { contactId: P, sessionType: '0' });
      // Collecting starts before the first send, so both lists cover the whole run.
      const seen = viewers.map((viewer) => collect(viewer));
      const perSender = 40;
      const sent = await Promise.all(
        senders.map(async ([client, to], s) => {
          const ids: string[] = [];
          for (let i = 0; i < perSender; i += 1) {
            const msgId = `order-${s}-${i}-${Date.now()}`;
            // Each sender awaits its reply before the next send, so at most four sends are in
            // flight, one per connection.
            const reply = await client.call('send', text(msgId, to));
            assert.equal(reply.status, 'send_succeed');
            ids.push(msgId);
          }
          return ids;
        }),
      );
      const all = sent.flat();
      const stored = await storedOrder(a);
      // Sorted on both sides, since the interleaving of the four senders is not known beforehand;
      // this checks only that the 4 × 40 = 160 ids are stored once each.
      assert.deepEqual([...stored].sort(), [...all].sort());
      for (const viewer of seen) {
        await waitFor(() => viewer.ids.length >= all.length);
        // The wait above ends as soon as 160 ids are in; this pause gives a late duplicate time to
        // show up in the comparison.
        await new Promise((resolve) => setTimeout(resolve, 200));
        assert.deepEqual(viewer.ids, stored);
      }

      // The same ids again through the other instance: the stored messages answer.
      for (const [s, ids] of sent.entries()) {
        const [, to] = senders[s]!;
        // Flipping the lowest bit pairs 0 with 1 and 2 with 3: the same member on the other
        // instance. The order of `senders` must keep these pairs.
        const other = senders[s ^ 1]![0];
        for (const msgId of ids.slice(0, 5)) assert.equal((await other.call('send', text(msgId, to))).msgId, msgId);
      }
      assert.equal((await storedOrder(a)).length, all.length);
    } finally {
      await Promise.all([...senders.map(([client]) => client.close()), ...viewers.map((viewer) => viewer.close())]);
    }
  });

  test('two members sending 500 messages to each other at once through the two instances: no deadlock, no refusal', async () => {
    const deadlocksBefore = await deadlocks(a);
    const [p, q] = await Promise.all([imSignIn(a, P), imSignIn(b, Q)]);
    try {
      const run = async (client: ImTestClient, to: string, tag: string) => {
        for (let i = 0; i < 500; i += 1) {
          // `request` rather than `call`, so a refusal does not throw and the assertion can print
          // the whole reply.
          const reply = await client.request('send', text(`x-${tag}-${i}-${Date.now()}`, to));
          assert.ok(reply.ok && (reply.result as ImMessage).status === 'send_succeed', JSON.stringify(reply));
        }
      };
      await Promise.all([run(p, Q, 'p'), run(q, P, 'q')]);
      // PostgreSQL's statistics reach the view within a second of the transactions' end.
      await new Promise((resolve) => setTimeout(resolve, 1500));
      // The counter is cumulative, so only its change during the run counts.
      assert.equal(await deadlocks(a), deadlocksBefore);
    } finally {
      await Promise.all([p.close(), q.close()]);
    }
  });
});

function text(msgId: string, to: string) {
  return { msgId, to, sessionType: '0', content: { msgType: 'text', text: msgId } };
}

/** Every message of the conversation a viewer is shown live, in the order it came. */
function collect(viewer: ImTestClient): { ids: string[] } {
  const seen = { ids: [] as string[] };
  const take = (): void => {
    // Each batch asks for the next; one that arrives in between is kept by the client until taken.
    // A minute without a batch rejects, which quietly ends the loop.
    viewer.next('messagesReceived', 60_000).then(
      (batch) => {
        seen.ids.push(...batch.map((message) => message.msgId));
        take();
      },
      () => undefined,
    );
  };
  take();
  return seen;
}

async function storedOrder(server: TestServer): Promise<string[]> {
  // The `order-` prefix leaves out the other test's `x-` messages, so the count stays exact
  // whichever ran before.
  const rows = await withDatabase(server.config, (db) =>
    db.all<{ msg_id: string }>(
      `SELECT msg_id FROM im_messages WHERE msg_id LIKE 'order-%' AND from_accid IN (?, ?) ORDER BY seq`,
      [P, Q],
    ),
  );
  return rows.map((row) => row.msg_id);
}

async function deadlocks(server: TestServer): Promise<number> {
  return withDatabase(server.config, async (db) =>
    Number(await db.value('SELECT deadlocks FROM pg_stat_database WHERE datname = current_database()')),
  );
}

async function waitFor(check: () => boolean, timeoutMs = 20_000): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (!check()) {
    if (Date.now() > end) throw new Error('timed out');
    await new Promise((resolve) => setTimeout(resolve, 25));
  }
}
