import { expect, test, type Page } from '@playwright/test';

import { ownId, SHOTS, signIn } from './helpers';
import { form, post, registerMember, registrationForm, signIn as signInOverHttp } from '../server/test/helpers';

/**
 * The seeded men 13700000045 to 13700000049 belong to the own-profile journeys (no other journey
 * signs in as them or changes them); each has an approved photo, life photos, long texts and
 * partner criteria. 13700000045 edits his own profile here; the accessibility walk uses 13700000046.
 */
const OWNER = '13700000045';
/** The reader is a woman registered here, new on every run: the feed offers members of the other sex only. */
const READER_PASSWORD = 'reader-2026';

type Json = { [name: string]: unknown };

async function read(page: Page, path: string, query: Json): Promise<Json> {
  // `page.request` shares cookies with the page, so these reads are made as the signed-in member.
  const search = new URLSearchParams(Object.entries(query).map(([k, v]) => [k, String(v)]));
  return (await page.request.get(`${path}?${search}`)).json() as Promise<Json>;
}

async function openMine(page: Page, phone: string): Promise<void> {
  await signIn(page, phone);
  // A card in the feed shows that the sign-in has gone through; only then is the tab tapped.
  await expect(page.locator('[data-testid^="home-card-"]').first()).toBeVisible();
  await page.getByRole('tab', { name: '我的' }).click();
  await expect(page.getByText('编辑资料')).toBeVisible();
}

test('a member sees the own profile on the Mine tab and rewrites a long text that stays after a reload', async ({
  page,
}) => {
  await openMine(page, OWNER);
  const id = await ownId(page);
  const person = await read(page, '/user/getUserBaseInfo/', { user_long_id: id });
  const info = await read(page, '/user/getInformation/', { user_long_id: id });
  const lifePhotos = String(info.life_photos)
    .split(',')
    .filter((p) => p !== '');
  expect(lifePhotos.length).toBeGreaterThan(0);

  // The head photo leads the pager, then the life photos.
  // Pages out of sight are hidden from screen readers: count them by their ids.
  await expect(page.locator('[data-testid^="mine-page-"]')).toHaveCount(1 + lifePhotos.length);
  // Drawn from the copy that covers the page's width: the head photo's address and a fixed width.
  await expect(page.getByTestId('mine-page-0').locator('img')).toHaveAttribute(
    'src',
    `${String(person.header_pic)}?w=540`,
  );
  await expect(page.getByText(String(person.nickname), { exact: true })).toBeVisible();
  const place =
    person.expect_marrytime === ''
      ? String(person.city)
      : `${String(person.city)} | ${String(person.expect_marrytime)}`;
  await expect(page.getByText(place, { exact: true })).toBeVisible();
  for (const text of [person.self_introduce, info.family_situation, info.career_planning, info.emotional_experience]) {
    await expect(page.getByText(String(text), { exact: true })).toBeVisible();
  }
  await page.waitForTimeout(800);
  await page.screenshot({ path: `${SHOTS}/mine.png`, fullPage: true });

  // The pager counts its photos; the full-screen viewer counts them too and closes by its button.
  const photos = 1 + lifePhotos.length;
  await expect(page.getByTestId('mine-pager').getByTestId('page-count')).toHaveText(`1/${photos}`);
  await page.getByTestId('mine-page-0').click();
  const viewer = page.getByRole('dialog', { name: '照片' });
  await expect(viewer.getByTestId('page-count')).toHaveText(`1/${photos}`);
  await page.mouse.move(300, 420);
  await page.mouse.down();
  await page.mouse.move(60, 420, { steps: 10 });
  await page.mouse.up();
  await expect(viewer.getByTestId('page-count')).toHaveText(`2/${photos}`);
  await page.waitForTimeout(500);
  await page.screenshot({ path: `${SHOTS}/mine-viewer.png` });
  await viewer.getByRole('button', { name: '关闭', exact: true }).click();
  await expect(page.getByTestId('detail-pager')).toBeHidden();

  await page.getByRole('button', { name: /^家庭情况/ }).click();
  const field = page.getByRole('textbox', { name: '家庭情况' });
  await expect(field).toHaveValue(String(info.family_situation));
  const written = `父母都在老家，身体健康。${Date.now() % 10000}`;
  await field.fill(written);
  await expect(page.getByText(`${written.length}/300`)).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/edit-text.png` });
  await page.getByRole('button', { name: '保存', exact: true }).click();

  await expect(page.getByText(written, { exact: true })).toBeVisible();
  await expect
    .poll(async () => (await read(page, '/user/getInformation/', { user_long_id: id })).family_situation)
    .toBe(written);
  // The other texts went back as they were.
  const after = await read(page, '/user/getInformation/', { user_long_id: id });
  expect([after.career_planning, after.emotional_experience, after.life_photos]).toEqual([
    info.career_planning,
    info.emotional_experience,
    info.life_photos,
  ]);

  await page.reload();
  await expect(page.locator('[data-testid^="home-card-"]').first()).toBeVisible();
  await page.getByRole('tab', { name: '我的' }).click();
  await expect(page.getByText(written, { exact: true })).toBeVisible();
});

test('another member opens the profile detail and reads the base data and the partner criteria', async ({
  page,
  baseURL,
}) => {
  test.setTimeout(120_000);
  const service = { url: baseURL! };
  // A number the seed never hands out, new on every run.
  const phone = `135${String(Math.floor(Math.random() * 1e8)).padStart(8, '0')}`;
  expect((await registerMember(service, phone, READER_PASSWORD)).body).toEqual({ msg: 'success' });
  const signedIn = await signInOverHttp(service, {
    mobile_phone: phone,
    password: READER_PASSWORD,
    equipment_number: 'mine-journey',
  });
  const reader = { user_long_id: String(signedIn.body.user_long_id), accid: phone };
  const base = await post(
    service,
    '/user/perfectInformation/',
    form('information', registrationForm(reader, { nickname: '读者' })),
    { cookie: signedIn.cookie },
  );
  expect(base.body).toEqual({ msg: 'success' });

  await signIn(page, phone, READER_PASSWORD);
  await expect(page.locator('[data-testid^="home-card-"]').first()).toBeVisible();

  // Find the owner's card in the feed as the service pages it, then scroll until it is there.
  let owner: Json | undefined;
  for (let p = 1; p < 20 && !owner; p++) {
    const cards = (await (
      await page.request.get(`/user/index/?user_long_id=${reader.user_long_id}&page=${p}`)
    ).json()) as Json[];
    // Cards carry no phone numbers; a member's account is their number.
    owner = cards.find((c) => c.accid === OWNER);
    if (cards.length < 10) break;
  }
  if (!owner) throw new Error("the owner is not in the reader's feed");
  const card = page.getByTestId(`home-card-${String(owner.uid)}`);
  const list = page.getByTestId('home-list');
  const box = (await list.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await expect
    .poll(
      async () => {
        if (await card.isVisible()) return true;
        await page.mouse.wheel(0, 1200);
        return false;
      },
      { timeout: 40_000 },
    )
    .toBe(true);
  await card.scrollIntoViewIfNeeded();
  await card.click({ position: { x: 120, y: 120 } });
  await expect(page.getByText(`UID:${String(owner.uid)}`)).toBeVisible();

  // 基本资料: the card's values as stored, the first eight rows always and the details filled in.
  await page.getByRole('button', { name: /^基本资料/ }).click();
  await expect(page.getByTestId('info-row-昵称')).toHaveText(`昵称${String(owner.nickname)}`);
  for (const [label, field] of [
    ['ID', 'uid'],
    ['出生日期', 'birthday'],
    ['星座', 'constellation'],
    ['身高', 'height'],
    ['工作生活在', 'working_place'],
    ['年收入', 'annual_salary'],
    ['期望结婚时间', 'expect_marrytime'],
    ['学历', 'education'],
    ['民族', 'nation'],
    ['户籍（老家）', 'household_register'],
    ['婚姻状况', 'marriage'],
    ['职业', 'profession'],
    ['信仰', 'faith'],
    ['饮酒', 'drinking'],
    ['吸烟', 'smoking'],
    ['有无子女', 'have_children'],
    ['体重', 'weight'],
  ] as const) {
    await expect(page.getByTestId(`info-row-${label}`).last()).toHaveText(`${label}${String(owner[field])}`);
  }
  await page.screenshot({ path: `${SHOTS}/person.png`, fullPage: true });

  // 择偶标准: every criterion as stored, "不限" included.
  await page.getByRole('button', { name: '返回', exact: true }).click();
  const detail = await read(page, '/user/getChoiceInfo/', {
    choice_user_long_id: String(owner.user_long_id),
    user_long_id: reader.user_long_id,
  });
  const mate = detail.mate as Json;
  await page.getByRole('button', { name: /^择偶标准/ }).click();
  await expect(page.getByText(String(mate.mate_standard), { exact: true })).toBeVisible();
  for (const [label, field] of [
    ['年龄', 'mate_age'],
    ['身高', 'mate_height'],
    ['年收入', 'mate_annual_salary'],
    ['工作生活在', 'mate_working_place'],
    ['户籍（老家）', 'mate_household_register'],
    ['婚姻状况', 'mate_marriage'],
    ['信仰', 'mate_faith'],
    ['饮酒', 'mate_drinking'],
    ['吸烟', 'mate_smoking'],
    ['有无子女', 'mate_have_children'],
    ['体重', 'mate_weight'],
    ['星座', 'mate_constellation'],
  ] as const) {
    const value = String(mate[field] ?? '');
    await expect(page.getByTestId(`info-row-${label}`).last()).toHaveText(`${label}${value === '' ? '未选择' : value}`);
  }
  await page.screenshot({ path: `${SHOTS}/mate.png`, fullPage: true });
});
