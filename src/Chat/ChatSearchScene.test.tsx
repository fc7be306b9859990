/*
 * Drives the search screen through its text field and checks the rows and the footer it shows. The
 * conversations come in as a route parameter, just as the list screen hands them over, so no
 * service has to be filled first. Each test renders its own small list and then submits a text.
 */
import { fireEvent, render, screen, within } from '@testing-library/react-native';

import type { RecentContact } from '@duetta/contracts/im/types';

import ChatSearchScene from './ChatSearchScene';
import { ServicesContext } from '../app/services';
import { createTestServices } from '../testing/fakeServices';

/**
 * Content, time, unread count and session type are the same for each contact, so rows differ only
 * by id, name and picture.
 */
const contact = (contactId: string, name: string, imagePath: string): RecentContact => ({
  contactId,
  name,
  imagePath,
  content: '最近好吗',
  time: '昨天',
  unreadCount: 3,
  sessionType: '0',
});

function renderSearch(data: RecentContact[]) {
  const services = createTestServices();
  // The navigation prop can be an empty object because the screen reads only its route; it leaves
  // through the services instead.
  const route = { key: 'k', name: 'ChatSearchScene', params: { data } } as const;
  render(
    <ServicesContext.Provider value={services}>
      <ChatSearchScene route={route} navigation={{} as never} />
    </ServicesContext.Provider>,
  );
}

/**
 * The text travels in the submit event itself, because the screen reads it from there and keeps no
 * copy of what was typed.
 */
const submit = (text: string) =>
  fireEvent(screen.getByPlaceholderText('搜索'), 'submitEditing', { nativeEvent: { text } });

describe('the search screen', () => {
  test('opens focused, empty, asking for a text', () => {
    renderSearch([contact('c1', '小雨', '')]);
    expect(screen.getByPlaceholderText('搜索')).toHaveProp('autoFocus', true);
    expect(screen.getByText('请输入查询内容')).toBeOnTheScreen();
    expect(screen.queryByTestId('chat-search-row-c1')).toBeNull();
  });

  test('typing alone searches nothing; a submission does', () => {
    renderSearch([contact('c1', '小雨', '')]);
    fireEvent.changeText(screen.getByPlaceholderText('搜索'), '雨');
    // No row yet, although 雨 is part of 小雨: a change of the field's text reaches no handler of the
    // screen.
    expect(screen.queryByTestId('chat-search-row-c1')).toBeNull();
    submit('雨');
    expect(screen.getByTestId('chat-search-row-c1')).toBeOnTheScreen();
    expect(screen.getByText('没有更多数据')).toBeOnTheScreen();
  });

  test('a row: the avatar over http without its query or the default picture, the own name, the time after a blank', () => {
    renderSearch([contact('c1', '小雨', 'https://p.test/1.jpg?w=100'), contact('c2', '雨后', '')]);
    submit('雨');
    const first = within(screen.getByTestId('chat-search-row-c1'));
    expect(first.getByTestId('chat-search-avatar')).toHaveProp('source', { uri: 'http://p.test/1.jpg' });
    expect(first.getByText(' 昨天')).toBeOnTheScreen();
    const second = within(screen.getByTestId('chat-search-row-c2'));
    expect(second.getByTestId('chat-search-avatar-default')).toBeOnTheScreen();
    // The list shows "用户" for a partner without an avatar; the search keeps the name.
    expect(second.getByText('雨后')).toBeOnTheScreen();
  });

  // The footer depends on whether a text was submitted, not on how many rows matched, so it reads
  // the same here as after a hit.
  test('a text that matches nothing: no rows, "没有更多数据"', () => {
    renderSearch([contact('c1', '小雨', '')]);
    submit('海');
    expect(screen.queryByTestId('chat-search-row-c1')).toBeNull();
    expect(screen.getByText('没有更多数据')).toBeOnTheScreen();
  });
});
