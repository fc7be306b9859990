/*
 * Runs the home screen against fake services, with replies registered per API name, and checks the
 * feed, the moderator's queue and the back-to-top button. Each test goes through `renderHome`,
 * which writes the session record first, since that decides which of the two modes appears, then
 * waits in `settle` until the cards are laid out. Timers are faked throughout, because `settle`
 * has to fire the list's batching by hand.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

import Home from './Home';
import { ServicesContext } from '../app/services';
import { getSettings } from '../common/settings';
import { createTestServices, flush, ok } from '../testing/fakeServices';
import { fakeUserCard, MEMBER_SESSION, MODERATOR_SESSION } from '../testing/userCards';

const ME = MEMBER_SESSION;
const MODERATOR = MODERATOR_SESSION;
const member = fakeUserCard;

const page = (count: number) => Array.from({ length: count }, (_, i) => member(i));

/**
 * `liked` holds user ids, turned into the rows that `getLoveIds` answers with. The services are
 * returned so that a test can register further replies.
 */
async function renderHome(cards: unknown[], record = ME, liked: string[] = []) {
  const services = createTestServices();
  services.session.write(record);
  const { api } = services.fake;
  // Both lists answer with the same cards, so one helper serves members and moderators alike.
  api.on('getIndex', ok(cards));
  api.on('getAuditUserList', ok(cards));
  api.on('getPerson', ok({ msg: 'success', header_verify: '3' }));
  api.on('getLoveIds', ok(liked.map((id) => ({ other_user_id: id }))));
  api.on('getEquipment', ok({ msg: 'success', nickname: '小雨' }));
  api.on('getAddLove', ok({ msg: 'success' }));
  render(
    <ServicesContext.Provider value={services}>
      <Home />
    </ServicesContext.Provider>,
  );
  await settle();
  return services;
}

/** Lets replies arrive and the list lay out its cards (it batches on timers). */
async function settle() {
  // The first flush delivers the replies, the timers then let the list render its batch, and the
  // second flush picks up promises those timers started. Running only the pending timers keeps one
  // that re-arms itself from looping forever.
  await act(async () => {
    await flush();
    jest.runOnlyPendingTimers();
    await flush();
  });
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('the feed', () => {
  // Ten cards leave the feed open for a further page, so the footer still loads; four or none end
  // it at once.
  test.each([
    [10, '正在加载...', true],
    [4, '没有更多数据', false],
    [0, '没有更多数据', false],
  ])('a first page of %p cards: the footer reads %p', async (count, text, spinner) => {
    await renderHome(page(count));
    expect(screen.getByText(text)).toBeTruthy();
    expect(screen.queryAllByTestId(/^home-card-/)).toHaveLength(count);
    // The spinner is hidden from screen readers: the text beside it says the same.
    expect(screen.queryByTestId('home-footer-spinner', { includeHiddenElements: true }) !== null).toBe(spinner);
  });

  test('a card: the large photo, the name, the line with no-break spaces, the heart and its name by the like', async () => {
    // A photo of our own store comes as the copy that covers the card: the test screen's card is
    // 730 points at 2 pixels a point, so the largest one (1460 pixels: the 1600 copy).
    const stored = `${getSettings().serviceUrl}/files/${'ab'.repeat(16)}.jpg`;
    // The liked id `m2` fills the heart on card 1002, while card 1001 starts outlined.
    await renderHome([member(1, { self_introduce: '喜欢爬山' }), member(2, { header_pic: stored })], ME, ['m2']);
    const first = within(screen.getByTestId('home-card-1001'));
    expect(first.getByText('会员1')).toBeTruthy();
    expect(first.getByText('28岁\u00a0·\u00a0175cm\u00a0·\u00a0杭州')).toBeTruthy();
    expect(first.getByText('喜欢爬山')).toHaveProp('numberOfLines', 3);
    // `410.0` is what `cardPhotoUrl` puts in place of `w.h` in the address.
    expect(first.getByTestId('home-photo')).toHaveProp('source', { uri: 'http://service.test/files/410.0/p1.jpg' });
    expect(first.getByTestId('home-heart-outlined')).toBeTruthy();
    const second = within(screen.getByTestId('home-card-1002'));
    expect(second.getByTestId('home-heart-filled')).toBeTruthy();
    expect(second.getByTestId('home-photo')).toHaveProp('source', { uri: `${stored}?w=1600` });
    expect(second.getByRole('button', { name: '取消心动' })).toHaveAccessibleName('取消心动');

    // A string name must match in full, so this does not find a button called "取消心动". The element
    // is kept because its name changes with the press.
    const heart = first.getByRole('button', { name: '心动' });
    expect(heart).toHaveAccessibleName('心动');
    fireEvent.press(heart);
    // Checked before `settle`, so the heart has to fill without waiting for the `getAddLove`
    // reply.
    expect(first.getByTestId('home-heart-filled')).toBeTruthy();
    expect(heart).toHaveAccessibleName('取消心动');
    await settle();
  });
});

describe('the review queue', () => {
  test('verdict buttons instead of like and chat, the sex on the line, and the card goes on "success"', async () => {
    const services = await renderHome([member(1), member(2)], MODERATOR);
    // Registered after the first render but before the press, which is when the verdict is sent.
    services.fake.api.on('getRejectOrAdopt', ok({ msg: 'success' }));
    const card = within(screen.getByTestId('home-card-1002'));
    expect(card.getByText('28岁\u00a0·\u00a0175cm\u00a0·\u00a0杭州\u00a0·\u00a0男')).toBeTruthy();
    expect(card.queryByRole('button', { name: '心动' })).toBeNull();
    expect(card.queryByRole('button', { name: '聊天' })).toBeNull();
    expect(card.getByText('不通过')).toBeTruthy();

    // The full match on the name matters here too: "不通过" contains "通过" but is the opposite
    // verdict.
    fireEvent.press(card.getByRole('button', { name: '通过' }));
    await settle();
    expect(screen.queryByTestId('home-card-1002')).toBeNull();
    expect(screen.getByTestId('home-card-1001')).toBeTruthy();
  });
});

describe('back to top', () => {
  test('shows beyond 2500 units of scrolling and hides when tapped', async () => {
    await renderHome(page(10));
    const list = screen.getByTestId('home-list');
    // The list works out its position from all three values. At 2501, 6000 - 700 - 2501 = 2799
    // units remain below, well over the one screen at which the next page is asked for.
    const scrollTo = (y: number) =>
      fireEvent.scroll(list, {
        nativeEvent: {
          contentOffset: { x: 0, y },
          contentSize: { width: 390, height: 6000 },
          layoutMeasurement: { width: 390, height: 700 },
        },
      });
    // The limit itself does not count: 2500 keeps the button away and 2501 brings it up.
    scrollTo(2500);
    expect(screen.queryByTestId('home-back-top')).toBeNull();
    scrollTo(2501);
    fireEvent.press(screen.getByRole('button', { name: '回到顶部' }));
    expect(screen.queryByTestId('home-back-top')).toBeNull();
  });
});
