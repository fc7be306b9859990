import { expect, test, type Browser, type Page } from '@playwright/test';

import { SHOTS, signIn } from './helpers';

/**
 * Two members in two browser contexts, each with the conversation screen open on the other. The
 * seeded members 13700000030 – 13700000039 belong to these journeys: no other journey signs in as
 * them, so no device takeover or block gets in between. 30 – 34 are women, 35 – 39 men.
 */
export const WOMEN = ['13700000030', '13700000031', '13700000032', '13700000033', '13700000034'] as const;
export const MEN = ['13700000035', '13700000036', '13700000037', '13700000038', '13700000039'] as const;

type Card = { uid: string; accid: string; nickname: string; mobilephone: string };
export type Member = { page: Page; phone: string; nickname: string; accid: string };

async function ownRecord(page: Page): Promise<{ user_long_id: string; nickname: string; accid: string }> {
  return page.evaluate(
    () => (JSON.parse(localStorage.getItem('kv:loginState') ?? 'null') as { rawData: { user_long_id: string; nickname: string; accid: string } }).rawData,
  );
}

/** Signs a member in, in a context of their own, and waits for the feed. */
export async function memberPage(browser: Browser, phone: string): Promise<Member> {
  const context = await browser.newContext();
  const page = await context.newPage();
  await signIn(page, phone);
  await expect(page.locator('[data-testid^="home-card-"]').first()).toBeVisible();
  const { nickname, accid } = await ownRecord(page);
  return { page, phone, nickname, accid };
}

/** The partner's card as the member's feed lists it, found through the feed's pages. */
async function cardOf(member: Member, partnerPhone: string): Promise<Card> {
  const { user_long_id } = await ownRecord(member.page);
  for (let p = 1; p < 20; p++) {
    const cards = (await (await member.page.request.get(`/user/index/?user_long_id=${user_long_id}&page=${p}`)).json()) as Card[];
    const found = cards.find((c) => c.mobilephone === partnerPhone);
    if (found) return found;
    if (cards.length < 10) break;
  }
  throw new Error(`${partnerPhone} is not in the feed of ${member.phone}`);
}

/** From the feed: scrolls to the partner's card and taps its "聊天"; the conversation opens. */
export async function openConversation(member: Member, partnerPhone: string): Promise<Card> {
  const { page } = member;
  const partner = await cardOf(member, partnerPhone);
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
export async function conversationPair(browser: Browser, woman: string, man: string): Promise<{ her: Member; him: Member }> {
  const [her, him] = await Promise.all([memberPage(browser, woman), memberPage(browser, man)]);
  await Promise.all([openConversation(her, man), openConversation(him, woman)]);
  return { her, him };
}

test('each of two members opens the conversation from the feed; its menu offers the profile, a report and a block', async ({ browser }) => {
  const { her, him } = await conversationPair(browser, WOMEN[0], MEN[0]);
  await her.page.screenshot({ path: `${SHOTS}/conversation.png` });

  await him.page.getByRole('button', { name: '更多', exact: true }).click();
  await expect(him.page.getByText('请选择')).toBeVisible();
  for (const item of ['查看详情', '举报', '拉黑']) await expect(him.page.getByText(item, { exact: true })).toBeVisible();
  await him.page.getByText('查看详情', { exact: true }).click();
  await expect(him.page.getByText('个人详情').last()).toBeVisible();
  await expect(him.page.getByText(her.nickname).last()).toBeVisible();
});
