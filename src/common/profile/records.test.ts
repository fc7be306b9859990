/*
 * Runs the readers, loads and saves of the profile records against a scripted service: a test sets
 * what an endpoint answers, then checks the returned record, the session values, the alert and the
 * recorded calls. The readers come first, as they need no service, then the loads, then the
 * writes, and last loads and saves in sequence. The `addmate` and `addinterest` marks tie that
 * last part together: a load sets or clears the mark, and the save after it picks the create or
 * the update endpoint by it. Marks and session values live on the services object, so they carry
 * over from one call to the next within a test.
 */
import {
  baseInfoFromReply,
  emptyHobby,
  emptyMate,
  hobbyFromReply,
  informationFromReply,
  loadHobby,
  loadInformation,
  loadMate,
  loadOwnBaseInfo,
  mateFromReply,
  saveHobby,
  saveInformation,
  saveMate,
  saveOwnBaseInfo,
  splitList,
  type ProfileDeps,
  type UserBaseInfo,
} from './records';
import type { WriteOutcome } from './saveQueue';
import { createTestServices, networkDown, notJson, ok, type TestServices } from '../../testing/fakeServices';
import type { Reply } from '../api/client';
import { buildFormBody } from '../api/client';
import type { EndpointName } from '../api/endpoints';

/**
 * The id the caller passes. The two sample replies carry the same one; a single test swaps "99999"
 * into the reply to show that the caller's id wins.
 */
const ID = '10001';

/** A base record as the service sends it, with a member the client does not know. */
const BASE_REPLY = {
  msg: 'success',
  user_long_id: ID,
  uid: '880001',
  mobilephone: '13800000001',
  accid: 'someone-else',
  nickname: '小雨',
  sex: '女',
  header_pic: 'http://photos.test/a.jpg',
  header_verify: '3',
  birthday: '1992-5-1',
  age: 33,
  constellation: '金牛座',
  classify: 1,
  height: '165cm',
  weight: '50kg',
  annual_salary: '10W～20W',
  expect_marrytime: '一年内',
  education: '大专',
  marriage: '从未结婚',
  faith: '无信仰',
  drinking: '从不',
  smoking: '从不',
  have_children: '没有',
  nation: '汉族',
  working_place: '广东-深圳',
  household_register: '湖南-长沙',
  city: '深圳',
  wechat: 'xiaoyu',
  profession: '设计师',
  self_introduce: '',
  updated_at: 1700000000000,
};

/**
 * Covers the three shapes a list text can have: "" reads as an empty list, "火锅" as one item, and
 * "霸王别姬,大话西游" as two. `custom` is filled too, because a save has to carry it along.
 */
const HOBBY_REPLY = {
  msg: 'success',
  user_long_id: ID,
  personal_label: '',
  movie: '霸王别姬,大话西游',
  music: '民谣',
  book: '',
  food: '火锅',
  sports: '',
  custom: 'x,y',
};

/**
 * Makes its own services on each call and scripts one reply per endpoint. A test may script the
 * same endpoint again later to change its answer. The cast is needed because `Object.entries`
 * widens the keys to plain strings.
 */
function setup(replies: Partial<Record<EndpointName, Reply>> = {}): TestServices {
  const services = createTestServices();
  for (const [name, reply] of Object.entries(replies)) services.fake.api.on(name as EndpointName, reply);
  return services;
}

/**
 * Gives null when no alert is up, so a silent outcome can be compared in the same way as a text.
 */
const alertText = (services: TestServices) => services.alert.getSnapshot()?.text ?? null;
/**
 * The parameters of call number `i` to an endpoint, counted from 0: the query of a read or the
 * body of a write. It is undefined when that call was not made, so the comparison fails instead of
 * the lookup throwing.
 */
const bodyOf = (services: TestServices, name: EndpointName, i = 0) => services.fake.api.callsOf(name)[i]?.params;

describe('splitList', () => {
  // "a,,b," splits into "a", "", "b", "" and loses the two empty items. Inside an array the number
  // 3 becomes "3", while null, an object and a nested array turn into empty texts and are dropped.
  // A bare 5 is neither a text nor an array, so it gives no items at all.
  test.each<[unknown, string[]]>([
    ['', []],
    ['a', ['a']],
    ['a,b', ['a', 'b']],
    ['a,,b,', ['a', 'b']],
    [
      ['x', 'y'],
      ['x', 'y'],
    ],
    [
      ['x', 3, null, { a: 1 }, ['y'], ''],
      ['x', '3'],
    ],
    [null, []],
    [undefined, []],
    [5, []],
    [{ 0: 'a' }, []],
  ])('%p → %p', (value, expected) => {
    expect(splitList(value)).toEqual(expected);
  });
});

describe('reading a reply into a record', () => {
  // "99999" in the reply must give way to the caller's id. The members in `BASE_REPLY` already
  // have the right types, so apart from `msg` the record equals the reply.
  test('msg is dropped, unknown members stay in the reply order, the id is the caller’s', () => {
    const record = baseInfoFromReply({ ...BASE_REPLY, user_long_id: '99999' }, ID);
    const { msg: _msg, ...rest } = BASE_REPLY;
    expect(record).toEqual(rest);
    // `toEqual` ignores the order of members, so the order is compared separately. It holds
    // because the reader assigns its coerced values to keys that the copy already has, which
    // leaves them in place.
    expect(Object.keys(record)).toEqual(Object.keys(rest));
  });

  // The three kinds of member differ in what they keep. A text member turns 3 into "3" but true
  // and NaN into "". `age` keeps a number as a number and "18" as a text. `classify` is a number
  // in the record, so "5" becomes 5 and anything unusable becomes 0; [1] is such a case although
  // `Number([1])` would be 1, because the type is checked before the conversion.
  test.each<[string, unknown, unknown]>([
    ['nickname', null, ''],
    ['nickname', { first: '小' }, ''],
    ['height', ['170cm'], ''],
    ['header_verify', true, ''],
    ['header_verify', 3, '3'],
    ['uid', 880001, '880001'],
    ['uid', Number.NaN, ''],
    ['age', 33, 33],
    ['age', '18', '18'],
    ['age', null, ''],
    ['age', { years: 30 }, ''],
    ['classify', 2, 2],
    ['classify', '5', 5],
    ['classify', '', 0],
    ['classify', 'abc', 0],
    ['classify', null, 0],
    ['classify', [1], 0],
  ])('base member %s = %p reads as %p', (name, value, expected) => {
    expect(baseInfoFromReply({ ...BASE_REPLY, [name]: value }, ID)[name]).toEqual(expected);
  });

  // With no members to copy, the values come from the coercion of undefined: "" for texts and for
  // `age`, 0 for `classify`. Code that uses a record can thus rely on the known members being
  // there.
  test('a reply missing every member still gives a complete record', () => {
    const record = baseInfoFromReply({}, ID);
    expect(record.user_long_id).toBe(ID);
    expect(record.classify).toBe(0);
    expect(record.age).toBe('');
    expect(record.nickname).toBe('');
    expect(record.self_introduce).toBe('');
  });

  // The records in this table are built while the tests are being registered, which works because
  // the readers need no services. The mate and hobby rows expect the empty record plus one good
  // member, so a mistyped member must read just like an absent one. `music: 5` gives an empty
  // list, not ["5"], since a lone number is no list.
  test.each([
    [
      'information',
      informationFromReply(
        { family_situation: 7, career_planning: null, emotional_experience: {}, life_photos: 12 },
        ID,
      ),
      { user_long_id: ID, family_situation: '7', career_planning: '', emotional_experience: '', life_photos: [] },
    ],
    [
      'mate',
      mateFromReply({ mate_age: null, mate_height: ['160-175'], mate_standard: { t: 1 }, mate_faith: '不限' }, ID),
      { ...emptyMate(ID), mate_faith: '不限' },
    ],
    [
      'hobby',
      hobbyFromReply({ movie: { a: 1 }, music: 5, book: null, food: true, sports: '跑步' }, ID),
      { ...emptyHobby(ID), sports: ['跑步'] },
    ],
  ])('%s: mistyped members become empty texts and lists', (_kind, record, expected) => {
    expect(record).toEqual(expected);
  });

  test('a "__proto__" member of the reply does not become the prototype of the copy', () => {
    // The text has to go through `JSON.parse`, which creates a real member named `__proto__`. The
    // same name written in an object literal would set the prototype, and the reader would not
    // meet it as a member.
    const data = JSON.parse('{"__proto__": {"nickname": "injected", "polluted": true}, "movie": "a"}') as Record<
      string,
      unknown
    >;
    const record = hobbyFromReply(data, ID);
    expect(Object.getPrototypeOf(record)).toBe(Object.prototype);
    // `polluted` would be found through the prototype chain if the assignment had replaced the
    // prototype, even though the record has no such member itself.
    expect((record as Record<string, unknown>).polluted).toBeUndefined();
    expect(record.movie).toEqual(['a']);
  });
});

describe('loads', () => {
  test('own base record: the query, accid from mobilephone, header_verify into the session values', async () => {
    const services = setup({ getPerson: ok(BASE_REPLY) });
    const record = await loadOwnBaseInfo(services, ID);
    expect(bodyOf(services, 'getPerson')).toEqual({ user_long_id: ID });
    // The reply says "someone-else" here, so this value can only have come from `mobilephone`.
    expect(record?.accid).toBe('13800000001');
    expect(record?.uid).toBe('880001');
    expect(services.globals.new_header_verify).toBe('3');
    expect(alertText(services)).toBeNull();
  });

  // For the base and information records "field" is a failure. The other rows answer with JSON
  // that is not an object: an array, null or a bare text. The bare "field" of the mate row is not
  // the same as an object whose `msg` is "field", so it must not set the create mark.
  test.each<[string, unknown, (deps: ProfileDeps) => Promise<unknown>, EndpointName]>([
    ['base', { msg: 'field' }, (d) => loadOwnBaseInfo(d, ID), 'getPerson'],
    ['base', [{ msg: 'success' }], (d) => loadOwnBaseInfo(d, ID), 'getPerson'],
    ['information', { msg: 'field' }, (d) => loadInformation(d, ID), 'getInfo'],
    ['information', null, (d) => loadInformation(d, ID), 'getInfo'],
    ['mate', 'field', (d) => loadMate(d, ID), 'getMate'],
    ['hobby', [], (d) => loadHobby(d, ID), 'getInterest'],
  ])('%s answered with %j: alert "服务器加载失败！" and null', async (_kind, data, load, name) => {
    const services = setup({ [name]: ok(data) });
    // A value other than the starting "0" shows that a failed load leaves the session value alone
    // instead of resetting it.
    services.globals.new_header_verify = '1';
    await expect(load(services)).resolves.toBeNull();
    expect(alertText(services)).toBe('服务器加载失败！');
    expect(services.globals.new_header_verify).toBe('1');
    expect(services.globals.addmate).toBe(false);
    expect(services.globals.addinterest).toBe(false);
  });

  test.each<[string, (deps: ProfileDeps) => Promise<unknown>, EndpointName]>([
    ['base', (d) => loadOwnBaseInfo(d, ID), 'getPerson'],
    ['information', (d) => loadInformation(d, ID), 'getInfo'],
    ['mate', (d) => loadMate(d, ID), 'getMate'],
    ['hobby', (d) => loadHobby(d, ID), 'getInterest'],
  ])('%s: a transport failure or a body that is not JSON gives null and no alert', async (_kind, load, name) => {
    // Both replies end the load before the alert is reached. Services are made anew for each of
    // them, so the second check cannot be affected by the first.
    for (const reply of [networkDown, notJson]) {
      const services = setup({ [name]: reply });
      await expect(load(services)).resolves.toBeNull();
      expect(alertText(services)).toBeNull();
      expect(services.globals.new_header_verify).toBe('0');
    }
  });

  test('information with an empty msg is the empty record, whatever else the reply holds', async () => {
    // The leftover members are there to be ignored: an empty `msg` is decided on before the reply
    // is read into a record, so neither "stale" nor "a.jpg" may show up.
    const services = setup({ getInfo: ok({ msg: '', family_situation: 'stale', life_photos: 'a.jpg' }) });
    await expect(loadInformation(services, ID)).resolves.toEqual({
      user_long_id: ID,
      family_situation: '',
      career_planning: '',
      emotional_experience: '',
      life_photos: [],
    });
    expect(alertText(services)).toBeNull();
  });

  test('information record: photos split at ","', async () => {
    const services = setup({
      getInfo: ok({
        msg: 'success',
        family_situation: '和睦',
        career_planning: '',
        emotional_experience: '',
        life_photos: 'b.jpg,a.jpg',
      }),
    });
    const record = await loadInformation(services, ID);
    // The photos keep the order of the text: "b.jpg" stays first and is not sorted behind "a.jpg".
    expect(record?.life_photos).toEqual(['b.jpg', 'a.jpg']);
    expect(record?.family_situation).toBe('和睦');
  });

  test.each([
    ['mate', (d: ProfileDeps) => loadMate(d, ID), 'getMate', 'addmate', emptyMate(ID)],
    ['hobby', (d: ProfileDeps) => loadHobby(d, ID), 'getInterest', 'addinterest', emptyHobby(ID)],
  ] as const)('%s "field": the empty record and the create mark', async (_kind, load, name, flag, empty) => {
    // Here "field" is an ordinary answer, unlike for the base and information records: no alert,
    // and the mark tells the next save to create.
    const services = setup({ [name]: ok({ msg: 'field' }) });
    await expect(load(services)).resolves.toEqual(empty);
    expect(services.globals[flag]).toBe(true);
    expect(alertText(services)).toBeNull();
  });
});

describe('writes', () => {
  test('a hobby list read as "" goes back as [], "a,b" as two texts, custom as loaded', async () => {
    const services = setup({ getInterest: ok(HOBBY_REPLY), getUpdateInterest: ok({ msg: 'success' }) });
    const record = await loadHobby(services, ID);
    if (!record) throw new Error('no record');
    // The load saw "success" and left `addinterest` false, which is why this save goes to the
    // update endpoint.
    await expect(saveHobby(services, record)).resolves.toBe(true);

    const body = bodyOf(services, 'getUpdateInterest');
    expect(body).toEqual({
      user_long_id: ID,
      personal_label: [],
      movie: ['霸王别姬', '大话西游'],
      music: ['民谣'],
      book: [],
      food: ['火锅'],
      sports: [],
      custom: ['x', 'y'],
    });
    // On the wire: the form key and the JSON text with arrays, not joined texts.
    const wire = buildFormBody('hobby', undefined, body as Record<string, unknown>);
    // In a form body a space is written as "+", which `decodeURIComponent` leaves as it is. The
    // plus signs are replaced before decoding, so that an encoded plus sign in the data stays a
    // plus sign.
    const json = JSON.parse(decodeURIComponent(wire.slice('hobby='.length).replace(/\+/g, ' '))) as Record<
      string,
      unknown
    >;
    expect(json.personal_label).toEqual([]);
    expect(json.movie).toEqual(['霸王别姬', '大话西游']);
  });

  test('own base: header_verify from the session values, everything else as loaded, the caller’s copy untouched', async () => {
    const services = setup({ getPerson: ok(BASE_REPLY), getUpdatePerson: ok({ msg: 'success' }) });
    const record = (await loadOwnBaseInfo(services, ID)) as UserBaseInfo;
    // A new head photo was uploaded since the load.
    services.globals.new_header_verify = '1';
    const edited = { ...record, nickname: '小雨点' };
    // A deep copy taken before the save, so a change the save made to the passed record, even
    // inside a nested value, would show in the last comparison.
    const before = structuredClone(edited);

    await expect(saveOwnBaseInfo(services, edited)).resolves.toBe(true);

    const { msg: _msg, ...loaded } = BASE_REPLY;
    const body = bodyOf(services, 'getUpdatePerson');
    // `header_verify` was loaded as "3" and goes out as "1", the session value at the time of the
    // save. `updated_at`, which the client does not know, goes back unchanged.
    expect(body).toEqual({ ...loaded, accid: '13800000001', nickname: '小雨点', header_verify: '1' });
    expect(Object.keys(body ?? {})).toEqual(Object.keys(loaded));
    expect(edited).toEqual(before);
  });

  test('information: photos go out as a fresh array, and the caller’s list is not shared', async () => {
    const services = setup({ getUpdateInfo: ok({ msg: 'success' }) });
    const record = informationFromReply({ life_photos: 'a.jpg' }, ID);
    await expect(saveInformation(services, record)).resolves.toBe(true);
    const body = bodyOf(services, 'getUpdateInfo') as Record<string, unknown>;
    expect(body.life_photos).toEqual(['a.jpg']);
    // Equal content is not enough here: the body must hold another array, so that a later edit of
    // the caller's list cannot alter a body already handed over.
    expect(body.life_photos).not.toBe(record.life_photos);
  });

  // Fresh services have both create marks off, so the mate and hobby saves in this table go to
  // their update endpoints.
  const SAVES: [string, (deps: ProfileDeps) => Promise<WriteOutcome>, EndpointName][] = [
    ['base', (d) => saveOwnBaseInfo(d, baseInfoFromReply(BASE_REPLY, ID)), 'getUpdatePerson'],
    ['information', (d) => saveInformation(d, informationFromReply({}, ID)), 'getUpdateInfo'],
    ['mate', (d) => saveMate(d, emptyMate(ID)), 'getUpdateMate'],
    ['hobby', (d) => saveHobby(d, emptyHobby(ID)), 'getUpdateInterest'],
  ];
  // A refusal is false; a record that never reached the service is `offline`, which the save
  // queue keeps on the device.
  const FAILED_REPLIES: [string, Reply, WriteOutcome, string | null][] = [
    ['"Success"', ok({ msg: 'Success' }), false, '系统正忙，请重新提交'],
    ['no msg', ok({}), false, '系统正忙，请重新提交'],
    ['a transport failure', networkDown, 'offline', null],
  ];

  // Crosses 4 saves with 3 replies into 12 cases. The first four values of a row fill the title in
  // order, so they must stay in front. "Success" with a capital letter counts as a refusal because
  // the word is compared exactly.
  test.each(
    SAVES.flatMap(([kind, save, name]) =>
      FAILED_REPLIES.map(([what, reply, outcome, text]) => [kind, what, outcome, text, save, name, reply] as const),
    ),
  )('%s answered with %s: %p, alert %p', async (_kind, _what, outcome, text, save, name, reply) => {
    const services = setup({ [name]: reply });
    await expect(save(services)).resolves.toBe(outcome);
    expect(alertText(services)).toBe(text);
  });
});

describe('create or update', () => {
  // One row per record that has a create endpoint: label, read, create and update endpoints, mark,
  // load and save. `as const` keeps the names as literal types, so `globals[flag]` is known to be
  // a boolean.
  const KINDS = [
    ['mate', 'getMate', 'getAddMate', 'getUpdateMate', 'addmate', (d: ProfileDeps) => loadMate(d, ID), saveMate],
    [
      'hobby',
      'getInterest',
      'getAddInterest',
      'getUpdateInterest',
      'addinterest',
      (d: ProfileDeps) => loadHobby(d, ID),
      saveHobby,
    ],
  ] as const;

  test.each(KINDS)(
    '%s: after "field", creates until one create succeeds, then updates',
    async (_kind, read, create, update, flag, load, save) => {
      const services = setup({ [read]: ok({ msg: 'field' }), [update]: ok({ msg: 'success' }) });
      const record = await load(services);
      if (!record) throw new Error('no record');
      // The cast is needed because `save` is a union of two functions here, and calling it
      // directly would demand a record that is both a mate and a hobby record.
      const saveIt = () => (save as (d: ProfileDeps, r: typeof record) => Promise<WriteOutcome>)(services, record);

      // The first create fails in transport, the second is refused: the mark stays both times.
      services.fake.api.on(create, networkDown);
      // "offline" is a truthy value, so the save must compare with true exactly; a plain truth
      // test would clear the mark after a create that never arrived.
      await expect(saveIt()).resolves.toBe('offline');
      services.fake.api.on(create, ok({ msg: 'error' }));
      await expect(saveIt()).resolves.toBe(false);
      expect(services.globals[flag]).toBe(true);
      // Closes the alert of the refused create, so that the check at the end sees only what the
      // later saves did.
      services.alert.press(0);

      services.fake.api.on(create, ok({ msg: 'success' }));
      await expect(saveIt()).resolves.toBe(true);
      expect(services.globals[flag]).toBe(false);
      await expect(saveIt()).resolves.toBe(true);
      await expect(saveIt()).resolves.toBe(true);

      // The filter leaves out the read. Three creates are expected, one offline, one refused and
      // one taken, followed by the two updates.
      const writes = services.fake.api.calls.map((c) => c.name).filter((n) => n === create || n === update);
      expect(writes).toEqual([create, create, create, update, update]);
      expect(alertText(services)).toBeNull();
    },
  );

  test.each(KINDS)(
    '%s: a record on the service clears a mark left by an earlier failed create',
    async (_kind, read, create, update, flag, load, save) => {
      const services = setup({ [read]: ok({ msg: 'success', user_long_id: ID }), [update]: ok({ msg: 'success' }) });
      // Stands for a create that failed earlier. The load finds a record and turns the mark off,
      // so the save must update and not create a second time.
      services.globals[flag] = true;
      const record = await load(services);
      if (!record) throw new Error('no record');
      await expect(
        (save as (d: ProfileDeps, r: typeof record) => Promise<WriteOutcome>)(services, record),
      ).resolves.toBe(true);
      expect(services.fake.api.callsOf(create)).toHaveLength(0);
      expect(services.fake.api.callsOf(update)).toHaveLength(1);
    },
  );
});
