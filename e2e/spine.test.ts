/*
 * Drives the app in a browser through its sign-in journeys: the first start, two refused logins, a
 * session that survives a reload, and a session ended by a login elsewhere. Each test starts from
 * a fresh page or context, so no stored login carries over. The last test needs two contexts,
 * because pages of one context share storage and would count as the same device.
 */
import { expect, test } from '@playwright/test';

import { DEMO, SHOTS, expectTabs, openLogin, signIn } from './helpers';

test('a first start lands on the welcome screen', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByText('手机号登陆')).toBeVisible();
  await expect(page.getByText('注册', { exact: true })).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/begin.png` });
});

test('a wrong phone number shows its alert, which only its button closes', async ({ page }) => {
  await openLogin(page);
  await page.screenshot({ path: `${SHOTS}/login.png` });
  await page.getByPlaceholder('手机号').fill('12800000001');
  // Six characters meet the minimum the field's placeholder states, so the phone number is the
  // only thing left to refuse.
  await page.getByPlaceholder('请输入密码（至少6位）').fill('123456');
  await page.getByRole('button', { name: '登录' }).click();
  const alert = page.getByText('手机号码输入不正确，请重新填写');
  await expect(alert).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/login-alert.png` });
  await page.mouse.click(10, 10);
  await expect(alert).toBeVisible();
  await page.getByText('确定', { exact: true }).click();
  await expect(alert).toBeHidden();
});

test('a wrong password is told apart from a wrong number', async ({ page }) => {
  await signIn(page, DEMO.phone, 'not-the-password');
  await expect(page.getByText('密码与用户名不匹配，请重新输入')).toBeVisible();
});

test('a member signs in, sees the four tabs, and stays signed in across a reload', async ({ page }) => {
  await signIn(page);
  await expect(page.getByText('首页').first()).toBeVisible();
  await expectTabs(page);
  await page.screenshot({ path: `${SHOTS}/tabs.png` });
  for (const [tab, header] of [
    ['发现', '发现'],
    ['消息', '消息列表'],
    ['我的', '我的'],
  ] as const) {
    // The tab may be exposed under either role, and both locators can match at once; first() keeps
    // the click from failing on several matches.
    await page
      .getByRole('tab', { name: tab })
      .or(page.getByRole('button', { name: tab }))
      .first()
      .click();
    await expect(page.getByText(header, { exact: true }).first()).toBeVisible();
  }

  await page.reload();
  await expectTabs(page);
  await expect(page.getByText('手机号登陆')).toBeHidden();

  // The page's address is the web build's launch link: its urlname opens on top of Home.
  await page.goto('/?urlname=Login');
  await expect(page.getByPlaceholder('手机号')).toHaveValue(DEMO.phone);
  await page.getByRole('button', { name: '登录' }).waitFor();
});

test('a sign-in on a second device sends the first back to the welcome screen', async ({ browser }) => {
  const first = await browser.newContext();
  const second = await browser.newContext();
  const a = await first.newPage();
  const b = await second.newPage();
  const phone = '13800000002';

  await signIn(a, phone);
  await expectTabs(a);

  // While the check is unanswered, the start screen stays on screen.
  await a.route('**/user/getEquipment/**', () => undefined);
  // The handler above never answers, so this load hangs at the device check and the start screen
  // can be asserted without a race.
  await a.reload();
  await expect(a.getByText('愿所有远方终将抵达', { exact: false })).toBeVisible();
  await a.screenshot({ path: `${SHOTS}/start.png` });
  await a.unroute('**/user/getEquipment/**');

  await signIn(b, phone);
  await expectTabs(b);

  // The second login came after the first device's last load, so this reload, with the route
  // lifted, meets the real check and loses the session. The phone number still fills the login
  // form.
  await a.reload();
  await expect(a.getByText('手机号登陆')).toBeVisible();
  await a.getByText('手机号登陆').click();
  await expect(a.getByPlaceholder('手机号')).toHaveValue(phone);

  await first.close();
  await second.close();
});
