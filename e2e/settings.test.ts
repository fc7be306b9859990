/*
 * Drives the settings screen in a real page while separate IM clients and HTTP calls check what
 * the service holds behind it. The first journey registers its own member, sends feedback, signs
 * out, and then shows that the old cookie, IM token and socket are all finished. The second blocks
 * a woman from her detail, finds her on the black list and releases her by a swipe, sending a
 * message before and after to see whether it reaches his history. Steps within a test build on
 * each other, so they must stay in order. Both journeys read the service's database directly, from
 * the directory named in E2E_DATA_DIR.
 */
import { expect, test, type Page } from '@playwright/test';

import { SHOTS, newcomerPhone, signIn, storedLogin } from './helpers';
import {
  form,
  get,
  post,
  registerMember,
  registrationForm,
  signIn as signInOverHttp,
  withDatabase,
} from '../server/test/helpers';
import { ImTestClient } from '../server/test/imClient';

/** Seeded members of these journeys; no other journey signs in as them. */
const BLOCKED_WOMAN = '13700000008';
const BLOCKER = '13700000052';
const WRITER = '13700000053';
const PASSWORD = 'duetta2026';

/** From the feed: the Mine tab, then its header's "设置". */
async function openSetting(page: Page): Promise<void> {
  await page.getByRole('tab', { name: '我的' }).click();
  await expect(page.getByText('编辑资料')).toBeVisible();
  await page.getByTestId('mine-setting').click();
  // The sign-out button doubles as the sign that the settings screen is up, so callers can act on
  // it at once.
  await expect(page.getByRole('button', { name: '退出', exact: true })).toBeVisible();
}

/** An IM client of the page's service, signed in over HTTP as a seeded member. */
async function imMember(baseURL: string, phone: string, device: string) {
  // Two sign-ins in sequence: the HTTP one yields the account id and the token that the socket's
  // own signIn then needs. The caller owns the returned client and has to close it.
  const reply = await signInOverHttp(
    { url: baseURL },
    { mobile_phone: phone, password: PASSWORD, equipment_number: device },
  );
  expect(reply.body.msg).toBe('success');
  const accid = String(reply.body.accid);
  // Only the leading "http" is replaced, so http becomes ws and https becomes wss.
  const client = await ImTestClient.connect(new URL('/im', baseURL.replace(/^http/, 'ws')).toString());
  await client.call('signIn', { accid, token: String(reply.body.wy_token) });
  return { client, accid, cookie: reply.cookie!, userLongId: String(reply.body.user_long_id) };
}

/**
 * Counts messages across this module. Two sends within the same millisecond share a Date.now()
 * value, and the counter still keeps their msgId apart.
 */
let sent = 0;
async function write(from: ImTestClient, to: string, text: string) {
  sent += 1;
  return from.call('send', {
    msgId: `settings-${Date.now()}-${sent}`,
    to,
    sessionType: '0',
    content: { msgType: 'text', text },
  });
}

test('feedback reaches the service; sign-out lands on Begin with the number, ends the session and the IM link', async ({
  page,
  baseURL,
}) => {
  test.setTimeout(120_000);
  const service = { url: baseURL! };
  const phone = newcomerPhone();
  const password = 'settings-2026';
  expect((await registerMember(service, phone, password)).body).toEqual({ msg: 'success' });
  const first = await signInOverHttp(service, { mobile_phone: phone, password, equipment_number: 'settings-journey' });
  const member = { user_long_id: String(first.body.user_long_id), accid: phone };
  // The nickname set here is the one the feedback row is expected to carry further down.
  const base = await post(
    service,
    '/user/perfectInformation/',
    form('information', registrationForm(member, { nickname: '反馈者' })),
    {
      cookie: first.cookie,
    },
  );
  expect(base.body).toEqual({ msg: 'success' });

  // Every frame the page's IM sockets receive, and whether each socket has closed.
  const frames: string[] = [];
  // The listeners go on before the page signs in, so the first IM socket is recorded too. Each
  // socket keeps its own state object, which its close event flips later.
  const sockets: { closed: boolean }[] = [];
  page.on('websocket', (socket) => {
    const state = { closed: false };
    sockets.push(state);
    socket.on('framereceived', ({ payload }) => void frames.push(String(payload)));
    socket.on('close', () => (state.closed = true));
  });
  await signIn(page, phone, password);
  await expect(page.locator('[data-testid^="home-card-"]').first()).toBeVisible();
  await openSetting(page);
  await page.waitForTimeout(500);
  await page.screenshot({ path: `${SHOTS}/setting.png` });

  await test.step('feedback through the long-text editor', async () => {
    await page.getByRole('button', { name: '问题反馈', exact: true }).click();
    const field = page.getByPlaceholder('请输入您的宝贵意见');
    await expect(field).toBeVisible();
    const text = `希望多一些同城活动。${Date.now() % 10000}`;
    await field.fill(text);
    await page.getByRole('button', { name: '保存', exact: true }).click();
    await expect(page.getByText('提交成功，谢谢')).toBeVisible();
    await page.getByRole('button', { name: '确定', exact: true }).click();
    // Expecting the whole array means a feedback stored twice fails just as a missing one does.
    const stored = () =>
      withDatabase(process.env.E2E_DATA_DIR!, (db) =>
        db.all<{ nick_name: string; content: string }>(
          'SELECT nick_name, content FROM feedback WHERE user_long_id = ?',
          [member.user_long_id],
        ),
      );
    await expect.poll(stored).toEqual([{ nick_name: '反馈者', content: text }]);
  });

  const writer = await imMember(baseURL!, WRITER, 'settings-writer');
  await test.step('signed in, the member hears the IM', async () => {
    const text = `你好，在吗？${Date.now() % 10000}`;
    await write(writer.client, phone, text);
    // Shows that frame recording works while he is signed in; without it, the absence of the late
    // message after sign-out would prove nothing.
    await expect.poll(() => frames.some((frame) => frame.includes(text))).toBe(true);
  });

  const cookie = (await page.context().cookies()).find((c) => c.name === 'duetta_sid');
  expect(cookie).toBeDefined();
  // Taken before sign-out, because afterwards the stored login holds just an empty id and the
  // phone number.
  const imToken = (await storedLogin(page))!.wy_token;
  expect(imToken).toBeTruthy();

  await test.step('sign-out', async () => {
    await page.getByRole('button', { name: '退出', exact: true }).click();
    await expect(page.getByText('手机号登陆').last()).toBeVisible();
    // An exact match: any token or account id left on the device would fail it, while the number
    // stays for the next sign-in.
    expect(await storedLogin(page)).toEqual({ user_long_id: '', mobilephone: phone });
    // Nothing of the member who left stays mounted beneath the welcome screen.
    await expect(page.getByRole('button', { name: '退出', exact: true, includeHidden: true })).toHaveCount(0);
    // The old session cookie no longer works.
    const refused = await get(service, `/user/getUserBaseInfo/?user_long_id=${member.user_long_id}`, {
      cookie: `duetta_sid=${cookie!.value}`,
    });
    expect(refused.body.msg).not.toBe('success');
    // Neither does the IM token the page was handed: the service refuses it to anyone.
    const stolen = await ImTestClient.connect(new URL('/im', baseURL!.replace(/^http/, 'ws')).toString());
    const signedInAgain = await stolen.request('signIn', { accid: phone, token: imToken! });
    // If the sign-in were accepted, the left side would be false rather than a code, so the check
    // fails in that case as well.
    expect(!signedInAgain.ok && signedInAgain.code).toBe('unauthorized');
    stolen.close();
    // The IM link is closed for good: a message now never reaches the page.
    expect(sockets.length).toBeGreaterThan(0);
    // every() is true for an empty list, which is why the count is checked first.
    await expect.poll(() => sockets.every((s) => s.closed)).toBe(true);
    const late = `还在吗？${Date.now() % 10000}`;
    await write(writer.client, phone, late);
    // An absence can't be polled for, so a fixed wait gives the message time to arrive and the
    // page time to reconnect.
    await page.waitForTimeout(3000);
    expect(frames.some((frame) => frame.includes(late))).toBe(false);
    // Checked again after the wait: a socket opened meanwhile would be in the list with closed
    // still false.
    expect(sockets.every((s) => s.closed)).toBe(true);
    writer.client.close();
  });

  await test.step('the sign-in screen offers the number', async () => {
    await page.getByText('手机号登陆').last().click();
    await expect(page.getByPlaceholder('手机号').last()).toHaveValue(phone);
  });
});

test('a member blocked from the detail shows in "黑名单"; a swipe releases her, and her messages arrive again', async ({
  page,
  baseURL,
}) => {
  test.setTimeout(150_000);
  const her = await imMember(baseURL!, BLOCKED_WOMAN, 'settings-blocked');
  await signIn(page, BLOCKER, PASSWORD);
  await expect(page.locator('[data-testid^="home-card-"]').first()).toBeVisible();
  const him = (await storedLogin(page))!;
  const hisIm = await ImTestClient.connect(new URL('/im', baseURL!.replace(/^http/, 'ws')).toString());
  // The page's own token is reused because a fresh sign-in would end the session the page is
  // running on.
  const token = await page.evaluate(
    () =>
      (JSON.parse(localStorage.getItem('kv:loginState') ?? 'null') as { rawData: { wy_token: string } }).rawData
        .wy_token,
  );
  await hisIm.call('signIn', { accid: him.accid!, token });
  const hisHistory = async () =>
    (await hisIm.call('history', { contactId: her.accid, anchorMsgId: '', count: 100 })).map((m) => m.text);

  // A retry finds the block of the attempt before: lift it, and load the feed afresh.
  await hisIm.call('unblock', { accountId: her.accid });
  await page.request.post('/user/recollectFriendship/', {
    form: { info: JSON.stringify({ friend_accid: her.accid, user_accid: him.accid }) },
  });
  await page.reload();
  await expect(page.locator('[data-testid^="home-card-"]').first()).toBeVisible();

  await test.step('block her from her detail', async () => {
    let card: { uid: string } | undefined;
    // Looks for her uid, which the card's test id needs. Pages 1 to 19 are read, and one with
    // fewer than 10 cards counts as the last: with 10, 10 and 4 cards, the loop stops after the
    // third request.
    for (let p = 1; p < 20 && !card; p++) {
      const cards = (await (
        await page.request.get(`/user/index/?user_long_id=${him.user_long_id}&page=${p}`)
      ).json()) as { uid: string; accid: string }[];
      // Cards carry no phone numbers; a member's account is their number.
      card = cards.find((c) => c.accid === BLOCKED_WOMAN);
      if (cards.length < 10) break;
    }
    if (!card) throw new Error('she is not in his feed');
    const shown = page.getByTestId(`home-card-${card.uid}`);
    const box = (await page.getByTestId('home-list').boundingBox())!;
    // Wheel events go to whatever is under the pointer, so it has to rest on the list first.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await expect
      .poll(
        async () => {
          // isVisible answers at once without waiting, so each poll either finishes or scrolls 800
          // pixels further.
          if (await shown.isVisible()) return true;
          await page.mouse.wheel(0, 800);
          return false;
        },
        { timeout: 40_000 },
      )
      .toBe(true);
    await shown.getByRole('button', { name: /的资料$/ }).click();
    // Makes sure the open detail is hers before anything is blocked.
    await expect(page.getByText(`UID:${card.uid}`)).toBeVisible();
    await page.getByTestId('detail-more').last().click();
    await page.getByText('拉黑', { exact: true }).click();
    await page.getByRole('button', { name: '确定', exact: true }).click();
    await expect(page.getByText('拉黑成功')).toBeVisible();
    // The first "确定" confirmed the block; this one dismisses the success message.
    await page.getByRole('button', { name: '确定', exact: true }).click();
    await page.getByRole('button', { name: '返回', exact: true }).last().click();
  });

  const blocked = `看到了吗？${Date.now() % 10000}`;
  await write(her.client, him.accid!, blocked);
  // Read from his side of the conversation, since the block is judged by what reaches him.
  expect(await hisHistory()).not.toContain(blocked);

  const row = page.getByTestId(`blacklist-row-${her.accid}`);
  await test.step('she is on the black list', async () => {
    await openSetting(page);
    await page.getByRole('button', { name: '黑名单', exact: true }).click();
    await expect(row).toBeVisible();
    // The end-of-list text shows that the list has finished loading.
    await expect(page.getByTestId('blacklist-list').getByText('没有更多数据')).toBeVisible();
    await page.waitForTimeout(500);
    await page.screenshot({ path: `${SHOTS}/blacklist.png` });
  });

  await test.step('her row opens her detail', async () => {
    await row.click();
    await expect(page.getByText(/^UID:/).last()).toBeVisible();
    await expect(page.getByText('个人详情').last()).toBeVisible();
    await page.getByRole('button', { name: '返回', exact: true }).last().click();
    await expect(row).toBeVisible();
  });

  await test.step('a left swipe shows "删除", which releases her', async () => {
    const box = (await row.boundingBox())!;
    const y = box.y + box.height / 2;
    await page.mouse.move(box.x + box.width - 30, y);
    await page.mouse.down();
    // Ten moves of 15 pixels drag the row 150 to the left, starting 30 inside its right edge. For
    // a row at x 0 and 390 wide, the pointer goes from 360 to 210.
    for (let step = 1; step <= 10; step++) await page.mouse.move(box.x + box.width - 30 - step * 15, y);
    await page.mouse.up();
    // Compared with the position measured before the drag; polling allows the row time to settle.
    await expect.poll(async () => (await row.boundingBox())!.x).toBeLessThan(box.x - 40);
    const release = page.getByTestId(`blacklist-delete-${her.accid}`);
    await expect(release).toBeVisible();
    await page.screenshot({ path: `${SHOTS}/blacklist-swiped.png` });
    await release.click();
    await expect(row).toHaveCount(0);
  });

  await test.step('her messages reach him again', async () => {
    const again = `现在呢？${Date.now() % 10000}`;
    const reply = await write(her.client, him.accid!, again);
    expect(reply.status).toBe('send_succeed');
    expect(await hisHistory()).toContain(again);
    // The service holds no block between them any more.
    const blocks = await withDatabase(process.env.E2E_DATA_DIR!, (db) =>
      db.all('SELECT created_at FROM blocks WHERE user_long_id = ? AND blocked_user_id = ?', [
        him.user_long_id,
        her.userLongId,
      ]),
    );
    // The row looked for is his block on her, with his id as the owner and hers as the blocked
    // one.
    expect(blocks).toEqual([]);
  });
  her.client.close();
  hisIm.close();
});
