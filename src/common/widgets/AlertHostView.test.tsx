import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Modal, Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AlertHost } from './alertHost';
import { AlertHostView } from './AlertHostView';

const Stack = createNativeStackNavigator();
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

  act(() => {
    host.funAlert('系统正忙，请重新提交');
    host.funConfirm('该手机号已注册', [
      { text: '登录', onPress: onLogin },
      { text: '修改密码' },
    ]);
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
  const buttons = screen.getAllByRole('button').map((b) => within(b).getByText(/.+/).props.children);
  expect(buttons).toEqual(['登录', '修改密码']);

  fireEvent.press(screen.getByText('登录'));
  expect(onLogin).toHaveBeenCalledTimes(1);
  expect(screen.queryByText('该手机号已注册')).toBeNull();
});
