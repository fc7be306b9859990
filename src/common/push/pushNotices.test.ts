/*
 * Drives `PushNotices` through fakes of the platform, store, service and alert, and checks when it
 * asks, when it registers the device and when a tapped notification opens. `offer` stays pending
 * while its question is up, so tests that expect the question start it without awaiting, let it
 * advance with `flush`, and answer by pressing a button. `resume` stands for the signed-in app
 * being up, which taps wait for.
 */
import { PUSH_ASK_NO, PUSH_ASK_TEXT, PUSH_ASK_YES, PUSH_DECLINE_MS, PushNotices } from './pushNotices';
import { fakePushPlatform } from '../../testing/fakePushPlatform';
import { createTestServices, flush, ok, type TestServices } from '../../testing/fakeServices';
import type { PushPermission } from '../platform/pushPlatform.types';

const VAPID_KEY = 'BPublicKeyOfTheService';

function setup(permission: PushPermission, signedIn: string | null = 'member-session') {
  const services: TestServices = createTestServices();
  const fake = fakePushPlatform(permission);
  const opened: string[] = [];
  // Held in an object because the session is read afresh on each call: a test can sign out or
  // switch members after `push` has been built.
  const session = { current: signedIn };
  const push = new PushNotices({
    platform: fake.platform,
    store: services.store,
    api: services.api,
    alert: services.alert,
    session: async () => session.current,
    open: (target) => void opened.push(target),
  });
  services.fake.api.on('getPushKey', () => ok({ msg: 'success', key: VAPID_KEY }));
  services.fake.api.on('getPushRegister', () => ok({ msg: 'success' }));
  // This and `question` are functions, so each call reads the state of that moment rather than of
  // the setup.
  const registrations = () => services.fake.api.callsOf('getPushRegister').map((call) => call.params);
  const question = () => services.alert.getSnapshot();
  const press = async (text: string) => {
    const index = question()?.buttons.findIndex((b) => b.text === text) ?? -1;
    // Throwing here keeps a test from passing by pressing a button that is not on show, for
    // instance when no question is up.
    if (index < 0) throw new Error(`no button ${text}`);
    services.alert.press(index);
    await flush();
  };
  return { services, fake, push, opened, session, registrations, question, press };
}

describe('the question', () => {
  test('asked with the explanation; 开启 asks the system and registers the address with the service key', async () => {
    const t = setup('undecided');
    void t.push.offer();
    await flush();
    expect(t.question()?.text).toBe(PUSH_ASK_TEXT);
    expect(t.question()?.buttons.map((b) => b.text)).toEqual([PUSH_ASK_YES, PUSH_ASK_NO]);
    await t.press(PUSH_ASK_YES);
    expect(t.fake.state.requests).toBe(1);
    expect(t.fake.state.keys).toEqual([VAPID_KEY]);
    expect(t.registrations()).toEqual([t.fake.state.address]);
  });

  test.each([
    ['暂不', async (t: ReturnType<typeof setup>) => t.press(PUSH_ASK_NO)],
    [
      "a refusal of the system's question",
      async (t: ReturnType<typeof setup>) => {
        // Any answer but granted counts as a decline, so a system question left undecided starts
        // the same week of silence as 暂不.
        t.fake.state.answer = 'undecided';
        await t.press(PUSH_ASK_YES);
      },
    ],
  ])('%s is remembered for a week: no question until then, one after', async (_label, decline) => {
    jest.useFakeTimers({ now: new Date(2026, 0, 1) });
    try {
      const t = setup('undecided');
      void t.push.offer();
      await flush();
      await decline(t);
      expect(t.registrations()).toEqual([]);

      // One minute before the week is over. The later step of two minutes lands one minute past
      // it, so the two checks bracket the moment the stored decline expires.
      jest.setSystemTime(Date.now() + PUSH_DECLINE_MS - 60_000);
      void t.push.offer();
      await flush();
      expect(t.question()).toBeNull();

      jest.setSystemTime(Date.now() + 120_000);
      void t.push.offer();
      await flush();
      expect(t.question()?.text).toBe(PUSH_ASK_TEXT);
    } finally {
      // Runs even when an expectation fails; otherwise the fake clock would leak into the tests
      // that follow.
      jest.useRealTimers();
    }
  });

  test.each<[PushPermission, number]>([
    ['granted', 1],
    ['denied', 0],
    ['unsupported', 0],
  ])('with the permission %s nothing is asked; registrations: %i', async (permission, registered) => {
    const t = setup(permission);
    // Can be awaited, since with these permissions no question is put up and nothing waits for a
    // press.
    await t.push.offer();
    expect(t.question()).toBeNull();
    expect(t.registrations()).toHaveLength(registered);
  });

  test('nobody signed in: no question, no registration', async () => {
    // The permission is undecided, which would lead to a question, so only the missing session can
    // account for the silence.
    const t = setup('undecided', null);
    await t.push.offer();
    expect(t.question()).toBeNull();
    expect(t.registrations()).toEqual([]);
  });

  test('a second reason while the question is up asks nothing more', async () => {
    const t = setup('undecided');
    void t.push.offer();
    // The first call marks itself as asking before its first await, so this one returns at once
    // even though no question is visible yet.
    void t.push.offer();
    await flush();
    await t.press(PUSH_ASK_NO);
    expect(t.question()).toBeNull();
  });
});

describe('the registration', () => {
  test('once per session: again after a new sign-in, again after a refused one', async () => {
    const t = setup('granted');
    await t.push.resume();
    await t.push.resume();
    expect(t.registrations()).toHaveLength(1);
    t.session.current = 'next-session';
    t.services.fake.api.on('getPushRegister', () => ok({ msg: 'field' }));
    await t.push.resume();
    await t.push.resume();
    // One from the first session, then two from the next: a refused reply is not remembered, so
    // both resumes of the new session send the address again.
    expect(t.registrations()).toHaveLength(3);
  });

  test('no key from the service, or no address on this device: nothing is sent', async () => {
    const t = setup('granted');
    t.services.fake.api.on('getPushKey', () => ok({ msg: 'success', key: '' }));
    t.fake.state.address = null;
    await t.push.resume();
    // An empty key from the service reaches the platform as null, and the missing address then
    // stops the registration before anything is posted.
    expect(t.fake.state.keys).toEqual([null]);
    expect(t.registrations()).toEqual([]);
  });
});

describe('taps on notifications', () => {
  test('one that started the app waits until the signed-in app is up; later ones open at once', async () => {
    // Denied keeps `resume` from registering, which leaves only the opening of taps to observe.
    const t = setup('denied');
    t.push.start();
    t.fake.tap('chat/12');
    await flush();
    // The target is held, not dropped: the app is not up before `resume`, which then opens it.
    expect(t.opened).toEqual([]);
    await t.push.resume();
    expect(t.opened).toEqual(['chat/12']);
    t.fake.tap('likes');
    await flush();
    expect(t.opened).toEqual(['chat/12', 'likes']);
  });

  test('a tap after the member signed out opens nothing', async () => {
    const t = setup('denied');
    t.push.start();
    await t.push.resume();
    // The session is checked when the tap arrives, so having been signed in at `resume` is not
    // enough.
    t.session.current = null;
    t.fake.tap('likes');
    await flush();
    expect(t.opened).toEqual([]);
  });
});
