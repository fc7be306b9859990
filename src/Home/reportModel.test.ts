/*
 * Exercises the report form's model against fake services, from the choice of a type to the record
 * handed back. Each test opens a fresh model, drives it through the handlers a screen would call,
 * then reads the model's state, the alert, the navigation and the records the callback received. A
 * submit needs both a type and a text that isn't blank; when accepted, it calls back and then
 * leaves the screen. The picker and the length limit have their own groups, since both decide what
 * a submit can send.
 */
import { REPORT_TYPES, ReportModel } from './reportModel';
import type { ReportRecord } from '../app/routes';
import { createTestServices } from '../testing/fakeServices';

const START: ReportRecord = { text: '', reporttype: '', title: '举报' };

/**
 * `alertText` and `visits` are functions because they must read the fakes after the test has
 * acted; `sent` is one array that the callback keeps filling, so it can be handed out directly.
 */
function openReport(info: ReportRecord = START) {
  const services = createTestServices();
  const sent: ReportRecord[] = [];
  const model = new ReportModel(services, services.nav, { info, callback: (record) => sent.push(record) });
  model.open();
  const alertText = () => services.alert.getSnapshot()?.text ?? null;
  return { services, model, sent, alertText, visits: () => services.fake.nav.names() };
}

/** Opens the picker and confirms `type`, as the wheel's "确定" would. */
function choose(model: ReportModel, type: string) {
  // The row has to be tapped first: a confirm with no picker open is ignored, and the type would
  // stay empty.
  model.onTypeRow();
  model.onPickerConfirm([type]);
}

describe('submitting', () => {
  test.each<[string, { type?: string; text?: string }, string]>([
    ['nothing chosen or typed', {}, '请选择举报类型'],
    ['a description but no type', { text: '他一直发广告' }, '请选择举报类型'],
    ['a type but no description', { type: '骗取钱财' }, '请描述一下您遇到的问题'],
    ['a type and a description of blanks only', { type: '骗取钱财', text: ' \u3000\n ' }, '请描述一下您遇到的问题'],
  ])('%s: alert, no callback, the screen stays with what was entered', (_, { type, text }, alert) => {
    const { model, sent, alertText, visits } = openReport();
    if (type) choose(model, type);
    if (text) model.onChangeText(text);

    model.onSubmit();

    expect(alertText()).toBe(alert);
    expect(sent).toEqual([]);
    expect(visits()).toEqual([]);
    // The text stays exactly as typed, blanks included: a refusal must not trim the field under
    // the user.
    expect(model.state).toMatchObject({ reporttype: type ?? '', text: text ?? '' });
  });

  test('a type and a description: the record goes to the callback without the blanks around the text, then back', () => {
    const { model, sent, alertText, visits } = openReport();
    choose(model, '酒托、婚托、饭托');
    // Only the ends are trimmed; the line break in the middle belongs to the description and
    // survives.
    model.onChangeText('  约我去酒吧\n然后让我买单\u3000\n');

    model.onSubmit();

    expect(sent).toEqual([{ text: '约我去酒吧\n然后让我买单', reporttype: '酒托、婚托、饭托', title: '举报' }]);
    expect(visits()).toEqual(['<back>']);
    expect(alertText()).toBeNull();
  });

  test('a refused tap does not lock the button; an accepted one calls back once, however often it is tapped', () => {
    const { model, sent, services, visits } = openReport();
    model.onSubmit();
    services.alert.press(0);

    choose(model, '其他');
    model.onChangeText('冒充客服');
    model.onSubmit();
    model.onSubmit();
    model.onSubmit();

    expect(sent).toEqual([{ text: '冒充客服', reporttype: '其他', title: '举报' }]);
    expect(visits()).toEqual(['<back>']);
  });
});

describe('the type picker', () => {
  test('offers the types in order, opens on the first type, then on the one chosen before', () => {
    const { model } = openReport();
    expect(model.state.picker).toBeNull();

    model.onTypeRow();
    const picker = model.state.picker;
    expect(picker?.source.columns([])).toEqual([
      ['骚扰、广告', '辱骂、攻击', '色情、暴力等', '形象照、资料虚假或假冒', '骗取钱财', '酒托、婚托、饭托', '其他'],
    ]);
    // With no type chosen yet, the wheel starts on the first label, while `reporttype` itself
    // stays empty until a confirm.
    expect(picker?.selected).toEqual(['骚扰、广告']);

    model.onPickerConfirm(['形象照、资料虚假或假冒']);
    expect(model.state).toMatchObject({ picker: null, reporttype: '形象照、资料虚假或假冒' });

    model.onTypeRow();
    expect(model.state.picker?.selected).toEqual(['形象照、资料虚假或假冒']);
  });

  test.each<[string, (model: ReportModel) => void]>([
    ['取消', (model) => model.onPickerCancel()],
    ['a label the list does not hold', (model) => model.onPickerConfirm(['别的'])],
  ])('%s closes the picker and keeps the chosen type', (_, answer) => {
    const { model } = openReport();
    choose(model, '辱骂、攻击');

    model.onTypeRow();
    answer(model);

    expect(model.state).toMatchObject({ picker: null, reporttype: '辱骂、攻击' });
    model.onTypeRow();
    expect(model.state.picker?.selected).toEqual(['辱骂、攻击']);
  });

  test('a confirm that arrives with no picker open changes nothing', () => {
    const { model } = openReport();
    // The label comes from the list itself, so only the closed picker can be the reason it is
    // refused.
    model.onPickerConfirm([REPORT_TYPES[1] ?? '']);
    expect(model.state.reporttype).toBe('');
  });
});

describe('the description length', () => {
  const EMOJI = '😡'; // two UTF-16 units, as the field's maxLength counts it

  // The limit counts UTF-16 units: 280 + 20 makes 300, and 150 emoji of two units fill it too.
  // After 299 letters an emoji would end at 301, and a plain cut at 300 would leave half a
  // surrogate pair, so 299 are kept.
  test.each<[string, string, string]>([
    ['300 characters are kept whole', 'a'.repeat(300), 'a'.repeat(300)],
    ['a 301st character is refused', 'a'.repeat(301), 'a'.repeat(300)],
    ['a long paste keeps its first 300', '举'.repeat(280) + 'b'.repeat(220), '举'.repeat(280) + 'b'.repeat(20)],
    ['150 emoji fill the 300 exactly', EMOJI.repeat(150), EMOJI.repeat(150)],
    ['an emoji that would end past 300 is dropped whole', 'a'.repeat(299) + EMOJI, 'a'.repeat(299)],
  ])('%s', (_, typed, kept) => {
    const { model, sent } = openReport();
    choose(model, '其他');
    model.onChangeText(typed);
    expect(model.state.text).toBe(kept);

    model.onSubmit();
    expect(sent[0]?.text).toBe(kept);
  });

  test('a record handed in with a longer text starts clipped too', () => {
    // The text arrives with the route's record and never passes through `onChangeText`, so the
    // limit has to hold at the start as well.
    const { model } = openReport({ ...START, text: 'x'.repeat(400) });
    expect(model.state.text).toHaveLength(300);
  });
});
