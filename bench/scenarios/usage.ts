import { mkdtempSync, rmSync } from 'node:fs';
import http from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Browser, CDPSession, Page } from '@playwright/test';
import sharp from 'sharp';

import { startServiceProcess } from '../../scripts/serviceProcess';
import { ImTestClient } from '../../server/test/imClient';
import { VIEWPORT } from '../lib/markerPaint';
import { DECLINED_NOTIFICATIONS } from '../lib/notifications';
import { APP_OUT } from '../lib/paths';
import { SLOW_4G, throttle, type PhoneNetwork } from '../lib/phoneNetwork';
import { signInOnScreen } from '../lib/screenSignIn';
import { form, request, signIn } from '../lib/serviceHttp';
import { median } from '../lib/stats';
import type { Scenario } from '../lib/types';

/**
 * The signed-in app as a member uses it, on a phone's network and processor (SLOW_4G of
 * `bench/lib/phoneNetwork.ts`, through CDP), at the phone viewport with 2 device pixels per point. Four things are measured:
 * - the photos of the feed's first screen: their bytes against the bytes of the same photos
 *   encoded at exactly the slots' pixels (the store's own encoder and quality), and their pixels
 *   against the slots'; and the first photo's load against the same photo fetched alone;
 * - the avatars of the conversation list, the same way;
 * - the JS heap after 30 rounds of opening a conversation, sending a text and going back, against
 *   the heap after 10;
 * - the longest task from the tap on "返回" of a conversation and of a detail until the screen
 *   underneath is idle.
 */

/** Seeded men that no journey and no other scenario signs in as; 63 has an approved photo. */
const VIEWER = '13700000063';
/** How many of the viewer's feed partners write to him, so his conversation list has rows. */
const PARTNERS = 6;
const SCALE = 2;
/** The same network at this machine's own processor speed, where only bytes and pixels are counted. */
const NETWORK_ONLY: PhoneNetwork = { ...SLOW_4G, cpuSlowdown: 1 };
const STEP_TIMEOUT_MS = 60_000;
const HEAP_ROUNDS = [10, 30] as const;
/** Closes per run for the long-task figures. */
const CLOSES = 5;
/** After a close, the screen underneath counts as idle once this long has passed. */
const IDLE_AFTER_CLOSE_MS = 1500;
/** The quality the store encodes its copies in (`server/src/photos/variants.ts`). */
const STORE_QUALITY = 80;

type Card = { uid: string; accid: string; nickname: string };

/** A tab of the page's own, collecting long tasks, before the app's scripts. */
const LONG_TASKS = `(() => {
  const tasks = [];
  window.__benchTasks = tasks;
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) tasks.push({ start: e.startTime, duration: e.duration });
  }).observe({ type: 'longtask', buffered: true });
})();`;

type FileTiming = { bytes: number; startedAt: number; doneAt: number };

/** The photo-store files the page fetched, by address: their bytes and times (Resource Timing). */
async function filesFetched(page: Page): Promise<Map<string, FileTiming>> {
  const entries = await page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .filter((e) => e.name.includes('/files/'))
      .map((e) => {
        const r = e as PerformanceResourceTiming;
        return { url: r.name, bytes: r.encodedBodySize, startedAt: r.startTime, doneAt: r.responseEnd };
      }),
  );
  const files = new Map<string, FileTiming>();
  for (const { url, ...timing } of entries) if (!files.has(url)) files.set(url, timing);
  return files;
}

type Slot = {
  url: string;
  width: number;
  height: number;
  naturalWidth: number;
  naturalHeight: number;
  complete: boolean;
};

/** The photos drawn inside the viewport under `selector`, with their slots in device pixels. */
function slotsInView(page: Page, selector: string): Promise<Slot[]> {
  return page.evaluate(
    ({ selector, scale }) => {
      const out: Slot[] = [];
      for (const box of Array.from(document.querySelectorAll(selector))) {
        const img = box.querySelector('img');
        const r = box.getBoundingClientRect();
        if (!img || r.bottom <= 0 || r.top >= window.innerHeight) continue;
        out.push({
          url: img.src,
          width: Math.round(r.width * scale),
          height: Math.round(r.height * scale),
          naturalWidth: img.naturalWidth,
          naturalHeight: img.naturalHeight,
          complete: img.complete && img.naturalWidth > 0,
        });
      }
      return out;
    },
    { selector, scale: SCALE },
  );
}

/**
 * Waits until every photo under `selector` inside the viewport has loaded whole (a picture knows
 * its size long before its last byte) and its timing entry is in.
 */
async function photosInView(page: Page, selector: string): Promise<Slot[]> {
  const until = Date.now() + STEP_TIMEOUT_MS;
  for (;;) {
    const slots = await slotsInView(page, selector);
    const timed = await filesFetched(page);
    if (slots.length > 0 && slots.every((s) => s.complete && timed.has(s.url))) return slots;
    if (Date.now() > until) throw new Error(`photos under ${selector} did not load`);
    await page.waitForTimeout(100);
  }
}

const originals = new Map<string, Buffer>();

/** The bytes of the photo behind `url` encoded at exactly `width` pixels, as the store encodes its copies. */
async function slotBytes(url: string, width: number): Promise<number> {
  const plain = url.split('?')[0]!;
  let original = originals.get(plain);
  if (!original) {
    original = Buffer.from(await (await fetch(plain)).arrayBuffer());
    originals.set(plain, original);
  }
  const image = sharp(original, { autoOrient: true });
  const own = (await image.metadata()).autoOrient.width;
  if (own <= width) return original.length;
  return (await image.resize({ width }).webp({ quality: STORE_QUALITY }).toBuffer()).length;
}

type Photos = { bytes: number; needBytes: number; pixels: number; slotPixels: number; count: number };

async function sizePhotos(slots: Slot[], files: Map<string, { bytes: number }>): Promise<Photos> {
  let bytes = 0;
  let needBytes = 0;
  let pixels = 0;
  let slotPixels = 0;
  for (const slot of slots) {
    bytes += files.get(slot.url)?.bytes ?? 0;
    needBytes += await slotBytes(slot.url, slot.width);
    pixels += slot.naturalWidth * slot.naturalHeight;
    slotPixels += slot.width * slot.height;
  }
  return { bytes, needBytes, pixels, slotPixels, count: slots.length };
}

type FeedRun = Photos & { firstMs: number; aloneMs: number; beyond: number };

/** One run of the feed's first screen in a fresh context. */
async function feedScreen(browser: Browser, url: string): Promise<FeedRun> {
  const context = await browser.newContext({ viewport: VIEWPORT, deviceScaleFactor: SCALE, serviceWorkers: 'block' });
  try {
    const page = await context.newPage();
    await throttle(page, SLOW_4G);
    await signInOnScreen(page, url, VIEWER, STEP_TIMEOUT_MS);
    const slots = await photosInView(page, '[data-testid="home-photo"]');
    const files = await filesFetched(page);
    const figures = await sizePhotos(slots, files);
    const first = files.get(slots[0]!.url);
    const firstMs = first === undefined ? NaN : first.doneAt - first.startedAt;
    // The same photo alone on the same network: what the first one costs without company.
    await page.waitForTimeout(3000);
    const aloneMs = await page.evaluate(async (src) => {
      const at = performance.now();
      await (await fetch(src, { cache: 'no-store' })).arrayBuffer();
      return performance.now() - at;
    }, slots[0]!.url);
    const inView = new Set(slots.map((s) => s.url));
    const beyond = [...files.keys()].filter((u) => !inView.has(u)).length;
    return { ...figures, firstMs, aloneMs, beyond };
  } finally {
    await context.close();
  }
}

/** The first cards of the viewer's feed, as the service hands them out. */
async function feedCards(url: string): Promise<Card[]> {
  const agent = new http.Agent({ keepAlive: true });
  try {
    const { userLongId, cookie } = await signIn(agent, url, VIEWER, 'bench-usage-seed');
    const reply = await request(agent, `${url}/user/index/?user_long_id=${userLongId}&page=1`, { headers: { cookie } });
    return JSON.parse(reply.body) as Card[];
  } finally {
    agent.destroy();
  }
}

/** The side of the photos the bench gives the first cards: a phone photo as the store keeps it. */
const PHOTO_SIDE = 1600;
const MODERATOR = '13900000001';

/** A photo-like picture: smooth colour fields with fine grain, so it encodes about as a photo does. */
async function photoLike(seed: number): Promise<Buffer> {
  const side = PHOTO_SIDE;
  const pixels = Buffer.alloc(side * side * 3);
  let state = seed * 2654435761;
  for (let y = 0; y < side; y++) {
    for (let x = 0; x < side; x++) {
      state = (Math.imul(state, 1664525) + 1013904223) >>> 0;
      const grain = (state >>> 24) / 8;
      const i = (y * side + x) * 3;
      pixels[i] = 128 + 90 * Math.sin((x + seed * 37) / 97) + grain;
      pixels[i + 1] = 128 + 90 * Math.sin((y + seed * 53) / 131) + grain;
      pixels[i + 2] = 128 + 90 * Math.sin((x + y) / 173 + seed) + grain;
    }
  }
  return sharp(pixels, { raw: { width: side, height: side, channels: 3 } })
    .jpeg({ quality: 85 })
    .toBuffer();
}

/**
 * The seeded portraits are 410 pixels square, smaller than a feed slot: the first cards get head
 * photos of a phone camera's size instead (uploaded, set and approved as members and moderators do).
 */
async function seedLargePhotos(url: string, cards: Card[]): Promise<void> {
  const agent = new http.Agent({ keepAlive: true });
  const post = (path: string, cookie: string, body: string) =>
    request(agent, `${url}${path}`, {
      method: 'POST',
      headers: { cookie, 'content-type': 'application/x-www-form-urlencoded' },
      body,
    });
  try {
    const ids: string[] = [];
    for (const [n, card] of cards.entries()) {
      const { userLongId, cookie } = await signIn(agent, url, card.accid, `bench-usage-${card.accid}`);
      const { token } = JSON.parse((await post('/Upload/getToken/', cookie, '')).body) as { token: string };
      const body = new FormData();
      body.append('file', new Blob([new Uint8Array(await photoLike(n + 1))], { type: 'image/png' }), 'image.png');
      body.append('token', token);
      const { key } = (await (await fetch(`${url}/upload/`, { method: 'POST', body })).json()) as { key: string };
      const saved = await post(
        '/user/UpdatePersonalInfo/',
        cookie,
        form('information', { user_long_id: userLongId, header_pic: `${url}/files/${key}` }),
      );
      if (!saved.body.includes('success')) throw new Error(`bench photo of ${card.accid}: ${saved.body}`);
      ids.push(userLongId);
    }
    const moderator = await signIn(agent, url, MODERATOR, 'bench-usage-moderator');
    const verdict = await post(
      '/Admin/rejectOrAdopt/',
      moderator.cookie,
      form('audit', { header_verify: 3, user_long_id: ids }),
    );
    if (!verdict.body.includes('success')) throw new Error(`bench photo review: ${verdict.body}`);
  } finally {
    agent.destroy();
  }
}

/** Each partner writes the viewer one text, as their phones would. */
async function seedConversations(url: string, partners: Card[]): Promise<void> {
  const imUrl = `${url.replace(/^http/, 'ws')}/im`;
  for (const partner of partners) {
    const agent = new http.Agent({ keepAlive: true });
    try {
      const { imToken } = await signIn(agent, url, partner.accid, `bench-usage-${partner.accid}`);
      const client = await ImTestClient.connect(imUrl, undefined, { keep: [] });
      try {
        await client.call('signIn', { accid: partner.accid, token: imToken });
        await client.call('send', {
          msgId: `bench-usage-${partner.accid}`,
          to: VIEWER,
          sessionType: '0',
          content: { msgType: 'text', text: `你好，我是${partner.nickname}` },
        });
      } finally {
        client.close();
      }
    } finally {
      agent.destroy();
    }
  }
}

async function openChatTab(page: Page, partners: Card[], touch = false): Promise<void> {
  const tab = page.getByRole('tab', { name: '消息' });
  await (touch ? tab.tap() : tab.click());
  await page.getByTestId(`chat-row-${partners[0]!.accid}`).waitFor({ timeout: STEP_TIMEOUT_MS });
}

/** The avatars of the conversation list, in a fresh context. */
async function avatars(browser: Browser, url: string, partners: Card[]): Promise<Photos> {
  const context = await browser.newContext({ viewport: VIEWPORT, deviceScaleFactor: SCALE, serviceWorkers: 'block' });
  try {
    const page = await context.newPage();
    await throttle(page, NETWORK_ONLY);
    await signInOnScreen(page, url, VIEWER, STEP_TIMEOUT_MS);
    await openChatTab(page, partners);
    const slots = await photosInView(page, '[data-testid="chat-avatar"]');
    return await sizePhotos(slots, await filesFetched(page));
  } finally {
    await context.close();
  }
}

const BACK = (page: Page) => page.getByRole('button', { name: '返回', exact: true }).last();

/** One round: a conversation opened from the list, a text sent and shown as sent, back to the list. */
async function chatRound(page: Page, partner: Card, n: number): Promise<void> {
  await page.getByTestId(`chat-row-${partner.accid}`).click();
  const text = `第${n}条消息`;
  await page.getByLabel('聊天内容').fill(text);
  await page.getByRole('button', { name: '发送', exact: true }).click();
  await page.getByText(text, { exact: true }).last().waitFor({ timeout: STEP_TIMEOUT_MS });
  await page.waitForFunction(() => !document.querySelector('[aria-label="发送中"]'), undefined, {
    timeout: STEP_TIMEOUT_MS,
  });
  await BACK(page).click();
  await page.getByTestId(`chat-row-${partner.accid}`).waitFor({ timeout: STEP_TIMEOUT_MS });
}

async function heapAfterGc(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  return (await cdp.send('Runtime.getHeapUsage')).usedSize;
}

/** The heap after 10 and after 30 rounds, in one context (no throttling: the heap does not depend on it). */
async function heapRounds(browser: Browser, url: string, partners: Card[]): Promise<number[]> {
  const context = await browser.newContext({ viewport: VIEWPORT, deviceScaleFactor: SCALE, serviceWorkers: 'block' });
  try {
    await context.addInitScript({ content: DECLINED_NOTIFICATIONS });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await signInOnScreen(page, url, VIEWER, STEP_TIMEOUT_MS);
    await openChatTab(page, partners);
    const heaps: number[] = [];
    for (let round = 1; round <= HEAP_ROUNDS[HEAP_ROUNDS.length - 1]!; round++) {
      await chatRound(page, partners[round % partners.length]!, round);
      if ((HEAP_ROUNDS as readonly number[]).includes(round)) {
        await page.waitForTimeout(1000);
        heaps.push(await heapAfterGc(cdp));
      }
    }
    return heaps;
  } finally {
    await context.close();
  }
}

/**
 * The longest task between a tap on "返回" and the screen underneath at rest, for each close. A
 * tap, as a finger gives it: a mouse left over the screen underneath would also measure its hover.
 */
async function closeTasks(page: Page): Promise<number> {
  await page.waitForTimeout(IDLE_AFTER_CLOSE_MS);
  const from = await page.evaluate(() => performance.now());
  await BACK(page).tap();
  await page.waitForTimeout(IDLE_AFTER_CLOSE_MS);
  return page.evaluate(
    (from) =>
      Math.max(
        0,
        ...(window as unknown as { __benchTasks: { start: number; duration: number }[] }).__benchTasks
          .filter((t) => t.start + t.duration >= from)
          .map((t) => t.duration),
      ),
    from,
  );
}

/** Closes of a conversation (from the list) and of a detail (from the feed), at 4× CPU on Slow 4G. */
async function closes(browser: Browser, url: string, partners: Card[]): Promise<{ chat: number[]; detail: number[] }> {
  const context = await browser.newContext({
    viewport: VIEWPORT,
    deviceScaleFactor: SCALE,
    hasTouch: true,
    serviceWorkers: 'block',
  });
  try {
    await context.addInitScript({ content: LONG_TASKS });
    await context.addInitScript({ content: DECLINED_NOTIFICATIONS });
    const page = await context.newPage();
    await throttle(page, SLOW_4G);
    await signInOnScreen(page, url, VIEWER, STEP_TIMEOUT_MS);
    // The sign-in's mouse leaves the page: from here on only fingers.
    await page.mouse.move(-1, -1);
    const detail: number[] = [];
    for (let i = 0; i < CLOSES; i++) {
      await page.locator('[data-testid="home-photo"]').first().tap();
      await page.getByTestId('detail-more').waitFor({ timeout: STEP_TIMEOUT_MS });
      detail.push(await closeTasks(page));
      await page.locator('[data-testid^="home-card-"]').first().waitFor({ timeout: STEP_TIMEOUT_MS });
    }
    await openChatTab(page, partners, true);
    const chat: number[] = [];
    for (let i = 0; i < CLOSES; i++) {
      const partner = partners[i % partners.length]!;
      await page.getByTestId(`chat-row-${partner.accid}`).tap();
      await page.getByText(`你好，我是${partner.nickname}`).last().waitFor({ timeout: STEP_TIMEOUT_MS });
      chat.push(await closeTasks(page));
      await page.getByTestId(`chat-row-${partner.accid}`).waitFor({ timeout: STEP_TIMEOUT_MS });
    }
    return { chat, detail };
  } finally {
    await context.close();
  }
}

const kb = (n: number) => `${(n / 1024).toFixed(1)} kB`;
const mp = (n: number) => `${(n / 1e6).toFixed(2)} Mpx`;

export const usage: Scenario = {
  name: 'Usage on a phone: photos, heap, closes',
  needs: ['app'],
  async run(ctx) {
    const dataDir = mkdtempSync(join(tmpdir(), 'duetta-bench-usage-'));
    const svc = await startServiceProcess({
      dataDir,
      staticDir: APP_OUT,
      env: { SEED_COMMUNITY: '1', DEV_OUTBOX: '0' },
    });
    const feed: FeedRun[] = [];
    try {
      const url = svc.url;
      const cards = await feedCards(url);
      await seedLargePhotos(url, cards);
      const partners = cards.slice(0, PARTNERS);
      await seedConversations(url, partners);

      for (let i = 0; i < Math.max(5, Math.min(ctx.runs, 5)); i++) {
        const run = await feedScreen(ctx.browser, `${url}/`);
        feed.push(run);
        ctx.log(
          `feed screen: ${run.count} photos, ${kb(run.bytes)} (slots need ${kb(run.needBytes)}), ` +
            `${mp(run.pixels)} for ${mp(run.slotPixels)} of slots; first photo ${run.firstMs.toFixed(0)} ms ` +
            `(alone ${run.aloneMs.toFixed(0)} ms); ${run.beyond} photos beyond the screen`,
        );
      }
      const avatar = await avatars(ctx.browser, `${url}/`, partners);
      ctx.log(
        `avatars: ${avatar.count}, ${kb(avatar.bytes)} (slots need ${kb(avatar.needBytes)}), ${mp(avatar.pixels)} for ${mp(avatar.slotPixels)}`,
      );
      const [heap10, heap30] = await heapRounds(ctx.browser, `${url}/`, partners);
      ctx.log(`heap after ${HEAP_ROUNDS[0]} rounds ${kb(heap10!)}, after ${HEAP_ROUNDS[1]} ${kb(heap30!)}`);
      const closed = await closes(ctx.browser, `${url}/`, partners);
      ctx.log(`longest task closing a conversation: ${closed.chat.map((t) => t.toFixed(0)).join(', ')} ms`);
      ctx.log(`longest task closing a detail: ${closed.detail.map((t) => t.toFixed(0)).join(', ')} ms`);
      ctx.details.usage = { feed, avatar, heap: { [HEAP_ROUNDS[0]]: heap10, [HEAP_ROUNDS[1]]: heap30 }, closed };

      const mid = (of: (r: FeedRun) => number) => median(feed.map(of));
      return [
        {
          id: 'usage.feedPhotoBytes',
          label: 'Feed, first screen: photo bytes (median of 5)',
          unit: 'bytes',
          app: mid((r) => r.bytes),
          against: 'same photos at the slots’ pixels',
          reference: mid((r) => r.needBytes),
          maxRatio: 1.3,
          samples: { app: feed.map((r) => r.bytes) },
        },
        {
          id: 'usage.feedPhotoPixels',
          label: 'Feed, first screen: photo pixels (median of 5)',
          unit: 'count',
          app: mid((r) => r.pixels),
          against: 'the slots’ device pixels',
          reference: mid((r) => r.slotPixels),
          maxRatio: 1.3,
        },
        {
          id: 'usage.feedFirstPhoto',
          label: 'Feed, first photo: request to loaded on Slow 4G (median of 5)',
          unit: 'ms',
          app: mid((r) => r.firstMs),
          against: 'the same photo alone',
          reference: mid((r) => r.aloneMs),
          samples: { app: feed.map((r) => r.firstMs) },
          note: `photos fetched beyond the first screen by the time it had loaded, median ${mid((r) => r.beyond)}`,
        },
        {
          id: 'usage.avatarBytes',
          label: 'Conversation list: avatar bytes',
          unit: 'bytes',
          app: avatar.bytes,
          against: 'same avatars at the slots’ pixels',
          reference: avatar.needBytes,
          maxRatio: 2,
        },
        {
          id: 'usage.avatarPixels',
          label: 'Conversation list: avatar pixels',
          unit: 'count',
          app: avatar.pixels,
          against: 'the slots’ device pixels',
          reference: avatar.slotPixels,
          maxRatio: 2,
        },
        {
          id: 'usage.heapRounds',
          label: `JS heap after ${HEAP_ROUNDS[1]} rounds of open, send, back (after GC)`,
          unit: 'bytes',
          app: heap30 ?? null,
          against: `after ${HEAP_ROUNDS[0]} rounds`,
          reference: heap10 ?? null,
          maxRatio: 1.1,
        },
        {
          id: 'usage.closeConversation',
          label: `Closing a conversation: longest task at ${SLOW_4G.cpuSlowdown}× CPU (median of ${CLOSES})`,
          unit: 'ms',
          app: median(closed.chat),
          against: 'the long-task budget',
          reference: 50,
          max: 50,
          samples: { app: closed.chat },
        },
        {
          id: 'usage.closeDetail',
          label: `Closing a detail: longest task at ${SLOW_4G.cpuSlowdown}× CPU (median of ${CLOSES})`,
          unit: 'ms',
          app: median(closed.detail),
          against: 'the long-task budget',
          reference: 50,
          max: 50,
          samples: { app: closed.detail },
        },
      ];
    } finally {
      await svc.stop();
      rmSync(dataDir, { recursive: true, force: true });
    }
  },
};
