/*
 * Drives the conversation screen's voice recording and its different bubbles with two signed-in
 * members, each watching what the other sends. Both tests get their pair from conversationPair
 * with the microphone granted, act with real mouse presses, and look for the result on the
 * partner's page. The first also reads the stored history over the IM socket, so page and service
 * must agree on the number of voices. The second builds up one conversation and photographs it in
 * stages, closing an open panel before a step that needs the bar collapsed.
 */
import { expect, test, type Page } from '@playwright/test';

import {
  BAR_COLLAPSED,
  BAR_WITH_PANEL,
  barHeight,
  bubble,
  conversationPair,
  holdMouse,
  imClientOf,
  longPress,
  MEN,
  openActions,
  pickPhoto,
  sendText,
  WOMEN,
} from './conversationPair';
import { SHOTS } from './helpers';
import { CHROMIUM_ARGS, findChromium } from '../scripts/chromium';

// Chromium's own microphone: a steady tone, granted without asking.
test.use({
  launchOptions: {
    executablePath: findChromium(),
    args: [...CHROMIUM_ARGS, '--use-fake-ui-for-media-stream', '--use-fake-device-for-media-stream'],
  },
});

/**
 * Goes through conversationPair into both browser contexts, so either member could record.
 */
const MICROPHONE = { context: { permissions: ['microphone'] } };

test('a voice message held for 1.5 s reaches the partner with its length and plays; a shorter hold sends nothing', async ({
  browser,
}) => {
  const { her, him } = await conversationPair(browser, WOMEN[3], MEN[3], MICROPHONE);
  // Counted on the service, not assumed none: a retry meets the voice of the attempt before.
  const his = await imClientOf(him);
  // Asks the service for up to 100 messages of his conversation with her and keeps the voices. It
  // is a function because the count is taken before the holds and again after them.
  const voiceCount = async () =>
    (await his.call('history', { contactId: her.accid, anchorMsgId: '', count: 100 })).filter(
      (m) => m.msgType === 'voice',
    ).length;
  const before = await voiceCount();
  // Unanchored at the start, so both 播放语音 2" and 停止播放语音 2" match and the count stays the same
  // while a voice plays. The required digits leave out the input bar's own 语音 button.
  const voices = (page: Page) => page.getByRole('button', { name: /语音 \d+"$/ });
  await her.page.getByRole('button', { name: '语音', exact: true }).click();
  const talk = her.page.getByText('按住 说话');

  await holdMouse(her.page, talk, 600);
  await expect(her.page.getByText('说话时间太短')).toBeVisible();

  await holdMouse(her.page, talk, 1500);
  await expect(voices(him.page)).toHaveCount(before + 1);
  const voice = voices(him.page).first();
  // A hold of 1500 ms lies between two whole seconds, so a length of 1 or 2 is accepted.
  await expect(voice).toHaveAccessibleName(/^播放语音 [12]"$/);
  await voice.click();
  await expect(voice).toHaveAccessibleName(/^停止播放语音 [12]"$/);
  // Played to its end, the bubble is back to its resting state.
  await expect(voice).toHaveAccessibleName(/^播放语音 [12]"$/, { timeout: 15_000 });
  // The short hold was never sent: each side has only the long one more.
  for (const page of [her.page, him.page]) await expect(voices(page)).toHaveCount(before + 1);
  expect(await voiceCount()).toBe(before + 1);
  his.close();
});

test('screens: all three kinds of bubble with a time row, the action panel, the long-press menu', async ({
  browser,
}) => {
  const { her, him } = await conversationPair(browser, WOMEN[4], MEN[4], MICROPHONE);
  const greeting = '你好呀，看到你也喜欢爬山 😊';
  const answer = '是的！上个月刚去了黄山，给你看看照片';
  await sendText(her.page, greeting);
  await expect(bubble(him.page, greeting).first()).toBeVisible();
  await sendText(him.page, answer);
  await expect(bubble(her.page, answer).first()).toBeVisible();
  await pickPhoto(him.page);
  await expect(her.page.getByRole('img', { name: '图片' }).first()).toBeVisible();
  // A tap on the list closes the panel again.
  await him.page.getByText(answer).first().click();
  await expect.poll(() => barHeight(him.page)).toBe(BAR_COLLAPSED);

  await her.page.getByRole('button', { name: '语音', exact: true }).click();
  // The press is made by hand instead of with holdMouse, because the hints and the screenshot need
  // the button still down.
  const talk = (await her.page.getByText('按住 说话').boundingBox())!;
  await her.page.mouse.move(talk.x + talk.width / 2, talk.y + talk.height / 2);
  await her.page.mouse.down();
  await expect(her.page.getByText('手指上滑，取消发送')).toBeVisible();
  await expect(her.page.getByText('松开 结束')).toBeVisible();
  await her.page.waitForTimeout(1800);
  await her.page.screenshot({ path: `${SHOTS}/conversation-recording.png` });
  await her.page.mouse.up();
  for (const page of [her.page, him.page])
    await expect(page.getByRole('button', { name: /^播放语音 \d"$/ }).first()).toBeVisible();

  // Text bubbles both ways in violet 14, the time row in white 12.
  for (const text of [greeting, answer]) {
    await expect(her.page.getByText(text).first()).toHaveCSS('color', 'rgb(160, 80, 255)');
    await expect(her.page.getByText(text).first()).toHaveCSS('font-size', '14px');
  }
  // Matches a text that is nothing but a time, such as 09:41, so a message containing one is not
  // taken for the time row.
  const time = her.page.getByText(/^\d\d:\d\d$/).first();
  await expect(time).toHaveCSS('color', 'rgb(255, 255, 255)');
  await expect(time).toHaveCSS('font-size', '12px');
  expect(await barHeight(her.page)).toBe(BAR_COLLAPSED);
  await her.page.screenshot({ path: `${SHOTS}/conversation-bubbles.png` });
  await him.page.screenshot({ path: `${SHOTS}/conversation-bubbles-partner.png` });

  await openActions(him.page);
  await him.page.screenshot({ path: `${SHOTS}/conversation-actions.png` });

  await her.page.getByRole('button', { name: '表情', exact: true }).click();
  await expect.poll(() => barHeight(her.page)).toBe(BAR_WITH_PANEL);
  await her.page.screenshot({ path: `${SHOTS}/conversation-emoji.png` });
  // The tap on a bubble closes the emoji panel; the long press below then starts from a collapsed
  // bar.
  await her.page.getByText(greeting).first().click();
  await expect.poll(() => barHeight(her.page)).toBe(BAR_COLLAPSED);

  await longPress(her.page, greeting);
  for (const item of ['复制', '删除', '撤回'])
    await expect(her.page.getByRole('button', { name: item, exact: true })).toBeVisible();
  await her.page.screenshot({ path: `${SHOTS}/conversation-menu.png` });
});
