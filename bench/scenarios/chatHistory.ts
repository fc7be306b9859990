import { mkdtempSync, rmSync } from 'node:fs';
import http from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Browser, Page } from '@playwright/test';

import { startServiceProcess } from '../../scripts/serviceProcess';
import { ImTestClient } from '../../server/test/imClient';
import { CHAT_WATCHER, pageWaits, planConversation, type WatchedTimes } from '../lib/chatHistory';
import { FRAME_RECORDER, START_FRAMES, STOP_FRAMES, summariseFrames } from '../lib/frames';
import { VIEWPORT } from '../lib/markerPaint';
import { DECLINED_NOTIFICATIONS } from '../lib/notifications';
import { APP_OUT } from '../lib/paths';
import { signInOnScreen } from '../lib/screenSignIn';
import { request, signIn } from '../lib/serviceHttp';
import { alternate, median, quantile } from '../lib/stats';
import type { Metric, Scenario } from '../lib/types';

/**
 * The member who opens both conversations. The seeded members 13700000062 – 68 are men that no
 * journey signs in as; 62 has an approved photo, so the gate lets him chat. A man's feed lists
 * women only, so his partners are the first two women of his feed.
 */
const VIEWER = '13700000062';
const LONG = 2000;
const SHORT = 20;
/** The conversation screen's history page. */
const HISTORY_PAGE = 20;
/** The history requests that read the seeded order back take the protocol's largest page. */
const READ_BACK_PAGE = 100;
/** Sends in flight while seeding: the service writes one at a time, this keeps it busy. */
const SEND_WINDOW = 32;

/** Wheel steps: 600 px every 50 ms, as in the feed's scroll. */
const WHEEL_PX = 600;
const WHEEL_EVERY_MS = 50;
const CHECK_EVERY = 4;
const STEP_TIMEOUT_MS = 30_000;
const SCROLL_TIMEOUT_MS = 240_000;
/** Neither the offset nor the content length moved for this long: the history stopped loading. */
const STALL_MS = 10_000;
/** After the top, the list finishes its last window update before views are counted. */
const SETTLE_MS = 1000;
const MAX_ROUNDS = 5;
/** Runs in all that may be taken again after one that did not reach the oldest message. */
const MAX_RETRIES = 2;

type Card = { uid: string; accid: string; nickname: string };
type Conversation = { name: 'long' | 'short'; partner: Card; ids: string[] };

/** The first two cards of the viewer's feed, found as the journeys find a card: through the feed endpoint. */
async function firstTwoCards(url: string): Promise<[Card, Card]> {
  const agent = new http.Agent({ keepAlive: true });
  try {
    const { userLongId, cookie } = await signIn(agent, url, VIEWER, 'bench-chat-seed');
    const reply = await request(agent, `${url}/user/index/?user_long_id=${userLongId}&page=1`, { headers: { cookie } });
    const cards = JSON.parse(reply.body) as Card[];
    if (cards.length < 2) throw new Error(`the feed of ${VIEWER} holds ${cards.length} cards`);
    return [cards[0]!, cards[1]!];
  } finally {
    agent.destroy();
  }
}

/** A connection signed in with the IM token that a sign-in over HTTP hands out, as the app's is. */
async function imSignedIn(imUrl: string, accid: string): Promise<ImTestClient> {
  const agent = new http.Agent({ keepAlive: true });
  try {
    const url = imUrl.replace(/^ws/, 'http').replace(/\/im$/, '');
    const { imToken } = await signIn(agent, url, accid, `bench-im-${accid}`);
    const client = await ImTestClient.connect(imUrl, undefined, { keep: [] });
    await client.call('signIn', { accid, token: imToken });
    return client;
  } finally {
    agent.destroy();
  }
}

/**
 * Seeds a conversation of `count` texts between the viewer and `partner` through the IM protocol,
 * and returns its message ids in the service's order, oldest first (sends in flight side by side
 * may be stored in another order than planned).
 */
async function seedConversation(imUrl: string, partner: Card, count: number, tag: string): Promise<string[]> {
  const viewer = await imSignedIn(imUrl, VIEWER);
  const other = await imSignedIn(imUrl, partner.accid);
  try {
    const plan = planConversation(count, count);
    let next = 0;
    const sender = async () => {
      while (next < plan.length) {
        const i = next++;
        const { fromViewer, text } = plan[i]!;
        const sent = await (fromViewer ? viewer : other).call('send', {
          msgId: `${tag}-${String(i).padStart(5, '0')}`,
          to: fromViewer ? partner.accid : VIEWER,
          sessionType: '0',
          content: { msgType: 'text', text },
        });
        if (sent.status !== 'send_succeed') throw new Error(`seeding: message ${i} came back ${sent.status}`);
      }
    };
    await Promise.all(Array.from({ length: SEND_WINDOW }, sender));

    const ids: string[] = [];
    for (let anchor = ''; ;) {
      const page = await viewer.call('history', {
        contactId: partner.accid,
        anchorMsgId: anchor,
        count: READ_BACK_PAGE,
      });
      if (page.length === 0) break;
      ids.unshift(...page.map((m) => m.msgId));
      anchor = page[0]!.msgId;
    }
    if (ids.length !== count) throw new Error(`seeding: ${ids.length} of ${count} messages read back`);
    return ids;
  } finally {
    viewer.close();
    other.close();
  }
}

/** Signs the viewer in on the welcome screen, as a member would. */
/**
 * Polls an expression until it is true. `page.waitForFunction` compiles its predicate with `eval` inside
 * the page, which the app's Content-Security-Policy refuses; `evaluate` goes through the debugger.
 */
async function waitInPage(page: Page, expression: string): Promise<void> {
  const until = Date.now() + STEP_TIMEOUT_MS;
  while (!(await page.evaluate<boolean>(expression))) {
    if (Date.now() > until) throw new Error(`timed out waiting for ${expression}`);
    await page.waitForTimeout(20);
  }
}

/** Wheels the feed down until the partner's card shows. */
async function findCard(page: Page, uid: string) {
  const card = page.getByTestId(`home-card-${uid}`);
  const box = await page.getByTestId('home-list').boundingBox();
  if (!box) throw new Error('the feed has no box');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  const until = Date.now() + STEP_TIMEOUT_MS;
  while (!(await card.isVisible())) {
    if (Date.now() > until) throw new Error(`card ${uid} not found in the feed`);
    await page.mouse.wheel(0, 400);
    await page.waitForTimeout(200);
  }
  return card;
}

type ScrollState = { done: boolean; offset: number; length: number };

const SCROLL_STATE = `(() => {
  const list = document.querySelector('[data-testid="chat-list"]');
  return { done: window.__benchChat.doneAt !== undefined, offset: list ? list.scrollTop : 0, length: list ? list.scrollHeight : 0 };
})()`;

/** Wheels up over the conversation until the watcher has seen its oldest message at the top. */
async function scrollToOldest(page: Page): Promise<'done' | 'stalled' | 'timeout'> {
  const box = await page.getByTestId('chat-list').boundingBox();
  if (!box) throw new Error('the conversation has no box');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  const started = Date.now();
  let last = { offset: -1, length: -1, at: started };
  for (let step = 1; ; step++) {
    await page.mouse.wheel(0, -WHEEL_PX);
    await page.waitForTimeout(WHEEL_EVERY_MS);
    if (step % CHECK_EVERY !== 0) continue;
    const now = Date.now();
    const state = await page.evaluate<ScrollState>(SCROLL_STATE);
    if (state.done) return 'done';
    if (state.offset !== last.offset || state.length !== last.length)
      last = { offset: state.offset, length: state.length, at: now };
    else if (now - last.at >= STALL_MS) return 'stalled';
    if (now - started >= SCROLL_TIMEOUT_MS) return 'timeout';
  }
}

type RunFigures = {
  openMs: number;
  /** The waits of the older pages; the short conversation has none. */
  pageWaits: number[];
  pagesBeforeTop: number;
  dropped: number;
  longestFrameMs: number;
  scrollMs: number;
  mounted: number;
  heap: number;
};

const WATCHED = `(() => {
  const c = window.__benchChat;
  return { tapAt: c.tapAt, openedAt: c.openedAt, scrollFrom: c.scrollFrom, doneAt: c.doneAt, pages: c.pages, historyAsked: c.historyAsked };
})()`;

/** One run: a new context, the sign-in, the tap on "聊天", the scroll to the oldest message, then the counts. */
async function measureOnce(
  browser: Browser,
  url: string,
  conversation: Conversation,
): Promise<RunFigures | { failure: string }> {
  const context = await browser.newContext({ viewport: VIEWPORT, serviceWorkers: 'block' });
  try {
    await context.addInitScript({ content: FRAME_RECORDER });
    await context.addInitScript({ content: CHAT_WATCHER });
    // The member has declined notifications, so the app's question stays off the conversation.
    await context.addInitScript({ content: DECLINED_NOTIFICATIONS });
    const page = await context.newPage();
    await signInOnScreen(page, url, VIEWER, STEP_TIMEOUT_MS);
    const card = await findCard(page, conversation.partner.uid);

    await page.evaluate(`window.__benchChat.arm(${JSON.stringify(conversation.ids)}, ${HISTORY_PAGE})`);
    await card.getByRole('button', { name: '聊天' }).click();
    await waitInPage(page, 'window.__benchChat.openedAt !== undefined');

    await page.evaluate(START_FRAMES);
    await page.evaluate('window.__benchChat.scrollFrom = performance.now()');
    const outcome = await scrollToOldest(page);
    const frames = summariseFrames(await page.evaluate<number[]>(STOP_FRAMES));
    const watched = await page.evaluate<WatchedTimes>(WATCHED);
    if (outcome !== 'done') {
      const rows = await page.locator('[data-testid="chat-list"] [data-testid^="message-"]').count();
      return {
        failure: `the history ${outcome} after ${watched.pages.length} older pages (${watched.historyAsked} history requests, ${rows} rows mounted)`,
      };
    }
    const { tapAt, openedAt, scrollFrom, doneAt } = watched;
    if (tapAt === undefined || openedAt === undefined || scrollFrom === undefined || doneAt === undefined) {
      return { failure: 'the watcher missed the tap' };
    }

    await page.waitForTimeout(SETTLE_MS);
    const mounted = await page.locator('[data-testid="chat-list"] [data-testid^="message-"]').count();
    const cdp = await context.newCDPSession(page);
    await cdp.send('HeapProfiler.collectGarbage');
    const { usedSize } = await cdp.send('Runtime.getHeapUsage');
    await cdp.detach();

    return {
      openMs: openedAt - tapAt,
      pageWaits: pageWaits(watched.pages),
      pagesBeforeTop: watched.pages.filter((p) => p.topAt === null).length,
      dropped: frames.droppedShare,
      longestFrameMs: frames.longestMs,
      scrollMs: doneAt - scrollFrom,
      mounted,
      heap: usedSize,
    };
  } finally {
    await context.close();
  }
}

function describe(r: RunFigures): string {
  const pages = r.pageWaits.length
    ? `, ${r.pageWaits.length} older pages (median ${median(r.pageWaits).toFixed(0)} ms, p90 ${quantile(r.pageWaits, 0.9).toFixed(0)} ms, ${r.pagesBeforeTop} before the top)`
    : '';
  return (
    `open ${r.openMs.toFixed(0)} ms${pages}, scroll ${(r.scrollMs / 1000).toFixed(1)} s, ` +
    `${(r.dropped * 100).toFixed(1)} % dropped (longest frame ${r.longestFrameMs.toFixed(0)} ms), ` +
    `${r.mounted} mounted, heap ${(r.heap / 1024 / 1024).toFixed(1)} MB`
  );
}

/**
 * A conversation of 2000 messages against one of 20, in the app's web build over a real service
 * process (fresh data folder, seeded community; the texts seeded through the IM protocol). Each
 * run signs in in a new browser context, opens the conversation from the feed's "聊天" and wheels
 * up to its oldest message; runs alternate between the two conversations, and every figure is the
 * median over the runs, set against the short conversation's.
 */
export const chatHistory: Scenario = {
  name: 'Chat history, 2000 messages against 20',
  needs: ['app'],
  async run(ctx) {
    const rounds = Math.min(ctx.runs, MAX_ROUNDS);
    const dataDir = mkdtempSync(join(tmpdir(), 'duetta-bench-'));
    const svc = await startServiceProcess({
      dataDir,
      staticDir: APP_OUT,
      env: { SEED_COMMUNITY: '1', DEV_OUTBOX: '0' },
    });
    const runs: Record<Conversation['name'], RunFigures[]> = { long: [], short: [] };
    const notes: string[] = [];
    try {
      const imUrl = `${svc.url.replace(/^http/, 'ws')}/im`;
      const [longPartner, shortPartner] = await firstTwoCards(svc.url);
      const seededAt = Date.now();
      const long: Conversation = {
        name: 'long',
        partner: longPartner,
        ids: await seedConversation(imUrl, longPartner, LONG, 'bench-long'),
      };
      const short: Conversation = {
        name: 'short',
        partner: shortPartner,
        ids: await seedConversation(imUrl, shortPartner, SHORT, 'bench-short'),
      };
      ctx.log(`seeded ${LONG} + ${SHORT} messages in ${((Date.now() - seededAt) / 1000).toFixed(1)} s`);

      let retries = 0;
      for (const conversation of alternate(long, short, rounds)) {
        for (;;) {
          const result = await measureOnce(ctx.browser, `${svc.url}/`, conversation);
          if (!('failure' in result)) {
            runs[conversation.name].push(result);
            ctx.log(`${conversation.name}: ${describe(result)}`);
            break;
          }
          ctx.log(`${conversation.name}: ${result.failure}`);
          notes.push(`${conversation.name}: ${result.failure}`);
          // A run that stops short would describe a shorter history: taken again, a few times at most.
          if (retries++ >= MAX_RETRIES) break;
        }
      }
    } finally {
      await svc.stop();
      rmSync(dataDir, { recursive: true, force: true });
    }
    ctx.details.chatHistory = runs;

    const pick = (name: Conversation['name'], of: (r: RunFigures) => number) =>
      runs[name].length ? median(runs[name].map(of)) : null;
    // The short conversation has no older page: its one page is the one it opens with.
    const shortPage = (r: RunFigures) => r.openMs;
    const metric = (
      id: string,
      label: string,
      unit: Metric['unit'],
      ofLong: (r: RunFigures) => number,
      ofShort: (r: RunFigures) => number,
      note?: string,
    ): Metric => ({
      id,
      label: `Conversation of ${LONG}, ${label} (median of ${rounds})`,
      unit,
      app: pick('long', ofLong),
      against: `${SHORT} messages`,
      reference: pick('short', ofShort),
      samples: { app: runs.long.map(ofLong) },
      ...(note ? { note } : {}),
    });
    const counted = `runs: ${runs.long.length} of ${LONG}, ${runs.short.length} of ${SHORT}`;
    return [
      metric(
        'chat.open',
        'tap to the newest message painted',
        'ms',
        (r) => r.openMs,
        (r) => r.openMs,
        [counted, ...notes].join('; '),
      ),
      metric(
        'chat.olderPage',
        'top reached to the older page painted, median over pages',
        'ms',
        (r) => median(r.pageWaits),
        shortPage,
        `against the short conversation's only page (tap to painted); pages already in before the top count 0 (median ${pick('long', (r) => r.pagesBeforeTop) ?? '—'} a run)`,
      ),
      metric(
        'chat.olderPageP90',
        'top reached to the older page painted, p90 over pages',
        'ms',
        (r) => quantile(r.pageWaits, 0.9),
        shortPage,
      ),
      metric(
        'chat.droppedFrames',
        'dropped frames while wheeling up to the oldest',
        'share',
        (r) => r.dropped,
        (r) => r.dropped,
        'missed vsyncs over all vsyncs of the scroll, waits for pages included',
      ),
      metric(
        'chat.scrollTime',
        'wheeling up to the oldest message took',
        'ms',
        (r) => r.scrollMs,
        (r) => r.scrollMs,
      ),
      metric(
        'chat.mountedViews',
        'message rows mounted at the end',
        'count',
        (r) => r.mounted,
        (r) => r.mounted,
      ),
      metric(
        'chat.jsHeap',
        'JS heap at the end (after GC)',
        'bytes',
        (r) => r.heap,
        (r) => r.heap,
      ),
    ];
  },
};
