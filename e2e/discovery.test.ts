import { expect, test, type Page } from '@playwright/test';

import { LIBRARY_WARNINGS, pullDown, SHOTS, signIn, watchConsole, type Pointer } from './helpers';

/**
 * Seeded community members that no other journey signs in as or changes: women browse men.
 * 13700000003 has an approved photo, 13700000007 a photo under review, and 13700000061 (a man)
 * waits in the moderators' queue.
 */
const BROWSER = '13700000003';
const UNDER_REVIEW = '13700000007';
const WAITING = '13700000061';
const MODERATOR = '13900000001';
/** A seeded man whose photo was rejected, whom no other journey signs in as. */
const REJECTED = '13700000066';
/** A seeded woman that no other journey signs in as; she only reads a profile. */
const READER = '13700000018';

/** Women no other journey signs in as: one for each pointer of the pull-down journey. */
const PULLERS: Record<Pointer, string> = { touch: '13700000015', mouse: '13700000026' };

type Card = { user_long_id: string; uid: string; accid: string; nickname: string; mobilephone: string };

async function session(page: Page): Promise<{ user_long_id: string; nickname: string }> {
  return page.evaluate(
    () =>
      (
        JSON.parse(localStorage.getItem('kv:loginState') ?? 'null') as {
          rawData: { user_long_id: string; nickname: string };
        }
      ).rawData,
  );
}

/** The feed's first page as the service hands it to this member (the page's own cookies). */
async function firstPage(page: Page): Promise<Card[]> {
  const { user_long_id } = await session(page);
  return (await page.request.get(`/user/index/?user_long_id=${user_long_id}&page=1`)).json() as Promise<Card[]>;
}

async function feedIds(page: Page): Promise<string[]> {
  const { user_long_id } = await session(page);
  const ids: string[] = [];
  for (let p = 1; p < 10; p++) {
    const cards = (await (
      await page.request.get(`/user/index/?user_long_id=${user_long_id}&page=${p}`)
    ).json()) as Card[];
    ids.push(...cards.map((c) => c.user_long_id));
    if (cards.length < 10) break;
  }
  return ids;
}

async function notificationsOf(page: Page, accid: string): Promise<string[]> {
  const reply = await page.request.get(`/dev/outbox/notifications?accid=${accid}`);
  return ((await reply.json()) as { notifications: { text: string }[] }).notifications.map((n) => n.text);
}

function card(page: Page, uid: string) {
  return page.getByTestId(`home-card-${uid}`);
}

async function signInToFeed(page: Page, phone: string): Promise<void> {
  await signIn(page, phone);
  await expect(page.locator('[data-testid^="home-card-"]').first()).toBeVisible();
}

test('a member scrolls past the first page, likes a member and blocks another from the detail', async ({ page }) => {
  await signInToFeed(page, BROWSER);
  const cards = await firstPage(page);
  expect(cards).toHaveLength(10);
  // The seed has this member like some members already: like one of the others.
  const { user_long_id } = await session(page);
  const likedBefore = (
    (await (await page.request.get(`/user/beckoningIds/?user_long_id=${user_long_id}`)).json()) as {
      other_user_id: string;
    }[]
  ).map((l) => l.other_user_id);
  const [liked, blocked] = cards.filter((c) => !likedBefore.includes(c.user_long_id));
  if (!liked || !blocked) throw new Error('the first page has fewer than two members this member does not like');
  // The photos come in as the cards mount; give them a moment before the picture is taken.
  await page.waitForTimeout(1000);
  await page.screenshot({ path: `${SHOTS}/home.png` });

  // Like the first card: the heart fills at once and the member is told.
  await expect(card(page, liked.uid).getByTestId('home-heart-outlined')).toBeVisible();
  await card(page, liked.uid).getByRole('button', { name: '心动' }).click();
  await expect(card(page, liked.uid).getByTestId('home-heart-filled')).toBeVisible();
  const { nickname } = await session(page);
  await expect.poll(() => notificationsOf(page, liked.accid)).toContain(`${nickname}对你心动了`);

  // Scrolling to the end of the first page brings the second one a second later.
  const list = page.getByTestId('home-list');
  const box = (await list.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await expect
    .poll(
      async () => {
        await page.mouse.wheel(0, 3000);
        return page.locator('[data-testid^="home-card-"]').count();
      },
      { timeout: 20_000 },
    )
    .toBeGreaterThan(10);

  // Back to the top, open the second member's detail and block from its menu.
  await page.getByTestId('home-back-top').click();
  // A tap on the photo opens the detail.
  await card(page, blocked.uid).click({ position: { x: 120, y: 120 } });
  await expect(page.getByText(`UID:${blocked.uid}`)).toBeVisible();
  await page.waitForTimeout(800);
  await page.screenshot({ path: `${SHOTS}/detail.png` });
  await page.getByLabel('更多').last().click();
  await expect(page.getByText('请选择')).toBeVisible();
  await page.getByText('拉黑', { exact: true }).click();
  await expect(page.getByText('您确定要把TA拉入小黑屋吗？')).toBeVisible();
  await page.getByRole('button', { name: '确定', exact: true }).click();
  await expect(page.getByText('拉黑成功')).toBeVisible();
  await page.getByRole('button', { name: '确定', exact: true }).click();

  // The blocked member has left the feed: the service no longer offers them, and a fresh start
  // of the app shows the first page without them (a reload here would return to the detail).
  expect(await feedIds(page)).not.toContain(blocked.user_long_id);
  await page.goto('/');
  await expect(page.locator('[data-testid^="home-card-"]').first()).toBeVisible();
  await expect(card(page, blocked.uid)).toHaveCount(0);
  await expect(card(page, liked.uid).getByTestId('home-heart-filled')).toBeVisible();
});

test('the chips of a profile stand on one line whether their text is Latin or Chinese', async ({ page }) => {
  await signInToFeed(page, READER);
  await page
    .locator('[data-testid^="home-card-"]')
    .first()
    .getByRole('button', { name: /的资料$/ })
    .click();
  await expect(page.getByText(/^UID:/).last()).toBeVisible();
  const row = page.getByRole('button', { name: /^基本资料/ }).last();
  const latin = row.getByText(/^\d+cm$/);
  const chinese = row.getByText(/^工作生活在：/);
  // Each text against its own chip: the same height and the same place inside it.
  const place = async (text: typeof latin) => {
    const [box, chip] = await Promise.all([text.boundingBox(), text.locator('..').boundingBox()]);
    return { top: box!.y - chip!.y, height: box!.height, chipHeight: chip!.height };
  };
  const [a, b] = [await place(latin), await place(chinese)];
  expect(a.top).toBeCloseTo(b.top, 0);
  expect(a.height).toBeCloseTo(b.height, 0);
  expect(a.chipHeight).toBeCloseTo(b.chipHeight, 0);
  await row.screenshot({ path: `${SHOTS}/detail-chips.png` });
});

test('a member whose photo was rejected is led from the gate to the Mine tab', async ({ page }) => {
  const logged = watchConsole(page);
  await signInToFeed(page, REJECTED);
  await page.locator('[data-testid^="home-card-"]').first().getByRole('button', { name: '心动' }).click();
  await expect(page.getByText('形象照审核未通过，请上传真实清晰的个人照片')).toBeVisible();
  await page.getByRole('button', { name: '去上传', exact: true }).click();
  await expect(page.getByRole('tab', { name: '我的' })).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByText('编辑资料')).toBeVisible();
  expect(logged.filter((line) => LIBRARY_WARNINGS.some((warning) => warning.test(line)))).toEqual([]);
});

test('a member whose photo is under review meets the gate', async ({ page }) => {
  await signInToFeed(page, UNDER_REVIEW);
  const [first] = await firstPage(page);
  await card(page, first!.uid).getByRole('button', { name: '心动' }).click();
  await expect(page.getByText('形象照审核中，审核通过后可以专享')).toBeVisible();
  await page.getByRole('button', { name: '确定', exact: true }).click();
  await card(page, first!.uid).getByRole('button', { name: '聊天' }).click();
  await expect(page.getByText('形象照审核中，审核通过后可以专享')).toBeVisible();
  await page.getByRole('button', { name: '确定', exact: true }).click();
  expect(await notificationsOf(page, first!.accid)).toEqual([]);
});

test('a moderator approves a waiting photo and its card leaves the queue', async ({ page }) => {
  await signInToFeed(page, MODERATOR);
  const queue = (await (await page.request.get('/Admin/getAuditUserList/?header_verify=1&page=1')).json()) as Card[];
  const waiting = queue.find((c) => c.mobilephone === WAITING)!;
  expect(waiting).toBeDefined();
  await expect(card(page, waiting.uid)).toBeVisible();
  await page.waitForTimeout(1000);
  await page.screenshot({ path: `${SHOTS}/moderator-queue.png` });

  await card(page, waiting.uid).getByRole('button', { name: '通过', exact: true }).click();
  await expect(card(page, waiting.uid)).toHaveCount(0);
  await expect.poll(() => notificationsOf(page, waiting.accid)).toContain('恭喜你，你的头像审核通过！');
  const after = (await (await page.request.get('/Admin/getAuditUserList/?header_verify=1&page=1')).json()) as Card[];
  expect(after.map((c) => c.mobilephone)).not.toContain(WAITING);
});

for (const pointer of ['touch', 'mouse'] as const) {
  test(`the feed pulled down by ${pointer}: the next page comes on top; once it has run out, a pull starts it again`, async ({
    browser,
  }) => {
    const context = await browser.newContext({ hasTouch: pointer === 'touch' });
    const page = await context.newPage();
    await signInToFeed(page, PULLERS[pointer]);
    const { user_long_id } = await session(page);
    const pageOf = async (p: number) =>
      (await (await page.request.get(`/user/index/?user_long_id=${user_long_id}&page=${p}`)).json()) as Card[];
    const total = (await feedIds(page)).length;
    const asked: string[] = [];
    page.on('request', (request) => {
      const url = new URL(request.url());
      if (url.pathname === '/user/index/') asked.push(url.searchParams.get('page')!);
      if (url.pathname === '/user/getEquipment/') asked.push('device check');
    });
    const list = page.getByTestId('home-list');
    const firstCard = () => page.locator('[data-testid^="home-card-"]').first();

    await pullDown(page, list, pointer);
    // The indicator spins while the page is awaited, a second after the pull as on phones.
    await expect(page.getByTestId('pull-refresh')).toBeVisible();
    await page.screenshot({ path: `${SHOTS}/home-pull-${pointer}.png` });
    await expect.poll(() => asked).toEqual(['2']);
    await expect(firstCard()).toHaveAttribute('data-testid', `home-card-${(await pageOf(2))[0]!.uid}`);
    await expect(page.getByTestId('pull-refresh')).toBeHidden();
    // The release over a card opened nothing.
    await expect(page.getByText(/^UID:/)).toHaveCount(0);

    // To the end: the feed has run out once a page past the last one has been asked for.
    const past = String(Math.floor(total / 10) + 2);
    const box = (await list.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await expect
      .poll(
        async () => {
          await page.mouse.wheel(0, 4000);
          return asked.includes(past);
        },
        { timeout: 30_000 },
      )
      .toBe(true);
    await expect(page.getByText('没有更多数据')).toBeVisible();
    await page.getByTestId('home-back-top').click();
    await expect.poll(() => list.evaluate((element) => element.scrollTop)).toBe(0);

    asked.length = 0;
    await pullDown(page, list, pointer);
    await expect.poll(() => [...asked].sort()).toEqual(['1', 'device check']);
    await expect(firstCard()).toHaveAttribute('data-testid', `home-card-${(await pageOf(1))[0]!.uid}`);
    await context.close();
  });
}
