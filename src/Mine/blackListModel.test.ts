/*
 * Runs `BlackListModel` against a fake IM service and a fake API. IM events deliver the whole
 * black list, and the model reveals it in steps of ten, each after a delay, so the tests run on
 * fake timers and separate two things: `settle` delivers events without passing time, `advance`
 * lets the delay run. The groups cover revealing, releasing a member through the API and then IM,
 * opening the detail, closing, and the like handler.
 */
import { BlackListModel } from './blackListModel';
import type { Reply } from '../common/api/client';
import { BUSY } from '../common/api/reply';
import { REVEAL_DELAY_MS } from '../common/revealPager';
import { createTestServices, flush, networkDown, ok, type TestServices } from '../testing/fakeServices';
import { MEMBER_SESSION } from '../testing/userCards';

const ME = MEMBER_SESSION;
/**
 * The n-th blocked account; a higher number means a later block.
 */
const blocked = (n: number) => `b${n}`;

/**
 * Each test adds the models it opens, so the cleanup can close them even when the test fails.
 */
const opened: BlackListModel[] = [];
beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  // Closing comes before the real timers return, while the fake clock that holds the models'
  // timers is still in place. `splice(0)` empties the list for the next test.
  for (const model of opened.splice(0)) model.close();
  jest.useRealTimers();
});

/** Lets the IM service deliver what it owes and the promises settle. */
async function settle() {
  // A delivery can settle a promise that schedules another delivery, so a single round is not
  // enough. Advancing by 0 ms fires only what is already due and leaves a reveal of 500 ms
  // pending.
  for (let i = 0; i < 3; i++) {
    await flush();
    jest.advanceTimersByTime(0);
  }
  await flush();
}

async function advance(ms: number) {
  // The flush afterwards lets promises started by the timers finish before the test looks at the
  // state.
  jest.advanceTimersByTime(ms);
  await flush();
}

/** Signed in with `count` members blocked, b0 first, so the newest block (the last) leads the list. */
async function openBlackList(count: number) {
  // The order matters: accounts must be registered before they sign in or are blocked, and the
  // blocks are awaited one by one so that their order is fixed. On return the first event has
  // arrived but no time has passed, so `data` is still empty until the test advances 500 ms.
  const services = createTestServices();
  services.session.write(ME);
  const { imHub } = services.fake;
  imHub.register(ME.accid, ME.wy_token, { name: '小雨', avatar: '' });
  for (let n = 0; n < count; n++)
    imHub.register(blocked(n), `t${n}`, { name: `会员${n}`, avatar: `https://photos.test/${n}.jpg` });
  await services.im.signIn(ME.accid, ME.wy_token);
  for (let n = 0; n < count; n++) await services.im.blockAccount(blocked(n));
  await settle();
  const model = new BlackListModel(services, services.nav);
  opened.push(model);
  model.open();
  await settle();
  return { services, model };
}

const shown = (model: BlackListModel) => model.state.data.map((entry) => entry.contactId);

/** Who is on the IM black list now, as a fresh watch reports it. */
async function imBlackList(services: TestServices): Promise<string[]> {
  // The listener is attached before the watch starts, so the first report is not missed. Each
  // report replaces the list, and the last one counts.
  let list: string[] = [];
  const detach = services.im.addListener('blackListChanged', (entries) => (list = entries.map((e) => e.contactId)));
  services.im.watchBlackList();
  await settle();
  services.im.unwatchBlackList();
  detach();
  return list;
}

const alerts = (services: TestServices) => {
  const texts: string[] = [];
  // Pressing the first button dismisses the current alert and brings up the next, so the loop
  // drains the queue; a second call returns only alerts raised since.
  for (let current = services.alert.getSnapshot(); current; current = services.alert.getSnapshot()) {
    texts.push(current.text);
    services.alert.press(0);
  }
  return texts;
};

describe('opening', () => {
  test('the own ids from the session record; no list and no footer until the first event', async () => {
    const services = createTestServices();
    services.session.write(ME);
    const model = new BlackListModel(services, services.nav);
    opened.push(model);
    model.open();
    // Not signed in to IM: no event ever comes, so only the empty page shows.
    await settle();
    expect(model.state).toEqual({
      user_long_id: ME.user_long_id,
      user_accid: ME.accid,
      flag: false,
      data: [],
      nomore: false,
    });
  });

  // With exactly 10 blocked, a full first step does not yet end the list: one more step shows the
  // same 10 and only the next one sets the mark. With 25 the steps show 10, 20 and 25 rows, and a
  // fourth sets the mark.
  test.each([
    { entries: 0, steps: [] as number[] },
    { entries: 10, steps: [10, 10] },
    { entries: 11, steps: [10, 11] },
    { entries: 25, steps: [10, 20, 25] },
  ])('$entries blocked: rows revealed $steps, 500 ms after each step, then "no more"', async ({ entries, steps }) => {
    const { model } = await openBlackList(entries);
    expect(model.state.flag).toBe(true);
    const seen: number[] = [];
    // The limit of 5 keeps a model that never sets the mark from looping forever; the longest case
    // needs four passes.
    for (let step = 0; step < 5 && !model.state.nomore; step++) {
      // The opening event has already started the first reveal, so only later passes report the
      // end of the list.
      if (step > 0) model.onEndReached();
      await advance(REVEAL_DELAY_MS - 1);
      // Nothing new shows before its 500 ms.
      expect(model.state.data).toHaveLength(seen.at(-1) ?? 0);
      await advance(1);
      // The pass in which the mark appears is not counted as a step.
      if (!model.state.nomore) seen.push(model.state.data.length);
    }
    expect(seen).toEqual(steps);
    expect(model.state.nomore).toBe(true);
    // The newest block leads.
    if (entries > 0) expect(shown(model)[0]).toBe(blocked(entries - 1));
  });

  test('a pending reveal still lands when an event overtakes it; the later one replaces it, "no more" stays', async () => {
    const { services, model } = await openBlackList(11);
    await advance(REVEAL_DELAY_MS);
    model.onEndReached();
    await advance(REVEAL_DELAY_MS);
    // All 11 rows are showing, so this call sets the mark at once, without waiting for the delay.
    model.onEndReached();
    expect(model.state).toMatchObject({ nomore: true });
    expect(model.state.data).toHaveLength(11);

    services.fake.imHub.register('b99', 't99', { name: '新人', avatar: '' });
    await services.im.blockAccount('b99');
    await settle();
    // The step of that event is pending; a second event comes 250 ms into it.
    await advance(REVEAL_DELAY_MS / 2);
    await services.im.unblockAccount('b99');
    await settle();
    await advance(REVEAL_DELAY_MS / 2);
    // 500 ms after the first event its reveal lands, although b99 is unblocked by now: b99, then
    // b10 down to b2, ten rows in all.
    expect(shown(model)).toEqual(['b99', ...Array.from({ length: 9 }, (_, i) => blocked(10 - i))]);
    await advance(REVEAL_DELAY_MS / 2);
    // The second event came 250 ms after the first, so its reveal lands 250 ms later and shows b10
    // down to b1.
    expect(shown(model)).toEqual(Array.from({ length: 10 }, (_, i) => blocked(10 - i)));
    // Only the first event clears the mark.
    expect(model.state.nomore).toBe(true);
  });
});

describe('releasing', () => {
  // `said` lists the alerts, and `listed` tells whether the member is still blocked, checked both
  // in IM and in the model's rows. An unreachable service adds no alert here, unlike a refusal.
  test.each<{ name: string; service: Reply; imFails: boolean; said: string[]; listed: boolean }>([
    { name: 'both succeed', service: ok({ msg: 'success' }), imFails: false, said: [], listed: false },
    { name: 'the service refuses', service: ok({ msg: 'fail' }), imFails: false, said: [BUSY], listed: true },
    { name: 'the service is unreachable', service: networkDown, imFails: false, said: [], listed: true },
    { name: 'IM fails after the service', service: ok({ msg: 'success' }), imFails: true, said: [BUSY], listed: true },
  ])('$name', async ({ service, imFails, said, listed }) => {
    const { services, model } = await openBlackList(2);
    services.fake.api.on('getCancelBlack', service);
    // Fails one call only; the next test depends on that to succeed at the second press.
    if (imFails) services.fake.imHub.failNext('unblockAccount');
    await advance(REVEAL_DELAY_MS);
    // The newest block leads, so with two blocked the second row is b0. The rows exist only after
    // the reveal above.
    await model.onRelease(model.state.data[1]!);
    await settle();
    await advance(REVEAL_DELAY_MS);

    // The API is asked once in each case, before IM, so it has this call on record even where IM
    // fails.
    expect(services.fake.api.callsOf('getCancelBlack')).toEqual([
      { name: 'getCancelBlack', params: { friend_accid: blocked(0), user_accid: ME.accid } },
    ]);
    expect(alerts(services)).toEqual(said);
    expect((await imBlackList(services)).includes(blocked(0))).toBe(listed);
    expect(shown(model).includes(blocked(0))).toBe(listed);
  });

  // After an IM failure the API has already released the member but IM has not. Pressing again
  // repeats both calls, so the API is asked twice.
  test('pressing again after an IM failure releases the member', async () => {
    const { services, model } = await openBlackList(1);
    services.fake.api.on('getCancelBlack', ok({ msg: 'success' }));
    services.fake.imHub.failNext('unblockAccount');
    await advance(REVEAL_DELAY_MS);
    const [entry] = model.state.data;
    expect(await model.onRelease(entry!)).toBe('failed');
    expect(await model.onRelease(entry!)).toBe('released');
    await settle();
    await advance(REVEAL_DELAY_MS);
    expect(services.fake.api.callsOf('getCancelBlack')).toHaveLength(2);
    expect(await imBlackList(services)).toEqual([]);
    // The last one gone: no rows, and the footer says so.
    expect(model.state).toMatchObject({ data: [], nomore: true });
  });
});

describe('leaving the list', () => {
  test('a row opens the detail with the entry and the like handler, after the default status bar', async () => {
    const { services, model } = await openBlackList(1);
    const log: string[] = [];
    // Logs the style together with any screen already visited. The single entry `status:dark`
    // therefore proves that nothing had been opened when the style was set.
    services.statusBar.setStyle = (style) => void log.push(`status:${style}`, ...services.fake.nav.names());
    await advance(REVEAL_DELAY_MS);
    const [entry] = model.state.data;
    model.onRowPress(entry!);
    expect(log).toEqual(['status:dark']);
    // Functions are compared by identity, so the detail must get the model's own `callbackLove`,
    // not a wrapper.
    expect(services.fake.nav.visits).toEqual([
      { name: 'HomeDetail', params: { info: entry, callback: model.callbackLove } },
    ]);
  });

  test('closing stops the watch and the listener, and drops a pending reveal', async () => {
    const { services, model } = await openBlackList(3);
    // The first reveal is still pending here. The cleanup closes this model again, so `close` has
    // to bear a second call.
    model.close();
    await advance(REVEAL_DELAY_MS);
    services.fake.imHub.register('b9', 't9');
    // A new block after closing would start a reveal if the model still listened; the rows must
    // stay empty.
    await services.im.blockAccount('b9');
    await settle();
    expect(model.state.data).toEqual([]);
  });
});

describe('the like handler', () => {
  // The `custom` value picks the endpoint: 1 adds the like, an empty string takes it back.
  test.each([
    { custom: 1, endpoint: 'getAddLove' },
    { custom: '', endpoint: 'getCancelLove' },
  ] as const)('custom $custom posts to $endpoint and notifies nobody', async ({ custom, endpoint }) => {
    const { services, model } = await openBlackList(1);
    services.fake.api.on(endpoint, ok({ msg: 'success' }));
    // The handler's result is not awaited, so `settle` has to let the request finish. The cast
    // allows an entry with only the three fields given here.
    model.callbackLove({ user_long_id: 'm0', accid: blocked(0), custom } as never);
    await settle();
    // The full call list is compared, so opening the list must not have called the API either.
    expect(services.fake.api.calls.map((c) => [c.name, c.params])).toEqual([
      [endpoint, { other_user_id: 'm0', user_long_id: ME.user_long_id }],
    ]);
    expect(services.fake.imHub.notificationsFor(blocked(0))).toEqual([]);
    expect(alerts(services)).toEqual([]);
  });

  test('a refusal says the system is busy', async () => {
    const { services, model } = await openBlackList(1);
    // The request itself succeeds; it is the `msg` in the reply that makes it a refusal.
    services.fake.api.on('getAddLove', ok({ msg: 'fail' }));
    model.callbackLove({ user_long_id: 'm0', accid: blocked(0), custom: 1 } as never);
    await settle();
    expect(alerts(services)).toEqual([BUSY]);
  });
});
