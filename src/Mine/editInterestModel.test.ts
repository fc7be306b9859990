/*
 * Taps and saves are driven straight on the model, with no screen: `openTagEditor` opens it on
 * fake services with a given starting selection, and the result is read from what the caller's
 * callback received. Expected lists are order-sensitive, because a new choice goes to the front of
 * the selection.
 */
import { PERSONAL_TAGS, type InterestInfo } from '@duetta/contracts/profile/hobbyTags';

import { EditInterestModel } from './editInterestModel';
import { createTestServices } from '../testing/fakeServices';

function openTagEditor(select: string[] = []) {
  const services = createTestServices();
  const callback = jest.fn<void, [InterestInfo]>();
  const info: InterestInfo = { all: PERSONAL_TAGS, select, title: '个人标签', name: 'personal_label' };
  const model = new EditInterestModel(services, services.nav, { info, callback });
  model.open();
  return { services, model, callback };
}

describe('the tag editor', () => {
  test.each([
    ['the most recent choice comes first', [], ['阳光', '独立'], ['独立', '阳光']],
    ['a tap on a chosen tag removes it', ['阳光', '独立'], ['阳光'], ['独立']],
    [
      'unchoosing and choosing again moves a tag to the front',
      ['阳光', '独立', '浪漫'],
      ['浪漫', '浪漫'],
      ['浪漫', '阳光', '独立'],
    ],
    ['a carried tag that is no built-in one stays selected', ['自定义'], ['理性'], ['理性', '自定义']],
    ['a tap on a text that is no built-in tag does nothing', ['自定义'], ['自定义'], ['自定义']],
  ])('%s', (_label, start, taps, saved) => {
    const { model, callback } = openTagEditor(start);
    for (const tag of taps) model.onTag(tag);
    model.onSave();
    expect(callback).toHaveBeenCalledWith({
      all: PERSONAL_TAGS,
      select: saved,
      title: '个人标签',
      name: 'personal_label',
    });
  });

  test('opening marks the chosen built-in tags only', () => {
    const { model } = openTagEditor(['孝顺', '自定义']);
    // The map is keyed by the built-in tags, so the carried 自定义 has no entry at all, while the
    // unchosen built-in tags are present as false and are filtered out.
    expect(Object.entries(model.state.chosen).filter(([, chosen]) => chosen)).toEqual([['孝顺', true]]);
    model.onTag('孝顺');
    expect(model.state.chosen['孝顺']).toBe(false);
  });

  test('every personal tag can be chosen at once', () => {
    const { model, callback } = openTagEditor();
    for (const tag of PERSONAL_TAGS) model.onTag(tag);
    model.onSave();
    // Reversed because every tap puts its tag in front: the first tag tapped ends up last.
    expect(callback.mock.calls[0]?.[0].select).toEqual([...PERSONAL_TAGS].reverse());
  });

  test('"保存" hands the state back and goes back; the selection it handed back is the caller\'s own copy', () => {
    const { services, model, callback } = openTagEditor(['阳光']);
    model.onSave();
    expect(services.fake.nav.names()).toEqual(['<back>']);
    const handed = callback.mock.calls[0]?.[0];
    model.onTag('独立');
    // Jest keeps the reference passed to the callback, so a later tap that changed the same array
    // would show up here.
    expect(handed?.select).toEqual(['阳光']);
  });
});
