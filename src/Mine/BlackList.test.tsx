/*
 * Drives the black list screen against a fake message hub, from blocking the contacts to the rows
 * that appear. Each test passes its contacts to one helper, which signs in, blocks them, renders
 * the screen and runs the timers until the rows are out. The tests then look only at the rendered
 * rows or at the footer.
 */
import { act, render, screen, within } from '@testing-library/react-native';

import BlackList from './BlackList';
import { ServicesContext } from '../app/services';
import { REVEAL_DELAY_MS } from '../common/revealPager';
import { createTestServices, flush } from '../testing/fakeServices';
import { MEMBER_SESSION } from '../testing/userCards';

const ME = MEMBER_SESSION;

/**
 * Blocking goes through the signed-in message service and is finished before the screen mounts, so
 * the first load already finds the entries.
 */
async function renderBlackList(members: { id: string; name: string; avatar: string }[]) {
  const services = createTestServices();
  services.session.write(ME);
  const { imHub } = services.fake;
  imHub.register(ME.accid, ME.wy_token);
  for (const m of members) imHub.register(m.id, `t-${m.id}`, { name: m.name, avatar: m.avatar });
  await services.im.signIn(ME.accid, ME.wy_token);
  for (const m of members) await services.im.blockAccount(m.id);
  render(
    <ServicesContext.Provider value={services}>
      <BlackList />
    </ServicesContext.Provider>,
  );
  // The rows come out behind promises and a delay. Each round settles the promises, lets the delay
  // run out, then settles what the timer started; `act` applies the state changes before the next
  // round.
  for (let i = 0; i < 3; i++) {
    await act(async () => {
      await flush();
      jest.advanceTimersByTime(REVEAL_DELAY_MS);
      await flush();
    });
  }
  return services;
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test('a row shows the avatar and the name, or the default picture and "用户" without an avatar', async () => {
  await renderBlackList([
    { id: 'b1', name: '晓晓', avatar: 'https://photos.test/a.jpg?w=200' },
    { id: 'b2', name: '阿明', avatar: '' },
  ]);
  const withPhoto = within(screen.getByTestId('blacklist-row-b1'));
  expect(withPhoto.getByText('晓晓')).toBeOnTheScreen();
  // The stored address has https and a query; the row is expected to ask for the same picture over
  // http and without `?w=200`.
  expect(withPhoto.getByTestId('chat-avatar')).toHaveProp('source', { uri: 'http://photos.test/a.jpg' });
  const without = within(screen.getByTestId('blacklist-row-b2'));
  expect(without.getByText('用户')).toBeOnTheScreen();
  expect(without.queryByText('阿明')).toBeNull();
  expect(without.getByTestId('chat-avatar-default')).toBeOnTheScreen();
});

test('an empty black list shows the empty list with "没有更多数据"', async () => {
  await renderBlackList([]);
  expect(screen.getByTestId('blacklist-list')).toBeOnTheScreen();
  expect(screen.getByText('没有更多数据')).toBeOnTheScreen();
});
