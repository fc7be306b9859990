/*
 * Drives the swipe-deck model through fake services, with no view mounted. openDeck prepares the
 * session, globals, message hub and API replies, opens the model and lets settle play the view's
 * part: the model publishes a numbered swipe request and settle answers it through onSwiped. The
 * tests then swipe, press buttons or hand back a card as the detail screen would, and check both
 * the state and the calls recorded by the fakes. The number of the last request run is shared at
 * module level, so it has to start from zero in every test.
 */
import { FindDetailModel, isPlaceholder, type SwipeDirection } from './findDetailModel';
import type { Query, Reply } from '../common/api/client';
import { createTestServices, flush, networkDown, ok, type TestServices } from '../testing/fakeServices';
import { fakeUserCard, MEMBER_SESSION } from '../testing/userCards';

const ME = MEMBER_SESSION;
/**
 * Cards numbered consecutively from first: page(0) gives m0 to m9 and page(10, 3) gives m10 to
 * m12. The default of ten stands for a full page.
 */
const page = (first: number, count = 10) => Array.from({ length: count }, (_, i) => fakeUserCard(first + i));

type Setup = {
  /** Replies of the category by page number; pages not listed answer an empty list. */
  pages?: Record<number, unknown>;
  /**
   * Ids of members liked earlier, served as the getLoveIds reply; the matching cards come up with
   * custom set to 1.
   */
  liked?: string[];
  /**
   * Runs after the default replies are registered and before the model exists, so a test can put
   * its own reply in place of a default one.
   */
  before?: (services: TestServices) => void;
};

async function openDeck({ pages = { 1: page(0) }, liked = [], before }: Setup = {}) {
  const services = createTestServices();
  services.globals.nickname = '小雨';
  // The feed, which opens first, has read the own photo as approved.
  services.globals.new_header_verify = '3';
  services.session.write(ME);
  services.fake.imHub.register(ME.accid, ME.wy_token);
  // The account of member m0: the like test looks for its notification under a0, and the chat test
  // expects a0 as the contact.
  services.fake.imHub.register('a0', 't0');
  const { api } = services.fake;
  api.on('getClassify', (params) => {
    const data = pages[Number((params as Query).page)];
    // networkDown goes through unwrapped because it stands for a failed request; inside ok() it
    // would be a successful reply with odd data.
    return data === networkDown ? networkDown : ok(data ?? []);
  });
  api.on('getLoveIds', ok(liked.map((id) => ({ other_user_id: id }))));
  api.on('getEquipment', ok({ msg: 'success' }));
  api.on('getAddLove', ok({ msg: 'success' }));
  api.on('getCancelLove', ok({ msg: 'success' }));
  before?.(services);
  const model = new FindDetailModel(services, services.nav, { info: { classify: 2 } });
  model.open();
  // With page 1 answered, this also runs the placeholder's flight, so a test normally starts at
  // index 1 with m0 on top. If the reply is held back or fails, there is no request to run and the
  // placeholder stays on top.
  await settle(model);
  return { services, model };
}

let lastSeq = 0;

/** Runs a swipe the deck was asked for (the placeholder's flight, a button), as the view does. */
async function settle(model: FindDetailModel) {
  // Loops because a finished swipe can lead to another request. The wait comes first, so that
  // pending replies have reached the state before it is read.
  for (;;) {
    await flush();
    const request = model.state.swipeRequest;
    // A request stays in the state after it has run, so its number is what tells a new one from an
    // old one. Without this check the same flight would be repeated on the next card.
    if (!request || request.seq <= lastSeq) return;
    lastSeq = request.seq;
    model.onSwiped(request.direction, model.state.index);
  }
}

/** A finger swipe of the card on top. */
async function swipe(model: FindDetailModel, direction: SwipeDirection) {
  model.onSwiped(direction, model.state.index);
  await settle(model);
}

const topId = (model: FindDetailModel) => model.state.dataList[model.state.index]?.user_long_id;
/**
 * Page numbers in the order they were requested, so a repeated or superfluous request fails the
 * comparison as well.
 */
const pagesAsked = (services: TestServices) =>
  services.fake.api.callsOf('getClassify').map((c) => (c.params as Query).page);
const likesSent = (services: TestServices) =>
  services.fake.api.callsOf('getAddLove').map((c) => (c.params as { other_user_id: string }).other_user_id);

beforeEach(() => {
  // A new model numbers its requests from 1 again. With a value left over from the test before,
  // settle would take the first flight as already run and leave the placeholder on top.
  lastSeq = 0;
});

describe('opening and paging', () => {
  test('page 1: the placeholder flies away left at once and the members follow, liked ones marked', async () => {
    const { services, model } = await openDeck({ liked: ['m2'] });
    expect(services.fake.api.callsOf('getClassify').map((c) => c.params)).toEqual([
      { user_long_id: '10001', page: 1, classify: 2 },
    ]);
    expect(model.state.swipeRequest).toEqual({ seq: 1, direction: 'left' });
    expect(isPlaceholder(model.state.dataList[0])).toBe(true);
    expect(model.state.dataList.slice(1).map((c) => [c.user_long_id, c.custom])).toEqual(
      page(0).map((m) => [m.user_long_id, m.user_long_id === 'm2' ? 1 : '']),
    );
    // The placeholder keeps its place at index 0 after flying away, so the members of page 1 sit
    // one further along: m0 is at index 1 and m9 at index 10.
    expect(model.state).toMatchObject({ index: 1, loading: false, nomore: false, pageIndex: 1 });
  });

  test('10 then 3: the next page comes at once when the deck runs out, and after the third the deck ends', async () => {
    const { services, model } = await openDeck({ pages: { 1: page(0), 2: page(10, 3) } });
    // Ten swipes take the index from 1 past m9 at index 10, the last entry, which is what brings
    // page 2.
    for (let n = 0; n < 10; n++) await swipe(model, 'left');
    // No timer between the pages: the request went out within the swipe.
    expect(pagesAsked(services)).toEqual([1, 2]);
    // Page 2 replaces the list and has no placeholder, so m10 is at index 0. Its three cards set
    // nomore on arrival, while the full page 1 left it false.
    expect(model.state).toMatchObject({ index: 0, loading: false, nomore: true, pageIndex: 2 });
    expect(model.state.dataList.map((c) => c.user_long_id)).toEqual(['m10', 'm11', 'm12']);
    for (let n = 0; n < 3; n++) await swipe(model, 'down');
    expect(model.state).toMatchObject({ dataList: [], index: 0, loading: true, nomore: true });
    // Running out with nomore set asks for no page 3.
    expect(pagesAsked(services)).toEqual([1, 2]);
  });

  test.each<[string, unknown]>([
    ['no members', []],
    ['a reply that is not a list', { msg: 'no data' }],
  ])('%s: the placeholder flies away and the deck is left empty with no more to load', async (_label, reply) => {
    const { services, model } = await openDeck({ pages: { 1: reply } });
    expect(model.state).toMatchObject({ dataList: [], index: 0, loading: true, nomore: true });
    expect(pagesAsked(services)).toEqual([1]);
  });

  test('a page that fails in the network leaves the indicator as it was, with no alert', async () => {
    const { services, model } = await openDeck({ pages: { 1: networkDown } });
    expect(model.state).toMatchObject({ loading: true, nomore: false, index: 0 });
    // settle would have run a flight had one been requested, so the placeholder still on top shows
    // that a failed page does not send it away.
    expect(isPlaceholder(model.state.dataList[0])).toBe(true);
    expect(services.alert.getSnapshot()).toBeNull();
  });

  test('no session record opens Begin and asks for nothing', async () => {
    const services = createTestServices();
    services.fake.api.on('getEquipment', ok({ msg: 'field' }));
    const model = new FindDetailModel(services, services.nav, { info: { classify: 1 } });
    model.open();
    // A plain flush is enough here: no page is loaded, so no flight has to be run.
    await flush();
    expect(services.fake.nav.names()).toEqual(['Begin']);
    expect(services.fake.api.callsOf('getClassify')).toEqual([]);
  });
});

describe('likes by swiping', () => {
  type Case = {
    pages: Record<number, unknown>;
    liked?: string[];
    /** Swipes to the left before the liking one. */
    passes: number;
    direction: SwipeDirection;
    /** Liked in the detail opened from the top card before the swipe. */
    likedInDetail?: boolean;
    /**
     * Ids expected in the getAddLove calls, in order; a like sent twice would fail too.
     */
    sent: string[];
  };
  test.each<[string, Case]>([
    ['the placeholder, alone on page 1', { pages: { 1: [] }, passes: 0, direction: 'right', sent: [] }],
    ['a new member, to the right', { pages: { 1: page(0) }, passes: 1, direction: 'right', sent: ['m1'] }],
    ['a new member, upwards', { pages: { 1: page(0) }, passes: 0, direction: 'up', sent: ['m0'] }],
    ['a member already liked', { pages: { 1: page(0) }, liked: ['m0'], passes: 0, direction: 'right', sent: [] }],
    [
      'a member liked in the detail',
      { pages: { 1: page(0) }, passes: 0, direction: 'right', likedInDetail: true, sent: ['m0'] },
    ],
    [
      'the only member of a later page',
      { pages: { 1: page(0), 2: [fakeUserCard(10)] }, passes: 10, direction: 'right', sent: ['m10'] },
    ],
  ])('%s', async (_label, { pages, liked, passes, direction, likedInDetail, sent }) => {
    // An empty page 1 would make the placeholder fly off during opening. For that case the request
    // gets a promise that stays pending, which keeps the placeholder on top for the swipe under
    // test.
    const first = pages[1] as unknown[];
    // The placeholder of an empty page 1 is swiped by hand before its flight runs.
    const { services, model } = await openDeck({
      pages,
      liked,
      before:
        first.length === 0 ? (s) => s.fake.api.on('getClassify', () => new Promise<Reply>(() => undefined)) : undefined,
    });
    // Each pass moves on by one member: one pass leaves m1 on top, and ten use up m0 to m9 and
    // bring in page 2 with m10.
    for (let n = 0; n < passes; n++) await swipe(model, 'left');
    // The callback sends the like by itself, so the right swipe that follows must not send a
    // second one: m0 is expected once.
    if (likedInDetail) model.callbackLove({ ...model.state.dataList[model.state.index]!, custom: 1 });
    await swipe(model, direction);
    await flush();
    expect(likesSent(services)).toEqual(sent);
    expect(model.state.hasLove).toBe(false);
    expect(services.alert.getSnapshot()).toBeNull();
  });

  test('an accepted like restarts the feed and tells the member; the card stays as it was', async () => {
    const { services, model } = await openDeck();
    await swipe(model, 'right');
    await flush();
    expect(services.fake.api.callsOf('getAddLove').map((c) => c.params)).toEqual([
      { other_user_id: 'm0', user_long_id: '10001' },
    ]);
    expect(services.globals.refresh_home).toBe(true);
    expect(services.fake.imHub.notificationsFor('a0').map((n) => n.text)).toEqual(['小雨对你心动了']);
    // Index 1 is m0, now swiped away; its custom stays empty even though the like was accepted.
    expect(model.state.dataList[1]?.custom).toBe('');
  });

  test('the photo-review gate refuses: the card still goes, nothing is sent', async () => {
    const { services, model } = await openDeck();
    // Changed after opening, when the deck is already up, so the refusal shows that the value is
    // read at the swipe and not kept from the start.
    services.globals.new_header_verify = '0';
    await swipe(model, 'right');
    expect(topId(model)).toBe('m1');
    expect(likesSent(services)).toEqual([]);
    expect(services.alert.getSnapshot()?.text).toBe('请上传形象照，上传审核通过后可以专享');
  });
});

describe('the card on top, the detail and the conversation', () => {
  test('a like in the detail marks the card when it is tapped again, and a withdrawal clears it', async () => {
    const { services, model } = await openDeck();
    model.onCardPress();
    const opened = services.fake.nav.visits[0];
    expect(opened).toEqual({
      name: 'HomeDetail',
      params: { info: model.state.dataList[1], callback: model.callbackLove },
    });

    // A copy of the card, as the detail would hand it back. The like goes out at once and is held
    // in hasLove until the next press.
    model.callbackLove({ ...model.state.dataList[1]!, custom: 1 });
    await flush();
    expect(model.state.hasLove).toBe(true);
    expect(likesSent(services)).toEqual(['m0']);

    // The second press moves the like from hasLove into the card before navigating, so the detail
    // opens with custom already 1.
    model.onCardPress();
    expect(model.state).toMatchObject({ hasLove: false });
    expect(model.state.dataList[1]?.custom).toBe(1);
    expect((services.fake.nav.visits[1]?.params as { info: { custom: unknown } }).info.custom).toBe(1);

    // An empty custom on a card that was liked counts as a withdrawal and sends getCancelLove.
    model.callbackLove({ ...model.state.dataList[1]!, custom: '' });
    await flush();
    expect(model.state.hasLove).toBe(false);
    expect(services.fake.api.callsOf('getCancelLove').map((c) => c.params)).toEqual([
      { other_user_id: 'm0', user_long_id: '10001' },
    ]);
  });

  test('while the deck loads the chat, pass and like buttons do nothing; then chat opens the conversation', async () => {
    // Assigned when the model makes its request, which happens inside openDeck; calling it later
    // delivers page 1 at a moment the test chooses.
    let answer!: (reply: Reply) => void;
    const { services, model } = await openDeck({
      before: (s) => s.fake.api.on('getClassify', () => new Promise<Reply>((resolve) => (answer = resolve))),
    });
    model.onChat();
    model.onLike();
    model.onPass();
    expect(model.state.swipeRequest).toBeNull();
    expect(services.fake.nav.visits).toEqual([]);

    // Once the page is in, settle flies the placeholder out and m0 becomes the top card, at index
    // 1.
    answer(ok(page(0)));
    await settle(model);
    model.onChat();
    const top = model.state.dataList[1]!;
    expect(services.fake.nav.visits).toEqual([
      {
        name: 'ChatOne',
        params: {
          title: '会员0',
          session: { contactId: 'a0', sessionType: '0' },
          info: top,
          callback: model.callbackLove,
        },
      },
    ]);
    // The button only asks for a flight to the right; the like is sent when settle reports that
    // swipe as finished.
    model.onLike();
    await settle(model);
    expect(likesSent(services)).toEqual(['m0']);
  });

  test('closing drops the unread totals and late pages change nothing', async () => {
    let answer!: (reply: Reply) => void;
    const { services, model } = await openDeck({
      before: (s) => s.fake.api.on('getClassify', () => new Promise<Reply>((resolve) => (answer = resolve))),
    });
    const changes = jest.fn();
    // Subscribed before close, so a state change made by closing itself would be caught along with
    // one from the late page or the message.
    model.subscribe(changes);
    model.close();
    answer(ok(page(0)));
    services.fake.imHub.seedMessage('a9', ME.accid, '你好');
    await flush();
    expect(changes).not.toHaveBeenCalled();
    expect(services.messages.unreadCount).toBeUndefined();
  });
});
