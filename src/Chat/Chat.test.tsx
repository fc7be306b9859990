/*
 * Renders the conversation list against fake services and checks what a member sees and where a
 * touch leads. A shared helper fills the fake IM hub with partners and unread messages, renders
 * the screen and then moves fake time on until the rows are revealed. The tests read rows by their
 * test ids and navigation by the names of the scenes visited. Fake timers have to be on before
 * rendering, because the reveal waits on a timer.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

import Chat from './Chat';
import { REVEAL_DELAY_MS } from './chatModel';
import { ServicesContext } from '../app/services';
import { createTestServices, flush } from '../testing/fakeServices';
import { MEMBER_SESSION } from '../testing/userCards';

const ME = MEMBER_SESSION;

type Partner = { id: string; name: string; avatar: string; unread: number };

/**
 * Leaving out the record signs the member in; an explicit null renders without a session, as a
 * default applies to undefined only.
 */
async function renderChat(partners: Partner[], record: typeof ME | null = ME) {
  const services = createTestServices();
  services.globals.new_header_verify = '3';
  if (record) services.session.write(record);
  const { imHub } = services.fake;
  // The hub gets the same id and token that the session holds. Partners are registered before
  // their messages are seeded.
  imHub.register(ME.accid, ME.wy_token);
  for (const p of partners) {
    imHub.register(p.id, `t-${p.id}`, { name: p.name, avatar: p.avatar });
    for (let i = 0; i < p.unread; i++) imHub.seedMessage(p.id, ME.accid, `第${i + 1}条`);
  }
  render(
    <ServicesContext.Provider value={services}>
      <Chat />
    </ServicesContext.Provider>,
  );
  await settle();
  return services;
}

/** Lets the sign-in complete, the first list arrive and its rows be revealed. */
async function settle() {
  for (let i = 0; i < 3; i++) {
    // The first flush lets pending promises set their timers, advancing the clock fires those, and
    // the second flush runs what they started. One round may only uncover the next step, hence the
    // loop.
    await act(async () => {
      await flush();
      jest.advanceTimersByTime(REVEAL_DELAY_MS);
      await flush();
    });
  }
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('the conversation list', () => {
  // 99 is the last count shown in full; from 100 on the badge stays at "99+".
  test.each([
    [1, '1'],
    [99, '99'],
    [100, '99+'],
  ])('%i unread messages: the badge reads %s', async (unread, text) => {
    await renderChat([{ id: 'p1', name: '晓晓', avatar: 'https://photos.test/a.jpg?w=1', unread }]);
    const row = within(screen.getByTestId('chat-row-p1'));
    expect(row.getByTestId('chat-badge')).toHaveTextContent(text);
  });

  test('a read conversation has no badge', async () => {
    const services = await renderChat([{ id: 'p1', name: '晓晓', avatar: '', unread: 2 }]);
    services.im.openConversation('p1', '0');
    // The row has already been drawn with its badge, so the change needs another settling before
    // it can be checked.
    await settle();
    expect(within(screen.getByTestId('chat-row-p1')).queryByTestId('chat-badge')).toBeNull();
  });

  test('the avatar: the address without its query over http, or the default picture and "用户"', async () => {
    await renderChat([
      { id: 'p1', name: '晓晓', avatar: 'https://photos.test/a.jpg?w=200', unread: 1 },
      { id: 'p2', name: '无图', avatar: '', unread: 1 },
    ]);
    const withPhoto = within(screen.getByTestId('chat-row-p1'));
    expect(withPhoto.getByTestId('chat-avatar')).toHaveProp('source', { uri: 'http://photos.test/a.jpg' });
    expect(withPhoto.getByText('晓晓')).toBeOnTheScreen();
    const without = within(screen.getByTestId('chat-row-p2'));
    expect(without.getByTestId('chat-avatar-default')).toBeOnTheScreen();
    // Without an avatar the partner's own name is withheld too, which the next line confirms.
    expect(without.getByText('用户')).toBeOnTheScreen();
    expect(without.queryByText('无图')).toBeNull();
  });

  test.each([
    ['no conversations', '没有更多数据', 0, false],
    ['more may come', '正在加载...', 3, true],
  ])('%s: the footer reads %s', async (_case, text, count, spinner) => {
    const partners = Array.from({ length: count }, (_, i) => ({
      id: `p${i}`,
      name: `伙伴${i}`,
      avatar: '',
      unread: 1,
    }));
    await renderChat(partners);
    expect(screen.getByText(text)).toBeOnTheScreen();
    // The spinner may be hidden from accessibility queries, so hidden elements are included;
    // otherwise it could be missed while present.
    expect(screen.queryByTestId('chat-footer-spinner', { includeHiddenElements: true }) !== null).toBe(spinner);
  });

  test('without a session: the header items and no footer', async () => {
    await renderChat([], null);
    expect(screen.getByText('搜索')).toBeOnTheScreen();
    expect(screen.getByText('看看谁喜欢了我')).toBeOnTheScreen();
    expect(screen.queryByText('没有更多数据')).toBeNull();
    expect(screen.queryByText('正在加载...')).toBeNull();
  });

  test('the search box opens on touch-down with the held list', async () => {
    const services = await renderChat([{ id: 'p1', name: '晓晓', avatar: '', unread: 1 }]);
    // Only the touch-down is fired, with no release, so a handler on the full press would fail
    // here.
    fireEvent(screen.getByRole('button', { name: '搜索' }), 'pressIn');
    expect(services.fake.nav.names()).toEqual(['ChatSearchScene']);
  });

  // Where the pointer went down and where the row's release came; no pointer for the keyboard.
  test.each<[string, [number, number] | null, [number, number], string[]]>([
    ['a tap opens the conversation', [200, 30], [204, 32], ['ChatOne']],
    ['a press from the keyboard opens it', null, [0, 0], ['ChatOne']],
    ['a mouse drag that revealed "删除" opens nothing', [300, 30], [150, 30], []],
    ['a short quick swipe opens nothing', [300, 30], [255, 34], []],
    ['a drag down the list opens nothing', [200, 30], [205, 200], []],
  ])('%s', async (_, from, to, visits) => {
    const services = await renderChat([{ id: 'p1', name: '晓晓', avatar: '', unread: 1 }]);
    const row = screen.getByTestId('chat-row-p1');
    // A keyboard press has no pointer before it, so the row must open without a starting point to
    // measure from.
    if (from) fireEvent(row, 'pointerDown', { nativeEvent: { pageX: from[0], pageY: from[1] } });
    // The press is fired in every case, so the row itself has to tell a tap from a drag by
    // distance: 4 and 2 points still open it, while 45 sideways or 170 down do not.
    fireEvent(row, 'press', { nativeEvent: { pageX: to[0], pageY: to[1] } });
    await act(flush);
    expect(services.fake.nav.names()).toEqual(visits);
  });
});
