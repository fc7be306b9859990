/*
 * Runs the networked IM client over real WebSockets, first against a server in this process, then
 * against two service processes behind a small TCP proxy. Each member's listeners append what they
 * hear to a `seen` array, and the tests send texts and poll that array until the expected events
 * are in. The assertions compare the whole list of received texts with the history, so a lost
 * message and a doubled one both fail. `sendText` takes no recipient, so a conversation is opened
 * before anything is sent.
 */
import assert from 'node:assert/strict';
import net from 'node:net';
import { describe, test, type TestContext } from 'node:test';

import WebSocket from 'ws';

import type { ImEventName, ImEvents, ImMessage } from '@duetta/contracts/im/types';

import { startServiceProcess, type ServiceProcess } from '../scripts/serviceProcess';
import { buildServer } from '../server/src/app';
import { postgresTestsSkipped, startEngines, type Engines } from '../server/test/engines';
import {
  AJIE,
  XIAOYU,
  fakeWebBuild,
  removeDir,
  signedInMember,
  startServer,
  tempDir,
  type TestServer,
} from '../server/test/helpers';
import { NetImService } from '../src/Chat/im/netIm';

/**
 * The app's networked IM client against the real server: two members talk, and connections that
 * die in the middle (one client's, or the whole server's) lose and double nothing.
 */

type Seen = { [E in ImEventName]: { event: E; payload: ImEvents[E] } }[ImEventName];

/** One app's IM client with everything it heard, and a handle on its current socket. */
type Member = { im: NetImService; seen: Seen[]; accid: string; socket(): WebSocket | undefined };

/**
 * Builds the client without signing it in. Each call of `createSocket` overwrites the captured
 * variable, so `socket()` returns the newest connection and a reconnect shows up as a different
 * object.
 */
function member(t: TestContext, server: { url: string }, accid: string): Member {
  let socket: WebSocket | undefined;
  const im = new NetImService({
    url: `${server.url.replace(/^http/, 'ws')}/im`,
    createSocket: (url) => {
      socket = new WebSocket(url);
      return socket;
    },
  });
  const seen: Seen[] = [];
  // Attached before sign-in, so events of the first connection are recorded too.
  for (const event of ['recentContactsChanged', 'messagesReceived', 'messageStatusChanged'] as const) {
    im.addListener(event, (payload) => seen.push({ event, payload } as Seen));
  }
  t.after(() => im.close());
  return { im, seen, accid, socket: () => socket };
}

function payloads<E extends ImEventName>(m: Member, event: E): ImEvents[E][] {
  return m.seen.filter((s) => s.event === event).map((s) => s.payload as ImEvents[E]);
}

/**
 * Flattens the batches: payloads of one and two messages give three texts. Duplicates stay in,
 * which is how a double delivery becomes visible.
 */
const receivedTexts = (m: Member) => payloads(m, 'messagesReceived').flatMap((list) => list.map((msg) => msg.text));
/**
 * Any status other than 'send_sending' counts as final, so callers still have to check that it is
 * a success.
 */
const finalStates = (m: Member) =>
  payloads(m, 'messageStatusChanged')
    .flat()
    .filter((msg) => msg.status !== 'send_sending');

/**
 * Tests the condition before the clock, so one that already holds returns without waiting and the
 * last sleep is still followed by a look.
 */
async function waitFor(what: string, check: () => boolean, timeoutMs = 8000): Promise<void> {
  const until = Date.now() + timeoutMs;
  while (!check()) {
    if (Date.now() > until) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

/** A member whose client signs in to IM with the token a sign-in over HTTP handed out, as the app's does. */
async function signedIn(t: TestContext, server: { url: string }, accid: string): Promise<Member> {
  const m = member(t, server, accid);
  const { imToken } = await signedInMember(server, accid, `phone-of-${accid}`);
  await m.im.signIn(accid, imToken);
  return m;
}

/**
 * Sends without awaiting in between, then waits for as many new final states as there are texts.
 * With one state recorded earlier and three texts it waits for four and returns the last three.
 * States are counted, not matched to texts, so the member may have no other send outstanding.
 */
async function sendAll(from: Member, texts: string[]): Promise<ImMessage[]> {
  const before = finalStates(from).length;
  for (const text of texts) from.im.sendText(text, []);
  // Longer than the default, since the sends may first have to wait for a reconnect.
  await waitFor('the sends to be confirmed', () => finalStates(from).length >= before + texts.length, 20_000);
  return finalStates(from).slice(before);
}

/** The history the member's client loads now: its texts, oldest first. */
async function historyTexts(m: Member): Promise<string[]> {
  return (await m.im.loadHistory('', 100)).map((msg) => msg.text);
}

/** Stops the server and starts it again on the same port and data folder. */
async function restart(server: TestServer): Promise<TestServer> {
  // The clients hold the old URL, so the new listener has to take the same port.
  const port = Number(new URL(server.url).port);
  // The restart test has already closed this app, so here `close` runs on it a second time.
  await server.app.close();
  const app = await buildServer(server.config);
  await app.listen({ host: server.config.host, port });
  // The new `close` shuts the new app and nothing else; the data folder is left to the caller.
  return { ...server, app, close: async () => void (await app.close()) };
}

describe('NetImService against the IM server', () => {
  test('two members exchange texts; the receiver sees the conversation and its unread count', async (t) => {
    const server = await startServer();
    t.after(() => server.close());
    const xiaoyu = await signedIn(t, server, XIAOYU);
    const ajie = await signedIn(t, server, AJIE);

    xiaoyu.im.openConversation(AJIE, '0');
    const [sent] = await sendAll(xiaoyu, ['周末一起去看展吗？']);
    assert.equal(sent?.status, 'send_succeed');
    assert.deepEqual(sent?.fromUser._id, XIAOYU);

    await waitFor('the unread conversation', () =>
      payloads(ajie, 'recentContactsChanged').some((p) =>
        p.recents.some((r) => r.contactId === XIAOYU && Number(r.unreadCount) === 1),
      ),
    );
    const recents = payloads(ajie, 'recentContactsChanged').at(-1);
    // The payload carries a total beside the count per contact; with one unread message both are
    // 1.
    assert.equal(Number(recents?.unreadCount), 1);
    assert.equal(recents?.recents[0]?.content, '周末一起去看展吗？');
    assert.equal(recents?.recents[0]?.name, '小雨');

    ajie.im.openConversation(XIAOYU, '0');
    assert.deepEqual(await historyTexts(ajie), ['周末一起去看展吗？']);
    await waitFor(
      'the conversation to be read',
      () => Number(payloads(ajie, 'recentContactsChanged').at(-1)?.unreadCount) === 0,
    );

    ajie.im.sendText('好呀，几点？', []);
    await waitFor('the reply to arrive live', () => receivedTexts(xiaoyu).includes('好呀，几点？'));
    // Exactly one entry: the sender's own first text must not come back to her as received.
    assert.deepEqual(receivedTexts(xiaoyu), ['好呀，几点？']);
  });

  test('a receiver whose connection dies gets every message sent meanwhile, once', async (t) => {
    const server = await startServer();
    t.after(() => server.close());
    const xiaoyu = await signedIn(t, server, XIAOYU);
    const ajie = await signedIn(t, server, AJIE);
    xiaoyu.im.openConversation(AJIE, '0');
    ajie.im.openConversation(XIAOYU, '0');
    // As the conversation screen does; its reply also means the server has the front by now.
    assert.deepEqual(await historyTexts(ajie), []);
    await sendAll(xiaoyu, ['一']);
    await waitFor('the first message', () => receivedTexts(ajie).includes('一'));

    const dead = ajie.socket();
    // Drops the connection without the closing handshake, as a lost network would.
    dead?.terminate();
    // These reach the receiver by catch-up or, if the reconnect is quicker, live; the comparison
    // at the end holds either way.
    await sendAll(xiaoyu, ['二', '三', '四']);
    // Until the client makes a new socket, `socket()` still returns the terminated one, hence the
    // comparison with `dead`.
    await waitFor('a new connection', () => ajie.socket() !== dead && ajie.socket()?.readyState === WebSocket.OPEN);
    await waitFor('the catch-up', () => receivedTexts(ajie).includes('四'));
    await sendAll(xiaoyu, ['五']);
    await waitFor('a live message after the reconnect', () => receivedTexts(ajie).includes('五'));

    assert.deepEqual(receivedTexts(ajie), ['一', '二', '三', '四', '五']);
    assert.deepEqual(await historyTexts(ajie), ['一', '二', '三', '四', '五']);
  });

  test('messages sent while the server restarts go out after it, each stored and shown once', async (t) => {
    const first = await startServer();
    let server = first;
    // Reads `server` when the test ends, so after the reassignment below it closes the restarted
    // instance.
    t.after(async () => {
      await server.close();
      removeDir(first.dataDir);
    });
    const xiaoyu = await signedIn(t, server, XIAOYU);
    const ajie = await signedIn(t, server, AJIE);
    xiaoyu.im.openConversation(AJIE, '0');
    ajie.im.openConversation(XIAOYU, '0');
    // As the conversation screen does; its reply also means the server has the front by now.
    assert.deepEqual(await historyTexts(ajie), []);
    await sendAll(xiaoyu, ['重启前']);
    await waitFor('the first message', () => receivedTexts(ajie).includes('重启前'));

    const dead = xiaoyu.socket();
    await server.app.close();
    await waitFor('the sender to notice', () => dead?.readyState === WebSocket.CLOSED);
    // Sent while nothing listens: they wait, then go with the same ids once the server is back.
    const pending = sendAll(xiaoyu, ['断线时一', '断线时二']);
    server = await restart(server);
    const states = await pending;

    assert.deepEqual(
      states.map((m) => [m.text, m.status]),
      [
        ['断线时一', 'send_succeed'],
        ['断线时二', 'send_succeed'],
      ],
    );
    await waitFor('the receiver to catch up', () => receivedTexts(ajie).includes('断线时二'));
    assert.deepEqual(receivedTexts(ajie), ['重启前', '断线时一', '断线时二']);
    assert.deepEqual(await historyTexts(ajie), ['重启前', '断线时一', '断线时二']);
    assert.deepEqual(await historyTexts(xiaoyu), ['重启前', '断线时一', '断线时二']);
  });
});

/**
 * A stand-in for the operator's front (nginx, HAProxy): each new connection goes to the first of
 * `backends` that accepts it, and stays with it until either side hangs up.
 */
async function front(t: TestContext, backends: readonly { url: string }[]): Promise<{ url: string }> {
  const ports = backends.map((backend) => Number(new URL(backend.url).port));
  const server = net.createServer((client) => {
    // Holds back the client's first bytes until a backend has accepted the connection.
    client.pause();
    // Tries the ports in order. With two backends, a refusal by index 0 leads to index 1, and a
    // refusal there to index 2, which cuts the client off.
    const tryFrom = (index: number) => {
      if (index >= ports.length) {
        client.destroy();
        return;
      }
      const upstream = net.connect(ports[index]!, '127.0.0.1');
      upstream.once('error', () => tryFrom(index + 1));
      upstream.once('connect', () => {
        // Once connected, the fallback has to go: a later error would otherwise move a client in
        // mid-conversation to the next backend.
        upstream.removeAllListeners('error');
        client.pipe(upstream).pipe(client);
        client.resume();
        // Ties the two sockets together, so a backend's death reaches the client as a closed
        // connection. Its next attempt is a new connection here and starts again at index 0.
        for (const [one, other] of [
          [client, upstream],
          [upstream, client],
        ] as const) {
          one.on('error', () => other.destroy());
          one.on('close', () => other.destroy());
        }
      });
    };
    tryFrom(0);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  // The callback fires only when the proxied connections have ended as well.
  t.after(() => new Promise<void>((resolve) => server.close(() => resolve())));
  return { url: `http://127.0.0.1:${(server.address() as net.AddressInfo).port}` };
}

const skipped = postgresTestsSkipped();

describe('NetImService behind a front of two instances', { skip: skipped, timeout: 120_000 }, () => {
  test('when its instance dies, the client reconnects to the other; nothing acknowledged is lost, nothing doubled', async (t) => {
    const engines = (await startEngines()) as Engines;
    t.after(() => engines.stop());
    const dataDir = tempDir('front');
    t.after(() => removeDir(dataDir));
    // Both instances share this database, Redis and files folder, so the survivor can serve what
    // the other one stored.
    const env = {
      DATABASE_URL: await engines.freshDatabase(),
      REDIS_URL: engines.redisUrl,
      FILES_DIR: dataDir,
      SEED_COMMUNITY: '0',
    };
    const staticDir = await fakeWebBuild();
    const start = (): Promise<ServiceProcess> => startServiceProcess({ dataDir: tempDir('instance'), staticDir, env });
    // The first migrates and seeds; the second then finds a ready database.
    const doomed = await start();
    const survivor = await start();
    t.after(() => Promise.all([doomed.kill(), survivor.kill()]));

    // The front lists `doomed` first, so this client lands there while it lives. The other
    // connects straight to the survivor, so the kill cuts off one client only and the messages
    // cross instances from the start.
    const xiaoyu = await signedIn(t, await front(t, [doomed, survivor]), XIAOYU);
    const ajie = await signedIn(t, survivor, AJIE);
    xiaoyu.im.openConversation(AJIE, '0');
    ajie.im.openConversation(XIAOYU, '0');
    assert.deepEqual(await historyTexts(ajie), []);
    const before = await sendAll(xiaoyu, ['一', '二']);
    assert.deepEqual(
      before.map((m) => m.status),
      ['send_succeed', 'send_succeed'],
    );

    const dead = xiaoyu.socket();
    await doomed.kill();
    // Sent while the client has no instance: they wait and go out to the survivor.
    const during = await sendAll(xiaoyu, ['三', '四']);
    assert.deepEqual(
      during.map((m) => m.status),
      ['send_succeed', 'send_succeed'],
    );
    // A different socket object proves that the client really reconnected.
    assert.notEqual(xiaoyu.socket(), dead);
    await sendAll(xiaoyu, ['五']);

    await waitFor('the receiver to have them all', () => receivedTexts(ajie).includes('五'));
    assert.deepEqual(receivedTexts(ajie), ['一', '二', '三', '四', '五']);
    assert.deepEqual(await historyTexts(ajie), ['一', '二', '三', '四', '五']);
    assert.deepEqual(await historyTexts(xiaoyu), ['一', '二', '三', '四', '五']);
  });
});
