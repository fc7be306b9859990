import type { Browser, Page } from '@playwright/test';

import { SESSION_KEY, type SessionRecord } from '../../src/app/session';
import { FEED_MEMBER_COUNT, feedMember } from '../baseline/feedMembers';
import { BASELINE_FEED_QUERY } from '../baseline/feedMode';
import { feedStub, type FeedStubLog } from '../lib/feedStub';
import { FRAME_RECORDER, START_FRAMES, STOP_FRAMES, summariseFrames } from '../lib/frames';
import { VIEWPORT } from '../lib/markerPaint';
import { MARKERS } from '../lib/markers';
import { serveDirectory, type StaticServer } from '../lib/staticServer';
import { alternate, median } from '../lib/stats';
import type { Metric, Scenario, TargetName } from '../lib/types';

/** Wheel steps: 600 px every 50 ms, about what a quick flick of a finger covers. */
const WHEEL_PX = 600;
const WHEEL_EVERY_MS = 50;
/** How often the end of the list is looked for, in wheel steps (each look is a page round trip). */
const CHECK_EVERY = 4;
const FIRST_ITEM_TIMEOUT_MS = 30_000;
/**
 * Pause between the first item and the first wheel step: none, like a user who flicks as soon as
 * the cards show. (A feed list that started empty used to lose its paging when scrolled in that
 * moment; the runs would then stall at the first page and be noted.)
 */
const BEFORE_SCROLL_MS = 0;
/** The app waits a second before each later page: 29 of them, plus their rendering. */
const SCROLL_TIMEOUT_MS = 120_000;
/** Neither offset nor content length moved for this long: the list has stopped growing short of its end. */
const STALL_MS = 10_000;
/** After the end is reached, the list finishes its last window update before views are counted. */
const SETTLE_MS = 1000;
const MAX_ROUNDS = 3;
/** Runs per build that may be taken again after one that did not reach the end. */
const MAX_RETRIES = 2;

/** How one build's list is found on the page. */
type ListShape = { list: string; itemPrefix: string; endText: string; path: string };

const lastUid = feedMember(FEED_MEMBER_COUNT - 1).uid;

/** The feed is set against the baseline's plain list. */
const PAIR = ['app', 'baseline'] as const satisfies readonly TargetName[];
type FeedTarget = (typeof PAIR)[number];

const SHAPES: Record<FeedTarget, ListShape> = {
  app: { list: '[data-testid="home-list"]', itemPrefix: 'home-card-', endText: MARKERS.feedEnd.app, path: '' },
  baseline: {
    list: '[data-testid="baseline-list"]',
    itemPrefix: 'row-',
    endText: MARKERS.feedEnd.baseline,
    path: `?${BASELINE_FEED_QUERY}`,
  },
};

/**
 * The signed-in member, stored as the app's key-value store keeps its entries in the browser:
 * AsyncStorage is localStorage there, and the store prefixes its keys with "kv:" and wraps each
 * value as `{ rawData, expires }`. No IM token, so the app does not sign in to IM.
 */
export function signedIn(): string {
  const record: SessionRecord = {
    user_long_id: '100001',
    mobilephone: '13800000001',
    accid: '13800000001',
    nickname: '小雨',
    sex: '女',
  };
  const entry = JSON.stringify({ rawData: record, expires: null });
  return `localStorage.setItem(${JSON.stringify(`kv:${SESSION_KEY}`)}, ${JSON.stringify(entry)});`;
}

type ListState = { end: boolean; offset: number; length: number };

/**
 * Where the list is: `end` when the last item and the end text are both inside the list's box,
 * with the scroll offset and content length to tell progress. Source text, as in frames.ts.
 */
function listState(shape: ListShape): string {
  return `(() => {
    const list = document.querySelector(${JSON.stringify(shape.list)});
    if (!list) return { end: false, offset: 0, length: 0 };
    const box = list.getBoundingClientRect();
    const inBox = (el) => {
      if (!el) return false;
      const r = el.getBoundingClientRect();
      return r.height > 0 && r.top < box.bottom && r.bottom > box.top;
    };
    const state = { end: false, offset: list.scrollTop, length: list.scrollHeight };
    if (!inBox(document.querySelector(${JSON.stringify(`[data-testid="${shape.itemPrefix}${lastUid}"]`)}))) return state;
    const walker = document.createTreeWalker(list, NodeFilter.SHOW_TEXT);
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      if (n.textContent.trim() === ${JSON.stringify(shape.endText)} && inBox(n.parentElement)) return { ...state, end: true };
    }
    return state;
  })()`;
}

type ScrollOutcome = { ms: number; outcome: 'end' | 'stalled' | 'timeout' };

/** Wheels down over the list until its end is in view, it stops moving and growing, or time runs out. */
async function scrollToEnd(page: Page, shape: ListShape): Promise<ScrollOutcome> {
  const box = await page.locator(shape.list).first().boundingBox();
  if (!box) throw new Error('the list has no box');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  const look = listState(shape);
  const started = Date.now();
  let last = { offset: -1, length: -1, at: started };
  for (let step = 1; ; step++) {
    await page.mouse.wheel(0, WHEEL_PX);
    await page.waitForTimeout(WHEEL_EVERY_MS);
    if (step % CHECK_EVERY !== 0) continue;
    const now = Date.now();
    const state = await page.evaluate<ListState>(look);
    if (state.end) return { ms: now - started, outcome: 'end' };
    if (state.offset !== last.offset || state.length !== last.length)
      last = { offset: state.offset, length: state.length, at: now };
    else if (now - last.at >= STALL_MS) return { ms: now - started, outcome: 'stalled' };
    if (now - started >= SCROLL_TIMEOUT_MS) return { ms: now - started, outcome: 'timeout' };
  }
}

type RunFigures = { mounted: number; dropped: number; heap: number; scrollMs: number; longestFrameMs: number };
type RunFailure = { failure: string; fatal: boolean };

/** One run: a new context, the list's first item, the scroll to the end, then the counts. */
async function measureOnce(browser: Browser, url: string, name: FeedTarget): Promise<RunFigures | RunFailure> {
  const shape = SHAPES[name];
  const items = `[data-testid^="${shape.itemPrefix}"]`;
  const context = await browser.newContext({ viewport: VIEWPORT, serviceWorkers: 'block' });
  try {
    if (name === 'app') await context.addInitScript({ content: signedIn() });
    await context.addInitScript({ content: FRAME_RECORDER });
    const page = await context.newPage();
    await page.goto(url + shape.path, { waitUntil: 'commit' });
    try {
      await page.waitForSelector(items, { timeout: FIRST_ITEM_TIMEOUT_MS });
    } catch {
      return { failure: `no ${shape.itemPrefix}… item within ${FIRST_ITEM_TIMEOUT_MS / 1000} s`, fatal: true };
    }
    await page.waitForTimeout(BEFORE_SCROLL_MS);

    await page.evaluate(START_FRAMES);
    const scroll = await scrollToEnd(page, shape);
    const frames = summariseFrames(await page.evaluate<number[]>(STOP_FRAMES));
    if (scroll.outcome !== 'end') {
      const mounted = await page.locator(items).count();
      const why =
        scroll.outcome === 'stalled'
          ? `stopped growing for ${STALL_MS / 1000} s`
          : `not at its end after ${SCROLL_TIMEOUT_MS / 1000} s`;
      return { failure: `the list ${why} (${mounted} items mounted)`, fatal: false };
    }

    await page.waitForTimeout(SETTLE_MS);
    const mounted = await page.locator(items).count();
    const cdp = await context.newCDPSession(page);
    await cdp.send('HeapProfiler.collectGarbage');
    const { usedSize } = await cdp.send('Runtime.getHeapUsage');
    await cdp.detach();

    return {
      mounted,
      dropped: frames.droppedShare,
      heap: usedSize,
      scrollMs: scroll.ms,
      longestFrameMs: frames.longestMs,
    };
  } finally {
    await context.close();
  }
}

function describe(figures: RunFigures): string {
  return (
    `${figures.mounted} mounted, ${(figures.dropped * 100).toFixed(1)} % dropped (longest frame ${figures.longestFrameMs.toFixed(0)} ms), ` +
    `heap ${(figures.heap / 1024 / 1024).toFixed(1)} MB, scroll ${(figures.scrollMs / 1000).toFixed(1)} s`
  );
}

/**
 * The member feed scrolled to its end: 300 members, ten a page, in the app's Home feed over a
 * stub service, against the same members as plain rows in the baseline (all at once, FlatList
 * defaults). Runs alternate between the builds, each in a new browser context; the figures are
 * the medians of the runs that reached the end. A run that stops short is noted and taken again
 * (a few times at most), since its counts would describe a shorter list.
 */
export const feedScroll: Scenario = {
  name: 'Feed scrolled to the end',
  needs: PAIR,
  async run(ctx) {
    const rounds = Math.min(ctx.runs, MAX_ROUNDS);
    const runs: Partial<Record<FeedTarget, RunFigures[]>> = {};
    const notes: string[] = [];
    const servers: Partial<Record<FeedTarget, StaticServer>> = {};
    const logs: Partial<Record<FeedTarget, FeedStubLog>> = {};
    try {
      for (const name of PAIR) {
        const build = ctx.builds[name];
        if (!build) continue;
        // Both builds go through the same stub server; only the app calls the service.
        const stub = feedStub();
        logs[name] = stub.log;
        servers[name] = await serveDirectory(build.dir, stub.handler);
        runs[name] = [];
      }
      const live = PAIR.filter((n) => servers[n]);
      const order =
        live.length === 2
          ? alternate(live[0]!, live[1]!, rounds)
          : live.flatMap((n) => Array<FeedTarget>(rounds).fill(n));
      const fatal = new Set<FeedTarget>();
      const retries: Partial<Record<FeedTarget, number>> = {};
      for (const name of order) {
        for (;;) {
          // A build that showed no list once will not show one the next time either.
          if (fatal.has(name)) break;
          logs[name]!.pages.length = 0;
          const result = await measureOnce(ctx.browser, servers[name]!.url, name);
          const pages = logs[name]!.pages;
          const asked = pages.length
            ? `; feed pages ${Math.min(...pages)}–${Math.max(...pages)} in ${pages.length} requests`
            : '';
          if (!('failure' in result)) {
            runs[name]!.push(result);
            ctx.log(`${name}: ${describe(result)}${asked}`);
            break;
          }
          ctx.log(`${name}: ${result.failure}${asked}`);
          notes.push(`${name}: ${result.failure}${asked}`);
          if (result.fatal) fatal.add(name);
          else if ((retries[name] ?? 0) < MAX_RETRIES) retries[name] = (retries[name] ?? 0) + 1;
          else break;
        }
      }
    } finally {
      await Promise.all(Object.values(servers).map((s) => s.close()));
    }

    const done = PAIR.filter((n) => runs[n]?.length);
    const pick = (name: FeedTarget, of: (r: RunFigures) => number) =>
      runs[name]?.length ? median(runs[name]!.map(of)) : null;
    const samples = (of: (r: RunFigures) => number) => Object.fromEntries(done.map((n) => [n, runs[n]!.map(of)]));
    const scrollTimes = done.map((n) => `${n} ${(pick(n, (r) => r.scrollMs)! / 1000).toFixed(1)} s`);
    const counted = done.map((n) => `${n} ${runs[n]!.length}`).join(', ');
    const metric = (
      id: string,
      label: string,
      unit: Metric['unit'],
      of: (r: RunFigures) => number,
      note: string,
    ): Metric => ({
      id,
      label: `Feed of ${FEED_MEMBER_COUNT}, ${label} (median of ${rounds})`,
      unit,
      app: pick('app', of),
      against: 'baseline',
      reference: pick('baseline', of),
      samples: samples(of),
      note,
    });
    return [
      metric(
        'feed.mountedViews',
        'cards / rows mounted at the end',
        'count',
        (r) => r.mounted,
        [
          "an app card (photo, several texts and buttons) is far bigger than a baseline row (one Text), so fewer cards fit in the list's render window",
          ...(counted ? [`runs that reached the end: ${counted}`] : []),
          ...notes,
        ].join('; '),
      ),
      metric(
        'feed.droppedFrames',
        'dropped frames while scrolling',
        'share',
        (r) => r.dropped,
        "missed vsyncs over all vsyncs of the scroll; the app's scroll includes idle frames while it waits for its pages",
      ),
      metric(
        'feed.jsHeap',
        'JS heap at the end (after GC)',
        'bytes',
        (r) => r.heap,
        `scroll to the end took (median) ${scrollTimes.join(', ') || '—'}; the app waits 1 s before each later page`,
      ),
    ];
  },
};
