import { expect, type Page } from '@playwright/test';

/** The demo members the service seeds on first start (README). */
export const DEMO = { phone: '13800000001', password: 'duetta2026', nickname: '小雨' };

export const SHOTS = 'test-results/screens';

export async function openLogin(page: Page): Promise<void> {
  await page.goto('/');
  await page.getByText('手机号登陆').click();
  await expect(page.getByPlaceholder('手机号')).toBeVisible();
}

export async function signIn(page: Page, phone = DEMO.phone, password = DEMO.password): Promise<void> {
  await openLogin(page);
  await page.getByPlaceholder('手机号').fill(phone);
  await page.getByPlaceholder('请输入密码（至少6位）').fill(password);
  await page.getByRole('button', { name: '登录' }).click();
}

/** The four tabs of the container, found by their titles in the bar. */
export async function expectTabs(page: Page): Promise<void> {
  for (const title of ['首页', '发现', '消息', '我的']) {
    await expect(page.getByRole('tab', { name: title }).or(page.getByRole('button', { name: title })).first()).toBeVisible();
  }
}
