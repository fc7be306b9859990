/*
 * Tests the profile editor through its screen, with canned service replies, and the read-only
 * interests screen with a record passed straight in its route parameters. The editor tests share a
 * helper that starts on the first tab with a nearly empty profile, so the counts of "请选择" tell
 * which rows prompt for a choice.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import Edit from './Edit';
import Interest from './Interest';
import type { RootStackParamList } from '../app/routes';
import { ServicesContext } from '../app/services';
import { baseInfoFromReply, emptyHobby } from '../common/profile/records';
import { createTestServices, flush, ok } from '../testing/fakeServices';

type EditProps = NativeStackScreenProps<RootStackParamList, 'Edit'>;
type InterestProps = NativeStackScreenProps<RootStackParamList, 'Interest'>;

/**
 * The base record comes from the route parameters, while the criteria and the interests have
 * canned replies. Those replies carry no record, and the criteria test counts on all twelve
 * criteria then being unset. The final flush lets the loads settle inside `act` before a test
 * looks at the screen.
 */
async function renderEditor() {
  const services = createTestServices();
  services.session.write({ user_long_id: '10050', accid: '13700000050', mobilephone: '13700000050', wy_token: 'tok' });
  services.fake.api.on('getMate', ok({ msg: 'field' }));
  services.fake.api.on('getInterest', ok({ msg: 'field' }));
  services.fake.api.on('getUpdatePerson', ok({ msg: 'success' }));
  const info = baseInfoFromReply({ uid: '10050', nickname: '小林', sex: '男', classify: 0 }, '10050');
  const props = { route: { key: 'Edit-1', name: 'Edit', params: { info } } } as unknown as EditProps;
  render(
    <ServicesContext.Provider value={services}>
      <Edit {...props} />
    </ServicesContext.Provider>,
  );
  await act(() => flush());
  return services;
}

test('empty rows show "请选择" only where the table asks for it; a text field saves when it loses focus', async () => {
  const services = await renderEditor();
  // 学历 and the eight wheel rows of the details; the other empty rows stay blank.
  expect(screen.getAllByText('请选择')).toHaveLength(9);
  expect(screen.getByText('10050')).toBeTruthy();
  const profession = screen.getByLabelText('职业');
  expect(profession).toHaveProp('maxLength', 32);
  expect(screen.getByLabelText('昵称')).toHaveProp('maxLength', 16);
  fireEvent.changeText(profession, '教师');
  // Typing changes the field but sends nothing; the call is expected only after the blur below.
  expect(services.fake.api.callsOf('getUpdatePerson')).toHaveLength(0);
  fireEvent(profession, 'blur');
  await act(() => flush());
  // `toMatchObject` checks the edited field and lets the call carry other parameters too.
  expect(services.fake.api.callsOf('getUpdatePerson')[0]?.params).toMatchObject({ profession: '教师' });
});

test('the criteria tab shows the hint and "请选择" on all twelve criteria; the tag tab all six groups', async () => {
  await renderEditor();
  fireEvent.press(screen.getByRole('tab', { name: '择偶标准' }));
  expect(screen.getByText('填写后，让TA更懂你哦')).toBeTruthy();
  // Exactly twelve, because the editor mounts only the tab in front: the nine prompts of the first
  // tab are gone by now.
  expect(screen.getAllByText('请选择')).toHaveLength(12);
  fireEvent.press(screen.getByRole('tab', { name: '兴趣爱好' }));
  for (const title of ['个人标签', '喜欢的电影', '喜欢的音乐', '喜欢的书籍', '喜欢的美食', '喜欢的运动']) {
    expect(screen.getByText(title)).toBeTruthy();
  }
});

test('the read-only interests show only the groups with tags, under their read-only titles', () => {
  // Two groups get tags and the other listed groups stay empty. `custom` has a tag as well, but
  // the screen must not show it.
  const data = { ...emptyHobby('10050'), personal_label: ['独立', '阳光'], food: ['火锅'], custom: ['看不见'] };
  const props = {
    route: { key: 'Interest-1', name: 'Interest', params: { info: { data, name: 'interest' } } },
  } as unknown as InterestProps;
  render(<Interest {...props} />);
  expect(screen.getByText('TA的标签')).toBeTruthy();
  expect(screen.getByText('喜欢的美食')).toBeTruthy();
  // An empty group loses its title too, not just its tags.
  expect(screen.queryByText('喜欢的电影')).toBeNull();
  expect(screen.queryByText('看不见')).toBeNull();
  expect(screen.getByText('独立')).toBeTruthy();
});
