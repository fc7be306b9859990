/*
 * Drives the bottom sheet through its ref as a screen would, with a fake clock standing in for the
 * slide. Each test renders a hidden sheet, calls `show`, then presses a row, cancels or unmounts,
 * and checks what reaches the callback and what stays on screen.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { createRef } from 'react';
import { Modal } from 'react-native';

import { color } from '../theme';
import { AlertSelected, type AlertSelectedHandle } from './AlertSelected';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

function renderSheet() {
  const ref = createRef<AlertSelectedHandle>();
  const view = render(<AlertSelected ref={ref} />);
  // `act` flushes the state change, so the sheet's rows can be queried as soon as `show` returns.
  return { ...view, show: (...args: Parameters<AlertSelectedHandle['show']>) => act(() => ref.current!.show(...args)) };
}

test('shows the guide and the items, reports the choice after the slide out, then hides', () => {
  const chosen = jest.fn();
  const { show } = renderSheet();
  expect(screen.queryByText('取消')).toBeNull();

  show('请选择照片（以下形象照不会通过审核哦）', true, ['拍照', '图库'], color.text, chosen);
  for (const caption of ['非人物照', '人物遮挡', '模糊不清', '倾斜颠倒', '非头部照']) {
    expect(screen.getByText(caption)).toBeOnTheScreen();
  }
  expect(screen.getByText('拍照')).toHaveStyle({ color: color.text, fontSize: 17 });

  fireEvent.press(screen.getByText('图库'));
  // 199 ms leaves the slide one tick short of its end; the next 1 ms completes 200 and delivers
  // the zero-based index, 1 for the second item.
  act(() => jest.advanceTimersByTime(199));
  expect(chosen).not.toHaveBeenCalled();
  act(() => jest.advanceTimersByTime(1));
  expect(chosen).toHaveBeenCalledWith(1);
  expect(screen.queryByText('图库')).toBeNull();
});

test.each`
  how
  ${'取消'}
  ${'back'}
`('$how closes without a choice and leaves out the guide when not asked for', ({ how }) => {
  const chosen = jest.fn();
  const { show } = renderSheet();
  show('请选择', false, ['举报', '拉黑'], color.text, chosen);
  expect(screen.queryByText('非人物照')).toBeNull();

  if (how === '取消') fireEvent.press(screen.getByText('取消'));
  else act(() => screen.UNSAFE_getByType(Modal).props.onRequestClose());
  act(() => jest.advanceTimersByTime(200));

  expect(screen.queryByText('举报')).toBeNull();
  expect(chosen).not.toHaveBeenCalled();
});

test('a choice still sliding out is dropped when the screen goes away', () => {
  const chosen = jest.fn();
  const { show, unmount } = renderSheet();
  show('请选择', false, ['举报', '拉黑'], color.text, chosen);
  fireEvent.press(screen.getByText('拉黑'));
  // No `model` was passed, so unmounting disposes the sheet's own one.
  unmount();
  act(() => jest.advanceTimersByTime(1000));
  expect(chosen).not.toHaveBeenCalled();
});
