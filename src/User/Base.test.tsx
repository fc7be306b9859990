/*
 * Drives the profile form as a user does, finding rows, buttons and the field by role, text or
 * hint, and checking what is shown. renderForm builds new services for each test, so a choice or
 * an alert cannot leak from one test to the next. It returns the same services it puts in the
 * context, which lets a test read the alert that a press on the screen raised.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import Base from './Base';
import type { RootStackParamList } from '../app/routes';
import { ServicesContext } from '../app/services';
import { color } from '../common/theme';
import { createTestServices, flush } from '../testing/fakeServices';

type Props = NativeStackScreenProps<RootStackParamList, 'Base'>;

async function renderForm() {
  const services = createTestServices();
  // The cast stands in for the navigation prop, which Base does not read: it takes `route.params`
  // and nothing else from its props.
  const props = {
    route: { key: 'Base-1', name: 'Base', params: { info: { accid: '13700000099' } } },
  } as unknown as Props;
  render(
    <ServicesContext.Provider value={services}>
      <Base {...props} />
    </ServicesContext.Provider>,
  );
  // Work started by the first render ends inside `act`, so its state updates are on screen before
  // the first assertion.
  await act(() => flush());
  return services;
}

test('a row opens its wheel, and the confirmed choice shows in the row in the chosen colour', async () => {
  const services = await renderForm();
  // One unchosen text for each of the five picker rows. The sex row comes first, so index 0 is its
  // value.
  expect(screen.getAllByText('请选择')).toHaveLength(5);
  expect(screen.getAllByText('请选择')[0]).toHaveStyle({ color: color.placeholder });
  expect(screen.queryByTestId('base-wheel-column-0')).toBeNull();

  fireEvent.press(screen.getByRole('button', { name: '性别' }));
  expect(screen.getByTestId('base-wheel-column-0')).toBeTruthy();
  // The wheel is confirmed without being turned, so its start value 男 is taken and 5 - 1 = 4 rows
  // stay unchosen.
  fireEvent.press(screen.getByRole('button', { name: '确定' }));
  expect(screen.queryByTestId('base-wheel-column-0')).toBeNull();

  // The sex choice is warned about; the wheel opened on 男.
  expect(services.alert.getSnapshot()?.text).toBe('性别选择之后将无法修改，请慎重');
  expect(screen.getByText('男')).toHaveStyle({ color: color.textSecondary });
  expect(screen.getAllByText('请选择')).toHaveLength(4);
});

test('the nickname field shows the hint until something is typed, then the typed text in black', async () => {
  await renderForm();
  const field = screen.getByPlaceholderText('请输入（最多8个汉字）');
  expect(field).toHaveProp('value', '');
  // This limit counts characters, not width: nine Chinese characters pass it, and the model's own
  // width check has to catch them.
  expect(field).toHaveProp('maxLength', 16);
  fireEvent.changeText(field, '小雨');
  expect(field).toHaveProp('value', '小雨');
  expect(field).toHaveStyle({ color: color.black });
});
