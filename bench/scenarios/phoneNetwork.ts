import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Browser, BrowserContextOptions, Locator, Page } from '@playwright/test';

import { startServiceProcess, type ServiceProcess } from '../../scripts/serviceProcess';
import { precompressTree } from '../../server/src/web/precompress';
import { BLANK_MARKER } from '../blank/marker';
import { VIEWPORT } from '../lib/markerPaint';
import { DECLINED_NOTIFICATIONS } from '../lib/notifications';
import { APP_OUT, BLANK_OUT } from '../lib/paths';
import { armSeen, phonePage, SEEN_WATCHER, SLOW_4G, transferFloorMs, type Sight } from '../lib/phoneNetwork';
import { SEED_PASSWORD } from '../lib/serviceHttp';
import { median } from '../lib/stats';
import type { Metric, Scenario } from '../lib/types';
import { TAB_MARKERS } from '../shape/tabMarkers';

const RUNS = 5;
const STEP_TIMEOUT_MS = 60_000;
/** What a member spends on a screen before the next tap: reading, typing. */
const DWELL_MS = 2000;
/** The sign-in form is filled in this long before "登录" is tapped (a person types). */
const TYPING_MS = 5000;
/** Sign-in, the device check, the feed request: the least one after the other before the photo. */
const SIGN_IN_ROUND_TRIPS = 3;

/**
 * Seeded men with approved photos that no journey and no other bench part signs in as: one for
 * the returning member's cold start, one for the sign-in and the screens (a sign-in ends the
 * member's other sessions, so the two never share one).
 */
const RETURNING = '13700000063';
const SIGNING_IN = '13700000064';

const FEED_PHOTO = { selector: '[data-testid="home-photo"] img' } satisfies Sight;

/** The tabs past the first: what the tab bar names, and what its screen draws of its own. */
const TABS: { name: string; tab: string; sight: Sight; blankTab: string; blankSight: Sight }[] = [
  { name: 'Find', tab: '发现', sight: { text: '推荐' }, blankTab: '二', blankSight: { text: TAB_MARKERS.Second } },
  { name: 'Chat', tab: '消息', sight: { text: '搜索' }, blankTab: '三', blankSight: { text: TAB_MARKERS.Third } },
  {
    name: 'Mine',
    tab: '我的',
    sight: { text: '图片库管理' },
    blankTab: '四',
    blankSight: { text: TAB_MARKERS.Fourth },
  },
];

/** Second-level screens: how each is opened from its tab, and what it draws of its own. */
type Opened = { name: string; label: string; open: (page: Page) => Locator; sight: Sight };
const FROM_FEED: Opened[] = [
  {
    name: 'ChatOne',
    label: 'conversation',
    open: (page) => page.locator('[data-testid^="home-card-"]').first().getByRole('button', { name: '聊天' }),
    sight: { selector: '[data-testid="chat-input-bar"]' },
  },
];
const FROM_MINE: Opened[] = [
  { name: 'Edit', label: 'editor', open: (page) => page.getByText('编辑资料'), sight: { text: '基本资料' } },
  {
    name: 'EditPhoto',
    label: 'album',
    open: (page) => page.getByText('图片库管理'),
    sight: { selector: '[data-testid="album-slot-0"]' },
  },
  {
    name: 'Setting',
    label: 'settings',
    open: (page) => page.getByRole('button', { name: '设置', exact: true }),
    sight: { text: '问题反馈' },
  },
];

/** The last tap's time in the page's clock: a watch's time less this is what the tap waited. */
const TAP_WATCHER = `window.addEventListener('pointerdown', () => { window.__benchTap = performance.now(); }, true);`;

type Session = {
  signIn: number;
  floor: number;
  photoBytes: number;
  tabs: Record<string, number>;
  first: Record<string, number>;
  again: Record<string, number>;
};

async function tapAndSee(page: Page, target: Locator, name: string, sight: Sight): Promise<number> {
  const seen = await armSeen(page, name, sight);
  await target.click({ timeout: STEP_TIMEOUT_MS });
  const at = await seen(STEP_TIMEOUT_MS);
  const tap = await page.evaluate(() => (window as unknown as { __benchTap: number }).__benchTap);
  await page.waitForTimeout(DWELL_MS);
  return at - tap;
}

/** Opens a second-level screen twice (back between), noting the first open and the one with its code in. */
async function openTwice(page: Page, screen: Opened, session: Session): Promise<void> {
  session.first[screen.name] = await tapAndSee(page, screen.open(page), `${screen.name}-1`, screen.sight);
  await page.getByRole('button', { name: '返回' }).last().click();
  await page.waitForTimeout(DWELL_MS);
  session.again[screen.name] = await tapAndSee(page, screen.open(page), `${screen.name}-2`, screen.sight);
  await page.getByRole('button', { name: '返回' }).last().click();
  await page.waitForTimeout(DWELL_MS);
}

/** The size of the first photo from the photo store (`/files/`) as it came over the wire. */
async function firstPhotoBytes(page: Page): Promise<number> {
  return page.evaluate(() => {
    const photo = (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).find((e) =>
      new URL(e.name).pathname.startsWith('/files/'),
    );
    return photo ? photo.encodedBodySize || photo.transferSize : 0;
  });
}

/**
 * One member's session on the phone network, from a fresh context: the welcome screen, the sign-in
 * form filled in and "登录" tapped (to the feed's first photo), the conversation from the feed,
 * the other three tabs for the first time, and from the Mine tab the editor, the album and the
 * settings, each opened twice.
 */
async function session(browser: Browser, url: string): Promise<Session> {
  const { context, page } = await phonePage(browser, SLOW_4G, {
    initScripts: [SEEN_WATCHER, TAP_WATCHER, DECLINED_NOTIFICATIONS],
  });
  try {
    await page.goto(url, { waitUntil: 'commit' });
    await page.getByText('手机号登陆').click({ timeout: STEP_TIMEOUT_MS });
    await page.getByPlaceholder('手机号').last().fill(SIGNING_IN);
    await page.getByPlaceholder('请输入密码（至少6位）').last().fill(SEED_PASSWORD);
    await page.waitForTimeout(TYPING_MS);
    const out: Session = { signIn: 0, floor: 0, photoBytes: 0, tabs: {}, first: {}, again: {} };
    out.signIn = await tapAndSee(page, page.getByRole('button', { name: '登录', exact: true }), 'photo', FEED_PHOTO);
    out.photoBytes = await firstPhotoBytes(page);
    out.floor = transferFloorMs(SLOW_4G, SIGN_IN_ROUND_TRIPS, out.photoBytes);
    for (const screen of FROM_FEED) await openTwice(page, screen, out);
    for (const tab of TABS)
      out.tabs[tab.name] = await tapAndSee(
        page,
        page
          .getByRole('tab', { name: tab.tab })
          .or(page.getByRole('button', { name: tab.tab }))
          .first(),
        `tab-${tab.name}`,
        tab.sight,
      );
    for (const screen of FROM_MINE) await openTwice(page, screen, out);
    return out;
  } finally {
    await context.close();
  }
}

/** A fresh context opens `url` and waits for `sight`: the time from navigation start. */
async function coldOpen(
  browser: Browser,
  url: string,
  sight: Sight,
  storageState?: BrowserContextOptions['storageState'],
): Promise<{ ms: number; page: Page; close: () => Promise<void> }> {
  const arm = `window.__benchArm('cold', ${JSON.stringify(sight)});`;
  const { context, page } = await phonePage(browser, SLOW_4G, {
    ...(storageState ? { storageState } : {}),
    initScripts: [SEEN_WATCHER, TAP_WATCHER, arm],
  });
  await page.goto(url, { waitUntil: 'commit' });
  const handle = await page.waitForFunction(
    () => (window as unknown as { __benchSeen: Record<string, number> }).__benchSeen.cold,
    undefined,
    {
      timeout: STEP_TIMEOUT_MS,
      polling: 50,
    },
  );
  return { ms: (await handle.jsonValue()) as number, page, close: () => context.close() };
}

/** A returning member's stored sign-in (cookie and record), made once on an unthrottled page. */
async function returningMember(browser: Browser, url: string): Promise<BrowserContextOptions['storageState']> {
  const context = await browser.newContext({ viewport: VIEWPORT, serviceWorkers: 'block' });
  try {
    const page = await context.newPage();
    await page.goto(url);
    await page.getByText('手机号登陆').click({ timeout: STEP_TIMEOUT_MS });
    await page.getByPlaceholder('手机号').last().fill(RETURNING);
    await page.getByPlaceholder('请输入密码（至少6位）').last().fill(SEED_PASSWORD);
    await page.getByRole('button', { name: '登录', exact: true }).click();
    await page.waitForSelector(FEED_PHOTO.selector, { timeout: STEP_TIMEOUT_MS });
    return await context.storageState();
  } finally {
    await context.close();
  }
}

async function withService<T>(
  staticDir: string,
  env: Record<string, string>,
  run: (service: ServiceProcess) => Promise<T>,
): Promise<T> {
  const dataDir = mkdtempSync(join(tmpdir(), 'duetta-bench-phone-'));
  const service = await startServiceProcess({ dataDir, staticDir, env: { DEV_OUTBOX: '0', ...env } });
  try {
    return await run(service);
  } finally {
    await service.stop();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

const med = (values: number[]) => (values.length ? median(values) : null);

/**
 * The app signed in on a phone network (Slow 4G, a 4× slower processor, a phone's viewport), set
 * against the blank app served by the same service code with the same headers and, like the app,
 * from brotli siblings (a second process over the blank build). Each figure is the median of five runs, every run in a fresh context
 * with an empty cache: the returning member's cold start to the feed's first photo against the
 * blank app's first paint; the tap on "登录" to that photo against its floor (three round trips and
 * the photo's transfer at the link's rate); the first open of each tab against the blank app's
 * tab switch; and the first open of the conversation, the editor, the album and the settings
 * against their second (their code in).
 */
export const phoneNetwork: Scenario = {
  name: 'Signed-in on a phone network (Slow 4G, 4× CPU)',
  needs: ['app', 'blank'],
  async run(ctx) {
    const notes: string[] = [];
    const blank = { firstPaint: [] as number[], tabs: {} as Record<string, number[]> };
    const cold: number[] = [];
    const sessions: Session[] = [];

    // The service sends what the build holds precompressed, as it does the app's.
    await precompressTree(BLANK_OUT);
    await withService(BLANK_OUT, { SEED_COMMUNITY: '0' }, async (service) => {
      for (let i = 0; i < RUNS; i++) {
        const run = await coldOpen(ctx.browser, `${service.url}/`, { text: BLANK_MARKER });
        blank.firstPaint.push(run.ms);
        for (const tab of TABS) {
          const ms = await tapAndSee(
            run.page,
            run.page.getByText(tab.blankTab, { exact: true }).last(),
            `tab-${tab.name}`,
            tab.blankSight,
          );
          (blank.tabs[tab.name] ??= []).push(ms);
        }
        await run.close();
      }
    });
    ctx.log(`blank: first paint ${blank.firstPaint.map((t) => t.toFixed(0)).join(' ')} ms`);

    await withService(APP_OUT, { SEED_COMMUNITY: '1' }, async (service) => {
      const url = `${service.url}/`;
      const stored = await returningMember(ctx.browser, url);
      for (let i = 0; i < RUNS; i++) {
        const run = await coldOpen(ctx.browser, url, FEED_PHOTO, stored);
        cold.push(run.ms);
        await run.close();
      }
      ctx.log(`app: returning member to the first photo ${cold.map((t) => t.toFixed(0)).join(' ')} ms`);
      for (let i = 0; i < RUNS; i++) {
        try {
          const s = await session(ctx.browser, url);
          sessions.push(s);
          ctx.log(
            `app: sign-in ${s.signIn.toFixed(0)} ms (floor ${s.floor.toFixed(0)} ms, photo ${s.photoBytes} B); ` +
              `tabs ${Object.entries(s.tabs)
                .map(([n, t]) => `${n} ${t.toFixed(0)}`)
                .join(', ')}; ` +
              `first/again ${Object.keys(s.first)
                .map((n) => `${n} ${s.first[n]!.toFixed(0)}/${s.again[n]!.toFixed(0)}`)
                .join(', ')} ms`,
          );
        } catch (e) {
          notes.push(`a session failed: ${String(e).split('\n')[0]}`);
        }
      }
    });
    ctx.details.phoneNetwork = { network: SLOW_4G, blank, cold, sessions };

    const network = `Slow 4G (${SLOW_4G.rttMs} ms RTT, ${SLOW_4G.downKbps / 1000} Mbps down, ${SLOW_4G.upKbps} kbps up), ${SLOW_4G.cpuSlowdown}× CPU`;
    const label = (what: string, runs: number) => `Phone network, ${what} (median of ${runs})`;
    const metrics: Metric[] = [
      {
        id: 'phone.coldFeedPhoto',
        label: label('returning member, cold cache, to the first feed photo', cold.length),
        unit: 'ms',
        app: med(cold),
        against: 'blank first paint',
        reference: med(blank.firstPaint),
        maxRatio: 1.5,
        samples: { app: cold, blank: blank.firstPaint },
        note: [network, ...notes].join('; '),
      },
      {
        id: 'phone.signInToPhoto',
        label: label('tap on "登录" to the first feed photo', sessions.length),
        unit: 'ms',
        app: med(sessions.map((s) => s.signIn)),
        against: `floor: ${SIGN_IN_ROUND_TRIPS} round trips + photo`,
        reference: med(sessions.map((s) => s.floor)),
        maxRatio: 1.3,
        samples: { app: sessions.map((s) => s.signIn) },
        note: `floor = ${SIGN_IN_ROUND_TRIPS} × ${SLOW_4G.rttMs} ms + the photo's bytes at ${SLOW_4G.downKbps} kbps (median photo ${med(sessions.map((s) => s.photoBytes)) ?? '—'} B); the form is filled ${TYPING_MS / 1000} s before the tap`,
      },
      ...TABS.map((tab): Metric => ({
        id: `phone.tab.${tab.name}`,
        label: label(`first open of the ${tab.name} tab`, sessions.length),
        unit: 'ms',
        app: med(sessions.map((s) => s.tabs[tab.name]!)),
        against: 'blank tab switch',
        reference: med(blank.tabs[tab.name] ?? []),
        maxRatio: 2,
        samples: { app: sessions.map((s) => s.tabs[tab.name]!), blank: blank.tabs[tab.name] ?? [] },
      })),
      ...[...FROM_FEED, ...FROM_MINE].map((screen): Metric => ({
        id: `phone.firstOpen.${screen.name}`,
        label: label(`first open of the ${screen.label}`, sessions.length),
        unit: 'ms',
        app: med(sessions.map((s) => s.first[screen.name]!)),
        against: 'its second open',
        reference: med(sessions.map((s) => s.again[screen.name]!)),
        maxRatio: 1.5,
        samples: { app: sessions.map((s) => s.first[screen.name]!) },
      })),
    ];
    return metrics;
  },
};
