import { expect, test, type Page } from '@playwright/test';

import { insertedMember, ownId, SHOTS, signIn, storedLogin } from './helpers';
import { ImTestClient } from '../server/test/imClient';

/**
 * The seeded man 13700000048 belongs to the own-profile journeys and only this one signs in as
 * him; 13700000054 is signed in here only, on two devices (two browser profiles).
 */
const WRITER = '13700000048';
const TWO_DEVICES = '13700000054';

type Json = { [name: string]: unknown };

async function familyText(page: Page, id: string): Promise<unknown> {
  const reply = (await (await page.request.get(`/user/getInformation/?user_long_id=${id}`)).json()) as Json;
  return reply.family_situation;
}

async function openMine(page: Page, phone: string): Promise<void> {
  await signIn(page, phone);
  await expect(page.locator('[data-testid^="home-card-"]').first()).toBeVisible();
  await page.getByRole('tab', { name: '我的' }).click();
  await expect(page.getByText('编辑资料')).toBeVisible();
}

test('a long text saved offline is kept through a reload, marked unsaved, and lands when the network returns', async ({
  page,
  context,
}) => {
  await openMine(page, WRITER);
  const id = await ownId(page);
  const written = `兄妹二人，家庭和睦。${Date.now() % 10000}`;

  // The text editor's code comes before the network goes: only the save is offline.
  await page.getByRole('button', { name: /^家庭情况/ }).click();
  await context.setOffline(true);
  await page.getByRole('textbox', { name: '家庭情况' }).fill(written);
  await page.getByRole('button', { name: '保存', exact: true }).click();
  const row = page.getByRole('button', { name: /^家庭情况/ });
  await expect(row).toContainText(written);
  await expect(row).toContainText('未保存');

  // The save endpoint stays out of reach while the page reloads: the network is back for the page,
  // not for the write, so only the device has the edit.
  await page.route('**/user/updateInformation/**', (route) => route.abort('internetdisconnected'));
  await context.setOffline(false);
  await page.reload();
  await page.getByRole('tab', { name: '我的' }).click();
  await expect(row).toContainText(written);
  await expect(row).toContainText('未保存');
  await page.screenshot({ path: `${SHOTS}/mine-unsaved.png`, fullPage: true });
  expect(await familyText(page, id)).not.toBe(written);

  await page.unroute('**/user/updateInformation/**');
  await context.setOffline(true);
  await context.setOffline(false);
  await expect(row).not.toContainText('未保存');
  await expect.poll(() => familyText(page, id)).toBe(written);
});

test('a long text kept on the device goes out when the app starts again, without the Mine tab being opened', async ({
  page,
  context,
}) => {
  const member = await insertedMember({ sex: '男' });
  await openMine(page, member.phone);
  const written = `父母退休在家。${Date.now() % 10000}`;
  await page.getByRole('button', { name: /^家庭情况/ }).click();
  await context.setOffline(true);
  await page.getByRole('textbox', { name: '家庭情况' }).fill(written);
  await page.getByRole('button', { name: '保存', exact: true }).click();
  await expect(page.getByRole('button', { name: /^家庭情况/ })).toContainText('未保存');
  // The network comes back for the page, not for the write, until the app is started again.
  await page.route('**/user/updateInformation/**', (route) => route.abort('internetdisconnected'));
  await context.setOffline(false);
  await page.waitForTimeout(500);
  expect(await familyText(page, member.user_long_id)).not.toBe(written);
  await page.unroute('**/user/updateInformation/**');

  const writes: string[] = [];
  page.on('request', (request) => {
    if (request.url().includes('/user/updateInformation/')) writes.push(request.url());
  });
  await page.goto('/');
  await expect(page.locator('[data-testid^="home-card-"]').first()).toBeVisible();
  await expect.poll(() => familyText(page, member.user_long_id)).toBe(written);
  expect(writes).toHaveLength(1);
  // Home is on screen; the Mine tab was never opened in this run.
  await expect(page.getByText('编辑资料')).toHaveCount(0);
});

test('a sign-in on a second device ends the first one: its IM token is refused, its next like leads to Begin and the heart goes back', async ({
  page,
  browser,
  baseURL,
}) => {
  await signIn(page, TWO_DEVICES);
  const hearts = page.getByRole('button', { name: '心动', exact: true });
  await expect(hearts.first()).toBeVisible();
  const firstToken = (await storedLogin(page))!.wy_token!;
  expect(firstToken).toBeTruthy();

  const second = await browser.newContext();
  const other = await second.newPage();
  await signIn(other, TWO_DEVICES);
  await expect(other.locator('[data-testid^="home-card-"]').first()).toBeVisible();
  // The first device's IM token ended with its session: the service refuses it to anyone.
  const stolen = await ImTestClient.connect(new URL('/im', baseURL!.replace(/^http/, 'ws')).toString());
  const reply = await stolen.request('signIn', { accid: TWO_DEVICES, token: firstToken });
  expect(!reply.ok && reply.code).toBe('unauthorized');
  await stolen.close();

  const card = page.locator('[data-testid^="home-card-"]').filter({ has: hearts }).first();
  await card.getByRole('button', { name: '心动', exact: true }).click();
  await expect(page.getByText('您的账号已在其他设备登录')).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/signed-in-elsewhere.png` });
  await page.getByRole('button', { name: '确定', exact: true }).click();
  await expect(page.getByText('手机号登陆')).toBeVisible();
  await expect(page.getByText('系统正忙，请重新提交')).toHaveCount(0);
  await second.close();
});
