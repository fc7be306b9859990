/*
 * Renders MessageList with mocked callbacks and checks what a reader sees and what the parent gets
 * told: sending state, the long-press menu, the look of rows, and scrolling. renderList supplies
 * the full props and hands them back, so a test can act on the screen and then inspect the mocks.
 * bubbleOf and menuItems find buttons by the text inside them, as bubbles and menu entries are
 * both plain buttons. Each test runs on fake timers with the clock set just after T0, because the
 * menu's choices depend on a message's age.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { FlatList, Image } from 'react-native';

import type { ImMessage } from '@duetta/contracts/im/types';

import { MessageList } from './MessageList';
import type { MessageListProps } from './types';
import { color } from '../../common/theme';
import { imMessage, OWN_ACCID, T0 } from '../../testing/imMessages';

/**
 * Overrides are spread last, so they win over the defaults. The props come back with the view so a
 * test can rerender with the same callbacks and change a single value.
 */
function renderList(messages: ImMessage[], overrides: Partial<MessageListProps> = {}) {
  const props: MessageListProps = {
    messages,
    ownAccid: OWN_ACCID,
    scrollToBottomRequest: 0,
    onMessagePress: jest.fn(),
    onAvatarPress: jest.fn(),
    onAction: jest.fn(),
    onListTouch: jest.fn(),
    onLoadOlder: jest.fn(),
    onResend: jest.fn(),
    ...overrides,
  };
  const view = render(<MessageList {...props} />);
  return { ...view, props };
}

/** The bubble that shows `text`: the innermost button around it. */
function bubbleOf(text: string) {
  // Matches come in tree order, parents before children, so the last button containing the text is
  // the innermost. With no match the result is undefined despite the `!`, and the style assertion
  // on it fails.
  return screen.getAllByRole('button').findLast((b) => within(b).queryByText(text) !== null)!;
}

/** The label of every button of the open menu, in order. */
function menuItems(): string[] {
  return screen.getAllByRole('button').flatMap((b) => {
    // The anchored pattern takes whole labels only, so a bubble whose text merely contains one of
    // these words is left out. A message text must not equal a label, or it would be counted as a
    // menu entry.
    const label = within(b).queryByText(/^(复制|删除|撤回)$/);
    return label ? [label.props.children as string] : [];
  });
}

describe('the message list', () => {
  // At 30 seconds past T0, a message stamped T0 + 1 is 29,999 ms old, recent enough for the menu
  // to offer 撤回 on an own message.
  beforeEach(() => jest.useFakeTimers({ now: T0 + 30_000 }));
  afterEach(() => jest.useRealTimers());

  test('a failed own message offers a resend; one still sending shows a spinner and no resend', () => {
    const failed = imMessage({ msgId: 'f', outgoing: true, status: 'send_failed', text: '没发出去' });
    const sending = imMessage({
      msgId: 's',
      outgoing: true,
      status: 'send_sending',
      text: '正在发',
      timestamp: T0 + 1,
    });
    const { props } = renderList([failed, sending]);
    const resend = screen.getAllByRole('button', { name: '重新发送' });
    expect(resend).toHaveLength(1);
    expect(screen.getByLabelText('发送中')).toBeOnTheScreen();
    fireEvent.press(resend[0]!);
    expect(props.onResend).toHaveBeenCalledWith(failed);
    // The resend mark is a sibling of the bubble, not a child, so pressing it must not count as a
    // press on the message as well.
    expect(props.onMessagePress).not.toHaveBeenCalled();
  });

  test('messages from the partner carry no sending state', () => {
    // The status is set to failed on purpose: the row draws the mark only for outgoing messages,
    // judged by comparing the sender's id with ownAccid.
    renderList([imMessage({ status: 'send_failed' })]);
    expect(screen.queryByRole('button', { name: '重新发送' })).toBeNull();
  });

  test('a long press opens the menu that fits; a choice reports the action and closes it', () => {
    const own = imMessage({ msgId: 'o', outgoing: true, text: '我的话' });
    const theirs = imMessage({ msgId: 't', text: '你的话', timestamp: T0 + 1 });
    const { props } = renderList([own, theirs]);

    // fireEvent calls the nearest onLongPress handler above the text directly, so the test needn't
    // wait out the 400 ms press delay.
    fireEvent(screen.getByText('我的话'), 'longPress');
    expect(menuItems()).toEqual(['复制', '删除', '撤回']);
    fireEvent.press(screen.getByText('撤回'));
    expect(props.onAction).toHaveBeenCalledWith('revoke', own);
    // Choosing clears the menu state before it reports the action, so the entries are gone even
    // though the mocked onAction does nothing.
    expect(screen.queryByText('撤回')).toBeNull();

    fireEvent(screen.getByText('你的话'), 'longPress');
    expect(menuItems()).toEqual(['复制', '删除']);
    fireEvent.press(screen.getByText('删除'));
    expect(props.onAction).toHaveBeenLastCalledWith('delete', theirs);
    expect(props.onAction).toHaveBeenCalledTimes(2);
  });

  test('a long press marks its bubble, and only that one, until the menu closes', () => {
    renderList([
      imMessage({ msgId: 'o', outgoing: true, text: '我的话' }),
      imMessage({ msgId: 't', text: '你的话', timestamp: T0 + 1 }),
    ]);
    fireEvent(screen.getByText('我的话'), 'longPress');
    expect(bubbleOf('我的话')).toHaveStyle({ backgroundColor: color.sentBubbleMarked });
    // The mark follows the msgId of the open menu's message, so two messages sharing an id would
    // both be marked; the ids here must differ.
    expect(bubbleOf('你的话')).toHaveStyle({ backgroundColor: color.white });
    fireEvent.press(screen.getByText('删除'));
    expect(bubbleOf('我的话')).toHaveStyle({ backgroundColor: color.sentBubble });

    fireEvent(screen.getByText('你的话'), 'longPress');
    expect(bubbleOf('你的话')).toHaveStyle({ backgroundColor: color.receivedBubbleMarked });
    // The modal's onRequestClose stands in for the system back action. It is called by hand, so
    // act is needed to flush the state change before the next check.
    act(() => screen.UNSAFE_getByProps({ accessibilityLabel: '消息操作' }).props.onRequestClose());
    expect(bubbleOf('你的话')).toHaveStyle({ backgroundColor: color.white });
  });

  test('a failed photo that the store refused says why under it; other failures give no reason', () => {
    // The bubble asks the picture's size, which nothing answers here.
    const size = jest.spyOn(Image, 'getSize').mockImplementation(() => undefined);
    const image = { url: 'blob:notes', displayName: 'myName' };
    // Shared by both photos, which then differ in the failure field; `as const` keeps the literal
    // types that imMessage's fields expect.
    const failed = { outgoing: true, status: 'send_failed', msgType: 'image', text: '', image } as const;
    renderList([
      imMessage({ ...failed, msgId: 'refused', failure: 'unsupported' }),
      imMessage({ ...failed, msgId: 'lost', timestamp: T0 + 1 }),
      imMessage({ msgId: 'text', outgoing: true, status: 'send_failed', text: '没发出去', timestamp: T0 + 2 }),
    ]);
    expect(within(screen.getByTestId('message-refused')).getByText('不支持的图片格式')).toBeOnTheScreen();
    // Just one of the three rows gives the reason: the second photo failed without an
    // 'unsupported' failure, and so did the text message.
    expect(screen.getAllByText('不支持的图片格式')).toHaveLength(1);
    // A refused photo keeps its resend button; the reason is added beneath the bubble and doesn't
    // replace the mark.
    expect(screen.getAllByRole('button', { name: '重新发送' })).toHaveLength(3);
    size.mockRestore();
  });

  test('the menu judges the age when it opens, not when the list was drawn', () => {
    const own = imMessage({ outgoing: true, text: '早先的话' });
    renderList([own]);
    // Moves the clock from T0 + 30 s to T0 + 150 s with no rerender. The actions are worked out
    // from Date.now() inside the long-press handler, so 撤回 is gone; a list computed at render
    // would still hold it.
    act(() => jest.advanceTimersByTime(2 * 60 * 1000));
    fireEvent(screen.getByText('早先的话'), 'longPress');
    expect(menuItems()).toEqual(['复制', '删除']);
  });

  test('the back action closes the menu without an action', () => {
    const { props } = renderList([imMessage({ text: '随便' })]);
    fireEvent(screen.getByText('随便'), 'longPress');
    expect(menuItems()).toEqual(['复制', '删除']);
    act(() => screen.UNSAFE_getByProps({ accessibilityLabel: '消息操作' }).props.onRequestClose());
    expect(screen.queryByText('复制')).toBeNull();
    // Closing only clears the menu state, while actions are reported solely through choosing an
    // entry.
    expect(props.onAction).not.toHaveBeenCalled();
  });

  test('a touch anywhere on the list is reported and leaves the touch to the rows', () => {
    const { props } = renderList([imMessage({ text: '摸一下' })]);
    // fireEvent returns what the handler returned. The handler sits on the list's root view and
    // must return false: true would claim the touch there, and presses on bubbles would stop
    // working.
    const claimed = fireEvent(screen.getByText('摸一下'), 'startShouldSetResponderCapture');
    expect(claimed).toBe(false);
    expect(props.onListTouch).toHaveBeenCalledTimes(1);
  });

  test('taps on a bubble and on an avatar report the message', () => {
    const message = imMessage({ text: '点我' });
    const { props } = renderList([message]);
    fireEvent.press(screen.getByText('点我'));
    // The avatar's label is built from the sender's name, so this query relies on the name
    // imMessage gives by default.
    fireEvent.press(screen.getByRole('button', { name: '小雨的头像' }));
    expect(props.onMessagePress).toHaveBeenCalledWith(message);
    expect(props.onAvatarPress).toHaveBeenCalledWith(message);
  });

  test('notifications and time rows are drawn as event rows, bubbles as buttons; voice shows its seconds', () => {
    renderList([
      imMessage({ msgId: 'n', msgType: 'notification', text: '对方撤回了一条消息' }),
      imMessage({
        msgId: 'v',
        msgType: 'voice',
        text: '',
        voice: { url: 'http://voice.test/v', durationMs: 3400 },
        timestamp: T0 + 1,
      }),
    ]);
    // The time row comes from the list's own row building, not from a message passed in.
    expect(screen.getByText('09:00')).toBeOnTheScreen();
    const notice = screen.getByText('对方撤回了一条消息');
    expect(notice).toHaveStyle({ color: color.white, fontSize: 12 });
    // 3400 ms is 3.4 s, which rounds to 3; anything shorter than a second would still show as 1.
    expect(screen.getByRole('button', { name: '播放语音 3"' })).toBeOnTheScreen();
  });

  test('text bubbles use the violet text in both directions', () => {
    renderList([
      imMessage({ msgId: 'a', text: '来' }),
      imMessage({ msgId: 'b', outgoing: true, text: '往', timestamp: T0 + 1 }),
    ]);
    for (const text of ['来', '往'])
      expect(screen.getByText(text)).toHaveStyle({ color: color.bubbleText, fontSize: 14 });
  });

  test('scrolls to the newest on each new request, not on mount or other changes', () => {
    // The list calls the method through a ref to the FlatList instance, so stubbing the prototype
    // catches it and keeps real scrolling out of the test.
    const scroll = jest.spyOn(FlatList.prototype, 'scrollToOffset').mockImplementation(() => undefined);
    const messages = [imMessage()];
    // Starts at 3 rather than 0 to show that the first value, whatever it is, counts as already
    // handled.
    const { rerender, props } = renderList(messages, { scrollToBottomRequest: 3 });
    expect(scroll).not.toHaveBeenCalled();
    rerender(<MessageList {...props} messages={[...messages, imMessage({ msgId: 'm2', timestamp: T0 + 1 })]} />);
    expect(scroll).not.toHaveBeenCalled();
    // Only the change from 3 to 4 triggers the scroll. Offset 0 is the newest message because the
    // list is inverted.
    rerender(<MessageList {...props} scrollToBottomRequest={4} />);
    expect(scroll).toHaveBeenCalledTimes(1);
    expect(scroll).toHaveBeenCalledWith({ offset: 0, animated: true });
    scroll.mockRestore();
  });

  test('is inverted with the newest row first, and reaching its end asks for older messages', () => {
    const { props } = renderList([
      imMessage({ msgId: 'old', text: '旧' }),
      imMessage({ msgId: 'new', text: '新', timestamp: T0 + 1 }),
    ]);
    const list = screen.UNSAFE_getByType(FlatList);
    expect(list.props.inverted).toBe(true);
    // In an inverted list later rows stand higher on screen, so the time row comes after the
    // oldest message to appear above it. The two messages are 1 ms apart and share that one time
    // row.
    expect(list.props.data.map((row: { key: string }) => row.key)).toEqual(['new', 'old', 'time:old']);
    // Called directly, since the test renderer does no layout or scrolling that could reach the
    // end.
    act(() => list.props.onEndReached({ distanceFromEnd: 0 }));
    expect(props.onLoadOlder).toHaveBeenCalledTimes(1);
  });
});
