import type { Page } from '@playwright/test';

import { SEED_PASSWORD } from './serviceHttp';

/** Opens the app at `url` and signs in as a seeded member through the welcome and sign-in screens, up to the feed. */
export async function signInOnScreen(page: Page, url: string, phone: string, timeoutMs: number): Promise<void> {
  await page.goto(url, { waitUntil: 'commit' });
  await page.getByText('手机号登陆').click({ timeout: timeoutMs });
  await page.getByPlaceholder('手机号').last().fill(phone);
  await page.getByPlaceholder('请输入密码（至少6位）').last().fill(SEED_PASSWORD);
  await page.getByRole('button', { name: '登录', exact: true }).click();
  await page.waitForSelector('[data-testid^="home-card-"]', { timeout: timeoutMs });
}
