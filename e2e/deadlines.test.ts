import { expect, test, type Page } from '@playwright/test';

import { DEMO, SHOTS } from './helpers';
import { startHoldingProxy } from './holdingProxy';
import { REQUEST_TIMEOUT_MS } from '../src/common/api/deadline';

/**
 * A service that stops answering. The journeys run on `npm start`'s ordinary build, so they wait
 * out the real deadline of a request (15 s) once.
 */

// Seeded members that no other journey signs in as, so no device takeover gets in between.
const SIGNING_IN = '13700000010';
const BROWSING = '13700000011';

async function signInFrom(page: Page, origin: string, phone: string): Promise<void> {
  await page.goto(`${origin}/`);
  await page.getByText('手机号登陆').click();
  await page.getByPlaceholder('手机号').fill(phone);
  await page.getByPlaceholder('请输入密码（至少6位）').fill(DEMO.password);
  await page.getByRole('button', { name: '登录' }).click();
}

const cards = (page: Page) => page.locator('[data-testid^="home-card-"]');

test('a sign-in the service never answers: the spinner ends at the deadline and the button sends again', async ({
  page,
  baseURL,
}) => {
  test.setTimeout(REQUEST_TIMEOUT_MS + 60_000);
  let asked = 0;
  await page.route('**/user/login/', async (route) => {
    asked += 1;
    // The first sign-in is held and never answered; the second goes through.
    if (asked > 1) await route.continue();
  });

  const tapped = Date.now();
  await signInFrom(page, baseURL ?? '', SIGNING_IN);
  const button = page.getByRole('button', { name: '登录' });
  await expect(button).toHaveAttribute('aria-busy', 'true');
  await page.screenshot({ path: `${SHOTS}/login-waiting.png` });
  await expect(button).not.toHaveAttribute('aria-busy', 'true', { timeout: REQUEST_TIMEOUT_MS + 10_000 });
  // It ended at the deadline, not on an error of its own.
  expect(Date.now() - tapped).toBeGreaterThanOrEqual(REQUEST_TIMEOUT_MS - 1_000);
  await expect(page.getByPlaceholder('手机号')).toHaveValue(SIGNING_IN);

  await button.click();
  await expect(cards(page).first()).toBeVisible();
  expect(asked).toBe(2);
});

test('a member reopened while the first request for them still hangs is asked for at once', async ({
  page,
  baseURL,
}) => {
  // The hang is made behind the browser, in a proxy: the browser's own cache must take part.
  const proxy = await startHoldingProxy(baseURL ?? '');
  try {
    await signInFrom(page, proxy.url, BROWSING);
    const card = cards(page).first();
    await expect(card).toBeVisible();
    const uid = ((await card.getAttribute('data-testid')) ?? '').replace('home-card-', '');

    proxy.hold('/user/getChoiceInfo/');
    // Counted where they reach the network: the page's own "request" event fires before the
    // browser's cache, also for a request that then waits behind the cache lock.
    const detailRequests = () => proxy.arrivals.filter((a) => a.path.startsWith('/user/getChoiceInfo/'));

    // A tap on the photo opens the detail; its member comes from the list while the record hangs.
    await card.click({ position: { x: 120, y: 120 } });
    await expect(page.getByText(`UID:${uid}`)).toBeVisible();
    await expect.poll(() => detailRequests().length).toBe(1);
    await page.getByRole('button', { name: '返回', exact: true }).last().click();
    await expect(page.getByText(`UID:${uid}`)).toHaveCount(0);

    const reopened = Date.now();
    await card.click({ position: { x: 120, y: 120 } });
    await expect(page.getByText(`UID:${uid}`)).toBeVisible();
    await expect.poll(() => detailRequests().length, { timeout: 5_000 }).toBe(2);
    const [first, second] = detailRequests();
    expect(second?.path).toBe(first?.path);
    // Within moments of the tap, not after the browser's cache lock (about 20 s) gave way.
    expect((second?.at ?? Infinity) - reopened).toBeLessThan(2_000);
    await page.screenshot({ path: `${SHOTS}/detail-reopened.png` });
  } finally {
    await proxy.close();
  }
});
