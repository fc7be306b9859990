import { HomeModel } from './homeModel';
import type { Query, Reply } from '../common/api/client';
import { buildFormBody } from '../common/api/client';
import { endpoints } from '../common/api/endpoints';
import { VERDICT_TEXTS, type Verdict } from '../common/notices';
import { createTestServices, flush, networkDown, ok, type TestServices } from '../testing/fakeServices';
import { fakeUserCard, MEMBER_SESSION, MODERATOR_SESSION } from '../testing/userCards';

/**
 * The literal ids in the expectations come from this fixture: its user id is the '10001' seen in
 * the request params, so a change there has to be followed here.
 */
const ME = MEMBER_SESSION;
const MODERATOR = MODERATOR_SESSION;
/**
 * The number runs through the whole card: member(3) has user id m3, account a3 and nickname 会员3. A
 * second argument overrides single fields.
 */
const member = fakeUserCard;

/** `count` members numbered from `first`. */
const page = (first: number, count = 10) => Array.from({ length: count }, (_, i) => member(first + i));

/**
 * A reply the test settles by hand, to look at the model while a request is still open or to let
 * answers come back out of order.
 */
function deferred() {
  // The promise executor runs synchronously, so resolve is set before the function returns; the
  // "!" tells the type checker so.
  let resolve!: (reply: Reply) => void;
  const promise = new Promise<Reply>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

type Setup = {
  /**
   * Null opens the screen without a session record; leaving it out gives the member, because a
   * destructuring default applies to undefined but not to null.
   */
  record?: typeof ME | null;
  /** Replies of the feed by page number; pages not listed answer an empty list. */
  feed?: Record<number, unknown>;
  /**
   * User ids, not accounts: getLoveIds answers them as rows under other_user_id.
   */
  liked?: string[];
  /**
   * The header_verify value of the own record: '3' lets likes and chats through, '1' means the
   * photo is still under review.
   */
  reviewState?: string;
  /** Runs on the services before the screen opens. */
  before?: (services: TestServices) => void;
};

/**
 * The order matters: the session record and the scripted replies must be in place before open(),
 * which starts requesting at once. The defaults give a signed-in member with an approved photo and
 * one full page of ten cards.
 */
async function openHome({ record = ME, feed = { 1: page(0) }, liked = [], reviewState = '3', before }: Setup = {}) {
  const services = createTestServices();
  services.globals.nickname = '小雨';
  if (record) services.session.write(record);
  const { imHub } = services.fake;
  imHub.register(ME.accid, ME.wy_token);
  imHub.register(MODERATOR.accid, MODERATOR.wy_token);
  // Accounts a0 to a9 belong to the cards of page(0). Cards numbered from 10 up get no account on
  // the hub here, so tests that look at a notification use the low numbers.
  for (let n = 0; n < 10; n++) imHub.register(`a${n}`, `t${n}`);
  const { api } = services.fake;
  // Object.entries turns the page numbers into strings, so they are turned back: feed { 2: data }
  // is stored under the number 2. A test that adds a page later must use a number as key too.
  const pages = new Map(Object.entries(feed).map(([n, data]) => [Number(n), data]));
  const feedReply = (params: unknown) => {
    const data = pages.get(Number((params as Query | undefined)?.page));
    // networkDown is recognised by identity and passed through bare; wrapped in ok it would reach
    // the model as a successful reply with odd data.
    return data === networkDown ? networkDown : ok(data ?? []);
  };
  // Members and moderators read from different endpoints, but one script serves both, so a test
  // sets feed the same way for either role.
  api.on('getIndex', feedReply);
  api.on('getAuditUserList', feedReply);
  api.on('getPerson', ok({ msg: 'success', header_verify: reviewState }));
  // A function rather than a fixed reply: the rows are built at call time, so an id pushed to
  // liked after opening appears in the next answer.
  api.on('getLoveIds', () => ok(liked.map((id) => ({ other_user_id: id }))));
  api.on('getEquipment', ok({ msg: 'success', nickname: '小雨' }));
  api.on('getAddLove', ok({ msg: 'success' }));
  api.on('getCancelLove', ok({ msg: 'success' }));
  // Runs after the default replies are registered, so it can replace them, and before open(), so
  // it can still affect the sign-in.
  before?.(services);
  const model = new HomeModel(services, services.nav);
  model.open();
  await flush();
  return { services, model, pages, liked };
}

const idsOf = (model: HomeModel) => model.state.dataList.map((card) => card.user_long_id);
const pagesAsked = (services: TestServices, name: 'getIndex' | 'getAuditUserList' = 'getIndex') =>
  services.fake.api.callsOf(name).map((c) => (c.params as Query).page);

/**
 * Timers fire synchronously, but the requests they start settle in promise callbacks, hence the
 * flush afterwards. The callbacks run after the whole jump: a timer set by a reply starts counting
 * from the end of that jump, so one long advance is not the same as several short ones.
 */
async function advance(ms: number) {
  jest.advanceTimersByTime(ms);
  await flush();
}

// The fake clock has to be in place before a model is built, or its delays would run in real time.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('the first page', () => {
  test('own ids from the session record, liked members marked, every card shown, indicator ended', async () => {
    const { services, model } = await openHome({ liked: ['m3', 'x9'] });
    expect(services.fake.api.callsOf('getPerson').map((c) => c.params)).toEqual([{ user_long_id: '10001' }]);
    expect(services.fake.api.callsOf('getLoveIds').map((c) => c.params)).toEqual([{ user_long_id: '10001' }]);
    expect(services.fake.api.callsOf('getIndex').map((c) => c.params)).toEqual([{ user_long_id: '10001', page: 1 }]);
    expect(model.state).toMatchObject({
      user_long_id: '10001',
      mobilephone: '13800000001',
      sex: '女',
      moderator: false,
    });
    expect(model.state).toMatchObject({ pageIndex: 1, nomore: false, refreshing: false, dataLove: ['m3', 'x9'] });
    expect(model.state.dataList.map((c) => [c.user_long_id, c.custom, c.show, c.loveFly])).toEqual(
      page(0).map((m) => (m.user_long_id === 'm3' ? ['m3', 1, true, false] : [m.user_long_id, '', true, undefined])),
    );
  });

  test('the indicator shows while the page loads and ends when the liked ids fail', async () => {
    const services = createTestServices();
    services.session.write(ME);
    services.fake.api.on('getPerson', ok({ msg: 'success', header_verify: '3' }));
    // Holding the liked ids keeps the model in the middle of its first load, the one moment at
    // which refreshing can be seen as true.
    const ids = deferred();
    services.fake.api.on('getLoveIds', () => ids.promise);
    const model = new HomeModel(services, services.nav);
    model.open();
    await flush();
    expect(model.state.refreshing).toBe(true);
    ids.resolve(networkDown);
    await flush();
    expect(model.state).toMatchObject({ refreshing: false, dataList: [] });
    // The feed is requested after the liked ids have come, so their failure ends the load before
    // page 1 is asked for, and does so without an alert.
    expect(services.fake.api.callsOf('getIndex')).toEqual([]);
    expect(services.alert.getSnapshot()).toBeNull();
  });
});

describe('later pages', () => {
  // The first page gives 10 cards, so the card column is 10 plus what page 2 adds: 10 + 4 = 14 for
  // the short one. Fewer than ten cards or a reply that is no list sets nomore; a network failure
  // does not, since it says nothing about what the feed still holds. The page index moves to 2 in
  // all five rows.
  test.each<[string, unknown, number, boolean]>([
    ['a full page', page(10), 20, false],
    ['a short page', page(10, 4), 14, true],
    ['an empty page', [], 10, true],
    ['a reply that is not a list', { msg: 'no data' }, 10, true],
    ['a network failure', networkDown, 10, false],
  ])('%s one second after the end is reached: %p cards, nomore %p', async (_label, second, cards, nomore) => {
    const { services, model } = await openHome({ feed: { 1: page(0), 2: second } });
    model.onEndReached();
    // 999 ms and then 1 ms pin the wait to exactly one second: nothing is sent before it, and the
    // request goes out on it.
    await advance(999);
    expect(pagesAsked(services)).toEqual([1]);
    await advance(1);
    expect(pagesAsked(services)).toEqual([1, 2]);
    expect(model.state.dataList).toHaveLength(cards);
    expect(model.state).toMatchObject({ nomore, refreshing: false, pageIndex: 2 });
    expect(services.alert.getSnapshot()).toBeNull();
  });

  // Both triggers fetch the next page; they differ in where it lands. The end of the list appends
  // it, a pull-down puts it in front, and the pull-down alone shows the indicator during the wait.
  test.each([
    ['end of list', 'onEndReached', [...page(0), ...page(10)]],
    ['pull-down', 'onHeaderRefresh', [...page(10), ...page(0)]],
  ] as const)('%s: page 2 goes %s', async (_label, trigger, order) => {
    const { model } = await openHome({ feed: { 1: page(0), 2: page(10) } });
    model[trigger]();
    expect(model.state.refreshing).toBe(trigger === 'onHeaderRefresh');
    await advance(1000);
    expect(idsOf(model)).toEqual(order.map((m) => m.user_long_id));
    expect(model.state.refreshing).toBe(false);
  });

  // Each trigger keeps its own one-second wait. The first, at 0 ms, asks for page 2 at 1000; the
  // second, at 300 ms, asks for page 3 at 1300. Page 3 is answered first and so stands before page
  // 2 in the list.
  test('two quick triggers ask for two consecutive pages, merged in the order the replies arrive', async () => {
    const { services, model } = await openHome();
    const replies = new Map([2, 3].map((n) => [n, deferred()]));
    services.fake.api.on('getIndex', (q) => replies.get(Number(q?.page))!.promise);
    model.onEndReached();
    await advance(300);
    model.onEndReached();
    await advance(700);
    expect(pagesAsked(services)).toEqual([1, 2]);
    await advance(300);
    expect(pagesAsked(services)).toEqual([1, 2, 3]);
    replies.get(3)!.resolve(ok(page(30)));
    await flush();
    replies.get(2)!.resolve(ok(page(20)));
    await flush();
    expect(idsOf(model)).toEqual([...page(0), ...page(30), ...page(20)].map((m) => m.user_long_id));
  });

  // A short page does not yet stop the paging: with 14 cards after page 2 the end still asks for
  // page 3. Once that comes back empty, the next end sends nothing and leaves the index at 3.
  test('once the pages ran out the end asks for nothing, and a pull-down starts over with the device check', async () => {
    const { services, model, pages } = await openHome({ feed: { 1: page(0), 2: page(10, 4) } });
    model.onEndReached();
    await advance(1000);
    model.onEndReached(); // page 3 is empty: 14 cards, page index 3
    await advance(1000);
    expect(pagesAsked(services)).toEqual([1, 2, 3]);

    model.onEndReached();
    await advance(2000);
    expect(pagesAsked(services)).toEqual([1, 2, 3]);
    expect(model.state.pageIndex).toBe(3);

    pages.set(1, page(50));
    model.onHeaderRefresh();
    // No time is advanced here: starting over skips the one-second wait that an ordinary pull-down
    // has.
    await flush();
    expect(pagesAsked(services)).toEqual([1, 2, 3, 1]);
    // Once at opening and once for the restart. The liked ids are fetched again as well, so the
    // new page 1 gets fresh hearts.
    expect(services.fake.api.callsOf('getEquipment')).toHaveLength(2);
    expect(services.fake.api.callsOf('getLoveIds')).toHaveLength(2);
    expect(idsOf(model)).toEqual(page(50).map((m) => m.user_long_id));
    expect(model.state).toMatchObject({ pageIndex: 1, refreshing: false });
  });

  // With no cards from page 1 the feed has already run out: the end asks for nothing, and a
  // pull-down asks for page 1 again instead of page 2.
  test.each([
    ['end of list', 'onEndReached', [1]],
    ['pull-down', 'onHeaderRefresh', [1, 1]],
  ] as const)('an empty feed: %s asks for pages %p', async (_label, trigger, asked) => {
    const { services, model } = await openHome({ feed: { 1: [] } });
    model[trigger]();
    await advance(1000);
    expect(pagesAsked(services)).toEqual(asked);
  });

  test('a like elsewhere: the next trigger fetches the liked ids again and replaces the feed with page 1 at once', async () => {
    const { services, model, pages, liked } = await openHome({ feed: { 1: page(0), 2: page(10) } });
    services.globals.refresh_home = true;
    // m52 is the third card of page(50), so its heart at index 2 proves that the liked ids were
    // read again before the new page was marked.
    liked.push('m52');
    pages.set(1, page(50));
    model.onEndReached();
    await flush();
    expect(pagesAsked(services)).toEqual([1, 1]);
    expect(idsOf(model)).toEqual(page(50).map((m) => m.user_long_id));
    expect(model.state.dataList[2]?.custom).toBe(1);
    expect(model.state.pageIndex).toBe(1);
    expect(services.globals.refresh_home).toBe(false);
    // Two more seconds show that the trigger was used up by the restart and left no delayed
    // request for page 2 behind. The flag is cleared, so the next trigger pages normally.
    await advance(2000);
    expect(pagesAsked(services)).toEqual([1, 1]);
  });
});

describe('the like flight', () => {
  // Ids of the cards whose flight picture is showing; a false and a missing loveFly both count as
  // not flying.
  const flying = (model: HomeModel) => model.state.dataList.flatMap((c) => (c.loveFly ? [c.user_long_id] : []));

  test('the picture shows at 0.5 s, stays through 1.0 s and goes at 1.5 s; the like is sent and announced', async () => {
    const { services, model } = await openHome();
    const entry = model.state.dataList[0]!;
    model.onCellLove(entry, 0);
    expect(model.state.dataList[0]?.custom).toBe(1);
    const seen: [number, string[]][] = [];
    for (const t of [499, 500, 1000, 1499, 1500, 3000]) {
      await advance(t - (seen.at(-1)?.[0] ?? 0));
      seen.push([t, flying(model)]);
    }
    expect(seen).toEqual([
      [499, []],
      [500, ['m0']],
      [1000, ['m0']],
      [1499, ['m0']],
      [1500, []],
      [3000, []],
    ]);
    expect(model.state.timerCount).toBe(1.5);
    expect(services.fake.api.callsOf('getAddLove').map((c) => c.params)).toEqual([
      { other_user_id: 'm0', user_long_id: '10001' },
    ]);
    expect(services.fake.imHub.notificationsFor('a0').map((n) => n.text)).toEqual(['小雨对你心动了']);
  });

  // The second like comes at 700 ms. Its picture shows 500 ms later and goes at 500 + 999 + 1 =
  // 1500 ms after its own tap, so the new flight gets its full length instead of the 800 ms left
  // of the first.
  test('a second like within 1.5 s ends the first picture at once and runs a full flight on its card', async () => {
    const { model } = await openHome();
    model.onCellLove(model.state.dataList[0]!, 0);
    await advance(700);
    expect(flying(model)).toEqual(['m0']);
    model.onCellLove(model.state.dataList[4]!, 4);
    expect(flying(model)).toEqual([]);
    await advance(500);
    expect(flying(model)).toEqual(['m4']);
    await advance(999);
    expect(flying(model)).toEqual(['m4']);
    await advance(1);
    expect(flying(model)).toEqual([]);
    expect(model.state.loveindex).toBe(4);
  });

  test('a withdrawal turns the heart at once, starts no flight and leaves the running one alone', async () => {
    const { services, model } = await openHome({ liked: ['m5'] });
    model.onCellLove(model.state.dataList[0]!, 0);
    await advance(600);
    model.onCellLove(model.state.dataList[5]!, 5);
    expect(model.state.dataList[5]?.custom).toBe('');
    await advance(400);
    expect(flying(model)).toEqual(['m0']);
    await advance(500);
    expect(flying(model)).toEqual([]);
    expect(services.fake.api.callsOf('getCancelLove').map((c) => c.params)).toEqual([
      { other_user_id: 'm5', user_long_id: '10001' },
    ]);
    expect(services.fake.imHub.notificationsFor('a5')).toEqual([]);
  });
});

describe('the photo-review gate', () => {
  // The own record is held back while the feed loads, so cards are on screen before the review
  // state is known. The gate must refuse in that gap: no heart, no request, no navigation.
  test('before the own record arrives a like or a chat is refused; once it says "3" both go on', async () => {
    const services = createTestServices();
    services.session.write(ME);
    const person = deferred();
    services.fake.api.on('getPerson', () => person.promise);
    services.fake.api.on('getLoveIds', ok([]));
    services.fake.api.on('getIndex', ok(page(0)));
    services.fake.api.on('getAddLove', ok({ msg: 'success' }));
    const model = new HomeModel(services, services.nav);
    model.open();
    await flush();
    const entry = model.state.dataList[0]!;

    model.onCellLove(entry, 0);
    model.onChat(entry, 0);
    expect(services.alert.getSnapshot()?.text).toBe('请上传形象照，上传审核通过后可以专享');
    expect(model.state.dataList[0]?.custom).toBe('');
    expect(services.fake.api.callsOf('getAddLove')).toEqual([]);
    expect(services.fake.nav.visits).toEqual([]);

    person.resolve(ok({ msg: 'success', header_verify: '3' }));
    await flush();
    model.onCellLove(entry, 0);
    expect(model.state.dataList[0]?.custom).toBe(1);
    expect(services.fake.api.callsOf('getAddLove')).toHaveLength(1);
  });

  test('a photo under review refreshes the own record with the own id', async () => {
    const { services, model } = await openHome({ reviewState: '1' });
    model.onCellLove(model.state.dataList[0]!, 0);
    await flush();
    expect(services.alert.getSnapshot()?.text).toBe('形象照审核中，审核通过后可以专享');
    expect(services.fake.api.callsOf('getPerson').map((c) => c.params)).toEqual([
      { user_long_id: '10001' },
      { user_long_id: '10001' },
    ]);
  });
});

describe('opening a member', () => {
  test('the detail gets the card and the hand-back, which updates that member even after a pull-down moved it', async () => {
    const { services, model } = await openHome({ feed: { 1: page(0), 2: page(10) } });
    const entry = model.state.dataList[2]!;
    model.onCardPress(entry, 2);
    expect(services.fake.nav.visits).toEqual([
      { name: 'HomeDetail', params: { info: entry, callback: model.callbackLove } },
    ]);

    model.onHeaderRefresh();
    await advance(1000);
    expect(model.state.dataList[12]?.user_long_id).toBe('m2');
    model.callbackLove({ ...entry, custom: 1 });
    expect(model.state.dataList.map((c) => c.custom).filter((c) => c === 1)).toHaveLength(1);
    expect(model.state.dataList[12]?.custom).toBe(1);
    await flush();
    expect(services.fake.api.callsOf('getAddLove').map((c) => c.params)).toEqual([
      { other_user_id: 'm2', user_long_id: '10001' },
    ]);
  });

  test('"聊天" opens the conversation with the member', async () => {
    const { services, model } = await openHome();
    const entry = model.state.dataList[3]!;
    model.onChat(entry, 3);
    expect(services.fake.nav.visits).toEqual([
      {
        name: 'ChatOne',
        params: {
          title: '会员3',
          session: { contactId: 'a3', sessionType: '0' },
          info: entry,
          callback: model.callbackLove,
        },
      },
    ]);
    expect(model.state.openIndex).toBe(3);
  });
});

describe('the review queue', () => {
  // The second card carries the phone number the model leaves out of the queue. The scripted reply
  // contains all three, so it is the model that drops it.
  const queue = [member(1), member(2, { mobilephone: '13900000009' }), member(3)];

  test('moderators page the queue, without the excluded number', async () => {
    const { services, model } = await openHome({ record: MODERATOR, feed: { 1: queue } });
    expect(services.fake.api.callsOf('getAuditUserList').map((c) => c.params)).toEqual([{ header_verify: 1, page: 1 }]);
    expect(services.fake.api.callsOf('getIndex')).toEqual([]);
    expect(model.state.moderator).toBe(true);
    expect(idsOf(model)).toEqual(['m1', 'm3']);
  });

  // Verdict 3 approves the photo and 2 rejects it. The texts are compared exactly, including the
  // space at the end of the rejection.
  test.each<[Verdict, string]>([
    [3, '恭喜你，你的头像审核通过！'],
    [2, '对不起，你的头像审核不通过! '],
  ])('verdict %p: the exact body, the card goes at once and the member is told %p', async (verdict, text) => {
    const { services, model } = await openHome({ record: MODERATOR, feed: { 1: queue } });
    services.fake.api.on('getRejectOrAdopt', ok({ msg: 'success' }));
    // Index 1 is m3, because m2 was filtered out when the page was taken in.
    await model.onVerdict(model.state.dataList[1]!, 1, verdict);
    const { params } = services.fake.api.callsOf('getRejectOrAdopt')[0]!;
    const { formKey, fields } = endpoints.getRejectOrAdopt;
    // The body is built with the endpoint's real key and field list, so the check covers what goes
    // over the wire and not just the params. The ids travel as an array even for one member.
    expect(decodeURIComponent(buildFormBody(formKey, fields, params as Record<string, unknown>))).toBe(
      `audit={"header_verify":${verdict},"user_long_id":["m3"]}`,
    );
    // The judged card is hidden by its show flag and stays in dataList, so the indexes of the
    // other cards do not shift.
    expect(model.state.dataList.map((c) => c.show)).toEqual([true, false]);
    expect(services.fake.imHub.notificationsFor('a3').map((n) => n.text)).toEqual([text]);
    expect(VERDICT_TEXTS[verdict]).toBe(text);
  });

  test.each([
    ['a refusal', ok({ msg: 'field' }), '系统正忙，请重新提交'],
    ['a network failure', networkDown, undefined],
  ])(
    '%s keeps the card; a double tap sends one verdict and the buttons work again after the answer',
    async (_label, reply, text) => {
      const { services, model } = await openHome({ record: MODERATOR, feed: { 1: queue } });
      const answer = deferred();
      services.fake.api.on('getRejectOrAdopt', () => answer.promise);
      const entry = model.state.dataList[0]!;
      const first = model.onVerdict(entry, 0, 3);
      void model.onVerdict(entry, 0, 3);
      void model.onVerdict(entry, 0, 2);
      expect(services.fake.api.callsOf('getRejectOrAdopt')).toHaveLength(1);
      expect(model.state.pendingVerdicts).toEqual(['m1']);
      answer.resolve(reply);
      await first;
      expect(services.alert.getSnapshot()?.text).toBe(text);
      expect(model.state.dataList[0]?.show).toBe(true);
      expect(model.state.pendingVerdicts).toEqual([]);
      void model.onVerdict(entry, 0, 2);
      expect(services.fake.api.callsOf('getRejectOrAdopt')).toHaveLength(2);
    },
  );
});

describe('instant messaging', () => {
  test('each unread total goes to the store; only a total above zero sets the badge', async () => {
    const { services } = await openHome();
    const badge = jest.spyOn(services.im, 'setAppBadge');
    await advance(0);
    expect(services.messages.unreadCount).toBe(0);

    for (const text of ['你好', '在吗', '?']) services.fake.imHub.seedMessage('a9', ME.accid, text);
    await advance(0);
    expect(services.messages.unreadCount).toBe(3);

    // Opening the conversation marks its three messages as read, which brings the total from 3 to
    // 0.
    services.im.openConversation('a9', '0');
    await advance(0);
    expect(services.messages.unreadCount).toBe(0);
    // One event per message, then the read conversation's zero, which leaves the badge at 3.
    expect(badge.mock.calls).toEqual([[1], [2], [3]]);
  });

  // Without a token no sign-in is attempted; with one, a single attempt fails and is not repeated.
  // The total stays undefined in both cases, which differs from the 0 that a working connection
  // reports.
  test.each([
    ['a failed sign-in', ME, 1],
    ['a record without a token', { ...ME, wy_token: undefined }, 0],
  ])('%s: no unread totals and no message', async (_label, record, signIns) => {
    let signIn: jest.SpyInstance | undefined;
    const { services } = await openHome({
      record: record as typeof ME,
      // The failure must be armed before the screen opens, since the sign-in is part of opening.
      before: (s) => {
        s.fake.imHub.failNext('signIn');
        signIn = jest.spyOn(s.im, 'signIn');
      },
    });
    await advance(0);
    services.fake.imHub.seedMessage('a9', ME.accid, '你好');
    await advance(0);
    expect(signIn).toHaveBeenCalledTimes(signIns);
    expect(services.messages.unreadCount).toBeUndefined();
    expect(services.alert.getSnapshot()).toBeNull();
  });
});

// "field" is the one answer in the table that ends the session: the user is taken to Begin and the
// stored record is replaced by one that keeps the phone number. Other answers and a network
// failure leave the record as it was, so a poor connection does not sign anybody out.
describe('the one-device check', () => {
  test.each<[string, Reply, string[], object]>([
    ['"success" with a nickname', ok({ msg: 'success', nickname: '小雨' }), [], ME],
    ['"success" without a nickname', ok({ msg: 'success', nickname: '' }), [], ME],
    ['another msg', ok({ msg: 'error' }), [], ME],
    ['a network failure', networkDown, [], ME],
    ['"field"', ok({ msg: 'field' }), ['Begin'], { user_long_id: '', mobilephone: '13800000001' }],
  ])('%s: visits %p, record %p', async (_label, reply, visits, stored) => {
    const services = createTestServices();
    services.session.write(ME);
    services.fake.api.on('getEquipment', reply);
    const model = new HomeModel(services, services.nav);
    model.open();
    await flush();
    expect(services.fake.api.callsOf('getEquipment').map((c) => c.params)).toEqual([{ equipment_number: 'device-1' }]);
    expect(services.fake.nav.visits).toEqual(visits.map((name) => ({ name, params: { info: '' } })));
    await expect(services.session.load()).resolves.toEqual(stored);
  });

  // Two causes lead to Begin here, the missing record and the "field" answer, and they must not
  // open it twice. Without an own id the liked ids are not requested, yet the indicator still has
  // to end.
  test('no session record: Begin once, even when the device check says "field" too', async () => {
    const services = createTestServices();
    services.fake.api.on('getEquipment', ok({ msg: 'field' }));
    const model = new HomeModel(services, services.nav);
    model.open();
    await flush();
    expect(services.fake.nav.names()).toEqual(['Begin']);
    expect(model.state.refreshing).toBe(false);
    expect(services.fake.api.callsOf('getLoveIds')).toEqual([]);
  });
});

describe('closing', () => {
  // Two models on the same services cover both kinds of pending work: one is closed with a flight
  // and a page wait running on timers, the other with its first page request still unanswered.
  test('stops the flight, the waiting page and the unread totals; late replies change nothing', async () => {
    const { services, model } = await openHome();
    const reopened = new HomeModel(services, services.nav);
    const firstPage = deferred();
    services.fake.api.on('getIndex', () => firstPage.promise);
    reopened.open();
    await advance(0);
    services.fake.imHub.flush();
    expect(services.messages.unreadCount).toBe(0);

    model.onCellLove(model.state.dataList[0]!, 0);
    model.onEndReached();
    // Subscribed after the like and the trigger, so their own state changes are not counted; what
    // remains is closing itself and whatever comes after it.
    const changes = jest.fn();
    model.subscribe(changes);
    reopened.subscribe(changes);
    model.close();
    reopened.close();

    firstPage.resolve(ok(page(0)));
    services.fake.imHub.seedMessage('a9', ME.accid, '你好');
    // Three seconds go past both the end of the flight at 1.5 s and the page wait of 1 s.
    await advance(3000);
    expect(changes).not.toHaveBeenCalled();
    // One request for page 1 from each model; the page 2 that was waiting is not sent.
    expect(pagesAsked(services)).toEqual([1, 1]);
    expect(services.messages.unreadCount).toBe(0);
  });
});
