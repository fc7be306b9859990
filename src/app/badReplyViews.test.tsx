/**
 * The views of the screens that exist, drawn from states that bad or odd replies leave: no view
 * may crash or stay blank, and the user can go on (tap again, change tabs, go back). The rules
 * behind them are in badReplies.test.ts; this file only adds what needs a render.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import App from './App';
import { createNavigator, innermostRouteName, navigationRef } from './navigation';
import type { RootStackParamList } from './routes';
import { ServicesContext, type AppServices } from './services';
import { userCardFromReply } from '../common/likes';
import Home from '../Home/Home';
import HomeDetail from '../Home/HomeDetail';
import { BAD_REPLIES, ODD_NAME, ONE_MB } from '../testing/badReplies';
import { createNetworkTestServices, json, type RawAnswer } from '../testing/fakeFetch';
import { flush } from '../testing/fakeServices';
import { fakeUserCard, MEMBER_SESSION } from '../testing/userCards';
import Login from '../User/Login';
import Register from '../User/Register';

/**
 * With initial metrics the provider draws its children on the first render; without them it waits
 * for a native measurement that no test environment sends, and the queries would find nothing.
 */
const METRICS = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

/**
 * Draws one screen by itself, with the given services in context and no navigator around it.
 * Replies have to be registered on the services before this call, because a screen may ask for its
 * data as soon as it mounts.
 */
function renderWith(services: AppServices, ui: ReactElement) {
  return render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <ServicesContext.Provider value={services}>{ui}</ServicesContext.Provider>
    </SafeAreaProvider>,
  );
}

/** Lets replies arrive (or run out of time) and the views take them. */
async function pastDeadline(services: AppServices) {
  // The extra two seconds put the clock beyond the request timeout, so even a request that never
  // gets an answer has ended. The async form of the timer call lets promise callbacks run between
  // timers, and act applies the state updates they cause. It needs the fake timers from
  // beforeEach.
  await act(async () => {
    await jest.advanceTimersByTimeAsync(services.settings.requestTimeoutMs + 2_000);
  });
}

/**
 * Signs a member in everywhere a screen may look: the session record, the fake messaging hub under
 * the same accid and token, and the globals. The three replies registered here are good ones, so
 * the odd reply in a test is the one it adds itself before rendering.
 */
function signedInServices() {
  const services = createNetworkTestServices();
  services.session.write(MEMBER_SESSION);
  services.fake.imHub.register(MEMBER_SESSION.accid, MEMBER_SESSION.wy_token);
  // The getPerson reply below carries the same value, so the globals and the server agree from the
  // start.
  services.globals.new_header_verify = '3';
  const { net } = services;
  net.on('getEquipment', json({ msg: 'success', nickname: '小雨' }));
  net.on('getPerson', json({ msg: 'success', header_verify: '3' }));
  net.on('getLoveIds', json([]));
  return services;
}

beforeEach(() => jest.useFakeTimers());
// Real timers have to come back first: the fake ones replace setImmediate as well, and the wait
// below would then never end.
afterEach(async () => {
  jest.useRealTimers();
  // A real turn of the event loop, so that a rejection nobody handled fails this test.
  await new Promise((resolve) => setImmediate(resolve));
});

describe('the feed', () => {
  // Each row gives a label, the fields laid over a normal card, and the nickname text the card
  // must show. An empty text means the row has no nickname to look for, as with the list in the
  // fourth row; the number 12345 must appear as the text "12345".
  test.each<[string, Record<string, unknown>, string]>([
    ['a megabyte nickname and introduction', { nickname: ONE_MB, self_introduce: `${ONE_MB}。` }, ONE_MB],
    ['emoji and right-to-left marks', { nickname: ODD_NAME, city: ODD_NAME }, ODD_NAME],
    ['numbers where texts are expected', { nickname: 12345, age: 28, height: 175, city: 0, uid: 7 }, '12345'],
    [
      'nulls, lists and objects where texts are expected',
      { nickname: ['阿杰'], age: { years: 28 }, city: null, header_pic: {}, self_introduce: [] },
      '',
    ],
    ['a photo address that is none', { nickname: '阿杰', header_pic: 'javascript:void(0)' }, '阿杰'],
    ['a liked flag of another kind', { nickname: '阿杰', custom: 'yes' }, '阿杰'],
  ])('a card with %s is drawn and can be liked', async (_label, odd, nickname) => {
    const services = signedInServices();
    const card = fakeUserCard(1, odd);
    // The ordinary second card shows that an odd card does not take its neighbours down with it.
    services.net.on('getIndex', json([card, fakeUserCard(2)]));
    services.net.on('getAddLove', json({ msg: 'success' }));
    renderWith(services, <Home />);
    await pastDeadline(services);
    // The test id is built from the uid as the app itself converts it, because a row may replace
    // it: the row with uid 7 is not drawn under the default id of card 1.
    const drawn = within(screen.getByTestId(`home-card-${userCardFromReply(card).uid}`));
    if (nickname !== '') expect(drawn.getByText(nickname)).toBeOnTheScreen();
    fireEvent.press(drawn.getByRole('button', { name: '心动' }));
    // Nothing is awaited between the press and this check, so the heart has to fill at once,
    // before the getAddLove reply can arrive.
    expect(drawn.getByTestId('home-heart-filled')).toBeOnTheScreen();
    expect(screen.getByTestId('home-card-1002')).toBeOnTheScreen();
  });

  test.each(BAD_REPLIES)('a first page answered with %s leaves the footer, not a blank screen', async (_label, bad) => {
    const services = signedInServices();
    services.net.on('getIndex', bad);
    renderWith(services, <Home />);
    await pastDeadline(services);
    expect(screen.queryAllByTestId(/^home-card-/)).toEqual([]);
    // Either footer text passes, loading or no more data, since the replies differ in how they
    // leave the list. The pattern is anchored so that a longer text containing one of them does
    // not count.
    expect(screen.getByText(/^(正在加载\.\.\.|没有更多数据)$/)).toBeOnTheScreen();
  });
});

describe('the detail', () => {
  type Props = NativeStackScreenProps<RootStackParamList, 'HomeDetail'>;
  // The member as the list hands it over in the route params. Its nickname is what the tests below
  // look for, whatever the detail reply holds.
  const CARD = userCardFromReply(fakeUserCard(1, { nickname: '阿杰' }));

  function renderDetail(reply: RawAnswer) {
    const services = signedInServices();
    services.net.on('getChoiceInfo', reply);
    // The screen gets a navigation object with setOptions alone, so calling any other navigation
    // method while it is drawn here would throw. This is also why the props need the cast through
    // unknown.
    const navigation = { setOptions: () => undefined };
    const props = {
      navigation,
      route: { key: 'HomeDetail-1', name: 'HomeDetail', params: { info: CARD, callback: () => undefined } },
    } as unknown as Props;
    renderWith(services, <HomeDetail {...props} />);
    return services;
  }

  // The last column is a text that proves the odd record was drawn: mate_age 30 sent as a number
  // has to come out as "30岁", and in other rows a section title is enough. With null only the
  // member's name, the basic section and the heart are checked.
  test.each<[string, Record<string, unknown>, string | null]>([
    ['a megabyte long text', { information: { family_situation: ONE_MB, life_photos: '' } }, ONE_MB],
    [
      'emoji and right-to-left marks',
      { information: { career_planning: ODD_NAME }, mate: { mate_marriage: ODD_NAME } },
      ODD_NAME,
    ],
    [
      'numbers where texts are expected',
      { information: { emotional_experience: 3, life_photos: 7 }, mate: { mate_age: 30, mate_height: 170 } },
      '30岁',
    ],
    ['lists and texts where records are expected', { information: [], mate: 'none', hobby: ['music'] }, null],
    [
      'records of the wrong shape inside',
      { information: { family_situation: { a: 1 }, life_photos: [1, null] }, hobby: { personal_label: 5, movie: {} } },
      '兴趣爱好',
    ],
    [
      'doubled and trailing commas between photos',
      { information: { life_photos: 'http://p.test/1.jpg,,http://p.test/1.jpg,' } },
      '照片',
    ],
  ])('a record with %s is drawn under the member from the list', async (_label, reply, shown) => {
    const services = renderDetail(json({ msg: 'success', ...reply }));
    await pastDeadline(services);
    expect(screen.getByText('阿杰')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: '基本资料' })).toBeOnTheScreen();
    // A text may be drawn in more than one place, so one match or more will do; a query for a
    // single match would throw on two.
    if (shown) expect(screen.getAllByText(shown).length).toBeGreaterThan(0);
    fireEvent.press(screen.getByRole('button', { name: '心动' }));
    expect(screen.getByTestId('detail-heart-filled')).toBeOnTheScreen();
  });

  test.each(BAD_REPLIES)('answered with %s it shows the member from the list', async (_label, bad) => {
    const services = renderDetail(bad);
    await pastDeadline(services);
    expect(screen.getByText('阿杰')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: '基本资料' })).toBeOnTheScreen();
  });
});

describe('the account screens', () => {
  test('sign-in against a service that never answers: the spinner ends at the deadline and the button sends again', async () => {
    const services = createNetworkTestServices();
    // The request stays open until the client's own timeout ends it, which is the case under test.
    services.net.on('getLogin', 'hang');
    renderWith(services, <Login />);
    fireEvent.changeText(screen.getByPlaceholderText('手机号'), '13800000001');
    fireEvent.changeText(screen.getByPlaceholderText('请输入密码（至少6位）'), 'duetta2026');
    fireEvent.press(screen.getByRole('button', { name: '登录' }));
    // This lets the press send its request without moving the clock to the deadline, so the busy
    // state can be seen while the request is still open.
    await act(() => flush());
    expect(screen.getByRole('button', { name: '登录' })).toBeBusy();

    await pastDeadline(services);
    expect(screen.getByRole('button', { name: '登录' })).not.toBeBusy();
    fireEvent.press(screen.getByRole('button', { name: '登录' }));
    await act(() => flush());
    // One request for each press: the one that timed out was not sent again by itself, and the
    // button was free to send the second.
    expect(services.net.requestsOf('getLogin')).toHaveLength(2);
  });

  test.each(BAD_REPLIES)(
    'registration with a check image answered by %s keeps its form and fetches again',
    async (_label, bad) => {
      const services = createNetworkTestServices();
      services.net.on('getVerifyMessage', bad);
      renderWith(services, <Register />);
      await pastDeadline(services);
      // A bad reply may raise an alert, and closing one may bring up the next, so the first button
      // is pressed until none is left.
      while (services.alert.getSnapshot()) services.alert.press(0);
      expect(screen.queryByLabelText('校验码图片')).toBeNull();
      expect(screen.getByPlaceholderText('请输入右侧4位校验码')).toBeOnTheScreen();
      fireEvent.press(screen.getByText('更新'));
      await act(() => flush());
      // The first request came from opening the screen and the second from the tap, so the failed
      // one did not block a new fetch.
      expect(services.net.requestsOf('getVerifyMessage')).toHaveLength(2);
    },
  );
});

describe('the app around a bad reply', () => {
  test.each(BAD_REPLIES)('a detail answered with %s: back to the feed, then another tab', async (_label, bad) => {
    const services = signedInServices();
    // The test goes back through this navigator and reads the resulting routes from navigationRef,
    // so both have to act on the navigation that App mounts.
    services.nav = createNavigator();
    services.net.on('getIndex', json([fakeUserCard(1, { nickname: '阿杰' }), fakeUserCard(2)]));
    services.net.on('getChoiceInfo', bad);
    render(<App services={services} />);
    await pastDeadline(services);
    fireEvent.press(await screen.findByTestId('home-card-1001'));
    await pastDeadline(services);
    expect(innermostRouteName(navigationRef.getRootState())).toBe('HomeDetail');
    // Several matches are accepted, because the feed underneath can hold the same nickname as the
    // detail.
    expect((await screen.findAllByText('阿杰')).length).toBeGreaterThan(0);

    // Going back is called directly rather than through fireEvent, so it needs its own act for the
    // screens to be updated before the route is read.
    act(() => services.nav.goBack());
    expect(innermostRouteName(navigationRef.getRootState())).toBe('Home');
    fireEvent.press(screen.getByRole('button', { name: '我的' }));
    expect(innermostRouteName(navigationRef.getRootState())).toBe('Mine');
  });
});
