import { expect, test, type Page } from '@playwright/test';

import { memberPage, type Member } from './conversationPair';
import { insertedMember, SHOTS, signIn } from './helpers';
import { form, post, registerMember, registrationForm, signIn as signInOverHttp } from '../server/test/helpers';

/**
 * Seeded members that only this journey signs in as or changes: she is liked by him, he by
 * nobody of this file before the journey starts.
 */
const HER = '13700000005';
const HIM = '13700000047';
const PASSWORD = 'duetta2026';

async function likedIds(member: Member): Promise<string[]> {
  const reply = await member.page.request.get(`/user/beckoningIds/?user_long_id=${member.userLongId}`);
  return ((await reply.json()) as { other_user_id: string }[]).map((like) => like.other_user_id);
}

/** Records or withdraws a like over HTTP, with the member's own cookies. */
async function setLike(member: Member, other: Member, liked: boolean): Promise<void> {
  const path = liked ? '/user/beckoning/' : '/user/cancelBeckoning/';
  const reply = await member.page.request.post(path, {
    form: { info: JSON.stringify({ other_user_id: other.userLongId, user_long_id: member.userLongId }) },
  });
  expect(await reply.json()).toEqual({ msg: 'success' });
}

async function notificationsOf(page: Page, accid: string): Promise<string[]> {
  const reply = await page.request.get(`/dev/outbox/notifications?accid=${accid}`);
  return ((await reply.json()) as { notifications: { text: string }[] }).notifications.map((n) => n.text);
}

/** From the feed, through the Mine tab's "喜欢我", to the likes lists. */
async function openLikes(page: Page): Promise<void> {
  await page.getByRole('tab', { name: '我的' }).click();
  await page.getByRole('button', { name: '喜欢我' }).click();
  await expect(page.getByRole('tab', { name: '对我心动的人', selected: true })).toBeVisible();
}

const row = (page: Page, uid: string) => page.getByTestId(`love-row-${uid}`);
const back = (page: Page) => page.getByRole('button', { name: '返回', exact: true }).last();
const heart = (page: Page, name: '心动' | '取消心动') => page.getByRole('button', { name, exact: true }).last();

test('the liked member sees the liker and likes back; the liker finds her, withdraws the like and the row hides', async ({
  browser,
}) => {
  test.setTimeout(120_000);
  const her = await memberPage(browser, HER);
  const him = await memberPage(browser, HIM);
  // A fresh like of his (the newest, so at the top of her list), and none of hers yet.
  await setLike(him, her, false);
  await setLike(him, her, true);
  await setLike(her, him, false);

  // She sees him among the members who liked her, and opens his detail behind the gate.
  await openLikes(her.page);
  await expect(row(her.page, him.userLongId)).toBeVisible();
  await expect(row(her.page, him.userLongId)).toContainText(him.nickname);
  await her.page.waitForTimeout(800);
  await her.page.screenshot({ path: `${SHOTS}/likes-liked-me.png` });
  await row(her.page, him.userLongId).click();
  await expect(her.page.getByText(`UID:${him.userLongId}`)).toBeVisible();
  // Looked up by his account, the detail knows she does not like him yet.
  await heart(her.page, '心动').click();
  await expect(heart(her.page, '取消心动')).toBeVisible();
  await expect.poll(() => likedIds(her)).toContain(him.userLongId);
  await expect.poll(() => notificationsOf(her.page, him.accid)).toContain(`${her.nickname}对你心动了`);
  // Back on the list his row stays.
  await back(her.page).click();
  await expect(row(her.page, him.userLongId)).toBeVisible();

  // He finds her in his own likes, opens her detail without the gate and withdraws.
  await openLikes(him.page);
  await him.page.getByRole('tab', { name: '我的心动记录' }).click();
  await expect(him.page.getByRole('tab', { name: '我的心动记录', selected: true })).toBeVisible();
  await expect(row(him.page, her.userLongId)).toBeVisible();
  // None of the rows of the other list stayed under this button.
  await expect(row(him.page, her.userLongId)).toContainText(her.nickname);
  await him.page.waitForTimeout(800);
  await him.page.screenshot({ path: `${SHOTS}/likes-my-likes.png` });
  await row(him.page, her.userLongId).click();
  await expect(him.page.getByText(`UID:${her.userLongId}`)).toBeVisible();
  await heart(him.page, '取消心动').click();
  await expect(heart(him.page, '心动')).toBeVisible();
  await back(him.page).click();
  await expect(him.page.getByRole('tab', { name: '我的心动记录', selected: true })).toBeVisible();
  await expect(row(him.page, her.userLongId)).toHaveCount(0);
  await expect.poll(() => likedIds(him)).not.toContain(her.userLongId);
});

test('a like reaches the liked member with her app open as a banner with his nickname; a tap opens her likes list', async ({
  browser,
}) => {
  test.setTimeout(90_000);
  // Her phone has a touch screen, for the swipe.
  const her = await memberPage(browser, (await insertedMember({ sex: '女' })).phone, { context: { hasTouch: true } });
  const him = await memberPage(browser, (await insertedMember({ sex: '男', nickname: '阿杰同学' })).phone);
  // She likes him first; he finds her among the members who like him and likes her back.
  await setLike(her, him, true);
  await openLikes(him.page);
  await row(him.page, her.userLongId).click();
  await expect(him.page.getByText(`UID:${her.userLongId}`)).toBeVisible();
  await heart(him.page, '心动').click();

  const banner = her.page.getByRole('alert').filter({ hasText: '阿杰同学对你心动了' });
  await expect(banner).toBeVisible();
  await her.page.waitForTimeout(400);
  await her.page.screenshot({ path: `${SHOTS}/banner-like.png` });
  await banner.getByRole('button').click();
  await expect(banner).toBeHidden();
  await expect(her.page.getByRole('tab', { name: '对我心动的人', selected: true })).toBeVisible();
  await expect(row(her.page, him.userLongId)).toContainText('阿杰同学');

  // A like again goes by itself after a few seconds, or at once with an upward swipe.
  const likeAgain = async () => {
    await heart(him.page, '取消心动').click();
    await heart(him.page, '心动').click();
    await expect(banner).toBeVisible();
  };
  await likeAgain();
  await expect(banner).toBeHidden({ timeout: 8000 });
  await likeAgain();
  // Measured once it has slid in.
  await her.page.waitForTimeout(400);
  const box = (await banner.boundingBox())!;
  const finger = await her.page.context().newCDPSession(her.page);
  const x = box.x + box.width / 2;
  let y = box.y + box.height / 2;
  await finger.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  for (let step = 0; step < 6; step++) {
    y -= 10;
    await her.page.waitForTimeout(20);
    await finger.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
  }
  await finger.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await expect(banner).toBeHidden({ timeout: 1500 });
  // The swipe opened nothing.
  await expect(her.page.getByRole('tab', { name: '对我心动的人', selected: true })).toBeVisible();
});

test('a new member sees the empty texts of both lists', async ({ page, baseURL }) => {
  test.setTimeout(90_000);
  const service = { url: baseURL! };
  // A number the seed never hands out, new on every run.
  const phone = `134${String(Math.floor(Math.random() * 1e8)).padStart(8, '0')}`;
  expect((await registerMember(service, phone, PASSWORD)).body).toEqual({ msg: 'success' });
  const signedIn = await signInOverHttp(service, {
    mobile_phone: phone,
    password: PASSWORD,
    equipment_number: 'likes-journey',
  });
  const member = { user_long_id: String(signedIn.body.user_long_id), accid: phone };
  const base = await post(
    service,
    '/user/perfectInformation/',
    form('information', registrationForm(member, { nickname: '新人' })),
    { cookie: signedIn.cookie },
  );
  expect(base.body).toEqual({ msg: 'success' });

  await signIn(page, phone, PASSWORD);
  await expect(page.locator('[data-testid^="home-card-"]').first()).toBeVisible();
  await openLikes(page);
  await expect(page.getByText('还没有人对您心动哦')).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/likes-empty.png` });
  await page.getByRole('tab', { name: '我的心动记录' }).click();
  await expect(page.getByText('您还没有新增记录哦')).toBeVisible();
  await expect(page.getByText('还没有人对您心动哦')).toHaveCount(0);
});
