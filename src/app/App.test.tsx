/*
 * Renders the whole app root over fake services but with the real navigator, so that start-up, the
 * tabs and the alerts run through the same wiring as in the app. Each test builds its own
 * services. Where a member is needed, the session and the `getEquipment` reply are written before
 * the render, because the decision where to go starts with the first screen. Texts are awaited,
 * since that decision is asynchronous and the tabs' code arrives lazily.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import App from './App';
import { LOADING_TEST_ID } from './LazyScreen';
import { createNavigator } from './navigation';
import { createTestServices, ok } from '../testing/fakeServices';

/** The root with test services, navigating for real through the app's one navigator. */
function renderApp() {
  const styles: string[] = [];
  const services = createTestServices({
    nav: createNavigator(),
    statusBar: { setStyle: (s) => styles.push(s) },
  });
  const registered: string[] = [];
  // Replaced before the render: the root registers in its mount effect, so a later replacement
  // would miss the call.
  services.wechat.registerApp = async (id) => {
    registered.push(id);
    return true;
  };
  render(<App services={services} />);
  return { services, styles, registered };
}

describe('the root', () => {
  test('a first start goes from Start to the welcome screen, light then dark status bar, WeChat registered', async () => {
    const { styles, registered, services } = renderApp();
    expect(await screen.findByText('手机号登陆')).toBeOnTheScreen();
    // The mount effect sets `light`. The first route reported only fills `lastRoute`, and the
    // change from Start to the welcome screen then sets `dark`.
    expect(styles).toEqual(['light', 'dark']);
    expect(registered).toEqual([services.settings.wechatAppId]);
  });

  test('a signed-in member passes the check, reaches the tabs, and the Chat badge follows the unread total', async () => {
    const services = createTestServices({ nav: createNavigator() });
    services.session.write({
      user_long_id: '10001',
      mobilephone: '13800000001',
      accid: '13800000001',
      wy_token: 't',
      nickname: '小雨',
      sex: '女',
    });
    services.fake.api.on('getEquipment', ok({ msg: 'success', nickname: '小雨' }));
    render(<App services={services} />);
    // The tabs' code and then the feed's load as real lazy imports, which a loaded machine can take
    // longer than the default second over.
    expect((await screen.findAllByText('消息', {}, { timeout: 5000 }))[0]).toBeOnTheScreen();
    await waitFor(() => expect(screen.queryByTestId(LOADING_TEST_ID)).toBeNull(), { timeout: 5000 });
    expect(screen.queryByTestId('tab-badge')).toBeNull();

    // 120 is more than the badge spells out, so it reads `99+`. The text '0' further down counts
    // as nothing unread and takes the badge away.
    act(() => services.messages.setUnreadCount(120));
    // The bar draws a tab's icon twice (focused and not) and fades between them.
    for (const badge of screen.getAllByTestId('tab-badge')) expect(badge).toHaveTextContent('99+');
    act(() => services.messages.setUnreadCount('0'));
    expect(screen.queryByTestId('tab-badge')).toBeNull();
  });

  test('sign-in alerts are drawn by the app and closed by their button', async () => {
    const { services } = renderApp();
    fireEvent.press(await screen.findByText('手机号登陆'));
    fireEvent.press(await screen.findByRole('button', { name: '登录' }));
    expect(await screen.findByText('手机号码输入不正确，请重新填写')).toBeOnTheScreen();
    fireEvent.press(screen.getByText('确定'));
    expect(screen.queryByText('手机号码输入不正确，请重新填写')).toBeNull();
    // The number was left empty, so the sign-in stops at its own check and `getLogin` is not
    // called.
    expect(services.fake.api.callsOf('getLogin')).toHaveLength(0);
  });
});
