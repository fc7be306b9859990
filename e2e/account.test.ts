/*
 * Drives registration in a browser: the agreement, a complete sign-up through to the stored
 * profile, the layout of the code row, and the answer to a number that is already taken. The tests
 * fill in the real form, with the check characters and the SMS code supplied by helpers. The long
 * test then compares what the wheels chose with the form, the browser's stored login and the
 * service's own record.
 */
import { expect, test, type Page } from '@playwright/test';

import { AreaTable } from '@duetta/contracts/profile/areas';

import { SHOTS, checkCharacters, chooseOnWheel, expectTabs, newcomerPhone, smsCode, submitLogin } from './helpers';

/**
 * `turns` has one entry per wheel column, counted in steps from where the column stands; a
 * negative number turns it back.
 */
const choose = (page: Page, row: string, turns: number[], shot?: string) =>
  chooseOnWheel(page, 'base-wheel', row, turns, shot);

/** A number the seed never uses. */
const NEWCOMER = '13612345678';
const PASSWORD = 'newcomer-2026';
/**
 * Waits until the text has gone as well, so the next tap cannot land on the closing alert.
 */
async function closeAlert(page: Page, text: string): Promise<void> {
  await expect(page.getByText(text)).toBeVisible();
  await page.getByRole('button', { name: '确定', exact: true }).click();
  await expect(page.getByText(text)).toBeHidden();
}

test('the agreement opens from the registration screen', async ({ page }) => {
  await page.goto('/');
  await page.getByText('注册', { exact: true }).click();
  await page.getByText('《Duetta注册协议》').last().click();
  await expect(page.getByText('Duetta软件服务协议')).toBeVisible();
  await expect(page.getByText('十四、其他')).toBeAttached();
  await page.screenshot({ path: `${SHOTS}/agree.png` });
});

test('a newcomer registers, signs in, fills in the basic information through the wheels and lands on Home', async ({
  page,
}) => {
  test.setTimeout(120_000);
  const year = new Date().getFullYear();

  await page.goto('/');
  await page.getByText('注册', { exact: true }).click();
  await expect(page.getByPlaceholder('请输入右侧4位校验码')).toBeVisible();
  await page.getByPlaceholder('手机号').fill(NEWCOMER);
  // The check characters are needed before a code can be requested, so this comes ahead of the tap
  // below.
  await page.getByPlaceholder('请输入右侧4位校验码').fill(await checkCharacters(page));
  await page.screenshot({ path: `${SHOTS}/register.png` });
  await page.getByText('获取验证码').click();
  // The running countdown shows that the request was accepted; only then is the code looked up.
  await expect(page.getByText(/^\d+s$/)).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/register-countdown.png` });
  await page.getByPlaceholder('请输入短信验证码').fill(await smsCode(page, NEWCOMER));
  await page.getByPlaceholder('请输入密码（至少6位）').fill(PASSWORD);
  await page.getByRole('button', { name: '注册', exact: true }).click();

  // Registration leads to sign-in, and a member without a profile is sent to the form.
  await expect(page.getByRole('button', { name: '登录', exact: true })).toBeVisible();
  // The registration screen stays beneath on the stack: the sign-in fields are the last ones.
  await submitLogin(page, NEWCOMER, PASSWORD);
  await expect(page.getByText('基本资料填写')).toBeVisible();

  // The spaces are typed on purpose: the stored nickname is expected without them.
  await page.getByPlaceholder('请输入（最多8个汉字）').fill('新 来 的');
  // The wheels open on 男, 25 years back on 1 January, 北京 朝阳区, 150cm and 10W以下.
  await choose(page, '性别', [1]);
  await closeAlert(page, '性别选择之后将无法修改，请慎重');
  // From 1 January 25 years back, three years further back, five months on and nine days on: in
  // 2026 that is 2001-1-1 turned to 1998-6-10.
  await choose(page, '出生日期', [-3, 5, 9], 'base-wheel.png');
  // Two steps from 北京 to 广东. The city column is not turned, so the province's first city is
  // expected.
  await choose(page, '工作生活在', [2]);
  // Twenty steps of 1cm from 150cm give the 170cm expected below.
  await choose(page, '身高', [20]);
  await choose(page, '年收入', [1]);

  // Taken from the shared area table, so the expectation follows the table if its first city
  // changes.
  const guangdong = AreaTable.profile.find((entry) => entry.province === '广东')!;
  const firstCity = guangdong.cities[0]!;
  const birthYear = year - 28;
  for (const value of ['女', `${birthYear}-6-10`, `广东-${firstCity}`, '170cm', '10W～20W']) {
    await expect(page.getByText(value, { exact: true })).toBeVisible();
  }
  await page.screenshot({ path: `${SHOTS}/base.png` });

  await page.getByRole('button', { name: '确认', exact: true }).click();
  await expectTabs(page);

  // Runs in the page, because the login state lives in the browser's local storage; a missing
  // entry gives null and fails the match below.
  const stored = await page.evaluate(() => {
    const entry = JSON.parse(localStorage.getItem('kv:loginState') ?? 'null') as {
      rawData: Record<string, string>;
    } | null;
    return entry?.rawData ?? null;
  });
  expect(stored).toMatchObject({ nickname: '新来的', sex: '女', accid: NEWCOMER, mobilephone: NEWCOMER });

  // `page.request` shares the page's cookies, so the call goes out with the browser's session.
  const reply = await page.request.get(`/user/getUserBaseInfo/?user_long_id=${stored!.user_long_id}`);
  const record = (await reply.json()) as Record<string, unknown>;
  // The service keeps every age as the text of its number.
  expect(String(record.age)).toBe('28');
  expect(record).toMatchObject({
    nickname: '新来的',
    sex: '女',
    birthday: `${birthYear}-6-10`,
    constellation: '双子座',
    working_place: `广东-${firstCity}`,
    city: firstCity,
    height: '170cm',
    annual_salary: '10W～20W',
    classify: 1,
  });
});

test('"更新" stands clear of the check image, and the countdown stands where "获取验证码" stood', async ({ page }) => {
  await page.goto('/');
  await page.getByText('注册', { exact: true }).click();
  const image = (await page.getByTestId('check-image').boundingBox())!;
  const renew = (await page.getByText('更新', { exact: true }).boundingBox())!;
  // Distance from the image's right edge to the label: an image at 200 that is 80 wide needs the
  // label at 286 or further right.
  expect(renew.x - (image.x + image.width)).toBeGreaterThanOrEqual(6);
  // Both stay inside the row, beside each other.
  expect(renew.x + renew.width).toBeLessThanOrEqual(page.viewportSize()!.width - 20);
  // Compares the vertical centres, so the two may differ in height.
  expect(Math.abs(renew.y + renew.height / 2 - (image.y + image.height / 2))).toBeLessThanOrEqual(1);

  await page.getByPlaceholder('手机号').fill(newcomerPhone());
  await page.getByPlaceholder('请输入右侧4位校验码').fill(await checkCharacters(page));
  // Measured before the tap, because the countdown then takes the label's place.
  const label = (await page.getByText('获取验证码', { exact: true }).boundingBox())!;
  await page.getByText('获取验证码', { exact: true }).click();
  const countdown = page.getByText(/^\d+s$/);
  await expect(countdown).toBeVisible();
  const shown = (await countdown.boundingBox())!;
  // The same line box, starting at the same place: only the text changes.
  expect(shown.x).toBeCloseTo(label.x, 0);
  // Zero digits still demand a difference of less than half a pixel.
  expect(shown.y).toBeCloseTo(label.y, 0);
  expect(shown.height).toBeCloseTo(label.height, 0);
  await page.screenshot({ path: `${SHOTS}/register-countdown-place.png` });
});

test('a registered number is offered sign-in or a new password instead of a code', async ({ page }) => {
  await page.goto('/');
  await page.getByText('注册', { exact: true }).click();
  // This number already has an account, so the tap below brings up a question instead of a
  // countdown.
  await page.getByPlaceholder('手机号').fill('13800000002');
  await page.getByPlaceholder('请输入右侧4位校验码').fill(await checkCharacters(page));
  await page.getByText('获取验证码').click();
  await expect(page.getByText('该手机号已注册，请登录或者修改密码')).toBeVisible();
  await page.getByRole('button', { name: '修改密码', exact: true }).click();
  await expect(page.getByPlaceholder('请输入新密码（至少6位）')).toBeVisible();
  // Let the question's mask fade out before the picture is taken.
  await expect(page.getByText('该手机号已注册，请登录或者修改密码')).toBeHidden();
  await page.waitForTimeout(500);
  await page.screenshot({ path: `${SHOTS}/forget.png` });
});
