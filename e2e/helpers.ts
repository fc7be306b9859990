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
  await submitLogin(page, phone, password);
}

/** Fills in the sign-in screen on top of the stack (screens beneath keep their fields) and taps "登录". */
export async function submitLogin(page: Page, phone: string, password: string): Promise<void> {
  await page.getByPlaceholder('手机号').last().fill(phone);
  await page.getByPlaceholder('请输入密码（至少6位）').last().fill(password);
  await page.getByRole('button', { name: '登录', exact: true }).click();
}

/** The characters of the check image on screen, read from its token through the development outbox. */
export async function checkCharacters(page: Page): Promise<string> {
  const image = page.getByLabel('校验码图片').locator('img');
  await expect(image).toHaveAttribute('src', /\/user\/verifyImage\/410\.0\/.+\.jpg$/);
  const src = (await image.getAttribute('src'))!;
  const token = /\/([^/]+)\.jpg$/.exec(src)![1]!;
  const reply = await page.request.get(`/dev/outbox/check?token=${encodeURIComponent(token)}`);
  return ((await reply.json()) as { code: string }).code;
}

/** The SMS code the development outbox holds for a number, once it has one. */
export async function smsCode(page: Page, phone: string): Promise<string> {
  await expect
    .poll(async () => (await page.request.get(`/dev/outbox/sms?mobile_phone=${phone}`)).status())
    .toBe(200);
  const reply = await page.request.get(`/dev/outbox/sms?mobile_phone=${phone}`);
  return ((await reply.json()) as { code: string }).code;
}

/** The four tabs of the container, found by their titles in the bar. */
export async function expectTabs(page: Page): Promise<void> {
  for (const title of ['首页', '发现', '消息', '我的']) {
    await expect(page.getByRole('tab', { name: title }).or(page.getByRole('button', { name: title })).first()).toBeVisible();
  }
}
