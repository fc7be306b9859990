/*
 * Checks which held contacts a submitted text finds, and where a row press or a cancel leads. Each
 * test gets a new model from `openSearch`, acts through its handlers, then reads the model's state
 * or the visits the fake navigator recorded. The `HELD` array is shared between tests, so a test
 * that alters the list has to pass in a copy.
 */
import type { RecentContact } from '@duetta/contracts/im/types';

import { ChatSearchModel } from './chatSearchModel';
import { createTestServices } from '../testing/fakeServices';

const contact = (contactId: string, name: string, imagePath = ''): RecentContact => ({
  contactId,
  name,
  imagePath,
  content: '你好',
  time: '09:30',
  unreadCount: 0,
  sessionType: '0',
});

/**
 * 雨 is part of two names and the whole of none, so a whole-name match would fail; 'Lily小雨' and
 * 'lily' differ in case, so a match that ignores case would fail too.
 */
const HELD = [
  contact('c1', 'Lily小雨'),
  contact('c2', '阿雨', 'https://p.test/2.jpg'),
  contact('c3', 'lily'),
  contact('c4', '大海'),
];

function openSearch(data: RecentContact[] = HELD) {
  const services = createTestServices();
  const model = new ChatSearchModel(services, services.nav, data);
  model.open();
  return { services, model };
}

const ids = (model: ChatSearchModel) => model.state.data.map((c) => c.contactId);

describe('searching', () => {
  test('nothing is shown before the first submission', () => {
    const { model } = openSearch();
    expect(model.state).toEqual({ val: undefined, data: [] });
  });

  test.each<[string, string | undefined, string[]]>([
    ['a text in the middle of a name', '雨', ['c1', 'c2']],
    ['the exact case only', 'Lily', ['c1']],
    ['the lower case only', 'lily', ['c3']],
    ['a text found nowhere', '山', []],
    ['the whole name', '大海', ['c4']],
    ['an empty text', '', []],
    ['no text at all', undefined, []],
  ])('%s', (_case, text, found) => {
    const { model } = openSearch();
    model.onSubmit(text);
    expect(ids(model)).toEqual(found);
    // Both '' and undefined find no rows, so only this strict check shows that the submitted value
    // is stored as given.
    expect(model.state.val).toBe(text);
  });

  test('an empty submission after a search empties the results again', () => {
    const { model } = openSearch();
    model.onSubmit('雨');
    model.onSubmit('');
    expect(model.state).toEqual({ val: '', data: [] });
  });

  test('the results keep the list the search was opened with', () => {
    const held = [...HELD];
    const { model } = openSearch(held);
    // Empties the caller's array after the model was built: c1 and c2 are still found because the
    // constructor copied the list.
    held.splice(0, held.length);
    model.onSubmit('雨');
    expect(ids(model)).toEqual(['c1', 'c2']);
  });
});

describe('leaving', () => {
  test('a row opens its conversation by its own name, with no like handler and no gate', () => {
    const { services, model } = openSearch();
    services.globals.new_header_verify = '0';
    model.onRowPress(HELD[0]!);
    // The whole params object is compared, so an added handler would fail here.
    expect(services.fake.nav.visits).toEqual([
      { name: 'ChatOne', params: { title: 'Lily小雨', info: HELD[0], session: HELD[0] } },
    ]);
    expect(services.alert.getSnapshot()).toBeNull();
  });

  test('cancel goes back', () => {
    const { services, model } = openSearch();
    model.onCancel();
    expect(services.fake.nav.names()).toEqual(['<back>']);
  });
});
