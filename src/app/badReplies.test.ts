/**
 * Every screen flow that exists, against replies that are no success: each endpoint a flow calls
 * answers in turn with every shape of the bad-reply table (through the real service client, so its
 * own reading is tested too), the other endpoints answering well. Nothing may throw or reject
 * unhandled (Jest fails the test), no success may show (alert, navigation, record), and the user
 * must be able to go on (spinners end, buttons send again). New screens add their flows here.
 */
import { openNotice } from './pushOpen';
import type { PhotoResult } from './routes';
import { isLaunchTarget } from './routeTable';
import { ChatModel, REVEAL_DELAY_MS } from '../Chat/chatModel';
import { ChatOneModel } from '../Chat/chatOneModel';
import type { EndpointName } from '../common/api/endpoints';
import { userCardFromReply, type UserCard } from '../common/likes';
import { BLOCK_TEXTS, BlackListWatch, REPORT_DONE, sendReport, startBlock } from '../common/members/memberActions';
import { baseInfoFromReply, emptyInformation, emptyMate, type UserBaseInfo } from '../common/profile/records';
import { keptSaveKey } from '../common/profile/saveQueue';
import { PushNotices } from '../common/push/pushNotices';
import { SHEET_SLIDE_MS } from '../common/widgets/alertSelectedModel';
import { ActivityModel, SIGN_UP_TEXTS } from '../Find/activityModel';
import { FindDetailModel } from '../Find/findDetailModel';
import { LoveMeModel } from '../Find/loveMeModel';
import { HomeDetailModel } from '../Home/homeDetailModel';
import { HomeModel } from '../Home/homeModel';
import { BlackListModel } from '../Mine/blackListModel';
import { EditModel } from '../Mine/editModel';
import { EditPhotoModel } from '../Mine/editPhotoModel';
import { MineModel } from '../Mine/mineModel';
import { FEEDBACK_DONE, SettingModel } from '../Mine/settingModel';
import { BAD_REPLIES } from '../testing/badReplies';
import { createNetworkTestServices, json, type RawAnswer } from '../testing/fakeFetch';
import { fakePushPlatform } from '../testing/fakePushPlatform';
import { fakeUserCard, MEMBER_SESSION, MODERATOR_SESSION } from '../testing/userCards';
import { BaseModel, type BaseRow } from '../User/baseModel';
import { ForgetModel } from '../User/forgetModel';
import { LoginModel } from '../User/loginModel';
import { RegisterModel } from '../User/registerModel';
import { SMS_TITLE, type SmsVerificationModel } from '../User/smsVerification';
import { StartModel } from '../User/startModel';

/**
 * The services of one test, with the real service client over a fake network, and `shown`, the
 * alert texts that came up so far.
 */
type World = ReturnType<typeof world>;
/**
 * Pairs of a label, which goes into the test's name, and the raw answer that the fake network
 * gives.
 */
type Shapes = readonly (readonly [string, RawAnswer])[];

/**
 * One screen flow and the endpoint that is spoilt in it. `run` sets up the session and the good
 * replies it needs, puts `bad` in place of one answer and does its own checks. The loop at the end
 * calls it once for each bad answer, each time with a new world.
 */
type Flow = {
  /** The endpoint whose reply is replaced. */
  endpoint: EndpointName;
  /** Answers that are no success for this endpoint in particular, beside the common table. */
  alsoBad?: Shapes;
  /** Runs the flow with `bad` as the endpoint's answer and checks what followed. */
  run(w: World, bad: RawAnswer): Promise<void>;
};

/**
 * A good sign-in reply. The sign-in flow derives its extra bad answers from it by changing
 * `user_long_id` alone, so the account id is all that is wrong with them.
 */
const LOGIN = {
  msg: 'success',
  nickname: '小雨',
  user_long_id: '10001',
  sex: '女',
  accid: '13800000001',
  mobilephone: '13800000001',
  wy_token: 'tok-1',
};
/**
 * A good check-image reply: the picture's address sits inside an HTML tag in `data`, which is why
 * HTML without an address is one of the bad answers to this endpoint.
 */
const IMAGE = json({
  msg: 'success',
  data: '<img src="http://service.test/user/verifyImage/w.h/tok-1.jpg" />',
  token: 'tok-1',
});
const SUCCESS = json({ msg: 'success' });
/**
 * A page of members as the lists get it: a bare array with no `msg` around it. `cards(10)` gives
 * the ids `m0` to `m9`.
 */
const cards = (count: number) => json(Array.from({ length: count }, (_, i) => fakeUserCard(i)));
const CARD: UserCard = userCardFromReply(fakeUserCard(1));
const OWN_INFO: UserBaseInfo = baseInfoFromReply({ nickname: '小雨', header_pic: '' }, MEMBER_SESSION.user_long_id);

/**
 * Builds the services for one test and wraps the two alert calls so that their texts also land in
 * `shown`. The alerts still open, so `w.alert.press` can answer them. `shown` keeps a text after
 * its alert is closed, which lets a flow check at its end that a success text did not come up at
 * any moment.
 */
function world() {
  const w = createNetworkTestServices();
  const shown: string[] = [];
  const { alert } = w;
  // The originals are taken before the methods are replaced. If the wrappers looked up
  // `alert.funAlert` when they run, they would find themselves and call on without end.
  const funAlert = alert.funAlert.bind(alert);
  const funConfirm = alert.funConfirm.bind(alert);
  alert.funAlert = (text) => {
    shown.push(text);
    funAlert(text);
  };
  alert.funConfirm = (text, buttons) => {
    shown.push(text);
    funConfirm(text, buttons);
  };
  // Both test sessions and the accounts `a0` to `a9` are known to the IM hub from the start, so a
  // flow can sign in and address a member such as `a1` without preparing that itself.
  for (const session of [MEMBER_SESSION, MODERATOR_SESSION]) w.fake.imHub.register(session.accid, session.wy_token);
  for (let n = 0; n < 10; n++) w.fake.imHub.register(`a${n}`, `t${n}`);
  return Object.assign(w, { shown });
}

/** Long enough for any reply to arrive or to run out of time, and for the screen to take it. */
async function pastDeadline(w: World): Promise<void> {
  // Two seconds beyond the request time-out, so that an answer that does not come has been given
  // up by now. The hub is flushed afterwards, so that whatever the late replies set off in IM is
  // delivered before the checks.
  await jest.advanceTimersByTimeAsync(w.settings.requestTimeoutMs + 2_000);
  w.fake.imHub.flush();
}

/** Lets the requests a tap starts go out. */
const soon = () => jest.advanceTimersByTimeAsync(10);

/** The check image, the phone and the check code in place, as the SMS button wants them. */
async function openVerification(w: World, model: SmsVerificationModel): Promise<void> {
  // The image reply has to be in place before `open`, which asks for it at once. The short wait
  // then lets it arrive before the fields are filled.
  w.net.on('getVerifyMessage', IMAGE);
  model.open();
  await soon();
  model.onChangeMobile('13800000001');
  model.onChangeCheckCode('ab12');
}

function fillVerification(model: SmsVerificationModel): void {
  // The two fields a submit needs beyond those that `openVerification` fills.
  model.onChangeSmsCode('123456');
  model.onChangePassword('duetta2026');
}

async function openFeed(w: World, session = MEMBER_SESSION): Promise<HomeModel> {
  // The page of cards is left to the caller, who sets `getIndex` or `getAuditUserList` before this
  // call. The three replies below are set here, so a flow that wants one of them bad must replace
  // it after this function returns; set earlier, it would be overwritten.
  w.session.write(session);
  w.net.on('getEquipment', json({ msg: 'success', nickname: '小雨' }));
  w.net.on('getPerson', json({ msg: 'success', header_verify: '3' }));
  w.net.on('getLoveIds', json([]));
  const model = new HomeModel(w, w.nav);
  model.open();
  return model;
}

async function openDeck(w: World): Promise<FindDetailModel> {
  w.session.write(MEMBER_SESSION);
  // The gate is opened by hand, so that the deck's taps and swipes are not held back by the
  // member's own photo state. `getClassify` is left to the caller.
  w.globals.new_header_verify = '3';
  w.net.on('getEquipment', json({ msg: 'success', nickname: '小雨' }));
  w.net.on('getLoveIds', json([]));
  const model = new FindDetailModel(w, w.nav, { info: { classify: 5 } });
  model.open();
  return model;
}

/**
 * Only a `show` of exactly false hides a card; a card without the field counts as shown.
 */
const shownCards = (model: HomeModel) => model.state.dataList.filter((card) => card.show !== false);

/**
 * The key of an entry becomes the heading of its tests. This table is spread into one object with
 * the two further down, so a key used twice would silently drop the earlier flow.
 */
const FLOWS: Record<string, Flow> = {
  "Start's device check": {
    endpoint: 'getEquipment',
    async run(w, bad) {
      w.session.write(MEMBER_SESSION);
      w.net.on('getEquipment', bad);
      new StartModel(w, w.nav, isLaunchTarget).open();
      await pastDeadline(w);
      // Checked as "not `Home`" because two endings are right: a failed request or a body that is
      // not JSON leaves the user on Start, while a readable reply that is no success leads to
      // `Begin`.
      expect(w.fake.nav.names()).not.toContain('Home');
      // The record stays, so the sign-in screen offers its number.
      await expect(w.session.load()).resolves.toMatchObject({ user_long_id: MEMBER_SESSION.user_long_id });
    },
  },

  ...Object.fromEntries(
    (['getInfo', 'getUpdateInfo'] as const).map((endpoint): [string, Flow] => [
      `the kept long texts sent at start (${endpoint})`,
      {
        endpoint,
        // The record is stored under the member's key before Start opens, so this run finds it as
        // the leftover of an earlier one. It differs from an empty record in `family_situation`
        // alone, which is the edit that must get out. The good replies are set first and `bad`
        // last, so that it takes the place of one of them.
        async run(w, bad) {
          const kept = { ...emptyInformation(MEMBER_SESSION.user_long_id), family_situation: '父母健在' };
          w.session.write(MEMBER_SESSION);
          w.store.save(keptSaveKey('information', MEMBER_SESSION.user_long_id), kept);
          w.net.on('getEquipment', json({ msg: 'success', nickname: '小雨' }));
          w.net.on('getInfo', json({ msg: '' }));
          w.net.on('getUpdateInfo', SUCCESS);
          w.net.on(endpoint, bad);
          new StartModel(w, w.nav, isLaunchTarget).open();
          await pastDeadline(w);
          // Start sends the kept texts after it has navigated and does not wait for them, so a bad
          // reply to them must not change the way to `Home`.
          expect(w.fake.nav.names()).toEqual(['Home']);
          // Whatever came, the edit is not lost: it went out, or a wake-up with the service
          // answering well sends what is still kept.
          w.net.on(endpoint, endpoint === 'getInfo' ? json({ msg: '' }) : SUCCESS);
          // The wake-up plays the network coming back, with no screen opened and no new edit made.
          w.fake.wakeUps.wake();
          await pastDeadline(w);
          // More than zero and not an exact number: the bad shapes differ in whether the save
          // already went out before the wake-up.
          expect(w.net.requestsOf('getUpdateInfo').length).toBeGreaterThan(0);
        },
      },
    ]),
  ),

  'sign-in': {
    endpoint: 'getLogin',
    alsoBad: [
      ['a success without the account id', json({ ...LOGIN, user_long_id: undefined })],
      ['a success with an empty account id', json({ ...LOGIN, user_long_id: '' })],
      ['a success with the account id as an object', json({ ...LOGIN, user_long_id: { id: 10001 } })],
    ],
    async run(w, bad) {
      w.net.on('getLogin', bad);
      const model = new LoginModel(w, w.nav);
      model.open();
      model.onChangePhone('13800000001');
      model.onChangePassword('duetta2026');
      // The promise is kept and awaited only after the clock has moved. Under fake timers an
      // immediate `await` would hang on a reply that has to run out of time first. The other flows
      // with a `tap` do the same.
      const tap = model.onLogin();
      await pastDeadline(w);
      await tap;
      expect(w.fake.nav.visits).toEqual([]);
      // `load` rejects when there is no record, so this shows that the bad sign-in stored none.
      await expect(w.session.load()).rejects.toThrow();
      expect(model.state).toMatchObject({ mobilephone: '13800000001', password: 'duetta2026' });
      expect(model.isSubmitting()).toBe(false);
      // A second tap is the real proof that the button was released: it must reach the network as
      // a second `getLogin`. It is not awaited, because only the request going out matters.
      void model.onLogin();
      await soon();
      expect(w.net.requestsOf('getLogin')).toHaveLength(2);
    },
  },

  "registration's check image": {
    endpoint: 'getVerifyMessage',
    alsoBad: [
      ['a success without the image', json({ msg: 'success', token: 'tok-1' })],
      ['a success whose image is a number', json({ msg: 'success', data: 7, token: 'tok-1' })],
      ['a success with no address in its HTML', json({ msg: 'success', data: '<p>图片</p>', token: 'tok-1' })],
    ],
    async run(w, bad) {
      w.net.on('getVerifyMessage', bad);
      const model = new RegisterModel(w, w.nav);
      model.open();
      await pastDeadline(w);
      // The extra bad answers all carry the token `tok-1`, yet `token` must be empty too: a token
      // is kept only together with the image it belongs to.
      expect(model.state).toMatchObject({ beforeVerifyCode: '', token: '' });
      model.onCheckImage();
      await soon();
      expect(w.net.requestsOf('getVerifyMessage')).toHaveLength(2);
    },
  },

  "registration's number check": {
    endpoint: 'getIsRegister',
    async run(w, bad) {
      w.net.on('getIsRegister', bad);
      // This reply would be a success, so nothing but the number check stands between the tap and
      // an SMS request.
      w.net.on('getMessage', SUCCESS);
      const model = new RegisterModel(w, w.nav);
      await openVerification(w, model);
      const tap = model.onGetMessage();
      await pastDeadline(w);
      await tap;
      // Only a free number gets an SMS code.
      expect(w.net.requestsOf('getMessage')).toEqual([]);
      expect(model.state).toMatchObject({ timer_title: SMS_TITLE, smsActive: true });
    },
  },

  "registration's SMS code": {
    endpoint: 'getMessage',
    async run(w, bad) {
      w.net.on('getIsRegister', SUCCESS);
      w.net.on('getMessage', bad);
      const model = new RegisterModel(w, w.nav);
      await openVerification(w, model);
      const tap = model.onGetMessage();
      await pastDeadline(w);
      await tap;
      expect(model.state).toMatchObject({ timer_title: SMS_TITLE, smsActive: true });
      // Neither the globals nor the store may hold a trace of a sent code, since the service
      // confirmed none. Together with the unchanged title and the active button, this means that
      // no countdown has begun.
      expect(w.globals.message_number).toBe(0);
      await expect(w.store.load('messageState')).rejects.toThrow();
      void model.onGetMessage();
      await soon();
      expect(w.net.requestsOf('getMessage')).toHaveLength(2);
    },
  },

  registration: {
    endpoint: 'getRegister',
    async run(w, bad) {
      w.net.on('getRegister', bad);
      const model = new RegisterModel(w, w.nav);
      // The SMS code is typed in without being asked for, so `getIsRegister` and `getMessage` need
      // no replies in this flow.
      await openVerification(w, model);
      fillVerification(model);
      const tap = model.onSubmit();
      await pastDeadline(w);
      await tap;
      expect(w.fake.nav.names()).not.toContain('Login');
      expect(model.isSubmitting()).toBe(false);
      void model.onSubmit();
      await soon();
      expect(w.net.requestsOf('getRegister')).toHaveLength(2);
    },
  },

  'password reset': {
    endpoint: 'getForget',
    async run(w, bad) {
      w.net.on('getForget', bad);
      const model = new ForgetModel(w, w.nav);
      await openVerification(w, model);
      fillVerification(model);
      const tap = model.onSubmit();
      await pastDeadline(w);
      await tap;
      // The alert and the move to `Login` would each tell the user that the new password holds, so
      // neither may follow a bad reply.
      expect(w.shown).not.toContain('密码修改成功');
      expect(w.fake.nav.names()).not.toContain('Login');
      expect(model.isSubmitting()).toBe(false);
    },
  },

  'the basic information form': {
    endpoint: 'getBase',
    async run(w, bad) {
      w.session.write({ user_long_id: '10077', accid: '13700000099', mobilephone: '13700000099', wy_token: 'tok' });
      w.net.on('getBase', bad);
      // The clock is handed in, so the birthday picked below does not depend on the day the test
      // runs. Months count from zero: 5 is June.
      const model = new BaseModel(w, w.nav, { info: { accid: '13700000099' } }, () => new Date(2026, 5, 1));
      model.open();
      model.onChangeNickname('小雨');
      const rows: [BaseRow, string[]][] = [
        ['sex', ['女']],
        ['birthday', ['1998年', '6月', '10日']],
        ['area', ['广东', '深圳']],
        ['height', ['165cm']],
        ['salary', ['20W～30W']],
      ];
      // Rows are opened and confirmed one at a time: the confirm carries labels but no row, so it
      // belongs to the row opened last.
      for (const [row, labels] of rows) {
        model.onRow(row);
        model.onPickerConfirm(labels);
      }
      await soon();
      const tap = model.onConfirm();
      await pastDeadline(w);
      await tap;
      expect(w.fake.nav.names()).not.toContain('Home');
      expect(model.isSubmitting()).toBe(false);
      void model.onConfirm();
      await soon();
      // Two requests also show that the form was complete: a row left empty would have stopped the
      // first one too.
      expect(w.net.requestsOf('getBase')).toHaveLength(2);
    },
  },

  "the feed's first page": {
    endpoint: 'getIndex',
    async run(w, bad) {
      // Set before the feed opens, because the first page is asked for on opening.
      w.net.on('getIndex', bad);
      const model = await openFeed(w);
      await pastDeadline(w);
      expect(shownCards(model)).toEqual([]);
      expect(model.state.refreshing).toBe(false);
      expect(w.fake.nav.names()).toEqual([]);
      // A pull-down on the empty feed starts it again.
      model.onHeaderRefresh();
      await soon();
      expect(w.net.requestsOf('getIndex')).toHaveLength(2);
    },
  },

  "the feed's next page": {
    endpoint: 'getIndex',
    async run(w, bad) {
      // A function can answer by request: page 1 gets ten good cards and a later page gets `bad`,
      // so both answers stand at once without a switch in mid-flow.
      w.net.on('getIndex', (request) => (request.query.get('page') === '1' ? cards(10) : bad));
      const model = await openFeed(w);
      await soon();
      model.onEndReached();
      await pastDeadline(w);
      // The members of page 1, `m0` to `m9`, in their order: the bad page neither adds to them nor
      // clears them.
      expect(shownCards(model).map((card) => card.user_long_id)).toEqual(Array.from({ length: 10 }, (_, i) => `m${i}`));
      expect(model.state.refreshing).toBe(false);
    },
  },

  "the feed's liked ids": {
    endpoint: 'getLoveIds',
    async run(w, bad) {
      w.net.on('getIndex', cards(3));
      const model = await openFeed(w);
      // Replaced only now because `openFeed` sets a good answer of its own, and before the clock
      // moves, while the reply has not been taken yet. The two flows that follow do the same with
      // their endpoints.
      w.net.on('getLoveIds', bad);
      await pastDeadline(w);
      // An empty `custom` is a card without a like, so an unreadable list of ids must not mark
      // one.
      expect(model.state.dataList.filter((card) => card.custom !== '')).toEqual([]);
      expect(model.state.refreshing).toBe(false);
    },
  },

  "the feed's review state": {
    endpoint: 'getPerson',
    async run(w, bad) {
      w.net.on('getIndex', cards(3));
      const model = await openFeed(w);
      w.net.on('getPerson', bad);
      await pastDeadline(w);
      // The gate keeps the state it had: nothing was learnt.
      expect(w.globals.new_header_verify).toBe('0');
      expect(model.state.refreshing).toBe(false);
    },
  },

  "the feed's device check": {
    endpoint: 'getEquipment',
    async run(w, bad) {
      w.net.on('getIndex', cards(3));
      await openFeed(w);
      w.net.on('getEquipment', bad);
      await pastDeadline(w);
      // Stricter than on Start: there a readable reply that is no success leads to `Begin`, here
      // no bad shape may move the user off the feed or touch the session.
      expect(w.fake.nav.names()).toEqual([]);
      await expect(w.session.load()).resolves.toMatchObject({ user_long_id: MEMBER_SESSION.user_long_id });
    },
  },

  'a like on the feed': {
    endpoint: 'getAddLove',
    async run(w, bad) {
      w.net.on('getIndex', cards(3));
      w.net.on('getAddLove', bad);
      const model = await openFeed(w);
      await soon();
      const [card] = model.state.dataList;
      // Tells a feed that did not load apart from a like that went wrong, and narrows the type for
      // the lines below.
      if (!card) throw new Error('the feed did not load');
      model.onCellLove(card, 0);
      await pastDeadline(w);
      // The notification to the liked member and the `refresh_home` flag both wait for the service
      // to confirm the like, so neither may be there.
      expect(w.fake.imHub.notificationsFor(card.accid)).toEqual([]);
      expect(w.globals.refresh_home).toBe(false);
      // The heart keeps what the user tapped; only the service's word was missing.
      expect(model.state.dataList[0]?.custom).toBe(1);
      expect(model.state.refreshing).toBe(false);
    },
  },

  "the category deck's page": {
    endpoint: 'getClassify',
    async run(w, bad) {
      w.net.on('getClassify', bad);
      const model = await openDeck(w);
      await pastDeadline(w);
      // Whatever came, the deck shows no member and its buttons still wait; the way back works.
      expect(model.state.dataList.filter((card) => card.placeholder !== true)).toEqual([]);
      expect(model.state.loading).toBe(true);
      // `loading` is still true, so there is no member to like or to write to, and neither tap may
      // navigate.
      model.onLike();
      model.onChat();
      expect(w.fake.nav.names()).toEqual([]);
      model.onBack();
      expect(w.fake.nav.names()).toEqual(['<back>']);
    },
  },

  'a like swiped on the deck': {
    endpoint: 'getAddLove',
    async run(w, bad) {
      w.net.on('getClassify', cards(3));
      w.net.on('getAddLove', bad);
      const model = await openDeck(w);
      await soon();
      // Index 1 is the member who gets liked: index 0 is swiped `left` first, the `right` swipe
      // lands on index 1, and the deck ends at index 2.
      const card = model.state.dataList[1];
      if (!card) throw new Error('the deck did not load');
      model.onSwiped('left', 0);
      model.onSwiped('right', 1);
      await pastDeadline(w);
      expect(w.fake.imHub.notificationsFor(card.accid)).toEqual([]);
      expect(w.globals.refresh_home).toBe(false);
      // The deck goes on to the next member.
      expect(model.state.index).toBe(2);
    },
  },

  'a like handed back to the conversation list': {
    endpoint: 'getAddLove',
    async run(w, bad) {
      w.net.on('getAddLove', bad);
      w.session.write(MEMBER_SESSION);
      const model = new ChatModel(w, w.nav);
      model.open();
      await soon();
      // Lets the list finish opening before the like: the hub delivers its events, then the reveal
      // delay runs out. The check of `flag` at the end is then about the like and not about an
      // opening still under way.
      w.fake.imHub.flush();
      await jest.advanceTimersByTimeAsync(REVEAL_DELAY_MS);
      model.callbackLove({ ...CARD, custom: 1 });
      await pastDeadline(w);
      expect(w.fake.imHub.notificationsFor(CARD.accid)).toEqual([]);
      expect(w.globals.refresh_home).toBe(false);
      // The list is still there to go on with.
      expect(model.state).toMatchObject({ flag: true, nomore: true });
      model.close();
    },
  },

  'a verdict in the review queue': {
    endpoint: 'getRejectOrAdopt',
    async run(w, bad) {
      w.net.on('getAuditUserList', cards(3));
      w.net.on('getRejectOrAdopt', bad);
      // Signed in as a moderator, the same feed model takes its cards from `getAuditUserList`, so
      // that is the reply set above and not `getIndex`.
      const model = await openFeed(w, MODERATOR_SESSION);
      await soon();
      const [card] = model.state.dataList;
      if (!card) throw new Error('the queue did not load');
      const tap = model.onVerdict(card, 0, 3);
      await pastDeadline(w);
      await tap;
      // All three cards are shown and none is pending, so the card is there for the same verdict
      // again. The member is told nothing that the service did not accept.
      expect(shownCards(model)).toHaveLength(3);
      expect(model.state.pendingVerdicts).toEqual([]);
      expect(w.fake.imHub.notificationsFor(card.accid)).toEqual([]);
      void model.onVerdict(card, 0, 3);
      await soon();
      expect(w.net.requestsOf('getRejectOrAdopt')).toHaveLength(2);
    },
  },

  'the detail opened from a list': {
    endpoint: 'getChoiceInfo',
    async run(w, bad) {
      w.session.write(MEMBER_SESSION);
      w.globals.new_header_verify = '3';
      w.net.on('getChoiceInfo', bad);
      const callback = jest.fn<void, [UserCard]>();
      const model = new HomeDetailModel(w, w.nav, { info: CARD, callback });
      model.open();
      await pastDeadline(w);
      expectNothingLearnt(model, CARD);
      expect(w.fake.nav.visits).toEqual([]);
      // A detail that could not load still passes a like on: the list gets the card back through
      // `callback`, with `custom` at 1.
      model.onLove();
      expect(callback).toHaveBeenCalledWith(expect.objectContaining({ user_long_id: CARD.user_long_id, custom: 1 }));
      model.close();
    },
  },

  'the detail opened by account': {
    endpoint: 'getUserBaseinfoByAccid',
    alsoBad: [
      ['a base record that is a list', json({ msg: 'success', base_info: [{ nickname: '假' }] })],
      ['a base record that is a text', json({ msg: 'success', base_info: '{"nickname":"假"}' })],
    ],
    async run(w, bad) {
      w.session.write(MEMBER_SESSION);
      w.net.on('getLoveIds', json([]));
      w.net.on('getUserBaseinfoByAccid', bad);
      const model = new HomeDetailModel(w, w.nav, { info: { contactId: 'a1' } });
      // Taken before `open`. Given an account only, the model starts from a member it makes up
      // itself, and a bad reply must leave exactly that one in place.
      const before = model.state.member;
      model.open();
      await pastDeadline(w);
      expectNothingLearnt(model, before);
      expect(w.fake.nav.visits).toEqual([]);
      model.close();
    },
  },

  'a report': {
    endpoint: 'getAddReport',
    async run(w, bad) {
      w.net.on('getAddReport', bad);
      // Called directly, without a Report screen, so the check is about the shared send that the
      // screens use.
      const sent = sendReport(
        w,
        { accid: 'a1', ownId: MEMBER_SESSION.user_long_id },
        { text: '广告', reporttype: '骚扰、广告', title: '举报' },
      );
      await pastDeadline(w);
      await sent;
      expect(w.shown).not.toContain(REPORT_DONE);
    },
  },

  'a block': {
    endpoint: 'getAddBlack',
    async run(w, bad) {
      w.net.on('getAddBlack', bad);
      // Blocking works on the IM account too, so the member has to be signed in there before the
      // watch starts.
      await w.im.signIn(MEMBER_SESSION.accid, MEMBER_SESSION.wy_token);
      const watch = new BlackListWatch(w.im);
      watch.start();
      startBlock(w, { accid: 'a1', ownAccid: MEMBER_SESSION.accid }, watch);
      // Button 1 of the confirmation goes ahead with the block; without this press `getAddBlack`
      // would not be asked at all.
      w.alert.press(1);
      await pastDeadline(w);
      expect(w.shown).not.toContain(BLOCK_TEXTS.done);
      // The watch follows the IM black list, so this shows that a block the service did not accept
      // was not carried out in IM either.
      expect(watch.has('a1')).toBe(false);
      watch.stop();
    },
  },

  feedback: {
    endpoint: 'getAddFeedback',
    async run(w, bad) {
      w.net.on('getAddFeedback', bad);
      const model = new SettingModel(w, w.nav, { info: OWN_INFO });
      model.open();
      model.callbackText('很好用', 'content');
      await pastDeadline(w);
      expect(w.shown).not.toContain(FEEDBACK_DONE);
      // Another text right after the failure: the first send must not leave feedback blocked.
      model.callbackText('再说一次', 'content');
      await soon();
      expect(w.net.requestsOf('getAddFeedback')).toHaveLength(2);
      model.close();
    },
  },

  'sign-out': {
    endpoint: 'getSignOut',
    async run(w, bad) {
      w.session.write(MEMBER_SESSION);
      w.net.on('getSignOut', bad);
      await w.im.signIn(MEMBER_SESSION.accid, MEMBER_SESSION.wy_token);
      const model = new SettingModel(w, w.nav, { info: OWN_INFO });
      model.open();
      model.onSignOut();
      await pastDeadline(w);
      // A sign-out that the service did not confirm changes nothing: no navigation, the record as
      // it was and IM still connected. If one of the three went ahead alone, the user would be
      // half signed out.
      expect(w.fake.nav.visits).toEqual([]);
      await expect(w.session.load()).resolves.toEqual(MEMBER_SESSION);
      // Still signed in to IM: a call that needs the sign-in goes through.
      await expect(w.im.blockAccount('a2')).resolves.toBeUndefined();
      model.onSignOut();
      await soon();
      expect(w.net.requestsOf('getSignOut')).toHaveLength(2);
      model.close();
    },
  },

  'a release from the black list': {
    endpoint: 'getCancelBlack',
    async run(w, bad) {
      w.session.write(MEMBER_SESSION);
      w.net.on('getCancelBlack', bad);
      await w.im.signIn(MEMBER_SESSION.accid, MEMBER_SESSION.wy_token);
      // Blocked directly in IM, so the list opens with exactly one entry to release.
      await w.im.blockAccount('a1');
      const model = new BlackListModel(w, w.nav);
      model.open();
      await pastDeadline(w);
      const [entry] = model.state.data;
      expect(entry?.contactId).toBe('a1');
      const release = model.onRelease(entry!);
      await pastDeadline(w);
      await release;
      // The entry stays listed, since the service did not release the member, and the user can try
      // again from the same row.
      expect(model.state.data.map((e) => e.contactId)).toEqual(['a1']);
      model.close();
    },
  },

  'a like handed back to the black list': {
    endpoint: 'getAddLove',
    async run(w, bad) {
      w.session.write(MEMBER_SESSION);
      w.net.on('getAddLove', bad);
      const model = new BlackListModel(w, w.nav);
      model.open();
      await soon();
      // Plays the part of a detail, opened from this list, that hands back a like.
      model.callbackLove({ ...CARD, custom: 1 });
      await pastDeadline(w);
      expect(w.fake.imHub.notificationsFor(CARD.accid)).toEqual([]);
      model.close();
    },
  },

  'a report from a conversation whose history failed': {
    endpoint: 'getAddReport',
    async run(w, bad) {
      w.net.on('getAddReport', bad);
      const model = await openConversation(w);
      model.onMore();
      // Option 1 of the sheet is the report; option 2, in the next flow, is the block.
      model.sheet.choose(1);
      await soon();
      // The choice takes effect only after the sheet has had time to slide away, so the Report
      // screen is looked for after this wait.
      await jest.advanceTimersByTimeAsync(200);
      // The fake navigator keeps the parameters of each visit. Calling the `callback` found there
      // does what the Report screen does when the user sends the form.
      const report = w.fake.nav.visits.find((v) => v.name === 'Report')?.params as
        { callback: (r: object) => void } | undefined;
      report?.callback({ text: '广告', reporttype: '骚扰、广告', title: '举报' });
      await pastDeadline(w);
      expect(w.shown).not.toContain(REPORT_DONE);
      // The report can be sent again from the same screen.
      report?.callback({ text: '广告', reporttype: '骚扰、广告', title: '举报' });
      await soon();
      expect(w.net.requestsOf('getAddReport')).toHaveLength(2);
      model.close();
    },
  },

  'a block from a conversation whose history failed': {
    endpoint: 'getAddBlack',
    async run(w, bad) {
      w.net.on('getAddBlack', bad);
      const model = await openConversation(w);
      model.onMore();
      model.sheet.choose(2);
      await jest.advanceTimersByTimeAsync(200);
      w.alert.press(1);
      await pastDeadline(w);
      expect(w.shown).not.toContain(BLOCK_TEXTS.done);
      const blocked: string[] = [];
      // The black list is read back the way the app reads it: a listener, then `watchBlackList`,
      // then a flush to deliver what there is. The listener has to be added first or the delivery
      // would be missed.
      w.im.addListener('blackListChanged', (list) => blocked.push(...list.map((e) => e.contactId)));
      w.im.watchBlackList();
      w.fake.imHub.flush();
      expect(blocked).toEqual([]);
      model.close();
    },
  },
  'the list of members who liked the user': {
    endpoint: 'getOtherLoveList',
    async run(w, bad) {
      w.net.on('getOtherLoveList', bad);
      const model = await openLikes(w);
      await pastDeadline(w);
      expect(model.state.dataList).toEqual([]);
      expect(model.state.refreshing).toBe(false);
      expect(w.fake.nav.visits).toEqual([]);
      model.onHeaderRefresh();
      await soon();
      expect(w.net.requestsOf('getOtherLoveList')).toHaveLength(2);
      model.close();
    },
  },

  "a switch to the user's own likes": {
    endpoint: 'getLoveList',
    async run(w, bad) {
      // The first list loads well, so that there are three members who could wrongly stay when the
      // switch fails.
      w.net.on('getOtherLoveList', cards(3));
      w.net.on('getLoveList', bad);
      const model = await openLikes(w);
      await soon();
      model.onSelect('myLikes');
      await pastDeadline(w);
      // Never the other list's members under this button.
      expect(model.state.dataList).toEqual([]);
      expect(model.state.refreshing).toBe(false);
      model.onRetry();
      await soon();
      // "重试" must ask for the list that is now selected, so it is `getLoveList` that reaches two.
      expect(w.net.requestsOf('getLoveList')).toHaveLength(2);
      model.close();
    },
  },

  'a like handed back to a likes list': {
    endpoint: 'getAddLove',
    async run(w, bad) {
      w.net.on('getOtherLoveList', cards(3));
      w.net.on('getAddLove', bad);
      const model = await openLikes(w);
      await soon();
      const [row] = model.state.dataList;
      if (!row) throw new Error('the list did not load');
      // The press opens the member's detail, and the callback on the next line then acts as that
      // detail handing a like back.
      model.onRowPress(row);
      model.callbackLove({ ...row, custom: 1 });
      await pastDeadline(w);
      expect(w.fake.imHub.notificationsFor(row.accid)).toEqual([]);
      expect(w.globals.refresh_home).toBe(false);
      expect(model.state.dataList).toHaveLength(3);
      model.close();
    },
  },

  "the event page's own record": {
    endpoint: 'getPerson',
    async run(w, bad) {
      w.session.write(MEMBER_SESSION);
      w.net.on('getPerson', bad);
      const model = new ActivityModel(w, w.nav);
      model.open();
      await pastDeadline(w);
      // The form takes its name from the own record, so it must stay empty and not show a piece of
      // the bad reply.
      expect(model.state.form.nickname).toBe('');
      expect(w.fake.nav.visits).toEqual([]);
      model.close();
    },
  },

  'the event sign-up': {
    endpoint: 'getEnrollActive',
    async run(w, bad) {
      w.session.write(MEMBER_SESSION);
      w.net.on(
        'getPerson',
        json({ msg: 'success', age: 28, sex: '女', mobilephone: MEMBER_SESSION.mobilephone, header_verify: '3' }),
      );
      w.net.on('getEnrollActive', bad);
      const model = new ActivityModel(w, w.nav);
      model.open();
      await soon();
      // The name is the one field typed here; age, sex and phone come from the record that the
      // page loaded above.
      model.onChangeName('王小雨');
      const tap = model.onSubmit();
      await pastDeadline(w);
      await tap;
      expect(w.shown).not.toContain(SIGN_UP_TEXTS.done);
      // The age came as the number 28 and is the text '28' in the form. It and the typed name
      // survive the failure, so the second submit needs no new input.
      expect(model.state.form).toMatchObject({ nickname: '王小雨', age: '28' });
      void model.onSubmit();
      await soon();
      expect(w.net.requestsOf('getEnrollActive')).toHaveLength(2);
      model.close();
    },
  },

  "the Mine tab's base record": {
    endpoint: 'getPerson',
    async run(w, bad) {
      expectLoadEnded(w, await openMine(w, 'getPerson', bad));
    },
  },
  "the Mine tab's long texts": {
    endpoint: 'getInfo',
    async run(w, bad) {
      expectLoadEnded(w, await openMine(w, 'getInfo', bad));
    },
  },
  'a self introduction saved from the Mine tab': {
    endpoint: 'getUpdatePerson',
    async run(w, bad) {
      await expectSaveKept(w, await openMine(w, 'getUpdatePerson', bad), 'getUpdatePerson', 'self_introduce');
    },
  },
  'a long text saved from the Mine tab': {
    endpoint: 'getUpdateInfo',
    async run(w, bad) {
      await expectSaveKept(w, await openMine(w, 'getUpdateInfo', bad), 'getUpdateInfo', 'family_situation');
    },
  },
  ...pushRegistrationFlows(),
  'a tapped notification of a conversation': {
    endpoint: 'getPushPartner',
    async run(w, bad) {
      w.session.write(MEMBER_SESSION);
      w.net.on('getPushPartner', bad);
      // The notice carries an id only, and the partner's record has to come from the service
      // before a conversation can open. Without it the tap leads nowhere, which is better than a
      // conversation with nobody.
      const open = openNotice(w, 'chat/10002');
      await pastDeadline(w);
      await open;
      expect(w.fake.nav.names()).toEqual([]);
    },
  },
};

/** The device's push registration, against bad keys and bad registration replies: the next start registers. */
function pushRegistrationFlows(): Record<string, Flow> {
  // Both steps of the registration share one flow: `resume` gets the key first and registers with
  // it afterwards. One step is spoilt, then answers well for a second `resume`.
  const flow = (endpoint: 'getPushKey' | 'getPushRegister'): Flow => ({
    endpoint,
    async run(w, bad) {
      // Permission is already granted, so `resume` goes on to the registration without having to
      // ask the user.
      const platform = fakePushPlatform('granted');
      const push = new PushNotices({
        platform: platform.platform,
        store: w.store,
        api: w.api,
        alert: w.alert,
        session: async () => 'a-session',
        open: () => undefined,
      });
      w.net.on('getPushKey', json({ msg: 'success', key: 'BKey' }));
      w.net.on('getPushRegister', SUCCESS);
      w.net.on(endpoint, bad);
      const first = push.resume();
      await pastDeadline(w);
      await first;
      // The registration runs on its own at start, so its failure must not bring up an alert.
      expect(w.shown).toEqual([]);
      w.net.on(endpoint, endpoint === 'getPushKey' ? json({ msg: 'success', key: 'BKey' }) : SUCCESS);
      const again = push.resume();
      await soon();
      await again;
      // With a bad key the first run did not get as far as registering, so only the second one
      // counts: 1. With a bad registration both runs sent one: 2.
      expect(w.net.requestsOf('getPushRegister').length).toBe(endpoint === 'getPushKey' ? 1 : 2);
    },
  });
  return {
    'the push key of the registration': flow('getPushKey'),
    'the push registration': flow('getPushRegister'),
  };
}

/** The profile editor over the Mine tab's record; the loads and saves it does not test answer well. */
async function openEditor(w: World, answers: Partial<Record<EndpointName, RawAnswer>> = {}) {
  w.session.write(MEMBER_SESSION);
  w.globals.new_header_verify = '3';
  // `field` means that there is no record yet, so the first save of either tab has to create one,
  // through `getAddMate` or `getAddInterest`.
  w.net.on('getMate', json({ msg: 'field' }));
  w.net.on('getInterest', json({ msg: 'field' }));
  for (const name of ['getUpdatePerson', 'getAddMate', 'getUpdateMate', 'getAddInterest', 'getUpdateInterest'] as const)
    w.net.on(name, SUCCESS);
  // Last, so that the caller's answers replace the good ones above. `Object.entries` widens the
  // keys to plain strings, hence the cast.
  for (const [name, answer] of Object.entries(answers)) w.net.on(name as EndpointName, answer);
  const callback = jest.fn<void, [UserBaseInfo]>();
  const info = baseInfoFromReply(
    { nickname: '小雨', sex: '女', header_verify: '3', classify: 0 },
    MEMBER_SESSION.user_long_id,
  );
  const model = new EditModel(w, w.nav, { info, callback });
  model.open();
  await soon();
  return { model, callback };
}

/** After a bad reply to a load, the tab is either a record or "重试", and "重试" asks again. */
async function expectLoadRecovers(
  w: World,
  model: EditModel,
  tab: 'base' | 'mate' | 'hobby',
  endpoint: EndpointName,
): Promise<void> {
  expect(model.state.loads[tab]).not.toBe('loading');
  if (model.state.loads[tab] === 'failed') {
    // Counted from here, as the opening has already sent its own request to this endpoint.
    const before = w.net.requestsOf(endpoint).length;
    model.onReload();
    await soon();
    expect(w.net.requestsOf(endpoint).length).toBe(before + 1);
  }
}

const EDITOR_FLOWS: Record<string, Flow> = {
  "the editor's criteria load": {
    endpoint: 'getMate',
    async run(w, bad) {
      const { model } = await openEditor(w, { getMate: bad });
      await pastDeadline(w);
      await expectLoadRecovers(w, model, 'mate', 'getMate');
    },
  },

  "the editor's interest load": {
    endpoint: 'getInterest',
    async run(w, bad) {
      const { model } = await openEditor(w, { getInterest: bad });
      await pastDeadline(w);
      await expectLoadRecovers(w, model, 'hobby', 'getInterest');
    },
  },

  "the editor's own base load": {
    endpoint: 'getPerson',
    async run(w, bad) {
      w.session.write(MEMBER_SESSION);
      w.net.on('getPerson', bad);
      w.net.on('getMate', json({ msg: 'field' }));
      w.net.on('getInterest', json({ msg: 'field' }));
      // Without a record handed in, the editor has to load the base itself. `openEditor` passes a
      // filled one, so it is not used here.
      const model = new EditModel(w, w.nav, { info: '' });
      model.open();
      await pastDeadline(w);
      await expectLoadRecovers(w, model, 'base', 'getPerson');
      // Some bad shapes can still be read as a record. Such a record must come out empty, not with
      // something foreign in the nickname.
      if (model.state.loads.base === 'ready') expect(model.state.base?.nickname).toBe('');
      model.close();
    },
  },

  'a base save from the editor': {
    endpoint: 'getUpdatePerson',
    async run(w, bad) {
      const { model, callback } = await openEditor(w, { getUpdatePerson: bad });
      model.onBaseRow('faith');
      model.onPickerConfirm(['道教']);
      await pastDeadline(w);
      expect(callback).not.toHaveBeenCalled();
      expect(model.state.base?.faith).toBe('道教');
      // The choice stays on the tab and is marked as unsaved. The next change, to `drinking`, then
      // sends both, so one good reply makes up for the save that failed.
      expect(model.unsaved.base).toBe(true);
      w.net.on('getUpdatePerson', SUCCESS);
      model.onBaseRow('drinking');
      model.onPickerConfirm(['从不']);
      await soon();
      expect(callback).toHaveBeenLastCalledWith(expect.objectContaining({ faith: '道教', drinking: '从不' }));
    },
  },

  'a first criteria save': {
    endpoint: 'getAddMate',
    async run(w, bad) {
      const { model } = await openEditor(w, { getAddMate: bad });
      await soon();
      model.onMateRow('mate_age');
      model.onPickerConfirm(['25', '30']);
      await pastDeadline(w);
      // True means that the criteria still have to be created. Were it cleared by a bad reply, the
      // next save would go to `getUpdateMate` and update a record that may not exist. The two
      // picked ages, 25 and 30, are kept as `25-30`.
      expect(w.globals.addmate).toBe(true);
      expect(model.state.mate?.mate_age).toBe('25-30');
      model.onMateRow('mate_faith');
      model.onPickerConfirm(['不限']);
      await soon();
      expect(w.net.requestsOf('getAddMate')).toHaveLength(2);
      expect(w.net.requestsOf('getUpdateMate')).toHaveLength(0);
    },
  },

  'a first interest save': {
    endpoint: 'getAddInterest',
    async run(w, bad) {
      const { model } = await openEditor(w, { getAddInterest: bad });
      await soon();
      model.callbackInterest({ all: [], select: ['游泳'], title: '喜欢的运动', name: 'sports' });
      await pastDeadline(w);
      expect(w.globals.addinterest).toBe(true);
      expect(model.state.hobby?.sports).toEqual(['游泳']);
      expect(model.unsaved.hobby).toBe(true);
      // Closing with the record unsaved, where the criteria flow above makes a second edit
      // instead: both ways must lead to another create.
      model.close();
      await soon();
      // Leaving sends the unsaved record once more, still to be created.
      expect(w.net.requestsOf('getAddInterest')).toHaveLength(2);
    },
  },
};

/** A conversation with member a1, signed in, whose first history page failed: it stays empty. */
async function openConversation(w: World): Promise<ChatOneModel> {
  w.session.write(MEMBER_SESSION);
  await w.im.signIn(MEMBER_SESSION.accid, MEMBER_SESSION.wy_token);
  // A message is there to be loaded, so the empty conversation comes from the failed history page
  // and not from a lack of messages.
  w.fake.imHub.seedMessage('a1', MEMBER_SESSION.accid, '你好');
  w.fake.imHub.failNext('loadHistory');
  const model = new ChatOneModel(
    w,
    w.nav,
    { title: '会员1', session: { contactId: 'a1', sessionType: '0' }, info: CARD },
    390,
  );
  model.open();
  await soon();
  w.fake.imHub.flush();
  expect(model.state.messages).toEqual([]);
  return model;
}

/** The likes lists opened on the members who liked the user, with the gate open. */
async function openLikes(w: World): Promise<LoveMeModel> {
  w.session.write(MEMBER_SESSION);
  w.globals.new_header_verify = '3';
  const model = new LoveMeModel(w, w.nav);
  model.open();
  return model;
}

/** The Mine tab opened over replies that are all good but `bad` for one endpoint. */
async function openMine(w: World, endpoint: EndpointName, bad: RawAnswer): Promise<MineModel> {
  w.session.write(MEMBER_SESSION);
  w.net.on(
    'getPerson',
    json({ msg: 'success', nickname: '小雨', header_pic: '', header_verify: '3', self_introduce: '' }),
  );
  w.net.on(
    'getInfo',
    json({ msg: 'success', family_situation: '', career_planning: '', emotional_experience: '', life_photos: '' }),
  );
  w.net.on('getUpdatePerson', SUCCESS);
  w.net.on('getUpdateInfo', SUCCESS);
  // `bad` replaces one of the four good replies. For a load endpoint it strikes during `open`; for
  // a save endpoint the tab opens well and `bad` waits for the first change.
  w.net.on(endpoint, bad);
  const model = new MineModel(w, w.nav);
  model.open();
  await pastDeadline(w);
  return model;
}

/**
 * A load that went wrong ends the indicator and writes nothing; a reply object that is no "field"
 * is the member's record as the service sent it, so the tab may show it, under the own id.
 */
function expectLoadEnded(w: World, model: MineModel): void {
  expect(model.state.isRefreshing).toBe(false);
  // Opening must not write: a record misread from a bad reply would otherwise be sent back over
  // the member's real texts.
  expect(w.net.requestsOf('getUpdatePerson')).toHaveLength(0);
  expect(w.net.requestsOf('getUpdateInfo')).toHaveLength(0);
  expect(w.fake.nav.visits).toEqual([]);
  // Checked only once `startRefreshing` is off, as until then there need not be a `person` to look
  // at.
  if (!model.state.startRefreshing) expect(model.state.person?.user_long_id).toBe(MEMBER_SESSION.user_long_id);
}

/** A save that went wrong keeps the text on the tab, and the next change sends it again. */
async function expectSaveKept(
  w: World,
  model: MineModel,
  endpoint: 'getUpdatePerson' | 'getUpdateInfo',
  name: 'self_introduce' | 'family_situation',
): Promise<void> {
  model.callbackText('第一次', name);
  await pastDeadline(w);
  expect(model.textOf(name)).toBe('第一次');
  model.callbackText('第二次', name);
  await soon();
  // One request for each text. The failed save is not repeated while nothing changes, and it does
  // not hold up the next one.
  expect(w.net.requestsOf(endpoint)).toHaveLength(2);
  expect(model.textOf(name)).toBe('第二次');
  model.close();
}

/** The detail shows the member as it was opened, with no record of a bad reply. */
function expectNothingLearnt(model: HomeDetailModel, member: UserCard): void {
  const id = member.user_long_id;
  const { information, mate, hobby, photos } = model.state;
  expect(model.state.member).toEqual(member);
  // `life_photos` is levelled on both sides because it can differ for a reply object without
  // records; the loop below checks the photos themselves.
  expect({ ...information, life_photos: [] }).toEqual({ ...emptyInformation(id), life_photos: [] });
  expect(mate).toEqual(emptyMate(id));
  expect(hobby).toBeNull();
  // A reply object without records counts as a member without long texts, whose one photo is the
  // header photo; nothing else may appear.
  for (const photo of photos) expect(photo).toBe(member.header_pic);
}

/**
 * The album's head photo picked from the gallery over replies that are all good but `bad` for one
 * endpoint: no failure may store a photo, and the retry with good replies stores it.
 */
function photoFlow(endpoint: 'getQiniuToken' | 'getQiniu'): Flow {
  // The extra bad answers spoil `token` and `key` alike, so one table serves both endpoints.
  return {
    endpoint,
    alsoBad: [
      ['an object without the wanted member', json({ msg: 'success' })],
      ['the member as a number', json({ msg: 'success', token: 7, key: 7 })],
      ['the member empty', json({ msg: 'success', token: '', key: '' })],
    ],
    async run(w, bad) {
      const reports: PhotoResult[] = [];
      w.globals.new_header_verify = '3';
      w.net.on('getQiniuToken', json({ token: 'upload-token', qiniudomain: 'http://upload.test/files/' }));
      w.net.on('getQiniu', json({ key: 'head.jpg' }));
      w.net.on(endpoint, bad);
      const model = new EditPhotoModel(w, w.nav, {
        info: { header_pic: '', life_photos: ['http://upload.test/files/1.jpg'], type: '' },
        callback: (r) => reports.push(r),
      });
      model.open();
      // Queued before the sheet is used, so the picker has a photo to return when option 1 opens
      // the gallery.
      w.fake.photos.queue({ uri: 'file:///cache/square.jpg', width: 640, height: 640 });
      model.onHead();
      model.photos.sheet.choose(1);
      // The wait adds up the sheet sliding away, the longest an upload may take and two seconds
      // more. `pastDeadline` counts on the request time-out, not on the one for uploads.
      await jest.advanceTimersByTimeAsync(SHEET_SLIDE_MS + w.settings.uploadTimeoutMs + 2_000);
      expect(reports).toEqual([]);
      // The failure is kept in `upload`, from where it can be retried, and does not come up as an
      // alert. `kind` remembers that the head photo was meant.
      expect(model.state).toMatchObject({ header_pic: '', upload: { phase: 'failed', kind: 'head' } });
      expect(w.shown).toEqual([]);

      w.net.on(
        endpoint,
        endpoint === 'getQiniu'
          ? json({ key: 'head.jpg' })
          : json({ token: 'upload-token', qiniudomain: 'http://upload.test/files/' }),
      );
      // No photo is queued or chosen again: the retry has to work with the one already picked.
      model.onRetryUpload();
      await soon();
      // One report for the whole flow. The new address is `qiniudomain` followed by the returned
      // key, `head.jpg`, and the life photo is passed on unchanged.
      expect(reports).toEqual([
        {
          header_pic: 'http://upload.test/files/head.jpg',
          life_photos: ['http://upload.test/files/1.jpg'],
          type: 'head',
        },
      ]);
      model.close();
    },
  };
}

const PHOTO_FLOWS: Record<string, Flow> = {
  "the album's upload token": photoFlow('getQiniuToken'),
  "the album's upload": photoFlow('getQiniu'),
};

// With fake timers, time-outs of many seconds pass at once, for each flow and each bad shape.
beforeEach(() => jest.useFakeTimers());
afterEach(async () => {
  // Real timers have to be back first: the fake ones replace `setImmediate` as well, and the
  // promise below would not resolve.
  jest.useRealTimers();
  // A real turn of the event loop, so that a rejection nobody handled fails this test.
  await new Promise((resolve) => setImmediate(resolve));
});

// Every flow runs against the common table and then against its own `alsoBad`. The endpoint and
// the label of the shape make up the test's name, so a failure says which reply was not coped
// with.
describe.each(Object.entries({ ...FLOWS, ...EDITOR_FLOWS, ...PHOTO_FLOWS }))('%s under bad replies', (_name, flow) => {
  test.each([...BAD_REPLIES, ...(flow.alsoBad ?? [])])(`${flow.endpoint} answering %s`, async (_label, bad) => {
    // A new world for each case, so the counts from `requestsOf` and the texts in `shown` belong
    // to this case alone.
    const w = world();
    await flow.run(w, bad);
    // The flow reached the endpoint under test, so its checks were about the bad reply.
    expect(w.net.requestsOf(flow.endpoint).length).toBeGreaterThan(0);
  });
});
