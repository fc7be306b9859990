/*
 * Checks the phone layer against a mocked system share sheet: what it hands over, how the sheet's
 * outcome becomes true or false, and what registration remembers. Each test creates its own layer,
 * because the registered app id lives inside the layer.
 */
import { Share } from 'react-native';

import { createWechatLayer } from './wechat';
import { shareMessage } from '../share/shareMessage';

const MESSAGE = shareMessage('http://duetta.example', '10001');
const PAGE = 'http://duetta.example/corvane/shareregister.html?user_long_id=10001';
/**
 * The phone layer ignores its dependencies; these do nothing and only satisfy the factory's type.
 */
const DEPS = { clipboard: { setText: async () => undefined }, alert: { funAlert: () => undefined } };

describe('the WeChat layer on phones', () => {
  afterEach(() => jest.restoreAllMocks());

  test('both targets open the system sheet with the page; the outcome is what the sheet says', async () => {
    const share = jest.spyOn(Share, 'share');
    // The answers are used up in order, so the `session` share gets "shared" and resolves to true,
    // and the `timeline` share gets "dismissed" and resolves to false.
    share
      .mockResolvedValueOnce({ action: Share.sharedAction })
      .mockResolvedValueOnce({ action: Share.dismissedAction });
    const layer = createWechatLayer(DEPS);
    await expect(layer.shareWebpage('session', MESSAGE)).resolves.toBe(true);
    await expect(layer.shareWebpage('timeline', MESSAGE)).resolves.toBe(false);
    for (const [content] of share.mock.calls) {
      // The link must be in `message` as well as in `url`, since Android reads only the former.
      expect(content).toMatchObject({ url: PAGE, message: expect.stringContaining(PAGE) });
    }
  });

  test('a failing system sheet does not reject', async () => {
    jest.spyOn(Share, 'share').mockRejectedValue(new Error('no activity'));
    await expect(createWechatLayer(DEPS).shareWebpage('session', MESSAGE)).resolves.toBe(false);
  });

  // The empty id is tried first, while nothing is registered, so the later true can only come from
  // `wx1`.
  test('registration keeps the app id; an empty id registers nothing', async () => {
    const layer = createWechatLayer(DEPS);
    await expect(layer.registerApp('')).resolves.toBe(false);
    expect(layer.isRegistered()).toBe(false);
    await expect(layer.registerApp('wx1')).resolves.toBe(true);
    expect(layer.isRegistered()).toBe(true);
  });
});
