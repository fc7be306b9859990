/*
 * Drives the app in a browser and checks which screen and address remain after the browser's Back,
 * a reload or a launch link. Each journey first reaches a known screen, through the sign-in
 * helpers, a member's conversation or the welcome screen, and then makes its history move.
 * Signed-in journeys mostly end by checking Home again, so the feed's cards and the four tabs
 * serve as proof that the stack's root is intact.
 */
import { expect, test, type Page } from '@playwright/test';

import { memberPage, openConversation } from './conversationPair';
import { SHOTS, expectTabs, openLogin, signIn, submitLogin } from './helpers';

// Members no other journey signs in: a sign-in ends the member's other sessions.
const READER = '13700000024';
const WRITER = '13700000025';
const PARTNER = '13700000056';

/** Home, the signed-in root: the feed's cards under the four tabs. */
async function expectHome(page: Page): Promise<void> {
  await expect(page.locator('[data-testid^="home-card-"]').first()).toBeVisible();
  await expectTabs(page);
}

/** The browser's Back, and a moment for the app to answer the history move. */
async function back(page: Page): Promise<void> {
  // Waits only until the navigation is committed, not for a load. A rejected move is swallowed, so
  // the caller's checks on the screen decide the outcome.
  await page.goBack({ waitUntil: 'commit' }).catch(() => undefined);
  // Without this pause, checks that already hold on the old screen, such as a count of 0, could
  // pass before the app has reacted.
  await page.waitForTimeout(700);
}

test.describe('Home, the root of the signed-in history', () => {
  test('Back after signing in neither shows the sign-in form nor the welcome screen', async ({ page }) => {
    await signIn(page, READER);
    await expectHome(page);
    await back(page);
    await expect(page).toHaveURL(/\/$/);
    await expectHome(page);
    await expect(page.getByText('手机号登陆')).toHaveCount(0);
    await back(page);
    await expectHome(page);
    await expect(page.getByText('手机号登陆')).toHaveCount(0);
    await expect(page.getByPlaceholder('手机号')).toHaveCount(0);
  });

  test('Back after a signed-in start stays on Home, not on the start splash', async ({ page }) => {
    await signIn(page, READER);
    await expectHome(page);
    // The reload drops the page's memory but keeps its local storage, which makes this a start
    // with the member already signed in.
    await page.reload();
    await expectHome(page);
    await back(page);
    await expectHome(page);
    await page.screenshot({ path: `${SHOTS}/history-home-after-back.png` });
  });
});

test.describe('the detail of a member', () => {
  test('a reload returns to the member it showed, with Home beneath it', async ({ page }) => {
    await signIn(page, READER);
    await expectHome(page);
    const photo = page.getByRole('button', { name: /的资料$/ }).first();
    // The label is the nickname plus a fixed ending: "小雨的资料" gives "小雨". It is read before the
    // tap, while the feed is still on top.
    const nickname = (await photo.getAttribute('aria-label'))!.replace(/的资料$/, '');
    await photo.click();
    await expect(page.getByText('个人详情').last()).toBeVisible();
    await expect(page).toHaveURL(/\/member\/[^/]+$/);
    await page.reload();
    await expect(page.getByText('个人详情').last()).toBeVisible();
    await expect(page.getByText(nickname, { exact: true }).last()).toBeVisible();
    await page.screenshot({ path: `${SHOTS}/history-detail-reloaded.png` });
    await back(page);
    await expectHome(page);
  });
});

test.describe('a conversation', () => {
  test('a reload returns to the conversation with its partner named', async ({ browser }) => {
    const writer = await memberPage(browser, WRITER);
    const { page } = writer;
    const partner = await openConversation(writer, PARTNER);
    // The doubled backslash leaves an escaped question mark in the pattern, so the address must
    // carry a query right after the account id.
    await expect(page).toHaveURL(new RegExp(`/chat/${partner.accid}\\?`));
    await page.reload();
    await expect(page.getByRole('button', { name: '更多', exact: true })).toBeVisible();
    await expect(page.getByText(partner.nickname, { exact: true }).last()).toBeVisible();
    await page.screenshot({ path: `${SHOTS}/history-conversation-reloaded.png` });
    await page.context().close();
  });
});

test.describe('signed out', () => {
  test('a reload on the register form stays on it, with Back to the welcome screen', async ({ page }) => {
    await page.goto('/');
    await page.getByText('注册', { exact: true }).click();
    await expect(page.getByPlaceholder('请输入右侧4位校验码')).toBeVisible();
    await expect(page).toHaveURL(/\/register$/);
    await page.reload();
    await expect(page.getByPlaceholder('请输入右侧4位校验码')).toBeVisible();
    await back(page);
    await expect(page.getByText('手机号登陆')).toBeVisible();
  });
});

test.describe('launch links', () => {
  test('a launch link opens its screen on Home, and the address then names it', async ({ page }) => {
    await openLogin(page);
    await submitLogin(page, READER, 'duetta2026');
    await expectHome(page);
    // Loads the app afresh, so the sign-in must be complete by now; waiting for Home above ensures
    // that.
    await page.goto('/?urlname=About');
    await expect(page.getByText('关于我们').last()).toBeVisible();
    await expect(page).toHaveURL(/\/about$/);
    await page.getByRole('button', { name: '返回' }).last().click();
    await expectHome(page);
  });
});
