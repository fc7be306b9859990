/*
 * Drives the likes screen through its two lists with faked replies: a full page, a failed switch
 * with a retry, empty lists and a like withdrawn on the detail. renderLoveMe sets the replies for
 * both lists before rendering, and settle must follow each press that loads a page, because rows
 * appear only after replies and list timers have run. Rows are recognised by test ids built from
 * the card's key.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

import LoveMe from './LoveMe';
import { LIST_FAILED } from './loveMeModel';
import type { LoveCallback } from '../app/routes';
import { ServicesContext } from '../app/services';
import type { UserCard } from '../common/likes';
import { createTestServices, flush, networkDown, ok } from '../testing/fakeServices';
import { fakeUserCard, MEMBER_SESSION } from '../testing/userCards';

/**
 * Cards with consecutive numbers: page(50, 2) makes cards 50 and 51, which show up as
 * love-row-1050 and love-row-1051.
 */
const page = (first: number, count: number) => Array.from({ length: count }, (_, i) => fakeUserCard(first + i));

async function renderLoveMe(likedMe: unknown, myLikes: unknown = []) {
  const services = createTestServices();
  services.session.write(MEMBER_SESSION);
  services.globals.new_header_verify = '3';
  // networkDown is itself a reply and goes in as it is; any other value is the payload and gets
  // wrapped as a successful reply.
  services.fake.api.on('getOtherLoveList', likedMe === networkDown ? networkDown : ok(likedMe));
  services.fake.api.on('getLoveList', myLikes === networkDown ? networkDown : ok(myLikes));
  services.fake.api.on('getCancelLove', ok({ msg: 'success' }));
  render(
    <ServicesContext.Provider value={services}>
      <LoveMe />
    </ServicesContext.Provider>,
  );
  await settle();
  return services;
}

/** Lets replies arrive and the list lay out its rows (it batches on timers). */
async function settle() {
  // The first flush delivers the replies, the timers then let the list draw its batches, and the
  // second flush picks up what those started. Only timers already pending are run, so one that
  // schedules itself again cannot loop forever.
  await act(async () => {
    await flush();
    jest.runOnlyPendingTimers();
    await flush();
  });
}

/**
 * queryAll gives an empty array where getAll would throw, so a count of zero can be asserted.
 */
const rows = () => screen.queryAllByTestId(/^love-row-/);
const tab = (name: string) => screen.getByRole('tab', { name });

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test('a full page: the selected button, every row with its line, and the footer still loading', async () => {
  await renderLoveMe(page(0, 20));
  expect(tab('对我心动的人')).toBeSelected();
  expect(tab('我的心动记录')).not.toBeSelected();
  expect(rows()).toHaveLength(20);
  const first = within(screen.getByTestId('love-row-1000'));
  expect(first.getByText('会员0')).toBeOnTheScreen();
  // Age and city are joined by no-break spaces around the bar; ordinary spaces in the code under
  // test would be a different string.
  expect(first.getByText('28\u00a0|\u00a0杭州')).toBeOnTheScreen();
  expect(screen.getByText('正在加载...')).toBeOnTheScreen();
});

test('a switch whose page fails shows the failure and "重试", never the rows of the other list', async () => {
  const services = await renderLoveMe(page(0, 3), networkDown);
  expect(rows()).toHaveLength(3);
  fireEvent.press(tab('我的心动记录'));
  await settle();
  expect(rows()).toHaveLength(0);
  expect(screen.getByText(LIST_FAILED)).toBeOnTheScreen();
  // Replaces the failing reply before the retry. The rows 1050 and 1051 prove that the retry asks
  // for the list now selected, not for the first one.
  services.fake.api.on('getLoveList', ok(page(50, 2)));
  fireEvent.press(screen.getByRole('button', { name: '重试' }));
  await settle();
  expect(rows().map((row) => row.props.testID)).toEqual(['love-row-1050', 'love-row-1051']);
  expect(screen.getByText('没有更多数据')).toBeOnTheScreen();
});

test('the empty texts take the place of the list', async () => {
  // An empty list arrives as an object with a message, not as an empty array.
  await renderLoveMe({ msg: 'no data' }, { msg: 'no data' });
  expect(screen.getByText('还没有人对您心动哦')).toBeOnTheScreen();
  expect(screen.queryByTestId('love-list')).toBeNull();
  fireEvent.press(tab('我的心动记录'));
  await settle();
  expect(screen.getByText('您还没有新增记录哦')).toBeOnTheScreen();
  expect(screen.queryByText('还没有人对您心动哦')).toBeNull();
});

test('a like withdrawn on the detail opened from the own likes hides its row', async () => {
  const services = await renderLoveMe([], page(10, 2));
  fireEvent.press(tab('我的心动记录'));
  await settle();
  fireEvent.press(screen.getByTestId('love-row-1011'));
  // The visit recorded last carries the card and the callback that the detail would use to report
  // a change; calling it here plays the detail's part.
  const { info, callback } = services.fake.nav.visits.at(-1)?.params as { info: UserCard; callback: LoveCallback };
  // A row is drawn only while custom is 1, so this hides card 1011 and leaves 1010.
  act(() => callback({ ...info, custom: '' }));
  expect(rows().map((row) => row.props.testID)).toEqual(['love-row-1010']);
});
