/**
 * The IM server's send path under the loads that once made it slow: a long history, one member
 * flooding from three sockets, two members writing to each other through two instances. Each
 * measures the latency of sends (the time to their replies) against a reference taken in the same
 * run.
 */
import http from 'node:http';
import { performance } from 'node:perf_hooks';

import { seededMember } from './service';
import { openDatabase, type DatabaseSettings } from '../../server/src/db';
import { ImTestClient } from '../../server/test/imClient';
import { signIn } from '../lib/serviceHttp';
import { quantile } from '../lib/stats';

export type Latency = { p50: number; p99: number; count: number; failed: number };

/** Members of these loads, past the round trips' pairs (which take the first 64). */
const LOAD_MEMBERS = { a: seededMember(65), b: seededMember(66), c: seededMember(67), d: seededMember(68) };
const SENDS = 300;
const WARMUP_SENDS = 30;
export const LONG_HISTORY = 20_000;
export const SHORT_HISTORY = 20;

function latencyOf(times: readonly number[], failed: number): Latency {
  return times.length === 0
    ? { p50: Number.NaN, p99: Number.NaN, count: 0, failed }
    : { p50: quantile(times, 0.5), p99: quantile(times, 0.99), count: times.length, failed };
}

/** IM connections signed in as seeded members, each member with one session of its own. */
class Members {
  private readonly agent = new http.Agent({ keepAlive: true });
  private readonly tokens = new Map<string, string>();
  private readonly clients: ImTestClient[] = [];

  async connect(url: string, accid: string, front?: string): Promise<ImTestClient> {
    let token = this.tokens.get(accid);
    if (token === undefined) {
      token = (await signIn(this.agent, url, accid, `bench-load-${accid}`)).imToken;
      this.tokens.set(accid, token);
    }
    const client = await ImTestClient.connect(`${url.replace(/^http/, 'ws')}/im`, undefined, { keep: [] });
    this.clients.push(client);
    await client.call('signIn', { accid, token });
    if (front !== undefined) await client.call('front', { contactId: front, sessionType: '0' });
    return client;
  }

  async close(): Promise<void> {
    await Promise.all(this.clients.map((client) => client.close()));
    this.agent.destroy();
  }
}

let sent = 0;

function sendFrom(client: ImTestClient, to: string) {
  sent += 1;
  return client.request('send', {
    msgId: `load-${process.pid}-${sent}-${Date.now()}`,
    to,
    sessionType: '0',
    content: { msgType: 'text', text: 'ping' },
  });
}

type Timed = { times: number[]; failed: number };

/** `count` sends one after the other (after a few not counted), each timed from the request to its reply. */
async function timedSends(client: ImTestClient, to: string, count: number): Promise<Timed> {
  const times: number[] = [];
  let failed = 0;
  for (let i = 0; i < count + WARMUP_SENDS; i += 1) {
    const t0 = performance.now();
    const reply = await sendFrom(client, to);
    if (!reply.ok) failed += 1;
    else if (i >= WARMUP_SENDS) times.push(performance.now() - t0);
  }
  return { times, failed };
}

function latency(...runs: Timed[]): Latency {
  return latencyOf(
    runs.flatMap((run) => run.times),
    runs.reduce((sum, run) => sum + run.failed, 0),
  );
}

/**
 * `count` messages between the two written straight into the database, alternating, with the
 * rows a send keeps for their lists, as that many sends would have left them.
 */
async function fillHistory(settings: DatabaseSettings, one: string, other: string, count: number): Promise<void> {
  const db = await openDatabase(settings);
  try {
    await db.transaction(async () => {
      for (let i = 0; i < count; i += 1) {
        const [from, to] = i % 2 === 0 ? [one, other] : [other, one];
        await db.run(
          `INSERT INTO im_messages (msg_id, from_accid, to_accid, session_type, msg_type, text, timestamp, status)
           VALUES (?, ?, ?, '0', 'text', 'history', ?, 'send_succeed')`,
          [`history-${other}-${i}`, from, to, Date.now() - count + i],
        );
      }
      const last = await db.value<number>('SELECT MAX(seq) FROM im_messages');
      for (const [owner, contact] of [
        [one, other],
        [other, one],
      ]) {
        await db.run(
          `INSERT INTO im_recents (owner, contact_id, session_type, activity, read_seq, unread, last_seq)
           VALUES (?, ?, '0', ?, ?, 0, ?)`,
          [owner, contact, last, last, last],
        );
      }
    });
  } finally {
    await db.close();
  }
}

/**
 * Send latency from one member to a partner who looks at the conversation, in a conversation of
 * `SHORT_HISTORY` messages and in one of `LONG_HISTORY`.
 */
export async function historySends(
  url: string,
  settings: DatabaseSettings,
): Promise<{ short: Latency; long: Latency }> {
  const { a, b, c } = LOAD_MEMBERS;
  await fillHistory(settings, a, b, SHORT_HISTORY);
  await fillHistory(settings, a, c, LONG_HISTORY);
  const members = new Members();
  try {
    const sender = await members.connect(url, a);
    await members.connect(url, b, a);
    await members.connect(url, c, a);
    const short = latency(await timedSends(sender, b, SENDS));
    const long = latency(await timedSends(sender, c, SENDS));
    return { short, long };
  } finally {
    await members.close();
  }
}

/** Requests each flooding socket keeps in flight: more than the server lets one connection queue. */
const FLOOD_IN_FLIGHT = 64;
/** How long a flooding stream waits after a refusal before its next send. */
const REFUSED_WAIT_MS = 50;

/**
 * Another member's send latency, idle and while one member floods from three sockets (each
 * keeping `FLOOD_IN_FLIGHT` sends in flight; one refused as busy goes again `REFUSED_WAIT_MS`
 * later), on the same instance.
 */
export async function floodProbe(
  url: string,
): Promise<{ idle: Latency; flooded: Latency; flood: { accepted: number; refused: number } }> {
  const { a, b, c, d } = LOAD_MEMBERS;
  const members = new Members();
  try {
    const probe = await members.connect(url, c);
    await members.connect(url, d, c);
    const idle = latency(await timedSends(probe, d, SENDS));
    // One after the other: the first signs the member in, the others use its token.
    const flooders: ImTestClient[] = [];
    for (let i = 0; i < 3; i += 1) flooders.push(await members.connect(url, a));
    const flood = { accepted: 0, refused: 0 };
    let flooding = true;
    const streams = flooders.flatMap((client) =>
      Array.from({ length: FLOOD_IN_FLIGHT }, async () => {
        while (flooding) {
          const reply = await sendFrom(client, b);
          if (reply.ok) {
            flood.accepted += 1;
          } else {
            // Refused as busy: a client tries again later, not at once.
            flood.refused += 1;
            await new Promise((resolve) => setTimeout(resolve, REFUSED_WAIT_MS));
          }
        }
      }),
    );
    const flooded = latency(await timedSends(probe, d, SENDS));
    flooding = false;
    await Promise.all(streams);
    return { idle, flooded, flood };
  } finally {
    await members.close();
  }
}

export const EXCHANGE_SENDS = 500;

/**
 * Two members sending `EXCHANGE_SENDS` messages each to the other at the same time, one through
 * each instance, each looking at the conversation: the latency of every send.
 */
export async function exchange(urls: readonly [string, string]): Promise<Latency> {
  const { a, b } = LOAD_MEMBERS;
  const members = new Members();
  try {
    const one = await members.connect(urls[0], a, b);
    const other = await members.connect(urls[1], b, a);
    const runs = await Promise.all([
      timedSends(one, b, EXCHANGE_SENDS - WARMUP_SENDS),
      timedSends(other, a, EXCHANGE_SENDS - WARMUP_SENDS),
    ]);
    return latency(...runs);
  } finally {
    await members.close();
  }
}
