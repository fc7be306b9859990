/*
 * Renders the registration and reset screens over fake services, checking both the form they share
 * and the details each one sets. renderScreen supplies the check image and returns the services,
 * so a test can press something on the screen and then read the visits or the calls it caused.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import Forget from './Forget';
import Register from './Register';
import { ServicesContext } from '../app/services';
import { color } from '../common/theme';
import { screen as metrics } from '../common/theme/metrics';
import { createTestServices, flush, ok, type TestServices } from '../testing/fakeServices';

/**
 * The image arrives as a tag inside `data`, with `w.h` in its path; the first test expects the
 * shown address to have `410.0` in that place.
 */
const IMAGE = ok({
  msg: 'success',
  data: '<img src="http://service.test/user/verifyImage/w.h/tok-1.jpg" />',
  token: 'tok-1',
});

/**
 * Takes a component without props. Forget fits because its `route` is optional.
 */
async function renderScreen(Screen: () => React.JSX.Element): Promise<TestServices> {
  const services = createTestServices();
  // The reply must be set before the render, since opening the screen already asks for an image.
  services.fake.api.on('getVerifyMessage', IMAGE);
  render(
    <ServicesContext.Provider value={services}>
      <Screen />
    </ServicesContext.Provider>,
  );
  await act(() => flush());
  return services;
}

test('registration shows the large check image, greys the SMS label until four characters, and links the agreement', async () => {
  const services = await renderScreen(Register);
  expect(screen.getByLabelText('校验码图片')).toHaveProp('source', {
    uri: 'http://service.test/user/verifyImage/410.0/tok-1.jpg',
  });

  fireEvent.changeText(screen.getByPlaceholderText('请输入右侧4位校验码'), 'ab1');
  // Three characters leave the label grey; the fourth turns it black.
  expect(screen.getByText('获取验证码')).toHaveStyle({ color: 'gray' });
  fireEvent.changeText(screen.getByPlaceholderText('请输入右侧4位校验码'), 'ab12');
  expect(screen.getByText('获取验证码')).toHaveStyle({ color: color.black });

  expect(screen.getByPlaceholderText('请输入密码（至少6位）')).toHaveProp('secureTextEntry', true);
  fireEvent.press(screen.getByText('《Duetta注册协议》'));
  // The whole list is compared, so a second visit would fail the test as well.
  expect(services.fake.nav.visits).toEqual([{ name: 'Agree', params: { info: '' } }]);
});

test('tapping "更新" fetches a new check image', async () => {
  const services = await renderScreen(Forget);
  fireEvent.press(screen.getByText('更新'));
  await act(() => flush());
  // One call comes from opening the screen and one from the tap.
  expect(services.fake.api.callsOf('getVerifyMessage')).toHaveLength(2);
});

/**
 * Worked out from the screen width rather than imported as SIDE_WIDTH, so a change of the form's
 * share shows up here. `metrics` is renamed because the testing library exports a `screen` too.
 */
const QUARTER = metrics.width / 4;

test.each([
  ['registration', Register, { width: QUARTER * 0.7, height: QUARTER * 0.35 }, '请输入密码（至少6位）', '注册', true],
  ['password reset', Forget, { width: QUARTER * 0.6, height: 30 }, '请输入新密码（至少6位）', '确定', false],
])(
  '%s: its image size, password placeholder, button and agreement line',
  async (_label, Screen, image, placeholder, button, agreement) => {
    await renderScreen(Screen);
    expect(screen.getByLabelText('校验码图片')).toHaveStyle(image);
    expect(screen.getByPlaceholderText(placeholder)).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: button })).toBeOnTheScreen();
    // `queryByText` gives null for a missing text where `getByText` would throw, so one line can
    // check both the presence and the absence of the agreement.
    expect(screen.queryByText('点击注册默认您同意') !== null).toBe(agreement);
  },
);
