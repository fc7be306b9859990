import { expect, test, type Page } from '@playwright/test';
import sharp from 'sharp';

import {
  bubble,
  conversationPair,
  feedCardOf,
  holdMouse,
  imClientOf,
  longPress,
  MEN,
  memberPage,
  openActions,
  openConversation,
  photoFixture,
  pickPhoto,
  sendText,
  WOMEN,
} from './conversationPair';
import { SHOTS } from './helpers';

/** A text unique to this attempt, so a retry against the same service never meets an earlier one. */
function fresh(text: string): string {
  return `${text}·${Math.random().toString(36).slice(2, 6)}`;
}

test('each of two members opens the conversation from the feed; its menu offers the profile, a report and a block', async ({
  browser,
}) => {
  const { her, him } = await conversationPair(browser, WOMEN[0], MEN[0]);
  await her.page.screenshot({ path: `${SHOTS}/conversation.png` });

  await him.page.getByRole('button', { name: '更多', exact: true }).click();
  await expect(him.page.getByText('请选择')).toBeVisible();
  for (const item of ['查看详情', '举报', '拉黑'])
    await expect(him.page.getByText(item, { exact: true })).toBeVisible();
  await him.page.getByText('查看详情', { exact: true }).click();
  await expect(him.page.getByText('个人详情').last()).toBeVisible();
  await expect(him.page.getByText(her.nickname).last()).toBeVisible();
});

test('a text reaches the partner live; the answer in text and a photo from the library come back live', async ({
  browser,
}) => {
  const { her, him } = await conversationPair(browser, WOMEN[1], MEN[1]);
  const hello = fresh('你好，周末有空吗？');
  await sendText(her.page, hello);
  await expect(bubble(him.page, hello)).toBeVisible();
  // The field empties once the text is handed over, and "发送" gives way to "更多功能" again.
  await expect(her.page.getByLabel('聊天内容')).toHaveValue('');
  await expect(her.page.getByRole('button', { name: '更多功能' })).toBeVisible();

  const answer = fresh('有空呀，去看展吧');
  await sendText(him.page, answer);
  await expect(bubble(her.page, answer)).toBeVisible();

  // On the web the keyboard sends: Enter sends, Shift+Enter adds a line, and an Enter that picks
  // an input method's candidate (marked composing, or only by its key code) does neither.
  const field = her.page.getByLabel('聊天内容');
  const [first, second] = [fresh('周六下午'), '三点见'];
  await field.pressSequentially(first);
  await field.press('Shift+Enter');
  await field.pressSequentially(second);
  await expect(field).toHaveValue(`${first}\n${second}`);
  for (const composing of [{ isComposing: true }, { keyCode: 229 }])
    await field.dispatchEvent('keydown', { key: 'Enter', bubbles: true, ...composing });
  await her.page.waitForTimeout(300);
  await expect(field).toHaveValue(`${first}\n${second}`);
  await field.press('Enter');
  await expect(field).toHaveValue('');
  await expect(field).toBeFocused();
  await expect(bubble(him.page, `${first}\n${second}`)).toBeVisible();
  await him.page.screenshot({ path: `${SHOTS}/conversation-two-lines.png` });

  await pickPhoto(him.page);

  // The picture itself shows in her image bubble. The web's Image draws it as a background and
  // holds it in an <img> of the same name too, whose loaded size tells the photo arrived whole;
  // the store hands it back at its own size, as it does not enlarge a photo smaller than the slot.
  await expect(her.page.getByRole('img', { name: '图片' }).first()).toBeVisible();
  const picture = her.page.locator('img[alt="图片"]').first();
  await expect
    .poll(() => picture.evaluate((el: HTMLImageElement) => [el.naturalWidth, el.naturalHeight]))
    .toEqual([160, 120]);
  const box = (await picture.boundingBox())!;
  expect(box.width).toBeGreaterThan(box.height);
});

test('revoking takes a message off both screens, deleting only off the own one, copying fills the clipboard', async ({
  browser,
}) => {
  const context = { permissions: ['clipboard-read', 'clipboard-write'] };
  const { her, him } = await conversationPair(browser, WOMEN[2], MEN[2], { context });
  const [revoked, deleted, copied] = [fresh('这条我要撤回'), fresh('这条只删我自己的'), fresh('这条复制一下')];
  for (const text of [revoked, deleted, copied]) {
    await sendText(her.page, text);
    await expect(bubble(him.page, text)).toBeVisible();
  }

  await longPress(her.page, revoked);
  await her.page.getByRole('button', { name: '撤回', exact: true }).click();
  await expect(bubble(her.page, revoked)).toHaveCount(0);
  await expect(bubble(him.page, revoked)).toHaveCount(0);

  await longPress(her.page, deleted);
  await her.page.getByRole('button', { name: '删除', exact: true }).click();
  await expect(bubble(her.page, deleted)).toHaveCount(0);
  await expect(bubble(him.page, deleted)).toBeVisible();

  await longPress(her.page, copied);
  await her.page.getByRole('button', { name: '复制', exact: true }).click();
  await expect.poll(() => her.page.evaluate(() => navigator.clipboard.readText())).toBe(copied);
  await expect(bubble(her.page, copied)).toBeVisible();

  // The service agrees: her history lost both, his only the revoked one.
  const [hers, his] = await Promise.all([imClientOf(her), imClientOf(him)]);
  const texts = async (client: typeof hers, partner: string) =>
    (await client.call('history', { contactId: partner, anchorMsgId: '', count: 100 })).map((m) => m.text);
  const [herTexts, hisTexts] = await Promise.all([texts(hers, him.accid), texts(his, her.accid)]);
  expect(herTexts).toContain(copied);
  expect(herTexts).not.toContain(revoked);
  expect(herTexts).not.toContain(deleted);
  expect(hisTexts).toEqual(expect.arrayContaining([deleted, copied]));
  expect(hisTexts).not.toContain(revoked);
  hers.close();
  his.close();
});

/** The own avatar of the newest row: its picture's address, or null when it draws the stand-in. */
async function newestOwnAvatar(page: Page, nickname: string): Promise<string | null> {
  const avatar = page
    .locator('[data-testid^="message-"]')
    .first()
    .getByRole('button', { name: `${nickname}的头像` });
  const picture = avatar.locator('img');
  return (await picture.count()) === 0 ? null : picture.first().getAttribute('src');
}

test('a long press opens the menu just above the bubble, which stays marked until the menu closes', async ({
  browser,
}) => {
  const her = await memberPage(browser, WOMEN[2]);
  await openConversation(her, MEN[0]);
  const { page } = her;
  const text = fresh('长按我');
  await sendText(page, text);
  const pressed = bubble(page, text).first();
  await expect(pressed.locator('xpath=..').getByLabel('发送中')).toHaveCount(0);
  const colour = () => pressed.evaluate((el) => getComputedStyle(el).backgroundColor);
  const resting = await colour();

  await holdMouse(page, pressed, 700);
  const menu = page.getByRole('button', { name: '删除', exact: true }).locator('..');
  await expect(menu).toBeVisible();
  const [at, shown] = [(await pressed.boundingBox())!, (await menu.boundingBox())!];
  // Above the bubble, close to it, over its width, and on screen.
  expect(shown.y + shown.height).toBeLessThanOrEqual(at.y + 0.5);
  expect(at.y - (shown.y + shown.height)).toBeLessThanOrEqual(16);
  expect(shown.x).toBeLessThan(at.x + at.width);
  expect(shown.x + shown.width).toBeGreaterThan(at.x);
  expect(shown.x).toBeGreaterThanOrEqual(0);
  expect(shown.x + shown.width).toBeLessThanOrEqual(page.viewportSize()!.width);
  expect(await colour()).not.toBe(resting);
  await page.screenshot({ path: `${SHOTS}/chat-message-menu.png` });

  await page.keyboard.press('Escape');
  await expect(menu).toBeHidden();
  await expect.poll(colour).toBe(resting);
});

test('a file that is no image ends failed with its reason beside the own avatar', async ({ browser }) => {
  const her = await memberPage(browser, WOMEN[2]);
  await openConversation(her, MEN[1]);
  const { page } = her;
  await openActions(page);
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: '相册' }).click();
  await (
    await chooser
  ).setFiles({ name: 'notes.png', mimeType: 'image/png', buffer: Buffer.from('这不是一张图片，只是几个字。') });

  const row = page.locator('[data-testid^="message-"]').first();
  await expect(row.getByRole('button', { name: '重新发送' })).toBeVisible({ timeout: 20_000 });
  await expect(row.getByText('不支持的图片格式', { exact: true })).toBeVisible();
  expect(await newestOwnAvatar(page, her.nickname)).toMatch(/\/files\//);
  await page.screenshot({ path: `${SHOTS}/chat-photo-refused.png` });
});

test('a member blocks the partner from the menu; the next message stays out, on the service and in the IM', async ({
  browser,
}) => {
  const [her, him] = await Promise.all([memberPage(browser, WOMEN[0]), memberPage(browser, MEN[1])]);
  const his = await imClientOf(him);
  const blackList = async () => {
    const listed = his.next('blackListChanged');
    await his.call('watchBlackList', { on: true });
    const list = (await listed).map((entry) => entry.contactId);
    await his.call('watchBlackList', { on: false });
    return list;
  };
  if ((await blackList()).includes(her.accid)) {
    // A retry finds the block of the attempt before: lift it, and load both feeds afresh.
    await his.call('unblock', { accountId: her.accid });
    await him.page.request.post('/user/recollectFriendship/', {
      form: { info: JSON.stringify({ friend_accid: her.accid, user_accid: him.accid }) },
    });
    for (const { page } of [her, him]) {
      await page.reload();
      await expect(page.locator('[data-testid^="home-card-"]').first()).toBeVisible();
    }
  }
  await Promise.all([openConversation(her, him.phone), openConversation(him, her.phone)]);

  const before = fresh('在吗？');
  await sendText(her.page, before);
  await expect(bubble(him.page, before)).toBeVisible();

  await him.page.getByRole('button', { name: '更多', exact: true }).click();
  await him.page.getByText('拉黑', { exact: true }).click();
  await expect(him.page.getByText('您确定要把TA拉入小黑屋吗？')).toBeVisible();
  await him.page.getByRole('button', { name: '确定', exact: true }).click();
  await expect(him.page.getByText('拉黑成功')).toBeVisible();
  await him.page.getByRole('button', { name: '确定', exact: true }).click();

  const after = fresh('怎么不回我？');
  await sendText(her.page, after);
  // Refused: her bubble ends failed, with its resend mark beside it.
  await expect(bubble(her.page, after).locator('xpath=..').getByRole('button', { name: '重新发送' })).toBeVisible();

  // The IM refused it: his history never got it, and his black list names her.
  expect(await blackList()).toContain(her.accid);
  const history = await his.call('history', { contactId: her.accid, anchorMsgId: '', count: 100 });
  expect(history.map((m) => m.text)).toContain(before);
  expect(history.map((m) => m.text)).not.toContain(after);
  his.close();
  // The service holds it too: neither feed offers the other any more.
  expect(await feedCardOf(her, him.phone)).toBeUndefined();
  expect(await feedCardOf(him, her.phone)).toBeUndefined();
  await expect(bubble(him.page, after)).toHaveCount(0);
});

/** The sizes of the history pages the page's IM socket asked for and got, in order of the answers. */
function watchHistoryPages(page: Page, pages: number[]): void {
  page.on('websocket', (socket) => {
    const asked = new Set<number>();
    socket.on('framesent', ({ payload }) => {
      const frame = JSON.parse(String(payload)) as { id?: number; op?: string };
      if (frame.op === 'history' && frame.id !== undefined) asked.add(frame.id);
    });
    socket.on('framereceived', ({ payload }) => {
      const frame = JSON.parse(String(payload)) as { id?: number; result?: unknown[] };
      if (frame.id !== undefined && asked.delete(frame.id)) pages.push(frame.result?.length ?? -1);
    });
  });
}

test('45 messages: the newest 20 first, then 20 and 5 more while scrolling up, then no more requests', async ({
  browser,
}) => {
  const pages: number[] = [];
  const [sender, reader] = await Promise.all([
    memberPage(browser, WOMEN[1]),
    memberPage(browser, MEN[2], { beforeSignIn: (page) => watchHistoryPages(page, pages) }),
  ]);

  // Fixed ids: a retry sends the same messages again, which the service keeps once.
  const client = await imClientOf(sender);
  const label = (n: number) => `第${String(n).padStart(2, '0')}条`;
  for (let n = 1; n <= 45; n++) {
    await client.call('send', {
      msgId: `seed-${sender.accid}-${reader.accid}-${n}`,
      to: reader.accid,
      sessionType: '0',
      content: { msgType: 'text', text: label(n) },
    });
  }
  client.close();

  await openConversation(reader, sender.phone);
  const { page } = reader;
  const shown = page.getByText(/^第\d\d条$/);
  await expect(page.getByText(label(45), { exact: true })).toBeInViewport();
  await expect(shown).toHaveCount(20);
  await expect(page.getByText(label(26), { exact: true })).toHaveCount(1);
  expect(pages).toEqual([20]);

  const newest = (await page.getByText(label(45), { exact: true }).boundingBox())!;
  await page.mouse.move(newest.x + newest.width / 2, newest.y - 200);
  const oldest = page.getByText(label(1), { exact: true });
  await expect
    .poll(
      async () => {
        if ((await oldest.count()) === 1 && (await oldest.evaluate((el) => el.getBoundingClientRect().top > 0)))
          return true;
        await page.mouse.wheel(0, -600);
        return false;
      },
      { timeout: 20_000 },
    )
    .toBe(true);
  await expect(shown).toHaveCount(45);

  // Scrolling on at the top asks for nothing more: the pull that reached the start found an
  // empty page, and the list does not ask again.
  for (let i = 0; i < 4; i++) {
    await page.mouse.wheel(0, -600);
    await page.waitForTimeout(300);
  }
  await page.waitForTimeout(1000);
  expect(pages).toEqual([20, 20, 5, 0]);
  await expect(shown).toHaveCount(45);
});

test('a double click on the report\'s "提交" sends one report and does not reopen the menu beneath', async ({
  browser,
}) => {
  const her = await memberPage(browser, WOMEN[0]);
  await openConversation(her, MEN[0]);
  const { page } = her;
  const reports: string[] = [];
  page.on('request', (request) => {
    if (request.url().includes('/report')) reports.push(request.url());
  });
  await page.getByRole('button', { name: '更多', exact: true }).click();
  await page.getByText('举报', { exact: true }).click();
  await page.getByRole('button', { name: '举报类型' }).click();
  await expect(page.getByTestId('report-wheel-column-0')).toBeVisible();
  await page.getByText('确定', { exact: true }).last().click();
  await page.getByPlaceholder('请描述一下您遇到的问题').fill('发广告');
  await page.getByRole('button', { name: '提交', exact: true }).dblclick();

  await expect(page.getByText('举报成功')).toBeVisible();
  await expect(page.getByText('查看详情', { exact: true })).toBeHidden();
  await page.screenshot({ path: `${SHOTS}/report-double-click.png` });
  expect(reports).toHaveLength(1);
});

test('the input stops at the longest text, and a send the service never answers ends failed with "重新发送"', async ({
  browser,
}) => {
  test.setTimeout(90_000);
  // The IM socket passes through the test, which can keep the service from seeing "send" frames.
  let holdSends = true;
  const her = await memberPage(browser, WOMEN[1], {
    beforeSignIn: (page) =>
      void page.routeWebSocket(/\/im$/, (socket) => {
        const service = socket.connectToServer();
        socket.onMessage((frame) => {
          if (holdSends && typeof frame === 'string' && frame.includes('"op":"send"')) return;
          service.send(frame);
        });
        service.onMessage((frame) => socket.send(frame));
      }),
  });
  await openConversation(her, MEN[1]);
  const { page } = her;

  const field = page.getByLabel('聊天内容');
  await field.fill('长'.repeat(30_000));
  expect(((await field.inputValue()) as string).length).toBe(5000);
  await expect(page.getByText('5000/5000')).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/chat-text-limit.png` });
  await page.getByRole('button', { name: '发送', exact: true }).click();
  // The own avatar shows beside the bubble from its first state on.
  await expect(page.locator('[data-testid^="message-"]').first().getByLabel('发送中')).toBeVisible();
  expect(await newestOwnAvatar(page, her.nickname)).toMatch(/\/files\//);

  // Never answered: failed within the send deadline (15 s), not spinning.
  const resend = page.getByRole('button', { name: '重新发送' });
  await expect(resend).toBeVisible({ timeout: 20_000 });
  expect(await newestOwnAvatar(page, her.nickname)).toMatch(/\/files\//);
  await page.screenshot({ path: `${SHOTS}/chat-send-failed.png` });

  holdSends = false;
  await resend.click();
  await expect(resend).toBeHidden({ timeout: 20_000 });
});

/** The pixels of a clip of the page that are not the panel's pale ground: where something is drawn. */
async function inkIn(page: Page, clip: { x: number; y: number; width: number; height: number }): Promise<number> {
  const { data, info } = await sharp(await page.screenshot({ clip }))
    .raw()
    .toBuffer({ resolveWithObject: true });
  let ink = 0;
  for (let i = 0; i < data.length; i += info.channels) if (Math.min(data[i]!, data[i + 1]!, data[i + 2]!) < 200) ink++;
  return ink;
}

test('"+" offline draws the camera and the library; once online the library opens and sends a photo', async ({
  browser,
}) => {
  // A pair of seeded members no other journey signs in as.
  const her = await memberPage(browser, '13700000029');
  await openConversation(her, '13700000060');
  const { page } = her;

  await page.context().setOffline(true);
  await openActions(page);
  // Each icon is what the button draws above its caption (a blank icon leaves no room there).
  const iconOf = async (caption: string) => {
    const button = page.getByRole('button', { name: caption });
    const box = (await button.boundingBox())!;
    const text = (await button.getByText(caption, { exact: true }).boundingBox())!;
    return { x: box.x, y: box.y, width: box.width, height: Math.max(1, text.y - box.y) };
  };
  for (const caption of ['拍照', '相册']) expect(await inkIn(page, await iconOf(caption))).toBeGreaterThan(150);
  await page.screenshot({ path: `${SHOTS}/chat-actions-offline.png` });
  // The picker's code cannot come offline: nothing opens, nothing is sent.
  let choosers = 0;
  page.on('filechooser', () => choosers++);
  await page.getByRole('button', { name: '相册' }).click();
  await expect(page.getByRole('progressbar')).toHaveCount(0);
  expect(choosers).toBe(0);

  await page.context().setOffline(false);
  for (const caption of ['拍照', '相册']) expect(await inkIn(page, await iconOf(caption))).toBeGreaterThan(150);
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: '相册' }).click();
  await (await chooser).setFiles({ name: 'photo.png', mimeType: 'image/png', buffer: await photoFixture() });
  await expect(page.getByRole('img', { name: '图片' }).first()).toBeVisible();
});
