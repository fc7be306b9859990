/*
 * Tests where queued alerts are drawn and what their buttons do, using a real AlertHost and
 * rendered views. The first test places the host view beside a navigator, without a layer
 * provider; the second group adds the provider and two modals that can be opened and closed.
 * Alerts are raised by calling the host inside act, so the views have updated before anything is
 * checked.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Modal, Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AlertHost } from './alertHost';
import { AlertHostView } from './AlertHostView';
import { LayeredModal, ModalLayerProvider } from './modalLayers';

const Stack = createNativeStackNavigator();
/**
 * Given as initial metrics, because SafeAreaProvider renders its children only once it knows the
 * insets, and no native measurement arrives in a test.
 */
const metrics = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

function Home() {
  return <Text>首页内容</Text>;
}

/** The host sits beside the navigator at the root, as the app places it. */
function renderAtRoot(host: AlertHost) {
  return render(
    <SafeAreaProvider initialMetrics={metrics}>
      <NavigationContainer>
        <Stack.Navigator>
          <Stack.Screen name="Home" component={Home} />
        </Stack.Navigator>
      </NavigationContainer>
      <AlertHostView host={host} />
    </SafeAreaProvider>,
  );
}

test('shows queued alerts over the screens one at a time; a button closes and then acts', () => {
  const host = new AlertHost();
  const onLogin = jest.fn();
  renderAtRoot(host);
  expect(screen.getByText('首页内容')).toBeOnTheScreen();
  expect(screen.queryByText('确定')).toBeNull();

  // Both are raised before any button is pressed, so the second has to wait in the queue behind
  // the first.
  act(() => {
    host.funAlert('系统正忙，请重新提交');
    host.funConfirm('该手机号已注册', [{ text: '登录', onPress: onLogin }, { text: '修改密码' }]);
  });
  expect(screen.getByText('系统正忙，请重新提交')).toBeOnTheScreen();
  expect(screen.queryByText('该手机号已注册')).toBeNull();
  // The screen underneath stays mounted; the alert is drawn on top of it.
  expect(screen.getByText('首页内容')).toBeOnTheScreen();

  // Android's back action never closes an alert.
  act(() => screen.UNSAFE_getByType(Modal).props.onRequestClose());
  expect(screen.getByText('系统正忙，请重新提交')).toBeOnTheScreen();

  fireEvent.press(screen.getByText('确定'));
  expect(screen.queryByText('系统正忙，请重新提交')).toBeNull();
  // Reads the labels in drawing order. The two found are those of the second alert, which also
  // shows that the first one's button is gone.
  const buttons = screen.getAllByRole('button').map((b) => within(b).getByText(/.+/).props.children);
  expect(buttons).toEqual(['登录', '修改密码']);

  fireEvent.press(screen.getByText('登录'));
  expect(onLogin).toHaveBeenCalledTimes(1);
  expect(screen.queryByText('该手机号已注册')).toBeNull();
});

describe('alerts over an open modal', () => {
  /** The app's root: the provider, a screen that may open a pager and a sheet, and the host beside them. */
  function renderWithModals(host: AlertHost, open: { pager: boolean; sheet: boolean }) {
    // Both modals stay mounted and only their visible flag changes, so a rerender opens or closes
    // a layer without resetting the rest of the tree.
    const tree = (o: { pager: boolean; sheet: boolean }) => (
      <ModalLayerProvider host={host}>
        <Text>首页内容</Text>
        <LayeredModal visible={o.pager} transparent accessibilityLabel="照片">
          <Text>照片页</Text>
        </LayeredModal>
        <LayeredModal visible={o.sheet} transparent accessibilityLabel="选择">
          <Text>选择页</Text>
        </LayeredModal>
        <AlertHostView host={host} />
      </ModalLayerProvider>
    );
    const view = render(tree(open));
    return { rerender: (o: { pager: boolean; sheet: boolean }) => view.rerender(tree(o)) };
  }

  /** The modal whose content holds the alert's text, by its label. */
  function modalHolding(text: string): string | undefined {
    // Closed modals are still elements of the tree, so they are filtered out by their visible prop
    // before the search for the text.
    const modals = screen.UNSAFE_getAllByType(Modal).filter((m) => m.props.visible);
    return modals.find((m) => within(m).queryByText(text))?.props.accessibilityLabel as string | undefined;
  }

  test('the topmost open modal draws the alert; the root draws it again once they are closed', () => {
    const host = new AlertHost();
    const { rerender } = renderWithModals(host, { pager: true, sheet: false });
    act(() => host.funAlert('至少保留一张图片'));
    expect(modalHolding('至少保留一张图片')).toBe('照片');
    // Exactly one copy: the root must not draw the alert as well while a modal does.
    expect(screen.getAllByText('至少保留一张图片')).toHaveLength(1);

    // A sheet opened over the pager takes the alert along.
    rerender({ pager: true, sheet: true });
    expect(modalHolding('至少保留一张图片')).toBe('选择');
    rerender({ pager: true, sheet: false });
    expect(modalHolding('至少保留一张图片')).toBe('照片');

    rerender({ pager: false, sheet: false });
    // The root's own modal is labelled with the alert's text, so here the label found equals the
    // text searched for. The alert has stayed open through each change of layer.
    expect(modalHolding('至少保留一张图片')).toBe('至少保留一张图片');
    fireEvent.press(screen.getByText('确定'));
    expect(screen.queryByText('至少保留一张图片')).toBeNull();
  });

  test('a button of the alert inside a modal closes it and acts', () => {
    const host = new AlertHost();
    const onRetry = jest.fn();
    renderWithModals(host, { pager: true, sheet: false });
    // The first button has no onPress; a handler is optional.
    act(() => host.funConfirm('上传失败，请重试', [{ text: '取消' }, { text: '重试', onPress: onRetry }]));
    fireEvent.press(screen.getByText('重试'));
    expect(onRetry).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('上传失败，请重试')).toBeNull();
    // Only the alert closes; the modal that drew it stays open.
    expect(screen.getByText('照片页')).toBeOnTheScreen();
  });
});
