/*
 * Renders the real input bar inside test services and drives it as a user would, finding controls
 * by their labels and firing presses, typing and touches. Outcomes are read from two places: what
 * is on screen, and which callback props were called and in what order. The voice cases also
 * settle pending promises between the touch and the release, since a hold asks for the microphone
 * first. The key rule is checked apart from the bar, as a plain function over a table of key
 * presses.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import * as audio from 'expo-audio';
import { Text } from 'react-native';

import { EMOJI } from './EmojiPanel';
import { InputBar, isSendKey, type SendKey } from './InputBar';
import { type InputBarProps, PANEL_ACTIONS, PANEL_EMOJI, PANEL_NONE } from './types';
import { MIC_REFUSED } from './VoiceButton';
import { ServicesContext } from '../../app/services';
import { color } from '../../common/theme';
import { createTestServices, flush } from '../../testing/fakeServices';

function renderBar(overrides: Partial<InputBarProps> = {}) {
  const services = createTestServices();
  // A height of 48 equals the bar's own row, so the panel area starts at 48 - 48 = 0. Overrides
  // are spread last and win over these defaults.
  const props: InputBarProps = {
    height: { value: 48, durationMs: 0 },
    barStyle: { backgroundColor: color.white, width: 390 },
    menuContainerHeight: 800,
    closeMenu: false,
    onSendText: jest.fn(() => true),
    onSendVoice: jest.fn(),
    onKeyboardShow: jest.fn(),
    onPanelChange: jest.fn(),
    actionPanel: <Text>拍照</Text>,
    ...overrides,
  };
  // Both renders give the same tree shape and the same services, so a rerender updates the mounted
  // bar and keeps its state, such as an open panel.
  const tree = (p: InputBarProps) => (
    <ServicesContext.Provider value={services}>
      <InputBar {...p} />
    </ServicesContext.Provider>
  );
  const view = render(tree(props));
  return {
    ...view,
    props,
    services,
    // The new values go over the first props, not over those of the previous rerender: anything
    // left out returns to its starting value.
    rerenderWith: (next: Partial<InputBarProps>) => view.rerender(tree({ ...props, ...next })),
  };
}

/**
 * A function, so each use finds the field as it is now; voice mode takes it off the screen.
 */
const field = () => screen.getByLabelText('聊天内容');

describe('the input bar', () => {
  test('shows "发送" only with text in the field, and "+" otherwise', () => {
    renderBar();
    expect(screen.queryByRole('button', { name: '发送' })).toBeNull();
    expect(screen.getByRole('button', { name: '更多功能' })).toBeOnTheScreen();
    // One space is enough: the bar looks at the length of the text and does not trim it.
    fireEvent.changeText(field(), ' ');
    expect(screen.getByRole('button', { name: '发送' })).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: '更多功能' })).toBeNull();
  });

  test.each([
    ['accepted: the field empties', true, ''],
    ['refused: the text stays to be mended', false, '  你好 '],
  ])('sending the text as typed, %s', (_name, accepted, left) => {
    // The result of `onSendText` decides whether the field is emptied. The spaces around the text
    // must reach the callback too.
    const { props } = renderBar({ onSendText: jest.fn(() => accepted) });
    fireEvent.changeText(field(), '  你好 ');
    fireEvent.press(screen.getByRole('button', { name: '发送' }));
    expect(props.onSendText).toHaveBeenCalledWith('  你好 ');
    expect(field().props.value).toBe(left);
  });

  test('"+" toggles the action panel and reports each change; the emoji button switches to its panel', () => {
    const { props } = renderBar();
    expect(screen.queryByText('拍照')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: '更多功能' }));
    expect(screen.getByText('拍照')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: '表情' }));
    expect(screen.getByRole('button', { name: EMOJI[0] })).toBeOnTheScreen();
    // A second press on the same button closes its panel, which gives the third report. Switching
    // from actions to emoji reports only the new panel, with no PANEL_NONE between.
    fireEvent.press(screen.getByRole('button', { name: '表情' }));
    expect(props.onPanelChange).toHaveBeenNthCalledWith(1, PANEL_ACTIONS);
    expect(props.onPanelChange).toHaveBeenNthCalledWith(2, PANEL_EMOJI);
    expect(props.onPanelChange).toHaveBeenNthCalledWith(3, PANEL_NONE);
    expect(props.onPanelChange).toHaveBeenCalledTimes(3);
  });

  test('an emoji goes in where the cursor is', () => {
    renderBar();
    fireEvent.changeText(field(), '你好');
    // The cursor stands between the two characters. No further selection event is fired, so the
    // bar must move its own position: the first emoji is two UTF-16 units long, taking it from 1
    // to 3, and the second emoji lands right behind it.
    fireEvent(field(), 'selectionChange', { nativeEvent: { selection: { start: 1, end: 1 } } });
    fireEvent.press(screen.getByRole('button', { name: '表情' }));
    fireEvent.press(screen.getByRole('button', { name: EMOJI[1] }));
    fireEvent.press(screen.getByRole('button', { name: EMOJI[2] }));
    expect(field().props.value).toBe(`你${EMOJI[1]}${EMOJI[2]}好`);
  });

  test('closeMenu closes the open panel and reports it once; it does not close a panel opened while it stays set', () => {
    const { props, rerenderWith } = renderBar();
    fireEvent.press(screen.getByRole('button', { name: '更多功能' }));
    rerenderWith({ closeMenu: true });
    expect(props.onPanelChange).toHaveBeenLastCalledWith(PANEL_NONE);
    expect(props.onPanelChange).toHaveBeenCalledTimes(2);

    fireEvent.press(screen.getByRole('button', { name: '更多功能' }));
    // `closeMenu` was already true, so this render is no new request to close, even with another
    // height. The last report is still the one from the press.
    rerenderWith({ closeMenu: true, height: { value: 323, durationMs: 200 } });
    expect(props.onPanelChange).toHaveBeenLastCalledWith(PANEL_ACTIONS);
    rerenderWith({ closeMenu: false });
    rerenderWith({ closeMenu: true });
    expect(props.onPanelChange).toHaveBeenLastCalledWith(PANEL_NONE);
    expect(props.onPanelChange).toHaveBeenCalledTimes(4);
  });

  test('focusing the field closes an open panel', () => {
    const { props } = renderBar();
    fireEvent.press(screen.getByRole('button', { name: '更多功能' }));
    fireEvent(field(), 'focus');
    expect(props.onPanelChange).toHaveBeenLastCalledWith(PANEL_NONE);
  });

  test('voice mode: a refused microphone shows the alert and records nothing', async () => {
    const { props, services } = renderBar();
    fireEvent.press(screen.getByRole('button', { name: '语音' }));
    const hold = screen.getByText('按住 说话');
    fireEvent(hold, 'responderGrant', { nativeEvent: { pageY: 500 } });
    // The label changes at once, before the permission request has been answered.
    expect(screen.getByText('松开 结束')).toBeOnTheScreen();
    await act(() => flush());
    expect(services.alert.getSnapshot()?.text).toBe(MIC_REFUSED);
    expect(screen.getByText('按住 说话')).toBeOnTheScreen();
    // After the refusal the button is idle again, so this late release must not send anything.
    fireEvent(screen.getByText('按住 说话'), 'responderRelease');
    expect(props.onSendVoice).not.toHaveBeenCalled();
  });

  test('voice mode: a hold long enough sends the file and the time held; one too short sends nothing', async () => {
    jest.useFakeTimers({ now: 1_000_000 });
    try {
      jest.mocked(audio.requestRecordingPermissionsAsync).mockResolvedValueOnce({
        granted: true,
        status: 'granted' as audio.PermissionStatus,
        canAskAgain: true,
        expires: 'never',
      });
      const { props } = renderBar();
      fireEvent.press(screen.getByRole('button', { name: '语音' }));
      fireEvent(screen.getByText('按住 说话'), 'responderGrant', { nativeEvent: { pageY: 500 } });
      await act(() => flush());
      expect(screen.getByText('手指上滑，取消发送')).toBeOnTheScreen();
      // The clock moves only by this step, so the reported duration is exactly 1500.
      act(() => jest.advanceTimersByTime(1500));
      fireEvent(screen.getByText('松开 结束'), 'responderRelease');
      await act(() => flush());
      expect(props.onSendVoice).toHaveBeenCalledWith('file:///cache/recording-1.m4a', 1500);
      expect(props.onSendVoice).toHaveBeenCalledTimes(1);

      fireEvent(screen.getByText('按住 说话'), 'responderGrant', { nativeEvent: { pageY: 500 } });
      await act(() => flush());
      act(() => jest.advanceTimersByTime(400));
      fireEvent(screen.getByText('松开 结束'), 'responderRelease');
      await act(() => flush());
      expect(screen.getByText('说话时间太短')).toBeOnTheScreen();
      // The mock keeps its count over both holds: still 1 means the 400 ms hold added no call.
      expect(props.onSendVoice).toHaveBeenCalledTimes(1);
    } finally {
      // Runs even when an expectation throws, so the fake clock does not leak into later tests.
      jest.useRealTimers();
    }
  });
});

// What a browser's keydown in the field carries.
test.each<[string, SendKey, boolean]>([
  ['Enter sends', { key: 'Enter' }, true],
  ['Shift+Enter adds a line', { key: 'Enter', shiftKey: true }, false],
  ['an Enter that picks an input method candidate belongs to it', { key: 'Enter', isComposing: true }, false],
  ['as does one the browser marks only with the key code 229', { key: 'Enter', keyCode: 229 }, false],
  ['another key types', { key: 'a' }, false],
])('%s', (_name, key, sends) => {
  // Fields missing from a row are undefined, which does not stop a send: a bare Enter passes,
  // while the key code 229 alone is enough to hold it back.
  expect(isSendKey(key)).toBe(sends);
});
