import type { Browser, Page } from '@playwright/test';

import { signedIn } from './feedScroll';
import { BASELINE_DRAG_QUERY } from '../baseline/feedMode';
import { DECK_MEMBER_COUNT, feedStub } from '../lib/feedStub';
import { FRAME_RECORDER, START_FRAMES, STOP_FRAMES, summariseFrames } from '../lib/frames';
import { VIEWPORT } from '../lib/markerPaint';
import { serveDirectory, type StaticServer } from '../lib/staticServer';
import { alternate, median } from '../lib/stats';
import type { Metric, Scenario, TargetName } from '../lib/types';

const PAIR = ['app', 'baseline'] as const satisfies readonly TargetName[];
type DeckTarget = (typeof PAIR)[number];

const MAX_ROUNDS = 3;
/** Drags the app may take beyond one per card, for flings that sprang back instead of leaving. */
const MAX_EXTRA_DRAGS = 10;
const FIRST_CARD_TIMEOUT_MS = 30_000;
/**
 * The CPU is slowed this many times while dragging (Lighthouse's mobile factor): unthrottled,
 * headless Chromium here draws every frame of both builds and the figures tell them apart not at all.
 */
const CPU_SLOWDOWN = 4;
/** Between the first card and the first drag: the app's placeholder card is still flying off. */
const BEFORE_DRAG_MS = 500;
/** After each release: the flight (250 ms) and the next card's mount, the same pause for both builds. */
const AFTER_RELEASE_MS = 400;
const DIRECTIONS = [
  [1, 0],
  [-1, 0],
  [0, -1],
  [0, 1],
] as const;

/**
 * The drags, one per card: even ones a slow drag of 220 units in 24 steps a frame apart, odd ones
 * a fling of 105 units in 3 quick steps, short of the distance that would carry it off alone; in the four directions in turn.
 */
async function dragAll(page: Page, target: string, count: number, done?: () => Promise<boolean>): Promise<number> {
  let i = 0;
  for (; done ? i < count + MAX_EXTRA_DRAGS && !(await done()) : i < count; i++) {
    const box = await page.locator(target).first().boundingBox();
    if (!box) throw new Error(`no ${target} to drag at card ${i + 1}`);
    const [dx, dy] = DIRECTIONS[i % DIRECTIONS.length]!;
    const x = box.x + box.width / 2;
    const y = box.y + box.height / 3;
    const fling = i % 2 === 1;
    const [reach, steps, pause] = fling ? [105, 3, 0] : [220, 24, 16];
    await page.mouse.move(x, y);
    await page.mouse.down();
    for (let s = 1; s <= steps; s++) {
      await page.mouse.move(x + (dx * reach * s) / steps, y + (dy * reach * s) / steps);
      await page.waitForTimeout(pause);
    }
    await page.mouse.up();
    await page.waitForTimeout(AFTER_RELEASE_MS);
  }
  return i;
}

type RunFigures = { dropped: number; longestMs: number; medianMs: number; frames: number; drags: number };

async function measureOnce(browser: Browser, url: string, name: DeckTarget): Promise<RunFigures | { failure: string }> {
  const context = await browser.newContext({ viewport: VIEWPORT, serviceWorkers: 'block' });
  try {
    if (name === 'app') await context.addInitScript({ content: signedIn() });
    await context.addInitScript({ content: FRAME_RECORDER });
    const page = await context.newPage();
    let target: string;
    if (name === 'app') {
      await page.goto(url, { waitUntil: 'commit' });
      await page.getByRole('tab', { name: '发现' }).click({ timeout: FIRST_CARD_TIMEOUT_MS });
      await page.getByRole('button', { name: /^推荐 / }).click({ timeout: FIRST_CARD_TIMEOUT_MS });
      target = '[data-testid="deck-top"]';
      try {
        await page.waitForSelector(`${target} [data-testid^="deck-card-"]`, { timeout: FIRST_CARD_TIMEOUT_MS });
      } catch {
        return { failure: 'no member card on the deck' };
      }
    } else {
      await page.goto(`${url}?${BASELINE_DRAG_QUERY}`, { waitUntil: 'commit' });
      target = '[data-testid="baseline-drag"]';
      await page.waitForSelector(target, { timeout: FIRST_CARD_TIMEOUT_MS });
    }
    await page.waitForTimeout(BEFORE_DRAG_MS);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.evaluate(START_FRAMES);
    // The app's deck is dragged until it has run out: a fling that springs back takes one more.
    const atEnd = name === 'app' ? () => page.getByText('没有更多数据').isVisible() : undefined;
    const drags = await dragAll(page, target, DECK_MEMBER_COUNT, atEnd);
    const starts = await page.evaluate<number[]>(STOP_FRAMES);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    if (atEnd && !(await atEnd())) {
      const left = await page.locator('[data-testid^="deck-card-"]').count();
      return { failure: `the deck did not reach its end after ${drags} drags (${left} cards mounted)` };
    }
    const summary = summariseFrames(starts);
    const gaps = starts.slice(1).map((t, i) => t - starts[i]!);
    return {
      dropped: summary.droppedShare,
      longestMs: summary.longestMs,
      medianMs: median(gaps),
      frames: summary.frames,
      drags,
    };
  } finally {
    await context.close();
  }
}

/**
 * The category deck: 30 members (three pages of ten over the stub service) dragged and flung off
 * with the mouse one by one, against the same drags over one plain view in the baseline. Frames
 * are recorded from the first drag to the last release; runs alternate between the builds.
 */
export const deckSwipe: Scenario = {
  name: 'Deck dragged through 30 cards',
  needs: PAIR,
  async run(ctx) {
    const rounds = Math.min(ctx.runs, MAX_ROUNDS);
    const runs: Record<DeckTarget, RunFigures[]> = { app: [], baseline: [] };
    const notes: string[] = [];
    const servers: Partial<Record<DeckTarget, StaticServer>> = {};
    try {
      for (const name of PAIR) {
        const build = ctx.builds[name];
        if (build) servers[name] = await serveDirectory(build.dir, feedStub().handler);
      }
      const live = PAIR.filter((n) => servers[n]);
      const order =
        live.length === 2
          ? alternate(live[0]!, live[1]!, rounds)
          : live.flatMap((n) => Array<DeckTarget>(rounds).fill(n));
      for (const name of order) {
        const result = await measureOnce(ctx.browser, servers[name]!.url, name);
        if ('failure' in result) {
          ctx.log(`${name}: ${result.failure}`);
          notes.push(`${name}: ${result.failure}`);
          continue;
        }
        runs[name].push(result);
        ctx.log(
          `${name}: ${(result.dropped * 100).toFixed(1)} % dropped, longest frame ${result.longestMs.toFixed(0)} ms, ` +
            `median frame ${result.medianMs.toFixed(1)} ms over ${result.frames} frames, ${result.drags} drags`,
        );
      }
    } finally {
      await Promise.all(Object.values(servers).map((s) => s.close()));
    }
    const pick = (name: DeckTarget, of: (r: RunFigures) => number) =>
      runs[name].length ? median(runs[name].map(of)) : null;
    const metric = (
      id: string,
      label: string,
      unit: Metric['unit'],
      of: (r: RunFigures) => number,
      note?: string,
    ): Metric => ({
      id,
      label: `Deck of ${DECK_MEMBER_COUNT}, ${label} (median of ${rounds})`,
      unit,
      app: pick('app', of),
      against: 'baseline',
      reference: pick('baseline', of),
      samples: Object.fromEntries(PAIR.filter((n) => runs[n].length).map((n) => [n, runs[n].map(of)])),
      ...(note ? { note } : {}),
    });
    return [
      metric(
        'deck.droppedFrames',
        'dropped frames while dragging',
        'share',
        (r) => r.dropped,
        [
          `half slow drags, half flings, in four directions, with the CPU slowed ${CPU_SLOWDOWN}×; the baseline drags one plain view`,
          ...notes,
        ].join('; '),
      ),
      metric('deck.longestFrame', 'longest frame while dragging', 'ms', (r) => r.longestMs),
      metric('deck.medianFrame', 'median frame while dragging', 'ms', (r) => r.medianMs),
    ];
  },
};
