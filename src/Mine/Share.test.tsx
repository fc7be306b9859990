/*
 * Follows one invitation from the button through the share sheet to the WeChat call, which is
 * replaced by a recorder.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import Share from './Share';
import { ServicesContext } from '../app/services';
import type { WechatShareTarget, WechatWebpageMessage } from '../common/platform/wechat.types';
import { createTestServices } from '../testing/fakeServices';

test('opened by a launch link, the screen invites for the signed-in member and shares through the sheet', async () => {
  const services = createTestServices();
  // The route below carries an empty `info`, so the id in the shared link has to come from this
  // session record.
  services.session.write({ user_long_id: '20002', mobilephone: '13700000013' });
  const sent: [WechatShareTarget, WechatWebpageMessage][] = [];
  // Records the target and the message, then answers `false`; the last check shows that the sheet
  // closes on that answer too.
  services.wechat.shareWebpage = async (target, message) => {
    sent.push([target, message]);
    return false;
  };
  const route = { key: 'k', name: 'Share', params: { info: '' } } as const;
  render(
    <ServicesContext.Provider value={services}>
      <Share route={route} navigation={{} as never} />
    </ServicesContext.Provider>,
  );
  // Lets updates started by mounting finish before the first press.
  await act(async () => undefined);

  fireEvent.press(screen.getByRole('button', { name: '立即分享' }));
  fireEvent.press(screen.getByRole('button', { name: '朋友圈' }));
  // Comparing the whole list also proves that one press sends exactly one message.
  expect(sent.map(([target, message]) => [target, message.webpageUrl])).toEqual([
    ['timeline', `${services.settings.shareSite}/corvane/shareregister.html?user_long_id=20002`],
  ]);
  // WeChat's answer never came; the sheet is gone all the same.
  expect(screen.queryByRole('button', { name: '朋友圈' })).toBeNull();
});
