/*
 * Follows a notification from the sending member to the banner on the receiver's screen. openApp
 * signs three accounts in to one in-memory hub, renders the host for one of them and returns
 * `arrive`, which sends a text and lets it settle before the screen is read. Time is faked, so the
 * tests step through the banner's life by hand. The last test drives NoticeBanner alone, with a
 * hand-made source of notifications.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Image } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { NOTICE_SHOW_MS, NoticeBanner } from './noticeBanner';
import { NoticeBannerHost } from './NoticeBannerHost';
import { VERDICT_TEXTS } from '../common/notices';
import { createTestServices, flush } from '../testing/fakeServices';
import { MemoryImService } from '../testing/memoryIm';

const METRICS = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 20, left: 0, right: 0, bottom: 0 } };
const LIKER = { accid: '13800000001', token: 'tok-liker', avatar: 'http://service.test/files/head-a.jpg' };
const MODERATOR = { accid: '13900000001', token: 'tok-mod' };
const ME = { accid: '13800000002', token: 'tok-me' };

/** The member's app with the banner at its root, signed in to IM, and two members who notify it. */
async function openApp() {
  // Comes before the services and the render, so that timeouts set from here on follow the clock
  // the tests advance. afterEach puts the real timers back.
  jest.useFakeTimers();
  const services = createTestServices();
  const hub = services.fake.imHub;
  hub.register(ME.accid, ME.token);
  hub.register(LIKER.accid, LIKER.token, { name: '小雨', avatar: LIKER.avatar });
  hub.register(MODERATOR.accid, MODERATOR.token, { name: '审核员1', avatar: '' });
  const liker = new MemoryImService(hub);
  const moderator = new MemoryImService(hub);
  await Promise.all([
    services.im.signIn(ME.accid, ME.token),
    liker.signIn(LIKER.accid, LIKER.token),
    moderator.signIn(MODERATOR.accid, MODERATOR.token),
  ]);
  render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <NoticeBannerHost services={services} />
    </SafeAreaProvider>,
  );
  const arrive = async (from: MemoryImService, text: string) => {
    from.notifyAccount(text, ME.accid);
    // Timers and promises run inside act, so the state changes they cause are rendered before
    // `arrive` resolves.
    await act(async () => {
      jest.advanceTimersByTime(1);
      await flush();
    });
  };
  return { services, liker, moderator, arrive };
}

afterEach(() => {
  jest.useRealTimers();
});

describe('the banner of a notification that reaches the open app', () => {
  test('a like shows the liker in bold with the text and photo, as an alert, and goes by itself', async () => {
    const { liker, arrive } = await openApp();
    await arrive(liker, '小雨对你心动了');

    const banner = screen.getByTestId('notice-banner');
    expect(banner).toHaveProp('accessibilityRole', 'alert');
    expect(banner).toHaveTextContent('小雨对你心动了');
    // The name is found as a text of its own, which lets it be bold while the banner as a whole
    // still reads as one sentence.
    expect(screen.getByText('小雨')).toHaveStyle({ fontWeight: '600' });
    expect(banner.findByType(Image).props.source).toEqual({ uri: expect.stringContaining(LIKER.avatar) });

    // `arrive` has already moved the clock by 1 ms, so this stops 10 ms short of the limit instead
    // of right before it.
    act(() => jest.advanceTimersByTime(NOTICE_SHOW_MS - 10));
    expect(screen.queryByTestId('notice-banner')).toBeOnTheScreen();
    act(() => jest.advanceTimersByTime(10));
    expect(screen.queryByTestId('notice-banner')).toBeNull();
  });

  test('a newer notification takes the place of the one shown and has its own time', async () => {
    const { liker, moderator, arrive } = await openApp();
    await arrive(liker, '小雨对你心动了');
    act(() => jest.advanceTimersByTime(NOTICE_SHOW_MS - 500));
    await arrive(moderator, VERDICT_TEXTS[3]);
    expect(screen.getAllByTestId('notice-banner')).toHaveLength(1);
    expect(screen.getByTestId('notice-banner')).toHaveTextContent(VERDICT_TEXTS[3]);
    // No photo: the moderator has none.
    expect(screen.getByTestId('notice-banner').findAllByType(Image)).toHaveLength(0);
    // The first banner had 500 ms left when the second came. After 1000 ms its time is over, so a
    // banner still on screen shows that the newer one did not inherit the old timeout.
    act(() => jest.advanceTimersByTime(1000));
    expect(screen.queryByTestId('notice-banner')).toBeOnTheScreen();
  });

  test.each<[string, string, string[]]>([
    ['a like opens the likes list', '小雨对你心动了', ['LoveMe']],
    ['an approved photo opens the Mine tab', VERDICT_TEXTS[3], ['Mine']],
    ['a rejected photo opens the Mine tab', VERDICT_TEXTS[2], ['Mine']],
    ['a photo to review only goes away', '小新更换头像，需要你的审核！', []],
  ])('a tap: %s, and the banner goes', async (_, text, opened) => {
    const { services, moderator, arrive } = await openApp();
    // Every row is sent by the moderator, even the like, so what a tap opens has to follow from
    // the text and not from the sender.
    await arrive(moderator, text);
    fireEvent.press(screen.getByRole('button'));
    expect(services.fake.nav.names()).toEqual(opened);
    expect(screen.queryByTestId('notice-banner')).toBeNull();
  });
});

test('once it stops watching, notifications show nothing and a banner shown goes', () => {
  const services = createTestServices();
  const banner = new NoticeBanner(services.nav);
  const listeners: ((n: { from: string; text: string; timestamp: number; avatar: string }) => void)[] = [];
  const stop = banner.watch({
    addListener: ((_: string, listener: (typeof listeners)[number]) => {
      listeners.push(listener);
      return () => listeners.splice(listeners.indexOf(listener), 1);
    }) as never,
  });
  listeners[0]!({ from: 'a', text: '小雨对你心动了', timestamp: 1, avatar: '' });
  expect(banner.getSnapshot()?.about).toEqual({ kind: 'like', name: '小雨', rest: '对你心动了' });
  stop();
  // Stopping has to do both: take down the banner already shown and leave no listener that could
  // bring up another.
  expect(banner.getSnapshot()).toBeNull();
  expect(listeners).toHaveLength(0);
});
