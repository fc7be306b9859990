/*
 * Mounts the conversation screen on fake services with a stub navigation object, and the action
 * bar on its own. No navigator runs here, so the header the screen sets is captured by the stub,
 * and the tests call its parts by hand. The helper returns the services and a getter for that
 * header, and the cases read both.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { ChatActionBar } from './ChatActionBar';
import ChatOne from './ChatOne';
import type { RootStackParamList } from '../app/routes';
import { ServicesContext } from '../app/services';
import { userCardFromReply } from '../common/likes';
import { color } from '../common/theme';
import { createTestServices, flush } from '../testing/fakeServices';
import { fakeUserCard } from '../testing/userCards';

type Props = NativeStackScreenProps<RootStackParamList, 'ChatOne'>;
type Header = { headerTitle?: () => ReactElement; headerRight?: () => ReactElement };

const METRICS = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };
const MODERATOR = '13900000001';

async function renderConversation(partner: string) {
  const services = createTestServices();
  services.session.write({ user_long_id: '10001', accid: '13700000030' });
  let header: Header = {};
  // Merges each call into what was set before, so options set earlier survive a later call that
  // leaves them out.
  const navigation = { setOptions: (options: Header) => (header = { ...header, ...options }) };
  const params = {
    title: '阿哲',
    session: { contactId: partner, sessionType: '0' },
    info: userCardFromReply(fakeUserCard(1, { accid: partner })),
  };
  // The cast hides that only setOptions and the route exist: a screen that called another
  // navigation method would still compile and then fail when run.
  const props = { navigation, route: { key: 'ChatOne-1', name: 'ChatOne', params } } as unknown as Props;
  render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <ServicesContext.Provider value={services}>
        <ChatOne {...props} />
      </ServicesContext.Provider>
    </SafeAreaProvider>,
  );
  // Lets the work started by mounting finish inside act, so its state updates are in before a test
  // looks.
  await act(() => flush());
  return { services, header: () => header };
}

test.each([
  { partner: '13700000031', sheet: true },
  { partner: MODERATOR, sheet: false },
])(
  'the header shows the partner and its "更多" opens the menu unless the partner is a moderator ($partner)',
  async ({ partner, sheet }) => {
    const { services, header } = await renderConversation(partner);
    // headerRight only builds an element; it is never mounted, so the label and the press handler
    // are read from its props.
    const more = header().headerRight!();
    expect(more.props).toMatchObject({ label: '更多' });
    act(() => (more.props as { onConfirm: () => void }).onConfirm());
    if (sheet) expect(screen.getByText('请选择')).toBeTruthy();
    else expect(services.alert.getSnapshot()?.text).toBe('系统消息，只支持消息发送');

    render(header().headerTitle!());
    expect(screen.getByText('阿哲')).toHaveStyle({ color: color.black, fontSize: 17 });
  },
);

test('the action bar: "拍照" and "相册" are buttons named by their captions', () => {
  const onTakePhoto = jest.fn();
  const onPickPhoto = jest.fn();
  render(<ChatActionBar onTakePhoto={onTakePhoto} onPickPhoto={onPickPhoto} />);
  // The bar sets no accessibility label, so each button is found by the name its caption text
  // gives it.
  fireEvent.press(screen.getByRole('button', { name: '拍照' }));
  fireEvent.press(screen.getByRole('button', { name: '相册' }));
  expect(onTakePhoto).toHaveBeenCalledTimes(1);
  expect(onPickPhoto).toHaveBeenCalledTimes(1);
});
