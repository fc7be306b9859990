import { expect, test, type Page } from '@playwright/test';

import { AreaTable } from '@duetta/contracts/profile/areas';
import { areaValue } from '@duetta/contracts/profile/derive';

import { expectAccessible } from './a11y';
import { SHOTS, chooseOnWheel, newcomerPhone, ownId, registerAndSignIn, signIn } from './helpers';

// axe is the journey's own script, added inline, which the page's policy rightly refuses.
test.use({ bypassCSP: true });

/** A seeded man that no other journey signs in as or changes. */
const EDITOR = '13700000050';
const WHEEL = 'edit-wheel';

type Wire = Record<string, string | number>;

/** One of the member's own records as the service holds it now (the page's own cookies). */
async function record(page: Page, path: string, id: string): Promise<Wire> {
  return (await page.request.get(`${path}?user_long_id=${id}`)).json() as Promise<Wire>;
}

/** The editor, reached by the app's own launch link on top of Home; it loads the records itself. */
async function openEditor(page: Page): Promise<void> {
  await page.goto('/?urlname=Edit');
  await expect(page.getByRole('tab', { name: '个人资料' })).toBeVisible();
  await expect(page.getByText('基本资料', { exact: true }).last()).toBeVisible();
}

/** The tag rule: a chosen tag leaves, an unchosen one goes to the front. */
function afterTaps(selection: string[], taps: string[]): string[] {
  let list = [...selection];
  for (const tag of taps) list = list.includes(tag) ? list.filter((item) => item !== tag) : [tag, ...list];
  return list;
}

test('a member edits each kind of row, the criteria and the tags, and finds them again after a reload', async ({
  page,
}) => {
  test.setTimeout(180_000);
  const year = new Date().getFullYear();
  await signIn(page, EDITOR);
  await expect(page.locator('[data-testid^="home-card-"]').first()).toBeVisible();
  const id = await ownId(page);
  const before = await record(page, '/user/getUserBaseInfo/', id);
  const hobbyBefore = await record(page, '/user/getUserHobby/', id);

  await openEditor(page);

  // One row of each wheel kind: a list, the birth date, an area; then a text field that loses focus.
  const height = parseInt(String(before.height), 10);
  await chooseOnWheel(page, WHEEL, '身高', [-3]);
  const [birthYear, month, day] = String(before.birthday).split('-').map(Number) as [number, number, number];
  await chooseOnWheel(page, WHEEL, '出生日期', [-2]);
  const [province = ''] = String(before.working_place).split('-');
  const provinces = AreaTable.profile.map((entry) => entry.province);
  const from = provinces.indexOf(province);
  const to = from + 1 < provinces.length ? from + 1 : from - 1;
  const target = AreaTable.profile[to]!;
  await chooseOnWheel(page, WHEEL, '工作生活在', [to - from]);
  await page.getByLabel('职业', { exact: true }).fill('园林设计师');
  await page.getByText('详细资料', { exact: true }).click();

  const expected = {
    height: `${height - 3}cm`,
    birthday: `${birthYear - 2}-${month}-${day}`,
    age: String(year - (birthYear - 2)),
    working_place: areaValue(target.province, target.cities[0]!),
    profession: '园林设计师',
  };
  await expect
    .poll(async () => record(page, '/user/getUserBaseInfo/', id), { timeout: 20_000 })
    .toMatchObject(expected);
  await page.getByText('基本资料', { exact: true }).last().scrollIntoViewIfNeeded();
  await page.screenshot({ path: `${SHOTS}/edit-person.png` });

  // The criteria: a range and "不限".
  await page.getByRole('tab', { name: '择偶标准' }).click();
  await expect(page.getByRole('button', { name: /^年龄 / })).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/edit-mate.png` });
  // "不限" is the top of every criteria wheel.
  await chooseOnWheel(page, WHEEL, '星座', [-20]);
  await chooseOnWheel(page, WHEEL, '年龄', [-200]);
  await expect
    .poll(async () => record(page, '/user/getMateStandard/', id), { timeout: 20_000 })
    .toMatchObject({ mate_age: '不限', mate_constellation: '不限' });
  // From "不限" eight down is 25; its ends start at 25, five down is 30.
  await chooseOnWheel(page, WHEEL, '年龄', [8, 5], 'edit-mate-wheel.png');
  await expect
    .poll(async () => (await record(page, '/user/getMateStandard/', id)).mate_age, { timeout: 20_000 })
    .toBe('25-30');

  // The tags: two taps in the tag editor, then "保存".
  await page.getByRole('tab', { name: '兴趣爱好' }).click();
  await expect(page.getByText('完善个人标签、兴趣爱好，快速找到属于你的TA。')).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/edit-interest.png` });
  await page.getByRole('button', { name: /^个人标签/ }).click();
  await page.getByRole('checkbox', { name: '阳光', exact: true }).click();
  await page.getByRole('checkbox', { name: '独立', exact: true }).click();
  await page.screenshot({ path: `${SHOTS}/edit-tags.png` });
  await page.getByRole('button', { name: '保存', exact: true }).click();
  const labels = afterTaps(
    String(hobbyBefore.personal_label ?? '')
      .split(',')
      .filter((tag) => tag !== ''),
    ['阳光', '独立'],
  );
  await expect
    .poll(async () => (await record(page, '/user/getUserHobby/', id)).personal_label, { timeout: 20_000 })
    .toBe(labels.join(','));

  // A fresh start of the app loads all of it again.
  await openEditor(page);
  await expect(page.getByLabel('职业', { exact: true }).last()).toHaveValue('园林设计师');
  for (const value of [expected.height, expected.birthday, expected.working_place]) {
    await expect(page.getByText(value, { exact: true }).last()).toBeVisible();
  }
  await page.getByRole('tab', { name: '择偶标准' }).click();
  await expect(page.getByRole('button', { name: '年龄 25-30' })).toBeVisible();
  await expect(page.getByRole('button', { name: '星座 不限' })).toBeVisible();
  await page.getByRole('tab', { name: '兴趣爱好' }).click();
  const row = page.getByRole('button', { name: /^个人标签/ });
  await expect(row).toHaveAccessibleName(['个人标签', ...labels].join(' '));

  // A new member of the other sex finds the edited profile at the top of her feed (the newest
  // profile first) and opens its interests from the detail.
  const viewer = await page.context().browser()!.newContext({ bypassCSP: true });
  const other = await viewer.newPage();
  await other.goto('/');
  await other.getByText('注册', { exact: true }).click();
  await registerAndSignIn(other, newcomerPhone(), 'viewer-2026');
  await other.getByLabel('昵称', { exact: true }).fill('来看看');
  await chooseOnWheel(other, 'base-wheel', '性别', [1]);
  await other.getByRole('button', { name: '确定', exact: true }).click();
  for (const row of ['出生日期', '工作生活在', '身高', '年收入']) await chooseOnWheel(other, 'base-wheel', row, [0]);
  await other.getByRole('button', { name: '确认', exact: true }).click();
  const card = other.getByTestId(`home-card-${before.uid}`);
  await expect(card).toBeVisible({ timeout: 20_000 });
  await card.getByRole('button', { name: /的资料$/ }).click();
  await other
    .getByRole('button', { name: /^兴趣爱好/ })
    .last()
    .click();
  await expect(other.getByText('TA的标签', { exact: true })).toBeVisible();
  for (const tag of labels) await expect(other.getByText(tag, { exact: true }).last()).toBeVisible();
  await other.screenshot({ path: `${SHOTS}/interest.png` });
  await expectAccessible(other, 'interest view');
  await viewer.close();
});
