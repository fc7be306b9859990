/*
 * Exercises the free-text editor on fake services: what typing leaves in the state, which
 * placeholder a field name gets, and what saving hands back. Each editor test builds a freshly
 * opened model, calls its handlers directly, and reads the state, the mocked callback and the
 * recorded visits. Going back is recorded as a visit named "<back>", so an empty visit list means
 * the screen stayed.
 */
import { EDIT_TEXT_LIMIT, EditTextModel, EMPTY_ALERT, placeholderOf } from './editTextModel';
import { createTestServices } from '../testing/fakeServices';

function openEditor(text: string, name = 'family_situation') {
  const services = createTestServices();
  const callback = jest.fn<void, [string, string]>();
  const model = new EditTextModel(services, services.nav, { info: { text, title: '家庭情况', name }, callback });
  model.open();
  return { services, model, callback, visits: services.fake.nav.visits };
}

describe('the text', () => {
  it.each<[string, string, string]>([
    ['a text within the limit is kept', 'a'.repeat(EDIT_TEXT_LIMIT), 'a'.repeat(300)],
    ['typing stops at 300 characters', '好'.repeat(301), '好'.repeat(300)],
    // An emoji is two code units: the one that would be cut in half is left out whole.
    ['an emoji across the limit is left out whole', `${'a'.repeat(299)}😀`, 'a'.repeat(299)],
  ])('%s', (_, typed, kept) => {
    // Starts empty so that the kept text comes from onChangeText and not from the cut the
    // constructor makes.
    const { model } = openEditor('');
    model.onChangeText(typed);
    expect(model.state.text).toBe(kept);
  });

  it('opens with the text it was given, cut to the limit', () => {
    expect(openEditor('旧的文字').model.state.text).toBe('旧的文字');
    expect(openEditor('x'.repeat(400)).model.state.text).toHaveLength(300);
  });

  it.each([
    ['content', '请输入您的宝贵意见'],
    ['family_situation', '请输入300字以内'],
    ['mate_standard', '请输入300字以内'],
  ])('the placeholder for %s is %j', (name, placeholder) => {
    expect(placeholderOf(name)).toBe(placeholder);
  });
});

describe('保存', () => {
  it.each<[string, string, string]>([
    ['an unchanged text is handed back again', '父母健在', '父母健在'],
    ['the blanks around a text are dropped, those inside kept', ' \u3000父母 健在\n\n', '父母 健在'],
  ])('%s, with the field name, and the screen goes back', (_, start, returned) => {
    // Nothing is typed here: the constructor limits only the length, so the blanks reach onSave
    // intact and the trimming has to happen there.
    const { model, callback, visits } = openEditor(start);
    model.onSave();
    expect(callback.mock.calls).toEqual([[returned, 'family_situation']]);
    expect(visits.map((v) => v.name)).toEqual(['<back>']);
  });

  it.each([
    ['an empty text', ''],
    ['blanks only', ' \u3000\n\t'],
  ])('%s is refused with the alert and the screen stays', (_, typed) => {
    const { model, callback, visits, services } = openEditor('父母健在');
    model.onChangeText(typed);
    model.onSave();
    expect(services.alert.getSnapshot()?.text).toBe(EMPTY_ALERT);
    expect(callback).not.toHaveBeenCalled();
    expect(visits).toEqual([]);
  });

  it('a second tap while the screen goes back hands nothing back twice', () => {
    const { model, callback, visits } = openEditor('父母健在');
    model.onChangeText('父母退休');
    model.onSave();
    // No await stands between the two taps, so the second arrives before the test gives any
    // pending work a chance to finish.
    model.onSave();
    expect(callback.mock.calls).toEqual([['父母退休', 'family_situation']]);
    expect(visits).toHaveLength(1);
  });
});
