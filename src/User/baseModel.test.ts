/*
 * Exercises BaseModel without a screen: makeForm opens a model over fake services, `pick` and
 * `fillAll` make choices through the same handlers the form uses, and the tests read the state,
 * the alerts and the recorded calls. The clock is fixed, and most birth years are counted back
 * from it. Alerts stay up until pressed, so `pick` closes those it causes, while `alerts` closes
 * them and returns their texts; a test that checks a warning must therefore call the handlers
 * itself.
 */
import { BaseModel, type BaseRow } from './baseModel';
import type { Reply } from '../common/api/client';
import { createTestServices, flush, ok, type TestServices } from '../testing/fakeServices';

const Y = 2026;
/**
 * Months count from 0, so this is 1 June 2026. With a fixed day the ages do not drift as real time
 * passes.
 */
const NOW = () => new Date(Y, 5, 1);

/**
 * The session record is written before the model opens; its `user_long_id` and `wy_token` turn up
 * again in the sending tests. Pass another reply to see a refusal.
 */
function makeForm(reply: Reply = ok({ msg: 'success' })) {
  const services = createTestServices();
  services.session.write({ user_long_id: '10077', accid: '13700000099', mobilephone: '13700000099', wy_token: 'tok' });
  services.fake.api.on('getBase', reply);
  const model = new BaseModel(services, services.nav, { info: { accid: '13700000099' } }, NOW);
  model.open();
  return { services, model };
}

/** Opens a row's wheel and confirms the given labels, closing any alert the choice raises. */
function pick(services: TestServices, model: BaseModel, row: BaseRow, labels: string[]) {
  model.onRow(row);
  model.onPickerConfirm(labels);
  // Closing one alert can bring up the next, so this repeats until none is left. A leftover would
  // show up in a later call of `alerts`.
  while (services.alert.getSnapshot()) services.alert.press(0);
}

/**
 * Returns the texts in the order shown and empties the queue, so a second call gives an empty list
 * unless something new was raised.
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
 * The sex must come before the birth date, whose wheel does not open without it. The defaults
 * describe a woman born in 1998 and 165cm tall, which gives category 1.
 */
async function fillAll(services: TestServices, model: BaseModel, nickname = '小雨') {
  model.onChangeNickname(nickname);
  pick(services, model, 'sex', ['女']);
  pick(services, model, 'birthday', ['1998年', '6月', '10日']);
  pick(services, model, 'area', ['广东', '深圳']);
  pick(services, model, 'height', ['165cm']);
  pick(services, model, 'salary', ['20W～30W']);
  await flush();
}

describe('the pickers', () => {
  test('the birth date wheel waits for the sex, and the sex choice is warned about', () => {
    const { services, model } = makeForm();
    model.onRow('birthday');
    expect(model.state.picker).toBeNull();
    expect(alerts(services)).toEqual(['请先选择性别']);

    model.onRow('sex');
    expect(model.state.picker?.selected).toEqual(['男']);
    model.onPickerConfirm(['女']);
    expect(alerts(services)).toEqual(['性别选择之后将无法修改，请慎重']);
    expect(model.state.sex).toBe('女');
    model.onRow('sex');
    expect(model.state.picker?.selected).toEqual(['女']);
  });

  test('each wheel opens on its start value until a choice is confirmed; cancel changes nothing', () => {
    const { services, model } = makeForm();
    pick(services, model, 'sex', ['男']);
    // Reads the start value and cancels at once, so the check of the four fields afterwards also
    // proves that opening and cancelling stores nothing.
    const opened = (row: BaseRow) => {
      model.onRow(row);
      const selected = model.state.picker?.selected;
      model.onPickerCancel();
      return selected;
    };
    // With the clock in 2026 the birth date wheel starts at 2026 - 25 = 2001, on 1 January.
    expect([opened('birthday'), opened('area'), opened('height'), opened('salary')]).toEqual([
      [`${Y - 25}年`, '1月', '1日'],
      ['北京', '朝阳区'],
      ['150cm'],
      ['10W以下'],
    ]);
    expect(model.state).toMatchObject({
      birthday: '请选择',
      working_place: '请选择',
      height: '请选择',
      annual_salary: '请选择',
    });

    pick(services, model, 'area', ['四川', '成都']);
    pick(services, model, 'birthday', ['1990年', '3月', '21日']);
    expect([opened('area'), opened('birthday')]).toEqual([
      ['四川', '成都'],
      ['1990年', '3月', '21日'],
    ]);
  });

  // The place joins both labels with a dash, except for 海外, whose second label is a blank. The
  // city is the second label for a province such as 广东, but the first for 北京, where the second
  // names a district.
  test.each([
    ['海外', ' ', '海外', '海外'],
    ['广东', '深圳', '广东-深圳', '深圳'],
    ['北京', '海淀区', '北京-海淀区', '北京'],
  ])('area %s / %p gives working place %s and city %s', (province, city, place, matching) => {
    const { services, model } = makeForm();
    pick(services, model, 'area', [province, city]);
    expect(model.state).toMatchObject({ working_place: place, city: matching });
  });

  // The bound is 2026 - 18 = 2008. Choosing 15 July 2008 stores 2008-1-1, while the star sign
  // still comes from 15 July. The age is the text '18' here but a number in the Gemini test, and
  // the matcher tells them apart. The wheel opens on 2001 again, not on the choice.
  test('a birth year at the upper bound stores the bound, keeps the chosen star sign and is not remembered', () => {
    const { services, model } = makeForm();
    pick(services, model, 'sex', ['女']);
    pick(services, model, 'birthday', [`${Y - 18}年`, '7月', '15日']);
    expect(model.state).toMatchObject({ birthday: `${Y - 18}-1-1`, age: '18', constellation: '巨蟹座' });
    model.onRow('birthday');
    expect(model.state.picker?.selected).toEqual([`${Y - 25}年`, '1月', '1日']);
  });
});

// A step is a row with its confirmed labels. The expected numbers are the category after each
// step, not just the last one, because the same final values can end in different categories.
describe('the category follows the order of the choices', () => {
  type Step = [BaseRow, string[]];
  const woman: Step = ['sex', ['女']];
  const man: Step = ['sex', ['男']];
  // For the man, 180cm keeps category 1 after the birth date, 186cm raises it to 2, and going back
  // to 180cm gives 0, not 1. For the woman, repeating the birth date does not undo the 2 that
  // 176cm gave. The year 1989 is written out and means 37 on the fixed clock.
  test.each<[string, Step[], number[]]>([
    [
      'a woman of 23, then 176cm, then the same birth date again',
      [
        woman,
        ['birthday', [`${Y - 23}年`, '6月', '10日']],
        ['height', ['176cm']],
        ['birthday', [`${Y - 23}年`, '6月', '10日']],
      ],
      [0, 1, 2, 2],
    ],
    [
      'a man of 35, then 180cm, 186cm and 180cm again',
      [
        man,
        ['birthday', [`${Y - 35}年`, '1月', '1日']],
        ['height', ['180cm']],
        ['height', ['186cm']],
        ['height', ['180cm']],
      ],
      [0, 1, 1, 2, 0],
    ],
    ['a height first, then the sex: nothing qualifies', [['height', ['190cm']], man], [0, 0]],
    ['a woman born in 1989', [woman, ['birthday', ['1989年', '5月', '1日']]], [0, 0]],
  ])('%s', (_name, steps, expected) => {
    const { services, model } = makeForm();
    // The steps run in order on one model, so each starts from what the earlier ones left.
    const seen = steps.map(([row, labels]) => {
      pick(services, model, row, labels);
      return model.state.classify;
    });
    expect(seen).toEqual(expected);
  });

  // On 1 June the birthday on 10 June is still to come, yet the age is 23: it is the difference of
  // the years, 2026 - 2003, with no look at month or day.
  test('a woman born 23 years back on 10 June is 23, a Gemini, category 1', () => {
    const { services, model } = makeForm();
    pick(services, model, 'sex', ['女']);
    pick(services, model, 'birthday', [`${Y - 23}年`, '6月', '10日']);
    expect(model.state).toMatchObject({ birthday: `${Y - 23}-6-10`, age: 23, constellation: '双子座', classify: 1 });
  });
});

describe('the nickname', () => {
  // A Chinese character counts 2 and a Latin letter 1, with 16 as the limit. Eight characters or
  // sixteen letters give exactly 16 and pass; nine characters give 18, and seven with three
  // letters give 14 + 3 = 17, so both alert.
  test.each([
    ['八个汉字的昵称呀', []],
    ['abcdefghijklmnop', []],
    ['九个汉字的昵称呀呀', ['哎呀，您的昵称有点长，请精简！']],
    ['七个汉字昵称呀abc', ['哎呀，您的昵称有点长，请精简！']],
  ])('%p alerts %p on the change', (text, expected) => {
    const { services, model } = makeForm();
    model.onChangeNickname(text);
    expect(alerts(services)).toEqual(expected);
    expect(model.state.lengths).toBe(expected.length === 0);
  });

  test('a too wide nickname alerts once while it grows, again on 确认, and clears when shortened', async () => {
    const { services, model } = makeForm();
    model.onChangeNickname('九个汉字的昵称呀呀');
    expect(alerts(services)).toEqual(['哎呀，您的昵称有点长，请精简！']);
    model.onChangeNickname('九个汉字的昵称呀呀呀');
    // The text was already too wide, so growing further raises nothing new: the alert marks the
    // step from fitting to not fitting.
    expect(alerts(services)).toEqual([]);
    await fillAll(services, model, '九个汉字的昵称呀呀呀');
    await model.onConfirm();
    // Confirming checks the width afresh, so the alert comes back although the form is otherwise
    // filled in, and nothing is sent.
    expect(alerts(services)).toEqual(['哎呀，您的昵称有点长，请精简！']);
    expect(services.fake.api.callsOf('getBase')).toHaveLength(0);

    model.onChangeNickname('八个汉字的昵称呀');
    expect(model.state.lengths).toBe(true);
    await model.onConfirm();
    expect(services.fake.api.callsOf('getBase')).toHaveLength(1);
  });
});

describe('sending the form', () => {
  test.each<[string, (s: TestServices, m: BaseModel) => void, string]>([
    ['no nickname', () => undefined, '请填写昵称'],
    ['only blanks', (_s, m) => m.onChangeNickname(' \u3000 '), '请填写昵称'],
    ['no sex', (_s, m) => m.onChangeNickname('小雨'), '请选择性别'],
    ['no birth date', (s, m) => (m.onChangeNickname('小雨'), pick(s, m, 'sex', ['女'])), '请选择出生日期'],
    [
      'no working place',
      (s, m) => (
        m.onChangeNickname('小雨'),
        pick(s, m, 'sex', ['女']),
        pick(s, m, 'birthday', ['1995年', '1月', '1日'])
      ),
      '请选择工作生活在',
    ],
  ])('%s: %s, nothing sent', async (_name, prepare, text) => {
    const { services, model } = makeForm();
    prepare(services, model);
    await model.onConfirm();
    expect(alerts(services)).toEqual([text]);
    expect(services.fake.api.callsOf('getBase')).toHaveLength(0);
  });

  test('a filled-in form writes the session record first, sends the fields in order, and opens Home', async () => {
    const { services, model } = makeForm();
    await fillAll(services, model, ' 小 雨\t');
    await model.onConfirm();
    await flush();
    const [call] = services.fake.api.callsOf('getBase');
    // Comparing entries rather than the object fixes the order of the fields as well, which an
    // object comparison would ignore. The nickname has lost its inner space along with the outer
    // ones, and the age is 2026 - 1998 = 28.
    expect(Object.entries(call!.params!)).toEqual([
      ['nickname', '小雨'],
      ['sex', '女'],
      ['birthday', '1998-6-10'],
      ['constellation', '双子座'],
      ['working_place', '广东-深圳'],
      ['annual_salary', '20W～30W'],
      ['user_long_id', '10077'],
      ['age', Y - 1998],
      ['city', '深圳'],
      ['classify', 1],
      ['height', '165cm'],
      ['accid', '13700000099'],
      ['header_verify', 0],
    ]);
    // The earlier `user_long_id` and `wy_token` are still there: the form's values join the record
    // and do not replace it.
    expect(await services.session.load()).toEqual({
      user_long_id: '10077',
      wy_token: 'tok',
      sex: '女',
      nickname: '小雨',
      accid: '13700000099',
      mobilephone: '13700000099',
    });
    expect(services.globals.nickname).toBe('小雨');
    expect(services.fake.nav.names()).toEqual(['Home']);
  });

  // The record is written before the call, so a refusal leaves the new nickname in it. The
  // submitting flag has to drop again, or the second confirm would not send; two recorded calls
  // show that it does.
  test('a refused form keeps its values and the written record, and can be sent again', async () => {
    const { services, model } = makeForm(ok({ msg: 'field' }));
    await fillAll(services, model);
    await model.onConfirm();
    await flush();
    expect(alerts(services)).toEqual(['系统正忙，请重新提交']);
    expect(model.state).toMatchObject({ working_place: '广东-深圳' });
    expect(model.isSubmitting()).toBe(false);
    expect((await services.session.load()).nickname).toBe('小雨');
    expect(services.fake.nav.names()).toEqual([]);
    await model.onConfirm();
    expect(services.fake.api.callsOf('getBase')).toHaveLength(2);
  });
});
