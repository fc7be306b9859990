/*
 * Runs the conversation list's model against a fake message service and fake endpoints, with the
 * clock under the tests' control. Opening the model signs in and attaches a listener; each list
 * event then schedules a reveal of rows 500 ms later, and reports of the list's end ask for
 * further pages. That is why most tests open, settle, advance the clock by the delay and only then
 * read the state. What leaves the model is checked through the recorded visits, alerts, endpoint
 * calls and notifications.
 */
import { ChatModel, REVEAL_DELAY_MS } from './chatModel';
import { GATE_TEXTS, userCardFromReply } from '../common/likes';
import { createTestServices, flush, ok, type TestServices } from '../testing/fakeServices';
import { fakeUserCard, MEMBER_SESSION } from '../testing/userCards';

const ME = MEMBER_SESSION;

/** Partner `n`: account `p<n>`, named 伙伴<n>, with an avatar unless `noAvatar`. */
const partner = (n: number) => `p${n}`;

/**
 * A null record means no session is written at all, while leaving it out gives the complete member
 * session.
 */
type Setup = {
  contacts?: number;
  record?: Record<string, string> | null;
  reviewState?: string;
  /** Partners (by number) registered without an avatar. */
  noAvatar?: number[];
};

/**
 * Everything must be in place before the model opens, since opening signs in at once. The review
 * state goes both into the globals and into the getPerson reply, so the two sources can't
 * disagree. The default '3' lets a row open its conversation; the gate tests pass other values.
 */
function prepare({ contacts = 0, record = ME, reviewState = '3', noAvatar = [] }: Setup = {}) {
  const services = createTestServices();
  services.globals.nickname = '小雨';
  services.globals.new_header_verify = reviewState;
  if (record) services.session.write(record as typeof ME);
  const { imHub, api } = services.fake;
  imHub.register(ME.accid, ME.wy_token, { name: '小雨', avatar: '' });
  // Message times grow with the number: with three contacts they are 1000, 1001 and 1002, and
  // newest first that lists p2, p1, p0.
  for (let n = 0; n < contacts; n++) {
    const avatar = noAvatar.includes(n) ? '' : `https://photos.test/p${n}.jpg?w=200`;
    imHub.register(partner(n), `t${n}`, { name: `伙伴${n}`, avatar });
    // Oldest first, so the service lists partner 0 last.
    imHub.seedMessage(partner(n), ME.accid, `消息${n}`, 1_000 + n);
  }
  api.on('getAddLove', ok({ msg: 'success' }));
  api.on('getCancelLove', ok({ msg: 'success' }));
  api.on('getPerson', ok({ msg: 'success', header_verify: reviewState }));
  return services;
}

/** Lets the sign-in complete and the service deliver what it owes. */
async function settle() {
  // Promises and zero-delay timers can set each other off, so the two are drained in turn.
  // Advancing by 0 runs only what is already due and leaves the clock where it is, so a reveal
  // scheduled meanwhile still has its full 500 ms to go.
  for (let i = 0; i < 3; i++) {
    await flush();
    jest.advanceTimersByTime(0);
  }
  // Finishes the promise work started by the last round's timers.
  await flush();
}

/**
 * Returns after the first list event but before its reveal, so data is still empty and tests that
 * need rows must advance the clock first.
 */
async function openChat(setup: Setup = {}) {
  const services = prepare(setup);
  const model = new ChatModel(services, services.nav);
  model.open();
  await settle();
  return { services, model };
}

/**
 * Flushes after moving the clock, so that promise work started by the timers is done when the
 * caller looks.
 */
async function advance(ms: number) {
  jest.advanceTimersByTime(ms);
  await flush();
}

const shown = (model: ChatModel) => model.state.data.map((row) => row.contactId);
/** A new message from `from` makes the service send the whole list again. */
function newMessage(services: TestServices, from: string, text = '又来了') {
  services.fake.imHub.seedMessage(from, ME.accid, text);
}

// Needed before the model opens, because its delays have to be scheduled on the fake clock.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('the start', () => {
  test('own id from the session record, the list appears with the first event, its first page 500 ms later', async () => {
    const { model } = await openChat({ contacts: 3 });
    expect(model.state).toMatchObject({ user_long_id: '10001', flag: true, nomore: false, data: [] });
    // At 499 ms the rows are still held back; the one further millisecond below completes the 500
    // and shows them.
    await advance(REVEAL_DELAY_MS - 1);
    expect(model.state.data).toEqual([]);
    await advance(1);
    expect(shown(model)).toEqual(['p2', 'p1', 'p0']);
  });

  test.each([
    ['no session record', null],
    ['no IM token', { user_long_id: '10001', accid: ME.accid }],
    ['no IM account', { user_long_id: '10001', wy_token: ME.wy_token }],
  ])('%s: only the fixed header items', async (_case, record) => {
    const { model } = await openChat({ contacts: 3, record });
    // Waits out the whole delay, so an empty list here can't just be a reveal still pending.
    await advance(REVEAL_DELAY_MS);
    expect(model.state).toMatchObject({ flag: false, data: [] });
  });

  test('a failed sign-in shows nothing and says nothing', async () => {
    const services = prepare({ contacts: 2 });
    // Set before opening, so the failure hits the sign-in that open starts.
    services.fake.imHub.failNext('signIn');
    const model = new ChatModel(services, services.nav);
    model.open();
    await settle();
    await advance(REVEAL_DELAY_MS);
    expect(model.state.flag).toBe(false);
    expect(services.alert.getSnapshot()).toBeNull();
  });

  test('the listener stays for the screen’s life and goes with it', async () => {
    const { services, model } = await openChat({ contacts: 2 });
    await advance(REVEAL_DELAY_MS);
    services.fake.imHub.register('p9', 't9', { name: '新人', avatar: '' });
    newMessage(services, 'p9');
    await settle();
    await advance(REVEAL_DELAY_MS);
    expect(shown(model)).toEqual(['p9', 'p1', 'p0']);

    // The message after closing comes from p0, which a live listener would move to the top. The
    // unchanged order shows that the event was not taken in.
    model.close();
    newMessage(services, 'p0');
    await settle();
    await advance(REVEAL_DELAY_MS);
    expect(shown(model)).toEqual(['p9', 'p1', 'p0']);
  });

  test('a screen closed before the sign-in completes attaches nothing', async () => {
    const services = prepare({ contacts: 2 });
    const model = new ChatModel(services, services.nav);
    model.open();
    // No await lies between opening and closing, so the sign-in is still under way when the model
    // closes.
    model.close();
    await settle();
    await advance(REVEAL_DELAY_MS);
    expect(model.state.flag).toBe(false);
  });
});

describe('the "more" steps', () => {
  // Each row: list size, then per step (the first runs with the first event, the others when
  // the list reports its end) the rows shown after it and the footer mark.
  test.each<[number, [number, boolean][]]>([
    [0, [[0, true]]],
    [
      10,
      [
        [10, false],
        [10, false],
        [10, true],
      ],
    ],
    [
      11,
      [
        [10, false],
        [11, false],
        [11, true],
      ],
    ],
    [
      25,
      [
        [10, false],
        [20, false],
        [25, false],
        [25, true],
      ],
    ],
  ])('%i contacts', async (size, steps) => {
    const { model } = await openChat({ contacts: size });
    // Pages hold ten rows, and the end mark comes a step after the last rows. With 11 contacts the
    // event shows 10, the first end report shows all 11 with the mark still off, and the second
    // finds nothing more and sets it. With exactly 10, the first end report changes neither the
    // rows nor the mark. An empty list is marked at once.
    for (const [i, [rows, nomore]] of steps.entries()) {
      if (i > 0) model.onEndReached();
      await advance(REVEAL_DELAY_MS);
      // The step number stands on both sides only so that a failure tells which step it was.
      expect([i, model.state.data.length, model.state.nomore]).toEqual([i, rows, nomore]);
    }
  });

  test('an empty list reporting its end asks nothing more: the first event has answered it', async () => {
    const { model } = await openChat({ contacts: 25 });
    // The first reveal is still pending here. Had this report counted as a step, the list would
    // have gone on to its second page and shown 20 rows.
    model.onEndReached();
    await advance(REVEAL_DELAY_MS);
    expect(model.state.data).toHaveLength(10);
  });

  test('a pending reveal still happens when a later event overtakes it, and the later one replaces it', async () => {
    const { services, model } = await openChat({ contacts: 25 });
    await advance(REVEAL_DELAY_MS);
    model.onEndReached(); // reveals 20 rows at +500 ms
    await advance(200);
    services.fake.imHub.register('p99', 't99', { name: '新人', avatar: '' });
    newMessage(services, 'p99'); // the event starts over from page one: 10 rows at +700 ms
    await settle();
    // This brings the clock to 500 ms after the end report. The older reveal fires with the list
    // it was scheduled for, so p24 still leads although p99 has already written. The remaining 200
    // ms then bring the newer reveal, with ten rows and p99 on top.
    await advance(300);
    expect(model.state.data).toHaveLength(20);
    expect(shown(model)[0]).toBe('p24');
    await advance(REVEAL_DELAY_MS - 300);
    expect(model.state.data).toHaveLength(10);
    expect(shown(model)[0]).toBe('p99');
  });

  test('a later event keeps the footer mark: only the first event clears it', async () => {
    const { services, model } = await openChat({ contacts: 11 });
    // Three steps are needed for 11 contacts: 10 rows, then 11, then the mark. The message from p3
    // afterwards goes back to the first page, so the mark is on while only 10 of 11 rows show.
    for (let i = 0; i < 3; i++) {
      if (i > 0) model.onEndReached();
      await advance(REVEAL_DELAY_MS);
    }
    expect(model.state.nomore).toBe(true);
    newMessage(services, 'p3');
    await settle();
    await advance(REVEAL_DELAY_MS);
    expect(model.state).toMatchObject({ nomore: true });
    expect(model.state.data).toHaveLength(10);
  });

  test('deleting the last conversation empties the rows and ends the footer', async () => {
    const { model } = await openChat({ contacts: 1 });
    await advance(REVEAL_DELAY_MS);
    model.onDelete(model.state.data[0]!);
    await settle();
    // The clock has not been advanced since the deletion: a list that becomes empty is shown at
    // once, without the reveal delay.
    expect(model.state).toMatchObject({ data: [], nomore: true });
  });

  test('closing the screen drops a pending reveal', async () => {
    const { model } = await openChat({ contacts: 3 });
    // Opening has left a reveal pending. It must not write to the state of a closed screen,
    // however long the clock runs on.
    model.close();
    await advance(REVEAL_DELAY_MS);
    expect(model.state.data).toEqual([]);
  });
});

describe('leaving the list', () => {
  test('the search gets the whole held list, not only the rows shown', async () => {
    const { services, model } = await openChat({ contacts: 25 });
    await advance(REVEAL_DELAY_MS);
    model.onSearch();
    const [visit] = services.fake.nav.visits;
    expect(visit?.name).toBe('ChatSearchScene');
    // Only ten rows are shown at this point, so 25 proves that the search is given the full list.
    expect((visit?.params as { data: unknown[] }).data).toHaveLength(25);
  });

  test('the likes entry opens LoveMe', async () => {
    const { services, model } = await openChat();
    model.onLoveMe();
    expect(services.fake.nav.names()).toEqual(['LoveMe']);
  });

  // The partner is registered as 伙伴0 in both cases; only the missing avatar changes the title to
  // 用户.
  test.each([
    ['with an avatar', [], '伙伴0'],
    ['without an avatar', [0], '用户'],
  ])('a row %s opens its conversation with the title it shows', async (_case, noAvatar, title) => {
    const { services, model } = await openChat({ contacts: 1, noAvatar });
    await advance(REVEAL_DELAY_MS);
    const row = model.state.data[0]!;
    model.onRowPress(row);
    // The same row goes along as info and as session, and the like handler travels with it, so the
    // conversation can report a like back to this model.
    expect(services.fake.nav.visits).toEqual([
      { name: 'ChatOne', params: { title, info: row, session: row, callback: model.callbackLove } },
    ]);
  });

  test.each([
    ['0', GATE_TEXTS.noPhoto],
    ['1', GATE_TEXTS.underReview],
    ['2', GATE_TEXTS.rejected],
  ])('review state %s: the gate speaks and nothing opens', async (reviewState, text) => {
    const { services, model } = await openChat({ contacts: 1, reviewState });
    await advance(REVEAL_DELAY_MS);
    model.onRowPress(model.state.data[0]!);
    expect(services.fake.nav.visits).toEqual([]);
    expect(services.alert.getSnapshot()?.text).toBe(text);
  });

  test('swiping a row away asks the service to drop it; the row goes with the next event', async () => {
    const { model } = await openChat({ contacts: 3 });
    await advance(REVEAL_DELAY_MS);
    model.onDelete(model.state.data[1]!);
    await settle();
    // The event has arrived but its reveal is still waiting, so the deleted p1 stays visible for
    // another 500 ms.
    expect(shown(model)).toEqual(['p2', 'p1', 'p0']);
    await advance(REVEAL_DELAY_MS);
    expect(shown(model)).toEqual(['p2', 'p0']);
  });
});

describe('the like handler', () => {
  test.each([
    ['a like is recorded and announced', 1, 'getAddLove', ['小雨对你心动了']],
    ['an unlike is recorded and not announced', '', 'getCancelLove', []],
  ] as const)('%s', async (_case, custom, endpoint, notes) => {
    const { services, model } = await openChat();
    // Partners made by prepare are named p0, p1 and so on, so the account of card 7 has to be
    // registered here before it can receive a notification.
    services.fake.imHub.register('a7', 't7');
    // The card already carries the new state when it comes in: with custom 1 the model calls
    // getAddLove and notifies a7, using the nickname set in prepare, while the unlike goes to
    // getCancelLove and sends nothing.
    model.callbackLove(userCardFromReply(fakeUserCard(7, { custom })));
    await settle();
    expect(services.fake.api.callsOf(endpoint).map((c) => c.params)).toEqual([
      { other_user_id: 'm7', user_long_id: '10001' },
    ]);
    expect(services.fake.imHub.notificationsFor('a7').map((n) => n.text)).toEqual(notes);
    expect(services.globals.refresh_home).toBe(false);
  });

  test('a refused like says the system is busy', async () => {
    const { services, model } = await openChat();
    // Replaces the reply set in prepare. The request itself succeeds and the refusal is only in
    // its msg, so the model has to look at the reply's content.
    services.fake.api.on('getAddLove', ok({ msg: 'error' }));
    model.callbackLove(userCardFromReply(fakeUserCard(7, { custom: 1 })));
    await settle();
    expect(services.alert.getSnapshot()?.text).toBe('系统正忙，请重新提交');
  });
});
