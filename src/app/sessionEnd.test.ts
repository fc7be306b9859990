/*
 * Drives whole screen models over a faked network to show what a 401 does while a member is signed
 * in. Each flow gets a fresh `world` with successful replies, then switches one or more endpoints
 * to the 401 before the step under test. It returns a check instead of asserting by itself; the
 * shared test runs that check and then compares the navigation, the stored session and the alert,
 * which must come out the same for every flow.
 */
import { SIGNED_IN_ELSEWHERE } from './sessionEnd';
import { HomeModel } from '../Home/homeModel';
import { MineModel } from '../Mine/mineModel';
import { createNetworkTestServices, json, type FakeFetch } from '../testing/fakeFetch';
import { fakeUserCard, MEMBER_SESSION } from '../testing/userCards';

/** What the service answers to a member request once the session ended (a sign-in elsewhere). */
const NOT_SIGNED_IN = json({ msg: 'not signed in' }, 401);
const CARDS = json([fakeUserCard(1), fakeUserCard(2)]);

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

function world() {
  const w = createNetworkTestServices();
  w.session.write(MEMBER_SESSION);
  w.net.on('getEquipment', json({ msg: 'success', nickname: '小雨' }));
  w.net.on('getPerson', json({ msg: 'success', header_verify: '3' }));
  w.net.on('getLoveIds', json([]));
  w.net.on('getIndex', CARDS);
  return w;
}

type World = ReturnType<typeof world>;
/**
 * Advancing the fake clock asynchronously also lets promise callbacks run, so the reply, the end
 * of the session and the screen's own handling can finish.
 */
const settle = () => jest.advanceTimersByTimeAsync(100);

async function openFeed(w: World): Promise<HomeModel> {
  const model = new HomeModel(w, w.nav);
  model.open();
  await jest.advanceTimersByTimeAsync(2_000);
  return model;
}

/** Each flow ends in requests the service refuses with 401; `check` sees what the screen shows then. */
const FLOWS: [string, (w: World, net: FakeFetch) => Promise<() => void>][] = [
  [
    'a like on the feed: the heart goes back to outlined, and no flight',
    async (w, net) => {
      // The feed loads while replies still succeed, so the like is the request that meets the 401
      // and ends the session.
      const model = await openFeed(w);
      net.on('getAddLove', NOT_SIGNED_IN);
      const card = model.state.dataList[0];
      if (!card) throw new Error('the feed did not load');
      model.onCellLove(card, 0);
      await settle();
      return () => {
        expect(model.state.dataList[0]?.custom).toBe('');
        expect(model.state.dataList[0]?.loveFly).toBeFalsy();
      };
    },
  ],
  [
    'a withdrawn like on the feed: the heart is filled again',
    async (w, net) => {
      // With `custom` at 1 the card starts out liked, so the same tap sends the withdrawal,
      // `getCancelLove`.
      net.on('getIndex', json([{ ...fakeUserCard(1), custom: 1 }]));
      const model = await openFeed(w);
      net.on('getCancelLove', NOT_SIGNED_IN);
      const card = model.state.dataList[0];
      if (!card) throw new Error('the feed did not load');
      model.onCellLove(card, 0);
      await settle();
      return () => expect(model.state.dataList[0]?.custom).toBe(1);
    },
  ],
  [
    'the feed opened after the session ended: its requests all fail together',
    async (w, net) => {
      // Two guards keep this to one ending: the first failure holds `ending` while it loads the
      // record, and a failure that comes after the write finds an empty `user_long_id`.
      for (const name of ['getEquipment', 'getPerson', 'getLoveIds', 'getIndex'] as const) net.on(name, NOT_SIGNED_IN);
      const model = await openFeed(w);
      return () => expect(model.state.dataList).toEqual([]);
    },
  ],
  [
    'a long text saved on the Mine tab',
    async (w, net) => {
      net.on('getPerson', json({ msg: 'success', nickname: '小雨' }));
      net.on('getInfo', json({ msg: 'success', family_situation: '旧' }));
      const model = new MineModel(w, w.nav);
      model.open();
      await settle();
      net.on('getUpdateInfo', NOT_SIGNED_IN);
      model.callbackText('新', 'family_situation');
      await settle();
      // The new text stays on the screen after the refusal; it does not fall back to '旧'.
      return () => expect(model.state.information?.family_situation).toBe('新');
    },
  ],
];

describe('a request answered 401 after a sign-in on another device', () => {
  test.each(FLOWS)('%s: signed out, told once, Begin once', async (_flow, run) => {
    const w = world();
    const check = await run(w, w.net);
    check();
    expect(w.fake.nav.names().filter((name) => name === 'Begin')).toEqual(['Begin']);
    await expect(w.session.load()).resolves.toEqual({ user_long_id: '', mobilephone: MEMBER_SESSION.mobilephone });
    expect(w.alert.getSnapshot()?.text).toBe(SIGNED_IN_ELSEWHERE);
    w.alert.press(0);
    expect(w.alert.getSnapshot()).toBeNull();
  });
});
