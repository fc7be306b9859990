import { expect, test, type Page } from '@playwright/test';

import { SHOTS, signIn } from './helpers';

/** Seeded women that no other journey signs in as; sharing changes nothing any other journey sees. */
const INVITER = '13700000013';
const SECOND_INVITER = '13700000019';
const LINK_COPIED = '链接已复制，快去分享给好友吧';

const firstCard = (page: Page) => page.locator('[data-testid^="home-card-"]').first();

type Own = { user_long_id: string; nickname: string };

async function ownRecord(page: Page): Promise<Own> {
  return page.evaluate(() => (JSON.parse(localStorage.getItem('kv:loginState') ?? 'null') as { rawData: Own }).rawData);
}

async function ownId(page: Page): Promise<string> {
  return (await ownRecord(page)).user_long_id;
}

/** The invitation page of a member, on the service's own host over http. */
function invitePage(page: Page, id: string): string {
  const { host } = new URL(page.url());
  return `http://${host}/corvane/shareregister.html?user_long_id=${id}`;
}

/** The screen is reached by the app's launch link only: no screen leads to it. */
async function openShare(page: Page): Promise<void> {
  await page.goto('/?urlname=Share');
  await expect(page.getByText('分享Duetta')).toBeVisible();
}

const sheetTarget = (page: Page, name: '微信' | '朋友圈') => page.getByRole('button', { name, exact: true });

async function openSheet(page: Page): Promise<void> {
  await page.getByRole('button', { name: '立即分享' }).click();
  await expect(sheetTarget(page, '微信')).toBeVisible();
}

test('a member shares the invitation: the sheet stays open on a tap outside, closes on 取消, and each target copies the page link', async ({
  browser,
}) => {
  const context = await browser.newContext({ permissions: ['clipboard-read', 'clipboard-write'] });
  const page = await context.newPage();
  await signIn(page, INVITER);
  await expect(firstCard(page)).toBeVisible();
  const id = await ownId(page);

  await openShare(page);
  await expect(page.getByRole('button', { name: '立即分享' })).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/share.png` });

  await openSheet(page);
  // The layer fades in; the picture shows it at rest.
  await page.waitForTimeout(500);
  await page.screenshot({ path: `${SHOTS}/share-sheet.png` });

  // A tap on the dimmed screen, high above the sheet, does nothing.
  await page.mouse.click(195, 200);
  await page.waitForTimeout(300);
  await expect(sheetTarget(page, '微信')).toBeVisible();
  await page.getByRole('button', { name: '取消', exact: true }).click();
  await expect(sheetTarget(page, '微信')).toBeHidden();

  // Headless Chromium has no share sheet: each target copies the link and says so.
  for (const target of ['微信', '朋友圈'] as const) {
    await page.evaluate(() => navigator.clipboard.writeText(''));
    await openSheet(page);
    await sheetTarget(page, target).click();
    await expect(sheetTarget(page, target)).toBeHidden();
    await expect(page.getByRole('alert')).toContainText(LINK_COPIED);
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(invitePage(page, id));
    await page.getByRole('button', { name: '确定', exact: true }).click();
    await expect(page.getByRole('alert')).toBeHidden();
  }

  // The link a friend gets opens the service's invitation page, with the inviter's name and photo.
  const link = await page.evaluate(() => navigator.clipboard.readText());
  const { nickname } = await ownRecord(page);
  const friend = await browser.newPage();
  const refused: string[] = [];
  friend.on('console', (message) => {
    if (message.type() === 'error') refused.push(message.text());
  });
  const answer = await friend.goto(link);
  expect(answer?.status()).toBe(200);
  await expect(friend.getByText(`${nickname} 邀请你加入Duetta`)).toBeVisible();
  const photo = friend.getByRole('img', { name: nickname, exact: true });
  await expect(photo).toBeVisible();
  await expect
    .poll(() => photo.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
    .toBeGreaterThan(0);
  const banner = friend.locator('img.banner');
  await expect
    .poll(() => banner.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
    .toBeGreaterThan(0);
  await friend.screenshot({ path: `${SHOTS}/invite-page.png` });
  // The page's policy let everything it shows load.
  expect(refused).toEqual([]);
  await friend.getByRole('link', { name: '立即注册' }).click();
  await expect(friend.getByPlaceholder('请输入密码（至少6位）')).toBeVisible();
  await friend.close();
  await context.close();
});

test('where the browser has a share sheet, the invitation goes there and nothing is copied', async ({ browser }) => {
  const context = await browser.newContext({ permissions: ['clipboard-read', 'clipboard-write'] });
  await context.addInitScript(() => {
    const calls: ShareData[] = [];
    Object.assign(window, { sharedWith: calls });
    Object.defineProperty(navigator, 'canShare', { value: () => true, configurable: true });
    Object.defineProperty(navigator, 'share', {
      value: async (data: ShareData) => void calls.push(data),
      configurable: true,
    });
  });
  const page = await context.newPage();
  await signIn(page, SECOND_INVITER);
  await expect(firstCard(page)).toBeVisible();
  const id = await ownId(page);
  await page.evaluate(() => navigator.clipboard.writeText('before'));

  await openShare(page);
  for (const target of ['朋友圈', '微信'] as const) {
    await openSheet(page);
    await sheetTarget(page, target).click();
    await expect(sheetTarget(page, target)).toBeHidden();
  }
  const shared = await page.evaluate(() => (window as unknown as { sharedWith: ShareData[] }).sharedWith);
  const invitation = {
    title: '据说看这贴的人，今年能找到对象',
    text: '在Duetta尽然能看到她',
    url: invitePage(page, id),
  };
  expect(shared).toEqual([invitation, invitation]);
  await expect(page.getByRole('alert')).toBeHidden();
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('before');
  await context.close();
});

test('About and Test open by link; a link to a screen that needs a member opens nothing', async ({ page }) => {
  await signIn(page, INVITER);
  await expect(firstCard(page)).toBeVisible();

  await page.goto('/?urlname=About');
  await expect(page.getByText('婚恋交友平台')).toBeVisible();
  await expect(page.getByText('关注微信公众号')).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/about.png` });

  await page.goto('/?urlname=Test');
  await expect(page.getByText('关于Duetta')).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/test-screen.png` });

  // Each screen, had it opened, would show its mark: a header title, the conversation's menu.
  for (const [route, mark] of [
    ['HomeDetail', page.getByText('个人详情')],
    ['Base', page.getByText('基本资料填写')],
    ['ChatOne', page.getByRole('button', { name: '更多', exact: true })],
  ] as const) {
    await page.goto(`/?urlname=${route}`);
    await expect(firstCard(page)).toBeVisible();
    // The launch link is read once the start-up check has passed, right after Home opens.
    await page.waitForTimeout(1000);
    await expect(mark).toBeHidden();
  }
});
