import type { Browser } from '@playwright/test';

/** What the page records: times in ms since navigation start (performance.now()). */
type MarkerTimes = { inDocument?: number; painted?: number };
type BenchWindow = Window & { __benchMarker?: MarkerTimes };

/** A phone-sized page, as the app is laid out for. */
export const VIEWPORT = { width: 390, height: 844 };

/**
 * Runs before any script of the page. Watches the document for the marker text; when it is in,
 * notes the time and asks for the next animation frame, whose start is taken as the moment the
 * screen is painted. Kept as source text: tsx wraps named functions in a helper that the page
 * does not have, so a compiled function could not be handed over.
 */
function watchForMarker(marker: string): string {
  return `(() => {
    const marker = ${JSON.stringify(marker)};
    const times = {};
    window.__benchMarker = times;
    const observer = new MutationObserver(() => {
      if (times.inDocument !== undefined) return;
      if (!document.documentElement || !document.documentElement.textContent.includes(marker)) return;
      times.inDocument = performance.now();
      observer.disconnect();
      requestAnimationFrame(() => { times.painted = performance.now(); });
    });
    observer.observe(document, { childList: true, subtree: true, characterData: true });
  })();`;
}

/**
 * Opens `url` in a fresh browser context (so nothing is cached) and returns the time from
 * navigation start to the first animation frame after `marker` is in the document, or null when
 * it does not appear within `timeoutMs`.
 */
export async function timeToMarker(
  browser: Browser,
  url: string,
  marker: string,
  timeoutMs: number,
): Promise<number | null> {
  const context = await browser.newContext({ viewport: VIEWPORT, serviceWorkers: 'block' });
  try {
    await context.addInitScript({ content: watchForMarker(marker) });
    const page = await context.newPage();
    await page.goto(url, { waitUntil: 'commit' });
    try {
      const handle = await page.waitForFunction(() => (window as BenchWindow).__benchMarker?.painted, undefined, {
        timeout: timeoutMs,
        polling: 50,
      });
      return (await handle.jsonValue()) ?? null;
    } catch {
      return null;
    }
  } finally {
    await context.close();
  }
}
