/*
 * Opens category tiles as seeded members and works through the card deck behind them with drags,
 * flings and buttons. The swiping journeys first read the category straight from the service; the
 * order of that list is the order expected in the deck, so checking which card is on top ties
 * every gesture to a known member. Request listeners are attached before the deck opens and fill
 * arrays that are read at the end. The journey with likes also relies on the seed: the second and
 * third members of its category must be two particular women.
 */
import { expect, test, type Page, type Request } from '@playwright/test';

import { memberPage, type Member } from './conversationPair';
import { SHOTS } from './helpers';

/**
 * Seeded members of these journeys: no other journey signs in as them. The men's likes go to
 * seeded women no journey checks the likes of (13700000023 and 13700000027).
 */
const WOMAN = '13700000004';
const MAN = '13700000043';
const OTHER_MAN = '13700000057';

type Card = { user_long_id: string; accid: string; nickname: string };

const MEN_TILES = ['推荐', '高颜值专区', '名校专区', '175+长腿女神', '优秀90后'];
const WOMEN_TILES = ['推荐', '高颜值专区', '名校专区', '185+也潇洒', '成熟大叔'];

/** A category's members as the service hands them to `member`, page after page. */
async function categoryOf(member: Member, classify: number): Promise<Card[]> {
  const cards: Card[] = [];
  // A page holds ten, so a shorter one is the last: 13 members take two requests (10, 3), and
  // exactly ten also take two (10, 0). The loop stops after page 9 in any case.
  for (let p = 1; p < 10; p++) {
    const reply = await member.page.request.get(
      `/user/getClassifyUser/?user_long_id=${member.userLongId}&page=${p}&classify=${classify}`,
    );
    const page = (await reply.json()) as Card[];
    cards.push(...page);
    if (page.length < 10) break;
  }
  return cards;
}

async function likedIds(member: Member): Promise<string[]> {
  const reply = await member.page.request.get(`/user/beckoningList/?user_long_id=${member.userLongId}&page=1`);
  const body = (await reply.json()) as Card[] | { msg: string };
  // The reply may be an object with a message in place of a list; that counts as no likes. Only
  // the first page is read.
  return Array.isArray(body) ? body.map((c) => c.user_long_id) : [];
}

async function openFind(page: Page): Promise<void> {
  await page.getByRole('tab', { name: '发现' }).click();
  await expect(page.getByRole('button', { name: /^推荐 / })).toBeVisible();
}

async function tileTitles(page: Page): Promise<string[]> {
  const texts = await page.locator('[data-testid^="find-tile-"]').allInnerTexts();
  // A tile's text runs over several lines, of which the first is the title.
  return texts.map((text) => text.split('\n')[0]!.trim());
}

/** Opens a tile and waits for the deck's first member on top. */
async function openDeck(page: Page, title: string, first: Card): Promise<void> {
  // An unescaped "+" would mean "one or more 5s" in "175+长腿女神" and never match the plus sign
  // itself. Only the first plus is replaced, which is enough for these titles.
  await page.getByRole('button', { name: new RegExp(`^${title.replace('+', '\\+')} `) }).click();
  await expectOnTop(page, first);
}

async function expectOnTop(page: Page, card: Card): Promise<void> {
  // Looks inside the top holder, so a card that is merely rendered further down the deck does not
  // pass.
  await expect(page.getByTestId('deck-top').getByTestId(`deck-card-${card.user_long_id}`)).toBeVisible();
}

/**
 * Unit steps in screen coordinates, where y grows downwards: up is -1.
 */
const OFFSETS = { left: [-1, 0], right: [1, 0], up: [0, -1], down: [0, 1] } as const;

/** Drags the top card with the mouse: `reach` units in one direction, in small steps. */
async function drag(page: Page, direction: keyof typeof OFFSETS, reach: number, release = true): Promise<void> {
  const box = (await page.getByTestId('deck-top').boundingBox())!;
  const [dx, dy] = OFFSETS[direction];
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 3;
  await page.mouse.move(x, y);
  await page.mouse.down();
  const steps = 16;
  // A reach of 200 to the left becomes 16 moves of 12.5 each. Without `release` the button stays
  // down, and the caller has to let it go.
  for (let i = 1; i <= steps; i++) await page.mouse.move(x + (dx * reach * i) / steps, y + (dy * reach * i) / steps);
  if (release) await page.mouse.up();
}

/** A quick flick of 90 units, short of the distance that carries a card off by itself. */
async function fling(page: Page, direction: keyof typeof OFFSETS): Promise<void> {
  const box = (await page.getByTestId('deck-top').boundingBox())!;
  const [dx, dy] = OFFSETS[direction];
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 3;
  await page.mouse.move(x, y);
  await page.mouse.down();
  // Just two moves, 45 and then 90, so the pointer is still fast when the button comes up.
  for (const step of [45, 90]) await page.mouse.move(x + dx * step, y + dy * step);
  await page.mouse.up();
}

/**
 * The array returned is live: requests sent after this call are still added to it. The exact path
 * keeps reads of the likes list out.
 */
function likeRequests(page: Page): Request[] {
  const sent: Request[] = [];
  page.on('request', (request) => {
    if (new URL(request.url()).pathname === '/user/beckoning/') sent.push(request);
  });
  return sent;
}

test('Find shows the tiles of the other sex; both variants open the same category codes', async ({ browser }) => {
  const [him, her] = await Promise.all([memberPage(browser, MAN), memberPage(browser, WOMAN)]);
  for (const [member, titles, shot] of [
    [him, MEN_TILES, 'find-man'],
    [her, WOMEN_TILES, 'find-woman'],
  ] as const) {
    await openFind(member.page);
    await expect.poll(() => tileTitles(member.page)).toEqual(titles);
    await member.page.screenshot({ path: `${SHOTS}/${shot}.png` });
  }
  for (const [title, code] of [
    ['185+也潇洒', '2'],
    ['成熟大叔', '1'],
  ] as const) {
    // Waiting starts before the click and is awaited after it; started later, it could miss the
    // request.
    const asked = her.page.waitForRequest((r) => r.url().includes('/user/getClassifyUser/'));
    await her.page.getByRole('button', { name: new RegExp(`^${title.replace('+', '\\+')} `) }).click();
    expect(new URL((await asked).url()).searchParams.get('classify')).toBe(code);
    await expect(her.page.getByTestId('deck-top')).toBeVisible();
    await her.page.getByRole('button', { name: '返回', exact: true }).click();
    await expect(her.page.getByRole('button', { name: /^推荐 / })).toBeVisible();
  }
});

test('a man swipes a category to its end with drags and buttons; a swipe likes, a liked member is not liked again', async ({
  browser,
}) => {
  const him = await memberPage(browser, MAN);
  const { page } = him;
  const members = await categoryOf(him, 2);
  const liking = [members[1]!, members[2]!];
  // Cards carry no phone numbers; a member's account is their number.
  expect(liking.map((c) => c.accid).sort()).toEqual(['13700000023', '13700000027']);
  // Fewer than ten means one page holds the whole category, so the deck ends after these members.
  expect(members.length).toBeLessThan(10);
  const sent = likeRequests(page);

  await openFind(page);
  await openDeck(page, '175+长腿女神', members[0]!);
  await drag(page, 'left', 200);
  await expectOnTop(page, members[1]!);
  // Half-way to the right: the card follows the mouse and "love" fades in.
  await drag(page, 'right', 90, false);
  await expect
    .poll(async () => Number(await page.getByTestId('deck-love').evaluate((e) => getComputedStyle(e).opacity)))
    .toBeGreaterThan(0.5);
  await expect(page.getByTestId('deck-nolove')).toHaveCSS('opacity', '0');
  await page.screenshot({ path: `${SHOTS}/deck-drag.png` });
  // Carries the held card on to 10 units from the right edge before letting go, which completes
  // the first like.
  await page.mouse.move(page.viewportSize()!.width - 10, 300, { steps: 4 });
  await page.mouse.up();
  await expectOnTop(page, members[2]!);
  // Up likes just as right does, so this is the second like; down passes, as left does.
  await drag(page, 'up', 260);
  await expectOnTop(page, members[3]!);
  await drag(page, 'down', 260);
  // A short slow drag springs back; as short a fling leaves.
  await drag(page, 'left', 30);
  await expectOnTop(page, members[4]!);
  await fling(page, 'left');
  await expectOnTop(page, members[5]!);
  // The first five have left by gesture. Each card must be on top before the click, so no click
  // lands while the previous one is still leaving.
  for (const card of members.slice(5)) {
    await expectOnTop(page, card);
    await page.getByRole('button', { name: '跳过', exact: true }).click();
  }
  await expect(page.getByText('没有更多数据')).toBeVisible();
  await expect(page.getByTestId('deck-top')).toHaveCount(0);

  await expect.poll(() => sent.length).toBe(2);
  const liked = await likedIds(him);
  expect(liking.every((c) => liked.includes(c.user_long_id))).toBe(true);
  // These two left by the drags to the left and down.
  for (const passed of [members[0]!, members[3]!]) expect(liked).not.toContain(passed.user_long_id);

  // Open again: the member liked by the drag is now liked, and the like button sends nothing.
  await page.getByRole('button', { name: '返回', exact: true }).click();
  await openDeck(page, '175+长腿女神', members[0]!);
  await page.getByRole('button', { name: '跳过', exact: true }).click();
  await expectOnTop(page, members[1]!);
  await page.getByRole('button', { name: '心动', exact: true }).click();
  await expectOnTop(page, members[2]!);
  // That nothing was sent cannot be polled for, so a late request gets half a second to show up
  // before the count is checked.
  await page.waitForTimeout(500);
  expect(sent).toHaveLength(2);

  // The members liked by swipes are in his own likes list.
  await page.getByRole('button', { name: '返回', exact: true }).click();
  await page.getByRole('tab', { name: '我的' }).click();
  await page.getByRole('button', { name: '喜欢我' }).click();
  await page.getByRole('tab', { name: '我的心动记录' }).click();
  const list = page.getByTestId('love-list');
  for (const card of liking) await expect(list.getByText(card.nickname, { exact: true })).toBeVisible();
  // A count of zero also holds for a list that has not loaded yet; the visible names checked above
  // rule that out.
  for (const passed of [members[0]!, members[3]!])
    await expect(list.getByText(passed.nickname, { exact: true })).toHaveCount(0);
});

test('a category of exactly ten asks for its second page at once and ends with it', async ({ browser }) => {
  const him = await memberPage(browser, OTHER_MAN);
  const { page } = him;
  const members = await categoryOf(him, 5);
  // Ten fill the first page exactly, so only an empty second page can tell the deck that there are
  // no more.
  expect(members).toHaveLength(10);
  const pages: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/user/getClassifyUser/')) pages.push(new URL(r.url()).searchParams.get('page')!);
  });
  await openFind(page);
  await openDeck(page, '名校专区', members[0]!);
  const buttons = ['跳过', '心动', '聊天'].map((name) => page.getByRole('button', { name, exact: true }));
  for (const button of buttons) await expect(button).toBeEnabled();
  for (const card of members) {
    await expectOnTop(page, card);
    await buttons[0]!.click();
  }
  await expect(page.getByText('没有更多数据')).toBeVisible();
  // Each page is asked for once, and the empty second page is not followed by a request for a
  // third.
  expect(pages).toEqual(['1', '2']);
  // No card left: pass, like and chat are off, and look it; the way back is not.
  for (const button of buttons) {
    await expect(button).toBeDisabled();
    await expect(button).toHaveCSS('opacity', '0.4');
  }
  await expect(page.getByRole('button', { name: '返回', exact: true })).toBeEnabled();
  await page.screenshot({ path: `${SHOTS}/deck-empty.png` });
});
