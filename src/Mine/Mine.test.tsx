/*
 * Renders the real screen and its model over fake services, with canned replies for the two
 * requests that fill it. The tests then look at the text rows, at the visits recorded by the fake
 * navigator and at the header button, which the screen only hands to `setOptions`.
 */
import type { BottomTabScreenProps } from '@react-navigation/bottom-tabs';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import Mine from './Mine';
import type { TabParamList } from '../app/routes';
import { ServicesContext } from '../app/services';
import { createTestServices, flush, ok } from '../testing/fakeServices';

type Props = BottomTabScreenProps<TabParamList, 'Mine'>;

/**
 * With these fields the place line is just "杭州", which the first test finds by its full text.
 */
const PERSON = {
  msg: 'success',
  nickname: '小雨',
  header_pic: 'http://photos.test/head.jpg',
  header_verify: '3',
  city: '杭州',
  expect_marrytime: '',
  self_introduce: '喜欢爬山，也喜欢做饭。',
};

/**
 * The session and both replies must be in place before the render, since the screen loads as it
 * mounts.
 */
async function renderMine(info: object) {
  const services = createTestServices();
  services.session.write({ user_long_id: '10001', accid: '13800000001' });
  services.fake.api.on('getPerson', ok(PERSON));
  services.fake.api.on('getInfo', ok(info));
  let headerRight: (() => ReactElement) | undefined;
  // A stand-alone stub that keeps only the latest `headerRight`; no header is drawn, so a test has
  // to render that element itself.
  const navigation = {
    setOptions: (options: { headerRight?: () => ReactElement }) => (headerRight = options.headerRight),
  };
  const props = { navigation, route: { key: 'Mine-1', name: 'Mine', params: undefined } } as unknown as Props;
  render(
    <ServicesContext.Provider value={services}>
      <Mine {...props} />
    </ServicesContext.Provider>,
  );
  // Lets the replies settle inside `act`, so the rows are on screen when this function returns.
  await act(() => flush());
  return { services, headerRight: () => headerRight };
}

test('an empty text asks to be written; a written one shows three lines at most and opens the editor', async () => {
  const { services } = await renderMine({ msg: '' });
  // Without long texts the last three rows are empty.
  expect(screen.getAllByText('请编辑')).toHaveLength(3);
  const written = screen.getByText(PERSON.self_introduce);
  expect(written).toHaveProp('numberOfLines', 3);
  expect(written).toHaveProp('ellipsizeMode', 'tail');
  expect(screen.getByText('杭州')).toBeTruthy();
  fireEvent.press(screen.getByText('自我介绍'));
  fireEvent.press(screen.getByText('情感经历'));
  // A row without a text still opens the editor, with `''` and not `undefined` as its text.
  expect(services.fake.nav.visits.map((v) => (v.params as { info: { title: string; text: string } }).info)).toEqual([
    { title: '自我介绍', text: PERSON.self_introduce, name: 'self_introduce' },
    { title: '情感经历', text: '', name: 'emotional_experience' },
  ]);
});

test('a text of blanks only, kept from before, counts as empty and asks to be written', async () => {
  await renderMine({
    msg: 'success',
    family_situation: ' \u3000\n',
    career_planning: '稳定',
    emotional_experience: '',
  });
  // The blank family text and the empty emotional one ask to be written; the career text and the
  // introduction from `PERSON` do not, which leaves two.
  expect(screen.getAllByText('请编辑')).toHaveLength(2);
  expect(screen.getByText('稳定')).toBeTruthy();
});

test('the header carries the settings entry, named for screen readers', async () => {
  const { services, headerRight } = await renderMine({ msg: '' });
  render(headerRight()!());
  fireEvent.press(screen.getByRole('button', { name: '设置' }));
  expect(services.fake.nav.names()).toEqual(['Setting']);
});
