import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import sharp from 'sharp';

import { bubble, memberPage, openConversation, sendText } from './conversationPair';
import { SHOTS, signIn } from './helpers';
import { ImTestClient } from '../server/test/imClient';

/**
 * The conversation list and its search, for a member whose partners have written to her through
 * the IM socket, as their phones would.
 */

// Seeded members no other journey signs in as: the owner of the list and nine partners.
const OWNER = '13700000020';
const PARTNERS = Array.from({ length: 9 }, (_, i) => `137000000${21 + i}`);
const PASSWORD = 'duetta2026';
/** The partner renamed with Latin letters, for the case of the search. */
const RENAMED = { phone: PARTNERS[0]!, nickname: 'Mia沐沐' };
type Member = { phone: string; nickname: string; userLongId: string; token: string };

const form = (key: string, value: object) => `${key}=${encodeURIComponent(JSON.stringify(value))}`;
const FORM = { 'content-type': 'application/x-www-form-urlencoded' };

async function logIn(request: APIRequestContext, phone: string): Promise<Member> {
  const reply = await request.post('/user/login/', {
    headers: FORM,
    data: form('login', {
      mobile_phone: phone,
      password: PASSWORD,
      equipment_number: `conversations-${phone}`,
      phone_manufacturer: 'e2e',
    }),
  });
  const body = (await reply.json()) as { msg: string; nickname: string; user_long_id: string; wy_token: string };
  expect(body.msg).toBe('success');
  return { phone, nickname: body.nickname, userLongId: body.user_long_id, token: body.wy_token };
}

/** Sends `texts` from `from` to `to` over a socket of its own, each once the one before is stored. */
async function writeTo(baseURL: string, from: Member, to: string, texts: string[]): Promise<void> {
  const client = await ImTestClient.connect(`${baseURL.replace(/^http/, 'ws')}/im`);
  try {
    await client.call('signIn', { accid: from.phone, token: from.token });
    for (const [n, text] of texts.entries()) {
      await client.call('send', {
        msgId: `conversations-${from.phone}-${Date.now()}-${n}`,
        to,
        sessionType: '0',
        content: { msgType: 'text', text },
      });
    }
  } finally {
    client.close();
  }
}

/**
 * One partner renamed with Latin letters; every partner writes once, in order, and the last one
 * writes twice, so the list starts with the last partner and a badge of 2.
 */
async function seedConversations(request: APIRequestContext, baseURL: string): Promise<Member[]> {
  const partners: Member[] = [];
  for (const phone of PARTNERS) partners.push(await logIn(request, phone));
  // The request context keeps one session cookie: the renamed partner signs in again for it.
  const renamed = await logIn(request, RENAMED.phone);
  partners[0] = renamed;
  const update = await request.post('/user/UpdatePersonalInfo/', {
    headers: FORM,
    data: form('information', { user_long_id: renamed.userLongId, nickname: RENAMED.nickname }),
  });
  expect(((await update.json()) as { msg: string }).msg).toBe('success');
  renamed.nickname = RENAMED.nickname;
  for (const [i, partner] of partners.entries()) {
    const texts = i === partners.length - 1 ? ['你好呀', '在吗？'] : [`我是${partner.nickname}`];
    await writeTo(baseURL, partner, OWNER, texts);
  }
  return partners;
}

const rowOf = (page: Page, phone: string) => page.getByTestId(`chat-row-${phone}`);

/**
 * The rows on screen whose line below them does not show in a screenshot: at each boundary of
 * two rows, a column of the picture holds no pixel of the separator's grey.
 */
async function rowsWithoutSeparator(page: Page): Promise<string[]> {
  const rows = page.locator('[data-testid^="chat-row-"]');
  const height = page.viewportSize()!.height - 60;
  const boxes: { id: string; top: number; bottom: number }[] = [];
  for (const row of await rows.all()) {
    const box = (await row.boundingBox())!;
    if (box.y + box.height < height)
      boxes.push({ id: (await row.getAttribute('data-testid'))!, top: box.y, bottom: box.y + box.height });
  }
  const { data, info } = await sharp(await page.screenshot())
    .removeAlpha()
    .raw()
    .toBuffer({ resolveWithObject: true });
  const scale = info.width / page.viewportSize()!.width;
  const x = Math.round(info.width * 0.8);
  const grey = (y: number) => data[(y * info.width + x) * info.channels]! < 240;
  return boxes.slice(0, -1).flatMap((upper, i) => {
    const from = Math.floor(upper.bottom * scale) - 1;
    const to = Math.ceil(boxes[i + 1]!.top * scale) + 1;
    for (let y = from; y <= to; y++) if (grey(y)) return [];
    return [upper.id];
  });
}

// Most phones, and the screens of many laptops, draw a unit with more than one pixel.
test.describe('at a pixel ratio of 3', () => {
  test.use({ deviceScaleFactor: 3 });

  test('the conversation list: rows newest first with unread badges, the search, swipe to delete', async ({
    page,
    request,
    baseURL,
  }) => {
    const partners = await seedConversations(request, baseURL!);
    await signIn(page, OWNER);
    await page.getByRole('tab', { name: '消息' }).click();

    await test.step('the rows, newest first, with their badges', async () => {
      await expect(page.getByText('看看谁喜欢了我')).toBeVisible();
      await expect(page.locator('[data-testid^="chat-row-"]')).toHaveCount(partners.length);
      const order = await page
        .locator('[data-testid^="chat-row-"]')
        .evaluateAll((rows) => rows.map((r) => r.getAttribute('data-testid')));
      expect(order).toEqual([...partners].reverse().map((p) => `chat-row-${p.phone}`));
      const newest = rowOf(page, partners.at(-1)!.phone);
      await expect(newest).toContainText(partners.at(-1)!.nickname);
      await expect(newest).toContainText('在吗？');
      await expect(newest.getByTestId('chat-badge')).toHaveText('2');
      await expect(rowOf(page, RENAMED.phone).getByTestId('chat-badge')).toHaveText('1');
      await expect(page.getByText('没有更多数据')).toBeVisible();
      await page.screenshot({ path: `${SHOTS}/conversations.png` });
    });

    await test.step('every row has its separator, at a pixel ratio of 3 too', async () => {
      expect(await rowsWithoutSeparator(page)).toEqual([]);
    });

    await test.step('the search finds by a part of a name in its own case only', async () => {
      await page.getByRole('button', { name: '搜索', exact: true }).click();
      const field = page.getByPlaceholder('搜索').last();
      await expect(field).toBeFocused();
      await expect(page.getByText('请输入查询内容')).toBeVisible();
      await field.fill('mia');
      await field.press('Enter');
      await expect(page.getByText('没有更多数据').last()).toBeVisible();
      await expect(page.getByTestId(`chat-search-row-${RENAMED.phone}`)).toHaveCount(0);
      await field.fill('ia沐');
      await field.press('Enter');
      const found = page.getByTestId(`chat-search-row-${RENAMED.phone}`);
      await expect(found).toBeVisible();
      await expect(found).toContainText(RENAMED.nickname);
      await expect(page.locator('[data-testid^="chat-search-row-"]')).toHaveCount(1);
      await page.screenshot({ path: `${SHOTS}/conversation-search.png` });
      await found.click();
      await expect(page.getByRole('button', { name: '更多', exact: true })).toBeVisible();
      await expect(page.getByText(RENAMED.nickname).last()).toBeVisible();
      await page.getByRole('button', { name: '返回', exact: true }).click();
      await page.getByRole('button', { name: '取消', exact: true }).click();
      await expect(page.getByText('看看谁喜欢了我')).toBeVisible();
      // The conversation opened from the search is read now: its row loses its badge.
      await expect(rowOf(page, RENAMED.phone).getByTestId('chat-badge')).toHaveCount(0);
    });

    await test.step('a short quick swipe with the mouse shows "删除"; a drag over the list selects no text', async () => {
      const row = rowOf(page, partners[4]!.phone);
      const box = (await row.boundingBox())!;
      const y = box.y + box.height / 2;
      // From the name, 60 units in two moves, let go at once: too few moves for the gesture to
      // tell a speed, and a release sooner than the press's own start.
      await page.mouse.move(box.x + 150, y);
      await page.mouse.down();
      for (const step of [30, 60]) await page.mouse.move(box.x + 150 - step, y);
      await page.mouse.up();
      await expect(page.getByTestId(`chat-delete-${partners[4]!.phone}`)).toBeVisible();
      await expect.poll(async () => (await row.boundingBox())!.x).toBeLessThan(box.x - 40);
      // The release opened no conversation.
      await expect(page.getByRole('button', { name: '更多', exact: true })).toHaveCount(0);
      // Across the footer, as a swipe below the last row would.
      await page.getByText('没有更多数据').scrollIntoViewIfNeeded();
      const footer = (await page.getByText('没有更多数据').boundingBox())!;
      await page.mouse.move(footer.x + footer.width + 20, footer.y + footer.height / 2);
      await page.mouse.down();
      await page.mouse.move(footer.x - 20, footer.y + footer.height / 2, { steps: 8 });
      await page.mouse.up();
      expect(await page.evaluate(() => String(window.getSelection()))).toBe('');
      await expect(page.getByRole('button', { name: '更多', exact: true })).toHaveCount(0);
      await page.screenshot({ path: `${SHOTS}/conversation-short-swipe.png` });
    });

    await test.step('a row swiped left with the mouse shows "删除", which removes it', async () => {
      const row = rowOf(page, partners[3]!.phone);
      const box = (await row.boundingBox())!;
      const y = box.y + box.height / 2;
      await page.mouse.move(box.x + box.width - 30, y);
      await page.mouse.down();
      for (let step = 1; step <= 10; step++) await page.mouse.move(box.x + box.width - 30 - step * 15, y);
      await page.mouse.up();
      // The row stays open, moved left by the width of its button.
      await expect.poll(async () => (await row.boundingBox())!.x).toBeLessThan(box.x - 40);
      const remove = page.getByTestId(`chat-delete-${partners[3]!.phone}`);
      await expect(remove).toBeVisible();
      await page.screenshot({ path: `${SHOTS}/conversation-swiped.png` });
      await remove.click();
      await expect(row).toHaveCount(0);
      await expect(page.locator('[data-testid^="chat-row-"]')).toHaveCount(partners.length - 1);
    });
  });
});

test("a message from the feed shows on the partner's tab badge and row; opening the row reads it, and the answer arrives live", async ({
  browser,
}) => {
  // Seeded members no other journey signs in as.
  const [her, him] = await Promise.all([memberPage(browser, '13700000016'), memberPage(browser, '13700000042')]);
  await openConversation(him, her.phone);
  const hello = `你好，我是${him.nickname}`;
  await sendText(him.page, hello);
  await expect(bubble(him.page, hello)).toBeVisible();

  // The page can hold the tab bar more than once (screens under the top one stay in the page):
  // every copy shows the same total.
  const tabBadge = her.page.getByRole('tab', { name: /消息/ }).getByTestId('tab-badge');
  await expect(tabBadge.first()).toHaveText('1');
  await her.page.getByRole('tab', { name: /消息/ }).click();
  const row = rowOf(her.page, him.phone);
  await expect(row.getByTestId('chat-badge')).toHaveText('1');
  await expect(row).toContainText(hello);

  await row.click();
  await expect(bubble(her.page, hello)).toBeVisible();
  const answer = '你好呀，很高兴认识你';
  await sendText(her.page, answer);
  await expect(bubble(him.page, answer)).toBeVisible();

  await her.page.getByRole('button', { name: '返回', exact: true }).click();
  await expect(row).toContainText(answer);
  await expect(row.getByTestId('chat-badge')).toHaveCount(0);
  await expect(tabBadge).toHaveCount(0);
});
