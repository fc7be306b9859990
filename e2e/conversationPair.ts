import { expect, type Browser, type BrowserContextOptions, type Locator, type Page } from '@playwright/test';
import sharp from 'sharp';

import { signIn } from './helpers';
import { ImTestClient } from '../server/test/imClient';

/**
 * Two members in two browser contexts, each with the conversation screen open on the other. The
 * seeded members 13700000030 – 13700000039 belong to these journeys: no other journey signs in as
 * them, so no device takeover or block gets in between. 30 – 34 are women, 35 – 39 men; each
 * journey takes a pair of its own.
 */
export const WOMEN = ['13700000030', '13700000031', '13700000032', '13700000033', '13700000034'] as const;
export const MEN = ['13700000035', '13700000036', '13700000037', '13700000038', '13700000039'] as const;

type Card = { uid: string; accid: string; nickname: string };
type OwnRecord = { user_long_id: string; nickname: string; accid: string; wy_token: string };
export type Member = { page: Page; phone: string; nickname: string; accid: string; token: string; userLongId: string };

export type MemberOptions = {
  context?: BrowserContextOptions;
  /** Runs on the new page before it signs in, e.g. to watch the IM socket from its start. */
  beforeSignIn?: (page: Page) => void;
};

async function ownRecord(page: Page): Promise<OwnRecord> {
  return page.evaluate(
    () => (JSON.parse(localStorage.getItem('kv:loginState') ?? 'null') as { rawData: OwnRecord }).rawData,
  );
}

/** Signs a member in, in a context of their own, and waits for the feed. */
export async function memberPage(browser: Browser, phone: string, options: MemberOptions = {}): Promise<Member> {
  const context = await browser.newContext(options.context);
  const page = await context.newPage();
  options.beforeSignIn?.(page);
  await signIn(page, phone);
  await expect(page.locator('[data-testid^="home-card-"]').first()).toBeVisible();
  const { nickname, accid, wy_token, user_long_id } = await ownRecord(page);
  return { page, phone, nickname, accid, token: wy_token, userLongId: user_long_id };
}

/** The feed's pages of `member`, as the service hands them out, until one of them holds `partnerPhone`. */
export async function feedCardOf(member: Member, partnerPhone: string): Promise<Card | undefined> {
  for (let p = 1; p < 20; p++) {
    const reply = await member.page.request.get(`/user/index/?user_long_id=${member.userLongId}&page=${p}`);
    const cards = (await reply.json()) as Card[];
    // The feed carries no phone numbers; a member's account is their number.
    const found = cards.find((c) => c.accid === partnerPhone);
    if (found) return found;
    if (cards.length < 10) break;
  }
  return undefined;
}

/** From the feed: scrolls to the partner's card and taps its "聊天"; the conversation opens. */
export async function openConversation(member: Member, partnerPhone: string): Promise<Card> {
  const { page } = member;
  const partner = await feedCardOf(member, partnerPhone);
  if (!partner) throw new Error(`${partnerPhone} is not in the feed of ${member.phone}`);
  const card = page.getByTestId(`home-card-${partner.uid}`);
  const box = (await page.getByTestId('home-list').boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await expect
    .poll(
      async () => {
        if (await card.isVisible()) return true;
        await page.mouse.wheel(0, 800);
        return false;
      },
      { timeout: 30_000 },
    )
    .toBe(true);
  await card.getByRole('button', { name: '聊天' }).click();
  await expect(page.getByRole('button', { name: '更多', exact: true })).toBeVisible();
  await expect(page.getByText(partner.nickname, { exact: true }).last()).toBeVisible();
  return partner;
}

/** A woman and a man, signed in side by side, each in the conversation with the other. */
export async function conversationPair(
  browser: Browser,
  woman: string,
  man: string,
  options: MemberOptions = {},
): Promise<{ her: Member; him: Member }> {
  const [her, him] = await Promise.all([memberPage(browser, woman, options), memberPage(browser, man, options)]);
  await Promise.all([openConversation(her, man), openConversation(him, woman)]);
  return { her, him };
}

/**
 * The conversation's text bubbles that show exactly `text`. The list is inverted: the page holds
 * its rows newest first, so `.first()` is the newest one.
 */
export function bubble(page: Page, text: string): Locator {
  return page.getByRole('button').filter({ has: page.getByText(text, { exact: true }) });
}

/** Types a text into the input bar and taps "发送". */
export async function sendText(page: Page, text: string): Promise<void> {
  await page.getByLabel('聊天内容').fill(text);
  await page.getByRole('button', { name: '发送', exact: true }).click();
}

/** Holds the mouse down on `target` for `ms`, then lets go. */
export async function holdMouse(page: Page, target: Locator, ms: number): Promise<void> {
  const box = (await target.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.waitForTimeout(ms);
  await page.mouse.up();
}

/** A protocol client on the IM socket of the page's own service, signed in as `member`. */
export async function imClientOf(member: Member): Promise<ImTestClient> {
  const url = new URL('/im', member.page.url().replace(/^http/, 'ws')).toString();
  const client = await ImTestClient.connect(url);
  await client.call('signIn', { accid: member.accid, token: member.token });
  return client;
}

/** Opens a bubble's menu with a long press of the mouse. */
export async function longPress(page: Page, text: string): Promise<void> {
  await holdMouse(page, bubble(page, text).first(), 700);
  await expect(page.getByRole('button', { name: '删除', exact: true })).toBeVisible();
}

/** A small photo, made here: a yellow block on blue, 160 × 120. */
export async function photoFixture(): Promise<Buffer> {
  return sharp({ create: { width: 160, height: 120, channels: 3, background: '#3a7bd5' } })
    .composite([
      { input: { create: { width: 80, height: 60, channels: 3, background: '#ffd166' } }, left: 40, top: 30 },
    ])
    .png()
    .toBuffer();
}

/** The input bar's height: its row alone, and the row with a panel open. */
export const BAR_COLLAPSED = 48;
export const BAR_WITH_PANEL = 323;

export async function barHeight(page: Page): Promise<number> {
  const box = await page.getByTestId('chat-input-bar').last().boundingBox();
  return Math.round(box?.height ?? 0);
}

/**
 * Opens the action panel with "更多功能" and waits until it has eased open: a click on a button
 * of a panel still opening would make Playwright scroll the clipped panel area to reach it.
 */
export async function openActions(page: Page): Promise<void> {
  await page.getByRole('button', { name: '更多功能' }).click();
  await expect.poll(() => barHeight(page)).toBe(BAR_WITH_PANEL);
  for (const caption of ['拍照', '相册'])
    await expect(page.getByRole('button', { name: caption })).toBeInViewport({ ratio: 1 });
}

/** Opens the action panel and sends the fixture photo through "相册" and its file chooser. */
export async function pickPhoto(page: Page): Promise<void> {
  await openActions(page);
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: '相册' }).click();
  await (await chooser).setFiles({ name: 'photo.png', mimeType: 'image/png', buffer: await photoFixture() });
}
