import { expect, test, type Browser, type Page } from '@playwright/test';
import { build } from 'esbuild';

import type { ImEventName } from '@duetta/contracts/im/types';

import { SHOTS, signIn } from './helpers';

/**
 * Two members in two browser contexts talk through the networked IM client, the same code the app
 * bundles, loaded into each signed-in page and pointed at the page's own /im. No chat screen is
 * needed: the journey watches the client's events, which the screens will render.
 */

// Members the parallel spine journeys never sign in as, so no device takeover gets in between.
const SENDER = { phone: '13800000002', name: '阿杰' };
const RECEIVER = { phone: '13700000001' };

let clientBundle = '';

test.beforeAll(async () => {
  const out = await build({
    entryPoints: ['src/Chat/im/netIm.ts'],
    bundle: true,
    format: 'iife',
    globalName: 'DuettaIm',
    platform: 'browser',
    target: 'es2022',
    write: false,
  });
  clientBundle = out.outputFiles[0]?.text ?? '';
});

type Seen = { event: ImEventName; payload: any };

declare global {
  interface Window {
    DuettaIm: typeof import('../src/Chat/im/netIm');
    duettaIm: import('@duetta/contracts/im/types').ImService;
    duettaSeen: Seen[];
  }
}

/** Signs the member in through the app, then signs the page's IM client in with the stored credentials. */
async function memberPage(browser: Browser, phone: string): Promise<Page> {
  // The IM client under test is added as an inline script, which the page's policy rightly refuses.
  const context = await browser.newContext({ bypassCSP: true });
  const page = await context.newPage();
  await signIn(page, phone);
  await expect(page.getByText('首页').first()).toBeVisible();
  await page.addScriptTag({ content: clientBundle });
  await page.evaluate(async () => {
    const stored = JSON.parse(localStorage.getItem('kv:loginState') ?? 'null') as {
      rawData: { accid: string; wy_token: string };
    } | null;
    if (!stored) throw new Error('no session record');
    const im = new window.DuettaIm.NetImService({ url: `${location.origin.replace(/^http/, 'ws')}/im` });
    window.duettaSeen = [];
    for (const event of ['recentContactsChanged', 'messagesReceived', 'messageStatusChanged'] as const) {
      im.addListener(event, (payload: unknown) => window.duettaSeen.push({ event, payload }));
    }
    await im.signIn(stored.rawData.accid, stored.rawData.wy_token);
    window.duettaIm = im;
  });
  return page;
}

/** Waits until an event that `match` accepts has arrived, and returns its payload. */
async function seen(page: Page, event: ImEventName, match: string): Promise<any> {
  const handle = await page.waitForFunction(
    ({ event, match }) => {
      const accepts = new Function('p', `return (${match})(p)`) as (p: unknown) => boolean;
      return window.duettaSeen.filter((s) => s.event === event).find((s) => accepts(s.payload))?.payload;
    },
    { event, match },
  );
  return handle.jsonValue();
}

test('two members exchange messages; the receiver sees the conversation and its unread count', async ({ browser }) => {
  const sender = await memberPage(browser, SENDER.phone);
  const receiver = await memberPage(browser, RECEIVER.phone);

  await sender.evaluate((to) => {
    window.duettaIm.openConversation(to, '0');
    window.duettaIm.sendText('你好，周末一起去看展吗？', []);
  }, RECEIVER.phone);

  const sent = await seen(sender, 'messageStatusChanged', "(list) => list[0].status === 'send_succeed'");
  expect(sent[0]).toMatchObject({
    text: '你好，周末一起去看展吗？',
    isOutgoing: true,
    fromUser: { _id: SENDER.phone },
  });

  const unread = await seen(
    receiver,
    'recentContactsChanged',
    `(p) => p.recents.some((r) => r.contactId === '${SENDER.phone}' && Number(r.unreadCount) === 1)`,
  );
  expect(Number(unread.unreadCount)).toBeGreaterThanOrEqual(1);
  expect(unread.recents[0]).toMatchObject({
    contactId: SENDER.phone,
    name: SENDER.name,
    content: '你好，周末一起去看展吗？',
  });

  // Opening the conversation reads it, and its history holds the message.
  const history = await receiver.evaluate(async (from) => {
    window.duettaIm.openConversation(from, '0');
    return window.duettaIm.loadHistory('', 20);
  }, SENDER.phone);
  expect(history.map((m) => m.text)).toEqual(['你好，周末一起去看展吗？']);
  await seen(
    receiver,
    'recentContactsChanged',
    `(p) => p.recents.some((r) => r.contactId === '${SENDER.phone}' && Number(r.unreadCount) === 0)`,
  );

  // The reply reaches the sender live, in the conversation it has open.
  await receiver.evaluate(() => window.duettaIm.sendText('好呀，几点？', []));
  const received = await seen(sender, 'messagesReceived', "(list) => list.some((m) => m.text === '好呀，几点？')");
  expect(received[0]).toMatchObject({ isOutgoing: false, fromUser: { _id: RECEIVER.phone } });
  await receiver.screenshot({ path: `${SHOTS}/chat-receiver.png` });

  await sender.context().close();
  await receiver.context().close();
});
