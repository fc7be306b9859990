/*
 * Tests the model behind the profile detail without rendering it: a test opens the model on fake
 * services, lets the queued replies settle, calls a handler and then looks at the state, the
 * requests sent, the screens visited and the alert. The central distinction is how the member was
 * reached. A card with a user id is looked up directly and its values are kept, while an account
 * or a conversation first needs the liked ids and then takes the member from the reply. Requests
 * and state are both checked, since several cases are about something that must not happen.
 */
import { HomeDetailModel, REFRESH_MS } from './homeDetailModel';
import type { MemberRef, ReportRecord } from '../app/routes';
import type { Reply } from '../common/api/client';
import { userCardFromReply, type UserCard } from '../common/likes';
import { color } from '../common/theme';
import { SHEET_SLIDE_MS } from '../common/widgets/alertSelectedModel';
import { createTestServices, flush, networkDown, ok } from '../testing/fakeServices';

/**
 * The two ids are not interchangeable: lookups, likes and reports name the signed-in user by
 * user_long_id, while messaging and the black list use accid.
 */
const ME = { user_long_id: '10001', accid: '13800000001', mobilephone: '13800000001' };
const MEMBER_ACCID = '13800000002';

/** The member as a list hands it over. */
const CARD: UserCard = {
  ...userCardFromReply({
    user_long_id: '20002',
    accid: MEMBER_ACCID,
    uid: '880002',
    nickname: '阿杰',
    age: '30',
    city: '上海',
    header_pic: 'http://photos.test/head.jpg',
  }),
  show: true,
  rank: 7,
};

/** The combined reply of both lookups; its base record is newer than the list's card. */
const DETAIL = {
  msg: 'success',
  base_info: { ...CARD, nickname: '阿杰（新）', age: 31, custom: '', show: undefined, rank: undefined },
  information: {
    family_situation: '父母健在',
    career_planning: '',
    emotional_experience: '谈过一次',
    life_photos: 'http://photos.test/1.jpg,http://photos.test/2.jpg',
  },
  mate: { mate_age: '25-30', mate_height: '', mate_marriage: '未婚' },
  hobby: { personal_label: '安静,爱笑', movie: '', music: '民谣', book: '', food: '', sports: '', custom: '' },
};

/**
 * One reply serves both ways of looking a member up, so a case need not say which request it
 * expects to be answered.
 */
type Options = { info?: MemberRef; reply?: Reply; likedIds?: string[]; verify?: string };

/**
 * The gate on likes, chats and the menu lets the default "3" through, so only the tests about
 * refusal set another value. The flush after open lets the lookups finish, so the tests start from
 * a loaded model.
 */
async function openDetail({ info = CARD, reply = ok(DETAIL), likedIds = [], verify = '3' }: Options = {}) {
  const services = createTestServices();
  services.session.write(ME);
  services.globals.new_header_verify = verify;
  services.fake.api.on('getChoiceInfo', reply);
  services.fake.api.on('getUserBaseinfoByAccid', reply);
  services.fake.api.on('getLoveIds', ok(likedIds.map((id) => ({ other_user_id: id }))));
  const callback = jest.fn<void, [UserCard]>();
  const model = new HomeDetailModel(services, services.nav, { info, callback });
  model.open();
  await flush();
  return { services, model, callback, visits: services.fake.nav.visits };
}

/** A reply that comes only when the test lets it. */
function deferred() {
  // The Promise constructor runs its function at once, so answer is already the real resolve when
  // the object is returned. The empty function is only a starting value for the type checker. Each
  // request made through reply gets the same promise.
  let answer: (reply: Reply) => void = () => undefined;
  const reply = new Promise<Reply>((resolve) => {
    answer = resolve;
  });
  return { reply: () => reply, answer };
}

describe('finding the member', () => {
  // The user id decides the route: "20002" leads to getChoiceInfo alone, while an empty one, or a
  // reference with only a contactId, leads to the account lookup with getLoveIds in front of it.
  it.each<[string, MemberRef, string[], { accid?: string; choice_user_long_id?: string }]>([
    ['from a list, by user id', CARD, ['getChoiceInfo'], { choice_user_long_id: '20002' }],
    [
      'from "对我心动的人", by the card\'s accid',
      { ...CARD, user_long_id: '', accid: '13700000077' },
      ['getLoveIds', 'getUserBaseinfoByAccid'],
      { accid: '13700000077' },
    ],
    [
      'from a conversation, by contactId',
      { contactId: '13700000088', name: '阿杰' },
      ['getLoveIds', 'getUserBaseinfoByAccid'],
      { accid: '13700000088' },
    ],
  ])('%s', async (_, info, names, lookup) => {
    const { services } = await openDetail({ info });
    expect(services.fake.api.calls.map((c) => c.name)).toEqual(names);
    // The member lookup is the last expected call: index 0 from a list, index 1 by account, after
    // the liked ids.
    const last = services.fake.api.calls[names.length - 1];
    expect(last?.params).toEqual({ ...lookup, user_long_id: ME.user_long_id });
    if (names[0] === 'getLoveIds')
      expect(services.fake.api.calls[0]?.params).toEqual({ user_long_id: ME.user_long_id });
  });

  it("from a list, the top block keeps the list's values; the sections come from the reply", async () => {
    const { model } = await openDetail();
    // Identity, not equality: the reply carries a newer nickname and age, and the very object the
    // list passed in must still be the member.
    expect(model.state.member).toBe(CARD);
    expect(model.state.photos).toEqual(['http://photos.test/1.jpg', 'http://photos.test/2.jpg']);
    expect(model.state.information).toMatchObject({ family_situation: '父母健在', emotional_experience: '谈过一次' });
    expect(model.state.mate).toMatchObject({ mate_age: '25-30', mate_marriage: '未婚', mate_height: '' });
  });

  // The reply's own custom is empty in both cases, so the 1 can only come from finding "20002"
  // among the liked ids. The number 31 in the reply also arrives as the text "31".
  it.each([
    ['liked', ['20001', '20002'], 1],
    ['not liked', ['20001'], ''],
  ])('from a conversation, the record of the reply shows with the heart %s', async (_, likedIds, custom) => {
    const { model } = await openDetail({ info: { contactId: MEMBER_ACCID }, likedIds });
    expect(model.state.member).toMatchObject({ nickname: '阿杰（新）', age: '31', accid: MEMBER_ACCID, custom });
  });

  it("asks for the account's record only once the liked ids are in", async () => {
    const services = createTestServices();
    services.session.write(ME);
    // Holding back the liked ids makes the order visible. Sent side by side, both requests would
    // already be in the list at the first check.
    const ids = deferred();
    services.fake.api.on('getLoveIds', ids.reply);
    services.fake.api.on('getUserBaseinfoByAccid', ok(DETAIL));
    const model = new HomeDetailModel(services, services.nav, { info: { contactId: MEMBER_ACCID } });
    model.open();
    await flush();
    expect(services.fake.api.calls.map((c) => c.name)).toEqual(['getLoveIds']);
    ids.answer(ok([{ other_user_id: '20002' }]));
    await flush();
    expect(services.fake.api.calls.map((c) => c.name)).toEqual(['getLoveIds', 'getUserBaseinfoByAccid']);
    expect(model.state.member.custom).toBe(1);
  });

  // Neither the liked ids nor the reply contains a like here, so the 1 comes from the tap alone.
  // The late record must fill in the nickname without resetting the heart.
  it('a heart tapped before the record came keeps what was handed to the opener', async () => {
    const services = createTestServices();
    services.session.write(ME);
    services.globals.new_header_verify = '3';
    const detail = deferred();
    services.fake.api.on('getLoveIds', ok([]));
    services.fake.api.on('getUserBaseinfoByAccid', detail.reply);
    const model = new HomeDetailModel(services, services.nav, { info: { contactId: MEMBER_ACCID } });
    model.open();
    await flush();
    model.onLove();
    detail.answer(ok(DETAIL));
    await flush();
    expect(model.state.member).toMatchObject({ nickname: '阿杰（新）', custom: 1 });
  });

  it('still shows the member when the liked ids cannot be had', async () => {
    const services = createTestServices();
    services.session.write(ME);
    // Failed liked ids must not stop the second lookup; the member then shows with an empty heart.
    services.fake.api.on('getLoveIds', networkDown);
    services.fake.api.on('getUserBaseinfoByAccid', ok(DETAIL));
    const model = new HomeDetailModel(services, services.nav, { info: { contactId: MEMBER_ACCID } });
    model.open();
    await flush();
    expect(model.state.member).toMatchObject({ nickname: '阿杰（新）', custom: '' });
  });

  // Both lookups can answer "field" instead of a record, and both must lead to the same alert and
  // a single step back.
  it.each<[string, MemberRef]>([
    ['by user id', CARD],
    ['by account', { contactId: MEMBER_ACCID }],
  ])('"field" %s: says the photo is under review and goes back', async (_, info) => {
    const { services, model, visits } = await openDetail({ info, reply: ok({ msg: 'field' }) });
    expect(services.alert.getSnapshot()?.text).toBe('用户形象照处于审核中，请稍后再来，谢谢！');
    expect(visits).toEqual([{ name: '<back>', params: undefined }]);
    expect(model.state.photos).toEqual([]);
  });

  // The card from the list stays on show. With no record in hand the header photo is not used as a
  // substitute either: the photo list is empty.
  it('a network failure keeps the empty sections and says nothing', async () => {
    const { services, model, visits } = await openDetail({ reply: networkDown });
    expect(services.alert.getSnapshot()).toBeNull();
    expect(visits).toEqual([]);
    expect(model.state).toMatchObject({
      member: CARD,
      photos: [],
      hobby: null,
      information: { family_situation: '', life_photos: [] },
    });
  });

  it.each([
    ['a record', ok(DETAIL)],
    ['"field"', ok({ msg: 'field' })],
  ])('%s that comes after the screen closed changes nothing', async (_, answer) => {
    const services = createTestServices();
    services.session.write(ME);
    const detail = deferred();
    services.fake.api.on('getChoiceInfo', detail.reply);
    const model = new HomeDetailModel(services, services.nav, { info: CARD });
    model.open();
    await flush();
    // Kept to compare by identity, so even an equal but newly made state would fail. The "field"
    // row shows that a closed screen neither alerts nor navigates.
    const before = model.state;
    model.close();
    detail.answer(answer);
    await flush();
    expect(model.state).toBe(before);
    expect(services.alert.getSnapshot()).toBeNull();
    expect(services.fake.nav.visits).toEqual([]);
  });
});

describe('sections of the reply', () => {
  // Takes the three sections out, leaving only the message and the base record; each case then
  // adds back the sections it wants.
  const { information: _i, mate: _m, hobby: _h, ...bare } = DETAIL;

  it.each([
    [
      'no information: the header photo is the only photo',
      { ...bare, mate: DETAIL.mate, hobby: DETAIL.hobby },
      CARD,
      [CARD.header_pic],
    ],
    ['no information and no header photo: no photos', bare, { ...CARD, header_pic: '' }, []],
    ['empty life_photos: no photos', { ...DETAIL, information: { ...DETAIL.information, life_photos: '' } }, CARD, []],
    [
      'a first piece that is empty: no photos',
      { ...DETAIL, information: { ...DETAIL.information, life_photos: ',http://photos.test/1.jpg' } },
      CARD,
      [],
    ],
  ])('%s', async (_, reply, info, photos) => {
    // The header photo stands in only when the whole information section is absent; an empty
    // life_photos inside it means no photos. The photo used is the one on the list's card: in the
    // second case the card has none, and the one in the reply's base record is not taken.
    const { model } = await openDetail({ info, reply: ok(reply) });
    expect(model.state.photos).toEqual(photos);
    // The same list must appear in both places of the state, so the two cannot drift apart.
    expect(model.state.information.life_photos).toEqual(photos);
  });

  it('no information gives empty long texts; the other sections still come', async () => {
    const { model } = await openDetail({ reply: ok({ ...bare, mate: DETAIL.mate, hobby: DETAIL.hobby }) });
    expect(model.state.information).toMatchObject({
      family_situation: '',
      career_planning: '',
      emotional_experience: '',
    });
    expect(model.state.mate.mate_age).toBe('25-30');
    expect(model.state.hobby?.personal_label).toEqual(['安静', '爱笑']);
  });

  it('no mate and no hobby: an empty mate record and no interest record; the rest still comes', async () => {
    const { model } = await openDetail({ reply: ok({ ...bare, information: DETAIL.information }) });
    expect(model.state.hobby).toBeNull();
    // The user id is left out of the check because an empty mate record may still say whose it is;
    // all criteria must be empty texts.
    expect(Object.entries(model.state.mate).filter(([k, v]) => k !== 'user_long_id' && v !== '')).toEqual([]);
    expect(model.state.photos).toHaveLength(2);
    expect(model.state.information.family_situation).toBe('父母健在');
  });

  // An empty text must become an empty list, whereas a plain split would give a list holding one
  // empty text.
  it('splits every interest list, an empty text giving an empty list', async () => {
    const { model } = await openDetail();
    expect(model.state.hobby).toMatchObject({
      personal_label: ['安静', '爱笑'],
      music: ['民谣'],
      movie: [],
      book: [],
      food: [],
      sports: [],
      custom: [],
    });
  });
});

describe('the like', () => {
  // The heart has two values, 1 and the empty text. Two taps go from empty to 1 and back, and each
  // passes the full card with its list-only fields, show and rank, so the opener can replace its
  // entry.
  it('flips the heart at once and hands the whole record to the opener each time', async () => {
    const { model, callback, services } = await openDetail();
    model.onLove();
    expect(model.state.member.custom).toBe(1);
    model.onLove();
    expect(model.state.member.custom).toBe('');
    expect(callback.mock.calls.map(([entry]) => entry)).toEqual([
      { ...CARD, custom: 1 },
      { ...CARD, custom: '' },
    ]);
    // The detail sends no like of its own.
    expect(services.fake.api.calls.map((c) => c.name)).toEqual(['getChoiceInfo']);
  });

  // Without a callback nobody else would send the like, so the model does it. When the request
  // ends as signed-out, the heart goes back to empty.
  it.each([
    ['accepted', ok({ msg: 'success' }), 1],
    ['after a session that ended elsewhere', { ok: false, problem: 'signed-out' } as Reply, ''],
  ] as const)(
    'a detail opened by its address has no opener and sends the like itself: %s',
    async (_, answer, heart) => {
      const services = createTestServices();
      services.session.write(ME);
      services.globals.new_header_verify = '3';
      services.fake.api.on('getLoveIds', ok([]));
      services.fake.api.on('getUserBaseinfoByAccid', ok(DETAIL));
      services.fake.api.on('getAddLove', answer);
      const model = new HomeDetailModel(services, services.nav, { info: { contactId: MEMBER_ACCID } });
      model.open();
      await flush();
      model.onLove();
      await flush();
      // The conversation reference has no user id, so the id sent as other_user_id must have been
      // taken from the loaded record.
      expect(services.fake.api.callsOf('getAddLove').map((c) => c.params)).toEqual([
        { other_user_id: CARD.user_long_id, user_long_id: ME.user_long_id },
      ]);
      expect(model.state.member.custom).toBe(heart);
    },
  );

  // One table for the three gated handlers. With "2" each must stop before it touches anything:
  // the state stays the same object, the sheet stays hidden and no screen is visited.
  it.each([
    ['the like', 'onLove'],
    ['the conversation', 'onChat'],
    ['the menu', 'onMore'],
  ] as const)('the gate refusing %s: nothing changes and nothing is handed back', async (_, handler) => {
    const { model, callback, visits } = await openDetail({ verify: '2' });
    const before = model.state;
    model[handler]();
    expect(model.state).toBe(before);
    expect(callback).not.toHaveBeenCalled();
    expect(model.sheet.getSnapshot().phase).toBe('hidden');
    expect(visits).toEqual([]);
  });

  // With "1" a refused tap also asks for the user's own record, so the request must carry the own
  // id and not that of the member on show.
  it('a photo under review refreshes the own review state with the own id', async () => {
    const { model, services } = await openDetail({ verify: '1' });
    model.onLove();
    expect(services.alert.getSnapshot()?.text).toBe('形象照审核中，审核通过后可以专享');
    expect(services.fake.api.callsOf('getPerson').map((c) => c.params)).toEqual([{ user_long_id: ME.user_long_id }]);
  });
});

describe('the conversation', () => {
  it.each<[string, MemberRef, string]>([
    ['from a list', CARD, '阿杰'],
    ["from a conversation whose partner's record left out the account", { contactId: MEMBER_ACCID }, '阿杰（新）'],
  ])('%s opens ChatOne with the member; a like there reaches the opener', async (_, info, title) => {
    // The account is blanked in the reply, so in the conversation case it can only come from the
    // contactId the screen was opened with.
    const reply = ok({ ...DETAIL, base_info: { ...DETAIL.base_info, accid: '' } });
    const { model, callback, visits } = await openDetail({ info, reply });
    model.onChat();
    // The recorded visit has no precise type, so the cast names just the parameters this test
    // reads.
    const visit = visits[0] as {
      name: string;
      params: { title: string; session: object; info: UserCard; callback: (e: UserCard) => void };
    };
    expect(visit.name).toBe('ChatOne');
    expect(visit.params).toMatchObject({
      title,
      session: { contactId: MEMBER_ACCID, sessionType: '0' },
      info: model.state.member,
    });
    // Plays the part of the chat screen reporting a like. The record must reach this screen's own
    // opener unchanged.
    visit.params.callback({ ...CARD, custom: 1 });
    expect(callback).toHaveBeenCalledWith({ ...CARD, custom: 1 });
    // A like made here names the account too, for the opener's notification.
    model.onLove();
    // The second call is the like made here; the first came through the chat's callback.
    expect(callback.mock.calls[1]?.[0].accid).toBe(MEMBER_ACCID);
  });
});

describe('the menu', () => {
  // The sheet acts on a choice only after its slide, so the tests move the clock themselves. The
  // fake timers must be in place before the model sets any timer.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // Signs in to the fake messaging hub before opening the menu, because blocking goes through that
  // connection. Both accounts are registered, as one blocks the other.
  async function openMenu() {
    const opened = await openDetail();
    const { services } = opened;
    services.fake.imHub.register(ME.accid, 't1');
    services.fake.imHub.register(MEMBER_ACCID, 't2');
    await services.im.signIn(ME.accid, 't1');
    services.fake.imHub.flush();
    opened.model.onMore();
    return opened;
  }

  // Advancing by the slide time lets the chosen item run; the flush then settles the promises it
  // started. Without the first step nothing would have been chosen yet.
  async function choose(model: HomeDetailModel, index: number) {
    model.sheet.choose(index);
    jest.advanceTimersByTime(SHEET_SLIDE_MS);
    await flush();
  }

  it('offers "举报" and "拉黑" under "请选择", without the photo guide', async () => {
    const { model } = await openMenu();
    expect(model.sheet.getSnapshot()).toMatchObject({
      phase: 'open',
      title: '请选择',
      guide: false,
      items: ['举报', '拉黑'],
      itemColor: color.text,
    });
  });

  it('"举报" opens the report screen and sends the report for this member', async () => {
    const { model, services, visits } = await openMenu();
    services.fake.api.on('getAddReport', ok({ msg: 'success' }));
    await choose(model, 0);
    const visit = visits[0] as { name: string; params: { callback: (r: ReportRecord) => void } };
    expect(visit.name).toBe('Report');
    // Plays the part of the report screen. The title is in the record but not in the request,
    // which names the member by accid and the reporter by user_long_id.
    visit.params.callback({ text: '冒用照片', reporttype: '其他', title: '举报' });
    await flush();
    expect(services.fake.api.callsOf('getAddReport').map((c) => c.params)).toEqual([
      { accid: MEMBER_ACCID, reporter_long_id: ME.user_long_id, report_type: '其他', content: '冒用照片' },
    ]);
  });

  it.each([
    ['a member not yet blocked is blocked', false, '拉黑成功', [{ friend_accid: MEMBER_ACCID, user_accid: ME.accid }]],
    ['a member already on the black list is not sent again', true, '对方已在您的黑名单中，不能重复拉黑', []],
  ])('"拉黑": %s', async (_, blockedBefore, text, sent) => {
    const { model, services } = await openMenu();
    if (blockedBefore) {
      // The block is made through messaging and the hub is flushed, so the member is on the black
      // list before the menu item is chosen.
      await services.im.blockAccount(MEMBER_ACCID);
      services.fake.imHub.flush();
    }
    services.fake.api.on('getAddBlack', ok({ msg: 'success' }));
    await choose(model, 1);
    expect(services.alert.getSnapshot()?.text).toBe('您确定要把TA拉入小黑屋吗？');
    // Button 1 confirms. The question comes in both cases; only after it does the outcome differ,
    // and for a member already blocked no getAddBlack goes out.
    services.alert.press(1);
    await flush();
    expect(services.alert.getSnapshot()?.text).toBe(text);
    expect(services.fake.api.callsOf('getAddBlack').map((c) => c.params)).toEqual(sent);
  });

  it('a choice still sliding out when the screen closes is dropped', async () => {
    const { model, visits } = await openMenu();
    model.sheet.choose(0);
    // Closing falls between the choice and the end of its slide. Running the clock to that end
    // must then neither open the report nor leave the sheet showing.
    model.close();
    jest.advanceTimersByTime(SHEET_SLIDE_MS);
    await flush();
    expect(visits).toEqual([]);
    expect(model.sheet.getSnapshot().phase).toBe('hidden');
  });
});

describe('rows and photos', () => {
  it("the rows open the read-only views with this member's records", async () => {
    const { model, visits } = await openDetail();
    model.onPerson();
    model.onMate();
    model.onInterest();
    // Each row passes the record together with a name for its kind; the person row passes the
    // list's card, not the newer record of the reply.
    expect(visits.map((v) => v.name)).toEqual(['Person', 'Mate', 'Interest']);
    expect(visits[0]?.params).toEqual({ info: { data: CARD, name: 'person' } });
    expect(visits[1]?.params).toEqual({ info: { data: model.state.mate, name: 'mate' } });
    expect(visits[2]?.params).toEqual({ info: { data: model.state.hobby, name: 'interest' } });
  });

  it('without an interest record there is nothing to open', async () => {
    const { hobby: _h, ...noHobby } = DETAIL;
    // With no hobby in the reply the state holds null, and the handler must do nothing rather than
    // open a view without data.
    const { model, visits } = await openDetail({ reply: ok(noHobby) });
    model.onInterest();
    expect(visits).toEqual([]);
  });

  it('a tapped photo opens the pager there; hiding closes it', async () => {
    const { model } = await openDetail();
    model.onPhoto(1);
    expect(model.state).toMatchObject({ pagerOpen: true, pagerIndex: 1 });
    model.onPagerHide();
    expect(model.state.pagerOpen).toBe(false);
    // There are two photos, so index 5 is out of range and must leave the pager closed.
    model.onPhoto(5);
    expect(model.state.pagerOpen).toBe(false);
  });

  it('a photo that fails to load shows the header photo, and a failing header photo is not retried', async () => {
    const { model } = await openDetail();
    model.onPhotoError(1);
    // The failed address is replaced in its place, so the other photo keeps its index.
    expect(model.state.photos).toEqual(['http://photos.test/1.jpg', CARD.header_pic]);
    const after = model.state;
    model.onPhotoError(1);
    // The second failure is that of the header photo itself. Returning the same state object means
    // no new render and no endless round of loading and failing.
    expect(model.state).toBe(after);
  });
});

describe('pull-down', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('shows the indicator for 2 s and reloads nothing', async () => {
    const { model, services } = await openDetail();
    model.onRefresh();
    expect(model.state.refreshing).toBe(true);
    // One millisecond before the end the indicator must still show; the single one after it must
    // clear it. Together they fix the duration exactly.
    jest.advanceTimersByTime(REFRESH_MS - 1);
    expect(model.state.refreshing).toBe(true);
    jest.advanceTimersByTime(1);
    expect(model.state.refreshing).toBe(false);
    expect(services.fake.api.calls.map((c) => c.name)).toEqual(['getChoiceInfo']);
  });

  it('a second pull restarts the 2 s; closing stops the timer', async () => {
    const { model } = await openDetail();
    model.onRefresh();
    jest.advanceTimersByTime(1500);
    model.onRefresh();
    // By now 3000 ms have passed since the first pull but only 1500 since the second. The
    // indicator still shows, so the first timer must have been replaced.
    jest.advanceTimersByTime(1500);
    expect(model.state.refreshing).toBe(true);
    model.close();
    // A count of zero means that closing cleared the timer itself, so nothing is left to fire into
    // a closed screen.
    expect(jest.getTimerCount()).toBe(0);
  });
});
