import { expect, test, type Page, type Response } from '@playwright/test';
import sharp from 'sharp';

import { signIn } from './helpers';

/** A seeded member no other journey signs in as, so no device check gets in the way. */
const MEMBER = '13700000040';

test('the first load comes precompressed and cached, with icon and manifest, and the feed asks for photo copies', async ({
  page,
}) => {
  const responses: Response[] = [];
  page.on('response', (response) => responses.push(response));
  await signIn(page, MEMBER);
  await expect(page.locator('[data-testid^="home-card-"]').first()).toBeVisible();

  const page0 = responses.find((r) => new URL(r.url()).pathname === '/')!;
  const bundle = responses.find((r) => /\/_expo\/static\/js\/web\/.*\.js$/.test(r.url()))!;
  for (const [response, cache] of [
    [page0, 'no-cache'],
    [bundle, 'public, max-age=31536000, immutable'],
  ] as const) {
    const headers = await response.allHeaders();
    expect(headers['content-encoding'], response.url()).toBe('br');
    expect(headers.vary).toBe('Accept-Encoding');
    expect(headers['cache-control']).toBe(cache);
  }

  await expect(page.locator('html')).toHaveAttribute('lang', 'zh-CN');
  await expect(page).toHaveTitle('Duetta');
  const manifestHref = await page.locator('link[rel="manifest"]').getAttribute('href');
  const manifest = await (await page.request.get(manifestHref!)).json();
  expect(manifest).toMatchObject({ name: 'Duetta', theme_color: '#feac00', display: 'standalone', start_url: '/' });
  for (const { src } of manifest.icons as { src: string }[])
    expect((await page.request.get(src)).headers()['content-type']).toBe('image/png');
  const favicon = await page.request.get('/favicon.ico');
  expect(favicon.status()).toBe(200);
  expect(favicon.headers()['content-type']).toMatch(/^image\//);

  // Every photo of the feed comes from the store in the width of its card.
  await expect.poll(() => responses.filter((r) => r.url().includes('/files/')).length).toBeGreaterThan(0);
  const photos = responses.filter((r) => r.url().includes('/files/')).map((r) => new URL(r.url()));
  for (const url of photos) expect(url.search, url.pathname).toMatch(/^\?w=\d+$/);
});

test('before its code has come the page shows the start screen, drawn exactly as the app draws it', async ({
  browser,
}) => {
  const shot = async (prepare: (page: Page) => Promise<void>) => {
    const context = await browser.newContext();
    const page = await context.newPage();
    await prepare(page);
    await page.goto('/');
    // The page's start screen comes after the app's in the page, and both can be there for a moment.
    await expect(page.getByText('Duetta', { exact: true }).last()).toBeVisible();
    // Past any first frame of the app's own screen.
    await page.waitForTimeout(500);
    const png = await page.screenshot();
    await context.close();
    return sharp(png).raw().toBuffer();
  };
  // The page alone: its code never comes.
  const page = await shot(async (p) => {
    await p.route('**/_expo/static/js/web/index-*.js', (route) => route.abort());
  });
  // The app's own start screen, held there: a member is stored and the device check never answers.
  const app = await shot(async (p) => {
    await p.addInitScript(() =>
      localStorage.setItem(
        'kv:loginState',
        JSON.stringify({
          rawData: { user_long_id: '1', mobilephone: '1', accid: '1', nickname: '小雨' },
          expires: null,
        }),
      ),
    );
    await p.route('**/user/getEquipment/**', () => undefined);
  });
  let differing = 0;
  for (let i = 0; i < page.length; i++) if (Math.abs(page[i]! - app[i]!) > 40) differing++;
  expect(differing).toBe(0);
});
