import { expect, test, type Page } from '@playwright/test';

import { bubble, memberPage, openConversation, sendText } from './conversationPair';
import { SHOTS } from './helpers';
import { startWebPushService, type WebPushStand } from '../server/test/pushServices';

/**
 * Seeded members no other journey signs in as: she writes, he has the app in the background. A
 * sign-in ends the member's other sessions, so they are this journey's alone.
 */
const HER = '13700000028';
const HIM = '13700000063';

/** What the page's stand-in subscription hands the test: the keys only a browser holds. */
type PageSubscription = { endpoint: string; p256dh: string; auth: string; privateKey: string };

/**
 * Headless Chromium reaches no real push service: the page's `PushManager` answers with a
 * subscription at the local push service, with keys the page makes itself (WebCrypto), which it
 * shows the test on `window.__pushSubscription`.
 */
function standInPushManager(pushServiceUrl: string) {
  const b64 = (bytes: ArrayBuffer) =>
    btoa(String.fromCharCode(...new Uint8Array(bytes)))
      .replace(/\+/g, '-')
      .replace(/\//g, '_')
      .replace(/=+$/, '');
  let subscription: unknown = null;
  PushManager.prototype.getSubscription = async () => subscription as PushSubscription | null;
  PushManager.prototype.subscribe = async function (options?: PushSubscriptionOptionsInit) {
    const pair = (await crypto.subtle.generateKey({ name: 'ECDH', namedCurve: 'P-256' }, true, [
      'deriveBits',
    ])) as CryptoKeyPair;
    const p256dh = b64(await crypto.subtle.exportKey('raw', pair.publicKey));
    const privateKey = (await crypto.subtle.exportKey('jwk', pair.privateKey)).d ?? '';
    const auth = b64(crypto.getRandomValues(new Uint8Array(16)).buffer);
    const endpoint = `${pushServiceUrl}/push/${b64(crypto.getRandomValues(new Uint8Array(8)).buffer)}`;
    (window as unknown as { __pushSubscription: PageSubscription }).__pushSubscription = {
      endpoint,
      p256dh,
      auth,
      privateKey,
    };
    subscription = {
      endpoint,
      options: { applicationServerKey: options?.applicationServerKey, userVisibleOnly: true },
      toJSON: () => ({ endpoint, keys: { p256dh, auth } }),
      unsubscribe: async () => true,
    };
    return subscription as PushSubscription;
  };
}

/** The page's visibility as a hidden tab has it (react-native-web's app state follows it). */
async function setHidden(page: Page, hidden: boolean): Promise<void> {
  await page.evaluate((value) => {
    Object.defineProperty(document, 'visibilityState', {
      configurable: true,
      get: () => (value ? 'hidden' : 'visible'),
    });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => value });
    document.dispatchEvent(new Event('visibilitychange'));
  }, hidden);
}

let web: WebPushStand;
let vapidKey = '';
test.beforeAll(async () => {
  web = await startWebPushService(() => vapidKey);
});
test.afterAll(async () => {
  await web.close();
});

test('a message to a member whose app is in the background arrives as a notification, and its click opens the conversation', async ({
  browser,
  baseURL,
}) => {
  const origin = new URL(baseURL!).origin;
  const sentFrames: string[] = [];
  // Both start as new members would, never asked before.
  const fresh = { storageState: { cookies: [], origins: [] } };
  const him = await memberPage(browser, HIM, {
    context: fresh,
    beforeSignIn: (page) => {
      void page.context().addInitScript(standInPushManager, web.url);
      page.on('websocket', (socket) => socket.on('framesent', ({ payload }) => sentFrames.push(String(payload))));
    },
  });
  const her = await memberPage(browser, HER, { context: fresh });
  vapidKey = String(((await (await him.page.request.get('/push/vapidKey/')).json()) as { key: string }).key);

  // Opening the conversation is his reason: the app explains before the browser asks.
  await openConversation(him, HER);
  const question = him.page.getByText('开启通知后，不在Duetta里时也能及时收到新消息和心动提醒。');
  await expect(question).toBeVisible();
  await him.page.screenshot({ path: `${SHOTS}/notifications-question.png` });
  await him.page.context().grantPermissions(['notifications'], { origin });
  const registered = him.page.waitForResponse((r) => r.url().includes('/push/register/'));
  await him.page.getByRole('button', { name: '开启', exact: true }).click();
  expect(await (await registered).json()).toEqual({ msg: 'success' });
  const subscription = await him.page.evaluate(
    () => (window as unknown as { __pushSubscription: PageSubscription }).__pushSubscription,
  );
  web.add({ ...subscription, privateKey: Buffer.from(subscription.privateKey, 'base64url') });

  // He leaves the conversation, and the page goes to the background.
  await him.page.goBack();
  await expect(him.page.locator('[data-testid^="home-card-"]').first()).toBeVisible();
  await setHidden(him.page, true);
  await expect
    .poll(() => sentFrames.some((f) => f.includes('"appState"') && f.includes('"foreground":false')))
    .toBe(true);

  // She is asked too, and declines.
  await openConversation(her, HIM);
  await her.page.getByRole('button', { name: '暂不', exact: true }).click();
  await sendText(her.page, '周末一起去看展吗？');
  const push = await web.next(10_000);
  expect(web.problems).toEqual([]);
  const body = `${her.nickname}: 周末一起去看展吗？`;
  expect(push.payload).toEqual({
    title: 'Duetta',
    body,
    tag: `chat-${her.userLongId}`,
    open: `chat/${her.userLongId}`,
  });

  // The push service hands the decrypted payload to his service worker.
  const cdp = await him.page.context().newCDPSession(him.page);
  const registrationId = new Promise<string>((resolve) =>
    cdp.on('ServiceWorker.workerRegistrationUpdated', ({ registrations }) => {
      const ours = registrations.find((r) => r.scopeURL === `${origin}/` && !r.isDeleted);
      if (ours) resolve(ours.registrationId);
    }),
  );
  await cdp.send('ServiceWorker.enable');
  await cdp.send('ServiceWorker.deliverPushMessage', {
    origin: `${origin}/`,
    registrationId: await registrationId,
    data: JSON.stringify(push.payload),
  });
  const shown = () =>
    him.page.evaluate(async () =>
      (await (await navigator.serviceWorker.ready).getNotifications()).map((n) => ({ title: n.title, body: n.body })),
    );
  await expect.poll(shown).toEqual([{ title: 'Duetta', body }]);

  // The click: the worker finds his window and has it open the conversation.
  await setHidden(him.page, false);
  const [worker] = him.page.context().serviceWorkers();
  await worker!.evaluate(async () => {
    const scope = self as unknown as {
      registration: ServiceWorkerRegistration;
      openFromNotification: (n: Notification) => Promise<void>;
    };
    const [notification] = await scope.registration.getNotifications();
    await scope.openFromNotification(notification!);
  });
  await expect(bubble(him.page, '周末一起去看展吗？').first()).toBeVisible();
  await expect(him.page.getByText(her.nickname, { exact: true }).last()).toBeVisible();
  await expect.poll(shown).toEqual([]);
  await him.page.screenshot({ path: `${SHOTS}/notifications-opened.png` });
});
