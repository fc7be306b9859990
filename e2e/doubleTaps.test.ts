/*
 * Runs a newcomer through registration and the first sign-in, double-clicking each submit button,
 * and checks that a single request left the page each time. The counters are attached before the
 * first navigation and read only after the next screen has appeared.
 */
import { expect, test, type Page } from '@playwright/test';

import { checkCharacters, newcomerPhone, SHOTS, smsCode } from './helpers';

/** The requests the page sends to a path of the service, as they leave the browser. */
function countRequests(page: Page, path: string): () => number {
  let count = 0;
  page.on('request', (request) => {
    if (new URL(request.url()).pathname === path) count += 1;
  });
  // Returns a function, not the number: the count goes on rising after this call, and the test
  // reads it later.
  return () => count;
}

test('a double click on "注册" and then on "登录" sends one registration and one sign-in', async ({ page }) => {
  const phone = newcomerPhone();
  const password = 'newcomer-2026';
  const registrations = countRequests(page, '/user/register/');
  const signIns = countRequests(page, '/user/login/');

  await page.goto('/');
  await page.getByText('注册', { exact: true }).click();
  await page.getByPlaceholder('手机号').fill(phone);
  await page.getByPlaceholder('请输入右侧4位校验码').fill(await checkCharacters(page));
  await page.getByText('获取验证码').click();
  await page.getByPlaceholder('请输入短信验证码').fill(await smsCode(page, phone));
  await page.getByPlaceholder('请输入密码（至少6位）').fill(password);
  await page.getByRole('button', { name: '注册', exact: true }).dblclick();

  await expect(page.getByRole('button', { name: '登录', exact: true })).toBeVisible();
  await expect(page.getByText('验证码错误,请输入正确的验证码')).toBeHidden();
  expect(registrations()).toBe(1);

  // A fill fails when its locator matches several fields, so `last()` keeps this working if the
  // registration form is still in the page.
  await page.getByPlaceholder('手机号').last().fill(phone);
  await page.getByPlaceholder('请输入密码（至少6位）').last().fill(password);
  await page.getByRole('button', { name: '登录', exact: true }).dblclick();
  await expect(page.getByText('基本资料填写')).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/double-click-sign-in.png` });
  expect(signIns()).toBe(1);
});
