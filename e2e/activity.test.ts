import { expect, test, type Page } from '@playwright/test';

import { memberPage } from './conversationPair';
import { SHOTS } from './helpers';
import { withDatabase } from '../server/test/helpers';

/** A seeded woman that only this journey signs in as. */
const MEMBER = '13700000006';

type Enrollment = { real_name: string; age: string; mobilephone: string; sex: string };

/** The member's sign-ups as the service stored them, newest last, read through its data layer. */
function enrollmentsOf(userLongId: string): Promise<Enrollment[]> {
  return withDatabase(process.env.E2E_DATA_DIR!, (db) =>
    db.all<Enrollment>(
      'SELECT real_name, age, mobilephone, sex FROM enrollments WHERE user_long_id = ? ORDER BY created_at',
      [userLongId],
    ),
  );
}

async function closeAlert(page: Page, text: string): Promise<void> {
  await expect(page.getByText(text, { exact: true })).toBeVisible();
  await page.getByRole('button', { name: '确定', exact: true }).click();
  await expect(page.getByText(text, { exact: true })).toBeHidden();
}

/** Wheels the page by `dy` and waits past the moment it counts as at rest. */
async function wheel(page: Page, dy: number): Promise<void> {
  await page.mouse.wheel(0, dy);
  await page.waitForTimeout(600);
}

test('a member signs up for the event, the service holds the sign-up, and "报名" goes once the end has rested in view', async ({
  browser,
}) => {
  test.setTimeout(90_000);
  const member = await memberPage(browser, MEMBER);
  const { page } = member;
  const own = (await (await page.request.get(`/user/getUserBaseInfo/?user_long_id=${member.userLongId}`)).json()) as {
    age: string | number;
    sex: string;
  };
  const before = (await enrollmentsOf(member.userLongId)).length;

  // The start-up link opens the page on top of Home.
  await page.goto('/?urlname=Activity');
  await expect(page.getByText('北京相亲大会（活动长期举办）')).toBeVisible();
  const floating = page.getByRole('button', { name: '报名', exact: true });
  await expect(floating).toBeVisible();
  await expect(page.getByLabel('年龄')).toHaveValue(String(own.age));
  await expect(page.getByLabel('姓名')).toHaveValue('');

  // The whole long page, drawn in a window as tall as its content.
  await page.waitForTimeout(500);
  const height = await page.getByTestId('activity-page').evaluate((el) => el.scrollHeight);
  const top = (await page.getByTestId('activity-page').boundingBox())!.y;
  const viewport = page.viewportSize()!;
  await page.setViewportSize({ width: viewport.width, height: Math.ceil(top + height) });
  await page.waitForTimeout(300);
  await page.screenshot({ path: `${SHOTS}/activity.png` });
  await page.setViewportSize(viewport);
  await page.waitForTimeout(300);

  // At once: the name is empty, even for a member with a nickname.
  await floating.click();
  await closeAlert(page, '请输入姓名');
  // Nine Chinese characters are too wide; the name stays as typed and the check stops nothing.
  await page.getByLabel('姓名').fill('王'.repeat(9));
  await closeAlert(page, '哎呀，您的昵称有点长，请精简！');
  await expect(page.getByLabel('姓名')).toHaveValue('王'.repeat(9));
  await page.getByLabel('姓名').fill('王小雨');
  await expect(page.getByText('哎呀，您的昵称有点长，请精简！')).toHaveCount(0);

  // Part way down the button stays; once the end has come to rest in view it goes for good.
  const box = (await page.getByTestId('activity-page').boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await wheel(page, -height);
  await wheel(page, 1200);
  await expect(floating).toBeVisible();
  await wheel(page, height);
  await expect(floating).toBeHidden();
  await wheel(page, -height);
  await expect(floating).toBeHidden();

  await page.getByRole('button', { name: '提交', exact: true }).click();
  await closeAlert(page, '报名成功，稍后会有相关人员联系您！');
  await expect(page.getByLabel('姓名')).toHaveValue('王小雨');
  await expect.poll(async () => (await enrollmentsOf(member.userLongId)).length).toBe(before + 1);
  const stored = (await enrollmentsOf(member.userLongId)).at(-1);
  expect(stored).toEqual({ real_name: '王小雨', age: String(own.age), mobilephone: MEMBER, sex: own.sex });

  // The agreement under the button.
  await page.getByRole('link', { name: '《相亲活动协议》' }).click();
  await expect(page.getByText('特别提示').last()).toBeVisible();
});
