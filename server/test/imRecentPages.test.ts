/*
 * Checks, against a real server, how a member's list of recent conversations is split into page
 * frames and joined again. busyServer builds the history first; only then does ownerConnection
 * open a fresh connection, so that what it receives after sign-in is the complete list at version
 * 1. The tests compare the raw page frames the client kept with the single list it joined from
 * them.
 */
import assert from 'node:assert/strict';
import { describe, test, type TestContext } from 'node:test';

import { MAX_FRAME_BYTES } from '@duetta/contracts/im/protocol';

import { AJIE, XIAOYU, imTokenFor, insertMembers, startServer, type TestServer } from './helpers';
import { ImTestClient } from './imClient';

const OWNER = XIAOYU;
const TALKATIVE = AJIE;
const PARTNERS = 500;
/** Partner `n`: a member with a long name, so the list needs several frames. */
const partner = (n: number) => `1390000${String(n).padStart(4, '0')}`;
/**
 * The repeated part is 30 characters, 90 bytes in UTF-8; the number at the end ties a row to its
 * partner.
 */
const longName = (n: number) => `${'很长的昵称'.repeat(6)}${n}`;

let counter = 0;
const msgId = () => `pages-${process.pid}-${++counter}`;
const text = (to: string, body: string) => ({
  msgId: msgId(),
  to,
  sessionType: '0',
  content: { msgType: 'text', text: body },
});

/**
 * A server where the owner has written once to each of 500 partners (the oldest first) and
 * received three unread messages from one more member.
 */
async function busyServer(t: TestContext): Promise<TestServer> {
  const server = await startServer();
  t.after(() => server.close());
  await insertMembers(
    server.dataDir,
    Array.from({ length: PARTNERS }, (_, n) => ({ mobilephone: partner(n), nickname: longName(n) })),
  );
  const owner = await connect(t, server);
  await owner.call('signIn', { accid: OWNER, token: await imTokenFor(server, OWNER) });
  // Each send is awaited before the next, so partner 0 is the oldest conversation and partner 499
  // the newest.
  for (let n = 0; n < PARTNERS; n++) await owner.call('send', text(partner(n), `第${n}条：${'内容'.repeat(45)}`));
  const talkative = await connect(t, server);
  await talkative.call('signIn', { accid: TALKATIVE, token: await imTokenFor(server, TALKATIVE) });
  // The owner has no conversation in front, so all three stay unread; being sent last, they also
  // put this member at the top.
  for (const body of ['一', '二', '三']) await talkative.call('send', text(OWNER, body));
  return server;
}

async function connect(t: TestContext, server: TestServer): Promise<ImTestClient> {
  const client = await ImTestClient.connect(server);
  t.after(() => client.close());
  return client;
}

/** A new connection of the owner, with the size of every frame it receives. */
async function ownerConnection(t: TestContext, server: TestServer) {
  const client = await connect(t, server);
  const sizes: number[] = [];
  // Attached before the sign-in, or the first pages would go unmeasured. The limit is in bytes,
  // and a Chinese character takes three in UTF-8.
  client.socket.on('message', (data) => sizes.push(Buffer.byteLength(String(data), 'utf8')));
  await client.call('signIn', { accid: OWNER, token: await imTokenFor(server, OWNER) });
  const list = await client.next('recentContactsChanged', 10_000);
  return { client, sizes, list };
}

describe('a list of 500 conversations', () => {
  test('comes in pages that each fit a frame and make up the whole list, newest first', async (t) => {
    const server = await busyServer(t);
    const { client, sizes, list } = await ownerConnection(t, server);
    assert.ok(Math.max(...sizes) <= MAX_FRAME_BYTES, `largest frame ${Math.max(...sizes)} bytes`);
    const pages = client.pageFrames;
    assert.ok(pages.length >= 2, `${pages.length} pages`);
    // Every page repeats the version, the page total and the overall unread count; with three
    // pages the rows are [1, 0, 3, 3], [1, 1, 3, 3] and [1, 2, 3, 3].
    assert.deepEqual(
      pages.map((p) => [p.version, p.page, p.pages, p.unreadCount]),
      pages.map((_, i) => [1, i, pages.length, 3]),
    );
    assert.equal(list.recents.length, PARTNERS + 1);
    assert.equal(list.unreadCount, 3);
    // The rest starts at partner 498 and runs down to partner 0, so a lost, doubled or misplaced
    // row breaks the comparison.
    const [first, second, ...rest] = list.recents;
    assert.deepEqual([first?.contactId, first?.unreadCount, first?.content], [TALKATIVE, 3, '三']);
    assert.deepEqual([second?.contactId, second?.name], [partner(PARTNERS - 1), longName(PARTNERS - 1)]);
    // Each row carries its own conversation's last message.
    assert.deepEqual(
      rest.map((r) => [r.contactId, r.content.split('：')[0]]),
      Array.from({ length: PARTNERS - 1 }, (_, i) => [partner(PARTNERS - 2 - i), `第${PARTNERS - 2 - i}条`]),
    );
  });

  test('each change sends a whole new version; reading a conversation shows in it', async (t) => {
    const server = await busyServer(t);
    const { client } = await ownerConnection(t, server);
    // Counted before the read, so that the slice below holds just the pages sent because of it.
    const firstPages = client.pageFrames.length;
    await client.call('front', { contactId: TALKATIVE, sessionType: '0' });
    const read = await client.next('recentContactsChanged', 10_000);
    assert.equal(read.unreadCount, 0);
    assert.equal(read.recents.length, PARTNERS + 1);
    const later = client.pageFrames.slice(firstPages);
    // The set also fails on an empty slice, so at least one page of version 2 must have come.
    assert.deepEqual(new Set(later.map((p) => p.version)), new Set([2]));
    assert.deepEqual(
      later.map((p) => p.page),
      later.map((_, i) => i),
    );
  });
});

describe('an empty list', () => {
  test('is one empty page', async (t) => {
    const server = await startServer();
    t.after(() => server.close());
    await insertMembers(server.dataDir, [{ mobilephone: '13900001111' }]);
    const client = await connect(t, server);
    await client.call('signIn', { accid: '13900001111', token: await imTokenFor(server, '13900001111') });
    // An empty list is still announced, as page 0 of 1, so a client can tell it from a list that
    // has not arrived.
    assert.deepEqual(await client.next('recentContactsChanged'), { recents: [], unreadCount: 0 });
    assert.deepEqual(client.pageFrames, [{ version: 1, page: 0, pages: 1, unreadCount: 0, recents: [] }]);
  });
});
