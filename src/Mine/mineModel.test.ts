/*
 * Drives the Mine tab's model on fake services: loading the member's two records, ordering the
 * photo pages, the pull-down, the edits that come back from other screens, and a failed text save
 * that outlives the run. Most tests start from openMine, which signs in, scripts the replies,
 * opens the model and lets the load settle. Loading reads getPerson and then getInfo, while edits
 * enter through callbackText, callbackPerson and callbackPhoto and are saved with getUpdatePerson
 * or getUpdateInfo. Where the order of events matters, a test answers with a promise and settles
 * it by hand.
 */
import { DEFAULT_HEAD_PATH, MineModel, placeLine } from './mineModel';
import type { PhotoResult } from '../app/routes';
import type { Reply } from '../common/api/client';
import type { Json } from '../common/api/reply';
import { createKeyValueStore } from '../common/platform/keyValueStore';
import { OWN_RECORD_FRESH_MS, OwnRecordMemo } from '../common/profile/ownRecord';
import type { UserBaseInfo } from '../common/profile/records';
import { createTestServices, flush, networkDown, ok } from '../testing/fakeServices';

const ME = { user_long_id: '10001', accid: '13800000001', mobilephone: '13800000001', nickname: '小雨' };
const HEAD = 'http://photos.test/head.jpg';
const LIFE = ['http://photos.test/1.jpg', 'http://photos.test/2.jpg'];

/**
 * The reply carries neither user_long_id nor accid. Where the tests find these two in the state or
 * in a save, the client has added them.
 */
const PERSON = {
  msg: 'success',
  uid: '880001',
  mobilephone: ME.mobilephone,
  nickname: '小雨',
  header_pic: HEAD,
  header_verify: '3',
  city: '杭州',
  expect_marrytime: '一年内',
  self_introduce: '喜欢爬山',
  // A member the client does not know travels back unchanged.
  vip_level: 2,
};

/**
 * The life photos arrive as one comma-joined string, but the saves below are expected to send them
 * as a list.
 */
const INFO = {
  msg: 'success',
  family_situation: '父母健在',
  career_planning: '',
  emotional_experience: '',
  life_photos: LIFE.join(','),
};

type Options = {
  /**
   * A function lets a test hold the reply open and settle it later, so that it can look at the tab
   * while the request is still under way.
   */
  person?: Reply | (() => Promise<Reply>);
  info?: Reply;
  signedIn?: boolean;
  /** Runs on the services before the tab opens. */
  before?: (services: ReturnType<typeof createTestServices>) => void;
};

/** Every tab a test opened is closed after it, so no pull-down timer outlives its test. */
const opened: MineModel[] = [];
// splice(0) hands over the models and empties the list in one step, so the next test starts with
// none left from this one.
afterEach(() => {
  for (const model of opened.splice(0)) model.close();
});

/**
 * Everything is scripted before open(), because opening starts the load, and the flush then lets
 * both reads settle. If person is a promise the test still holds, the model comes back only partly
 * loaded.
 */
async function openMine({ person = ok(PERSON), info = ok(INFO), signedIn = true, before }: Options = {}) {
  const services = createTestServices();
  before?.(services);
  if (signedIn) services.session.write(ME);
  // sendHeadToReview builds the moderators' notice from this global, so the notice expected
  // further down begins with this name.
  services.globals.nickname = ME.nickname;
  services.fake.api.on('getPerson', person);
  services.fake.api.on('getInfo', info);
  services.fake.api.on('getUpdatePerson', ok({ msg: 'success' }));
  services.fake.api.on('getUpdateInfo', ok({ msg: 'success' }));
  const model = new MineModel(services, services.nav);
  opened.push(model);
  model.open();
  await flush();
  return { services, model, api: services.fake.api, visits: services.fake.nav.visits };
}

const DEFAULT_HEAD = `http://service.test${DEFAULT_HEAD_PATH}`;
/**
 * Answers each alert with its first button until none is shown, collecting the texts in order.
 * Reading uses the alerts up: a second call returns an empty list unless new ones have come.
 */
const alerts = (services: ReturnType<typeof createTestServices>) => {
  const texts: string[] = [];
  for (let shown = services.alert.getSnapshot(); shown; shown = services.alert.getSnapshot()) {
    texts.push(shown.text);
    services.alert.press(0);
  }
  return texts;
};

/** The body a save sent, parsed as the service reads it. */
function sentRecord(
  api: ReturnType<typeof createTestServices>['fake']['api'],
  name: 'getUpdatePerson' | 'getUpdateInfo',
  n = 0,
) {
  // n counts from 0, so 1 is the second save. A save that was never sent gives undefined instead
  // of throwing here.
  return api.callsOf(name)[n]?.params as Record<string, unknown> | undefined;
}

describe('opening on the record the feed read moments before', () => {
  /** The feed's read of the record `agoMs` ago, for `userLongId`. */
  function feedRead(agoMs: number, userLongId = ME.user_long_id) {
    return (services: ReturnType<typeof createTestServices>) => {
      // The memo reads its time from this variable. The record is remembered at 1,000,000 and the
      // clock then moves by agoMs, so the record is exactly that old when the tab opens.
      let now = 1_000_000;
      services.ownRecord = new OwnRecordMemo(() => now);
      // The nickname differs from the one in PERSON, which lets the tests tell whether the tab
      // shows the remembered record or the service's reply.
      services.ownRecord.remember({
        ...(PERSON as unknown as UserBaseInfo),
        user_long_id: userLongId,
        nickname: '早先的名字',
      });
      now += agoMs;
    };
  }

  it('shows it with the long texts alone, asks for the record first all the same, and takes the new one when it comes', async () => {
    // The no-op only gives the variable a first value. The real resolve replaces it when the fake
    // service calls person().
    let answer: (reply: Reply) => void = () => {};
    const { model, api } = await openMine({
      before: feedRead(OWN_RECORD_FRESH_MS - 1),
      person: () => new Promise<Reply>((resolve) => (answer = resolve)),
    });
    // getPerson has no answer yet and getInfo has gone out all the same: the remembered record
    // spares the long texts the wait.
    expect(api.calls.map((c) => c.name)).toEqual(['getPerson', 'getInfo']);
    expect(model.state).toMatchObject({ startRefreshing: false, isRefreshing: false, pages: [HEAD, ...LIFE] });
    expect(model.state.person?.nickname).toBe('早先的名字');

    answer(ok({ ...PERSON, header_pic: 'http://photos.test/new-head.jpg' }));
    await flush();
    expect(model.state.person).toMatchObject({ nickname: '小雨', header_pic: 'http://photos.test/new-head.jpg' });
    expect(model.state.pages).toEqual(['http://photos.test/new-head.jpg', ...LIFE]);
  });

  it('keeps what the member changed before the new record came', async () => {
    let answer: (reply: Reply) => void = () => {};
    const { model } = await openMine({
      before: feedRead(1000),
      person: () => new Promise<Reply>((resolve) => (answer = resolve)),
    });
    // The edit falls between the request for the record and its reply, the one moment when a late
    // reply could overwrite it.
    model.callbackText('新的介绍', 'self_introduce');
    answer(ok(PERSON));
    await flush();
    // The late reply is passed over as a whole. The nickname stays the earlier one too, although
    // the member changed only the introduction.
    expect(model.state.person).toMatchObject({ nickname: '早先的名字', self_introduce: '新的介绍' });
  });

  // Together with the first test this pins the limit: a read OWN_RECORD_FRESH_MS - 1 old is taken,
  // one exactly OWN_RECORD_FRESH_MS old is not. A record under another id is refused even at age
  // 0.
  it.each([
    ['a read 30 s old', feedRead(OWN_RECORD_FRESH_MS)],
    ["another member's read", feedRead(0, '10002')],
  ])('%s is not taken: the long texts wait for the record', async (_, before) => {
    let answer: (reply: Reply) => void = () => {};
    const { model, api } = await openMine({
      before,
      person: () => new Promise<Reply>((resolve) => (answer = resolve)),
    });
    // With no usable remembered record the two reads run in sequence, so getInfo may not go out
    // until getPerson has been answered.
    expect(api.calls.map((c) => c.name)).toEqual(['getPerson']);
    expect(model.state.startRefreshing).toBe(true);
    answer(ok(PERSON));
    await flush();
    expect(api.calls.map((c) => c.name)).toEqual(['getPerson', 'getInfo']);
    expect(model.state.person?.nickname).toBe('小雨');
  });
});

describe('loading', () => {
  it('asks for both records with the own id, then shows the head photo first and ends the indicator', async () => {
    const { model, api, services } = await openMine();
    expect(api.calls.map((c) => [c.name, c.params])).toEqual([
      ['getPerson', { user_long_id: ME.user_long_id }],
      ['getInfo', { user_long_id: ME.user_long_id }],
    ]);
    expect(model.state).toMatchObject({ pages: [HEAD, ...LIFE], isRefreshing: false, startRefreshing: false });
    expect(model.state.person).toMatchObject({ user_long_id: ME.user_long_id, accid: ME.mobilephone, vip_level: 2 });
    // The load also publishes the review state in the globals, where the album reads it for its
    // review text and to decide whether the head photo may be changed.
    expect(services.globals.new_header_verify).toBe('3');
  });

  // An empty msg from getInfo is not treated as a failure, unlike "field" below: the texts read as
  // empty strings and no life photos follow the head photo.
  it.each<[string, Partial<typeof PERSON>, Reply, string[]]>([
    ['a member without long texts sees the head photo alone and "请编辑" rows', {}, ok({ msg: '' }), [HEAD]],
    ['a member without a head photo sees the stand-in picture', { header_pic: '' }, ok(INFO), [DEFAULT_HEAD, ...LIFE]],
  ])('%s', async (_, personChange, info, pages) => {
    const { model } = await openMine({ person: ok({ ...PERSON, ...personChange }), info });
    expect(model.state.pages).toEqual(pages);
    // One page means the case without long texts; the other case shows three pages and is not
    // meant to have empty texts.
    if (pages.length === 1) {
      for (const name of ['family_situation', 'career_planning', 'emotional_experience'] as const)
        expect(model.textOf(name)).toBe('');
    }
  });

  // A base record that fails stops the load after one request. A "field" answer raises an alert,
  // while a transport failure adds none to this queue.
  it.each<[string, Options, string[], string[]]>([
    ['the base record answers "field"', { person: ok({ msg: 'field' }) }, ['getPerson'], ['服务器加载失败！']],
    ['the long texts answer "field"', { info: ok({ msg: 'field' }) }, ['getPerson', 'getInfo'], ['服务器加载失败！']],
    ['the base record fails in transport', { person: networkDown }, ['getPerson'], []],
    ['the long texts fail in transport', { info: networkDown }, ['getPerson', 'getInfo'], []],
    ['nobody is signed in', { signedIn: false }, [], []],
  ])('%s: the indicator ends and the content stays hidden', async (_, options, names, shown) => {
    const { model, api, services } = await openMine(options);
    expect(api.calls.map((c) => c.name)).toEqual(names);
    expect(alerts(services)).toEqual(shown);
    // The two flags part ways on failure: isRefreshing ends the indicator, while startRefreshing
    // stays true and keeps the content hidden. A load that succeeds sets both to false.
    expect(model.state).toMatchObject({ isRefreshing: false, startRefreshing: true });
  });

  it('a reply after the tab has gone is dropped', async () => {
    const services = createTestServices();
    services.session.write(ME);
    let answer: (reply: Reply) => void = () => undefined;
    services.fake.api.on('getPerson', () => new Promise<Reply>((resolve) => (answer = resolve)));
    const model = new MineModel(services, services.nav);
    model.open();
    await flush();
    // The tab closes while getPerson is still open. A reply that was not dropped would fill in the
    // person and go on to ask for getInfo, and both are checked below.
    model.close();
    answer(ok(PERSON));
    await flush();
    expect(services.fake.api.callsOf('getInfo')).toEqual([]);
    expect(model.state.person).toBeNull();
  });
});

describe('the name card', () => {
  // The separator comes with the marriage time, so an empty one must leave the city alone with no
  // bar after it.
  it.each([
    ['一年内', '杭州 | 一年内'],
    ['', '杭州'],
  ])('marriage time %j gives %j', (expect_marrytime, line) => {
    expect(placeLine({ city: '杭州', expect_marrytime })).toBe(line);
  });
});

describe('the order of the pages', () => {
  const head: PhotoResult = { header_pic: 'http://photos.test/new-head.jpg', life_photos: LIFE, type: 'head' };
  const life: PhotoResult = { header_pic: HEAD, life_photos: ['http://photos.test/3.jpg', ...LIFE], type: 'life' };
  // Each case starts from a loaded tab whose pages are the head photo and then the two life
  // photos. Of these cases only the load itself keeps the head photo first; the pull-down and each
  // callback move it to the end.
  it.each<[string, (model: MineModel) => void, string[]]>([
    ['after the load: head photo first', () => undefined, [HEAD, ...LIFE]],
    ['after a pull-down: head photo last', (m) => m.onHeaderRefresh(), [...LIFE, HEAD]],
    ['after a text: head photo last', (m) => m.callbackText('父母退休', 'family_situation'), [...LIFE, HEAD]],
    [
      'after the editor: its head photo last',
      (m) => m.callbackPerson({ ...m.state.person!, header_pic: '' }),
      [...LIFE, DEFAULT_HEAD],
    ],
    ['after a new head photo: the new one last', (m) => m.callbackPhoto(head), [...LIFE, head.header_pic]],
    [
      'after new life photos: the received ones, then the head photo',
      (m) => m.callbackPhoto(life),
      [...life.life_photos, HEAD],
    ],
    [
      'after a pull-down and a text: still last',
      (m) => (m.onHeaderRefresh(), m.callbackText('x', 'self_introduce')),
      [...LIFE, HEAD],
    ],
  ])('%s', async (_, act, pages) => {
    const { model } = await openMine();
    // No flush follows, so the pages must be in their new order as soon as the handler returns,
    // without waiting for a save to be answered.
    act(model);
    expect(model.state.pages).toEqual(pages);
  });
});

describe('pull-down', () => {
  // Fake timers go in before the tab opens, so the indicator's timer is one the tests can advance
  // and count.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('shows the indicator for 2000 ms and sends nothing; a second pull restarts the time', async () => {
    const { model, api } = await openMine();
    const before = api.calls.length;
    model.onHeaderRefresh();
    expect(model.state.isRefreshing).toBe(true);
    jest.advanceTimersByTime(1500);
    model.onHeaderRefresh();
    // The pulls come at 0 and 1500 ms. This step reaches 3499, well past 2000 where the first pull
    // would have ended the indicator, so it is still on only because the second pull restarted the
    // time. It ends at 3500.
    jest.advanceTimersByTime(1999);
    expect(model.state.isRefreshing).toBe(true);
    jest.advanceTimersByTime(1);
    expect(model.state.isRefreshing).toBe(false);
    expect(api.calls.length).toBe(before);
  });

  it('a tab that goes away stops its timer', async () => {
    const { model } = await openMine();
    model.onHeaderRefresh();
    // openMine has listed this model for the afterEach above, which closes it again, so close()
    // has to bear being called twice.
    model.close();
    expect(jest.getTimerCount()).toBe(0);
  });

  it('before the records have come it does nothing', async () => {
    const { model } = await openMine({ person: networkDown });
    model.onHeaderRefresh();
    expect(model.state).toMatchObject({ isRefreshing: false, pages: [] });
    // A pull with nothing loaded must not even start the timer; checking isRefreshing alone would
    // not show a stray one.
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('callbacks', () => {
  it.each<[string, string, 'getUpdatePerson' | 'getUpdateInfo', string]>([
    ['自我介绍 writes the base record', 'self_introduce', 'getUpdatePerson', 'information'],
    ['家庭情况 writes the long texts', 'family_situation', 'getUpdateInfo', 'info'],
    ['职业规划 writes the long texts', 'career_planning', 'getUpdateInfo', 'info'],
    ['情感经历 writes the long texts', 'emotional_experience', 'getUpdateInfo', 'info'],
  ])('%s', async (_, name, endpoint) => {
    const { model, api } = await openMine();
    model.callbackText('新的文字', name);
    await flush();
    // Each text belongs to one record only, so the endpoint of the other record must stay silent.
    const other = endpoint === 'getUpdatePerson' ? 'getUpdateInfo' : 'getUpdatePerson';
    expect(api.callsOf(other)).toEqual([]);
    expect(api.callsOf(endpoint)).toHaveLength(1);
    const sent = sentRecord(api, endpoint)!;
    expect(sent[name]).toBe('新的文字');
    expect(sent.user_long_id).toBe(ME.user_long_id);
    // A save carries the whole record, not just the changed text. The life photos go out as a list
    // although they came in as a string, and the base record keeps vip_level, which the client
    // does not know.
    if (endpoint === 'getUpdateInfo') expect(sent.life_photos).toEqual(LIFE);
    else expect(sent).toMatchObject({ vip_level: 2, accid: ME.mobilephone, header_verify: '3' });
    expect(model.textOf(name as 'self_introduce')).toBe('新的文字');
  });

  it('a field name the tab does not hold changes and sends nothing', async () => {
    const { model, api } = await openMine();
    const before = model.state;
    model.callbackText('x', 'mate_standard');
    await flush();
    expect(api.callsOf('getUpdatePerson').concat(api.callsOf('getUpdateInfo'))).toEqual([]);
    // toBe compares identity: the state must be the very same object, so even setting an equal
    // copy would fail.
    expect(model.state).toBe(before);
  });

  it("the profile editor's record is taken whole and not saved again", async () => {
    const { model, api } = await openMine();
    const record: UserBaseInfo = { ...model.state.person!, nickname: '小雨点', city: '上海', expect_marrytime: '' };
    model.callbackPerson(record);
    await flush();
    // Identity again: the editor's record replaces the old one as it is, neither merged nor
    // copied.
    expect(model.state.person).toBe(record);
    expect(placeLine(model.state.person!)).toBe('上海');
    expect(api.callsOf('getUpdatePerson')).toEqual([]);
  });

  it('a new head photo tells every moderator before the base record is saved, with review state "1"', async () => {
    const { model, api, services } = await openMine();
    const events: string[] = [];
    // The notices and the save write into one list, because separate mocks would not show which
    // came first.
    jest.spyOn(services.im, 'notifyAccount').mockImplementation((text, to) => events.push(`notify ${to} ${text}`));
    api.on('getUpdatePerson', () => {
      events.push('save');
      return ok({ msg: 'success' });
    });
    model.callbackPhoto({ header_pic: 'http://photos.test/new-head.jpg', life_photos: LIFE, type: 'head' });
    await flush();
    expect(events).toEqual([
      ...services.settings.moderators.map((m) => `notify ${m} 小雨更换头像，需要你的审核！`),
      'save',
    ]);
    // With no moderators the expected list above would shrink to the save alone and the test would
    // prove nothing about the notices.
    expect(services.settings.moderators.length).toBeGreaterThan(0);
    // The loaded record had review state "3". The save must already carry "1", so the state has to
    // change before the record is sent.
    expect(sentRecord(api, 'getUpdatePerson')).toMatchObject({
      header_pic: 'http://photos.test/new-head.jpg',
      header_verify: '1',
    });
    expect(services.globals.new_header_verify).toBe('1');
    expect(api.callsOf('getUpdateInfo')).toEqual([]);
  });

  it('new life photos write the long texts with the photos as a list, and tell nobody', async () => {
    const { model, api, services } = await openMine();
    const notify = jest.spyOn(services.im, 'notifyAccount');
    const photos = ['http://photos.test/3.jpg', ...LIFE];
    model.callbackPhoto({ header_pic: HEAD, life_photos: photos, type: 'life' });
    await flush();
    // The texts travel along with the new photos, so a photo save does not blank what the member
    // wrote.
    expect(sentRecord(api, 'getUpdateInfo')).toMatchObject({ life_photos: photos, family_situation: '父母健在' });
    expect(api.callsOf('getUpdatePerson')).toEqual([]);
    expect(notify).not.toHaveBeenCalled();
    // Life photos leave the head photo's review alone: the state is still the "3" that the load
    // brought.
    expect(services.globals.new_header_verify).toBe('3');
  });

  it('two quick saves of one record go out one after the other, the newest last', async () => {
    const { model, api } = await openMine();
    const replies: ((reply: Reply) => void)[] = [];
    // Replaces the immediate success from openMine. Each request adds its own resolve to the list,
    // so the test decides when a write ends.
    api.on('getUpdateInfo', () => new Promise<Reply>((resolve) => replies.push(resolve)));
    model.callbackText('第一版', 'career_planning');
    model.callbackText('第二版', 'family_situation');
    model.callbackText('第三版', 'career_planning');
    await flush();
    // The first write is on its way; the two later records wait, and only the newest is sent.
    expect(api.callsOf('getUpdateInfo')).toHaveLength(1);
    replies[0]!(ok({ msg: 'success' }));
    await flush();
    // Three edits make two writes. The first carries 第一版; the edits made meanwhile build on one
    // another, so the second write holds both 第二版 and 第三版, and the record as it stood between them
    // is never sent.
    expect(api.callsOf('getUpdateInfo')).toHaveLength(2);
    expect(sentRecord(api, 'getUpdateInfo', 1)).toMatchObject({
      career_planning: '第三版',
      family_situation: '第二版',
    });
  });

  it.each<[string, Reply, string[]]>([
    ['a reply that is no success', ok({ msg: 'error' }), ['系统正忙，请重新提交']],
    ['a transport failure', networkDown, []],
  ])('after %s the tab keeps the changed text', async (_, reply, shown) => {
    const { model, api, services } = await openMine();
    api.on('getUpdateInfo', reply);
    api.on('getUpdatePerson', reply);
    // The two fields belong to different records, so both save endpoints meet the failure.
    model.callbackText('未保存的文字', 'career_planning');
    model.callbackText('也未保存', 'self_introduce');
    await flush();
    // Two saves failed, so a bad reply is alerted twice, once for each save, while a transport
    // failure leaves the queue empty both times.
    expect(alerts(services)).toEqual([...shown, ...shown]);
    expect(model.textOf('career_planning')).toBe('未保存的文字');
    expect(model.textOf('self_introduce')).toBe('也未保存');
  });
});

describe('navigation', () => {
  it('the entries open their screens with the records and the callbacks', async () => {
    const { model, visits } = await openMine();
    const person = model.state.person!;
    model.onSetting();
    model.onEditPhoto();
    model.onEdit();
    model.onLoveMe();
    model.onText('family_situation');
    model.onText('career_planning');
    expect(visits.map((v) => v.name)).toEqual(['Setting', 'EditPhoto', 'Edit', 'LoveMe', 'EditText', 'EditText']);
    expect(visits[0]?.params).toEqual({ info: person });
    // The empty type means that nothing has changed yet. The album sets it to "head" or "life"
    // before it hands its record back.
    expect(visits[1]?.params).toEqual({
      info: { header_pic: HEAD, life_photos: LIFE, type: '' },
      callback: model.callbackPhoto,
    });
    expect(visits[2]?.params).toEqual({ info: person, callback: model.callbackPerson });
    expect(visits[3]?.params).toBeUndefined();
    // toEqual compares functions by reference, so the screen must receive the model's own callback
    // and not a new wrapper around it.
    expect(visits[4]?.params).toEqual({
      info: { text: '父母健在', title: '家庭情况', name: 'family_situation' },
      callback: model.callbackText,
    });
    expect(visits[5]?.params).toEqual({
      info: { text: '', title: '职业规划', name: 'career_planning' },
      callback: model.callbackText,
    });
  });

  // These entries hand a loaded record, or a text out of one, to the screen they open, so without
  // the records there is nothing to pass on.
  it('before the records have come nothing opens', async () => {
    const { model, visits } = await openMine({ person: networkDown });
    model.onSetting();
    model.onEditPhoto();
    model.onEdit();
    model.onText('self_introduce');
    expect(visits).toEqual([]);
  });

  it('a tap on a page opens the viewer there; the viewer closes', async () => {
    const { model } = await openMine();
    model.onPage(2);
    expect(model.state).toMatchObject({ viewerOpen: true, viewerIndex: 2 });
    model.onViewerHide();
    expect(model.state.viewerOpen).toBe(false);
    // The loaded tab has three pages, 0 to 2. Index 2 above is the last one, and 3 lies past the
    // end, so the viewer stays closed.
    model.onPage(3);
    expect(model.state.viewerOpen).toBe(false);
  });
});

describe('a long text whose save failed in the network', () => {
  test('is kept on the device: the next run shows it marked unsaved, sends it, and then the mark goes', async () => {
    const first = await openMine();
    // Set after the load, so the first run has both records and only the save of the long texts
    // fails.
    first.api.on('getUpdateInfo', networkDown);
    first.model.callbackText('新的家庭情况', 'family_situation');
    await flush();
    expect(first.model.state.unsaved.information).toBe(true);
    first.model.close();

    // The next run: a new process over the same stored data; the service still has the old text.
    const services = createTestServices({ store: createKeyValueStore({ backend: first.services.fake.backend }) });
    // The same member signs in again, so the text kept by the first run belongs to the account
    // that opens the tab now.
    services.session.write(ME);
    services.fake.api.on('getPerson', ok(PERSON));
    services.fake.api.on('getInfo', ok(INFO));
    let answer: (reply: Reply) => void = () => undefined;
    // Held open so the test can see the tab while the kept text is on its way; an immediate
    // success could clear the mark before it is checked.
    services.fake.api.on('getUpdateInfo', () => new Promise<Reply>((resolve) => (answer = resolve)));
    const model = new MineModel(services, services.nav);
    opened.push(model);
    model.open();
    await flush();
    // The service still answers 父母健在, so this text can only come from the device, and it must win
    // over the loaded one.
    expect(model.textOf('family_situation')).toBe('新的家庭情况');
    expect(model.state.unsaved.information).toBe(true);
    // Nobody edits anything in this run: opening the tab is enough to send the kept text, and it
    // goes out once.
    expect(services.fake.api.callsOf('getUpdateInfo').map((c) => (c.params as Json).family_situation)).toEqual([
      '新的家庭情况',
    ]);
    answer(ok({ msg: 'success' }));
    await flush();
    // The mark goes only with the successful reply; sending alone left it in place, as the check
    // before the answer shows.
    expect(model.state.unsaved.information).toBe(false);
  });
});
