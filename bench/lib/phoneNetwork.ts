import type { Browser, BrowserContext, BrowserContextOptions, CDPSession, Page } from '@playwright/test';

import { VIEWPORT } from './markerPaint';

/**
 * A phone on a mobile network, as Chromium's DevTools emulate one: the round trip added to every
 * request, the link's rates, and how much slower the phone's processor runs than this machine's.
 */
export type PhoneNetwork = { rttMs: number; downKbps: number; upKbps: number; cpuSlowdown: number };

/** Slow 4G with a 4× slower processor: a mid-range phone on a weak mobile connection. */
export const SLOW_4G: PhoneNetwork = { rttMs: 150, downKbps: 1600, upKbps: 750, cpuSlowdown: 4 };

/** What `Network.emulateNetworkConditions` takes: the latency in ms and the rates in bytes per second. */
export function networkConditions(network: PhoneNetwork): {
  offline: false;
  latency: number;
  downloadThroughput: number;
  uploadThroughput: number;
} {
  return {
    offline: false,
    latency: network.rttMs,
    downloadThroughput: (network.downKbps * 1000) / 8,
    uploadThroughput: (network.upKbps * 1000) / 8,
  };
}

/** The least time `roundTrips` requests one after the other and `bytes` downloaded can take on it. */
export function transferFloorMs(network: PhoneNetwork, roundTrips: number, bytes: number): number {
  return roundTrips * network.rttMs + (bytes * 8) / network.downKbps;
}

/** Puts a page on the phone network through CDP (before it navigates); detach the session to end it. */
export async function throttle(page: Page, network: PhoneNetwork): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', networkConditions(network));
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: network.cpuSlowdown });
  return cdp;
}

/**
 * A new phone-sized context (its own, empty HTTP cache) with one page on the phone network.
 * `storageState` carries a signed-in member's cookie and stored record; `initScripts` run before
 * the page's own.
 */
export async function phonePage(
  browser: Browser,
  network: PhoneNetwork,
  options: { storageState?: BrowserContextOptions['storageState']; initScripts?: string[] } = {},
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({
    viewport: VIEWPORT,
    serviceWorkers: 'block',
    ...(options.storageState ? { storageState: options.storageState } : {}),
  });
  for (const content of options.initScripts ?? []) await context.addInitScript({ content });
  const page = await context.newPage();
  await throttle(page, network);
  return { context, page };
}

/** What a watch waits for: an element matching `selector` (an image: loaded), or a text exactly `text`. */
export type Sight = { selector: string } | { text: string };

/**
 * Watches, from before the page's scripts, for the first animation frame in which something is
 * in the document and laid out: "window.__benchSeen[name]" is set to the start of the frame after
 * it, when it has been painted (ms since navigation, as markerPaint.ts takes it).
 * "__benchArm(name, sight)" adds a watch at any moment and forgets an earlier time of that name.
 * It only looks while a watch is open, so it costs the page nothing otherwise. Source text, as
 * the page runs it (see markerPaint.ts).
 */
export const SEEN_WATCHER = `(() => {
  const seen = {};
  const watches = new Map();
  window.__benchSeen = seen;
  const drawn = (el) => {
    if (!el) return false;
    if (el.tagName === 'IMG') return el.complete && el.naturalWidth > 0;
    const r = el.getBoundingClientRect();
    return r.width > 0 && r.height > 0;
  };
  const withText = (text) => {
    if (!document.body) return false;
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode())
      if (node.nodeValue === text && drawn(node.parentElement)) return true;
    return false;
  };
  let ticking = false;
  const tick = () => {
    for (const [name, sight] of watches) {
      const found = sight.text !== undefined ? withText(sight.text) : [...document.querySelectorAll(sight.selector)].some(drawn);
      if (found) {
        // In the document at this frame: drawn once the next one starts.
        watches.delete(name);
        requestAnimationFrame(() => { seen[name] = performance.now(); });
      }
    }
    ticking = watches.size > 0;
    if (ticking) requestAnimationFrame(tick);
  };
  window.__benchArm = (name, sight) => {
    delete seen[name];
    watches.set(name, sight);
    if (!ticking) {
      ticking = true;
      requestAnimationFrame(tick);
    }
  };
})();`;

type BenchPage = { __benchSeen: Record<string, number>; __benchArm: (name: string, sight: Sight) => void };

/**
 * Arms a watch (SEEN_WATCHER must be in the page) and returns the wait for it: the time of the
 * frame that first drew it, in ms since navigation.
 */
export async function armSeen(page: Page, name: string, sight: Sight): Promise<(timeoutMs: number) => Promise<number>> {
  await page.evaluate(([n, s]) => (window as unknown as BenchPage).__benchArm(n, s), [name, sight] as const);
  return async (timeoutMs) => {
    const handle = await page.waitForFunction((n) => (window as unknown as BenchPage).__benchSeen[n], name, {
      timeout: timeoutMs,
      polling: 50,
    });
    return (await handle.jsonValue()) as number;
  };
}
