/*
 * Checks which way a share takes in a browser: the share sheet, the copied link, or neither. Each
 * case replaces the global `navigator`, shares one message and compares the result, the copied
 * texts, the alerts and whether the sheet was called. The global is put back after each test, so
 * no case sees another's browser.
 */
import { LINK_COPIED, createWechatLayer as webLayer } from './wechat.web';
import { shareMessage } from '../share/shareMessage';

const MESSAGE = shareMessage('http://duetta.example', '10001');
const PAGE = 'http://duetta.example/corvane/shareregister.html?user_long_id=10001';

/**
 * Records what the layer copies and says. `copy` runs before the text is recorded, so one that
 * rejects leaves `copied` empty and makes `setText` reject too.
 */
function webDeps(copy: () => Promise<void> = async () => undefined) {
  const copied: string[] = [];
  const alerts: string[] = [];
  return {
    copied,
    alerts,
    deps: {
      clipboard: {
        async setText(text: string) {
          await copy();
          copied.push(text);
        },
      },
      alert: { funAlert: (text: string) => void alerts.push(text) },
    },
  };
}

type Browser = { share?: jest.Mock; canShare?: jest.Mock };

describe('the WeChat layer in a browser', () => {
  const original = Object.getOwnPropertyDescriptor(globalThis, 'navigator');
  afterEach(() => {
    if (original) Object.defineProperty(globalThis, 'navigator', original);
    else delete (globalThis as Record<string, unknown>).navigator;
  });
  // The spread makes a new object but keeps the same mock functions, so calls made through
  // `navigator` can still be counted on `browser.share`.
  const stub = (browser: Browser) =>
    Object.defineProperty(globalThis, 'navigator', { value: { ...browser }, configurable: true });

  // `shared` is also true when the link was only copied, since something was handed over. A sheet
  // that fails shows both steps: `sheet` is true because it was called, and the link is then
  // copied. Only `AbortError`, the user closing the sheet, ends with nothing copied and false.
  test.each<[string, Browser, { shared: boolean; copied: string[]; alerts: string[]; sheet: boolean }]>([
    ['no share sheet', {}, { shared: true, copied: [PAGE], alerts: [LINK_COPIED], sheet: false }],
    [
      'a sheet that takes the data',
      { share: jest.fn(async () => undefined), canShare: jest.fn(() => true) },
      { shared: true, copied: [], alerts: [], sheet: true },
    ],
    [
      'a sheet that refuses the data',
      { share: jest.fn(async () => undefined), canShare: jest.fn(() => false) },
      { shared: true, copied: [PAGE], alerts: [LINK_COPIED], sheet: false },
    ],
    [
      'a sheet the user closes',
      {
        share: jest.fn(async () => Promise.reject(Object.assign(new Error('closed'), { name: 'AbortError' }))),
        canShare: jest.fn(() => true),
      },
      { shared: false, copied: [], alerts: [], sheet: true },
    ],
    [
      'a sheet that fails',
      {
        share: jest.fn(async () => Promise.reject(Object.assign(new Error('no'), { name: 'NotAllowedError' }))),
        canShare: jest.fn(() => true),
      },
      { shared: true, copied: [PAGE], alerts: [LINK_COPIED], sheet: true },
    ],
  ])('%s', async (_label, browser, expected) => {
    stub(browser);
    const { deps, copied, alerts } = webDeps();
    const shared = await webLayer(deps).shareWebpage('session', MESSAGE);
    // Compared as one object, so a case also fails on an extra step, such as a copy after a
    // successful share.
    expect({ shared, copied, alerts, sheet: Boolean(browser.share?.mock.calls.length) }).toEqual(expected);
    if (expected.sheet) {
      expect(browser.share).toHaveBeenCalledWith({ title: MESSAGE.title, text: MESSAGE.description, url: PAGE });
    }
  });

  // The rejected copy makes `copyLink` return false before it reaches the alert, so the user is
  // not told that a link was copied.
  test('a clipboard that refuses says nothing was shared, shows no confirmation and does not reject', async () => {
    const { deps, alerts } = webDeps(async () => Promise.reject(new Error('denied')));
    await expect(webLayer(deps).shareWebpage('timeline', MESSAGE)).resolves.toBe(false);
    expect(alerts).toEqual([]);
  });
});
