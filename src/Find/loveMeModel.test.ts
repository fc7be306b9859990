import { EMPTY_TEXTS, LoveMeModel, PAGE_DELAY_MS, type LikesList } from './loveMeModel';
import type { Query, Reply } from '../common/api/client';
import type { UserCard } from '../common/likes';
import { createTestServices, flush, networkDown, ok, type TestServices } from '../testing/fakeServices';
import { fakeUserCard, MEMBER_SESSION } from '../testing/userCards';

const ME = MEMBER_SESSION;

/** `count` members numbered from `first`, as the lists answer them (without `custom`). */
const page = (first: number, count = 20) =>
  Array.from({ length: count }, (_, i) => fakeUserCard(first + i, { custom: undefined }));

/** Replies by list and page number; a page not listed answers an empty list. */
type Pages = Partial<Record<LikesList, Record<number, Reply | unknown[] | object>>>;

/**
 * Written out again instead of taken from the model, so that swapping the two endpoints there
 * makes these tests fail.
 */
const ENDPOINT = { likedMe: 'getOtherLoveList', myLikes: 'getLoveList' } as const;

/**
 * With no arguments the liked-me list has one full page, the session record exists and review
 * state '3' lets the gate pass; '1' makes it refuse.
 */
async function openLoveMe(pages: Pages = { likedMe: { 1: page(0) } }, { record = true, reviewState = '3' } = {}) {
  const services = createTestServices();
  services.globals.nickname = '小雨';
  services.globals.new_header_verify = reviewState;
  if (record) services.session.write(ME);
  // Accounts a0 to a49 exist on the hub before the model opens, among them a0, whose notifications
  // are read further down.
  for (let n = 0; n < 50; n++) services.fake.imHub.register(`a${n}`, `t${n}`);
  for (const list of ['likedMe', 'myLikes'] as const) {
    services.fake.api.on(ENDPOINT[list], (params) => {
      const answer = pages[list]?.[Number((params as Query).page)] ?? [];
      // A value with a boolean `ok` is already a Reply, such as networkDown, and goes through
      // untouched; rows and message objects are wrapped as a successful answer. `in` throws on a
      // primitive, so answers have to be objects or arrays.
      return 'ok' in answer && typeof answer.ok === 'boolean' ? (answer as Reply) : ok(answer);
    });
  }
  services.fake.api.on('getAddLove', ok({ msg: 'success' }));
  services.fake.api.on('getCancelLove', ok({ msg: 'success' }));
  services.fake.api.on('getPerson', ok({ msg: 'success', header_verify: reviewState }));
  const model = new LoveMeModel(services, services.nav);
  model.open();
  // open() starts the load without returning a promise, so the flush is what brings the first page
  // into the state before the caller looks at it.
  await flush();
  return { services, model };
}

const ids = (model: LoveMeModel) => model.state.dataList.map((card) => card.user_long_id);
const asked = (services: TestServices, list: LikesList) =>
  services.fake.api.callsOf(ENDPOINT[list]).map((c) => c.params as Query);

/**
 * The timers go first because the delayed callback is what starts the page request; the flush then
 * settles its reply. In the opposite order the rows would still be missing on return.
 */
async function advance(ms: number) {
  jest.advanceTimersByTime(ms);
  await flush();
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('loading and paging', () => {
  test('a full first page: own id sent, every row liked, footer still loading, the next page a second after the end', async () => {
    const { services, model } = await openLoveMe({ likedMe: { 1: page(0), 2: page(20, 5) } });
    expect(asked(services, 'likedMe')).toEqual([{ user_long_id: ME.user_long_id, page: 1 }]);
    expect(model.state).toMatchObject({
      selected: 'likedMe',
      nomore: false,
      refreshing: false,
      pageIndex: 1,
      emptyText: '',
    });
    // The fixtures carry `custom: undefined`, so the 1 on each row can only have been set by the
    // model.
    expect(model.state.dataList.every((card) => card.custom === 1)).toBe(true);
    expect(model.state.dataList).toHaveLength(20);

    model.onEndReached();
    // One millisecond short of the delay the request must not exist yet; the single millisecond
    // after it fires the timer. The 5 rows of page 2 are fewer than 20, which ends the list.
    await advance(PAGE_DELAY_MS - 1);
    expect(asked(services, 'likedMe')).toHaveLength(1);
    await advance(1);
    expect(asked(services, 'likedMe').map((q) => q.page)).toEqual([1, 2]);
    expect(ids(model)).toEqual(page(0, 25).map((m) => m.user_long_id));
    expect(model.state).toMatchObject({ nomore: true, pageIndex: 2 });
  });

  // 7 rows are shown and end the list. 21 exceed the page size, so the model accepts none of them.
  // An empty array has no 'no data' message, so it sets no empty text.
  test.each([
    ['a short first page', { 1: page(0, 7) }, 7, true],
    ['more than a page', { 1: page(0, 21) }, 0, true],
    ['an empty list without "no data"', { 1: [] }, 0, true],
  ])('%s: rows %d, nomore %j', async (_, replies, rows, nomore) => {
    const { model } = await openLoveMe({ likedMe: replies });
    expect(model.state.dataList).toHaveLength(rows);
    expect(model.state.nomore).toBe(nomore);
    expect(model.state.refreshing).toBe(false);
    expect(model.state.emptyText).toBe('');
  });

  test('paging asks only while the rows fill the pages asked so far, and never for an empty list', async () => {
    const { services, model } = await openLoveMe({ likedMe: { 1: page(0), 2: page(20, 3) } });
    // From page 1 the row count isn't checked, so page 2 is asked for at once. From page 2 the
    // test is 1 * 20 > 23, which is false, and page 3 follows.
    model.onEndReached();
    await advance(PAGE_DELAY_MS);
    // 23 rows fill page 1 and part of page 2: a further trigger asks for page 3.
    model.onEndReached();
    await advance(PAGE_DELAY_MS);
    expect(asked(services, 'likedMe').map((q) => q.page)).toEqual([1, 2, 3]);
    // Page 3 came empty: 23 rows do not reach the 40 that page 3 would need.
    model.onEndReached();
    await advance(PAGE_DELAY_MS);
    expect(asked(services, 'likedMe').map((q) => q.page)).toEqual([1, 2, 3]);

    const empty = await openLoveMe({ likedMe: { 1: { msg: 'no data' } } });
    empty.model.onEndReached();
    await advance(PAGE_DELAY_MS);
    expect(asked(empty.services, 'likedMe')).toHaveLength(1);
  });

  test('a later page that fails in the network keeps the rows and ends the indicator', async () => {
    const { model } = await openLoveMe({ likedMe: { 1: page(0), 2: networkDown } });
    model.onEndReached();
    await advance(PAGE_DELAY_MS);
    expect(model.state.dataList).toHaveLength(20);
    // `failed` needs page 1 and no rows at all; here page 2 failed with 20 rows present, so the
    // list merely ends.
    expect(model.state).toMatchObject({ nomore: true, refreshing: false, failed: false });
  });

  test('no session record opens Begin and asks for nothing', async () => {
    const { services } = await openLoveMe({}, { record: false });
    expect(services.fake.nav.visits).toEqual([{ name: 'Begin', params: { info: '' } }]);
    expect(services.fake.api.calls).toEqual([]);
  });

  test('nothing is sent after the screen closed, also a page already waiting for its delay', async () => {
    const { services, model } = await openLoveMe();
    model.onEndReached();
    // close() clears the waiting timer, so advancing past the delay finds nothing to run.
    model.close();
    await advance(PAGE_DELAY_MS);
    expect(asked(services, 'likedMe')).toHaveLength(1);
  });
});

describe('the two lists', () => {
  test('both lists empty show their own texts', async () => {
    const { model } = await openLoveMe({ likedMe: { 1: { msg: 'no data' } }, myLikes: { 1: { msg: 'no data' } } });
    expect(model.state).toMatchObject({ emptyText: EMPTY_TEXTS.likedMe, nomore: true, refreshing: false });
    expect(EMPTY_TEXTS).toEqual({ likedMe: '还没有人对您心动哦', myLikes: '您还没有新增记录哦' });
    model.onSelect('myLikes');
    // Checked before the flush: the switch itself clears the old text, without waiting for the
    // reply.
    expect(model.state.emptyText).toBe('');
    await flush();
    expect(model.state).toMatchObject({ selected: 'myLikes', emptyText: EMPTY_TEXTS.myLikes });
  });

  test.each([
    ['fails in the network', networkDown],
    ['answers another message', { msg: 'field' }],
  ])('a switch whose first page %s shows the failure, never the other list, and "重试" loads it', async (_, bad) => {
    const { services, model } = await openLoveMe({ likedMe: { 1: page(0) }, myLikes: { 1: bad } });
    model.onSelect('myLikes');
    // The 20 rows of the other list are gone synchronously. That also leaves zero rows when the
    // bad answer comes, which is the condition for `failed`.
    expect(model.state.dataList).toEqual([]);
    await flush();
    expect(model.state).toMatchObject({
      selected: 'myLikes',
      dataList: [],
      failed: true,
      refreshing: false,
      emptyText: '',
    });
    services.fake.api.on('getLoveList', ok(page(100, 2)));
    model.onRetry();
    await flush();
    expect(ids(model)).toEqual(['m100', 'm101']);
    expect(model.state.failed).toBe(false);
  });

  test('a failed pull-down keeps the rows of the same list', async () => {
    const { services, model } = await openLoveMe({ likedMe: { 1: page(0, 3) } });
    services.fake.api.on('getOtherLoveList', networkDown);
    // Reloading the same list doesn't clear its rows, so 3 are still there when the request fails
    // and `failed` stays false.
    model.onHeaderRefresh();
    expect(model.state.refreshing).toBe(true);
    await flush();
    expect(ids(model)).toEqual(['m0', 'm1', 'm2']);
    expect(model.state).toMatchObject({ refreshing: false, failed: false });
  });

  test('a late reply or delayed page of the list left behind never lands in the new one', async () => {
    // Assigned inside the handler's promise, which the compiler can't follow, hence the `!`.
    let answerOld!: (reply: Reply) => void;
    const { services, model } = await openLoveMe({ likedMe: { 1: page(0) }, myLikes: { 1: page(200, 2) } });
    model.onEndReached();
    services.fake.api.on('getOtherLoveList', () => new Promise<Reply>((resolve) => (answerOld = resolve)));
    // The switch starts a new load, which clears the timer set by onEndReached; the old list
    // therefore still has one request after the delay.
    model.onSelect('myLikes');
    await flush();
    await advance(PAGE_DELAY_MS);
    expect(asked(services, 'likedMe')).toHaveLength(1);
    model.onSelect('likedMe');
    await flush();
    model.onSelect('myLikes');
    await flush();
    // This reply belongs to the load before the last switch. Its generation no longer matches, so
    // its 20 rows are dropped.
    answerOld(ok(page(0)));
    await flush();
    expect(ids(model)).toEqual(['m200', 'm201']);
  });
});

describe('opening a row and the like handed back', () => {
  // Reads the state at each call, so after a switch it gives the first row of the new list.
  const firstRow = (model: LoveMeModel): UserCard => {
    const row = model.state.dataList[0];
    if (!row) throw new Error('no rows');
    return row;
  };

  test('"对我心动的人" opens the detail by account behind the gate; "我的心动记录" opens it without one', async () => {
    const { services, model } = await openLoveMe(
      { likedMe: { 1: page(0, 2) }, myLikes: { 1: page(10, 2) } },
      { reviewState: '1' },
    );
    model.onRowPress(firstRow(model));
    expect(services.alert.getSnapshot()?.text).toBe('形象照审核中，审核通过后可以专享');
    expect(services.fake.nav.visits).toEqual([]);
    services.alert.press(0);

    services.globals.new_header_verify = '3';
    model.onRowPress(firstRow(model));
    const opened = services.fake.nav.visits.at(-1);
    expect(opened?.name).toBe('HomeDetail');
    expect(opened?.params).toMatchObject({
      info: { user_long_id: '', accid: 'a0', custom: 1 },
      callback: model.callbackLove,
    });
    // The row itself keeps its member id.
    expect(firstRow(model).user_long_id).toBe('m0');

    // The refusing review state is back, yet the row opens: the gate is asked for the liked-me
    // list alone, and here the member id is kept.
    services.globals.new_header_verify = '1';
    model.onSelect('myLikes');
    await flush();
    model.onRowPress(firstRow(model));
    expect(services.fake.nav.visits.at(-1)?.params).toMatchObject({ info: { user_long_id: 'm10', accid: 'a10' } });
  });

  test('a withdrawal from "我的心动记录" hides the row and is sent', async () => {
    const { services, model } = await openLoveMe({ likedMe: { 1: page(0, 2) }, myLikes: { 1: page(10, 3) } });
    model.onSelect('myLikes');
    await flush();
    const row = model.state.dataList[1]!;
    // The press records the row's `uid`; without it callbackLove would find no row to change.
    model.onRowPress(row);
    model.callbackLove({ ...row, custom: '' });
    await flush();
    // The withdrawn row stays in `dataList` with an empty `custom`, so the positions of the others
    // don't shift.
    expect(model.state.dataList.map((card) => card.custom)).toEqual([1, '', 1]);
    expect(services.fake.api.callsOf('getCancelLove').map((c) => c.params)).toEqual([
      { other_user_id: 'm11', user_long_id: ME.user_long_id },
    ]);
    expect(services.globals.refresh_home).toBe(true);
  });

  test('a like back from "对我心动的人" leaves the rows, is sent under the row\'s id and announced', async () => {
    const { services, model } = await openLoveMe({ likedMe: { 1: page(0, 2) } });
    services.fake.imHub.register(ME.accid, ME.wy_token);
    await services.im.signIn(ME.accid, ME.wy_token);
    const row = firstRow(model);
    model.onRowPress(row);
    const sent = (services.fake.nav.visits.at(-1)?.params as { info: UserCard }).info;
    // The detail did not load the record: it hands back the copy with the emptied id.
    model.callbackLove({ ...sent, custom: '' });
    // The copy's id is '', so the model falls back to the pressed row's 'm0'. The withdrawal just
    // before it goes to the other endpoint, leaving one getAddLove call.
    model.callbackLove({ ...sent, custom: 1 });
    await flush();
    services.fake.imHub.flush();
    expect(model.state.dataList.map((card) => card.custom)).toEqual([1, 1]);
    expect(services.fake.api.callsOf('getAddLove').map((c) => c.params)).toEqual([
      { other_user_id: 'm0', user_long_id: ME.user_long_id },
    ]);
    expect(services.fake.imHub.notificationsFor('a0').map((n) => n.text)).toEqual(['小雨对你心动了']);
  });
});

test('back to top shows past 2500 and hides on its tap', async () => {
  const { model } = await openLoveMe();
  // The limit is strict: exactly 2500 still hides the button, 2501 shows it.
  model.onScroll(2500);
  expect(model.state.backTopHidden).toBe(true);
  model.onScroll(2501);
  expect(model.state.backTopHidden).toBe(false);
  model.onBackTop();
  expect(model.state.backTopHidden).toBe(true);
});
