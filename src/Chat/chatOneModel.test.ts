/*
 * Drives `ChatOneModel` without a view, against fake services and an in-memory IM hub that the
 * user and the partner share. A fixture from `setUp` signs both in, puts a recorder around the
 * user's IM service and builds the model; `opened` also opens the screen and waits until its first
 * page is in. Tests then call the model's handlers as the view would, use `settle` to let promises
 * and hub events through, and read the state, the recorded calls and the fakes. The clock is fake
 * in every test, so a delayed scroll comes only when a test advances the time.
 */
import type { ImEventName, ImListener, ImMessage, ImService } from '@duetta/contracts/im/types';

import { ChatOneModel, type ChatOneParams } from './chatOneModel';
import type { UserCard } from '../common/likes/userCard';
import { userCardFromReply } from '../common/likes/userCard';
import { UNSUPPORTED_PHOTO, UnsupportedPhoto } from '../common/platform/photoPicker.types';
import { color } from '../common/theme';
import { createTestServices, flush, networkDown, ok, type TestServices } from '../testing/fakeServices';
import { MemoryImService } from '../testing/memoryIm';
import { fakeUserCard } from '../testing/userCards';
import { PANEL_ACTIONS, PANEL_EMOJI, PANEL_NONE } from './kit/types';

/**
 * The member id and the IM account differ, so a mix-up between them shows: a report names its
 * sender by `user_long_id`, a block by `accid`.
 */
const ME = {
  user_long_id: '10001',
  accid: '13700000030',
  wy_token: 'tok-me',
  mobilephone: '13700000030',
  nickname: '小雨',
};
/**
 * Must not be in the settings' moderators, or the menu and the avatar would stay shut in the tests
 * that use them.
 */
const PARTNER = '13700000031';
/** The first number of the moderators' list in the default settings. */
const MODERATOR = '13900000001';
const WIDTH = 390;
const PHOTO = { uri: 'file:///cache/p1.jpg', width: 1280, height: 960 };

type Fixture = Awaited<ReturnType<typeof setUp>>;

/**
 * The user signed in on the screen's IM client, the partner on a client of their own, both on one
 * hub, and every call the screen makes of its IM service in `calls` (detaching a listener too).
 */
async function setUp(options: { partner?: string; history?: number; callback?: boolean } = {}) {
  const partner = options.partner ?? PARTNER;
  const services = createTestServices();
  const { imHub: hub } = services.fake;
  hub.register(ME.accid, ME.wy_token, { name: '小雨', avatar: '' });
  hub.register(partner, 'tok-partner', { name: '阿哲', avatar: 'http://service.test/a.jpg' });
  // Odd numbers come from the partner, even ones from the user: a history of 3 gives 第1条 and 第3条
  // from the partner and 第2条 from the user. Tests that take the first two messages apart by sender
  // rely on this.
  for (let i = 1; i <= (options.history ?? 0); i++)
    hub.seedMessage(i % 2 ? partner : ME.accid, i % 2 ? ME.accid : partner, `第${i}条`, i);
  services.session.write(ME);
  // The model never signs in by itself; it expects a service that is signed in already when it
  // opens the conversation.
  await services.im.signIn(ME.accid, ME.wy_token);
  const other = new MemoryImService(hub);
  await other.signIn(partner, 'tok-partner');
  // `sendText` takes no addressee, so the partner's client needs this open conversation before it
  // can write to the user.
  other.openConversation(ME.accid, '0');
  hub.flush();

  // Has to come before the model is built: the constructor hands `services.im` to its
  // `BlackListWatch`, and a recorder put in later would miss the watch's calls.
  const calls = recordCalls(services);
  const info = userCardFromReply(fakeUserCard(1, { accid: partner }));
  const callback = jest.fn<void, [UserCard]>();
  // Without a callback the key is left out altogether, as for a conversation opened without a like
  // handler.
  const params: ChatOneParams = {
    title: '阿哲',
    session: { contactId: partner, sessionType: '0' },
    info,
    ...(options.callback === false ? {} : { callback }),
  };
  const model = new ChatOneModel(services, services.nav, params, WIDTH);
  return { services, hub, other, calls, model, info, callback, partner };
}

/**
 * Puts a recording object in the place of `services.im` and returns the growing list of calls. The
 * object inherits from the real service, so methods not named here, such as `recallMessage`, still
 * work but leave no entry.
 */
function recordCalls(services: TestServices): string[] {
  const calls: string[] = [];
  const im = services.im;
  const logged: ImService = Object.create(im);
  for (const name of [
    'watchBlackList',
    'unwatchBlackList',
    'openConversation',
    'closeConversation',
    'loadHistory',
    'sendText',
    'sendImage',
    'sendVoice',
    'resendMessage',
    'removeMessage',
  ] as const) {
    // Bound to the real service, so calls the service makes on itself do not pass through the
    // recorder and only those from outside are listed.
    const original = (im[name] as (...args: unknown[]) => unknown).bind(im);
    (logged as unknown as Record<string, unknown>)[name] = (...args: unknown[]) => {
      // Written before the call is made, so a call that then fails is listed too. Arguments are
      // shown as JSON: sending 你好 is recorded as `sendText("你好", [])`.
      calls.push(`${name}(${args.map((a) => JSON.stringify(a)).join(', ')})`);
      return original(...args);
    };
  }
  // Kept apart from the loop because a listener has no JSON form and because the returned detach
  // function must be recorded as well; only the event's name is written.
  logged.addListener = (event, listener) => {
    calls.push(`addListener(${event})`);
    const detach = im.addListener(event, listener);
    return () => {
      calls.push(`detach(${event})`);
      detach();
    };
  };
  services.im = logged;
  return calls;
}

/** Opens the screen and lets the session, the history page and the IM events come. */
async function opened(options: Parameters<typeof setUp>[0] = {}): Promise<Fixture> {
  const fixture = await setUp(options);
  fixture.model.open();
  await settle(fixture);
  return fixture;
}

/**
 * The first flush lets the model get through its awaits, so its listeners are attached before the
 * hub delivers; the second runs what those deliveries set going.
 */
async function settle(f: Fixture): Promise<void> {
  await flush();
  f.hub.flush();
  await flush();
}

const texts = (f: Fixture) => f.model.state.messages.map((m) => m.text);
/**
 * Each message as `text:status`, for example `你好:send_succeed`, so one comparison covers order,
 * content and state.
 */
const states = (f: Fixture) => f.model.state.messages.map((m) => `${m.text}:${m.status}`);

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('opening and closing', () => {
  test('the black list is watched, then the conversation opened, its listeners attached and its newest page loaded', async () => {
    const f = await opened({ history: 3 });
    // An exact list, so order counts and an extra call fails. The black list comes first because
    // `open` starts it at once, while the rest waits for the session; the message listeners
    // precede `loadHistory` so that nothing arriving during the load is lost.
    expect(f.calls).toEqual([
      'addListener(blackListChanged)',
      'watchBlackList()',
      `openConversation("${PARTNER}", "0")`,
      'addListener(messagesReceived)',
      'addListener(messageStatusChanged)',
      'addListener(messagesDeleted)',
      'loadHistory("", 20)',
    ]);
    expect(f.model.state).toMatchObject({ user_long_id: ME.user_long_id, user_accid: ME.accid, friend_accid: PARTNER });
    expect(texts(f)).toEqual(['第1条', '第2条', '第3条']);
    expect(f.model.state.scrollToBottomRequest).toBe(1);
  });

  test('closing closes the conversation, stops the black list and detaches every listener; later events change nothing', async () => {
    const f = await opened({ history: 1 });
    // Empties the array in place, since the recorder goes on pushing to this same one.
    f.calls.length = 0;
    f.model.close();
    expect(f.calls).toEqual([
      'closeConversation()',
      'unwatchBlackList()',
      'detach(blackListChanged)',
      'detach(messagesReceived)',
      'detach(messageStatusChanged)',
      'detach(messagesDeleted)',
    ]);
    // Compared by identity below: a late event must not write to the state at all, not even to
    // give it equal contents.
    const before = f.model.state;
    f.other.sendText('还在吗？', []);
    await settle(f);
    expect(f.model.state).toBe(before);
  });

  // Two moments of closing: before the session has loaded, where `start` stops at its `active`
  // check, and while the history page is on its way, where `page` turns the late answer into null.
  test('a history page that comes after the screen closed is dropped, and nothing opens after an early close', async () => {
    const f = await setUp({ history: 5 });
    f.model.open();
    f.model.close();
    await settle(f);
    expect(f.calls).not.toContain(`openConversation("${PARTNER}", "0")`);
    expect(texts(f)).toEqual([]);

    const g = await setUp({ history: 5 });
    let answer: (page: ImMessage[]) => void = () => undefined;
    // The page is held back until the test calls `answer`. The model looks up `loadHistory` when
    // it needs it, so replacing it after construction works, but this replacement goes unrecorded
    // in `calls`.
    g.services.im.loadHistory = () => new Promise((resolve) => (answer = resolve));
    g.model.open();
    await settle(g);
    g.model.close();
    answer([{ ...fakeMessage('m1', PARTNER) }]);
    await settle(g);
    expect(texts(g)).toEqual([]);
  });
});

/**
 * The conversation is the partner's whichever side writes: a message from `ME.accid` gets
 * `sessionId` PARTNER and is outgoing, one from the partner gets the partner's own id. The text
 * defaults to the id, which lets `states` show ids.
 */
function fakeMessage(
  msgId: string,
  from: string,
  status: ImMessage['status'] = 'receive_succeed',
  text = msgId,
): ImMessage {
  return {
    msgId,
    status,
    text,
    fromUser: { _id: from, name: '', avatar: '' },
    msgType: 'text',
    timestamp: 1,
    sessionId: from === ME.accid ? PARTNER : from,
    sessionType: '0',
    isOutgoing: from === ME.accid,
  };
}

describe('history', () => {
  // The anchor moves with the oldest message loaded: the first page holds 26 to 45, the page
  // before 26 holds 6 to 25, the one before 6 holds 1 to 5. The page before 1 is empty and has no
  // anchor, so `onLoadOlder` returns without touching the state, however often it is pulled.
  test('45 messages: the newest 20, then 20 and 5 above them, then nothing more', async () => {
    const f = await opened({ history: 45 });
    const numbers = () => texts(f).map((t) => Number(t.replace(/\D/g, '')));
    const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i);
    expect(numbers()).toEqual(range(26, 45));
    await f.model.onLoadOlder();
    expect(numbers()).toEqual(range(6, 45));
    await f.model.onLoadOlder();
    expect(numbers()).toEqual(range(1, 45));
    const before = f.model.state.messages;
    await f.model.onLoadOlder();
    await f.model.onLoadOlder();
    expect(f.model.state.messages).toBe(before);
    // The pulls at the top never scroll to the bottom.
    expect(f.model.state.scrollToBottomRequest).toBe(1);
  });

  // `loadingOlder` is set before the first await, so the second pull, made in the same turn,
  // returns at once.
  test('a second pull while a page is on its way does not load that page again', async () => {
    const f = await opened({ history: 45 });
    const first = f.model.onLoadOlder();
    const second = f.model.onLoadOlder();
    await Promise.all([first, second]);
    // One call from opening and one from the two pulls. This count is what proves the guard:
    // `below` leaves out ids already held, so a page loaded twice would not show in the texts.
    expect(f.calls.filter((c) => c.startsWith('loadHistory'))).toHaveLength(2);
    expect(texts(f)).toHaveLength(40);
    expect(new Set(texts(f)).size).toBe(40);
  });

  // In both cases the anchor stays null, and `onLoadOlder` returns before it asks the service. A
  // failed first page is therefore not retried by a pull, unlike a failed older page.
  test.each([
    { name: 'no history', history: 0, failFirst: false },
    { name: 'a failed first page', history: 30, failFirst: true },
  ])('$name: the list stays empty and a pull asks for nothing', async ({ history, failFirst }) => {
    const f = await setUp({ history });
    if (failFirst) f.hub.failNext('loadHistory');
    f.model.open();
    await settle(f);
    await f.model.onLoadOlder();
    expect(texts(f)).toEqual([]);
    expect(f.calls.filter((c) => c.startsWith('loadHistory'))).toEqual(['loadHistory("", 20)']);
    expect(f.model.state.scrollToBottomRequest).toBe(0);
  });

  // Of 25 messages, 20 come with opening and 5 remain. `page` turns the failure into null, so the
  // loading flag is cleared and the anchor kept, and the next pull asks for the same page.
  test('a failed older page changes nothing, and the next pull asks for it again', async () => {
    const f = await opened({ history: 25 });
    f.hub.failNext('loadHistory');
    const before = f.model.state.messages;
    await f.model.onLoadOlder();
    expect(f.model.state.messages).toBe(before);
    await f.model.onLoadOlder();
    expect(texts(f)).toHaveLength(25);
  });

  test('a message that arrives while the first page is on its way stays below it', async () => {
    const f = await setUp({ history: 2 });
    let answer: (page: ImMessage[]) => void = () => undefined;
    const load = f.services.im.loadHistory.bind(f.services.im);
    // The real page is loaded at once but handed over only when `answer` is called; the argument
    // given to `answer` is ignored. `load` is bound beforehand, as otherwise this function would
    // call itself.
    f.services.im.loadHistory = (anchor, count) =>
      load(anchor, count).then((page) => new Promise((resolve) => (answer = () => resolve(page))));
    f.model.open();
    await settle(f);
    f.other.sendText('新消息', []);
    await settle(f);
    answer([]);
    await settle(f);
    expect(texts(f)).toEqual(['第1条', '第2条', '新消息']);
  });
});

describe('messages and their states', () => {
  test('a sent text shows once, "send_sending" and then "send_succeed" in its place, and reaches the partner', async () => {
    const f = await opened({ history: 1 });
    const partnerSaw: string[] = [];
    f.other.addListener('messagesReceived', (list) => partnerSaw.push(...list.map((m) => m.text)));
    f.model.onSendText('你好');
    await flush();
    f.hub.flush();
    expect(states(f)).toEqual(['第1条:receive_succeed', '你好:send_succeed']);
    expect(partnerSaw).toEqual(['你好']);
  });

  // A resend keeps the message's id, so its status events replace the failed bubble instead of
  // adding a second one.
  test("a failed text is sent again in its place, and a partner's message comes below it", async () => {
    const f = await opened();
    f.hub.failNext('sendText');
    f.model.onSendText('在吗');
    await settle(f);
    expect(states(f)).toEqual(['在吗:send_failed']);
    const scrolls = f.model.state.scrollToBottomRequest;

    const [failed] = f.model.state.messages;
    if (!failed) throw new Error('no failed message');
    f.model.onResend(failed);
    await settle(f);
    expect(states(f)).toEqual(['在吗:send_succeed']);
    expect(f.model.state.messages[0]?.msgId).toBe(failed.msgId);
    // Only a lower bound, because every status event that is not empty asks for a scroll and a
    // resend may bring several.
    expect(f.model.state.scrollToBottomRequest).toBeGreaterThan(scrolls);

    f.other.sendText('刚看到', []);
    await settle(f);
    expect(states(f)).toEqual(['在吗:send_succeed', '刚看到:receive_succeed']);
  });

  // The two messages fail different halves of the check: 第1条 is the partner's, 第2条 is the user's
  // but has not failed.
  test("only a failed message of the user's is sent again", async () => {
    const f = await opened({ history: 2 });
    for (const message of f.model.state.messages) f.model.onResend(message);
    expect(f.calls.filter((c) => c.startsWith('resendMessage'))).toEqual([]);
  });

  // The status of the first message decides for the whole event whether unknown ids are added.
  // With `send_sending` in front, n1 and n2 join the list; with `send_failed` in front, h1 is
  // updated and the unknown x9 is left out.
  test.each([
    {
      name: 'a first "send_sending" appends all',
      event: ['n1:send_sending', 'n2:send_sending'],
      shown: ['h1:send_succeed', 'n1:send_sending', 'n2:send_sending'],
    },
    { name: 'a "send_sending" for a held id replaces it', event: ['h1:send_sending'], shown: ['h1:send_sending'] },
    {
      name: 'other states update held messages only',
      event: ['h1:send_failed', 'x9:send_succeed'],
      shown: ['h1:send_failed'],
    },
    { name: 'an empty event does nothing', event: [], shown: ['h1:send_succeed'] },
  ])('status events: $name', async ({ event, shown }) => {
    const f = await setUp();
    // Must precede `open`, because the model attaches its status listener while starting and the
    // capture sees only listeners added after it.
    const emit = capture(f.services, 'messageStatusChanged');
    const own = (entry: string) => {
      const [id = '', status] = entry.split(':');
      return fakeMessage(id, ME.accid, status as ImMessage['status'], id);
    };
    f.model.open();
    await settle(f);
    // `h1` has to come as `send_sending` first; a `send_succeed` for an id not yet held would be
    // dropped and the list would stay empty.
    emit([own('h1:send_sending')]);
    emit([own('h1:send_succeed')]);
    const scrolls = f.model.state.scrollToBottomRequest;
    emit(event.map(own));
    expect(states(f)).toEqual(shown);
    // The scroll follows the event, not the change: even an update of held messages adds one,
    // while an empty event returns before it.
    expect(f.model.state.scrollToBottomRequest).toBe(event.length > 0 ? scrolls + 1 : scrolls);
  });

  test('a message the partner revokes leaves the list', async () => {
    const f = await opened();
    f.other.sendText('一', []);
    f.other.sendText('二', []);
    await settle(f);
    const [first] = f.model.state.messages;
    // Both clients know a message by the same id, so the id read from the user's list serves for
    // the partner's recall.
    await f.other.recallMessage(first?.msgId ?? '');
    await settle(f);
    expect(texts(f)).toEqual(['二']);
  });

  test.each([
    ['  周末有空吗？ \n', '周末有空吗？'],
    ['你好', '你好'],
  ])('a text %j goes out as %j and empties the field', async (typed, sent) => {
    const f = await opened();
    expect(f.model.onSendText(typed)).toBe(true);
    expect(f.calls).toContain(`sendText(${JSON.stringify(sent)}, [])`);
    expect(f.services.alert.getSnapshot()).toBeNull();
  });

  // The last sample ends in a full-width space, which `trim` removes like other white space, so it
  // counts as blank too.
  test.each(['', '   ', '\n\t　'])(
    'a text of blanks %j is refused with an alert and stays in the field',
    async (typed) => {
      const f = await opened();
      expect(f.model.onSendText(typed)).toBe(false);
      expect(f.services.alert.getSnapshot()?.text).toBe('请输入聊天内容');
      expect(f.calls.filter((c) => c.startsWith('sendText'))).toEqual([]);
    },
  );

  test('a recording goes out with its path and length as they are', async () => {
    const f = await opened();
    f.model.onSendVoice('blob:http://app.test/v1', 3210.5);
    expect(f.calls).toContain('sendVoice("blob:http://app.test/v1", 3210.5)');
  });
});

/** Hands the screen's status listener payloads the service would not make. */
function capture(services: TestServices, event: 'messageStatusChanged') {
  let listener: ImListener<'messageStatusChanged'> | undefined;
  const add = services.im.addListener.bind(services.im);
  services.im.addListener = <E extends ImEventName>(name: E, l: ImListener<E>) => {
    if (name === event) listener = l as ImListener<'messageStatusChanged'>;
    return add(name, l);
  };
  return (payload: ImMessage[]) => listener?.(payload);
}

describe('the input bar', () => {
  // Opening either panel takes 200 ms to reach 323, closing takes 260 ms to return to 48. `action`
  // is true for the actions panel alone, since the photo buttons depend on it.
  test.each([
    { panel: PANEL_ACTIONS, height: { value: 323, durationMs: 200 }, action: true },
    { panel: PANEL_EMOJI, height: { value: 323, durationMs: 200 }, action: false },
    { panel: PANEL_NONE, height: { value: 48, durationMs: 260 }, action: false },
  ])(
    'panel $panel: height $height.value, action $action, the menu reset, and a scroll 500 ms later',
    async ({ panel, height, action }) => {
      const f = await opened();
      // Sets `closeMenu` to true and the width to 768 beforehand, so the checks show that a panel
      // change resets the menu but keeps the current width rather than the 390 given at
      // construction.
      f.model.onListTouch();
      f.model.onWindowWidth(768);
      const scrolls = f.model.state.scrollToBottomRequest;
      f.model.onPanelChange(panel);
      expect(f.model.state).toMatchObject({
        barHeight: height,
        action,
        closeMenu: false,
        barStyle: { backgroundColor: color.white, width: 768 },
        menuContainerHeight: 800,
      });
      // One millisecond short of the delay nothing has moved; the next one brings exactly one
      // scroll.
      jest.advanceTimersByTime(499);
      expect(f.model.state.scrollToBottomRequest).toBe(scrolls);
      jest.advanceTimersByTime(1);
      expect(f.model.state.scrollToBottomRequest).toBe(scrolls + 1);
    },
  );

  test('the keyboard scrolls the list 200 ms after it shows; a touch on the list folds the bar and closes its menu', async () => {
    const f = await opened();
    const scrolls = f.model.state.scrollToBottomRequest;
    f.model.onKeyboardShow();
    jest.advanceTimersByTime(199);
    expect(f.model.state.scrollToBottomRequest).toBe(scrolls);
    jest.advanceTimersByTime(1);
    expect(f.model.state.scrollToBottomRequest).toBe(scrolls + 1);

    // The bar is unfolded first so that the touch has something to fold. The 200 ms tells it from
    // closing a panel, which takes 260.
    f.model.onPanelChange(PANEL_ACTIONS);
    f.model.onListTouch();
    expect(f.model.state).toMatchObject({ barHeight: { value: 48, durationMs: 200 }, closeMenu: true });
  });

  // Both delays, 500 ms and 200 ms, are pending at closing. `close` clears them, so the clock
  // holds no timer afterwards and running past both changes nothing.
  test('a scroll still waiting when the screen closes never comes', async () => {
    const f = await opened();
    f.model.onPanelChange(PANEL_ACTIONS);
    f.model.onKeyboardShow();
    const before = f.model.state;
    f.model.close();
    jest.advanceTimersByTime(1_000);
    expect(f.model.state).toBe(before);
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('the action bar', () => {
  test.each([
    { name: '拍照', press: (m: ChatOneModel) => m.onTakePhoto(), source: 'camera' },
    { name: '相册', press: (m: ChatOneModel) => m.onPickPhoto(), source: 'library' },
  ])('$name sends the photo as "myName", with the wait shown meanwhile', async ({ press, source }) => {
    const f = await opened();
    // Needed before any photo: `sendPhoto` returns at once unless the actions panel is the open
    // one.
    f.model.onPanelChange(PANEL_ACTIONS);
    f.services.fake.photos.queue(PHOTO);
    const done = press(f.model);
    // Readable before `done` is awaited because `picking` is set ahead of the first await; the
    // same flag turns the second tap away, which is why the picker is asked once.
    expect(f.model.state.picking).toBe(true);
    // A second tap while the picker is up opens no second one.
    void press(f.model);
    await done;
    expect(f.model.state.picking).toBe(false);
    expect(f.services.fake.photos.asked).toEqual([source]);
    await settle(f);
    expect(f.calls).toContain(`sendImage("${PHOTO.uri}", "myName")`);
    expect(f.model.state.messages).toMatchObject([
      { msgType: 'image', image: { url: PHOTO.uri, displayName: 'myName' }, status: 'send_succeed' },
    ]);
  });

  // No panel and the emoji panel both leave `action` false, so the picker is not asked. With the
  // right panel open it is asked, but no photo was queued, so it ends without one and only
  // `picking` is reset.
  test('cancelling sends nothing; without the action panel open nothing opens', async () => {
    const f = await opened();
    await f.model.onTakePhoto();
    f.model.onPanelChange(PANEL_EMOJI);
    await f.model.onPickPhoto();
    expect(f.services.fake.photos.asked).toEqual([]);

    f.model.onPanelChange(PANEL_ACTIONS);
    await f.model.onTakePhoto();
    expect(f.services.fake.photos.asked).toEqual(['camera']);
    expect(f.model.state.picking).toBe(false);
    expect(f.calls.filter((c) => c.startsWith('sendImage'))).toEqual([]);
  });

  // An `undefined` alert means none is showing: the snapshot is null and `?.text` yields
  // undefined. `UnsupportedPhoto` alone gets a message; other errors end quietly.
  test.each([
    { name: 'a file that is no image', pick: new UnsupportedPhoto(), alert: UNSUPPORTED_PHOTO },
    { name: 'a picker that fails', pick: new Error('no activity'), alert: undefined },
  ])('$name: nothing is sent, and only a refused file says why', async ({ pick, alert }) => {
    const f = await opened();
    f.model.onPanelChange(PANEL_ACTIONS);
    f.services.fake.photos.queue(pick);
    await f.model.onPickPhoto();
    expect(f.model.state.picking).toBe(false);
    expect(f.services.alert.getSnapshot()?.text).toBe(alert);
    expect(f.calls.filter((c) => c.startsWith('sendImage'))).toEqual([]);
  });

  // The picker cannot be called back, so the model checks `active` once it answers and drops the
  // photo before reaching `sendImage`.
  test('a photo picked after the screen closed is not sent', async () => {
    const f = await opened();
    f.model.onPanelChange(PANEL_ACTIONS);
    f.services.fake.photos.queue(PHOTO);
    const done = f.model.onPickPhoto();
    f.model.close();
    await done;
    expect(f.calls.filter((c) => c.startsWith('sendImage'))).toEqual([]);
  });
});

describe('message actions', () => {
  test('copy puts the text on the clipboard; delete removes the message here and for good', async () => {
    const f = await opened({ history: 3 });
    const [first, second] = f.model.state.messages;
    if (!first || !second) throw new Error('no history');
    f.model.onAction('copy', second);
    await flush();
    expect(f.services.fake.clipboard.copied).toEqual(['第2条']);
    f.model.onAction('delete', first);
    expect(texts(f)).toEqual(['第2条', '第3条']);
    // Asks the service anew: the list on screen is filtered by the model itself, so it alone would
    // not show that the service has let go of the message.
    expect((await f.services.im.loadHistory('', 20)).map((m) => m.text)).toEqual(['第2条', '第3条']);
  });

  // Unlike delete, which drops the message at once, revoke waits for the service's answer before
  // the message goes.
  test('revoke removes the message when the service has taken it back, for the partner too', async () => {
    const f = await opened();
    const partnerLost: string[] = [];
    f.other.addListener('messagesDeleted', (list) => partnerLost.push(...list.map((m) => m.text)));
    f.model.onSendText('发错了');
    await settle(f);
    const [sent] = f.model.state.messages;
    if (!sent) throw new Error('not sent');
    f.model.onAction('revoke', sent);
    await settle(f);
    expect(texts(f)).toEqual([]);
    expect(partnerLost).toEqual(['发错了']);
  });

  // Either way `recallMessage` rejects and the model swallows it. The failure is set only after
  // the text is sent, and `settle` runs before the revoke so that the message is in the list.
  test.each([
    ['the service fails', 'mine'],
    ["the message is the partner's", 'theirs'],
  ])('revoke when %s: the message stays and nothing shows', async (_name, whose) => {
    const f = await opened();
    if (whose === 'mine') {
      f.model.onSendText('一');
      f.hub.failNext('recallMessage');
    } else {
      f.other.sendText('一', []);
    }
    await settle(f);
    const [message] = f.model.state.messages;
    if (!message) throw new Error('no message');
    f.model.onAction('revoke', message);
    await settle(f);
    expect(texts(f)).toEqual(['一']);
    expect(f.services.alert.getSnapshot()).toBeNull();
  });

  test('a tap on a message does nothing', async () => {
    const f = await opened({ history: 1 });
    const before = f.model.state;
    const [message] = before.messages;
    if (message) f.model.onMessagePress(message);
    expect(f.model.state).toBe(before);
    expect(f.services.fake.nav.visits).toEqual([]);
  });
});

describe('the partner, the avatar and the menu', () => {
  test("the partner's avatar opens the profile with the like pass-through; the user's own opens nothing", async () => {
    const f = await opened({ history: 2 });
    const [fromPartner, fromMe] = f.model.state.messages;
    if (!fromPartner || !fromMe) throw new Error('no history');
    f.model.onAvatarPress(fromMe);
    expect(f.services.fake.nav.visits).toEqual([]);
    f.model.onAvatarPress(fromPartner);
    // The callback is the model's own pass-through, hence any function is accepted here; where it
    // leads is checked with the menu's first item.
    expect(f.services.fake.nav.visits).toEqual([
      { name: 'HomeDetail', params: { info: f.info, callback: expect.any(Function) } },
    ]);
  });

  // A history of 1 gives one message from the moderator, so the avatar check is passed on the
  // sender and stopped by the moderators' list alone.
  test('a moderator: the menu is an alert and the avatar opens nothing', async () => {
    const f = await opened({ partner: MODERATOR, history: 1 });
    const [fromModerator] = f.model.state.messages;
    if (!fromModerator) throw new Error('no history');
    f.model.onAvatarPress(fromModerator);
    f.model.onMore();
    expect(f.services.alert.getSnapshot()?.text).toBe('系统消息，只支持消息发送');
    expect(f.model.sheet.getSnapshot().phase).toBe('hidden');
    expect(f.services.fake.nav.visits).toEqual([]);
  });

  // Opens the menu, checks it, picks the item at `index` and returns the status bar styles set
  // meanwhile. The 200 ms and the flush come before returning, so callers read the effects of the
  // choice and not a menu still closing.
  async function choose(f: Fixture, index: number) {
    const styles: string[] = [];
    f.services.statusBar.setStyle = (style) => void styles.push(style);
    f.model.onMore();
    expect(f.model.sheet.getSnapshot()).toMatchObject({
      phase: 'open',
      title: '请选择',
      guide: false,
      items: ['查看详情', '举报', '拉黑'],
      itemColor: color.text,
    });
    f.model.sheet.choose(index);
    jest.advanceTimersByTime(200);
    await flush();
    return styles;
  }

  test.each([
    { name: "with the opener's handler", callback: true },
    { name: 'opened from the search, without one', callback: false },
  ])(
    '"查看详情" opens the profile in the default status bar; its like goes to the opener $name',
    async ({ callback }) => {
      const f = await opened({ callback });
      const styles = await choose(f, 0);
      expect(styles).toEqual(['dark']);
      const visit = f.services.fake.nav.visits[0] as {
        name: string;
        params: { info: unknown; callback: (entry: UserCard) => void };
      };
      expect(visit.name).toBe('HomeDetail');
      expect(visit.params.info).toBe(f.info);
      const liked = { ...f.info, custom: 1 as const };
      expect(() => visit.params.callback(liked)).not.toThrow();
      // With a handler the liked card arrives exactly once and unchanged; without one the optional
      // call does nothing, and the mock, never passed on, stays untouched.
      expect(f.callback.mock.calls).toEqual(callback ? [[liked]] : []);
    },
  );

  // A refusal is an answer whose `msg` is not `success` and brings an alert; a network failure
  // shows none, hence the `undefined`.
  test.each([
    { name: 'success', reply: ok({ msg: 'success' }), shown: '举报成功' },
    { name: 'refusal', reply: ok({ msg: 'field' }), shown: '系统正忙，请重新提交' },
    { name: 'network failure', reply: networkDown, shown: undefined },
  ])('"举报" opens the report and sends what it hands back: $name', async ({ reply, shown }) => {
    const f = await opened();
    f.services.fake.api.on('getAddReport', reply);
    const styles = await choose(f, 1);
    expect(styles).toEqual(['dark']);
    const visit = f.services.fake.nav.visits[0] as {
      name: string;
      params: { info: unknown; callback: (record: object) => void };
    };
    expect(visit).toMatchObject({ name: 'Report', params: { info: { text: '', reporttype: '', title: '举报' } } });
    // Plays the part of the report screen handing back its record. `reporttype` is sent as
    // `report_type` and `text` as `content`, while the title stays behind.
    visit.params.callback({ text: '发广告', reporttype: '骚扰、广告', title: '举报' });
    await flush();
    expect(f.services.fake.api.callsOf('getAddReport').map((c) => c.params)).toEqual([
      { accid: PARTNER, reporter_long_id: ME.user_long_id, report_type: '骚扰、广告', content: '发广告' },
    ]);
    expect(f.services.alert.getSnapshot()?.text).toBe(shown);
  });

  test.each([
    { name: 'success', reply: ok({ msg: 'success' }), shown: '拉黑成功', blocked: true },
    { name: 'refusal', reply: ok({ msg: 'field' }), shown: '系统正忙，请重新提交', blocked: false },
    { name: 'network failure', reply: networkDown, shown: undefined, blocked: false },
  ])(
    '"拉黑" asks, then blocks with the partner\'s account from the session: $name',
    async ({ reply, shown, blocked }) => {
      const f = await opened();
      f.services.fake.api.on('getAddBlack', reply);
      const blackLists: string[][] = [];
      f.services.im.addListener('blackListChanged', (list) => blackLists.push(list.map((e) => e.contactId)));
      await choose(f, 2);
      expect(f.services.alert.getSnapshot()).toMatchObject({
        text: '您确定要把TA拉入小黑屋吗？',
        buttons: [{ text: '取消' }, { text: '确定' }],
      });
      // Button 1 is 确定; the request goes out only after this press.
      f.services.alert.press(1);
      await settle(f);
      expect(f.services.fake.api.callsOf('getAddBlack').map((c) => c.params)).toEqual([
        { friend_accid: PARTNER, user_accid: ME.accid },
      ]);
      expect(f.services.alert.getSnapshot()?.text).toBe(shown);
      // Several black list events may come, so one that names the partner is enough; for a refusal
      // or a network failure none may.
      expect(blackLists.some((list) => list.includes(PARTNER))).toBe(blocked);
    },
  );

  // The block is made directly on the service and settled, so the model's watch knows of it before
  // the menu opens. The confirmation still appears, but pressing 确定 then leads to an alert and no
  // request.
  test('a partner already on the black list is not blocked again', async () => {
    const f = await opened();
    await f.services.im.blockAccount(PARTNER);
    await settle(f);
    await choose(f, 2);
    f.services.alert.press(1);
    await settle(f);
    expect(f.services.alert.getSnapshot()?.text).toBe('对方已在您的黑名单中，不能重复拉黑');
    expect(f.services.fake.api.calls).toEqual([]);
  });
});
