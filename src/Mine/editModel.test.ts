/*
 * Runs the profile editor's model against fake services and checks what it sends, shows and hands
 * back. Most tests go through `openEditor`, which seeds the session and the canned replies before
 * opening the model, then make a pick or type, flush the pending promises, and read the request
 * bodies, the state, the alerts and the caller's callback. Services are created anew per test, so
 * records, globals and call logs do not leak between tests. The clock is injected and fixed, which
 * keeps ages and default dates stable.
 */
import { TOO_WIDE_ALERT } from '@duetta/contracts/profile/derive';

import { CONSTELLATION_HINT, EditModel, type BaseWheelField, type MateWheelField } from './editModel';
import { REPORTED_ALERT } from './headPhoto';
import type { Reply } from '../common/api/client';
import { BUSY } from '../common/api/reply';
import { HEAD_SHEET_TITLE } from '../common/photos/photoFlow';
import { createKeyValueStore } from '../common/platform/keyValueStore';
import { baseInfoFromReply, type UserBaseInfo } from '../common/profile/records';
import { color } from '../common/theme';
import { createTestServices, flush, networkDown, ok, type TestServices } from '../testing/fakeServices';

const Y = 2026;
/**
 * Months count from 0, so this is 1 June 2026. Ages in the cases follow from it: born 1 January
 * 1996 gives 30, and 1 January 1975 gives 51.
 */
const NOW = () => new Date(Y, 5, 1);
const ID = '10050';

/**
 * The defaults pass through the same parser as a service reply, so the record has the shape the
 * editor really gets. The patch is laid over the parsed result and is not parsed itself, so it
 * must already hold record values.
 */
function baseRecord(patch: Partial<UserBaseInfo> = {}): UserBaseInfo {
  return {
    ...baseInfoFromReply(
      {
        uid: ID,
        mobilephone: '13700000050',
        accid: '13700000050',
        nickname: '小林',
        sex: '女',
        header_pic: '',
        header_verify: '3',
        birthday: '',
        age: '',
        constellation: '',
        classify: 0,
        height: '',
        weight: '',
        annual_salary: '',
        expect_marrytime: '',
        education: '',
        marriage: '',
        faith: '',
        drinking: '',
        smoking: '',
        have_children: '',
        nation: '',
        working_place: '',
        household_register: '',
        city: '',
        wechat: '',
        profession: '',
        self_introduce: '',
        updated_at: 1,
      },
      ID,
    ),
    ...patch,
  };
}

/**
 * A criteria record that exists on the service: ranges are stored as both ends joined by a hyphen,
 * and the empty height stands for a criterion not yet filled in.
 */
const MATE_FILLED = {
  msg: 'success',
  user_long_id: ID,
  mate_standard: '真诚',
  mate_age: '25-30',
  mate_height: '',
  mate_weight: '50kg-60kg',
};
/**
 * The service delivers tag groups as comma-joined text; the model holds and sends them as arrays,
 * with an empty text becoming an empty array.
 */
const HOBBY_FILLED = {
  msg: 'success',
  user_long_id: ID,
  personal_label: '阳光,独立',
  movie: '',
  music: '',
  book: '',
  food: '',
  sports: '',
  custom: '自定义',
};

/**
 * `base` changes the record handed to the editor, `mate` and `hobby` replace the replies to the
 * two reads made on opening, and `save` answers all five write endpoints alike.
 */
type Options = { base?: Partial<UserBaseInfo>; mate?: Reply; hobby?: Reply; save?: Reply };

async function openEditor(options: Options = {}) {
  const services = createTestServices();
  // Session, globals and replies must be in place before `open()`, which starts the reads. By
  // default both reads answer `field`, meaning that no record exists yet, so the first save of
  // either one is a create.
  services.session.write({ user_long_id: ID, accid: '13700000050', mobilephone: '13700000050', wy_token: 'tok' });
  services.globals.new_header_verify = '3';
  const api = services.fake.api;
  api.on('getMate', options.mate ?? ok({ msg: 'field' }));
  api.on('getInterest', options.hobby ?? ok({ msg: 'field' }));
  for (const name of [
    'getUpdatePerson',
    'getAddMate',
    'getUpdateMate',
    'getAddInterest',
    'getUpdateInterest',
  ] as const) {
    api.on(name, options.save ?? ok({ msg: 'success' }));
  }
  const callback = jest.fn<void, [UserBaseInfo]>();
  const model = new EditModel(services, services.nav, { info: baseRecord(options.base), callback }, NOW);
  model.open();
  // Lets the two reads settle, so a test starts with its criteria and hobby records loaded.
  await flush();
  return { services, model, callback, api };
}

/**
 * Empties the alert queue while reading it: pressing the first button dismisses the shown alert
 * and brings up the next. A second call therefore returns just the alerts raised since the first,
 * which several tests below rely on.
 */
function alerts(services: TestServices): string[] {
  const texts: string[] = [];
  for (let shown = services.alert.getSnapshot(); shown; shown = services.alert.getSnapshot()) {
    texts.push(shown.text);
    services.alert.press(0);
  }
  return texts;
}

/**
 * The confirmation carries labels but no field name, so the row has to be opened first: that is
 * what tells the model which field the labels belong to.
 */
function pickBase(model: EditModel, field: BaseWheelField, labels: string[]) {
  model.onBaseRow(field);
  model.onPickerConfirm(labels);
}

function pickMate(model: EditModel, field: MateWheelField, labels: string[]) {
  model.onMateRow(field);
  model.onPickerConfirm(labels);
}

/** The bodies the editor wrote to one endpoint, in order. */
function written(services: TestServices, name: Parameters<TestServices['fake']['api']['callsOf']>[0]) {
  return services.fake.api.callsOf(name).map((call) => call.params as Record<string, unknown>);
}

// The category depends on the sequence of picks as well as on the final values, so each case lists
// its picks with the category expected in the save after each one. For example, a woman starting
// at 0 gets 1 from the 1998 birth date, 2 at 175cm, and 0 again at 174cm.
describe('category rules through the editor', () => {
  // Each step is one confirmed pick; the category after it goes out in the same save as the pick.
  const cases: [string, Partial<UserBaseInfo>, [BaseWheelField, string[]][], number[]][] = [
    [
      'a woman born 1998 gets 1, then 175cm moves her to 2, 174cm to 0',
      { sex: '女' },
      [
        ['birthday', ['1998年', '3月', '21日']],
        ['height', ['175cm']],
        ['height', ['174cm']],
      ],
      [1, 2, 0],
    ],
    ['a woman born 1989 never gets 1', { sex: '女' }, [['birthday', ['1989年', '6月', '1日']]], [0]],
    [
      'a man of 30 and one of 50 qualify, one of 51 loses it',
      { sex: '男' },
      [
        ['birthday', ['1996年', '1月', '1日']],
        ['birthday', ['1976年', '1月', '1日']],
        ['birthday', ['1975年', '1月', '1日']],
      ],
      [1, 1, 0],
    ],
    [
      'a degree gives 5, which a height keeps and 大专 drops to 0',
      { sex: '男', classify: 1 },
      [
        ['education', ['大学本科']],
        ['height', ['185cm']],
        ['education', ['大专']],
      ],
      [5, 5, 0],
    ],
    ['大专 keeps 2 and 1', { sex: '女', classify: 2 }, [['education', ['大专']]], [2]],
    ['a birth date keeps 2 and 5', { sex: '女', classify: 5 }, [['birthday', ['1998年', '1月', '1日']]], [5]],
    [
      'the height rule after the education rule: 5 stays',
      { sex: '女' },
      [
        ['education', ['博士']],
        ['height', ['150cm']],
      ],
      [5, 5],
    ],
    [
      'the education rule after the height rule: 2 stays, then a degree wins',
      { sex: '女' },
      [
        ['height', ['180cm']],
        ['education', ['中专']],
        ['education', ['硕士']],
      ],
      [2, 2, 5],
    ],
    [
      'other fields leave the category alone',
      { sex: '女', classify: 1 },
      [
        ['weight', ['55kg']],
        ['nation', ['回族']],
      ],
      [1, 1],
    ],
  ];
  test.each(cases)('%s', async (_label, base, picks, categories) => {
    const { services, model } = await openEditor({ base });
    for (const [field, labels] of picks) {
      pickBase(model, field, labels);
      // Each save must finish before the next pick. Picks made while a save is under way are
      // merged into one later write, and the saves would no longer match the picks one to one.
      await flush();
    }
    const saves = written(services, 'getUpdatePerson');
    expect(saves.map((save) => save.classify)).toEqual(categories);
    picks.forEach(([field, labels], i) => {
      // A one-wheel field is stored exactly as its label. The birth date is left out because its
      // three labels are joined into another form, such as 1998-3-21.
      if (field !== 'birthday') expect(saves[i]?.[field]).toBe(labels[0]);
    });
    expect(model.state.base?.classify).toBe(categories.at(-1));
  });
});

describe('the base wheels', () => {
  // An empty field opens on a default: with the clock in 2026, an empty birth date gives 2001年,
  // 1月, 1日. A stored value is split at its hyphens, and a place stored without one, such as 香港,
  // leaves the second wheel on an empty label.
  test.each([
    ['birthday', {}, [`${Y - 25}年`, '1月', '1日']],
    ['birthday', { birthday: '1990-3-21' }, ['1990年', '3月', '21日']],
    ['working_place', {}, ['北京', '朝阳区']],
    ['household_register', { household_register: '香港' }, ['香港', '']],
    ['working_place', { working_place: '广东-深圳' }, ['广东', '深圳']],
    ['education', {}, ['高中及以下']],
    ['weight', { weight: '55kg' }, ['55kg']],
  ] as const)('%s with %j opens on %j', async (field, base, selected) => {
    const { model } = await openEditor({ base });
    model.onBaseRow(field);
    expect(model.state.picker?.selected).toEqual(selected);
  });

  // The last two rows lie outside the ages 18 to 100 and are moved to 1 January of the limit year:
  // 2016 becomes 2008-1-1, and 22 December 1876 becomes 1926-1-1, losing its month and day. The
  // match is strict about types: an age within range goes out as a number, one moved to a limit as
  // text. The first two rows sit on either side of a constellation boundary.
  test.each([
    ['1990年', '3月', '21日', { birthday: '1990-3-21', age: Y - 1990, constellation: '白羊座' }],
    ['1990年', '3月', '20日', { birthday: '1990-3-20', age: Y - 1990, constellation: '双鱼座' }],
    [`${Y - 10}年`, '1月', '1日', { birthday: `${Y - 18}-1-1`, age: '18', constellation: '魔羯座' }],
    [`${Y - 150}年`, '12月', '22日', { birthday: `${Y - 100}-1-1`, age: '100', constellation: '魔羯座' }],
  ])('the date %s%s%s stores %j', async (year, month, day, stored) => {
    const { services, model } = await openEditor();
    pickBase(model, 'birthday', [year, month, day]);
    await flush();
    expect(written(services, 'getUpdatePerson')[0]).toMatchObject(stored);
  });

  // The workplace also sets the city: the first part for 北京, the second for 广东. A blank second
  // label is dropped along with the hyphen, so 香港 is stored alone. The last row shows that the
  // household register leaves the city as it was.
  test.each([
    ['working_place', ['北京', '朝阳区'], { working_place: '北京-朝阳区', city: '北京' }],
    ['working_place', ['广东', '深圳'], { working_place: '广东-深圳', city: '深圳' }],
    ['working_place', ['香港', ' '], { working_place: '香港', city: '香港' }],
    ['household_register', ['广东', '深圳'], { household_register: '广东-深圳', city: '上海' }],
  ] as const)('%s %j stores %j', async (field, labels, stored) => {
    // Starting with a city already filled in makes it visible whether a pick replaced it or left
    // it alone.
    const { services, model } = await openEditor({ base: { working_place: '上海-浦东新区', city: '上海' } });
    pickBase(model, field, [...labels]);
    await flush();
    expect(written(services, 'getUpdatePerson')[0]).toMatchObject(stored);
  });

  test('"取消" changes and sends nothing; "星座" only explains', async () => {
    const { services, model } = await openEditor({ base: { height: '160cm' } });
    model.onBaseRow('height');
    model.onPickerCancel();
    model.onConstellation();
    await flush();
    expect(model.state.picker).toBeNull();
    expect(model.state.base?.height).toBe('160cm');
    expect(alerts(services)).toEqual([CONSTELLATION_HINT]);
    // An empty list shows that closing the wheel is not itself a save, even for a field that
    // already had a value.
    expect(written(services, 'getUpdatePerson')).toEqual([]);
  });
});

describe('saving the base record', () => {
  test('each change writes the whole record with the session review state, and the Mine tab gets it', async () => {
    const { services, model, callback } = await openEditor();
    // Changed after opening, while the record still carries 3. The 1 expected in the body can only
    // come from the session value, read when the save is made.
    services.globals.new_header_verify = '1';
    pickBase(model, 'faith', ['佛教徒']);
    await flush();
    const [save] = written(services, 'getUpdatePerson');
    // Compares the complete body, so a save that sent just the changed field, or carried anything
    // extra, would fail here.
    expect(save).toEqual({ ...baseRecord(), faith: '佛教徒', header_verify: '1' });
    expect(callback).toHaveBeenLastCalledWith(expect.objectContaining({ faith: '佛教徒' }));
  });

  test('the nickname reaches the Mine tab while typed; a too-wide one is announced once and saved on blur', async () => {
    const { services, model, callback } = await openEditor();
    // Eight Chinese characters count as 16 wide and pass; the ninth makes 18 and raises the alert.
    // The tenth finds the text already too wide and adds no second one.
    model.onChangeText('nickname', '一二三四五六七八');
    expect(callback).toHaveBeenLastCalledWith(expect.objectContaining({ nickname: '一二三四五六七八' }));
    expect(services.globals.nickname).toBe('一二三四五六七八');
    model.onChangeText('nickname', '一二三四五六七八九');
    model.onChangeText('nickname', '一二三四五六七八九十');
    expect(alerts(services)).toEqual([TOO_WIDE_ALERT]);
    // Typing alone writes nothing, however often the text changes; leaving the field sends one
    // save with the last text, too wide or not.
    expect(written(services, 'getUpdatePerson')).toEqual([]);
    model.onTextBlur();
    await flush();
    expect(written(services, 'getUpdatePerson').map((save) => save.nickname)).toEqual(['一二三四五六七八九十']);
  });

  test('on blur the texts are kept as the service stores them: the nickname without whitespace, the others trimmed', async () => {
    const { services, model, callback } = await openEditor({ save: ok({ msg: 'fail' }) });
    model.onChangeText('nickname', ' 小新 🌸\u3000');
    model.onChangeText('wechat', ' xiao xin ');
    model.onChangeText('profession', '\u3000教师 ');
    model.onTextBlur();
    await flush();
    const kept = { nickname: '小新🌸', wechat: 'xiao xin', profession: '教师' };
    expect(written(services, 'getUpdatePerson')).toEqual([expect.objectContaining(kept)]);
    expect(model.state.base).toMatchObject(kept);
    // The Mine tab and the session value show it so at once, even when the write is refused.
    expect(callback).toHaveBeenLastCalledWith(expect.objectContaining({ nickname: '小新🌸' }));
    expect(services.globals.nickname).toBe('小新🌸');
  });

  test('wechat and profession have their own width mark at 32 and do not go to the Mine tab while typed', async () => {
    const { services, model, callback } = await openEditor();
    // Width, not length, is measured: 32 Latin letters are exactly at the mark and pass, while 17
    // Chinese characters count as 34 and do not. The 33rd letter then brings wechat its own alert,
    // although profession has already raised one.
    model.onChangeText('wechat', 'w'.repeat(32));
    model.onChangeText('profession', '职'.repeat(17));
    expect(alerts(services)).toEqual([TOO_WIDE_ALERT]);
    model.onChangeText('wechat', 'w'.repeat(33));
    expect(alerts(services)).toEqual([TOO_WIDE_ALERT]);
    expect(callback).not.toHaveBeenCalled();
  });

  test('a refused save keeps the value, says so, and the Mine tab hears nothing', async () => {
    const { services, model, callback } = await openEditor({ save: ok({ msg: 'fail' }) });
    pickBase(model, 'smoking', ['偶尔']);
    await flush();
    expect(model.state.base?.smoking).toBe('偶尔');
    expect(alerts(services)).toEqual([BUSY]);
    // Unlike a typed nickname, a pick is handed to the caller after the service has accepted it,
    // so a refusal leaves the caller with the earlier record.
    expect(callback).not.toHaveBeenCalled();
  });
});

describe('save ordering', () => {
  /** Answers the writes of one endpoint when the test says so, in the order they came. */
  function slowService(services: TestServices, name: 'getUpdatePerson' | 'getUpdateMate') {
    // Replaces the immediate reply with promises that stay open, oldest first. The returned
    // function resolves the oldest at once and then flushes, so a write queued behind it has gone
    // out before the next answer. With nothing waiting it does nothing, so a write must already
    // have been sent when it is called.
    const waiting: ((reply: Reply) => void)[] = [];
    services.fake.api.on(name, () => new Promise<Reply>((resolve) => waiting.push(resolve)));
    return async (reply: Reply) => {
      waiting.shift()?.(reply);
      await flush();
    };
  }

  test('quick changes behind a slow save: one write at a time, the newest record last, nothing older after it', async () => {
    const { services, model, callback } = await openEditor();
    const answer = slowService(services, 'getUpdatePerson');
    pickBase(model, 'drinking', ['有时']);
    pickBase(model, 'smoking', ['偶尔']);
    pickBase(model, 'faith', ['道教']);
    await flush();
    expect(written(services, 'getUpdatePerson')).toHaveLength(1);
    await answer(ok({ msg: 'success' }));
    await answer(ok({ msg: 'success' }));
    const saves = written(services, 'getUpdatePerson');
    // Three picks make two writes: the first left with 有时 alone, and the two picks made meanwhile
    // share the second. The body is built when a write starts, not when its pick is made, so no
    // intermediate record is sent.
    expect(saves.map(({ drinking, smoking, faith }) => [drinking, smoking, faith])).toEqual([
      ['有时', '', ''],
      ['有时', '偶尔', '道教'],
    ]);
    expect(callback).toHaveBeenLastCalledWith(
      expect.objectContaining({ drinking: '有时', smoking: '偶尔', faith: '道教' }),
    );
  });

  test('a failing save keeps the edit; the next change carries it, and leaving sends a last failure again', async () => {
    const { services, model } = await openEditor();
    const answer = slowService(services, 'getUpdatePerson');
    pickBase(model, 'drinking', ['有时']);
    await answer(ok({ msg: 'fail' }));
    expect(alerts(services)).toEqual([BUSY]);
    expect(model.unsaved.base).toBe(true);
    pickBase(model, 'smoking', ['偶尔']);
    await answer(networkDown);
    // Empty because the two failures differ: a refusal by the service raises the busy alert, which
    // was drained above, while a network failure raises none.
    expect(alerts(services)).toEqual([]);
    expect(written(services, 'getUpdatePerson').at(-1)).toMatchObject({ drinking: '有时', smoking: '偶尔' });
    // The last save failed, so closing starts one more. Three writes in all, two from the picks
    // and one from here, show that a failure is not repeated by itself in between.
    model.close();
    await answer(ok({ msg: 'success' }));
    expect(written(services, 'getUpdatePerson')).toHaveLength(3);
    expect(written(services, 'getUpdatePerson')[2]).toMatchObject({ drinking: '有时', smoking: '偶尔' });
    expect(model.unsaved.base).toBe(false);
  });
});

describe('the partner criteria', () => {
  // Two wheels are joined by a hyphen, even when both ends are equal, as in 25-25. An empty or
  // blank second label leaves the first one alone, so 不限 and 香港 are stored without a hyphen.
  test.each([
    ['mate_age', ['不限', ''], '不限'],
    ['mate_age', ['25', '30'], '25-30'],
    ['mate_age', ['25', '25'], '25-25'],
    ['mate_height', ['160', '175'], '160-175'],
    ['mate_weight', ['50kg', '60kg'], '50kg-60kg'],
    ['mate_working_place', ['北京市', '全市'], '北京市-全市'],
    ['mate_household_register', ['广东', '全省'], '广东-全省'],
    ['mate_working_place', ['广东', '广州'], '广东-广州'],
    ['mate_working_place', ['香港', ' '], '香港'],
    ['mate_working_place', ['不限', ''], '不限'],
    ['mate_constellation', ['双鱼座'], '双鱼座'],
    ['mate_faith', ['不限'], '不限'],
  ] as const)('%s confirmed on %j stores %s with the whole record', async (field, labels, stored) => {
    const { services, model } = await openEditor({ mate: ok(MATE_FILLED) });
    pickMate(model, field, [...labels]);
    await flush();
    const [save] = written(services, 'getUpdateMate');
    // The criteria the pick did not touch must travel along unchanged. `mate_age` is itself the
    // edited field in some rows, so its expected value depends on the row.
    expect(save).toMatchObject({
      mate_standard: '真诚',
      mate_age: field === 'mate_age' ? stored : '25-30',
      [field]: stored,
    });
  });

  // The reverse of the storing rules: a range is split back onto its two wheels, and 不限 leaves the
  // second one empty. A criterion that was never filled in, as workplace and smoking here, opens
  // on 不限 too.
  test.each([
    ['mate_age', ['25', '30']],
    ['mate_weight', ['50kg', '60kg']],
    ['mate_height', ['不限', '']],
    ['mate_working_place', ['不限', '']],
    ['mate_smoking', ['不限']],
  ] as const)('%s opens on %j', async (field, selected) => {
    const { model } = await openEditor({ mate: ok({ ...MATE_FILLED, mate_height: '不限' }) });
    model.onMateRow(field);
    expect(model.state.picker?.selected).toEqual(selected);
  });

  test('the free text comes back from the text editor and is saved with the twelve criteria', async () => {
    const { services, model } = await openEditor({ mate: ok(MATE_FILLED) });
    model.onMateText();
    const [visit] = services.fake.nav.visits;
    expect(visit).toMatchObject({
      name: 'EditText',
      params: { info: { text: '真诚', title: '择偶标准', name: 'mate_standard' } },
    });
    // Plays the text editor's part by calling the callback found in the navigation parameters. The
    // name passed back selects the field that receives the text.
    (visit?.params as { callback: (text: string, name: string) => void }).callback('善良', 'mate_standard');
    await flush();
    expect(written(services, 'getUpdateMate')[0]).toMatchObject({
      mate_standard: '善良',
      mate_age: '25-30',
      mate_weight: '50kg-60kg',
    });
  });
});

// The criteria and hobby records follow the same rule, so one set of tests runs over both. A read
// that finds no record sets the global mark, a successful create clears it, and the mark decides
// which endpoint the next save uses.
describe('create or update', () => {
  const RECORDS = [
    {
      name: 'mate',
      read: 'getMate',
      create: 'getAddMate',
      update: 'getUpdateMate',
      filled: MATE_FILLED,
      mark: 'addmate',
      change: (model: EditModel) => pickMate(model, 'mate_drinking', ['从不']),
    },
    {
      name: 'hobby',
      read: 'getInterest',
      create: 'getAddInterest',
      update: 'getUpdateInterest',
      filled: HOBBY_FILLED,
      mark: 'addinterest',
      change: (model: EditModel) =>
        model.callbackInterest({ all: [], select: ['篮球'], title: '喜欢的运动', name: 'sports' }),
    },
  ] as const;

  describe.each(RECORDS)('$name', ({ read, create, update, filled, mark, change }) => {
    // Filters the common call log instead of asking for each endpoint separately, because the
    // order between creates and updates is what matters.
    const sent = (services: TestServices) =>
      services.fake.api.calls.filter((call) => call.name === create || call.name === update).map((call) => call.name);

    test('no record yet: the first save creates it, later ones update it', async () => {
      const { services, model } = await openEditor({ [read === 'getMate' ? 'mate' : 'hobby']: ok({ msg: 'field' }) });
      expect(services.globals[mark]).toBe(true);
      change(model);
      // Made before the create is answered. It still goes out as an update, so the endpoint is
      // chosen when the queued write starts, after the create has cleared the mark.
      change(model);
      await flush();
      expect(sent(services)).toEqual([create, update]);
      expect(services.globals[mark]).toBe(false);
    });

    test('a record that exists is updated', async () => {
      const { services, model } = await openEditor({ [read === 'getMate' ? 'mate' : 'hobby']: ok(filled) });
      expect(services.globals[mark]).toBe(false);
      change(model);
      await flush();
      expect(sent(services)).toEqual([update]);
    });

    test('a create whose reply was lost is sent to create again, and a reopened editor that finds it updates', async () => {
      const first = await openEditor({ [read === 'getMate' ? 'mate' : 'hobby']: ok({ msg: 'field' }) });
      // With the reply lost, the editor cannot tell whether the record was made, so the mark stays
      // set and the next change is sent as a create once more.
      first.api.on(create, networkDown);
      change(first.model);
      await flush();
      first.api.on(create, ok({ msg: 'success' }));
      change(first.model);
      await flush();
      // The service takes a create of a record it has as an update of it, so no second record appears.
      expect(sent(first.services)).toEqual([create, create]);

      first.model.close();
      first.api.on(read, ok(filled));
      // Set by hand to a stale value: if the reopened editor did not clear it on finding the
      // record, the next change would go out as a create.
      first.services.globals[mark] = true;
      const again = new EditModel(first.services, first.services.nav, { info: baseRecord() }, NOW);
      again.open();
      await flush();
      expect(first.services.globals[mark]).toBe(false);
      change(again);
      await flush();
      expect(sent(first.services).at(-1)).toBe(update);
    });
  });

  test('hobby lists go out as arrays, custom carried', async () => {
    const { services, model } = await openEditor({ hobby: ok(HOBBY_FILLED) });
    expect(model.state.hobby?.personal_label).toEqual(['阳光', '独立']);
    model.callbackInterest({ all: [], select: ['游泳', '篮球'], title: '喜欢的运动', name: 'sports' });
    await flush();
    // The edited group is sent together with the others: empty groups as empty arrays, and
    // `custom`, which this edit does not touch, as it was read.
    expect(written(services, 'getUpdateInterest')[0]).toMatchObject({
      personal_label: ['阳光', '独立'],
      movie: [],
      sports: ['游泳', '篮球'],
      custom: ['自定义'],
    });
  });
});

describe('the tag rows and the head photo', () => {
  test('a group row opens the tag editor with the group and its selection', async () => {
    const { services, model } = await openEditor({ hobby: ok(HOBBY_FILLED) });
    model.onInterestRow('personal_label');
    const [visit] = services.fake.nav.visits;
    expect(visit?.name).toBe('EditInterest');
    expect(visit?.params).toMatchObject({
      info: { select: ['阳光', '独立'], title: '个人标签', name: 'personal_label' },
    });
    // The editor receives the full list of built-in tags beside the selection, since it draws its
    // rows from that list.
    expect((visit?.params as { info: { all: string[] } }).info.all).toHaveLength(28);
  });

  test('a reported account is told to contact the administrator; otherwise the photo sheet opens', async () => {
    const { services, model } = await openEditor();
    // The review state is read from the globals at the moment of the press. The record handed to
    // the editor still says 3, yet 4 blocks the sheet here and 2 opens it below.
    services.globals.new_header_verify = '4';
    model.onHeadPhoto();
    expect(alerts(services)).toEqual([`${REPORTED_ALERT}${services.settings.adminWechat}`]);
    expect(model.photos.sheet.getSnapshot().phase).toBe('hidden');
    services.globals.new_header_verify = '2';
    model.onHeadPhoto();
    expect(model.photos.sheet.getSnapshot()).toMatchObject({
      phase: 'open',
      title: HEAD_SHEET_TITLE,
      guide: true,
      items: ['拍照', '图库'],
      itemColor: color.text,
    });
  });
});

describe('the head photo row', () => {
  const PHOTO = { uri: 'file:///cache/square.jpg', width: 640, height: 640 };

  // Takes a photo through the whole path: upload token, choice in the sheet, upload. The token's
  // domain ends in a slash and the returned key is appended to it to form the stored address. The
  // upload reply is the parameter, so a test can make this step alone fail.
  async function pickAndUpload(services: TestServices, model: EditModel, upload: Reply): Promise<void> {
    services.fake.api.on(
      'getQiniuToken',
      ok({ msg: 'success', token: 'upload-token', qiniudomain: 'http://photos.test/files/' }),
    );
    services.fake.api.on('getQiniu', upload);
    services.fake.photos.queue(PHOTO);
    model.onHeadPhoto();
    // Items count from 0, so 1 is 图库, the second entry of the sheet.
    model.photos.sheet.choose(1);
    // Under fake timers nothing scheduled fires by itself. The async form also lets promise
    // callbacks run between timers, so the choice and the upload have finished on return.
    await jest.advanceTimersByTimeAsync(300);
  }

  beforeEach(() => jest.useFakeTimers());
  // Gives the real timers back, so the tests after this group are not left waiting on a stopped
  // clock.
  afterEach(() => jest.useRealTimers());

  test('an uploaded photo goes to the moderators, then into the saved record, and the Mine tab gets it', async () => {
    const { services, model, callback, api } = await openEditor();
    // Notifications and saves go through different services with separate logs; one shared list is
    // what makes their relative order visible.
    const events: string[] = [];
    jest.spyOn(services.im, 'notifyAccount').mockImplementation((_text, to) => events.push(`notify ${to}`));
    api.on('getUpdatePerson', () => {
      events.push('save');
      return ok({ msg: 'success' });
    });
    await pickAndUpload(services, model, ok({ key: 'head.jpg' }));
    expect(events).toEqual([...services.settings.moderators.map((m) => `notify ${m}`), 'save']);
    const saved = api.callsOf('getUpdatePerson')[0]?.params as Record<string, unknown>;
    // The record was opened with review state 3; the new photo puts it back to 1 in the same save
    // that carries the picture.
    expect(saved).toMatchObject({ header_pic: 'http://photos.test/files/head.jpg', header_verify: '1' });
    expect(callback).toHaveBeenLastCalledWith(
      expect.objectContaining({ header_pic: 'http://photos.test/files/head.jpg' }),
    );
  });

  test('a failed upload saves nothing and tells nobody; its retry does both', async () => {
    const { services, model, callback, api } = await openEditor();
    const notify = jest.spyOn(services.im, 'notifyAccount');
    await pickAndUpload(services, model, networkDown);
    expect(model.state.upload).toEqual({ phase: 'failed', kind: 'head' });
    expect(api.callsOf('getUpdatePerson')).toEqual([]);
    expect(notify).not.toHaveBeenCalled();
    // The review state changes only once the upload has succeeded; until then the account keeps
    // the state of its old picture.
    expect(services.globals.new_header_verify).toBe('3');
    expect(callback).not.toHaveBeenCalled();

    api.on('getQiniu', ok({ key: 'head.jpg' }));
    // No sheet is opened and no second photo is queued, so the retry has to upload the photo
    // already picked. Advancing by 0 ms is enough to carry it through to the save.
    model.onRetryUpload();
    await jest.advanceTimersByTimeAsync(0);
    expect(model.state.base?.header_pic).toBe('http://photos.test/files/head.jpg');
    expect(api.callsOf('getUpdatePerson')).toHaveLength(1);
    expect(services.globals.new_header_verify).toBe('1');
  });
});

describe('opened without a record', () => {
  test('loads the own base record, and "重试" loads what failed', async () => {
    const services = createTestServices();
    services.session.write({ user_long_id: ID, accid: '13700000050', mobilephone: '13700000050', wy_token: 'tok' });
    services.fake.api.on('getPerson', networkDown);
    services.fake.api.on('getMate', ok({ msg: 'field' }));
    services.fake.api.on('getInterest', ok({ msg: 'field' }));
    // An empty `info` means that no record was handed over, so the base record is read from the
    // service like the other two.
    const model = new EditModel(services, services.nav, { info: '' }, NOW);
    model.open();
    await flush();
    expect(model.state.loads).toEqual({ base: 'failed', mate: 'ready', hobby: 'ready' });
    services.fake.api.on('getPerson', ok({ msg: 'success', ...baseRecord({ nickname: '小林' }) }));
    model.onReload();
    await flush();
    expect(model.state.loads.base).toBe('ready');
    expect(model.state.base?.nickname).toBe('小林');
    // Still the one read from opening: reloading repeats the failed base read and leaves the loads
    // that are ready alone.
    expect(services.fake.api.callsOf('getMate')).toHaveLength(1);
  });
});

describe('an edit whose save failed in the network', () => {
  type Edit = {
    record: 'base' | 'mate' | 'hobby';
    endpoint: 'getUpdatePerson' | 'getUpdateMate' | 'getUpdateInterest';
    edit: (model: EditModel) => void;
    /** The edited value, as the screen holds it and as it goes out. */
    shown: (model: EditModel) => unknown;
    sent: (body: Record<string, unknown>) => unknown;
  };
  // One edit for each record, each arriving by a different route: a wheel, the text editor's
  // callback and the tag editor's callback. The expected value is taken from the screen after the
  // edit, so text and tag lists can share one test.
  const EDITS: [string, Edit][] = [
    [
      'a pick in the base record',
      {
        record: 'base',
        endpoint: 'getUpdatePerson',
        edit: (model) => pickBase(model, 'faith', ['道教']),
        shown: (model) => model.state.base?.faith,
        sent: (body) => body.faith,
      },
    ],
    [
      'the criteria text handed back by the text editor',
      {
        record: 'mate',
        endpoint: 'getUpdateMate',
        edit: (model) => model.callbackText('新的择偶标准', 'mate_standard'),
        shown: (model) => model.state.mate?.mate_standard,
        sent: (body) => body.mate_standard,
      },
    ],
    [
      'a tag list handed back by the tag editor',
      {
        record: 'hobby',
        endpoint: 'getUpdateInterest',
        edit: (model) => model.callbackInterest({ all: [], select: ['读书'], title: '', name: 'book' }),
        shown: (model) => model.state.hobby?.book,
        sent: (body) => body.book,
      },
    ],
  ];

  /** One run of the editor over `store`, with the records on the service already made. */
  async function run(services: TestServices, save: Reply | (() => Promise<Reply>)) {
    services.session.write({ user_long_id: ID, accid: '13700000050', mobilephone: '13700000050' });
    services.globals.new_header_verify = '3';
    services.fake.api.on('getMate', ok(MATE_FILLED));
    services.fake.api.on('getInterest', ok(HOBBY_FILLED));
    for (const name of ['getUpdatePerson', 'getUpdateMate', 'getUpdateInterest'] as const) {
      services.fake.api.on(name, save);
    }
    const model = new EditModel(services, services.nav, { info: baseRecord(), callback: jest.fn() }, NOW);
    model.open();
    await flush();
    return model;
  }

  test.each(EDITS)('%s is shown marked unsaved at the next opening and sent', async (_edit, e) => {
    const first = createTestServices();
    const before = await run(first, networkDown);
    e.edit(before);
    await flush();
    expect(before.state.unsaved[e.record]).toBe(true);
    const edited = e.shown(before);
    before.close();
    // Closing sends the failed save again, and it fails too. The flush lets that attempt end
    // before the next run starts on the same stored data.
    await flush();

    // A new process over the same stored data.
    const services = createTestServices({ store: createKeyValueStore({ backend: first.fake.backend }) });
    // Holds the resolver of the latest write; the empty function is there because the real one
    // exists only after a write has been sent.
    let answer: (reply: Reply) => void = () => undefined;
    // The save stays unanswered, which leaves time to see the restored edit on screen still marked
    // unsaved. It is also sent without any new change, by opening alone.
    const model = await run(services, () => new Promise<Reply>((resolve) => (answer = resolve)));
    expect(e.shown(model)).toEqual(edited);
    // All three records were loaded, but just the one with the stored edit may be marked.
    expect(model.state.unsaved).toEqual({ base: false, mate: false, hobby: false, [e.record]: true });
    const calls = services.fake.api.callsOf(e.endpoint);
    // Exactly one write is expected, and it carries the edit. This also means that the resolver
    // held above belongs to this write.
    expect(calls.map((c) => e.sent(c.params as Record<string, unknown>))).toEqual([edited]);
    answer(ok({ msg: 'success' }));
    await flush();
    expect(model.state.unsaved[e.record]).toBe(false);
    model.close();
  });
});
