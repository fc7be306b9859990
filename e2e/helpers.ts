import { expect, type Locator, type Page } from '@playwright/test';

/** The demo members the service seeds on first start (README). */
export const DEMO = { phone: '13800000001', password: 'duetta2026', nickname: '小雨' };

export const SHOTS = 'test-results/screens';

/** What the app keeps of the signed-in member in the page's storage; null before any sign-in. */
export type StoredLogin = { user_long_id: string; mobilephone: string; accid?: string; wy_token?: string };

export async function storedLogin(page: Page): Promise<StoredLogin | null> {
  return page.evaluate(
    () =>
      (JSON.parse(localStorage.getItem('kv:loginState') ?? 'null') as { rawData: StoredLogin } | null)?.rawData ?? null,
  );
}

/** The own account id of the member signed in on the page. */
export async function ownId(page: Page): Promise<string> {
  return (await storedLogin(page))!.user_long_id;
}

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
  await expect.poll(async () => (await page.request.get(`/dev/outbox/sms?mobile_phone=${phone}`)).status()).toBe(200);
  const reply = await page.request.get(`/dev/outbox/sms?mobile_phone=${phone}`);
  return ((await reply.json()) as { code: string }).code;
}

/** The four tabs of the container, found by their titles in the bar. */
export async function expectTabs(page: Page): Promise<void> {
  for (const title of ['首页', '发现', '消息', '我的']) {
    await expect(
      page
        .getByRole('tab', { name: title })
        .or(page.getByRole('button', { name: title }))
        .first(),
    ).toBeVisible();
  }
}

const WHEEL_ITEM = 40;

/** Column `index` of the wheel sheet with the test id `wheel`. */
export function wheelColumn(page: Page, wheel: string, index: number): Locator {
  return page.getByTestId(`${wheel}-column-${index}`);
}

/** Turns a wheel column by whole items with the mouse wheel and lets it settle. */
export async function turnWheel(page: Page, wheel: string, index: number, items: number): Promise<void> {
  if (items === 0) return;
  const box = (await wheelColumn(page, wheel, index).boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.wheel(0, WHEEL_ITEM * items);
  await page.waitForTimeout(1500);
}

/** Opens a row's wheel (rows are named by their label, then their value), turns its columns, and confirms. */
export async function chooseOnWheel(
  page: Page,
  wheel: string,
  row: string,
  turns: number[],
  shot?: string,
): Promise<void> {
  await page
    .getByRole('button', { name: new RegExp(`^${row}( |$)`) })
    .last()
    .click();
  await expect(wheelColumn(page, wheel, 0)).toBeVisible();
  // The sheet slides in; its columns only measure right once it rests.
  await page.waitForTimeout(800);
  for (const [index, items] of turns.entries()) await turnWheel(page, wheel, index, items);
  if (shot) await page.screenshot({ path: `${SHOTS}/${shot}` });
  await page.getByRole('button', { name: '确定', exact: true }).click();
  await expect(wheelColumn(page, wheel, 0)).toBeHidden();
}

/** A number the seed never hands out, new on every try. */
export function newcomerPhone(): string {
  return `136${String(Math.floor(Math.random() * 1e8)).padStart(8, '0')}`;
}

/** From the registration screen: registers the number, signs in, and waits for the basic information form. */
export async function registerAndSignIn(page: Page, phone: string, password: string): Promise<void> {
  await page.getByPlaceholder('手机号').fill(phone);
  await page.getByPlaceholder('请输入右侧4位校验码').fill(await checkCharacters(page));
  await page.getByText('获取验证码').click();
  await page.getByPlaceholder('请输入短信验证码').fill(await smsCode(page, phone));
  await page.getByPlaceholder('请输入密码（至少6位）').fill(password);
  await page.getByRole('button', { name: '注册', exact: true }).click();
  await expect(page.getByRole('button', { name: '登录', exact: true })).toBeVisible();
  await submitLogin(page, phone, password);
  await expect(page.getByText('基本资料填写')).toBeVisible();
}

/** Every console message of the page from now on, as "type: text". */
export function watchConsole(page: Page): string[] {
  const lines: string[] = [];
  page.on('console', (message) => lines.push(`${message.type()}: ${message.text()}`));
  return lines;
}

/** What the libraries say in the console when the app uses them in a way the web cannot or should not. */
export const LIBRARY_WARNINGS = [
  /`useNativeDriver` is not supported/,
  /Passing an object as the argument to 'navigate'/,
];

export type Pointer = 'touch' | 'mouse';

/**
 * Pulls `target` down from a point near its top by `reach` and lets go, with a finger (the page's
 * context needs `hasTouch`) or the mouse, in small steps as a hand moves.
 */
export async function pullDown(page: Page, target: Locator, pointer: Pointer, reach = 240): Promise<void> {
  const box = (await target.boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + 60;
  const steps = 12;
  if (pointer === 'mouse') {
    await page.mouse.move(x, y);
    await page.mouse.down();
    for (let i = 1; i <= steps; i++) await page.mouse.move(x, y + (reach * i) / steps);
    await page.mouse.up();
    return;
  }
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  for (let i = 1; i <= steps; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y + (reach * i) / steps }] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}
