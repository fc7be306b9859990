import { expect, test, type Page } from '@playwright/test';

import { SHOTS, signIn } from './helpers';

/**
 * Screens that do not come with the page are fetched when first needed: a slow network shows the
 * spinner, a failed request a retry. Seeded members that no other journey signs in as.
 */
const SLOW_MEMBER = '13700000012';
const RETRY_MEMBER = '13700000014';
const OFFLINE_MEMBER = '13700000028';

const spinner = (page: Page) => page.getByRole('progressbar', { name: '正在加载' });

/** A slow phone network for the whole page (Chromium's own throttling, through CDP). */
async function throttle(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 300,
    downloadThroughput: (400 * 1024) / 8,
    uploadThroughput: (200 * 1024) / 8,
  });
}

/**
 * Holds the requests for a screen's own code file until the returned function is called; then
 * they go on, or fail as offline while `offline()` says so.
 */
async function holdUntilReleased(page: Page, screen: string, offline = () => false): Promise<() => void> {
  let release: () => void = () => undefined;
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(`**/_expo/static/js/web/${screen}-*.js`, async (route) => {
    await held;
    if (offline()) await route.abort('internetdisconnected');
    else await route.continue();
  });
  return release;
}

/** Opens the detail of the first member of the feed by a tap on the card's photo. */
async function openFirstDetail(page: Page): Promise<void> {
  const firstCard = page.locator('[data-testid^="home-card-"]').first();
  await expect(firstCard).toBeVisible({ timeout: 30_000 });
  await firstCard.click({ position: { x: 120, y: 120 } });
}

test('on a slow network every tab and a pushed screen show the spinner, then the screen', async ({ page }) => {
  test.setTimeout(120_000);
  await throttle(page);
  // The tab container's and the detail's code are held until their spinners have been seen: the
  // prefetch after the first paint would otherwise win the race.
  const release = await holdUntilReleased(page, 'Tabs');
  const releaseDetail = await holdUntilReleased(page, 'HomeDetail');

  await signIn(page, SLOW_MEMBER);
  await expect(spinner(page)).toBeVisible({ timeout: 30_000 });
  await page.screenshot({ path: `${SHOTS}/loading-tabs.png` });
  release();

  for (const [tab, header] of [
    ['发现', '发现'],
    ['消息', '消息列表'],
    ['我的', '我的'],
    ['首页', '首页'],
  ] as const) {
    await page
      .getByRole('tab', { name: tab })
      .or(page.getByRole('button', { name: tab }))
      .first()
      .click({ timeout: 30_000 });
    await expect(page.getByText(header, { exact: true }).first()).toBeVisible({ timeout: 30_000 });
  }

  await openFirstDetail(page);
  await expect(spinner(page).last()).toBeVisible();
  releaseDetail();
  await expect(page.getByText(/^UID:/).last()).toBeVisible({ timeout: 60_000 });
  await expect(spinner(page)).toHaveCount(0);
});

test('a screen whose code fails to load offers a retry that brings it', async ({ page }) => {
  // Its prefetch fails as well, so the first tap meets the failure.
  let failing = true;
  await page.route('**/_expo/static/js/web/HomeDetail-*.js', async (route) => {
    if (failing) await route.abort('internetdisconnected');
    else await route.continue();
  });
  await signIn(page, RETRY_MEMBER);
  await openFirstDetail(page);

  await expect(page.getByText('页面加载失败，请检查网络后重试')).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/loading-failed.png` });
  failing = false;
  await page.getByRole('button', { name: '重试', exact: true }).click();
  await expect(page.getByText(/^UID:/).last()).toBeVisible();
});

test('a screen whose code could not come offline loads by itself when the network returns', async ({ page }) => {
  // Held until the page is offline, so a prefetch cannot bring the code before.
  let offline = false;
  const release = await holdUntilReleased(page, 'HomeDetail', () => offline);
  await signIn(page, OFFLINE_MEMBER);
  await expect(page.locator('[data-testid^="home-card-"]').first()).toBeVisible({ timeout: 30_000 });
  await page.context().setOffline(true);
  offline = true;
  release();

  await openFirstDetail(page);
  await expect(page.getByText('页面加载失败，请检查网络后重试')).toBeVisible();
  offline = false;
  await page.context().setOffline(false);
  await expect(page.getByText(/^UID:/).last()).toBeVisible();
  await expect(page.getByText('页面加载失败，请检查网络后重试')).toHaveCount(0);
});
