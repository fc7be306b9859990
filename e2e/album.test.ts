/*
 * Drives the photo album in a real browser and checks each result twice: on screen, and in what
 * the service answers over HTTP. Each test registers a fresh member without photos, signs her in
 * through the app, feeds made-up pictures to the file chooser and polls the service until the
 * change is recorded. The first journey runs in strict order, since the head photo's address and
 * the first life photo's address captured early are compared again after the retry, the deletion,
 * the moderator's verdict and the other member's visit. The later tests cover the editor's entry
 * to the same upload and the refusal of files that are no image.
 */
import { expect, test, type Browser, type Page } from '@playwright/test';
import sharp from 'sharp';

import { SHOTS, signIn } from './helpers';
import { form, get, post, registerMember, registrationForm, signIn as signInOverHttp } from '../server/test/helpers';

/**
 * The photo album journey. The member who changes photos is registered here, new on every run;
 * the seeded man 13700000041 belongs to this journey and looks at her profile. The third moderator
 * (the journeys' service runs with three) belongs to it too: the other two are signed in by other
 * journeys, and a sign-in ends a member's other sessions.
 */
const VIEWER = '13700000041';
const MODERATOR = '13900000003';
/**
 * The password given to members registered during the run; the seeded viewer and moderator sign in
 * with the one below.
 */
const PASSWORD = 'album-2026';
const DEMO_PASSWORD = 'duetta2026';

type Json = { [name: string]: unknown };

/** A picture of the given size, made here: a yellow block on blue. */
function picture(width: number, height: number): Promise<Buffer> {
  // The block is half the size and offset by a quarter, so it sits centred: 900 by 600 gives a 450
  // by 300 block at (225, 150).
  return sharp({ create: { width, height, channels: 3, background: '#3a7bd5' } })
    .composite([
      {
        input: {
          create: { width: Math.round(width / 2), height: Math.round(height / 2), channels: 3, background: '#ffd166' },
        },
        left: Math.round(width / 4),
        top: Math.round(height / 4),
      },
    ])
    .png()
    .toBuffer();
}

/**
 * Goes through the page's own request context, which shares its cookies, so the service answers as
 * the member signed in on that page.
 */
async function read(page: Page, path: string, query: Json): Promise<Json> {
  const search = new URLSearchParams(Object.entries(query).map(([k, v]) => [k, String(v)]));
  return (await page.request.get(`${path}?${search}`)).json() as Promise<Json>;
}

/** Chooses "图库" on the open sheet and hands the file chooser a picture. */
async function pickFromGallery(page: Page, file: Buffer, name = 'photo.png'): Promise<void> {
  // The wait is set up before the click, because a chooser that opens before anyone listens would
  // be missed.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: '图库', exact: true }).click();
  await (await chooser).setFiles({ name, mimeType: 'image/png', buffer: file });
}

/**
 * The service keeps the photos as one comma-separated string. Splitting an empty string yields one
 * empty entry, so the filter is what turns "no photos" into an empty list; the stored order is
 * kept.
 */
const lifePhotosOf = async (page: Page, id: string): Promise<string[]> =>
  String((await read(page, '/user/getInformation/', { user_long_id: id })).life_photos ?? '')
    .split(',')
    .filter((p) => p !== '');

/** A woman registered over HTTP with her basic profile, without any photo. */
async function newMember(baseURL: string): Promise<{ phone: string; id: string; nickname: string }> {
  const service = { url: baseURL };
  // Padding keeps the number at eleven digits even for a small draw: 42 becomes 00000042 after the
  // prefix, and the nickname then ends in 0042.
  const phone = `134${String(Math.floor(Math.random() * 1e8)).padStart(8, '0')}`;
  const nickname = `相册${phone.slice(-4)}`;
  expect((await registerMember(service, phone, PASSWORD)).body).toEqual({ msg: 'success' });
  // This session serves only the profile request below. The app signs in again afterwards, so the
  // cookie is not handed to the caller.
  const signedIn = await signInOverHttp(service, {
    mobile_phone: phone,
    password: PASSWORD,
    equipment_number: 'album-journey-setup',
  });
  const id = String(signedIn.body.user_long_id);
  const base = await post(
    service,
    '/user/perfectInformation/',
    form('information', registrationForm({ user_long_id: id, accid: phone }, { nickname })),
    {
      cookie: signedIn.cookie,
    },
  );
  expect(base.body).toEqual({ msg: 'success' });
  return { phone, id, nickname };
}

/**
 * A context of its own keeps the viewer's cookies and storage apart from the member's page. The
 * caller has to close that context.
 */
async function viewerPage(browser: Browser): Promise<Page> {
  const context = await browser.newContext();
  const page = await context.newPage();
  await signIn(page, VIEWER, DEMO_PASSWORD);
  await expect(page.locator('[data-testid^="home-card-"]').first()).toBeVisible();
  return page;
}

test('a member sets a square head photo and life photos in the album; once approved, another member sees them', async ({
  page,
  browser,
  baseURL,
}) => {
  test.setTimeout(180_000);
  const member = await newMember(baseURL!);
  await signIn(page, member.phone, PASSWORD);
  await expect(page.locator('[data-testid^="home-card-"]').first()).toBeVisible();
  await page.getByRole('tab', { name: '我的' }).click();
  await page.getByRole('button', { name: '图片库管理' }).click();
  await expect(page.getByText('请上传形象照')).toBeVisible();

  // The head photo: the sheet with the guide, then a picture wider than high.
  await page.getByTestId('album-head').click();
  await expect(page.getByText('请选择照片（以下形象照不会通过审核哦）')).toBeVisible();
  for (const caption of ['非人物照', '人物遮挡', '模糊不清', '倾斜颠倒', '非头部照'])
    await expect(page.getByText(caption, { exact: true })).toBeVisible();
  await page.waitForTimeout(400);
  await page.screenshot({ path: `${SHOTS}/album-sheet-guide.png` });
  await pickFromGallery(page, await picture(900, 600));
  await expect(page.getByText('形象照审核中')).toBeVisible();
  // The screen can change before the service has saved, so the record is polled. '1' is the same
  // state the moderators' queue is filtered by further down.
  await expect
    .poll(async () => (await read(page, '/user/getUserBaseInfo/', { user_long_id: member.id })).header_verify)
    .toBe('1');
  // Read only after the poll has passed, so this is the new photo's address; the queue and the
  // viewer's page are both checked against it.
  const head = String((await read(page, '/user/getUserBaseInfo/', { user_long_id: member.id })).header_pic);
  const stored = await sharp(Buffer.from(await (await page.request.get(head)).body())).metadata();
  // Makes sure a real size was read, then the equality shows that the 900 by 600 picture was
  // stored square.
  expect(stored.width).toBeGreaterThan(0);
  expect(stored.width).toBe(stored.height);
  // The moderators heard of it.
  const notes = (await read(page, '/dev/outbox/notifications', { accid: '13900000001' })) as {
    notifications?: { text: string }[];
  };
  expect(JSON.stringify(notes)).toContain(`${member.nickname}更换头像，需要你的审核！`);

  // Two life photos: the sheet without the guide; the newest takes slot 0. The store answers the
  // first one late, so the progress shows meanwhile.
  await page.route('**/upload/', async (route) => {
    // Holding the upload for 1.5 seconds leaves time to assert on the progress bar and photograph
    // it.
    await new Promise((resolve) => setTimeout(resolve, 1500));
    await route.continue();
  });
  await page.getByTestId('album-slot-0').click();
  await expect(page.getByText('请选择照片', { exact: true })).toBeVisible();
  await expect(page.getByText('非人物照', { exact: true })).toBeHidden();
  await pickFromGallery(page, await picture(400, 700));
  await expect(page.getByRole('progressbar', { name: /^照片上传中/ })).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/album-upload-progress.png` });
  // Labels count from 1 while the slots' test ids count from 0, so slot 0 shows as "生活照1".
  await expect(page.getByRole('button', { name: '生活照1' })).toBeVisible();
  await page.unroute('**/upload/');
  await expect.poll(() => lifePhotosOf(page, member.id)).toHaveLength(1);
  const first = (await lifePhotosOf(page, member.id))[0]!;

  // An upload that fails says so, and its retry sends the same picture without picking again.
  await page.route('**/upload/', (route) => route.abort('connectionreset'));
  await page.getByTestId('album-slot-1').click();
  await pickFromGallery(page, await picture(500, 500));
  await expect(page.getByText('上传失败，请重试')).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/album-upload-failed.png` });
  // The failed upload must leave the saved list exactly as it was.
  expect(await lifePhotosOf(page, member.id)).toEqual([first]);
  // The block has to be lifted before the retry, or the second attempt would be aborted too.
  await page.unroute('**/upload/');
  await page.getByRole('button', { name: '重试', exact: true }).click();
  await expect(page.getByRole('button', { name: '生活照2' })).toBeVisible();
  await expect.poll(() => lifePhotosOf(page, member.id)).toHaveLength(2);
  const both = await lifePhotosOf(page, member.id);
  // The newer photo went in front, which moved the earlier one from index 0 to index 1.
  expect(both[1]).toBe(first);
  await page.waitForTimeout(500);
  await page.screenshot({ path: `${SHOTS}/album.png` });

  // The pager over the life photos: delete the newest; the last one cannot go.
  await page.getByRole('button', { name: '生活照1' }).click();
  const pager = page.getByRole('dialog', { name: '照片' });
  await expect(pager.getByRole('button', { name: '删除' }).first()).toBeVisible();
  await expect(pager.getByTestId('page-count')).toHaveText('1/2');
  await expect(pager.getByRole('button', { name: '关闭', exact: true })).toBeVisible();
  await page.waitForTimeout(500);
  await page.screenshot({ path: `${SHOTS}/album-pager.png` });
  await pager.getByRole('button', { name: '删除' }).first().click();
  // What remains must be the older photo, which proves that the pager's first page was the newest
  // one.
  await expect.poll(() => lifePhotosOf(page, member.id)).toEqual([first]);
  // One photo left: nothing to count.
  await expect(pager.getByTestId('page-count')).toHaveCount(0);
  await pager.getByRole('button', { name: '删除' }).first().click();
  await expect(page.getByText('至少保留一张图片')).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/album-keep-one.png` });
  await page.getByRole('button', { name: '确定', exact: true }).click();
  await expect(page.getByText('至少保留一张图片')).toBeHidden();
  // Checked after the alert is closed, so the refused deletion is shown to have changed nothing on
  // the service.
  expect(await lifePhotosOf(page, member.id)).toEqual([first]);
  await page.keyboard.press('Escape');
  await expect(page.getByRole('button', { name: '生活照2' })).toBeHidden();

  // The moderator's queue holds the new head photo; the verdict approves it.
  const service = { url: baseURL! };
  const moderator = await signInOverHttp(service, {
    mobile_phone: MODERATOR,
    password: DEMO_PASSWORD,
    equipment_number: 'album-journey-moderator',
  });
  expect(moderator.body.msg).toBe('success');
  const queue = await get(service, '/Admin/getAuditUserList/?header_verify=1&page=1', { cookie: moderator.cookie });
  // Other members may be waiting in the same queue, so her card is picked by id. If it is absent,
  // the next check fails, as undefined is not the head photo's address.
  const waiting = (queue.body as unknown as Json[]).find((card) => card.user_long_id === member.id);
  expect(waiting?.header_pic).toBe(head);
  const verdict = await post(
    service,
    '/Admin/rejectOrAdopt/',
    form('audit', { header_verify: 3, user_long_id: [member.id] }),
    { cookie: moderator.cookie },
  );
  expect(verdict.body).toEqual({ msg: 'success' });

  // A man finds her in his feed and opens her detail: the approved head photo and the life photo.
  const viewer = await viewerPage(browser);
  const card = viewer.getByTestId(`home-card-${String(waiting?.uid)}`);
  const list = viewer.getByTestId('home-list');
  const box = (await list.boundingBox())!;
  // Wheel events go to whatever lies under the pointer, so it is placed over the list first.
  await viewer.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await expect
    .poll(
      async () => {
        // Each poll looks before it scrolls, so the list stops moving once her card is in view;
        // otherwise it advances another 1200 pixels and tries again.
        if (await card.isVisible()) return true;
        await viewer.mouse.wheel(0, 1200);
        return false;
      },
      { timeout: 40_000 },
    )
    .toBe(true);
  await card.scrollIntoViewIfNeeded();
  await card.click({ position: { x: 120, y: 120 } });
  await expect(viewer.getByText(`UID:${String(waiting?.uid)}`)).toBeVisible();
  // Compares photos by the last path segment alone, so a different prefix in the page's image
  // address does not matter.
  const keyOf = (address: string) => address.split('/').pop()!;
  await expect(viewer.getByTestId('detail-header').locator('img')).toHaveAttribute('src', new RegExp(keyOf(head)));
  // Attached rather than visible, since the life photo may lie outside the part of the page on
  // screen.
  await expect(viewer.locator(`img[src*="${keyOf(first)}"]`).first()).toBeAttached();
  await viewer.screenshot({ path: `${SHOTS}/album-seen-by-other.png` });
  await viewer.context().close();
});

test("the editor's head-photo row uploads through the same flow, and the Mine tab shows the new photo", async ({
  page,
  baseURL,
}) => {
  test.setTimeout(120_000);
  const member = await newMember(baseURL!);
  await signIn(page, member.phone, PASSWORD);
  await expect(page.locator('[data-testid^="home-card-"]').first()).toBeVisible();
  await page.getByRole('tab', { name: '我的' }).click();
  await page.getByRole('button', { name: /编辑资料/ }).click();
  await page.getByRole('button', { name: /^个人头像/ }).click();
  await expect(page.getByText('请选择照片（以下形象照不会通过审核哦）')).toBeVisible();
  // Higher than wide this time, so the square check below covers the other orientation from the
  // album journey.
  await pickFromGallery(page, await picture(600, 900));
  await expect
    .poll(async () => (await read(page, '/user/getUserBaseInfo/', { user_long_id: member.id })).header_verify)
    .toBe('1');
  const head = String((await read(page, '/user/getUserBaseInfo/', { user_long_id: member.id })).header_pic);
  const stored = await sharp(Buffer.from(await (await page.request.get(head)).body())).metadata();
  expect(stored.width).toBe(stored.height);
  const key = head.split('/').pop()!;
  await expect(page.locator(`img[src*="${key}"]`).last()).toBeVisible();

  await page.getByRole('button', { name: '返回', exact: true }).click();
  // Back on the Mine tab, exactly one image must carry the new key, without a reload of the page.
  await expect(page.locator(`[data-testid^="mine-page-"] img[src*="${key}"]`)).toHaveCount(1);
});

test('a file that is no image is refused with its reason, and nothing is saved', async ({ page, baseURL }) => {
  const member = await newMember(baseURL!);
  await signIn(page, member.phone, PASSWORD);
  await expect(page.locator('[data-testid^="home-card-"]').first()).toBeVisible();
  await page.getByRole('tab', { name: '我的' }).click();
  await page.getByRole('button', { name: '图片库管理' }).click();
  await expect(page.getByText('请上传形象照')).toBeVisible();
  // Asks the service anew on each call, so the values before and after the refusals can be
  // compared.
  const headOf = async () => (await read(page, '/user/getUserBaseInfo/', { user_long_id: member.id })).header_pic;
  const before = await headOf();

  const words = Buffer.from('这不是一张图片，只是几个字。');
  // Both files hold the same text bytes. The second claims to be a PNG by name and type, so
  // refusing it takes a look at the content.
  const files = [
    { name: 'notes.txt', mimeType: 'text/plain', buffer: words },
    { name: 'notes.png', mimeType: 'image/png', buffer: words },
  ];
  for (const file of files) {
    await page.getByTestId('album-head').click();
    // The chooser is handled here directly because pickFromGallery always declares image/png, and
    // the first file must arrive as plain text.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: '图库', exact: true }).click();
    await (await chooser).setFiles(file);
    await expect(page.getByRole('alert')).toContainText('不支持的图片格式');
    // The alert fades in; the picture is taken once it stands.
    await page.waitForTimeout(400);
    await page.screenshot({ path: `${SHOTS}/album-photo-refused.png` });
    await page.getByRole('button', { name: '确定', exact: true }).click();
    // The alert has to be gone before the next round, or the second file could pass on the first
    // one's message.
    await expect(page.getByRole('alert')).toBeHidden();
  }
  await expect(page.getByText('请上传形象照')).toBeVisible();
  expect(await headOf()).toEqual(before);
});
